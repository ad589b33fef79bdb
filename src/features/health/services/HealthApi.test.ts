/*
 * Checks how the health models read and write JSON, and how HealthApi turns calls into requests
 * and replies into values or errors, without a real network. The model tests call the readers
 * directly. The API tests first script one answer with `reply`, then call a HealthApi method, and
 * look at both the result and the requests recorded in `net.sent`. Shared client state is reset
 * before each test and the scripted transport is taken out after it, so a test must script its own
 * answer before its first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { HealthApi } from './HealthApi';
import { CalendarDay, CalendarMonth, HealthPrediction, HealthRecordCreate, HealthRecordItem, HealthRecordListResponse, HealthSettings } from '../models/healthModels';
import { HealthTip, PartnerHealthView } from '../models/healthTipModels';

let net: ScriptedTransport;
/**
 * Each call installs a new transport that gives the same answer to every request. `net` then
 * points at the new one, so `net.sent[0]` is the first request since the latest `reply`, not since
 * the start of the test.
 */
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
    // Covers both ways a value can be missing: `tip` and `phase` are absent, `days_info` is null,
    // and all three end at their defaults.
    expect(HealthTip.fromJson({ days_info: null })).toEqual(new HealthTip('', 'none', null));
    expect(HealthTip.fromJson({ tip: '注意保暖', phase: 'menstrual', days_info: '第2天' })).toEqual(new HealthTip('注意保暖', 'menstrual', '第2天'));
    expect(PartnerHealthView.fromJson({}).hasPermission).toBe(false);
    expect(PartnerHealthView.fromJson({ has_permission: true, prediction: { days: 3 } })).toMatchObject({ hasPermission: true, prediction: { days: 3 } });
  });

  // Defaults stand in for missing values only; a value of the wrong type must throw. The rows hold
  // functions, so the throw happens inside the expectation and not while the table is being built.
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
    // A second script within one test replaces `net`, which is why the partner request is again
    // found at index 0.
    reply({ status: 200, body: { has_permission: true } });
    await expect(new HealthApi().getPartnerHealthView()).resolves.toMatchObject({ hasPermission: true });
    expect(net.sent[0]).toMatchObject({ method: 'GET', path: '/api/v1/health/partner/view' });
  });

  // Each row gives a reply and the text expected from the tip call and from the partner view call.
  // The server's `detail` wins when it has text; an empty one falls back to the call's own text. A
  // 200 reply fails too when its body is null or has wrong types, and the last row breaks one key
  // for each of the two readers.
  it.each<[string, Reply, string, string]>([
    ['server text', { status: 403, body: { detail: '对方未开放' } }, '对方未开放', '对方未开放'],
    ['no text', { status: 500, body: { detail: '' } }, '获取健康提示失败', '获取对方健康数据失败'],
    ['empty body', { status: 200, body: null }, '获取健康提示失败', '获取对方健康数据失败'],
    ['unreadable body', { status: 200, body: { tip: 3, has_permission: 1 } }, '获取健康提示失败', '获取对方健康数据失败'],
  ])('failures: %s', async (_n, r, tipText, viewText) => {
    reply(r);
    // Comparing with an AppException instance needs the whole message to match, where a plain
    // string would accept a part of it.
    await expect(new HealthApi().getHealthTip()).rejects.toThrow(new AppException(tipText));
    await expect(new HealthApi().getPartnerHealthView()).rejects.toThrow(new AppException(viewText));
  });
});

describe('tracker models', () => {
  it('read defaults for absent keys, and the settings follow health_module_disabled alone', () => {
    expect(HealthRecordItem.fromJson({ id: 3 })).toMatchObject({ id: 3, recordType: '', periodEnd: null, symptoms: [], pregnancyWeek: null });
    // `health_module_enabled` is the key that `updateSettings` writes, but the reader ignores it:
    // false there still leaves `healthModuleDisabled` at its default, false.
    expect(HealthSettings.fromJson({ health_module_enabled: false })).toMatchObject({ healthModuleDisabled: false, allowPartnerView: true, defaultCycleLength: 28, defaultPeriodLength: 5 });
    expect(HealthRecordListResponse.fromJson({})).toMatchObject({ total: 0, page: 1, pageSize: 20, hasMore: false, records: [] });
    expect(CalendarDay.fromJson({})).toMatchObject({ date: '', isToday: false, phase: null, isEstimated: false, intimacy: false, periodRecordId: null });
    expect(HealthPrediction.fromJson({})).toMatchObject({ predictedCycleLength: 28, basedOnRecords: 0 });
  });

  // One bad element fails the whole read: a list with a single wrong symptom or day is not
  // shortened to its good entries.
  it.each([
    ['a record id as text', () => HealthRecordItem.fromJson({ id: '3' })],
    ['a symptom that is not a text', () => HealthRecordItem.fromJson({ symptoms: [1] })],
    ['days as an object', () => CalendarMonth.fromJson({ days: {} })],
    ['a day that is not an object', () => CalendarMonth.fromJson({ days: [3] })],
    ['is_today as 1', () => CalendarDay.fromJson({ is_today: 1 })],
    ['a length as text', () => HealthSettings.fromJson({ default_cycle_length: '28' })],
  ])('fail the read on %s', (_n, readIt) => {
    expect(readIt).toThrow();
  });

  it('writes a new record with its keys in order, dates as local times with milliseconds', () => {
    // Date counts months from 0, so 4 is May and the text starts with 2024-05-01. The date is
    // built in local time and written without a zone suffix, so the expected text is the same in
    // every time zone.
    const day = new Date(2024, 4, 1);
    // Compared as a string because `toEqual` would not notice a changed key order. The empty
    // symptoms list, being given, is written out.
    expect(JSON.stringify(new HealthRecordCreate('menstruation', { periodStart: day, symptoms: [] }).toJson())).toBe(
      '{"record_type":"menstruation","period_start":"2024-05-01T00:00:00.000","symptoms":[]}',
    );
    expect(new HealthRecordCreate('intimacy', { intimacyDate: day }).toJson()).toEqual({ record_type: 'intimacy', intimacy_date: '2024-05-01T00:00:00.000' });
  });
});

describe('HealthApi tracker calls', () => {
  it('sends paths, queries and bodies as the server expects', async () => {
    // One empty object serves all five calls, since the readers used here accept a body with no
    // keys.
    reply({ status: 200, body: {} });
    const api = new HealthApi();
    await api.updateSettings({});
    await api.endPeriodWithDate(7, '2025-03-07');
    await api.getRecords(null);
    await api.getPartnerHealthRecords();
    await api.getCalendar(2025, 3);
    // The rows follow the order of the calls above. `?? null` gives requests without a query or
    // body a definite value to compare. The `getRecords(null)` row shows that no `record_type` is
    // sent when there is no filter.
    expect(net.sent.map((o) => [o.method, o.path, o.query ?? null, o.data ?? null])).toEqual([
      ['PUT', '/api/v1/health/settings', null, {}],
      ['POST', '/api/v1/health/records/7/end-period', null, { end_date: '2025-03-07' }],
      ['GET', '/api/v1/health/records', { page: 1, page_size: 20 }, null],
      ['GET', '/api/v1/health/partner/records', { page: 1, page_size: 100 }, null],
      ['GET', '/api/v1/health/calendar/2025/3', null, null],
    ]);
  });

  // Unlike the reads above, a deletion accepts a 200 reply with a null body and counts it as 0.
  it.each<[string, Reply, number]>([
    ['a count', { status: 200, body: { deleted_count: 4 } }, 4],
    ['no count', { status: 200, body: {} }, 0],
    ['an empty body', { status: 200, body: null }, 0],
  ])('a deletion by type with %s', async (_n, r, n) => {
    reply(r);
    await expect(new HealthApi().deleteRecordsByType('intimacy')).resolves.toBe(n);
    expect(net.sent[0]).toMatchObject({ method: 'DELETE', path: '/api/v1/health/records/type/intimacy' });
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('a period start is found only when "found" is exactly true: %s', async (_n, found, expected) => {
    // `record_id` is sent in every row and still comes back as 5 when `found` is false, so a
    // caller must look at `found` and not at the id alone.
    reply({ status: 200, body: { found, record_id: 5 } });
    await expect(new HealthApi().findNearestPeriodStart('2025-03-07')).resolves.toEqual({ found: expected, recordId: 5 });
    expect(net.sent[0].query).toEqual({ end_date: '2025-03-07' });
  });

  it('a failed deletion throws the server text or the call\'s text', async () => {
    // The two deletions have different fallback texts, but a server text takes precedence over
    // either.
    reply({ status: 404, body: { detail: '记录不存在' } });
    await expect(new HealthApi().deleteRecord(3)).rejects.toThrow(new AppException('记录不存在'));
    reply({ status: 500, body: { detail: '' } });
    await expect(new HealthApi().deletePeriodRecord(3)).rejects.toThrow(new AppException('删除经期记录失败'));
  });
});
