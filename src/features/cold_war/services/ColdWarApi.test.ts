/*
 * Checks the cold-war requests and the flow that ends a cold war, both over a scripted transport.
 * The first group calls ColdWarApi directly for paths, bodies and failures. The second runs
 * endColdWar with a fake host, whose spies show whether the status was dropped and a page opened.
 * Calling script() again within a test replaces both the reply and the record of what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { ColdWarApi } from './ColdWarApi';
import { ColdWarStatus } from '../models/coldWarModels';
import { COLD_WAR_ENDED_TEXT, endColdWar } from './endColdWar';

let net: ScriptedTransport;
/**
 * Gives the same reply to every request; net must be read after the latest script(), as earlier
 * requests stay with the old transport.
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

describe('ColdWarApi', () => {
  it('status: the model, or null for a failure or a body that is no readable map', async () => {
    const api = new ColdWarApi();
    script({ status: 200, body: { in_cold_war: true, record_id: 4, timeline: [{ triggered: true, message: '24小时' }] } });
    // Fields missing from the reply take their defaults: 0 hours, 0 minutes, not over 72 h.
    expect(await api.getStatus()).toEqual(new ColdWarStatus(true, 4, 0, 0, false, [{ triggered: true, message: '24小时' }]));
    expect(net.sent[0]).toMatchObject({ method: 'GET', path: '/api/v1/cold-war/status' });
    // The last two replies are maps with one unreadable field each. Such a field voids the whole
    // status instead of falling back to a default, which only missing fields do.
    for (const reply of [{ status: 500 }, { status: 403, body: { detail: 'x' } }, { status: 200, body: null }, { status: 200, body: [] }, { status: 200, body: { in_cold_war: 'yes' } }, { status: 200, body: { timeline: [1] } }] as Reply[]) {
      script(reply);
      expect(await api.getStatus()).toBeNull();
    }
  });

  it('end names the record when there is one, with an empty body; failures throw the message or "结束失败"', async () => {
    const api = new ColdWarApi();
    script({ status: 200, body: { ok: true } });
    await api.end(4);
    await api.end(null);
    // Without a record the id segment drops out of the path altogether, so "null" never ends up in
    // the address. Both calls send an empty object as the body.
    expect(net.sent.map((o) => [o.method, o.path, o.data])).toEqual([
      ['POST', '/api/v1/cold-war/4/end', {}],
      ['POST', '/api/v1/cold-war/end', {}],
    ]);
    script({ status: 400, body: { detail: '当前没有冷战' } });
    await expect(api.end(4)).rejects.toThrow('当前没有冷战');
    // A reply with status 200 but no body still counts as a failure, and with no server message to
    // show, the fixed text is used.
    script({ status: 200, body: null });
    await expect(api.end(4)).rejects.toThrow('结束失败');
  });
});

describe('endColdWar', () => {
  // Builds fresh spies on each call, so the open and the closed host below don't share call
  // counts.
  const host = (mounted = true) => ({ isMounted: () => mounted, dropStatus: vi.fn(), push: vi.fn() });

  it('ends, drops the status, tells the user and opens the keepsake cards', async () => {
    script({ status: 200, body: {} });
    const h = host();
    await endColdWar(ColdWarStatus.fromJson({ in_cold_war: true, record_id: 12 }), h);
    expect(net.sent[0].path).toBe('/api/v1/cold-war/12/end');
    expect(h.dropStatus).toHaveBeenCalledOnce();
    expect(h.push).toHaveBeenCalledWith('/reconciliation');
    expect(currentSnackBarMessage()).toBe(COLD_WAR_ENDED_TEXT);
  });

  it.each([
    ['without "record_id"', { in_cold_war: true }],
    ['with a "record_id" that is no integer', { in_cold_war: true, record_id: '12' }],
  ])('a status %s ends through /api/v1/cold-war/end', async (_n, status) => {
    script({ status: 200, body: {} });
    // The text '12' is not converted: recordId becomes null while the rest of the status stays
    // usable, so the end still goes out, only without an id.
    await endColdWar(ColdWarStatus.fromJson(status), host());
    expect(net.sent[0].path).toBe('/api/v1/cold-war/end');
  });

  it('a failure keeps the status and shows the message alone; a closed page shows nothing', async () => {
    script({ status: 409, body: { detail: '对方还没确认' } });
    const h = host();
    // This status has no in_cold_war and therefore reads false, yet the server's answer is shown:
    // endColdWar leaves that check to its caller.
    await endColdWar(ColdWarStatus.fromJson({ record_id: 1 }), h);
    expect(h.dropStatus).not.toHaveBeenCalled();
    expect(h.push).not.toHaveBeenCalled();
    expect(currentSnackBarMessage()).toBe('对方还没确认');

    // Here the request succeeds, so it is the closed page alone that holds back the drop and the
    // push.
    const closed = host(false);
    script({ status: 200, body: {} });
    await endColdWar(ColdWarStatus.fromJson({ record_id: 1 }), closed);
    expect(closed.dropStatus).not.toHaveBeenCalled();
    expect(closed.push).not.toHaveBeenCalled();
  });

  it('without a status nothing is sent', async () => {
    script({ status: 200, body: {} });
    await endColdWar(null, host());
    expect(net.sent).toHaveLength(0);
  });
});
