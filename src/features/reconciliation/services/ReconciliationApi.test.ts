/*
 * Checks the three calls of `ReconciliationApi` against a scripted transport: what is sent, how a
 * reply becomes a model, and which failures throw. `script` sets the reply for the requests that
 * follow, and `net.sent` records them. Starting and answering throw on failure, whereas reading
 * the cards turns a failed request into an empty list and throws only on a wrong shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { JsonReadError } from '@/core/utils/json';
import { ReconciliationAnswer, ReconciliationCard } from '../models/reconciliationModels';
import { ReconciliationApi } from './ReconciliationApi';

let net: ScriptedTransport;
/**
 * Installs a new transport with an empty `sent` list, so recorded requests are counted from the
 * latest call. An `ApiClient` already in use picks it up, which lets one `api` object serve
 * several scripts.
 */
const script = (reply: Reply) => {
  net = new ScriptedTransport(() => reply);
  setTransportForTest(net.transport);
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

describe('ReconciliationApi', () => {
  it('initiate and confirm send the record id (and the answer) and give the answer map', async () => {
    const api = new ReconciliationApi();
    script({ status: 200, body: { mode: 'self_entitled' } });
    expect(await api.initiate(9)).toEqual(new ReconciliationAnswer('self_entitled'));
    expect(await api.confirm(9, 'not_yet')).toEqual(new ReconciliationAnswer('self_entitled'));
    expect(net.sent.map((o) => [o.method, o.path, o.data])).toEqual([
      ['POST', '/api/v1/reconciliation/initiate', { emotion_record_id: 9 }],
      ['POST', '/api/v1/reconciliation/confirm', { emotion_record_id: 9, response: 'not_yet' }],
    ]);
    // A mode of the wrong type is no error; it reads as null, like a missing one.
    script({ status: 200, body: { mode: 5 } });
    expect(await api.initiate(9)).toEqual(new ReconciliationAnswer(null));
  });

  // Columns: case name, reply, expected message from `initiate`, expected message from `confirm`.
  // A server's "detail" wins over the fixed texts, which differ between the two calls.
  it.each<[string, Reply, string, string]>([
    ['server message', { status: 400, body: { detail: '该记录不能和好' } }, '该记录不能和好', '该记录不能和好'],
    ['empty success', { status: 200, body: null }, '发起失败', '确认失败'],
    ['success with a list', { status: 200, body: [] }, '发起失败', '确认失败'],
  ])('a failed start or answer (%s) throws the message or the fixed text', async (_n, reply, initiateText, confirmText) => {
    const api = new ReconciliationApi();
    script(reply);
    // `catch` turns the rejection into a value to inspect. Had the call succeeded, `e1` would be
    // an answer and the type check below would fail.
    const e1 = await api.initiate(1).catch((e: unknown) => e);
    const e2 = await api.confirm(1, 'acknowledge').catch((e: unknown) => e);
    expect(e1).toBeInstanceOf(AppException);
    expect([(e1 as Error).message, (e2 as Error).message]).toEqual([initiateText, confirmText]);
  });

  it('cards: a list of maps; failure or empty body is an empty list; a wrong shape throws', async () => {
    const api = new ReconciliationApi();
    script({
      status: 200,
      body: [
        { card_id: 3, is_reconciled: true, reason: '又没洗碗', cold_war_duration: '2小时', emotion_type: 'anger', created_at: '2026-12-20T10:00:00' },
        { is_reconciled: 'yes', reason: null },
      ],
    });
    // In the second card "yes" is not `true`, so it is not reconciled; the null reason becomes an
    // empty text and the missing number stays null.
    expect(await api.getCards()).toEqual([
      new ReconciliationCard(3, true, '又没洗碗', '2小时', 'anger', '2026-12-20T10:00:00'),
      new ReconciliationCard(null, false, '', '', null, null),
    ]);
    expect(net.sent[0].path).toBe('/api/v1/reconciliation/cards');
    for (const reply of [{ status: 500 }, { status: 404 }, { status: 200, body: null }, { status: 200, body: '' }] as Reply[]) {
      script(reply);
      expect(await api.getCards()).toEqual([]);
    }
    // The first two bodies fail the check for a list of objects. The last two pass it and fail on
    // a field: a missing number or reason is allowed, a mistyped one is not.
    for (const body of [{ cards: [] }, [1], [{ card_id: 'x' }], [{ reason: 5 }]]) {
      script({ status: 200, body });
      await expect(api.getCards()).rejects.toBeInstanceOf(JsonReadError);
    }
  });
});
