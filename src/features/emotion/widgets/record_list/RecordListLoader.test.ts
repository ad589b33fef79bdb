/*
 * Drives RecordListLoader against fake servers to pin its paging: when the chain of pages ends,
 * what a failure leaves behind, and how a new load replaces a running one. The fakes answer with
 * JSON that goes through EmotionRecordPage.fromJson, so reply parsing is exercised as well.
 * loadAll resolves after the first page, so tests that care about later pages also await drain.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '@/core/utils/json';
import { EmotionRecordPage } from '../../models/emotionReplies';
import { RecordListLoader, type RecordListSnapshot, type RecordListSource } from './RecordListLoader';

/** A source whose server answers with this JSON, read into a page as the client reads it. */
function jsonSource(getRecords: (includePartner: boolean, page: number, options: { pageSize: number }) => Promise<Json>): RecordListSource {
  // Parsing happens inside the async function, so a reply that fromJson refuses turns into a
  // rejected promise and reaches the loader just like a failed request.
  return { getRecords: async (includePartner, page, options) => EmotionRecordPage.fromJson(await getRecords(includePartner, page, options)) };
}

interface Call {
  includePartner: boolean;
  page: number;
  pageSize: number;
}

/** A server with `perPage` records on each page, answering "has_more" as `more(page)` says. */
function server(perPage: number, more: (page: number) => boolean | undefined) {
  // Filled by the source as requests come in and returned alongside it, so a test can check
  // afterwards what was asked.
  const calls: Call[] = [];
  const source = jsonSource(async (includePartner, page, { pageSize }) => {
    calls.push({ includePartner, page, pageSize });
    // Ids stay unique across pages as long as a page has at most 1000 records: page 2 with 50
    // gives 2000 to 2049.
    const records = Array.from({ length: perPage }, (_, i) => ({ id: page * 1000 + i, emotion_type: 'calm' }));
    const reply: Json = { records };
    const hasMore = more(page);
    // For undefined the key is left out altogether, which is how the case of a missing "has_more"
    // is produced.
    if (hasMore !== undefined) reply.has_more = hasMore;
    return reply;
  });
  return { calls, source };
}

/** Lets the whole chain of further pages run out. */
const drain = () => new Promise((r) => setTimeout(r, 0));

/**
 * The partner side is passed as a function because the loader asks for it before each page.
 */
function loader(source: RecordListSource, partner = false, onError: (e: unknown) => void = () => undefined) {
  let last: RecordListSnapshot | null = null;
  const l = new RecordListLoader(source, () => partner, (s) => (last = s), onError);
  // Valid once a load has started: before the first change no snapshot has been captured, and the
  // assertion hides that null from the compiler.
  return { l, last: () => last! };
}

describe('RecordListLoader paging', () => {
  // The limit is tested after a page has been added, so it can be overshot: at 30 a page, 16 pages
  // hold 480, still under 500, and the 17th brings 510. At 50 a page the tenth lands on 500
  // exactly and stops.
  it.each([
    ['always more, 50 a page: ten pages, 500 records', 50, () => true, 10, 500],
    ['always more, 30 a page: stops at the first count of 500 or more', 30, () => true, 17, 510],
    ['no more after page 2', 50, (p: number) => p < 2, 2, 100],
    ['"has_more" missing counts as no more', 50, () => undefined, 1, 50],
    ['a short first page that says no more', 7, () => false, 1, 7],
  ])('%s', async (_name, perPage, more, pages, count) => {
    const s = server(perPage, more);
    const { l, last } = loader(s.source);
    await l.loadAll();
    // The fakes answer without timers, so their promise callbacks all run before this zero timeout
    // fires, even across 17 pages.
    await drain();
    expect(s.calls.map((c) => c.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // The loader asks for 50 whatever the server returns, so the page size does not adapt to pages
    // of 30 or 7.
    expect(s.calls.every((c) => c.pageSize === 50)).toBe(true);
    expect(last().records).toHaveLength(count);
    expect(last().loadingMore).toBe(false);
  });

  it('asks for the partner side on every page when the emotion tab shows the partner', async () => {
    const s = server(50, (p) => p < 3);
    const { l } = loader(s.source, true);
    await l.loadAll();
    await drain();
    expect(s.calls.map((c) => c.includePartner)).toEqual([true, true, true]);
  });

  it('completes with the first page in, while further pages keep coming', async () => {
    const s = server(50, (p) => p < 2);
    const { l, last } = loader(s.source);
    await l.loadAll();
    // When the first page is applied, the loader starts page 2 before loadAll resolves, so the
    // snapshot already shows the new page number while the records are still those of page 1.
    expect(last()).toMatchObject({ loading: false, loadingMore: true, page: 2 });
    expect(last().records).toHaveLength(50);
  });

  it('a failed further page keeps "has_more" true, logs, and is not asked again', async () => {
    const onError = vi.fn();
    // Counts requests, including the one that throws, to show that the chain ends there instead of
    // retrying.
    let n = 0;
    const source = jsonSource(async (_p, page) => {
      n++;
      if (page === 2) throw new Error('网络不给力');
      return { records: [{ id: page }], has_more: true };
    });
    const { l, last } = loader(source, false, onError);
    await l.loadAll();
    await drain();
    expect(n).toBe(2);
    expect(onError).toHaveBeenCalledTimes(1);
    // The failure clears loadingMore but leaves hasMore as page 1 set it; the record already
    // loaded stays.
    expect(last()).toMatchObject({ hasMore: true, loadingMore: false });
    expect(last().records.map((r) => r.id)).toEqual([1]);
  });

  // Three routes into the same catch: the request itself rejects, the reply lacks its list, or a
  // record in it cannot be read.
  it.each([
    ['a failed request', () => Promise.reject(new Error('x'))],
    ['a reply without "records"', () => Promise.resolve({ has_more: false })],
    ['an unreadable record', () => Promise.resolve({ records: [{ id: 'one' }] })],
  ])('a failed first page (%s) keeps the records held before', async (_name, fail) => {
    // Flipped between the two loads, so the first fills the list and the second fails with records
    // already held.
    let broken = false;
    const onError = vi.fn();
    const source = jsonSource(() => (broken ? fail() : Promise.resolve({ records: [{ id: 5 }], has_more: false })));
    const { l, last } = loader(source, false, onError);
    await l.loadAll();
    broken = true;
    await l.loadAll();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(last()).toMatchObject({ loading: false });
    // A new load resets the flags but not the records, which are replaced only when a first page
    // arrives; hence the old one survives.
    expect(last().records.map((r) => r.id)).toEqual([5]);
  });

  it('a new full load starts from page 1 and drops the replies of the chain before it', async () => {
    // Resolvers of unanswered requests, oldest first, so the test decides when each reply arrives.
    const pending: ((reply: Json) => void)[] = [];
    const calls: number[] = [];
    const source = jsonSource((_p, page) => {
      calls.push(page);
      return new Promise((r) => pending.push(r));
    });
    const { l, last } = loader(source);
    const first = l.loadAll();
    // The request is made synchronously within loadAll, so its resolver is already queued here.
    pending.shift()!({ records: [{ id: 1 }], has_more: true });
    await first;
    // page 2 of the first chain is on its way; the user pulls to refresh
    const second = l.loadAll();
    // The queue now holds page 2 of the old chain, then page 1 of the new one. The stale reply is
    // answered first, the order in which it could do harm.
    pending.shift()!({ records: [{ id: 999 }], has_more: false });
    pending.shift()!({ records: [{ id: 10 }], has_more: false });
    await second;
    await drain();
    // No further page follows the stale reply, even though the old chain had been running: 1 and 2
    // belong to it, the last 1 to the refresh.
    expect(calls).toEqual([1, 2, 1]);
    // Record 999 was dropped because its chain number no longer matched the loader's current one,
    // and record 1 was replaced rather than added to.
    expect(last().records.map((r) => r.id)).toEqual([10]);
    expect(last().hasMore).toBe(false);
  });
});
