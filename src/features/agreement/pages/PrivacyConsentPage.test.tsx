/*
 * Exercises the consent page together with the overlay host, since its reject dialog and document
 * sheet are drawn by the host and not by the page. The first group covers agreeing, declining and
 * leaving the dialog; the second covers the sheet's loading, content, failure and late replies.
 * The dialog and sheet code is imported on demand, so the openDoc and decline helpers wait for
 * those imports before anything is queried. Timers are faked, and closing an overlay needs
 * OVERLAY_EXIT_MS of advanced time before it leaves the document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { dispatchBackToHandlers } from '@/core/router/backHandlers';
import { StorageService } from '@/core/storage/StorageService';
import { AppOverlayHost, OVERLAY_EXIT_MS } from '@/core/ui/overlay';
import { SUPPORT_EMAIL } from '../services/supportContact';
import { PrivacyConsentPage } from './PrivacyConsentPage';

let net: ScriptedTransport;
let logSpy: MockInstance<typeof console.log>;

/**
 * Passes just the path on to the handler. A later call installs a fresh transport, so the request
 * list starts empty again.
 */
function serve(handler: (path: string) => Reply | Promise<Reply>) {
  net = new ScriptedTransport((o) => handler(o.path));
  setTransportForTest(net.transport);
}

beforeEach(() => {
  vi.useFakeTimers();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A default for tests that expect no request: one sent by mistake gets a server error and is
  // still recorded in net.sent.
  serve(() => ({ status: 500 }));
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advances the faked clock and drains promise callbacks inside act, so React has applied the
 * resulting state before the next assertion.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns the spy so that a test can check whether consent was reported. AppOverlayHost must be
 * rendered beside the page, or dialogs and sheets would have nowhere to appear.
 */
function renderPage(revoked: boolean) {
  const onAgreed = vi.fn();
  render(
    <>
      <PrivacyConsentPage onAgreed={onAgreed} revoked={revoked} />
      <AppOverlayHost />
    </>,
  );
  return onAgreed;
}

const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/** Opens a document; the sheet's code loads with its first opening. */
const openDoc = async (testId: string) => {
  // The click starts the dynamic import, so it has to come before the wait.
  await tap(testId);
  await act(() => vi.dynamicImportSettled());
};
/** Opens the reject dialog; the dialogs' code loads with the first one. */
const decline = async () => {
  await tap('consent.decline');
  await act(() => vi.dynamicImportSettled());
};
/**
 * The sheet logs under the Privacy tag; filtering on it keeps retry or request logging out of the
 * counts.
 */
const privacyLogLines = () => logSpy.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('[Privacy]'));

/**
 * Checks the agreed flag and both timestamps, since a stray write to one of them would change how
 * consent is read later.
 */
function nothingStored() {
  const store = StorageService.instance;
  expect(store.isPrivacyAgreed()).toBe(false);
  expect(store.getPrivacyAgreedAt()).toBeNull();
  expect(store.getPrivacyRevokedAt()).toBeNull();
}

describe('PrivacyConsentPage', () => {
  // One flag drives both differences: revoked true gives the label "退出应用" and the notice, false
  // gives "不同意" and no notice. The dialog behind the button is the same in both cases.
  it.each([
    [false, '不同意', false],
    [true, '退出应用', true],
  ])('revoked %s: the reject button reads "%s", notice shown %s, and it opens the reject dialog', async (revoked, label, notice) => {
    renderPage(revoked);
    expect(screen.getByText('欢迎使用和风记')).toBeTruthy();
    expect(screen.getByTestId('consent.decline').textContent).toBe(label);
    // queryBy gives null for a missing element, so the comparison turns presence into the boolean
    // of the table.
    expect(screen.queryByTestId('consent.notice') !== null).toBe(notice);
    if (notice) expect(screen.getByTestId('consent.notice').textContent).toBe('你已撤回隐私政策同意，需重新同意后才能继续使用和风记。');
    await decline();
    const dialog = screen.getByTestId('consent.reject');
    expect(within(dialog).getByText('不同意隐私政策')).toBeTruthy();
    expect(within(dialog).getByTestId('consent.reject.stay').textContent).toBe('再看看');
    expect(within(dialog).getByTestId('consent.reject.exit').textContent).toBe('不同意并退出');
  });

  it('agreeing calls the root and stores nothing itself, with no request', () => {
    const onAgreed = renderPage(false);
    tap('consent.agree');
    expect(onAgreed).toHaveBeenCalledTimes(1);
    // Storing is the caller's job through onAgreed, so the page must leave storage untouched even
    // on agreement.
    nothingStored();
    expect(net.sent).toHaveLength(0);
  });

  // Three ways to dismiss the dialog that must end alike: the stay button, the barrier behind the
  // dialog, and the back handlers. The last two close it without the dialog's own buttons being
  // used.
  it.each([
    ['"再看看"', () => tap('consent.reject.stay')],
    ['a tap outside', () => act(() => fireEvent.click(screen.getByTestId('overlay-barrier')))],
    ['back', () => act(() => void dispatchBackToHandlers())],
  ])('%s closes the dialog and leaves everything as it was', async (_name, dismiss) => {
    const onAgreed = renderPage(true);
    await decline();
    dismiss();
    // The dialog stays mounted during its exit, so the clock has to pass that time before its
    // absence can be asserted.
    await flush(OVERLAY_EXIT_MS);
    expect(screen.queryByTestId('consent.reject')).toBeNull();
    expect(fakePlatform.app.exits).toBe(0);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(screen.getByTestId('consent.page')).toBeTruthy();
    nothingStored();
  });

  it('"不同意并退出" closes the app and stores nothing', async () => {
    const onAgreed = renderPage(false);
    await decline();
    tap('consent.reject.exit');
    await flush(OVERLAY_EXIT_MS);
    // An exact count: declining must exit once, not merely at least once.
    expect(fakePlatform.app.exits).toBe(1);
    expect(screen.queryByTestId('consent.reject')).toBeNull();
    expect(onAgreed).not.toHaveBeenCalled();
    nothingStored();
  });
});

describe('the document sheet', () => {
  it('shows the fixed title and a spinner, then the server\'s title and content as plain text', async () => {
    // Set when the transport handler runs, which is why the flush below comes before the call to
    // answer.
    let answer!: (r: Reply) => void;
    serve(() => new Promise<Reply>((resolve) => (answer = resolve)));
    renderPage(false);
    await openDoc('consent.privacy');
    // Before the reply the heading is the built-in title; the server's longer title replaces it
    // further down.
    expect(screen.getByTestId('agreement.sheet.title').textContent).toBe('隐私政策');
    expect(screen.getByTestId('agreement.sheet.loading')).toBeTruthy();
    await flush();
    expect(net.sent.map((o) => o.path)).toEqual(['/api/v1/agreement/privacy']);
    await act(async () => answer({ status: 200, body: { title: '和风记隐私政策', content: '第一条\n第二条' } }));
    expect(screen.getByTestId('agreement.sheet.title').textContent).toBe('和风记隐私政策');
    expect(screen.getByTestId('agreement.sheet.content').textContent).toBe('第一条\n第二条');
  });

  // Each row gives the reply, the expected heading and the expected text. A successful reply
  // without a title leaves the heading empty and does not bring back the fixed one, and a reply
  // with no body counts as an empty document. The number 12 is turned into the text "12".
  it.each<[string, Reply, string, string]>([
    ['blank content', { status: 200, body: { title: 'T', content: ' \n  \n' } }, 'T', '暂无内容'],
    ['no title', { status: 200, body: { content: '正文' } }, '', '正文'],
    ['no body at all', { status: 200 }, '', '暂无内容'],
    ['a number as content', { status: 200, body: { title: 'T', content: 12 } }, 'T', '12'],
  ])('%s', async (_name, reply, title, text) => {
    serve(() => reply);
    renderPage(false);
    await openDoc('consent.terms');
    await flush();
    expect(screen.getByTestId('agreement.sheet.title').textContent).toBe(title);
    expect(screen.getByTestId('agreement.sheet.content').textContent).toBe(text);
  });

  // Four failures that must look the same to the user. The last two arrive with status 200 and
  // fail because the body is not an object.
  it.each<[string, Reply]>([
    ['server unreachable', { fail: 'connectionError' }],
    ['server error', { status: 500, body: '<html>500</html>' }],
    ['a list instead of an object', { status: 200, body: [1, 2] }],
    ['an HTML page with status 200', { status: 200, body: '<html></html>' }],
  ])('%s: the fixed title, the failure text with the support address, one log line; reopening asks again', async (_name, reply) => {
    serve(() => reply);
    renderPage(false);
    await openDoc('consent.terms');
    await flush(5000); // the client's retries
    expect(screen.getByTestId('agreement.sheet.title').textContent).toBe('用户服务协议');
    expect(screen.getByTestId('agreement.sheet.error').textContent).toBe(
      `网络异常，条款加载失败。请检查网络后重试，或联系 ${SUPPORT_EMAIL}`,
    );
    // One line in spite of the client's retries: the sheet logs the final outcome, not the
    // attempts.
    expect(privacyLogLines()).toHaveLength(1);
    expect(privacyLogLines()[0]).toContain('拉取协议失败: ');

    // Swapped in before the sheet is closed, so the successful text below can come only from a new
    // request made on reopening.
    serve(() => ({ status: 200, body: { title: '协议', content: '好了' } }));
    tap('agreement.sheet.close');
    await flush(OVERLAY_EXIT_MS);
    expect(screen.queryByTestId('agreement.sheet')).toBeNull();
    await openDoc('consent.terms');
    await flush();
    expect(screen.getByTestId('agreement.sheet.content').textContent).toBe('好了');
  });

  it('a reply that arrives after the sheet was closed changes nothing and logs nothing', async () => {
    let answer!: (r: Reply) => void;
    serve(() => new Promise<Reply>((resolve) => (answer = resolve)));
    renderPage(false);
    await openDoc('consent.terms');
    // Sends the request while the sheet is still open; otherwise there would be no pending reply
    // to arrive late.
    await flush();
    tap('agreement.sheet.close');
    await flush(OVERLAY_EXIT_MS);
    // A failing reply is the stricter case, because handling it after the close would add a log
    // line.
    await act(async () => answer({ status: 500, body: { detail: '坏了' } }));
    // Leaves time for retries, so a delayed failure would also be noticed.
    await flush(5000);
    expect(screen.queryByTestId('agreement.sheet')).toBeNull();
    expect(privacyLogLines()).toHaveLength(0);
  });
});
