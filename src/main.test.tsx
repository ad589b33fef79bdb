import { describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const step = (name: string) => async () => void order.push(name);

vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => order.push('render'), unmount: () => undefined }) }));
vi.mock('@/core/storage/StorageService', () => ({ StorageService: { instance: { init: step('storage') } } }));
vi.mock('@/core/state/sessionReset', () => ({ installSessionReset: () => undefined }));
vi.mock('@/core/log/AppLogger', () => ({ AppLogger: { instance: { init: step('logger') } }, appLog: () => undefined }));
vi.mock('@/core/network/fetchTransport', () => ({
  fetchTransport: async () => {
    order.push('config');
    throw new Error('offline');
  },
}));
vi.mock('@/core/platform/device', () => ({
  deviceInfo: { impl: { getInfo: async () => ({ manufacturer: 'Xiaomi', model: '14' }) } },
}));
vi.mock('@/core/log/BehaviorTracker', () => ({
  BehaviorTracker: { instance: { init: async (model: string) => void order.push(`tracker:${model}`) } },
}));
vi.mock('@/features/invite/services/DeepLinkService', () => ({ DeepLinkService: { instance: { init: step('deeplink') } } }));
vi.mock('@/core/platform/systemUi', () => ({ systemUi: { impl: { apply: step('systemUi') } } }));
vi.mock('@/app/MivoApp', () => ({ MivoApp: () => null }));

describe('main', () => {
  it('brings the services up in order, each awaited, and survives a failing remote configuration', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const { main } = await import('./main');
    await vi.waitFor(() => expect(order).toContain('render'));
    order.length = 0;
    await main();
    expect(order).toEqual(['storage', 'logger', 'config', 'tracker:Xiaomi 14', 'deeplink', 'systemUi', 'render']);
  });
});
