/*
 * Renders the page over a scripted transport and checks what it shows while a reply is pending,
 * after text arrives and after a failure. A test calls serve before render, because the page sends
 * its request on mounting. Time is faked throughout, so replies and retries move on only when
 * flush advances the clock inside act.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { AgreementPage } from './AgreementPage';

/**
 * Replaced by each serve call, so net.sent holds just the requests made since the latest one.
 */
let net: ScriptedTransport;
let logSpy: MockInstance<typeof console.log>;

/**
 * The handler may return a promise, which lets a test hold the reply and look at the loading
 * state.
 */
function serve(handler: () => Reply | Promise<Reply>) {
  net = new ScriptedTransport(() => handler());
  setTransportForTest(net.transport);
}

beforeEach(() => {
  vi.useFakeTimers();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance also runs promise callbacks, so flush() with 0 ms is enough for a reply that
 * is ready.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Keeps the lines with the page's tag, so logging from the network layer cannot affect the
 * assertions.
 */
const agreementLog = () => logSpy.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('[Agreement]'));

describe('AgreementPage', () => {
  it.each([
    ['terms', '用户协议', '/api/v1/agreement/terms'],
    ['privacy', '隐私政策', '/api/v1/agreement/privacy'],
  ] as const)('%s: app bar "%s", a spinner, then the content of %s as plain text', async (type, title, path) => {
    // Assigned when the handler runs, so it can be called only after flush has let the request go
    // out.
    let answer!: (r: Reply) => void;
    serve(() => new Promise<Reply>((resolve) => (answer = resolve)));
    render(<AgreementPage type={type} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('agreement.loading')).toBeTruthy();
    await flush();
    expect(net.sent.map((o) => o.path)).toEqual([path]);
    await act(async () => answer({ status: 200, body: { title: 'x', content: '一、总则\n\n二、其他' } }));
    expect(screen.queryByTestId('agreement.loading')).toBeNull();
    expect(screen.getByTestId('agreement.content').textContent).toBe('一、总则\n\n二、其他');
    expect(agreementLog()[0]).toContain('页面进入');
  });

  it('blank content shows an empty page, not a placeholder text', async () => {
    // Three characters, space, newline, space: they must come through untrimmed.
    serve(() => ({ status: 200, body: { content: ' \n ' } }));
    render(<AgreementPage type="terms" />);
    await flush();
    expect(screen.getByTestId('agreement.content').textContent).toBe(' \n ');
    expect(screen.queryByText('暂无内容')).toBeNull();
  });

  it('a failure shows "加载失败，请稍后重试" in place and logs the error; the next visit asks again', async () => {
    serve(() => ({ fail: 'connectionError' }));
    const first = render(<AgreementPage type="privacy" />);
    await flush(5000); // the client's retries
    expect(screen.getByTestId('agreement.error').textContent).toBe('加载失败，请稍后重试');
    // Matches the end of the line, leaving room for whatever the logger puts in front of the
    // message.
    expect(agreementLog().some((l) => l.endsWith('错误: Exception: 网络连接失败，请检查网络'))).toBe(true);
    // Without this, two pages would be in the document and the getBy queries below would find
    // duplicates.
    first.unmount();

    serve(() => ({ status: 200, body: { content: '隐私政策正文' } }));
    render(<AgreementPage type="privacy" />);
    await flush();
    expect(screen.getByTestId('agreement.content').textContent).toBe('隐私政策正文');
  });
});
