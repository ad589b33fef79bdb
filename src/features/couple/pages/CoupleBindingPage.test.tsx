import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { StorageService } from '@/core/storage/StorageService';
import { showSnackBar } from '@/core/ui/SnackBar';
import { datePicker, type DatePickRequest } from '@/core/ui/datePicker';
import { CoupleBindingPage } from './CoupleBindingPage';
import { FakeServer, advance, deferred, me, ok, partner, refused, renderPage, settle, snack, tap, typeInto } from './testKit';

vi.mock('@/core/ui/SnackBar', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/core/ui/SnackBar')>();
  return { ...m, showSnackBar: vi.fn(m.showSnackBar) };
});

const INVITES = 'GET /api/v1/couple/bind-invitations';
const ME = 'GET /api/v1/user/me';
const INFO = 'GET /api/v1/couple/info';
const pendingSent = ok({ received_invitations: [], sent_invitations: [{ id: 5, status: 'pending' }] });
const answered = (status: string) => ok({ received_invitations: [], sent_invitations: [{ id: 5, status }] });
const boundInfo = (extra: Record<string, unknown> = {}) => ok({ is_bound: true, partner, love_date: '2026-01-01', love_days: 166, ...extra });

let server: FakeServer;
const realPick = datePicker.pick;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showSnackBar).mockClear();
  server = new FakeServer({
    [ME]: me(),
    [INFO]: ok({ is_bound: false, partner: null }),
    [INVITES]: ok({ received_invitations: [], sent_invitations: [] }),
  });
});

afterEach(() => {
  datePicker.pick = realPick;
  vi.useRealTimers();
  setTransportForTest(undefined);
});

async function open(): Promise<void> {
  renderPage(<CoupleBindingPage />);
  await settle();
}

const form = (): string =>
  ['bound', 'waiting', 'unbound'].find((f) => screen.queryByTestId(`binding.${f}`) !== null) ?? 'none';
const snackCount = (text: string): number => vi.mocked(showSnackBar).mock.calls.filter(([m]) => m === text).length;
const dialogOpen = (): boolean => {
  const layer = screen.queryByTestId('overlay-dialog');
  return layer !== null && !layer.className.includes('is-closing');
};

describe('binding by the partner\'s code', () => {
  it.each(['12345', '12345 ', ' 1234 '])('refuses %j with "请输入 6 位绑定码" and keeps the dialog open', async (text) => {
    await open();
    await tap('binding.code.open');
    await typeInto('binding.code.input', text);
    await tap('binding.send');
    expect(snack()).toBe('请输入 6 位绑定码');
    expect(dialogOpen()).toBe(true);
    expect(server.count('POST /api/v1/couple/request-bind-by-code')).toBe(0);
  });

  it('takes no seventh digit, sends the code and then waits for the answer', async () => {
    server.set('POST /api/v1/couple/request-bind-by-code', ok({ success: true }));
    await open();
    await tap('binding.code.open');
    await typeInto('binding.code.input', '1234567');
    expect((screen.getByTestId('binding.code.input') as HTMLInputElement).value).toBe('123456');
    server.set(INVITES, pendingSent);
    await tap('binding.send');
    expect(dialogOpen()).toBe(false);
    expect(server.bodies('POST /api/v1/couple/request-bind-by-code')).toEqual([{ bind_code: '123456' }]);
    expect(snack()).toBe('绑定邀请已发送，等待对方确认');
    expect(form()).toBe('waiting');
  });

  it('shows the server\'s reason when the code is refused', async () => {
    server.set('POST /api/v1/couple/request-bind-by-code', refused(404, '绑定码不存在，请核对后再试'));
    await open();
    await tap('binding.code.open');
    await typeInto('binding.code.input', '654321');
    await tap('binding.send');
    expect(snack()).toBe('绑定码不存在，请核对后再试');
    expect(form()).toBe('unbound');
  });
});

describe('binding by phone', () => {
  it('refuses a phone of 10 digits and keeps the dialog open', async () => {
    await open();
    await tap('binding.phone.open');
    await typeInto('binding.phone.input', '1380000000');
    await tap('binding.send');
    expect(snack()).toBe('请输入 11 位手机号');
    expect(dialogOpen()).toBe(true);
    expect(server.count('POST /api/v1/couple/bind-by-phone')).toBe(0);
  });

  it.each([
    ['no date: no "love_date"', null, { phone: '13800000002' }],
    ['a picked date', new Date(2024, 4, 20), { phone: '13800000002', love_date: '2024-05-20' }],
  ])('sends the request with %s', async (_name, picked, body) => {
    const requests: DatePickRequest[] = [];
    datePicker.pick = async (r) => {
      requests.push(r);
      return picked;
    };
    server.set('POST /api/v1/couple/bind-by-phone', ok(true));
    await open();
    await tap('binding.phone.open');
    await typeInto('binding.phone.input', '138000000021');
    if (picked) await tap('binding.phone.date');
    await tap('binding.send');
    expect(server.bodies('POST /api/v1/couple/bind-by-phone')).toEqual([body]);
    expect(snack()).toBe('绑定邀请已发送，等待对方确认');
    expect(form()).toBe('waiting');
    if (picked) expect(requests[0]).toEqual({ min: new Date(2020, 0, 1), initial: new Date(), max: new Date() });
  });

  it('shows the server\'s reason for an unknown phone', async () => {
    server.set('POST /api/v1/couple/bind-by-phone', refused(404, '该手机号还没有注册和风记'));
    await open();
    await tap('binding.phone.open');
    await typeInto('binding.phone.input', '13800000009');
    await tap('binding.send');
    expect(snack()).toBe('该手机号还没有注册和风记');
    expect(form()).toBe('unbound');
  });
});

describe('the 5 s poll', () => {
  it('turns the sender\'s page into the bound form once the partner accepts', async () => {
    await StorageService.instance.saveUseMode(1);
    server.set(INVITES, pendingSent);
    await open();
    expect(form()).toBe('waiting');

    server.set(INVITES, answered('accepted'));
    server.set(ME, me({ partner_id: 2, use_mode: 'couple' }));
    server.set(INFO, boundInfo());
    await advance(5000);
    expect(form()).toBe('bound');
    expect(screen.getByTestId('binding.partner.name').textContent).toBe('阿澈');
    expect(snack()).toBe('绑定成功！');
    expect(StorageService.instance.getUseMode()).toBe(0);

    await advance(15000);
    expect(snackCount('绑定成功！')).toBe(1);
  });

  it('never lets a slow tick and the next one overlap', async () => {
    server.set(INVITES, pendingSent);
    await open();
    const invitesAtStart = server.count(INVITES);
    const meAtStart = server.count(ME);

    const slowMe = deferred<void>();
    server.set(INVITES, answered('accepted'));
    server.set(ME, async () => {
      await slowMe.promise;
      return me({ partner_id: 2 });
    });
    server.set(INFO, boundInfo());
    await advance(5000);
    await advance(12000); // two more ticks while the first one waits for the user record
    expect(server.count(INVITES)).toBe(invitesAtStart + 1);

    slowMe.resolve();
    await settle();
    await advance(10000);
    expect(snackCount('绑定成功！')).toBe(1);
    expect(server.count(ME)).toBe(meAtStart + 1);
    expect(form()).toBe('bound');
  });

  it('drops the waiting card without a message when the partner declines', async () => {
    server.set(INVITES, pendingSent);
    await open();
    server.set(INVITES, answered('rejected'));
    await advance(5000);
    expect(form()).toBe('unbound');
    expect(snack()).toBeNull();
  });

  it('keeps the page as it was when a load fails', async () => {
    server.set(INVITES, pendingSent);
    await open();
    server.set(INVITES, refused(500, '服务器内部错误'));
    await advance(5000);
    expect(form()).toBe('waiting');
    expect(snack()).toBeNull();
  });
});

describe('received invitations', () => {
  const received = ok({ received_invitations: [{ id: 8, inviter_phone: null }, { id: 9, inviter_phone: '137****0003' }] });

  it('shows "用户" without a phone, and accepting binds with use mode 0', async () => {
    await StorageService.instance.saveUseMode(1);
    server.set(INVITES, received);
    await open();
    expect(screen.getAllByTestId('binding.invitation.phone').map((e) => e.textContent)).toEqual(['用户', '137****0003']);

    server.set('POST /api/v1/couple/bind-invitations/8/accept', ok({ success: true }));
    server.set(ME, me({ partner_id: 2 }));
    server.set(INFO, boundInfo());
    await tap('binding.invitation.accept');
    expect(snack()).toBe('绑定成功！');
    expect(StorageService.instance.getUseMode()).toBe(0);
    expect(form()).toBe('bound');
  });

  it('shows the server\'s reason when accepting fails, and drops a rejected one', async () => {
    server.set(INVITES, received);
    await open();
    server.set('POST /api/v1/couple/bind-invitations/8/accept', refused(409, '该邀请已处理'));
    await tap('binding.invitation.accept');
    expect(snack()).toBe('该邀请已处理');
    expect(form()).toBe('unbound');

    server.set('POST /api/v1/couple/bind-invitations/8/reject', ok({ success: true }));
    await tap('binding.invitation.reject');
    expect(snack()).toBe('已拒绝');
    expect(screen.getAllByTestId('binding.invitation').map((e) => e.getAttribute('data-id'))).toEqual(['9']);
  });
});

describe('busy answers', () => {
  it('an answer under way marks its button and ignores every answer until it ends', async () => {
    server.set(INVITES, ok({ received_invitations: [{ id: 8, inviter_phone: null }, { id: 9, inviter_phone: null }] }));
    await open();
    const answer = deferred<ReturnType<typeof ok>>();
    server.set('POST /api/v1/couple/bind-invitations/8/reject', () => answer.promise);
    server.set('POST /api/v1/couple/bind-invitations/9/reject', ok({ success: true }));
    await tap('binding.invitation.reject');
    expect(screen.getAllByTestId('binding.invitation.reject')[0].getAttribute('aria-busy')).toBe('true');
    await tap('binding.invitation.reject');
    await tap('binding.invitation.reject', 1);
    await tap('binding.invitation.accept', 1);
    expect(server.count('POST /api/v1/couple/bind-invitations/8/reject')).toBe(1);
    expect(server.count('POST /api/v1/couple/bind-invitations/9/reject')).toBe(0);
    answer.resolve(ok({ success: true }));
    await settle();
    expect(snack()).toBe('已拒绝');
    expect(screen.getAllByTestId('binding.invitation.reject')[0].getAttribute('aria-busy')).toBeNull();
  });
});

describe('withdrawing the own request', () => {
  it('cancels every pending one and then shows "已撤销绑定邀请"', async () => {
    server.set(INVITES, ok({ sent_invitations: [{ id: 5, status: 'pending' }, { id: 4, status: 'rejected' }, { id: 6, status: 'pending' }] }));
    server.set('POST /api/v1/couple/bind-invitations/5/cancel', ok({ success: true }));
    server.set('POST /api/v1/couple/bind-invitations/6/cancel', ok({ success: true }));
    await open();
    await tap('binding.withdraw');
    expect(server.net.sent.filter((o) => o.path.endsWith('/cancel')).map((o) => o.path)).toEqual([
      '/api/v1/couple/bind-invitations/5/cancel',
      '/api/v1/couple/bind-invitations/6/cancel',
    ]);
    expect(snack()).toBe('已撤销绑定邀请');
    expect(form()).toBe('unbound');
  });

  it('keeps waiting and shows the server\'s reason when the cancel is refused', async () => {
    server.set(INVITES, pendingSent);
    server.set('POST /api/v1/couple/bind-invitations/5/cancel', refused(409, '该邀请已处理'));
    await open();
    await tap('binding.withdraw');
    expect(snack()).toBe('该邀请已处理');
    expect(snackCount('已撤销绑定邀请')).toBe(0);
    expect(form()).toBe('waiting');
  });
});

describe('the bound form', () => {
  it.each([
    ['an 11-digit phone shows its last four', '13900000002', 'TA 的手机尾号 0002'],
    ['a short phone shows whole', '123', 'TA 的手机尾号 123'],
    ['no phone shows no line', null, null],
  ])('%s', async (_name, phone, line) => {
    server.set(ME, me({ partner_id: 2 }));
    server.set(INFO, boundInfo({ partner: { ...partner, phone } }));
    await open();
    expect(screen.queryByTestId('binding.partner.phone')?.textContent ?? null).toBe(line);
  });

  it('shows "TA" and "?" while only the user record names the partner', async () => {
    server.set(ME, me({ partner_id: 2 }));
    server.set(INFO, refused(500, '服务器内部错误'));
    await open();
    expect(form()).toBe('bound');
    expect(screen.getByTestId('binding.partner.name').textContent).toBe('TA');
    expect(screen.getByTestId('binding.partner.avatar').textContent).toBe('?');
  });

  it.each([
    ['a love date that does not parse opens on today', 'soon', new Date(2026, 5, 15)],
    ['a love date opens on that day', '2025-02-14', new Date(2025, 1, 14)],
  ])('%s, and a picked day is sent', async (_name, loveDate, initial) => {
    const requests: DatePickRequest[] = [];
    datePicker.pick = async (r) => {
      requests.push(r);
      return new Date(2025, 2, 1);
    };
    server.set(ME, me({ partner_id: 2 }));
    server.set(INFO, boundInfo({ love_date: loveDate }));
    server.set('PUT /api/v1/couple/love-date', ok({ success: true }));
    await open();
    await tap('binding.loveDate.edit');
    expect(requests).toEqual([{ min: new Date(2010, 0, 1), initial, max: new Date(2026, 5, 15) }]);
    expect(server.bodies('PUT /api/v1/couple/love-date')).toEqual([{ love_date: '2025-03-01' }]);
    expect(snack()).toBe('纪念日已设置');
  });
});

describe('unbinding', () => {
  async function unbind(): Promise<void> {
    await tap('binding.unbind');
    expect(screen.getByTestId('binding.unbind.dialog').textContent).toContain('确定要解除与TA的情侣绑定吗？');
    await tap('binding.unbind.dialog.confirm');
  }

  it('shows the unbound form and "已解除绑定" after the server ended the couple', async () => {
    server.set(ME, me({ partner_id: 2 }));
    server.set(INFO, boundInfo());
    await open();
    server.set('POST /api/v1/couple/unbind', ok(true));
    server.set(ME, me());
    await unbind();
    expect(snack()).toBe('已解除绑定');
    expect(form()).toBe('unbound');
    expect(StorageService.instance.getUseMode()).toBe(1);
  });

  it('stays bound and says so when the server refused', async () => {
    server.set(ME, me({ partner_id: 2 }));
    server.set(INFO, boundInfo());
    await open();
    server.set('POST /api/v1/couple/unbind', refused(500, '服务器内部错误'));
    await unbind();
    expect(snackCount('已解除绑定')).toBe(0);
    expect(snack()).toBe('服务器内部错误');
    expect(form()).toBe('bound');
    expect(StorageService.instance.getUseMode()).toBe(0);
  });
});

describe('the own bind code', () => {
  it('generates, shows and copies the code', async () => {
    server.set('POST /api/v1/couple/generate-code', ok({ bind_code: '246810' }));
    await open();
    await tap('binding.code.show');
    expect(screen.getByTestId('binding.code.value').textContent).toBe('246810');
    await tap('binding.code.copy');
    expect(globalThis.fakePlatform.clipboard.written).toEqual(['246810']);
    expect(snack()).toBe('绑定码已复制');
  });
});
