/*
 * Runs the export page against a fake server and checks the snack bar text for each kind of
 * answer, from the tap on a menu item to the settled request.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { FakeServer, ok, refused, renderPage, settle, snack, tap } from '@/features/couple/pages/testKit';
import { DataExportPage } from './DataExportPage';

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = new FakeServer();
});
afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
});

// A null link and an absent one must read the same, '稍后通知'. The last row has a null body, which
// counts as a failure and falls back to the general '导出失败'.
it.each([
  ['dataExport.personal', 'personal', ok({ download_url: 'https://x.test/a.json' }), '导出请求已提交，下载链接：https://x.test/a.json'],
  ['dataExport.couple', 'couple', ok({ download_url: null }), '导出请求已提交，下载链接：稍后通知'],
  ['dataExport.personal', 'personal', ok({}), '导出请求已提交，下载链接：稍后通知'],
  ['dataExport.couple', 'couple', refused(400, '尚未绑定情侣，暂无情侣数据可导出'), '导出失败：Exception: 尚未绑定情侣，暂无情侣数据可导出'],
  ['dataExport.personal', 'personal', ok(null), '导出失败：Exception: 导出失败'],
])('%s with %s answer → %s', async (id, scope, reply, message) => {
  server.set(`GET /api/v1/data-export/${scope}`, reply);
  renderPage(<DataExportPage />);
  await tap(id);
  await settle();
  expect(snack()).toBe(message);
});

// Pins that the page has no guard against repeated taps: both reach the server before the first is
// settled.
it('two quick taps send two requests', async () => {
  server.set('GET /api/v1/data-export/personal', ok({}));
  renderPage(<DataExportPage />);
  await tap('dataExport.personal');
  await tap('dataExport.personal');
  await settle();
  expect(server.count('GET /api/v1/data-export/personal')).toBe(2);
});
