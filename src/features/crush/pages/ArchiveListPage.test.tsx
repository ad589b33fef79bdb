/*
 * Drives the archive page through a fake server, and checks the date helper on its own. A test
 * first builds a CrushServer from a table of "METHOD path" routes, because openPage already makes
 * the page send its list request. It then acts through test ids and reads the outcome from the
 * DOM, the snack bar and the requests that server.sent reports. Assigning to server.routes in the
 * middle of a test changes what the next request gets, which is how a reload is told apart from
 * the first load.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { resetUserProviders } from '@/core/state/provider';
import { resetOverlaysForTest } from '@/core/ui/overlay';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { archiveDate } from '../widgets/crushDates';
import { CrushServer, ok, openPage, tap } from './testKit';

const LIST = 'GET /archive';
/**
 * Spreads extra last, so a test can replace a default as well as add a key. The counts are left
 * out on purpose: a bare record covers the fallback to 0.
 */
const record = (id: number, extra: object = {}) => ({ id, crush_id: id, crush_name: '林同学', crush_remark: null, crush_avatar_url: null, archived_at: '2024-03-05T10:00:00', ...extra });

beforeEach(() => {
  resetUserProviders();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The transport, snack bar and overlays live outside the rendered page, so what one test leaves
// there would show up in the next.
afterEach(() => {
  setTransportForTest(undefined);
  hideSnackBar();
  resetOverlaysForTest();
  vi.restoreAllMocks();
});

describe('archive dates', () => {
  it('reads the local date, and the UTC date of a time with a zone', () => {
    expect(archiveDate(new Date(2024, 2, 5, 10, 0), false)).toBe('2024年3月5日');
    // 23:30 UTC is already 6 March in a zone such as UTC+8, so the expected 5 March holds there
    // only if the flag selects the UTC date. Month index 2 in the line above is March.
    expect(archiveDate(new Date('2024-03-05T23:30:00Z'), true)).toBe('2024年3月5日');
  });
});

describe('ArchiveListPage', () => {
  it('shows each archived crush with its counts, 0 where the reply has none', async () => {
    new CrushServer({ [LIST]: ok({ items: [record(3, { observation_count: 2, heartbeat_count: 5, crush_remark: '图书馆' }), record(4)] }) });
    await openPage('/crush/archive');
    const first = screen.getByTestId('archive.card.3');
    expect(first.textContent).toContain('2 观察日记');
    expect(first.textContent).toContain('5 心动时刻');
    expect(first.textContent).toContain('归档于 2024年3月5日');
    expect(first.textContent).toContain('图书馆');
    expect(screen.getByTestId('archive.card.4').textContent).toContain('0 观察日记');
  });

  it('shows the empty page for an empty list', async () => {
    new CrushServer({ [LIST]: ok({ items: [] }) });
    await openPage('/crush/archive');
    expect(screen.getByTestId('archive.empty').textContent).toContain('还没有归档的回忆删除暗恋对象时可以选择归档保留');
  });

  it('restores after the question and reloads; a cancelled question sends nothing', async () => {
    const server = new CrushServer({ [LIST]: ok({ items: [record(3)] }), 'POST /archive/3/restore': ok({ success: true }) });
    await openPage('/crush/archive');
    await tap('archive.restore.3');
    expect(screen.getByTestId('archive.restoreDialog').textContent).toContain('确定要恢复与林同学的暗恋记录吗？');
    await tap('archive.restoreDialog.cancel');
    expect(server.sent('POST /archive/3/restore')).toHaveLength(0);
    // Swapped before the confirmation, since the page reloads right after a successful restore;
    // the empty page at the end shows that this second list was fetched.
    server.routes[LIST] = ok({ items: [] });
    await tap('archive.restore.3');
    await tap('archive.restoreDialog.confirm');
    expect(server.sent('POST /archive/3/restore')[0].data).toBeUndefined();
    expect(currentSnackBarMessage()).toBe('已恢复为活跃暗恋对象');
    expect(screen.getByTestId('archive.empty')).toBeTruthy();
  });

  // Each row gives the button, its confirming button, the route that fails and the full message.
  // "Exception: " is part of the error's text form, and a reply without a detail text gets a
  // general message.
  it.each([
    ['a refused restore', 'archive.restore.3', 'archive.restoreDialog.confirm', 'POST /archive/3/restore', { status: 409, body: { detail: '当前已有暗恋对象' } }, '恢复失败: Exception: 当前已有暗恋对象'],
    ['a restore answered without a body', 'archive.restore.3', 'archive.restoreDialog.confirm', 'POST /archive/3/restore', { status: 200 }, '恢复失败: Exception: 恢复失败'],
    ['a failed deletion', 'archive.delete.3', 'archive.deleteDialog.confirm', 'DELETE /archive/3', { status: 500 }, '删除失败: Exception: 服务器内部错误'],
  ] as const)('%s keeps the list and says why', async (_name, button, confirm, key, reply, message) => {
    const server = new CrushServer({ [LIST]: ok({ items: [record(3)] }), [key]: reply });
    await openPage('/crush/archive');
    await tap(button);
    await tap(confirm);
    expect(currentSnackBarMessage()).toBe(message);
    // One list request means only the opening load ran: a failed action does not reload.
    expect(server.sent(LIST)).toHaveLength(1);
    expect(screen.getByTestId('archive.card.3')).toBeTruthy();
  });

  it('a reload that fails, or holds an entry without an id, keeps the earlier list', async () => {
    const server = new CrushServer({ [LIST]: ok({ items: [record(3)] }), 'DELETE /archive/3': ok({ success: true }) });
    await openPage('/crush/archive');
    // The explicit undefined overrides id 5, so the entry cannot be read. That one entry fails the
    // whole reload, and card 3 from the first load stays although the deletion itself was
    // confirmed.
    server.routes[LIST] = ok({ items: [{ ...record(5), id: undefined }] });
    await tap('archive.delete.3');
    await tap('archive.deleteDialog.confirm');
    expect(currentSnackBarMessage()).toBe('已彻底删除');
    expect(screen.getByTestId('archive.card.3')).toBeTruthy();
  });
});
