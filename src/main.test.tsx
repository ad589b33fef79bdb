import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions, Transport } from '@/core/network/http';

const order: string[] = [];
const step = (name: string) => async () => void order.push(name);
const configRequests: RequestOptions[] = [];
/** The network of the configuration request: offline unless a test puts the real transport in. */
let network: Transport = async () => {
  throw new Error('offline');
};
let deviceInfo: () => Promise<{ manufacturer: string; model: string }> = async () => ({ manufacturer: 'Xiaomi', model: '14' });
let systemUi: () => Promise<void> = step('systemUi');

vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => order.push('render'), unmount: () => undefined }) }));
vi.mock('@/core/storage/StorageService', () => ({ StorageService: { instance: { init: step('storage') } } }));
vi.mock('@/core/state/sessionReset', () => ({ installSessionReset: () => undefined }));
vi.mock('@/core/log/AppLogger', () => ({ AppLogger: { instance: { init: step('logger') } }, appLog: () => undefined }));
vi.mock('@/core/network/fetchTransport', () => ({
  fetchTransport: (o: RequestOptions) => {
    order.push('config');
    configRequests.push(o);
    return network(o);
  },
}));
vi.mock('@/core/platform/device', () => ({ deviceInfo: { impl: { getInfo: () => deviceInfo() } } }));
vi.mock('@/core/log/BehaviorTracker', () => ({
  BehaviorTracker: { instance: { init: async (model: string) => void order.push(`tracker:${model}`) } },
}));
vi.mock('@/core/deeplink/DeepLinkService', () => ({ DeepLinkService: { instance: { init: step('deeplink') } } }));
vi.mock('@/core/platform/systemUi', () => ({ systemUi: { impl: { apply: () => systemUi() } } }));
vi.mock('@/app/MivoApp', () => ({ MivoApp: () => null }));

describe('main', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('brings the services up in order, each awaited, asks for the configuration with 5 s time-outs and survives its failure', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const { main } = await import('./main');
    // the first load of the test build's hooks can take seconds on a busy machine
    await vi.waitFor(() => expect(order).toContain('render'), { timeout: 10_000 });
    order.length = 0;
    configRequests.length = 0;
    await main();
    expect(order).toEqual(['storage', 'logger', 'config', 'tracker:Xiaomi 14', 'deeplink', 'systemUi', 'render']);
    expect(configRequests).toHaveLength(1);
    expect(configRequests[0]).toMatchObject({ method: 'GET', path: '/api/v1/config/public', connectTimeoutMs: 5000, receiveTimeoutMs: 5000, headers: {} });
  });

  it('starts 5 s after a configuration request that never answers', async () => {
    const { main } = await import('./main');
    const { fetchTransport } = await vi.importActual<typeof import('@/core/network/fetchTransport')>('@/core/network/fetchTransport');
    vi.useFakeTimers();
    // a server that takes the connection and never answers
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    network = fetchTransport;
    order.length = 0;
    void main();
    await vi.advanceTimersByTimeAsync(4999);
    expect(order).toEqual(['storage', 'logger', 'config']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['storage', 'logger', 'config', 'tracker:Xiaomi 14', 'deeplink', 'systemUi', 'render']);
  });

  it('goes past a device model and a system UI call that never answer, each after its limit', async () => {
    const { main } = await import('./main');
    vi.useFakeTimers();
    network = async () => {
      throw new Error('offline');
    };
    deviceInfo = () => new Promise(() => undefined);
    systemUi = () => new Promise(() => undefined);
    order.length = 0;
    void main();
    await vi.advanceTimersByTimeAsync(2999);
    expect(order).toEqual(['storage', 'logger', 'config']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['storage', 'logger', 'config', 'tracker:', 'deeplink']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(order.at(-1)).toBe('render');
  });
});
