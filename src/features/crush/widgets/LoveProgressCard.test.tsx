/*
 * Checks the love-progress card from the HTTP reply to the rendered DOM, with the transport
 * scripted and the real client, service and model in between. Each rendering test installs its
 * reply first, renders, then waits for the request to be recorded before it looks at the screen.
 * The colour bands are checked directly as a pure function.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { LoveProgressCard, progressColor } from './LoveProgressCard';

/**
 * Gives the same reply to each request and returns the transport, whose sent list records what
 * went out. It must run before the card renders, because the card sends its request on mount.
 */
function serve(reply: Reply): ScriptedTransport {
  ApiClient.resetForTest();
  const net = new ScriptedTransport(() => reply);
  setTransportForTest(net.transport);
  return net;
}

// Removes the scripted transport so that one test's reply does not carry over into the next.
afterEach(() => setTransportForTest(undefined));
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Renders the card against one reply and tells whether it is visible once the reply has been
 * handled.
 */
async function shown(reply: Reply): Promise<boolean> {
  const net = serve(reply);
  render(<LoveProgressCard onTap={() => undefined} />);
  await waitFor(() => expect(net.sent).toHaveLength(1));
  // The request is recorded before its reply has been processed. A zero timeout lets the pending
  // promise callbacks run first; without it the cases that expect no card could pass merely
  // because the card had not appeared yet.
  await new Promise((r) => setTimeout(r, 0));
  return screen.queryByTestId('loveProgress.card') !== null;
}

describe('LoveProgressCard', () => {
  // A success rate of 80 without a true "exists" must still hide the card, so the rate alone never
  // makes it appear.
  it.each([
    ['"exists" false', { status: 200, body: { exists: false, success_rate: 80 } }],
    ['no "exists"', { status: 200, body: { success_rate: 80 } }],
    ['a failed request', { status: 500 }],
    ['an empty reply', { status: 200 }],
  ] as const)('takes no space with %s', async (_name, reply) => {
    expect(await shown(reply as Reply)).toBe(false);
  });

  // Values on and just under each limit: 70 is in the top band while 69.9 is not, which shows that
  // the rate is compared unrounded.
  it.each([
    [70, '#FF7A9C'],
    [69.9, '#FF9800'],
    [40, '#FF9800'],
    [39, '#9E9E9E'],
    [0, '#9E9E9E'],
  ])('a rate of %s is drawn in %s', (rate, color) => {
    expect(progressColor(rate)).toBe(color);
  });

  // The bar is clamped but the label is not: 120 fills 100% and still reads 120%. A missing rate
  // counts as 0.
  it.each([
    [120, '100%', '120%'],
    [undefined, '0%', '0%'],
    [69.5, '69.5%', '69.5%'],
  ])('a rate of %s fills %s and reads %s', async (rate, width, label) => {
    expect(await shown({ status: 200, body: { exists: true, success_rate: rate, report_month: '2026-06', brief_summary: '' } })).toBe(true);
    expect(screen.getByTestId('loveProgress.bar').style.width).toBe(width);
    expect(screen.getByTestId('loveProgress.rate').textContent).toBe(label);
    expect(screen.getByTestId('loveProgress.card').textContent).toContain('追爱进度');
    expect(screen.getByTestId('loveProgress.card').textContent).toContain('2026-06');
  });

  it('sends its own bearer and JSON headers', async () => {
    // The token has to be stored before the render, since the service reads it when it builds the
    // request.
    await StorageService.instance.saveToken('acc-9', 'ref-9');
    const net = serve({ status: 200, body: { exists: false } });
    render(<LoveProgressCard onTap={() => undefined} />);
    await waitFor(() => expect(net.sent).toHaveLength(1));
    expect(net.sent[0].headers).toMatchObject({ Authorization: 'Bearer acc-9', 'Content-Type': 'application/json' });
  });
});
