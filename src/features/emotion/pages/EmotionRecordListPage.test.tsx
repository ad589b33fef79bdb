/*
 * Drives the record list page through a real router and a scripted transport. Each test sets
 * recordsReply if it needs other data, opens the page with start(), then acts through the chips,
 * sheets and record items and reads back the visible ids, the summary and the requests sent.
 * Filter expectations follow from FIXTURE, whose dates are relative to today. The tests run on
 * real timers, so every action is followed by a settle() before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import type { Router } from '@/core/router/Router';
import { read } from '@/core/state/provider';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { OVERLAY_EXIT_MS } from '@/core/ui/overlay';
import { renderRouted } from '@/test/renderRouted';
import { emotionProvider } from '../providers/EmotionNotifier';
import { EmotionRecordListPage } from './EmotionRecordListPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
const pad = (n: number) => String(n).padStart(2, '0');
/** A local time `daysAgo` days back at 10:00, as the server writes it. */
function daysAgo(n: number): string {
  const d = new Date();
  // setDate accepts zero and negative days and rolls back into the month before: on 3 March, five
  // days back is day -2, which is 26 February in a 28-day February.
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T10:00:00`;
}

/** The fixture: ids tell type, tags and day apart. */
const FIXTURE = [
  { id: 1, emotion_type: 'sad', tags: ['加班'], emotion_time: daysAgo(0), content: '他又加班' },
  { id: 2, emotion_type: 'sad', tags: ['约会'], emotion_time: daysAgo(1) },
  { id: 3, emotion_type: 'happy', tags: ['加班', '约会'], emotion_time: daysAgo(1) },
  { id: 4, emotion_type: 'depressed', tags: [], emotion_time: daysAgo(5) },
  { id: 5, emotion_type: 'sad', tags: ['加班'], emotion_time: daysAgo(9) },
];

let recordsReply: (o: RequestOptions) => Reply | Promise<Reply>;
let net: ScriptedTransport;
/**
 * Reads the transport's log at call time, so a count taken before an action can be compared with
 * one taken after it.
 */
const listRequests = () => net.sent.filter((o) => o.path === '/api/v1/emotion/records');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // the calendar scrolls its chosen month into view, which jsdom cannot do
  Element.prototype.scrollIntoView ??= () => undefined;
  ApiClient.resetForTest();
  recordsReply = () => ok({ records: FIXTURE, has_more: false });
  // recordsReply is looked up on each request, so a test can swap it while the page is open. Every
  // other path answers 404.
  net = new ScriptedTransport((o) => (o.path === '/api/v1/emotion/records' ? recordsReply(o) : { status: 404, body: {} }));
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * A real timer inside act: pending promises and the renders they cause are done before the test
 * goes on.
 */
const settle = (ms = 0) => act(async () => new Promise((r) => setTimeout(r, ms)));
/** A closed sheet stays for its exit animation. */
const sheetGone = () => settle(OVERLAY_EXIT_MS + 20);

async function start(): Promise<Router> {
  const router = await renderRouted([
    { path: '/emotion', build: () => <div data-testid="page.emotion" /> },
    { path: '/emotion/records', build: () => <EmotionRecordListPage /> },
    { path: '/settings/health-dashboard', build: () => <div data-testid="page.dashboard" /> },
  ], '/emotion');
  // The push is not awaited, because its promise settles only when the pushed page closes; waiting
  // for it here would hang the test.
  await act(async () => void router.push('/emotion/records'));
  await settle();
  return router;
}

/**
 * Takes the third part of the test id, so records.item.12 gives 12. The anchored pattern leaves
 * out longer ids, and the result keeps document order, which the expectations rely on.
 */
const shownIds = () => screen.queryAllByTestId(/^records\.item\.\d+$/).map((e) => Number(e.dataset.testid!.split('.')[2]));
const chip = (name: 'date' | 'type' | 'tag') => screen.getByTestId(`records.filter.${name}`);
const summary = () => screen.getByTestId('records.summary').textContent;

/**
 * Choosing the key that is already selected clears the type filter, so calling this twice with one
 * key sets and then unsets it.
 */
async function pickType(key: string): Promise<void> {
  fireEvent.click(chip('type'));
  await settle();
  fireEvent.click(screen.getByTestId(`records.typeSheet.${key}`));
  await sheetGone();
}

async function pickTag(tag: string): Promise<void> {
  fireEvent.click(chip('tag'));
  await settle();
  // Searched inside the sheet, since the same word can also stand elsewhere on the page, for
  // instance on the tag chip once it is selected.
  fireEvent.click(within(screen.getByTestId('records.tagSheet')).getByText(tag));
  await sheetGone();
}

/** One day of range through the calendar: today, tapped once, confirmed. */
async function pickToday(): Promise<void> {
  fireEvent.click(chip('date'));
  await settle();
  // The calendar marks today's cell with this class. One tap followed by the confirm button gives
  // a range that starts and ends today.
  fireEvent.click(document.querySelector('.adm-calendar-picker-view-cell-today')!);
  fireEvent.click(screen.getByText('确定'));
  await settle();
}

describe('EmotionRecordListPage loading', () => {
  it.each([
    [0, false],
    [1, true],
  ])('with the emotion tab on tab %i asks pages of 50 with include_partner %s', async (tab, partner) => {
    // Set before the page opens: tab 0 must lead to include_partner false, tab 1 to true.
    read(emotionProvider).switchTab(tab);
    // Only page 1 claims that more follows. Page 2 comes back empty with has_more false, so
    // exactly two requests are expected.
    recordsReply = (o) => ok({ records: o.query?.page === 1 ? FIXTURE : [], has_more: o.query?.page === 1 });
    await start();
    // Narrowed by page size, because the path alone would also let in requests to the same address
    // with another size.
    const lists = listRequests().filter((o) => o.query?.page_size === 50);
    expect(lists.map((o) => [o.query?.page, o.query?.include_partner])).toEqual([
      [1, partner],
      [2, partner],
    ]);
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).endsWith('[EmotionRecordList] 页面进入'))).toBe(true);
  });

  it('shows a progress indicator until the first page is in, then the plain chips and the count', async () => {
    // Filled in when the request arrives. Until the test calls it the first page stays pending,
    // which keeps the loading state in view.
    let answer: (r: Reply) => void = () => undefined;
    recordsReply = () => new Promise((r) => (answer = r));
    await start();
    expect(screen.getByTestId('records.loading')).toBeTruthy();
    expect(screen.queryByTestId('records.filter')).toBeNull();
    await act(async () => answer(ok({ records: FIXTURE, has_more: false })));
    await settle();
    // With no filter chosen the chips show their plain names; a chosen one replaces its name with
    // the value.
    expect(['date', 'type', 'tag'].map((n) => chip(n as 'date').textContent)).toEqual(['日期', '类型', '标签']);
    expect(['date', 'type', 'tag'].map((n) => chip(n as 'date').getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    expect(summary()).toBe('共 5 条记录');
    expect(screen.queryByTestId('records.filter.clear')).toBeNull();
    expect(screen.queryByTestId('records.end')).toBeNull();
  });

  it('after a failed further page the list ends with "已加载全部记录" although the server has more', async () => {
    // Page 1 succeeds and promises more, then page 2 fails. The five records stay, and the count
    // of two requests shows that the failed page is not asked for again.
    recordsReply = (o) => (o.query?.page === 1 ? ok({ records: FIXTURE, has_more: true }) : { status: 500, body: { detail: '服务器开小差了' } });
    await start();
    expect(screen.getByTestId('records.end').textContent).toBe('已加载全部记录');
    expect(listRequests()).toHaveLength(2);
  });

  it('a failed first opening shows the empty message and nothing else', async () => {
    recordsReply = () => ({ status: 500, body: { detail: '服务器开小差了' } });
    await start();
    expect(screen.getByTestId('records.empty').textContent).toBe('没有找到符合条件的记录');
    // The failure is silent: no snack bar appears, only the same empty message that a filter
    // without matches gives.
    expect(currentSnackBarMessage()).toBeNull();
  });
});

describe('EmotionRecordListPage filters', () => {
  it('type, tag and day range combine; each chip clears its own filter from its chooser; "清除筛选" clears all', async () => {
    await start();
    await pickType('sad');
    expect(chip('type').textContent).toBe('难过');
    expect(chip('type').getAttribute('aria-pressed')).toBe('true');
    // Records 1, 2 and 5 are the sad ones. The tag then drops 2, and record 3 stays out although
    // it has the tag, because it is happy.
    expect(shownIds()).toEqual([1, 2, 5]);
    await pickTag('加班');
    expect(chip('tag').textContent).toBe('加班');
    expect(shownIds()).toEqual([1, 5]);
    await pickToday();
    const d = new Date();
    // Month and day are written without leading zeros, and both ends are equal: on 7 May the chip
    // reads 5/7 - 5/7.
    expect(chip('date').textContent).toBe(`${d.getMonth() + 1}/${d.getDate()} - ${d.getMonth() + 1}/${d.getDate()}`);
    expect(chip('date').getAttribute('aria-pressed')).toBe('true');
    // Record 5 matches type and tag but is nine days old, so the range removes it.
    expect(shownIds()).toEqual([1]);
    expect(summary()).toBe('共 1 条记录');

    // tapping the selected type again empties only the type filter
    await pickType('sad');
    expect(chip('type').textContent).toBe('类型');
    // Tag and range still apply. Of the tagged records 1, 3 and 5 only the last is too old; record
    // 3 is from yesterday and stays.
    expect(shownIds()).toEqual([1, 3]);
    await pickTag('加班');
    expect(chip('tag').textContent).toBe('标签');
    // today's range keeps yesterday too
    expect(shownIds()).toEqual([1, 2, 3]);

    await pickType('depressed');
    expect(chip('type').textContent).toBe('郁闷');
    // The only depressed record is five days old, outside the range that is still set, so nothing
    // is left and the clear button has all the filters to undo.
    expect(screen.getByTestId('records.empty').textContent).toBe('没有找到符合条件的记录');
    fireEvent.click(screen.getByTestId('records.filter.clear'));
    await settle();
    expect(['date', 'type', 'tag'].map((n) => chip(n as 'date').textContent)).toEqual(['日期', '类型', '标签']);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.queryByTestId('records.filter.clear')).toBeNull();
  });

  it('the type sheet offers the thirteen types in its order with the current one selected', async () => {
    await start();
    await pickType('depressed');
    fireEvent.click(chip('type'));
    await settle();
    const sheet = screen.getByTestId('records.typeSheet');
    expect(within(sheet).getByText('选择情绪类型')).toBeTruthy();
    const chips = within(sheet).getAllByRole('button');
    // Compared as a list, so order and number of the types count too. Each chip only has to
    // contain the name, which allows other text beside it.
    expect(chips.map((c) => c.textContent)).toEqual(['生气', '开心', '激动', '郁闷', '感动', '期待', '平静', '释然', '难过', '焦虑', '烦躁', '迷茫', '失望'].map((n) => expect.stringContaining(n)));
    // The list has one element, so a second selected chip would fail the test as well.
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual([expect.stringContaining('郁闷')]);
  });

  it('the tag sheet offers every tag of the loaded records, also of those filtered out', async () => {
    await start();
    // Leaves only record 4 on screen, which has no tags. Both tags offered below must therefore
    // come from the hidden records, and each appears once although several records share it.
    await pickType('depressed');
    fireEvent.click(chip('tag'));
    await settle();
    expect(within(screen.getByTestId('records.tagSheet')).getAllByRole('button').map((b) => b.textContent)).toEqual(['加班', '约会']);
  });

  it('records without tags: the tag chip says so in a snack bar and opens nothing', async () => {
    // This record has no tags field at all, unlike record 4 of the fixture with its empty list, so
    // the page has to cope with the missing field as well.
    recordsReply = () => ok({ records: [{ id: 1, emotion_type: 'calm', emotion_time: daysAgo(0) }], has_more: false });
    await start();
    fireEvent.click(chip('tag'));
    await settle();
    expect(currentSnackBarMessage()).toBe('暂无标签可供筛选');
    expect(screen.queryByTestId('records.tagSheet')).toBeNull();
  });
});

describe('EmotionRecordListPage records', () => {
  it('a record opens its detail page; closing it with true reloads from the first page', async () => {
    const router = await start();
    // Swapped after the first load, so the reload is visible in the list: it brings only the
    // fourth fixture record, whose id is 4.
    recordsReply = () => ok({ records: [FIXTURE[3]], has_more: false });
    fireEvent.click(screen.getByTestId('records.item.1'));
    await settle();
    expect(screen.getByTestId('detail.page').textContent).toContain('他又加班');
    const before = listRequests().length;
    await act(async () => router.pop(true));
    await settle();
    // Exactly one more request: the new reply says has_more false, so the reload ends after page
    // 1.
    expect(listRequests()).toHaveLength(before + 1);
    expect(listRequests().at(-1)?.query?.page).toBe(1);
    expect(shownIds()).toEqual([4]);
  });

  it('closing the detail page without a result reloads nothing', async () => {
    const router = await start();
    fireEvent.click(screen.getByTestId('records.item.2'));
    await settle();
    const before = listRequests().length;
    // Popping without a value gives the list page no true, which is the one result that makes it
    // reload.
    await act(async () => router.pop());
    await settle();
    expect(listRequests()).toHaveLength(before);
  });

  it('the dashboard button opens the health dashboard', async () => {
    await start();
    fireEvent.click(screen.getByTestId('records.dashboard'));
    await settle();
    expect(screen.getByTestId('page.dashboard')).toBeTruthy();
  });
});
