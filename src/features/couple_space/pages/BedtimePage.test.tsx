/*
 * Drives the bedtime page through its real API client, with a scripted transport standing in for
 * the network. The replies for today, history and submit are module variables that are read when a
 * request arrives, so a test changes them before opening the page or between two saves. Setup
 * restores successful, empty replies before each test. The tests then check the rendered text, the
 * marked score buttons and the bodies that were sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { BedtimePage } from './BedtimePage';

const ok = (body: unknown): Reply => ({ status: 200, body });
let today: Reply;
let history: Reply;
let submit: Reply;
let net: ScriptedTransport;

/**
 * Looks the reply up at request time, which is what lets a test reassign submit halfway through.
 * An unlisted path gets a 404.
 */
function answer(o: RequestOptions): Reply {
  if (o.path === '/api/v1/bedtime/today') return today;
  if (o.path === '/api/v1/bedtime/history') return history;
  if (o.path === '/api/v1/bedtime/submit') return submit;
  return { status: 404, body: {} };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  today = ok({ mine: null, partner: null, is_submitted: false });
  history = ok({ records: [] });
  submit = ok({ success: true });
  net = new ScriptedTransport(answer);
  setTransportForTest(net.transport);
});
// Both the transport and the console spy are global, so they are undone here to keep them from
// reaching other tests.
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are rendered before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The save button is rendered only after today's load has ended, so its presence marks the form as
 * ready; the extra settle gives the history load time to render too.
 */
const open = async () => {
  await renderRouted([{ path: '/bedtime', build: () => <BedtimePage /> }], '/bedtime');
  await waitFor(() => expect(screen.getByTestId('bedtime.save')).toBeTruthy());
  await settle();
};
const submitted = () => net.to('/api/v1/bedtime/submit').map((o) => o.data);
/**
 * Counts the highlighted buttons. Every button up to the chosen score is lit, so the count equals
 * the score.
 */
const filled = () => screen.getAllByRole('radio').filter((b) => b.classList.contains('is-on')).length;

describe('bedtime form', () => {
  it('opens with today’s own entry and the partner’s card', async () => {
    // My entry has no happy_thing and the partner's has no goodnight: the first must give an empty
    // field, the second no line at all in the partner's card.
    today = ok({ mine: { score: 6, goodnight: '晚安呀' }, partner: { score: 3, happy_thing: '一起散步' }, is_submitted: true });
    await open();
    expect(filled()).toBe(6);
    expect(screen.getByTestId('bedtime.comment').textContent).toBe('还不错~');
    expect((screen.getByTestId('bedtime.happy') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByTestId('bedtime.goodnight') as HTMLTextAreaElement).value).toBe('晚安呀');
    expect(screen.getByTestId('bedtime.partner').textContent).toBe('TA今天写了给TA打分：❤️❤️❤️最开心的事：一起散步');
  });

  // 7 and 8 sit on either side of the step between two comments; 4 falls in a lower band.
  it.each([
    [7, '还不错~'],
    [8, 'TA真棒！'],
    [4, '需要加油哦'],
  ])('a score of %i reads "%s"', async (k, text) => {
    await open();
    fireEvent.click(screen.getByTestId(`bedtime.score.${k}`));
    expect(screen.getByTestId('bedtime.comment').textContent).toBe(text);
    expect(filled()).toBe(k);
  });

  it('asks for one thing at least, sends only what is given and shows a failure’s message', async () => {
    await open();
    fireEvent.click(screen.getByTestId('bedtime.save'));
    expect(currentSnackBarMessage()).toBe('至少填写一项哦~');
    // The empty form is refused on the page itself, before any request.
    expect(submitted()).toEqual([]);
    fireEvent.click(screen.getByTestId('bedtime.score.9'));
    submit = { status: 503, body: { detail: '服务暂不可用' } };
    fireEvent.click(screen.getByTestId('bedtime.save'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('服务暂不可用'));
    submit = ok({ success: true });
    fireEvent.click(screen.getByTestId('bedtime.save'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('已保存'));
    // Two equal bodies show that the failed save kept the chosen score, and that the two empty
    // texts were left out instead of being sent as null.
    expect(submitted()).toEqual([{ score: 9 }, { score: 9 }]);
  });
});

describe('bedtime history', () => {
  it('averages every score but charts only the last seven of mine, in order', async () => {
    // My scores run from 1 to 10, so their average is 55 / 10 = 5.5; the partner scored two days
    // only, giving 20 / 2 = 10.0 with the null days left out.
    history = ok({
      records: Array.from({ length: 10 }, (_, i) => ({ date: `2026-12-${String(10 + i)}`, mine: { score: i + 1 }, partner: i < 2 ? { score: 10 } : null })),
    });
    await open();
    expect(screen.getByTestId('bedtime.stat.mine').textContent).toBe('5.5我的打分');
    expect(screen.getByTestId('bedtime.stat.partner').textContent).toBe('10.0TA给我的打分');
    const bars = screen.getAllByTestId('bedtime.chart.bar').map((b) => b.style.height);
    // The last seven scores are 4 to 10. The heights fit 8 + 4 × score: 4 gives 24 and 10 gives
    // 48.
    expect(bars).toEqual(['24px', '28px', '32px', '36px', '40px', '44px', '48px']);
    expect(screen.getByTestId('bedtime.chart').textContent).toContain('共7个打分 · 满分10');
    expect(screen.getAllByTestId('bedtime.day')[0].textContent).toContain('2026-12-10');
  });

  it('shows "--" and the empty chart text when only the partner scored; an empty entry shows its badge alone', async () => {
    // My entry exists but holds no score and two empty texts, so the row shows neither lines nor
    // the "not recorded" text used for a null entry.
    history = ok({ records: [{ date: '2026-12-20', mine: { happy_thing: '', goodnight: '' }, partner: { score: 8 } }] });
    await open();
    expect(screen.getByTestId('bedtime.stat.mine').textContent).toBe('--我的打分');
    expect(screen.getByTestId('bedtime.stat.partner').textContent).toBe('8.0TA给我的打分');
    expect(screen.getByTestId('bedtime.history').textContent).toContain('还没有打分记录，从今天开始吧~');
    expect(screen.getByTestId('bedtime.day.mine').textContent).toBe('我');
    expect(screen.getByTestId('bedtime.day.partner').textContent).toBe('TA打分 8');
  });

  it('starts empty when both loads fail', async () => {
    today = { status: 500, body: {} };
    history = { status: 500, body: {} };
    await open();
    // A failed load must still end the spinner and leave a usable, blank form.
    expect(filled()).toBe(0);
    expect(screen.queryByTestId('bedtime.partner')).toBeNull();
    expect(screen.getByTestId('bedtime.history').textContent).toContain('暂无历史记录');
  });
});
