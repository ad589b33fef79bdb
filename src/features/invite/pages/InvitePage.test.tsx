/*
 * Drives the invite page through its rendered controls against scripted server replies, and checks
 * both what the page shows and what it sends. Tests open the page with working default replies,
 * override single routes where a case needs it, and go on from there into the poster or the bind
 * dialog. The API client, the deep link, device and share link services, the transport and the
 * snack bar outlive a test, so they are reset around each one. Where nothing should happen, a
 * short timer runs first, because an absence can't be awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireFeatures } from '@/app/wiring';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { Reply } from '@/core/network/testTransport';
import { DeviceService } from '@/core/storage/DeviceService';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { installPosterFakes, removePosterFakes, type PosterFakes } from '@/core/ui/share/posters.fake';
import { resetShareLinkForTest } from '@/core/ui/share/shareLink';
import { bodies, deferred, renderPage, serve, tap, type Handler } from '@/features/auth/pages/testKit';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { InvitePage } from './InvitePage';

const myCode = { status: 200, body: { invite_code: 'MVO7654321', share_text: '来和风记，注册时填 MVO7654321' } };
const progress = { status: 200, body: { valid_invited: 3, couple_pairs: 1 } };
/**
 * The type is unknown so that a test can send a fraction. Leaving the argument out, or passing
 * undefined, gives 5, so a reply without "days_left" has to be written out in full.
 */
const canBind = (days: unknown = 5) => ({ status: 200, body: { bound: false, can_bind: true, days_left: days } });

// the poster's link carries the invite code, as the app wires it
wireFeatures();

let fakes: PosterFakes;

beforeEach(() => {
  fakes = installPosterFakes();
  ApiClient.resetForTest();
  DeepLinkService.resetForTest();
  DeviceService.resetForTest();
  resetShareLinkForTest();
});

// Hiding the snack bar matters to the checks on its message: the empty entry below expects null,
// which a message left by an earlier test would break. It runs in act so that React applies the
// change before the next test.
afterEach(() => {
  setTransportForTest(undefined);
  act(() => hideSnackBar());
  removePosterFakes();
});

/**
 * Routes given here replace the defaults of the same path, because they are spread last. The
 * inviter card depends on a request of its own, so it may not be there yet when this resolves.
 */
async function openInvite(routes: Record<string, Handler> = {}) {
  const net = serve({ '/my-code': myCode, '/progress': progress, '/my-inviter': canBind(), ...routes });
  const page = renderPage(<InvitePage />);
  await screen.findByTestId('invite.codeCard');
  return { net, ...page };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('the invite page', () => {
  // Holding back the code's reply is enough to keep the spinner up: loadData asks for the progress
  // after the code, and clears isLoading once both are in.
  it('shows the own code, the counts and the share text; a spinner while they load', async () => {
    const held = deferred<Reply>();
    serve({ '/my-code': () => held.promise, '/progress': progress, '/my-inviter': canBind() });
    renderPage(<InvitePage />);
    await screen.findByTestId('invite.loading');
    await act(async () => held.resolve(myCode));
    await screen.findByTestId('invite.codeCard');
    expect(text('invite.code')).toBe('MVO7654321');
    expect(text('invite.progress.invited')).toBe('3人已邀请');
    expect(text('invite.progress.pairs')).toBe('1对情侣对');
    expect(text('invite.preview.text')).toBe('来和风记，注册时填 MVO7654321');
  });

  // The count is 0 although the progress route would answer 3: loadData stops at the failed code
  // request and doesn't ask for the progress.
  it('a failed load shows dashes, zeros and the default text, and copying is off', async () => {
    await openInvite({ '/my-code': { status: 500, body: { detail: 'x' } } });
    expect(text('invite.code')).toBe('--------');
    expect(text('invite.progress.invited')).toBe('0人已邀请');
    expect(text('invite.preview.text')).toBe('我在用「和风记」记录我们的情绪');
    expect((screen.getByTestId('invite.copy') as HTMLButtonElement).disabled).toBe(true);
  });

  it('copies the code to the clipboard', async () => {
    await openInvite();
    tap('invite.copy');
    await waitFor(() => expect(currentSnackBarMessage()).toBe('邀请码已复制到剪贴板'));
    expect(fakes.clip.written).toEqual(['MVO7654321']);
  });

  it('says so when the clipboard refuses the code', async () => {
    await openInvite();
    // A refusal reaches copyInviteCode as a falsy result, not as an exception, and picks the
    // second message.
    fakes.clip.failing = true;
    tap('invite.copy');
    await waitFor(() => expect(currentSnackBarMessage()).toBe('复制失败，请手动记下邀请码'));
  });
});

describe('sharing the code as a poster', () => {
  it('opens the poster with the code and the server\'s share text', async () => {
    await openInvite();
    tap('invite.share');
    await screen.findByTestId('poster.sheet');
    expect(text('poster.inviteCode')).toBe('MVO7654321');
    expect(screen.getByTestId('poster.invite').textContent).toContain('来和风记，注册时填 MVO7654321');
    fireEvent.click(screen.getByTestId('poster.sheet.share'));
    await waitFor(() => expect(fakes.sheet.shared).toHaveLength(1));
    expect(fakes.sheet.shared[0].text).toContain('/i/MVO7654321');
  });

  // An empty string is treated in two ways: the preview falls back on null alone, through ??,
  // while the poster falls back on any falsy text.
  it('an empty share text: the poster says "注册时填邀请码" and the code, the preview stays empty', async () => {
    await openInvite({ '/my-code': { status: 200, body: { invite_code: 'MVO7654321', share_text: '' } } });
    expect(text('invite.preview.text')).toBe('');
    tap('invite.share');
    await screen.findByTestId('poster.sheet');
    expect(screen.getByTestId('poster.invite').textContent).toContain('注册时填邀请码 MVO7654321');
  });

  // The 404 leaves the code null. shareInvite reports that before its first await, so the message
  // can be checked right after the tap.
  it('before the code has loaded says so and opens nothing', async () => {
    await openInvite({ '/my-code': { status: 404, body: {} } });
    tap('invite.share');
    expect(currentSnackBarMessage()).toBe('邀请码还没加载好，稍后再试');
    // Gives a poster time to open; without the wait the check for its absence would pass at once.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('poster.sheet')).toBeNull();
  });
});

describe('the inviter card', () => {
  // The days go through Math.trunc, and the line shows from 1 up: 1.8 becomes 1 and shows, 0.5
  // becomes 0 and doesn't, and a missing value counts as 0. A failed request leaves the page's
  // inviter null, which hides the card.
  it.each<[string, Reply, boolean, string | null]>([
    ['five days left', canBind(5), true, '还剩 5 天'],
    ['days taken as a whole number', canBind(1.8), true, '还剩 1 天'],
    ['no "days_left"', { status: 200, body: { bound: false, can_bind: true } }, true, null],
    ['less than a day', canBind(0.5), true, null],
    ['"bound" true, whatever "can_bind" says', { status: 200, body: { bound: true, can_bind: true, days_left: 3 } }, false, null],
    ['"can_bind" false', { status: 200, body: { bound: false, can_bind: false } }, false, null],
    ['a failed request', { status: 500, body: {} }, false, null],
  ])('%s', async (_name, reply, shown, days) => {
    await openInvite({ '/my-inviter': reply });
    // Lets the inviter reply settle. The card is also absent before the reply, so the rows that
    // expect no card would prove nothing without this.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('invite.inviterCard') !== null).toBe(shown);
    expect(screen.queryByTestId('invite.inviterCard.days')?.textContent ?? null).toBe(days);
  });
});

describe('filling in a friend\'s code', () => {
  // Waits for the bind button, since the inviter reply can come after the code card, then hands
  // its test id to tap. The input is returned so that a test can read what the field made of the
  // typed value.
  async function typeCode(value: string) {
    tap((await screen.findByTestId('invite.inviterCard.bind')).dataset.testid!);
    const input = (await screen.findByTestId('invite.bindDialog.field')).querySelector('input')!;
    fireEvent.change(input, { target: { value } });
    return input;
  }

  it('takes the code out of what was typed, in upper case, and sends it with the device id', async () => {
    // The first answer makes the card show. The later one is for the fetch that submitBind makes
    // after a success, and it reports a bound inviter.
    let inviterCalls = 0;
    const { net } = await openInvite({
      '/my-inviter': () => (++inviterCalls === 1 ? canBind() : { status: 200, body: { bound: true, can_bind: false } }),
      '/bind-inviter': { status: 200, body: { success: true, message: '补填成功' } },
    });
    const input = await typeCode(' 是 mvo1234567 ');
    // The field raises the letters to upper case but keeps the text around the code; the parser
    // takes MVO1234567 out of it after the submit.
    expect(input.value).toBe(' 是 MVO1234567 ');
    tap('invite.bindDialog.submit');
    await waitFor(() => expect(currentSnackBarMessage()).toBe('补填成功，谢谢你还记得'));
    expect(bodies(net, '/bind-inviter')).toEqual([{ invite_code: 'MVO1234567', device_id: await DeviceService.getId() }]);
    // the card goes as the server now reports the inviter, and the counts load again
    await waitFor(() => expect(screen.queryByTestId('invite.inviterCard')).toBeNull());
    await waitFor(() => expect(net.sent.filter((o) => o.path.endsWith('/progress'))).toHaveLength(2));
  });

  // MVO123456 has six digits, one too few. The empty entry brings no message, because
  // showBindDialog returns on an empty result before it checks the format.
  it.each(['MVO123456', 'hello', ''])('never sends %j', async (typed) => {
    const { net } = await openInvite();
    await typeCode(typed);
    tap('invite.bindDialog.submit');
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(bodies(net, '/bind-inviter')).toEqual([]);
    expect(currentSnackBarMessage()).toBe(typed === '' ? null : '邀请码格式不对，应该是 MVO 加 7 位数字');
  });

  // The second row expects the general text, not the server's own. The third shows where a server
  // message does appear: "success" is absent, which BindInviterReply reads as false, and
  // submitBind then prefers the message.
  it.each<[string, Reply, string]>([
    ['refused by the server', { status: 409, body: { detail: '你已经填过邀请码了', success: false } }, '补填失败，请稍后再试'],
    ['a 200 with "success" false', { status: 200, body: { success: false, message: '不行' } }, '补填失败，请稍后再试'],
    ['a reply without "success"', { status: 200, body: { message: '稍后会处理' } }, '稍后会处理'],
    ['a reply without "success" or message', { status: 200, body: { note: 1 } }, '补填失败，请稍后再试'],
  ])('%s', async (_name, reply, message) => {
    await openInvite({ '/bind-inviter': reply });
    await typeCode('MVO1234567');
    tap('invite.bindDialog.submit');
    await waitFor(() => expect(currentSnackBarMessage()).toBe(message));
    // released once the inviter state has been fetched again
    await waitFor(() => expect((screen.getByTestId('invite.inviterCard.bind') as HTMLButtonElement).disabled).toBe(false));
  });

  // The held reply keeps the submitting state visible. After the success the inviter route still
  // answers that a code may be filled in, so the card stays and its label returns.
  it('"提交中" while a bind runs, and no second bind', async () => {
    const held = deferred<Reply>();
    const { net } = await openInvite({ '/bind-inviter': () => held.promise });
    await typeCode('MVO1234567');
    tap('invite.bindDialog.submit');
    const button = screen.getByTestId('invite.inviterCard.bind') as HTMLButtonElement;
    await waitFor(() => expect([button.textContent, button.disabled]).toEqual(['提交中', true]));
    await act(async () => held.resolve({ status: 200, body: { success: true } }));
    await waitFor(() => expect(screen.getByTestId('invite.inviterCard.bind').textContent).toBe('去补填'));
    expect(bodies(net, '/bind-inviter')).toHaveLength(1);
  });

  // The code is set before the page renders, because a visit looks for it once, after its first
  // inviter fetch. The inviter is already bound here, so no card shows, yet the dialog opens: a
  // pending code isn't held back by the status.
  it('a launch link\'s code opens the dialog filled in, once', async () => {
    DeepLinkService.instance.pendingInviteCode.value = 'MVO2222222';
    await openInvite({ '/my-inviter': { status: 200, body: { bound: true } } });
    const field = await screen.findByTestId('invite.bindDialog.field');
    expect(field.querySelector('input')!.value).toBe('MVO2222222');
    expect(DeepLinkService.instance.pendingInviteCode.value).toBeNull();
  });
});
