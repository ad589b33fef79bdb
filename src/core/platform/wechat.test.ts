/*
 * Runs CapacitorWechatSdk against a mocked plugin and checks what its outcomes become: a boolean
 * for the caller, or an answer for the listeners. The mock object is hoisted and the class
 * imported only after the module registry is reset, so the class binds to the mock and not to the
 * plugin loaded earlier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn<(o: { appId: string }) => Promise<void>>(),
  isInstalled: vi.fn<() => Promise<{ installed: boolean }>>(),
  auth: vi.fn<(o: { scope: string; state?: string }) => Promise<{ code: string; state?: string }>>(),
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin }));

// the test set-up has loaded this module already, with the real plugin
vi.resetModules();
const { CapacitorWechatSdk } = await import('./wechat');

/**
 * Without an argument the error has no `code` at all, which the SDK class reports as -3; the
 * string '-2' comes out as the number -2.
 */
const rejection = (code?: string) => Object.assign(new Error('wechat'), code === undefined ? {} : { code });

describe('the native WeChat layer', () => {
  beforeEach(() => {
    // The reset also drops implementations, so the installed default must be set after it;
    // otherwise `isInstalled` would return undefined and `sendAuth` would throw.
    vi.resetAllMocks();
    plugin.isInstalled.mockResolvedValue({ installed: true });
  });

  it('registers the app id and says whether the plugin took it', async () => {
    const sdk = new CapacitorWechatSdk();
    plugin.initialize.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('SDK not ready'));
    expect(await sdk.register('wx1')).toBe(true);
    expect(await sdk.register('wx1')).toBe(false);
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx1' });
  });

  it('hands nothing over when WeChat is not installed', async () => {
    plugin.isInstalled.mockResolvedValue({ installed: false });
    expect(await new CapacitorWechatSdk().sendAuth('snsapi_userinfo', 's1')).toBe(false);
    expect(plugin.auth).not.toHaveBeenCalled();
  });

  it.each([
    ['an approval', () => Promise.resolve({ code: 'C', state: 's1' }), { errCode: 0, code: 'C', state: 's1' }],
    ['a cancel', () => Promise.reject(rejection('-2')), { errCode: -2, code: null, state: 's1' }],
    ['a denial', () => Promise.reject(rejection('-4')), { errCode: -4, code: null, state: 's1' }],
    ['a request that never left', () => Promise.reject(rejection()), { errCode: -3, code: null, state: 's1' }],
  ])('turns %s into an answer on the stream', async (_name, settle, answer) => {
    plugin.auth.mockImplementation(settle);
    const sdk = new CapacitorWechatSdk();
    const seen = vi.fn();
    sdk.onAuthAnswer(seen);
    expect(await sdk.sendAuth('snsapi_userinfo', 's1')).toBe(true);
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 's1' });
    // `sendAuth` resolves without waiting for `auth` to settle, so the answer is polled for.
    await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(answer));
  });
});
