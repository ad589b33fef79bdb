/*
 * Runs the real `main` against mocked services and checks what it asks for, when each answer takes
 * effect and which time limits end a wait. The mocks write to one shared `order` list: a name with
 * "?" when asked, the bare name when done. Tests steer a start by holding steps by name or by
 * swapping the `network`, `deviceInfo` and `systemUi` functions. Each test calls `loadMain` first,
 * which clears the lists, and then starts `main` itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/ApiConfig';
import type { RequestOptions, Transport } from '@/core/network/http';

/** What the start-up did, in order: "x?" when a step asked for something, "x" when it took effect. */
const order: string[] = [];
/** A step that answers at once, or once a test lets it go while `held` holds its name. */
const held = new Set<string>();
/**
 * Held steps that were asked for and not yet released, by name.
 */
const waiting = new Map<string, () => void>();
const step = (name: string) => () => {
  order.push(`${name}?`);
  return new Promise<void>((resolve) => {
    const go = () => {
      order.push(name);
      resolve();
    };
    // `held` is read when the step is called, so a name must be added before `main` reaches it. A
    // step that is not held writes "storage?" and "storage" back to back.
    if (held.has(name)) waiting.set(name, go);
    else go();
  });
};
function release(name: string): void {
  const go = waiting.get(name);
  // Releasing too early fails here with the step's name instead of leaving the test to hang.
  if (!go) throw new Error(`${name} was not asked for`);
  waiting.delete(name);
  go();
}
const configRequests: RequestOptions[] = [];
const offline: Transport = async () => {
  throw new Error('offline');
};
const xiaomi = async () => ({ manufacturer: 'Xiaomi', model: '14' });
const systemUiApplied = async () => void order.push('systemUi');
/** The network of the configuration request: offline unless a test puts another in. */
let network: Transport = offline;
let deviceInfo: () => Promise<{ manufacturer: string; model: string }> = xiaomi;
let systemUi: () => Promise<void> = systemUiApplied;

vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => order.push('render'), unmount: () => undefined }) }));
vi.mock('@/core/storage/StorageService', () => ({ StorageService: { instance: { init: step('storage') } } }));
vi.mock('@/core/state/sessionReset', () => ({ installSessionReset: () => undefined }));
vi.mock('@/core/log/AppLogger', () => ({ AppLogger: { instance: { init: step('logger') } }, appLog: () => undefined }));
// Looks up `network` on each call, so a test can swap it although `main` was loaded long before.
vi.mock('@/core/network/fetchTransport', () => ({
  fetchTransport: (o: RequestOptions) => {
    order.push('config?');
    configRequests.push(o);
    return network(o);
  },
}));
vi.mock('@/core/platform/device', () => ({
  deviceInfo: {
    impl: {
      getInfo: () => {
        order.push('device?');
        // This is the variable declared above, not the mock's property of the same name.
        return deviceInfo();
      },
    },
  },
}));
vi.mock('@/core/log/BehaviorTracker', () => ({
  BehaviorTracker: { instance: { init: async (model: string) => void order.push(`tracker:${model}`) } },
}));
vi.mock('@/core/deeplink/DeepLinkService', () => ({ DeepLinkService: { instance: { init: async () => void order.push('deeplink') } } }));
vi.mock('@/core/platform/systemUi', () => ({ systemUi: { impl: { apply: () => systemUi() } } }));
vi.mock('@/app/MivoApp', () => ({ MivoApp: () => null }));

const applied = () => order.filter((x) => !x.endsWith('?'));

/**
 * The first import runs `main` once by itself. Later imports get the cached module and start
 * nothing; the wait then passes at once because the previous test's "render" is still in `order`.
 * That is why the clean-up after each test leaves `order` alone and the lists are emptied here.
 */
async function loadMain() {
  document.body.innerHTML = '<div id="root"></div>';
  const { main } = await import('./main');
  // the module's own start; the first load of the test build's hooks can take seconds on a busy machine
  await vi.waitFor(() => expect(order).toContain('render'), { timeout: 10_000 });
  order.length = 0;
  configRequests.length = 0;
  return main;
}

describe('main', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    held.clear();
    waiting.clear();
    vi.restoreAllMocks();
    network = offline;
    deviceInfo = xiaomi;
    systemUi = systemUiApplied;
  });

  it('brings the services up in order, each awaited, asks for the configuration with 5 s time-outs and survives its failure', async () => {
    const main = await loadMain();
    await main();
    // The logger comes first because its `init` is called before the store's and neither is held.
    // No "config" entry appears, as the request failed.
    expect(applied()).toEqual(['logger', 'storage', 'tracker:Xiaomi 14', 'deeplink', 'systemUi', 'render']);
    expect(configRequests).toHaveLength(1);
    expect(configRequests[0]).toMatchObject({ method: 'GET', path: '/api/v1/config/public', connectTimeoutMs: 5000, receiveTimeoutMs: 5000, headers: {} });
  });

  it('asks the store, the log file, the configuration and the device at once, and lets each take effect in its turn whatever answers first', async () => {
    const main = await loadMain();
    vi.spyOn(ApiConfig, 'applyRemoteConfig').mockImplementation(() => void order.push('config'));
    let answer!: () => void;
    // The outer `data` is the reply's body, the inner one the field that `main` takes the
    // configuration from.
    network = (request) => new Promise((resolve) => (answer = () => resolve({ status: 200, data: { data: { dl: 'https://dl.example.com' } }, request })));
    let model!: () => void;
    deviceInfo = () => new Promise((resolve) => (model = () => resolve({ manufacturer: 'Xiaomi', model: '14' })));
    held.add('storage').add('logger');
    const started = main();
    // `main` calls the store last of the four, so once it waits the others have been called too.
    await vi.waitFor(() => expect(waiting.has('storage')).toBe(true));
    // every wait has begun before the store has answered
    expect(new Set(order)).toEqual(new Set(['config?', 'device?', 'logger?', 'storage?']));
    // the answers come in the other order: nothing takes effect before the store
    model();
    answer();
    release('logger');
    // One turn of the event loop lets pending promise callbacks run, so a step that wrongly went
    // ahead would show in the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(applied()).toEqual(['logger']);
    release('storage');
    await started;
    expect(applied()).toEqual(['logger', 'storage', 'config', 'tracker:Xiaomi 14', 'deeplink', 'systemUi', 'render']);
  });

  it('applies the configuration before the tracker starts and after the store and the log file are up', async () => {
    const main = await loadMain();
    vi.spyOn(ApiConfig, 'applyRemoteConfig').mockImplementation(() => void order.push('config'));
    network = async (request) => ({ status: 200, data: { data: { dl: 'https://dl.example.com' } }, request });
    held.add('storage').add('logger');
    const started = main();
    await vi.waitFor(() => expect(waiting.size).toBe(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(applied()).toEqual([]);
    release('storage');
    await new Promise((r) => setTimeout(r, 0));
    // The configuration has answered by now, but `main` is still waiting for the log file, so it
    // is not applied.
    expect(applied()).toEqual(['storage']);
    release('logger');
    await started;
    expect(applied()).toEqual(['storage', 'logger', 'config', 'tracker:Xiaomi 14', 'deeplink', 'systemUi', 'render']);
  });

  it('starts 5 s after a configuration request that never answers, counted from the start', async () => {
    const main = await loadMain();
    // The real transport, past the mock, since its time-out is what this test measures.
    const { fetchTransport } = await vi.importActual<typeof import('@/core/network/fetchTransport')>('@/core/network/fetchTransport');
    vi.useFakeTimers();
    // a server that takes the connection and never answers
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    network = fetchTransport;
    // the store takes 2 s of the 5
    held.add('storage');
    // Not awaited: the start can finish only when the test moves the fake clock on.
    void main();
    await vi.advanceTimersByTimeAsync(2000);
    release('storage');
    // 2000 + 2999 = 4999 ms since the start, one short of the limit. A limit counted from the
    // store's answer would end at 7000 ms instead.
    await vi.advanceTimersByTimeAsync(2999);
    expect(applied()).toEqual(['logger', 'storage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(applied()).toEqual(['logger', 'storage', 'tracker:Xiaomi 14', 'deeplink', 'systemUi', 'render']);
  });

  it('goes past a device model and a system UI call that never answer, each after its limit', async () => {
    const main = await loadMain();
    vi.useFakeTimers();
    network = async () => {
      throw new Error('offline');
    };
    deviceInfo = () => new Promise(() => undefined);
    systemUi = () => new Promise(() => undefined);
    void main();
    await vi.advanceTimersByTimeAsync(2999);
    expect(applied()).toEqual(['logger', 'storage']);
    // At 3000 ms the device wait is given up and the tracker starts with an empty model. The
    // system UI wait begins only then, so its own 3000 ms end at 6000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(applied()).toEqual(['logger', 'storage', 'tracker:', 'deeplink']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(order.at(-1)).toBe('render');
  });
});
