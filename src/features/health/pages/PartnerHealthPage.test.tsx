/*
 * Drives the partner page through a routed render with a scripted transport in place of the
 * network. Requests go through the real client to the handlers calendar and recordsReply, which
 * beforeEach fills with permitting answers. A test swaps a handler before calling open, since the
 * page asks for its month as soon as it mounts. Assertions then read the sent requests and the
 * rendered text, after settle has let pending answers reach the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { renderRouted } from '@/test/renderRouted';
import { PartnerHealthPage } from './PartnerHealthPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * Held in variables so that the transport looks them up at each request; assigning a new function
 * changes the next answer without rebuilding the transport.
 */
let calendar: (o: RequestOptions) => Reply | Promise<Reply>;
let recordsReply: () => Reply;
let net: ScriptedTransport;

/**
 * Read once for the whole file, so expected paths and day ids within a test come from the same
 * date.
 */
const now = new Date();
const ym = (d: Date) => [d.getFullYear(), d.getMonth() + 1] as const;
/**
 * The month is padded to two digits to match the calendar's date form: monthOf(2025, 3) carries
 * the single day 2025-03-01.
 */
const monthOf = (y: number, m: number, days: unknown[] = [{ date: `${y}-${String(m).padStart(2, '0')}-01` }]) =>
  ok({ has_permission: true, partner_nickname: '小雨', calendar: { year: y, month: m, days } });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  calendar = (o) => {
    // The year and month are taken from the end of the path, so /calendar/2025/4 is answered with
    // April 2025 and paging gets a matching month each time.
    const [, y, m] = /(\d+)\/(\d+)$/.exec(o.path)!.map(Number);
    return monthOf(y, m);
  };
  recordsReply = () => ok({ has_permission: true, partner_nickname: '小雨', records: [] });
  // Calendar paths are matched by prefix because they end in a year and month, the records path
  // exactly. Other requests get an empty 200 answer.
  net = new ScriptedTransport((o) => (o.path.startsWith('/api/v1/health/partner/calendar/') ? calendar(o) : o.path === '/api/v1/health/partner/records' ? recordsReply() : ok({})));
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * One timer turn lets queued promise callbacks run first, and act flushes the React updates they
 * cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
async function open() {
  await renderRouted([{ path: '/health/partner', build: () => <PartnerHealthPage /> }], '/health/partner');
  await settle();
  await settle();
}
const title = () => document.querySelector('.mivo-app-bar__title')?.textContent;

describe('PartnerHealthPage', () => {
  it('shows the partner\'s month under their name and pages at once, December to January', async () => {
    await open();
    const [y, m] = ym(now);
    expect(net.sent[0].path).toBe(`/api/v1/health/partner/calendar/${y}/${m}`);
    expect(title()).toBe('小雨的健康记录');
    expect(screen.getByTestId('health.title').textContent).toBe(`${y}年${m}月`);
    expect(screen.getByText('只读查看，支持左右滑动切换月份，点击日期查看当天记录')).toBeTruthy();
    // From month m it takes 13 - m steps to reach next January: 10 from March, 1 from December.
    // Each click needs its settle, because the page replaces the calendar and its buttons with a
    // spinner while a month loads.
    for (let i = 0; i < 13 - m; i++) {
      fireEvent.click(screen.getByTestId('health.next'));
      await settle();
    }
    expect(net.sent.at(-1)?.path).toBe(`/api/v1/health/partner/calendar/${y + 1}/1`);
    expect(screen.getByTestId('health.title').textContent).toBe(`${y + 1}年1月`);
    fireEvent.click(screen.getByTestId('health.previous'));
    await settle();
    expect(net.sent.at(-1)?.path).toBe(`/api/v1/health/partner/calendar/${y}/12`);
  });

  // The second row sends the text 'true', which must not count as permission; only the boolean
  // does. The title stays at TA in all three rows because no permitted answer ever supplied a
  // name.
  it.each<[string, Reply, string]>([
    ['a refusal with its message', ok({ has_permission: false, message: '对方未开启健康记录' }), '对方未开启健康记录'],
    ['a refusal without one', ok({ has_permission: 'true' }), '对方未开放健康查看权限'],
    ['a failed request', { status: 400, body: { detail: '网络不太好' } }, '加载失败：网络不太好'],
  ])('%s shows the lock and "返回"', async (_n, reply, text) => {
    calendar = () => reply;
    await open();
    expect(screen.getByTestId('partner.noPermission.message').textContent).toBe(text);
    expect(screen.getByTestId('partner.back').textContent).toBe('返回');
    expect(title()).toBe('TA的健康记录');
  });

  it('a tapped day lists that day\'s records: a period by its first or last day only', async () => {
    const [y, m] = ym(now);
    const d = (n: number) => `${y}-${String(m).padStart(2, '0')}-${String(n).padStart(2, '0')}`;
    // Days 1 to 5 are all marked as in the period, but the list depends on the records. Day 5
    // matches the period's end, while the intimacy record of day 3 must be left out.
    calendar = () => monthOf(y, m, [1, 2, 3, 4, 5].map((n) => ({ date: d(n), phase: 'menstruation', is_in_period: true })));
    recordsReply = () =>
      ok({
        has_permission: true,
        partner_nickname: '小雨',
        records: [
          { id: 1, record_type: 'menstruation', period_start: d(1), period_end: d(5), period_length: 5, note: '有点累' },
          { id: 2, record_type: 'intimacy', intimacy_date: d(3) },
        ],
      });
    await open();
    fireEvent.click(screen.getByTestId(`health.day.${d(5)}`));
    await settle();
    await settle();
    expect(net.sent.at(-1)?.query).toEqual({ page: 1, page_size: 100 });
    const rows = screen.getAllByTestId('partner.recordRow');
    // textContent joins the label, the summary line and the note without separators, which is why
    // the expected text runs together.
    expect(rows.map((r) => r.textContent)).toEqual([`经期${d(1)} ~ ${d(5)}（5天）备注：有点累`]);
    expect(screen.getByText('小雨的只读记录')).toBeTruthy();
  });

  it('a day without records of its own says so', async () => {
    const [y, m] = ym(now);
    const d2 = `${y}-${String(m).padStart(2, '0')}-02`;
    // Day 2 lies inside the period of days 1 to 3 and is marked so, yet it is neither the start
    // nor the end, so the sheet must come out empty.
    calendar = () => monthOf(y, m, [{ date: `${y}-${String(m).padStart(2, '0')}-01` }, { date: d2, is_in_period: true }]);
    recordsReply = () => ok({ has_permission: true, records: [{ id: 1, record_type: 'menstruation', period_start: `${y}-${String(m).padStart(2, '0')}-01`, period_end: `${y}-${String(m).padStart(2, '0')}-03` }] });
    await open();
    fireEvent.click(screen.getByTestId(`health.day.${d2}`));
    await settle();
    await settle();
    expect(screen.getByTestId('partner.daySheet.empty').textContent).toBe('当天暂无健康记录');
  });
});
