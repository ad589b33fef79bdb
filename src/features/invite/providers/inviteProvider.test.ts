/*
 * Checks how loadData merges replies into the invite state, with no page involved. Each test loads
 * twice, because the rules concern what a second load keeps or replaces.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { Reply } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { serve } from '@/features/auth/pages/testKit';
import { inviteProvider } from './inviteProvider';

beforeEach(() => ApiClient.resetForTest());
afterEach(() => setTransportForTest(undefined));

/**
 * Serves both replies, waits for the load and returns the state. That state carries over between
 * calls, so a first call sets up the values for the second.
 */
const load = async (myCode: Reply, progress: Reply) => {
  serve({ '/my-code': myCode, '/progress': progress });
  await read(inviteProvider).loadData();
  return read(inviteProvider).state;
};

describe('InviteNotifier.loadData', () => {
  it('keeps the code and text when the reply lacks them, and counts absent figures as 0', async () => {
    await load({ status: 200, body: { invite_code: 'MVO1111111', share_text: 't' } }, { status: 200, body: { valid_invited: 4, couple_pairs: 2 } });
    // The absent pair count becomes 0 and replaces the earlier 2, while the absent code and text
    // stay.
    const s = await load({ status: 200, body: {} }, { status: 200, body: { valid_invited: 5 } });
    expect(s).toMatchObject({ inviteCode: 'MVO1111111', shareText: 't', validInvited: 5, couplePairs: 0, isLoading: false });
  });

  // In the last two rows the new code arrives intact but isn't stored: loadData writes its results
  // once, after both replies have been read.
  it.each<[string, Reply, Reply]>([
    ['a code of the wrong type', { status: 200, body: { invite_code: 7 } }, { status: 200, body: {} }],
    ['a count of the wrong type', { status: 200, body: { invite_code: 'MVO2222222' } }, { status: 200, body: { valid_invited: '9' } }],
    ['a failed progress request', { status: 200, body: { invite_code: 'MVO2222222' } }, { status: 500, body: {} }],
  ])('%s is a failure that keeps what was there', async (_name, myCode, progress) => {
    await load({ status: 200, body: { invite_code: 'MVO1111111' } }, { status: 200, body: { valid_invited: 4 } });
    const s = await load(myCode, progress);
    expect(s).toMatchObject({ inviteCode: 'MVO1111111', validInvited: 4, isLoading: false });
  });
});
