/*
 * Exercises the settings notifier through the real API client, with only the transport scripted.
 * Each test fills a table of routes, calls a load or a change, then checks the published state
 * and, for theme changes, the requests sent. Replacing a route between two calls shows what a
 * later failure keeps and what it overwrites. The cache test works on the fake platform's files
 * instead of the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { read, resetUserProviders } from '@/core/state/provider';
import { formatBytes, settingsProvider } from './settingsProvider';

const theme = (id: string) => ({ id, name: id, primary: '#111111', preview: ['#111111'] });
const bg = (id: string) => ({ id, name: id, type: 'solid', preview: '#FFFFFF' });

let routes: Record<string, Route>;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  routes = {};
  // The table is passed as a function because each test gets a new object and changes its entries
  // between calls.
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});
afterEach(() => setTransportForTest(undefined));

describe('formatBytes', () => {
  // The unit is chosen before rounding, so a value just under a limit stays in the smaller unit:
  // 1,048,575 / 1024 is 1023.999, which toFixed(1) turns into "1024.0 KB". Gigabytes carry two
  // decimals, the smaller units one, and bytes none.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('%d bytes read %s', (n, text) => expect(formatBytes(n)).toBe(text));
});

describe('SettingsNotifier', () => {
  it('themes: a failed list keeps list and current theme even when the current request succeeds', async () => {
    const s = read(settingsProvider);
    routes['GET /api/v1/settings/theme/list'] = () => ({ status: 200, body: [theme('a'), theme('b')] });
    routes['GET /api/v1/settings/theme/current'] = () => ({ status: 200, body: theme('b') });
    await s.loadThemes();
    expect(s.state.themeList.map((t) => t.id)).toEqual(['a', 'b']);
    // loadThemes fetches both replies but returns before patching when the list fails, so theme
    // "a" from the successful second request is never applied and "b" stays current.
    routes['GET /api/v1/settings/theme/list'] = () => ({ status: 500 });
    routes['GET /api/v1/settings/theme/current'] = () => ({ status: 200, body: theme('a') });
    await s.loadThemes();
    expect(s.state.themeList).toHaveLength(2);
    expect(s.state.currentTheme?.id).toBe('b');
  });

  it('setTheme answers true only after the reload, and a refused set reloads nothing', async () => {
    const s = read(settingsProvider);
    routes['POST /api/v1/settings/theme/set'] = () => ({ status: 200, body: {} });
    routes['GET /api/v1/settings/theme/list'] = () => ({ status: 200, body: [theme('x')] });
    routes['GET /api/v1/settings/theme/current'] = () => ({ status: 200, body: theme('x') });
    expect(await s.setTheme('x')).toBe(true);
    expect(s.state.currentTheme?.id).toBe('x');
    // An accepted change sends three requests in order: the set, the list and the current theme.
    // The set is therefore third from the end.
    expect(net.sent.at(-3)?.data).toEqual({ theme_id: 'x' });
    routes['POST /api/v1/settings/theme/set'] = () => ({ status: 400, body: { detail: '主题不存在' } });
    const before = net.sent.length;
    expect(await s.setTheme('nope')).toBe(false);
    // Only the refused POST is added; a reload would have made it three.
    expect(net.sent.length).toBe(before + 1);
  });

  it('backgrounds: a failed system list empties it while the custom list and the current one still update', async () => {
    const s = read(settingsProvider);
    routes['GET /api/v1/settings/background/system-list'] = () => ({ status: 200, body: [bg('s1')] });
    routes['GET /api/v1/settings/background/custom-list'] = () => ({ status: 200, body: [] });
    routes['GET /api/v1/settings/background/current'] = () => ({ status: 200, body: bg('s1') });
    await s.loadBackgrounds();
    // Unlike themes, the three background replies are judged one by one. The failed system list
    // becomes empty, the custom list takes "c1", and the failed current request falls back on the
    // "s1" already in the state.
    routes['GET /api/v1/settings/background/system-list'] = () => ({ status: 500 });
    routes['GET /api/v1/settings/background/custom-list'] = () => ({ status: 200, body: [bg('c1')] });
    routes['GET /api/v1/settings/background/current'] = () => ({ status: 500 });
    await s.loadBackgrounds();
    expect(s.state.backgroundList).toEqual([]);
    expect(s.state.customBackgroundList.map((b) => b.id)).toEqual(['c1']);
    expect(s.state.currentBackground?.id).toBe('s1');
  });

  it('lock status without "enabled" reads off; the dashboard falls back on an unreadable reply', async () => {
    const s = read(settingsProvider);
    routes['GET /api/v1/settings/lock/status'] = () => ({ status: 200, body: { enabled: true } });
    await s.loadLockStatus();
    expect(s.state.lockEnabled).toBe(true);
    // A null flag is read as false rather than as no data, so it overwrites the true loaded just
    // before.
    routes['GET /api/v1/settings/lock/status'] = () => ({ status: 200, body: { enabled: null } });
    await s.loadLockStatus();
    expect(s.state.lockEnabled).toBe(false);

    // An empty object is still a readable reply and gives a dashboard of default values, which the
    // next load must not lose.
    routes['GET /api/v1/settings/health-dashboard/personal'] = () => ({ status: 200, body: {} });
    await s.loadHealthDashboard();
    expect(s.state.healthDashboard).toMatchObject({ overallScore: 0, suggestions: [], aiAnalysis: '' });
    const first = s.state.healthDashboard;
    // The score comes as text, which makes the reply unreadable. The load then only clears
    // isLoading and leaves the first dashboard in place.
    routes['GET /api/v1/settings/health-dashboard/personal'] = () => ({ status: 200, body: { overall_score: '80' } });
    await s.loadHealthDashboard();
    expect(s.state).toMatchObject({ isLoading: false, healthDashboard: first });
  });

  it('measures the temporary directory, clears what it can and shows what is left', async () => {
    const files = globalThis.fakePlatform.files;
    await files.writeBytes('temporary', 'img/a.jpg', new Uint8Array(1024));
    await files.writeBytes('temporary', 'img/b.jpg', new Uint8Array(512));
    // The temporary files add up to 1024 + 512 + 100 = 1636 bytes, and 1636 / 1024 rounds to 1.6
    // KB. The 5000 bytes under documents must be neither counted nor deleted.
    await files.writeBytes('temporary', 'share.png', new Uint8Array(100));
    await files.writeBytes('documents', 'app_log.txt', new Uint8Array(5000));
    const s = read(settingsProvider);
    await s.loadCacheSize();
    expect(s.state).toMatchObject({ cacheSize: 1636, cacheSizeStr: '1.6 KB' });
    // One entry that cannot be deleted is skipped without stopping the loop, so clearCache still
    // answers true and the new measurement finds its 100 bytes.
    files.undeletable.add('share.png');
    expect(await s.clearCache()).toBe(true);
    expect(s.state).toMatchObject({ cacheSize: 100, cacheSizeStr: '100 B' });
    expect(files.text('documents', 'app_log.txt')).toBeDefined();
  });

  it('a change of the signed-in account starts from the defaults', async () => {
    routes['GET /api/v1/settings/lock/status'] = () => ({ status: 200, body: { enabled: true } });
    await read(settingsProvider).loadLockStatus();
    // The provider is read again after the reset, because a notifier held from before would still
    // carry the old state.
    resetUserProviders();
    expect(read(settingsProvider).state.lockEnabled).toBe(false);
  });
});
