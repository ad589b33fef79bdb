/*
 * Exercises the version check and the remind rule against a scripted transport instead of a
 * network. Each check test first sets the one reply its requests will get, then looks at the
 * parsed result, at the requests recorded in `net.sent`, or at both. The service keeps its state
 * in static fields, so the test of the start's check clears that state and the first-screen flag
 * before it begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { firstScreenShown, resetFirstScreenForTest } from '@/core/router/firstScreen';
import { UpdateType } from './AppUpdateInfo';
import { AppUpdateService } from './AppUpdateService';

let net: ScriptedTransport;
/**
 * Replaces the transport with a fresh one, so `net.sent` counts only requests made after this
 * call.
 */
const reply = (r: Reply) => {
  net = new ScriptedTransport(() => r);
  setTransportForTest(net.transport);
};

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => setTransportForTest(undefined));

describe('AppUpdateService.checkUpdate', () => {
  it('sends the installed version and unwraps "data"', async () => {
    fakePlatform.app.version = '0.8.200';
    reply({ status: 200, body: { data: { has_update: true, latest_version: '0.9.0', update_type: 'silent', file_md5: ' AB ' } } });
    const info = await AppUpdateService.checkUpdate();
    expect(net.sent[0]).toMatchObject({ path: '/api/v1/version/check', query: { current_version: '0.8.200', platform: 'android' } });
    expect(net.sent[0].headers['X-App-Name']).toBeUndefined();
    // `currentVersion` is empty because the reply has no such key; the version sent in the query
    // is not copied into the result. The digest ' AB ' arrives trimmed to 'AB'.
    expect(info).toMatchObject({ hasUpdate: true, latestVersion: '0.9.0', currentVersion: '', updateType: UpdateType.silent, fileMd5: 'AB', forceUpdate: false });
  });

  it('falls back to the build version when the package info fails', async () => {
    fakePlatform.app.version = null;
    // An object without a "data" key is parsed as the result itself, so {} gives the defaults.
    reply({ status: 200, body: {} });
    expect(await AppUpdateService.checkUpdate()).toMatchObject({ hasUpdate: false, updateType: UpdateType.normal });
    expect(net.sent[0].query?.current_version).toBe('0.8.281');
  });

  // The first row's force_update is the string 'true', which is accepted but does not force; the
  // second is forced by its type alone.
  it.each([
    [{ has_update: true, force_update: 'true' }, false],
    [{ has_update: true, force_update: 'true', update_type: 'force' }, true],
    [{ has_update: true, force_update: true }, true],
  ])('force rule %j → %s', async (body, forced) => {
    reply({ status: 200, body });
    expect((await AppUpdateService.checkUpdate())?.forceUpdate).toBe(forced);
  });

  it('sends one request for checks made while one is under way, and a new one after it', async () => {
    reply({ status: 200, body: { has_update: false } });
    const [a, b] = await Promise.all([AppUpdateService.checkUpdate(), AppUpdateService.checkUpdate()]);
    // Identity, not equality: both callers hold the same promise and so get the same object.
    expect(a).toBe(b);
    expect(net.sent).toHaveLength(1);
    // The shared promise settles only after its `finally` has emptied the slot, so a check made
    // after the await starts a new request.
    await AppUpdateService.checkUpdate();
    expect(net.sent).toHaveLength(2);
  });

  it("shares the start's check between the splash and the shell beneath it, and asks anew once the first screen has shown", async () => {
    resetFirstScreenForTest();
    AppUpdateService.resetForTest();
    reply({ status: 200, body: { has_update: false } });
    const splash = await AppUpdateService.checkUpdateAtStart();
    // The first check has already been answered here, so only the kept start check, not the one
    // under way, can spare a second request.
    const shell = await AppUpdateService.checkUpdateAtStart();
    expect(shell).toBe(splash);
    expect(net.sent).toHaveLength(1);
    firstScreenShown();
    await AppUpdateService.checkUpdateAtStart();
    expect(net.sent).toHaveLength(2);
    resetFirstScreenForTest();
  });

  it.each([
    ['data not an object', { status: 200, body: { data: 'x' } }],
    ['wrong type', { status: 200, body: { has_update: 'yes' } }],
    ['empty body', { status: 200, body: null }],
    ['server error', { status: 500, body: {} }],
    ['offline', { fail: 'connectionError' }],
  ] as [string, Reply][])('%s gives no result', async (_n, r) => {
    // All rows but the empty body throw inside the check and are turned into null; the empty body
    // gives null without an error.
    reply(r);
    expect(await AppUpdateService.checkUpdate()).toBeNull();
  });
});

describe('remind rule', () => {
  it('reminds until the version was marked', async () => {
    expect(AppUpdateService.shouldRemind('0.9.0')).toBe(true);
    await AppUpdateService.markReminded('0.9.0');
    expect(AppUpdateService.shouldRemind('0.9.0')).toBe(false);
    // The rule compares with the one stored version for equality, so any other version is offered
    // again.
    expect(AppUpdateService.shouldRemind('0.9.1')).toBe(true);
  });
});
