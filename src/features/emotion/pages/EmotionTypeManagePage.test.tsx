/*
 * Tests the page that reorders emotion types together with the emotion tab that shows them, over a
 * scripted network. The fake server holds its order in a variable: a successful sort request
 * replaces it, and the next types request answers with it, so a saved order can be followed back
 * to the tab. Each test opens the tab first, waits for its types and then goes to the order page,
 * because that page copies the list when it mounts. Row positions come from a fake layout, which
 * lets drags be described by row numbers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import type { Router } from '@/core/router/Router';
import { read } from '@/core/state/provider';
import { renderRouted } from '@/test/renderRouted';
import { builtInEmotionType } from '../models/EmotionTypeItem';
import { emotionProvider } from '../providers/EmotionNotifier';
import { layOutRows, rowMiddle } from '../widgets/type_manage/rowLayout.fake';
import { EmotionPage } from './EmotionPage';
import { EmotionTypeManagePage } from './EmotionTypeManagePage';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The keys of the types the server knows, in their starting order. The ids come from the built-in
 * table, so the tests need no numbers of their own.
 */
const KEYS = ['happy', 'excited', 'touched', 'expect', 'sad'];

/** A server that keeps the order it is sent, as the stand-in does. */
let order: number[];
/**
 * Both switches are read on each request, so a test can let the page load normally and make a
 * later request fail.
 */
let sortFails: boolean;
let typesFail: boolean;
let net: ScriptedTransport;
/**
 * Filters by path only and keeps the order of sending, so the newest sort request is the last
 * entry.
 */
const sorts = () => net.sent.filter((o) => o.path === '/api/v1/emotion/types/sort');

function answer(o: RequestOptions): Reply {
  if (o.path === '/api/v1/emotion/types') {
    if (typesFail) return { status: 500, body: {} };
    // Turns each stored id back into its key and then into the JSON a server would send. This
    // works for ids of the five keys; any other id would find no key and make the answer throw.
    return ok(order.map((id) => builtInEmotionType(KEYS.find((k) => builtInEmotionType(k)!.id === id)!)!.toJson()));
  }
  if (o.path === '/api/v1/emotion/types/sort' && o.method === 'PUT') {
    if (sortFails) return { status: 500, body: { detail: '排序没保存上' } };
    // Copies the ids out of the request, so the server's order does not share an array with the
    // data the page sent. A refused sort returns before this and leaves the order untouched.
    order = [...(o.data as { type_ids: number[] }).type_ids];
    return ok({ success: true });
  }
  if (o.path === '/api/v1/emotion/records') return ok({ records: [], has_more: false });
  return { status: 404, body: {} };
}

let restoreLayout: () => void;
// The state lives at module level, so order and switches are set back before every test. The
// transport has to be in place before a page renders, since the tab loads its types on its own.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  order = KEYS.map((k) => builtInEmotionType(k)!.id);
  sortFails = false;
  typesFail = false;
  net = new ScriptedTransport(answer);
  setTransportForTest(net.transport);
  restoreLayout = layOutRows();
});
afterEach(() => {
  restoreLayout();
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * A timer of 0 ms fires after the promise callbacks already waiting, and act applies the state
 * changes they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function openOrderPage(): Promise<Router> {
  const router = await renderRouted([
    { path: '/emotion', build: () => <EmotionPage /> },
    { path: '/emotion/type-manage', build: () => <EmotionTypeManagePage /> },
  ], '/emotion');
  // the tab's first load is in before the page takes its copy
  await waitFor(() => expect(tabNames()).toHaveLength(typesFail ? 13 : KEYS.length));
  // The page is reached through the tab's own button, so the route and the shared state are the
  // ones a user would go through. When the types request fails, the tab is expected to show 13
  // built-in types instead of the five.
  fireEvent.click(screen.getByTestId('emotion.types.manage'));
  await settle();
  return router;
}

/**
 * Reads the order from the rendered rows, top to bottom, by cutting the prefix off each test id.
 */
const rowKeys = () => screen.getAllByTestId(/^typeManage\.row\./).map((e) => e.dataset.testid!.slice('typeManage.row.'.length));
const tabNames = () => Array.from(screen.getByTestId('emotion.types').querySelectorAll('button')).map((b) => b.textContent);

/** Drags row `from` by its handle and lets go over row `over`. */
async function drag(from: number, over: number): Promise<void> {
  // The handle is looked up once, before the touch begins, and all three events go to that
  // element, as a real touch keeps its first target. The row number is translated to a key by the
  // order on screen at that moment, so a second drag counts from the result of the first.
  const handle = screen.getByTestId(`typeManage.handle.${rowKeys()[from]}`);
  await act(() => void fireEvent.touchStart(handle, { touches: [rowMiddle(from)] }));
  await act(() => void fireEvent.touchMove(handle, { touches: [rowMiddle(over)] }));
  await act(() => void fireEvent.touchEnd(handle, { touches: [] }));
  await settle();
}

describe('EmotionTypeManagePage', () => {
  it('shows a copy of the tab\'s types with their kind, and a drop saves the new order that the tab then shows', async () => {
    const router = await openOrderPage();
    expect(screen.getByText('情绪排序')).toBeTruthy();
    expect(screen.getByText('长按拖动可以调整情绪的排列顺序')).toBeTruthy();
    expect(rowKeys()).toEqual(KEYS);
    expect(screen.getByTestId('typeManage.row.happy').textContent).toBe('开心正向情绪');
    expect(screen.getByTestId('typeManage.row.sad').textContent).toBe('难过负向情绪');

    // Position 4.2 lies a little below the middle of the last of five rows, so the first row lands
    // at the end.
    await drag(0, 4.2);
    expect(rowKeys()).toEqual(['excited', 'touched', 'expect', 'sad', 'happy']);
    const ids = (keys: string[]) => keys.map((k) => builtInEmotionType(k)!.id);
    expect(sorts().map((o) => o.data)).toEqual([{ type_ids: ids(['excited', 'touched', 'expect', 'sad', 'happy']) }]);
    // In the order now shown, row 3 is 'sad'. Dropping it over row 0 puts it first and moves the
    // other four down, and the request again carries the complete list of ids.
    await drag(3, 0);
    expect(sorts().at(-1)?.data).toEqual({ type_ids: ids(['sad', 'excited', 'touched', 'expect', 'happy']) });

    await act(async () => router.pop());
    // The new order reaches the tab through a reload, so the check waits for it instead of looking
    // once.
    await waitFor(() => expect(tabNames()).toEqual(['难过', '激动', '感动', '期待', '开心']));
  });

  it('a failed save keeps the page\'s order and the tab\'s earlier list', async () => {
    const router = await openOrderPage();
    // Switched on after opening, so the sort is the request that fails. The page keeps 'happy' in
    // third place, while the tab still shows the order it had loaded.
    sortFails = true;
    await drag(0, 2.2);
    expect(rowKeys()).toEqual(['excited', 'touched', 'happy', 'expect', 'sad']);
    await act(async () => router.pop());
    await settle();
    expect(tabNames()).toEqual(['开心', '激动', '感动', '期待', '难过']);
  });

  it('with the built-in types in use the ids sent are those of the built-in table', async () => {
    typesFail = true;
    await openOrderPage();
    expect(rowKeys()).toHaveLength(13);
    await drag(12, 0);
    const sent = (sorts()[0].data as { type_ids: number[] }).type_ids;
    // The table ends with id 13 and has 14 between 10 and 11. Dragging the last of the 13 rows to
    // the top therefore sends 13 first and leaves the rest in table order.
    expect(sent).toEqual([13, 2, 3, 4, 5, 6, 7, 8, 9, 10, 14, 11, 12]);
    // Sorted by number, the ids run from 2 to 14 without a gap or a repeat, so the move neither
    // lost nor doubled a type.
    expect([...sent].sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it('later changes of the emotion state do not reach the open page', async () => {
    await openOrderPage();
    // The server's order is reversed and the shared state reloaded while the page is open. The
    // rows must still stand in the order they had when the page mounted.
    order = [...order].reverse();
    await act(() => read(emotionProvider).loadEmotionData());
    expect(rowKeys()).toEqual(KEYS);
  });
});
