/*
 * Checks the two ways a privacy decision reaches the server: an agreement reported once per
 * consent time, and a withdrawal kept aside and sent later. Both run against a scripted transport,
 * and what they leave in storage decides whether the next call sends anything. The outcome is
 * therefore checked in both the sent requests and the stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { PENDING_REVOKE_KEY, PendingRevoke, PrivacyReporter } from './PrivacyReporter';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
});
afterEach(() => setTransportForTest(undefined));

describe('PrivacyReporter', () => {
  let net: ScriptedTransport;
  // Months count from zero, so 11 is December. The date is built in local time and reported as
  // local time without a zone, so the expected text holds in any time zone.
  const agreedAt = new Date(2026, 11, 21, 9, 30, 5);
  beforeEach(async () => {
    net = new ScriptedTransport(() => ({ status: 200, body: { success: true } }));
    setTransportForTest(net.transport);
    const s = StorageService.instance;
    await s.setPrivacyAgreed(true);
    await s.setPrivacyAgreedAt(agreedAt);
  });

  it('needs consent, a sign-in and a consent time, and reports each consent once', async () => {
    await PrivacyReporter.reportAgreedIfNeeded();
    expect(net.sent).toHaveLength(0);
    StorageService.instance.markLoggedIn();
    await PrivacyReporter.reportAgreedIfNeeded();
    // The first report stored the consent time as reported, and an equal time counts as done, so
    // this call sends nothing.
    await PrivacyReporter.reportAgreedIfNeeded();
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0]).toMatchObject({ method: 'POST', path: '/api/v1/user/privacy-consent', query: { action: 'agree', occurred_at: '2026-12-21T09:30:05' } });
    expect(StorageService.instance.getPrivacyAgreedReportedAt()?.getTime()).toBe(agreedAt.getTime());
    // A consent one minute newer than the reported one counts as a new consent and is sent again.
    await StorageService.instance.setPrivacyAgreedAt(new Date(agreedAt.getTime() + 60_000));
    await PrivacyReporter.reportAgreedIfNeeded();
    expect(net.sent).toHaveLength(2);
  });

  it('a failed report is tried again next time', async () => {
    StorageService.instance.markLoggedIn();
    net.handler = () => ({ status: 500, body: { detail: '服务器内部错误' } });
    await PrivacyReporter.reportAgreedIfNeeded();
    expect(StorageService.instance.getPrivacyAgreedReportedAt()).toBeNull();
    net.handler = () => ({ status: 200, body: {} });
    await PrivacyReporter.reportAgreedIfNeeded();
    expect(StorageService.instance.getPrivacyAgreedReportedAt()).not.toBeNull();
  });
});

describe('PendingRevoke', () => {
  // Each row gives the reply to the withdrawal, the token still kept afterwards and the number of
  // requests. A refusal carries a response and drops the token; a connection error has none and
  // keeps it.
  it.each([
    ['sends it with a fresh token and forgets it', { status: 200, body: { success: true } }, null, 2],
    ['keeps it when the network fails', { fail: 'connectionError' as const }, 'ref-9', 2],
    ['drops it when the server refuses', { status: 401, body: { detail: '登录已过期，请重新登录' } }, null, 2],
  ])('a kept withdrawal at the next start: %s', async (_what, revokeReply, left, calls) => {
    const s = StorageService.instance;
    await s.saveToken('acc-old', 'ref-9');
    // The order matters: keep copies the refresh token out of secure storage, so it has to run
    // before clearToken.
    await PendingRevoke.keep();
    await s.clearToken();
    // The refresh succeeds in every row, so only the reply to the withdrawal decides the outcome.
    const net = new ScriptedTransport((o) =>
      o.path === '/api/v1/auth/refresh' ? { status: 200, body: { access_token: 'acc-new', refresh_token: 'ref-10' } } : revokeReply,
    );
    setTransportForTest(net.transport);
    await PendingRevoke.sendIfPending();
    expect(net.sent).toHaveLength(calls);
    expect(net.sent[0].data).toEqual({ refresh_token: 'ref-9' });
    expect(net.sent[1]).toMatchObject({ path: '/api/v1/user/revoke-privacy-consent', headers: { Authorization: 'Bearer acc-new' } });
    expect(await s.readSecure(PENDING_REVOKE_KEY)).toBe(left);
    // nothing is sent while nothing is kept
    if (left === null) {
      await PendingRevoke.sendIfPending();
      expect(net.sent).toHaveLength(calls);
    }
  });
});
