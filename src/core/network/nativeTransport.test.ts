import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/* The API client inside the Android app: every request goes through Capacitor's native HTTP, never the WebView's fetch. */

type Call = { url: string; method: string; headers: Record<string, string>; data?: unknown; dataType?: string; connectTimeout: number; readTimeout: number };
type Answer = { status: number; headers: Record<string, string>; data: unknown };
const plugin = vi.hoisted(() => ({ request: vi.fn<(o: Call) => Promise<Answer>>() }));
vi.mock('@capacitor/core', async (real) => ({ ...(await real<typeof import('@capacitor/core')>()), CapacitorHttp: plugin }));

// the test set-up loaded the network over the real plugin: load it again over the mock
vi.resetModules();
const { CapacitorNativeHttp, nativeHttp } = await import('@/core/platform/nativeHttp');
const { ApiClient, apiClient, rawTransport } = await import('./ApiClient');
const { StorageService } = await import('@/core/storage/StorageService');
const { BuildConfig } = await import('@/core/config/buildConfig');

const json = (status: number, data: unknown): Answer => ({ status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data });
const sent = (i = 0) => plugin.request.mock.calls[i][0];

let fetchSpy: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  nativeHttp.install(new CapacitorNativeHttp());
  plugin.request.mockReset();
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('the WebView would be asked'));
  await StorageService.resetForTest();
  ApiClient.resetForTest();
});
afterEach(() => vi.restoreAllMocks());

describe('the API client on Android', () => {
  it('sends a GET with its token and query natively and reads the decoded JSON reply', async () => {
    await StorageService.instance.saveToken('t1', 'r1');
    plugin.request.mockResolvedValueOnce(json(200, { items: [1, 2] }));
    const r = await apiClient().get<{ items: number[] }>('/api/v1/emotion/records', { page: 2 });
    expect(r).toMatchObject({ isSuccess: true, data: { items: [1, 2] } });
    expect(sent()).toMatchObject({ url: `${BuildConfig.apiHost}/api/v1/emotion/records?page=2`, method: 'GET' });
    expect(sent().headers.Authorization).toBe('Bearer t1');
    expect(sent().connectTimeout).toBeGreaterThan(0);
    expect(sent().readTimeout).toBeGreaterThan(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('sends a JSON body as JSON text with its idempotency key', async () => {
    plugin.request.mockResolvedValueOnce(json(200, { success: true }));
    await apiClient().post('/api/v1/x', { text: '和好', n: 1 });
    expect(sent().method).toBe('POST');
    expect(sent().data).toBe(JSON.stringify({ text: '和好', n: 1 }));
    expect(sent().headers['Content-Type']).toBe('application/json');
    expect(sent().headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a refusal with a JSON detail', json(422, { detail: '内容过长' }), '内容过长'],
    ['an HTML error page', { status: 502, headers: { 'Content-Type': 'text/html' }, data: '<html>Bad Gateway</html>' }, '网关错误'],
    ['an empty JSON body', json(503, ''), '服务暂不可用'],
  ])('maps %s as in the browser', async (_case, answer, message) => {
    plugin.request.mockResolvedValue(answer);
    const r = await apiClient().put('/api/v1/x', { a: 1 });
    expect(r).toMatchObject({ isSuccess: false, code: answer.status, message });
  });

  it('uploads a form: the file as base64 for the native multipart writer, its progress at the start and the end', async () => {
    plugin.request.mockResolvedValueOnce(json(200, { url: '/uploads/a.jpg' }));
    const form = new FormData();
    form.append('kind', 'avatar');
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
    const progress: [number, number][] = [];
    const r = await apiClient().uploadFile('/api/v1/user/avatar', form, (s, t) => progress.push([s, t]));
    expect(r.isSuccess).toBe(true);
    expect(sent().dataType).toBe('formData');
    expect(sent().headers['Content-Type']).toBe('multipart/form-data');
    expect(sent().data).toEqual([
      { key: 'kind', value: 'avatar', type: 'string' },
      { key: 'file', value: '/9j/', type: 'base64File', contentType: 'image/jpeg', fileName: 'a.jpg' },
    ]);
    expect(progress).toEqual([
      [0, 3],
      [3, 3],
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('native failures', () => {
  const options = () => ApiClient.options('GET', '/api/v1/x', {}, { baseUrl: BuildConfig.apiHost });
  it.each([
    ['no route to the host', 'UnknownHostException', 'connectionError'],
    ['a connect that timed out', 'SocketTimeoutException', 'connectionTimeout'],
    ['a certificate the phone does not trust', 'SSLHandshakeException', 'badCertificate'],
  ])('%s is a request error of its kind', async (_case, code, kind) => {
    plugin.request.mockRejectedValueOnce(Object.assign(new Error('failed'), { code }));
    await expect(rawTransport()(options())).rejects.toMatchObject({ name: 'RequestError', kind });
  });

  it('a cancel answers at once and drops the late reply', async () => {
    let answer: (a: Answer) => void = () => undefined;
    plugin.request.mockReturnValueOnce(new Promise<Answer>((r) => (answer = r)));
    const abort = new AbortController();
    const pending = rawTransport()({ ...options(), signal: abort.signal });
    await vi.waitFor(() => expect(plugin.request).toHaveBeenCalled());
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
    answer(json(200, {}));
  });
});
