/*
 * Checks the AI endpoints and the notifier above them at two depths. Tests of results and errors
 * put a stub client under AIApi, so an outcome reaches its unwrapping code directly; tests of
 * requests run the real client over a scripted transport and then read what was sent. The shared
 * client, auth state and transport outlive a single test, so the hooks reset them around each one,
 * and a wire test has to call `script` before its first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ApiResult } from '@/core/network/ApiResult';
import { RequestError, type RequestOptions } from '@/core/network/http';
import { resetAuthStateForTest } from '@/core/network/interceptors';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { AIAnalysisNotifier } from '../providers/aiAnalysisProvider';
import { AIApi, replyAnalysisId } from './AIApi';

/**
 * Replaced by every `script` call; tests built on `apiGiving` never touch it.
 */
let net: ScriptedTransport;

function script(handler: (o: RequestOptions, n: number) => Reply) {
  net = new ScriptedTransport(handler);
  setTransportForTest(net.transport);
}

/** An api over a client whose every call gives `outcome` (a result, or a throw). */
function apiGiving(outcome: () => Promise<ApiResult<unknown>>): AIApi {
  // `outcome` is a function, so a rejected promise comes into being only when a request is made
  // and is handled at once. The double cast is needed because the stub has just these four
  // methods; AIApi calls no others.
  const client = { get: outcome, post: outcome, put: outcome, delete: outcome } as unknown as ApiClient;
  return new AIApi(client);
}

/**
 * Needed only to construct a RequestError; `_handleError` reads the response body and the message,
 * never the request.
 */
const request = { method: 'POST', path: '/api/v1/ai/analyze', headers: {} } as unknown as RequestOptions;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  resetAuthStateForTest();
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

// Covers both ways to fail: a returned result that `unwrapObject` refuses, and a thrown
// RequestError that `_handleError` translates first. An empty message falls back to the endpoint's
// own text, and a "detail" that is not a string is shown as its JSON.
describe('the result rule', () => {
  it.each([
    ['a success without data', () => Promise.resolve(ApiResult.success(null)), 'Exception: AI分析失败'],
    ['a success with a list', () => Promise.resolve(ApiResult.success([1])), 'Exception: AI分析失败'],
    ['a failure with a message', () => Promise.resolve(ApiResult.failure('今日次数已用完', 429)), 'Exception: 今日次数已用完'],
    ['a failure without a message', () => Promise.resolve(ApiResult.failure('', 500)), 'Exception: AI分析失败'],
    [
      'a thrown transport failure with a "detail"',
      () => Promise.reject(new RequestError('badResponse', request, { status: 400, data: { detail: '记录不存在' }, request })),
      'Exception: 记录不存在',
    ],
    [
      'a thrown transport failure whose "detail" is a list',
      () => Promise.reject(new RequestError('badResponse', request, { status: 422, data: { detail: [{ msg: 'x' }] }, request })),
      'Exception: [{"msg":"x"}]',
    ],
    [
      'a thrown transport failure without a body',
      () => Promise.reject(new RequestError('connectionError', request, undefined, 'socket hang up')),
      'Exception: 网络请求失败: socket hang up',
    ],
  ])('%s', async (_name, outcome, text) => {
    // The catch turns the rejection into a value, so its text form can be compared, prefix
    // included. Were the call to succeed, `e` would be the reply object and its text would match
    // no row.
    const e = await apiGiving(outcome).analyzeSingle(1, 'brief').catch((err: unknown) => err);
    expect(String(e)).toBe(text);
  });

  it('passes any other thrown object through unchanged', async () => {
    // `toBe` compares identity: `send` must rethrow this very object, not a wrapped copy with the
    // same message.
    const boom = new TypeError('boom');
    await expect(apiGiving(() => Promise.reject(boom)).getInsightDetail(3)).rejects.toBe(boom);
  });

  it('the readers that never throw give null on a failure, a throw or a reply that is not an object', async () => {
    for (const outcome of [
      () => Promise.resolve(ApiResult.failure('x', 500)),
      () => Promise.reject(new RequestError('connectionError', request)),
      () => Promise.resolve(ApiResult.success('text')),
    ]) {
      // These three getters go through `replyOrNull`, whose catch also takes in the thrown case;
      // the other getters would reject here.
      const api = apiGiving(outcome);
      expect(await api.getAnalyzeResult(1)).toBeNull();
      expect(await api.getMonthlySummary(2026, 11)).toBeNull();
      expect(await api.getEmotionHealthTrend()).toBeNull();
    }
  });

  it('keeps the analysis id in its text form', () => {
    // A string id is returned as it is, since JSON.stringify would add quotes to it; the number 12
    // becomes the same "12".
    expect([replyAnalysisId({ analysis_id: 12 }), replyAnalysisId({ analysis_id: '12' }), replyAnalysisId({})]).toEqual(['12', '12', null]);
  });
});

describe('requests on the wire', () => {
  it('sends the record and level, and no insight type when none is given', async () => {
    // One reply serves all three calls, as only the requests are examined. It still has to be an
    // object, or the first call would throw before any assertion.
    script(() => ({ status: 200, body: { result: {}, analysis_id: 1 } }));
    const api = new AIApi(apiClient());
    await api.analyzeSingle(7, 'detail');
    await api.getInsightList(2);
    await api.getInsightList(1, 'single');
    expect(net.sent[0].data).toEqual({ emotion_record_id: 7, level: 'detail' });
    expect(net.sent[1].query).toEqual({ page: 2, page_size: 20 });
    expect(net.sent[2].query).toEqual({ page: 1, page_size: 20, analysis_type: 'single' });
  });

  it('gives only the monthly report the long time-outs', async () => {
    script(() => ({ status: 200, body: {} }));
    const api = new AIApi(apiClient());
    await api.generateMonthlyReport(2026, 11, 'brief');
    await api.analyzeSingle(1, 'brief');
    // The report passes 300 000 ms, five minutes, for both directions; `analyzeSingle` passes no
    // time-outs, so its 60 000 ms come from the client.
    expect(net.sent.map((o) => [o.sendTimeoutMs, o.receiveTimeoutMs])).toEqual([
      [300_000, 300_000],
      [60_000, 60_000],
    ]);
    expect(net.sent[0].data).toEqual({ year: 2026, month: 11, include_self: true, include_partner: false, level: 'brief' });
  });

  it('sends no Authorization header while no token is stored', async () => {
    script(() => ({ status: 200, body: { has_result: false } }));
    // Relies on storage holding no token; the test that saves one comes later in the file.
    await new AIApi(apiClient()).getAnalyzeResult(1);
    expect(net.sent[0].headers.Authorization).toBeUndefined();
    expect(net.sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('a 401, then a refresh, then the request again carrying the new token', async () => {
    await StorageService.instance.saveToken('old', 'r1');
    // The answer depends on the token sent: "old" gets a 401, the refresh hands out "new", and the
    // repeated request then succeeds.
    script((o) => {
      if (o.path === '/api/v1/auth/refresh') return { status: 200, body: { access_token: 'new', refresh_token: 'r2' } };
      return o.headers.Authorization === 'Bearer new' ? { status: 200, body: { result: { brief_summary: true }, analysis_id: 5 } } : { status: 401, body: { detail: '过期' } };
    });
    const reply = await new AIApi(apiClient()).analyzeSingle(3, 'brief');
    expect(reply.analysis_id).toBe(5);
    // Exactly two sends are expected, so a missing retry and a second one would both fail.
    expect(net.to('/ai/analyze').map((o) => o.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });
});

describe('AIAnalysisNotifier', () => {
  it('clears the error at every new start, keeps the last analysis through a failure, and never throws', async () => {
    let fail = true;
    // `fail` is read anew on each request, which lets one notifier pass from failure to success
    // and back.
    const api = apiGiving(() => Promise.resolve(fail ? ApiResult.failure('服务繁忙', 503) : ApiResult.success({ result: { a: 1 } })));
    const n = new AIAnalysisNotifier(api);
    const seen: [boolean, string | null][] = [];
    n.subscribe((s) => seen.push([s.isAnalyzing, s.error]));

    expect(await n.analyzeSingle(1)).toBeNull();
    expect(n.state.error).toBe('Exception: 服务繁忙');
    fail = false;
    expect(await n.analyzeSingle(1)).toEqual({ result: { a: 1 } });
    fail = true;
    expect(await n.generateMonthlyReport(2026, 11, 'detail')).toBeNull();

    // Three calls with two states each, start and end. The third entry shows the old error dropped
    // as soon as a new run starts, because `copyWith` clears an omitted `error`. The initial state
    // is not in the list, since subscribing reports only later changes.
    expect(seen).toEqual([
      [true, null],
      [false, 'Exception: 服务繁忙'],
      [true, null],
      [false, null],
      [true, null],
      [false, 'Exception: 服务繁忙'],
    ]);
    // The reply of the second call survives the failed third one: the failure branch omits
    // `currentAnalysis`, which `copyWith` then keeps.
    expect(n.state.currentAnalysis).toEqual({ result: { a: 1 } });
  });
});
