/*
 * Exercises the reconciliation assistant's API class against a scripted transport. `script`
 * installs a transport that gives one fixed reply to whatever is sent and keeps it in the shared
 * `net`, so a test scripts first, then calls the API. The assertions look either at the recorded
 * method, path and body, or at what became of the reply: a value, a thrown message or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { ReconciliationAssistantApi } from './ReconciliationAssistantApi';

let net: ScriptedTransport;
/**
 * Each call replaces both the transport and `net`, so `net.sent` holds only what was sent since
 * the latest call.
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

describe('ReconciliationAssistantApi', () => {
  const api = () => new ReconciliationAssistantApi();

  it('sends each call to its path with its keys', async () => {
    script({ status: 200, body: { id: 8, messages: [] } });
    await api().generateMessages('humor', 'other');
    await api().createInvitation('在吗', 'straight', 'cold_war');
    await api().respondInvitation('reject', 8, '');
    expect(net.sent.map((o) => [o.method, o.path, o.data])).toEqual([
      ['POST', '/api/v1/reconciliation-assistant/generate-messages', { scene_type: 'other', relationship_style: 'humor' }],
      ['POST', '/api/v1/reconciliation-assistant/invite', { scene_type: 'cold_war', message_style: 'straight', message: '在吗' }],
      ['POST', '/api/v1/reconciliation-assistant/invite/8/respond', { action: 'reject', response_message: '' }],
    ]);
  });

  // Both halves of the rule are run for each row: a 409 with a `detail` must surface that text,
  // while a 200 with a null body carries no message and must fall back to the row's own.
  it.each<[string, (a: ReconciliationAssistantApi) => Promise<unknown>, string]>([
    ['generate', (a) => a.generateMessages('sincere', 'quarrel'), 'generate failed'],
    ['invite', (a) => a.createInvitation('x', 'sincere', 'quarrel'), 'create failed'],
    ['respond', (a) => a.respondInvitation('accept', 1, ''), '回应失败'],
  ])('%s throws the server\'s message, else its own default', async (_n, call, fallback) => {
    script({ status: 409, body: { detail: '该邀请已处理' } });
    await expect(call(api())).rejects.toThrow('该邀请已处理');
    script({ status: 200, body: null });
    await expect(call(api())).rejects.toThrow(fallback);
  });

  it('the detail is null for a failure, an empty or unreadable body, and an id below 1 (which sends nothing)', async () => {
    for (const reply of [{ status: 500 }, { status: 404, body: { detail: '邀请不存在' } }, { status: 200, body: null }, { status: 200, body: [] }] as Reply[]) {
      script(reply);
      expect(await api().getInvitationDetail(3)).toBeNull();
    }
    // A fresh script discards the requests recorded in the loop, so the zero count below speaks
    // for the id 0 call alone.
    script({ status: 200, body: { id: 0 } });
    expect(await api().getInvitationDetail(0)).toBeNull();
    expect(net.sent).toHaveLength(0);
  });
});
