import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { HealthApi } from './HealthApi';
import { HealthTip, PartnerHealthView } from './healthTipModels';

let net: ScriptedTransport;
const reply = (r: Reply) => {
  net = new ScriptedTransport(() => r);
  setTransportForTest(net.transport);
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
});
afterEach(() => setTransportForTest(undefined));

describe('models', () => {
  it('read defaults for absent or null keys', () => {
    expect(HealthTip.fromJson({ days_info: null })).toEqual(new HealthTip('', 'none', null));
    expect(HealthTip.fromJson({ tip: '注意保暖', phase: 'menstrual', days_info: '第2天' })).toEqual(new HealthTip('注意保暖', 'menstrual', '第2天'));
    expect(PartnerHealthView.fromJson({}).hasPermission).toBe(false);
    expect(PartnerHealthView.fromJson({ has_permission: true, prediction: { days: 3 } })).toMatchObject({ hasPermission: true, prediction: { days: 3 } });
  });

  it.each([
    ['tip as number', () => HealthTip.fromJson({ tip: 1 })],
    ['phase as list', () => HealthTip.fromJson({ phase: [] })],
    ['tip body a list', () => HealthTip.fromJson([])],
    ['has_permission as "true"', () => PartnerHealthView.fromJson({ has_permission: 'true' })],
    ['prediction as text', () => PartnerHealthView.fromJson({ prediction: 'soon' })],
    ['view body null', () => PartnerHealthView.fromJson(null)],
  ])('fail the read on %s', (_n, readIt) => {
    expect(readIt).toThrow();
  });
});

describe('HealthApi', () => {
  it('asks the tip and the partner view at their paths', async () => {
    reply({ status: 200, body: { tip: 't', phase: 'disabled' } });
    await expect(new HealthApi().getHealthTip()).resolves.toMatchObject({ tip: 't', phase: 'disabled' });
    expect(net.sent[0]).toMatchObject({ method: 'GET', path: '/api/v1/health/tip' });
    reply({ status: 200, body: { has_permission: true } });
    await expect(new HealthApi().getPartnerHealthView()).resolves.toMatchObject({ hasPermission: true });
    expect(net.sent[0]).toMatchObject({ method: 'GET', path: '/api/v1/health/partner/view' });
  });

  it.each<[string, Reply, string, string]>([
    ['server text', { status: 403, body: { detail: '对方未开放' } }, '对方未开放', '对方未开放'],
    ['no text', { status: 500, body: { detail: '' } }, '获取健康提示失败', '获取对方健康数据失败'],
    ['empty body', { status: 200, body: null }, '获取健康提示失败', '获取对方健康数据失败'],
    ['unreadable body', { status: 200, body: { tip: 3, has_permission: 1 } }, '获取健康提示失败', '获取对方健康数据失败'],
  ])('failures: %s', async (_n, r, tipText, viewText) => {
    reply(r);
    await expect(new HealthApi().getHealthTip()).rejects.toThrow(new AppException(tipText));
    await expect(new HealthApi().getPartnerHealthView()).rejects.toThrow(new AppException(viewText));
  });
});
