/*
 * Checks the frame put around an AI result and the waiting figure. The frame tests render the
 * components and find their parts by test id, with the fake clipboard deciding how a copy ends.
 * The figure's rules are first checked as pure functions of a progress value, with no clock; one
 * test then mounts the widget under fake timers and watches the shared frame loop start and stop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost } from '@/core/ui/overlay';
import { AiLoadingWidget } from './AiLoadingWidget';
import { AiReportFrame, DISCLAIMER_TEXT } from './AiReportFrame';
import { runningAnimations } from './animation';
import { bubbleFrame, dotsText, messageWithoutDots, writingLineLength } from './loadingRules';

afterEach(() => {
  vi.useRealTimers();
});

describe('AiReportFrame', () => {
  // Each row gives a name, the texts, the crisis flag and whether the card is expected. The flag
  // is enough whatever the texts say; without it, an everyday phrase that merely contains 死 must
  // not count, while one risky text after a null must.
  it.each<[string, (string | null)[], boolean, boolean]>([
    ['flagged, with no risk phrase', ['今天挺好'], true, true],
    ['"笑死了" only', ['笑死了'], false, false],
    ['"想死你了" only', ['想死你了'], false, false],
    ['"不想活" in the last text', ['平静', null, '有时候真的不想活'], false, true],
    ['no texts', [], false, false],
    ['only nulls and blanks', [null, '   '], false, false],
  ])('%s: help card %s', (_name, texts, flag, card) => {
    render(
      <AiReportFrame texts={texts} crisisFlag={flag}>
        <p data-testid="content">结果</p>
      </AiReportFrame>,
    );
    expect(screen.queryByTestId('ai.crisis') !== null).toBe(card);
    // Reads the frame's direct children in DOM order, so the check below covers position as well
    // as presence.
    const children = [...screen.getByTestId('ai.frame').children].map((e) => e.getAttribute('data-testid'));
    expect(children).toEqual([...(card ? ['ai.crisis'] : []), 'content', 'ai.disclaimer']);
    expect(screen.getByTestId('ai.disclaimer').textContent).toBe(DISCLAIMER_TEXT);
  });

  it('shows the crisis copy and both hotlines, and copies exactly the number tapped', async () => {
    render(
      <>
        <AiReportFrame texts={[]} crisisFlag={true} />
        <AppOverlayHost />
      </>,
    );
    const card = screen.getByTestId('ai.crisis');
    expect(card.textContent).toContain('如果你现在很难受');
    expect(card.textContent).toContain('你记录里的这些感受，已经不是一个人扛一扛就能过去的分量了。不用觉得说出来是麻烦别人，找个人说说话会好很多。');
    expect(card.textContent).toContain('如果当下有伤害自己的冲动，请立刻联系身边信任的人，或直接前往最近的医院急诊。');
    expect(screen.getByTestId('ai.hotline.12356').textContent).toBe('全国心理援助热线  12356');
    fireEvent.click(screen.getByTestId('ai.hotline.400-161-9995'));
    await screen.findByText('已复制 400-161-9995');
    expect(fakePlatform.clipboard.written).toEqual(['400-161-9995']);
    // From here the fake write fails, and the message must still carry the number so it can be
    // noted by hand.
    fakePlatform.clipboard.failing = true;
    fireEvent.click(screen.getByTestId('ai.hotline.12356'));
    await screen.findByText('复制失败，请记下号码 12356');
  });

  it('shows no snack bar when the card has gone before the copy finished', async () => {
    let finish!: (ok: boolean) => void;
    // Holds the write open: the click calls this at once and its resolver lands in finish, so the
    // card can be unmounted between the click and the result.
    fakePlatform.clipboard.writeText = () => new Promise<boolean>((r) => (finish = r));
    const { rerender } = render(
      <>
        <AiReportFrame texts={[]} crisisFlag={true} />
        <AppOverlayHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('ai.hotline.12356'));
    rerender(<AppOverlayHost />);
    await act(async () => finish(true));
    expect(screen.queryByText('已复制 12356')).toBeNull();
  });
});

describe('the waiting figure', () => {
  it.each([
    ['正在分析中，预计需要 8 秒，请稍候…', '正在分析中，预计需要 8 秒，请稍候'],
    ['正在加载...   ', '正在加载'],
    ['版本 1.2 已就绪', '版本 1.2 已就绪'],
    ['...', ''],
    ['一．．', '一'],
  ])('shows %j as %j', (message, shown) => {
    expect(messageWithoutDots(message)).toBe(shown);
  });

  it('shows 0 to 3 dots over a cycle, holding the line when there are none', () => {
    // The count is floor(4 × v), at most 3: 0.24 gives 0.96, so no dot, and 0.25 gives exactly
    // one.
    expect([0, 0.24, 0.25, 0.5, 0.75, 0.999].map(dotsText)).toEqual([' ', ' ', '.', '..', '...', '...']);
  });

  it('the writing line covers half the width at 0.4 and all of it from 0.8', () => {
    // 0.4 / 0.8 is half of the width 40, so the last point sits at x = 20; past 0.8 the share is
    // clamped to 1.
    expect(writingLineLength(40, 16, 0.4)).toBe(20);
    expect(writingLineLength(40, 16, 0.8)).toBe(40);
    expect(writingLineLength(40, 16, 0.95)).toBe(40);
    expect(writingLineLength(40, 16, 0)).toBe(0);
  });

  it('a thought circle fades in over a quarter, holds, then fades out, rising all the while', () => {
    expect(bubbleFrame(0, 0)).toEqual({ opacity: 0, rise: 0 });
    expect(bubbleFrame(0.125, 0).opacity).toBeCloseTo(0.475);
    expect(bubbleFrame(0.5, 0)).toEqual({ opacity: 0.95, rise: 2.8 });
    // Value and phase add up to a whole cycle, where rounding may land on either side of the wrap;
    // the opacity is near 0 on both.
    expect(bubbleFrame(0.34, 0.66).opacity).toBeCloseTo(0);
  });

  it('animates the dots with the clock and stops every animation when it goes', async () => {
    vi.useFakeTimers();
    const { unmount } = render(<AiLoadingWidget message="正在生成完整分析" compact={true} subtitle="生成完成后将自动展示" />);
    expect(screen.getByTestId('ai.loading.message').textContent).toBe('正在生成完整分析');
    expect(screen.getByTestId('ai.loading.subtitle').textContent).toBe('生成完成后将自动展示');
    expect(runningAnimations()).toBeGreaterThan(0);
    // The dots move only if requestAnimationFrame and performance.now both follow the fake clock.
    await act(async () => vi.advanceTimersByTime(800));
    expect(screen.getByTestId('ai.loading.dots').textContent).toBe('..');
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.getByTestId('ai.loading.dots').textContent).toBe('...');
    unmount();
    expect(runningAnimations()).toBe(0);
    // The last listener to leave also cancels the pending frame, so no timer may remain.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has nothing after the dots without a subtitle', () => {
    render(<AiLoadingWidget message="稍等" compact={true} />);
    expect(screen.queryByTestId('ai.loading.subtitle')).toBeNull();
  });
});
