import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { PrivacyReporter } from './PrivacyReporter';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
});
afterEach(() => setTransportForTest(undefined));

describe('PrivacyReporter', () => {
  let net: ScriptedTransport;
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
    await PrivacyReporter.reportAgreedIfNeeded();
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0]).toMatchObject({ method: 'POST', path: '/api/v1/user/privacy-consent', query: { action: 'agree', occurred_at: '2026-12-21T09:30:05' } });
    expect(StorageService.instance.getPrivacyAgreedReportedAt()?.getTime()).toBe(agreedAt.getTime());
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
