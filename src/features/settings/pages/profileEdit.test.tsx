/*
 * Follows the profile form from the loaded user record to the request it sends. The user is loaded
 * before the page is drawn, a test then edits fields or replaces the pickers, and the save is
 * judged by its body, the snack bar and whether the page closed. The avatar takes a separate path:
 * picking, cropping and uploading happen at once, without the save button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { fakePickedImage } from '@/core/platform/imagePicker.fake';
import { read } from '@/core/state/provider';
import { avatarCropper } from '@/core/ui/AvatarCropper';
import { datePicker } from '@/core/ui/datePicker';
import { FakeServer, me, ok, refused, renderPage, settle, snack, tap } from '@/features/couple/pages/testKit';
import { mineProvider } from '@/features/user';
import { ProfileEditPage } from './ProfileEditPage';

const PROFILE = 'PUT /api/v1/user/profile';
let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = new FakeServer({
    'GET /api/v1/user/me': me({ nickname: '小雨', gender: null, birthday: '1999-02-30' }),
    // Echoes the sent fields over a fixed id and phone, so the answer looks like the record after
    // the save.
    [PROFILE]: (o) => ok({ id: 1, phone: '13800000001', ...(o.data as object) }),
    'POST /api/v1/user/avatar': ok({ avatar_url: 'http://h/a.jpg' }),
  });
  // Done before any test draws the page, so the form has a user to start from.
  await read(mineProvider).loadUserInfo();
});
afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
});

const nickname = async (v: string) => {
  fireEvent.change(screen.getByTestId('profile.nickname'), { target: { value: v } });
  await settle();
};

describe('profile edit', () => {
  // Three spaces count as empty because the name is trimmed; the second name has 13 characters,
  // three over the limit.
  it.each([
    ['   ', '昵称不能为空'],
    ['这是一个超过十个字的昵称啊', '昵称不能超过10个字符'],
  ])('nickname %j: %s, nothing sent', async (v, message) => {
    renderPage(<ProfileEditPage />);
    await nickname(v);
    await tap('profile.save');
    expect(snack()).toBe(message);
    expect(server.count(PROFILE)).toBe(0);
  });

  it('sends the trimmed nickname, the gender and the birthday in the save form, then closes', async () => {
    // Months count from 0, so 6 is July and the form must send 1998-07-05.
    const pick = vi.spyOn(datePicker, 'pick').mockResolvedValue(new Date(1998, 6, 5));
    const { router } = renderPage(<ProfileEditPage />);
    // The loaded birthday is 30 February 1999, which JavaScript's Date would roll over to 2 March;
    // the page treats it as not set instead.
    expect(screen.getByTestId('profile.birthday').textContent).toContain('未设置');
    await nickname('  阿雨 ');
    await tap('profile.gender.female');
    await tap('profile.birthday');
    // With no usable birthday the picker starts on 1 January 25 years before the current year.
    expect(pick.mock.calls[0][0]).toMatchObject({ min: new Date(1900, 0, 1), title: '选择生日', initial: new Date(new Date().getFullYear() - 25, 0, 1) });
    await tap('profile.save');
    await settle();
    expect(server.bodies(PROFILE)).toEqual([{ nickname: '阿雨', gender: 'female', birthday: '1998-07-05' }]);
    expect(snack()).toBe('个人资料已保存');
    expect(router.pop).toHaveBeenCalled();
  });

  it('a refused save says "保存失败" and stays', async () => {
    server.set(PROFILE, refused(400, '昵称含有敏感词'));
    const { router } = renderPage(<ProfileEditPage />);
    // Nothing is edited: the loaded nickname is valid, so the save gets past the form's checks and
    // the server does the refusing.
    await tap('profile.save');
    await settle();
    expect(snack()).toBe('保存失败');
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('uploads the cropped avatar at once and shows the reloaded one; a cancelled crop sends nothing', async () => {
    const cropped = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    // The first crop is cancelled and the second gives the blob, matching the two pictures queued
    // below, one for each tap.
    const crop = vi.spyOn(avatarCropper, 'crop').mockResolvedValueOnce(null).mockResolvedValueOnce(cropped);
    globalThis.fakePlatform.picker.next([fakePickedImage('a.jpg')]).next([fakePickedImage('b.jpg')]);
    renderPage(<ProfileEditPage />);
    await tap('profile.avatar');
    expect(server.count('POST /api/v1/user/avatar')).toBe(0);
    // Changed before the second tap, so the reload after the upload finds the new avatar address.
    server.set('GET /api/v1/user/me', me({ avatar_url: 'http://h/a.jpg' }));
    await tap('profile.avatar');
    await settle();
    expect(crop).toHaveBeenCalledTimes(2);
    const sent = server.net.sent.find((o) => o.path === '/api/v1/user/avatar')!;
    // Four bytes is the size of the cropped blob, which shows that the crop was uploaded and not
    // the picked picture.
    expect(((sent.data as FormData).get('file') as File).size).toBe(4);
    expect(snack()).toBe('头像已更新');
    expect(screen.getByTestId('profile.avatar.image')).toBeTruthy();
  });
});
