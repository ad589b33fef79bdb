import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { crushProvider } from './CrushProvider';
import { CrushState } from './crushModels';

function serve(routes: Record<string, Reply>): ScriptedTransport {
  ApiClient.resetForTest();
  const net = new ScriptedTransport((o) => routes[o.path] ?? { status: 404, body: { detail: '请求的资源不存在' } });
  setTransportForTest(net.transport);
  return net;
}

afterEach(() => setTransportForTest(undefined));
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const STATUS = '/api/v1/crush/status/check';
const LIST = '/api/v1/crush/me';

describe('CrushProvider.checkCrushStatus', () => {
  it('reloads the list after the check and tells its listeners before and after', async () => {
    serve({ [STATUS]: { status: 200, body: { has_crush: true } }, [LIST]: { status: 200, body: [{ name: '林同学' }, { id: 4, name: '第二位' }] } });
    const p = read(crushProvider);
    const loading: boolean[] = [];
    p.addListener(() => loading.push(p.isLoading));
    await p.checkCrushStatus();
    expect(p.crushState.firstCrush).toMatchObject({ id: 0, name: '林同学', remark: null, avatarUrl: null });
    expect(p.crushState.crushes).toHaveLength(2);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  it.each([
    ['a failed check skips the reload', { [STATUS]: { status: 500 }, [LIST]: { status: 200, body: [] } }, 1, false],
    ['a list that does not read keeps the last one', { [STATUS]: { status: 200, body: {} }, [LIST]: { status: 200, body: [{ name: 7 }] } }, 1, true],
    ['a failed list request counts as no crush', { [STATUS]: { status: 200, body: {} }, [LIST]: { status: 500 } }, 0, true],
    ['a list of something else counts as no crush', { [STATUS]: { status: 200, body: {} }, [LIST]: { status: 200, body: { items: [] } } }, 0, true],
  ] as const)('%s', async (_name, routes, left, reloaded) => {
    const p = read(crushProvider);
    serve({ [STATUS]: { status: 200, body: {} }, [LIST]: { status: 200, body: [{ id: 1, name: '旧' }] } });
    await p.checkCrushStatus();
    const net = serve(routes as Record<string, Reply>);
    await p.checkCrushStatus();
    expect(net.to(LIST).length > 0).toBe(reloaded);
    expect(p.crushState.crushes).toHaveLength(left);
    expect(p.isLoading).toBe(false);
  });
});

describe('CrushState', () => {
  it('an empty list has no crush and no values', () => {
    const s = new CrushState();
    expect([s.hasCrush, s.firstCrush, s.crushId, s.crushName, s.crushRemark, s.crushAvatarUrl]).toEqual([false, null, null, null, null, null]);
  });
});
