/*
 * Drives the real page, its API class and the card texts through a routed fake transport, so a
 * test states a server reply and checks what reaches the screen or the poster. Each test sets
 * `cards` first, then calls `open`, which renders the route and waits for the load. Posters are
 * checked in two ways: by capturing the data given to `SharePoster.open`, and by running the whole
 * sheet against platform fakes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply } from '@/core/network/testTransport';
import { pngSize, SharePoster, type SharePosterData } from '@/core/ui/share';
import { installPosterFakes, removePosterFakes, type PosterFakes } from '@/core/ui/share/posters.fake';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { ReconciliationPage } from './ReconciliationPage';

/**
 * The reply to the cards request. The route in `beforeEach` reads it through a closure when the
 * request arrives, so it must be assigned before `open`.
 */
let cards: Reply;
let fakes: PosterFakes;
/**
 * A zero timeout runs after the promise callbacks already queued, and `act` flushes the state
 * updates they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function open() {
  await renderRouted([{ path: '/reconciliation', build: () => <ReconciliationPage /> }], '/reconciliation');
  await settle();
}
/**
 * Texts in document order; `queryAll` gives an empty list instead of throwing when nothing
 * matches.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);

beforeEach(() => {
  fakes = installPosterFakes();
  ApiClient.resetForTest();
  const net = routedTransport(() => ({ 'GET /api/v1/reconciliation/cards': () => cards }));
  setTransportForTest(net.transport);
});
afterEach(() => {
  hideSnackBar();
  setTransportForTest(undefined);
  removePosterFakes();
});

describe('ReconciliationPage', () => {
  it('draws each card: numbers, the pink and grey looks, reason, duration, line and tip', async () => {
    cards = {
      status: 200,
      body: [
        { card_id: 5, is_reconciled: true, reason: '他又不回消息', cold_war_duration: '1小时30分钟', emotion_type: 'anger', created_at: '2026-12-20 10:00' },
        { card_id: 4, reason: '', emotion_type: 'sad' },
        { is_reconciled: true, emotion_type: 'happy' },
      ],
    };
    await open();
    // The third card has no `card_id`, so its title falls back to its place in the list: position
    // 2 + 1 = 3.
    expect(texts('reconciliation.card.title')).toEqual(['和好纪念 #5', '和好纪念 #4', '和好纪念 #3']);
    // The first scene comes with a reason about messages; the other two have no reason text, and
    // their emotion types "sad" and "happy" lead to different labels.
    expect(texts('reconciliation.card.scene')).toEqual(['回消息', '被忽略', '这一次']);
    const [first, second, third] = screen.getAllByTestId('reconciliation.card');
    expect(first.dataset.reconciled).toBe('true');
    expect(first.textContent).toContain('💕');
    expect(first.textContent).toContain('已和好');
    expect(first.textContent).toContain('冷战时长：1小时30分钟');
    expect(first.textContent).toContain('2026-12-20 10:00');
    // a missing "is_reconciled" is not reconciled
    expect(second.dataset.reconciled).toBe('false');
    expect(second.textContent).toContain('💔');
    expect(second.textContent).not.toContain('已和好');
    // One entry for three cards: an empty or missing reason draws no element at all, and the
    // duration below follows the same rule.
    expect(texts('reconciliation.card.reason')).toEqual(['他又不回消息']);
    expect(texts('reconciliation.card.duration')).toEqual(['冷战时长：1小时30分钟']);
    // card 5: index 5 → line and tip 2, with the sentence for 2 hours
    expect(texts('reconciliation.card.line')[0]).toBe('有话不回最难熬，说一句「在忙」就够了');
    expect(texts('reconciliation.card.tip')[0]).toBe('别用沉默试探，直接问比猜省力。 憋了几个小时，其实心里早就想说话了。');
    // the card without a number takes index 0
    expect(texts('reconciliation.card.line')[2]).toBe('吵架不伤感情，和好才是本事');
    expect(third.textContent).not.toContain('2026');
  });

  // The first two replies become an empty list inside `getCards`. The third makes it throw, and
  // the page then stays on its initial empty list, so all three end in the same view.
  it.each<[string, Reply]>([
    ['a failed load', { status: 500 }],
    ['an empty body', { status: 200, body: '' }],
    ['a body of the wrong shape', { status: 200, body: { cards: [] } }],
  ])('%s shows the empty state; the bar\'s share then only tells how cards come', async (_n, reply) => {
    cards = reply;
    const opened = vi.spyOn(SharePoster, 'open');
    await open();
    // `textContent` joins the title and the line beneath it without a separator.
    expect(screen.getByTestId('reconciliation.empty').textContent).toBe('还没有和好纪念卡哦~每次和好都是爱的见证');
    fireEvent.click(screen.getByTestId('reconciliation.share'));
    expect(currentSnackBarMessage()).toBe('和好一次就会自动生成纪念卡');
    expect(opened).not.toHaveBeenCalled();
  });

  it('the poster of a card: the quote, its tip, the scene with the duration, the date; without duration the scene alone', async () => {
    cards = { status: 200, body: [{ card_id: 1, is_reconciled: true, reason: '洗碗', cold_war_duration: '3天', created_at: '2026-12-01' }, { card_id: 2 }] };
    const posters: SharePosterData[] = [];
    vi.spyOn(SharePoster, 'open').mockImplementation(async (_m, build) => void posters.push(build('https://x/i/MVO1')));
    await open();
    // The bar's button shares the first card and the second card's own button shares that card,
    // which gives `posters[0]` and `posters[1]` in this order.
    fireEvent.click(screen.getByTestId('reconciliation.share'));
    fireEvent.click(screen.getAllByTestId('reconciliation.card.share')[1]);
    await settle();
    expect(posters[0]).toMatchObject({
      kind: 'reconciliation',
      title: '我们和好啦',
      shareUrl: 'https://x/i/MVO1',
      quote: '家务可以分一半，气别分一半',
      note: '一句「我来吧」，比十句解释都管用。 冷战这么久，谁都不好受，说句话吧。',
      tag: '家务琐事 · 冷战 3天',
      dateText: '2026-12-01',
    });
    // Without a duration the tag loses its "· 冷战" part and the note is the tip alone; a missing
    // date becomes an empty text, not null.
    expect(posters[1]).toMatchObject({ tag: '这一次', dateText: '', note: '记住这次的收尾方式，下次照着来。' });
  });

  it('a card shared from the poster sheet hands over a 1080 × 1920 PNG with the share text', async () => {
    cards = { status: 200, body: [{ card_id: 1, is_reconciled: true }] };
    await open();
    fireEvent.click(screen.getAllByTestId('reconciliation.card.share')[0]);
    // The sheet appears asynchronously, so `findBy` waits for it before its share button is
    // pressed.
    await screen.findByTestId('poster.sheet');
    await act(async () => void fireEvent.click(screen.getByTestId('poster.sheet.share')));
    await settle();
    const shared = fakes.sheet.last!;
    expect(pngSize(shared.bytes)).toEqual({ width: 1080, height: 1920 });
    expect(shared.fileName).toBe('mivoapp_reconcile.png');
    // Only the shape of the link is matched, at the very end of the text after one space.
    expect(shared.text).toMatch(/^我们和好啦！我们不是不吵架，是吵完还在一起 http\S+$/);
  });
});
