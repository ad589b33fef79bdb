/*
 * Runs the gift list and the gift editor as a user would, against a scripted server held in this
 * module. The answer function reads the shared gifts, failure switch and upload gate at the time
 * of each request, so a test can change them after the page has opened. Updates are written back
 * into the shared gifts, which lets a later list request return them. The tests check what is on
 * screen as well as the exact bodies that were sent. Everything shared is rebuilt before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { GiftListPage } from './GiftListPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
const at = '2026-12-21T16:04:43';

/**
 * The server's shape of a gift, hence image_url in snake case; the optional fields let a fixture
 * omit what the page must then fill in.
 */
interface Gift {
  id: number;
  name: string;
  status: string;
  priority?: string;
  budget?: string | null;
  image_url?: string | null;
}
let gifts: Gift[];
let statusFails: boolean;
/**
 * Null answers an upload at once. A pending promise holds the upload open until the test resolves
 * it, and a resolved one replaces the usual reply.
 */
let uploadGate: Promise<Reply> | null;
let net: ScriptedTransport;
/**
 * Lists the payloads in the order they were sent; an empty list proves that no such request went
 * out.
 */
const bodies = (method: string, path: string) => net.sent.filter((o) => o.method === method && o.path === path).map((o) => o.data);

function answer(o: RequestOptions): Reply | Promise<Reply> {
  if (o.path === '/api/v1/upload/image') return uploadGate ?? ok({ url: 'http://cdn.test/p.jpg', object_key: '/uploads/images/p.jpg' });
  if (o.path === '/api/v1/gift/gifts' && o.method === 'GET') return ok({ items: gifts.map((g) => ({ created_at: at, ...g })) });
  if (o.path === '/api/v1/gift/gifts' && o.method === 'POST') return ok({ id: 99 });
  // Serves both update paths: "/gifts/1/status" gives "1" and "/status", while "/gifts/1" leaves
  // the second group undefined.
  const m = /^\/api\/v1\/gift\/gifts\/(\d+)(\/status)?$/.exec(o.path);
  if (m && o.method === 'PUT') {
    // Fails before the gift is touched, so the stored status stays the old one. Plain edits are
    // not affected by the switch.
    if (m[2] && statusFails) return { status: 500, body: { detail: '服务器忙' } };
    // The id has to belong to a fixture; for an unknown one the assignment below would throw.
    const g = gifts.find((x) => x.id === Number(m[1]))!;
    // A status change copies that one field, a full edit merges everything in the body.
    Object.assign(g, m[2] ? { status: (o.data as { status: string }).status } : o.data);
    return ok({ id: g.id });
  }
  return { status: 404, body: {} };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  await StorageService.instance.saveToken('tok', 'ref');
  // Created anew for each test because answer changes these objects. One is wanted, one bought and
  // none given, and the second has neither priority nor budget.
  gifts = [
    { id: 1, name: '耳机', status: 'want', priority: 'high', budget: '1999' },
    { id: 2, name: '围巾', status: 'bought', image_url: '/uploads/images/old.jpg' },
  ];
  statusFails = false;
  uploadGate = null;
  net = new ScriptedTransport(answer);
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Lets a zero-delay timer pass inside act, so promises already settled and the renders they cause
 * are done before the next step.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const open = async () => {
  await renderRouted([{ path: '/couple/gift-list', build: () => <GiftListPage /> }], '/couple/gift-list');
  // Gift 1 is "want" and so sits on the tab shown first; its card signals that the list has
  // loaded.
  await waitFor(() => expect(screen.getByTestId('gift.card.1')).toBeTruthy());
};
// The page may sit behind the celebration dialog, hidden from readers: read its tabs all the same.
const tabLabels = () => screen.getAllByRole('tab', { hidden: true }).map((t) => t.textContent);

describe('gift list', () => {
  it('counts the gifts of each tab and offers the other two statuses on a card', async () => {
    await open();
    expect(tabLabels()).toEqual(['想要的 (1)', '已买 (1)', '已送 (0)']);
    expect(screen.getByTestId('gift.card.1').textContent).toContain('预算: 1999');
    fireEvent.click(screen.getByTestId('gift.tabs.1'));
    const buttons = screen.getByTestId('gift.card.2').querySelectorAll('.space-pill');
    // Gift 2 is already bought, so that status is missing from its buttons.
    expect(Array.from(buttons, (b) => b.textContent)).toEqual(['想要', '已送']);
    fireEvent.click(screen.getByTestId('gift.tabs.2'));
    expect(screen.getByTestId('gift.empty').textContent).toContain('暂无已送的礼物');
  });

  it('celebrates a gift marked given only once the change went through', async () => {
    await open();
    statusFails = true;
    fireEvent.click(screen.getByTestId('gift.card.1.to.given'));
    // The page shows its own text here, not the detail the server sent.
    await waitFor(() => expect(currentSnackBarMessage()).toBe('更新失败'));
    expect(screen.queryByTestId('gift.celebration')).toBeNull();
    expect(tabLabels()[2]).toBe('已送 (0)');

    statusFails = false;
    fireEvent.click(screen.getByTestId('gift.card.1.to.given'));
    await waitFor(() => expect(screen.getByTestId('gift.celebration').textContent).toContain('收到礼物啦！'));
    // Gift 1 has moved from the first tab to the third, while gift 2 still counts under bought.
    expect(tabLabels()).toEqual(['想要的 (0)', '已买 (1)', '已送 (1)']);
    fireEvent.click(screen.getByTestId('gift.celebration.close'));
  });
});

describe('gift editor', () => {
  it('sends a new gift with the empty budget and remark, "medium" and neither status nor photo', async () => {
    await open();
    fireEvent.click(screen.getByTestId('gift.add'));
    await settle();
    // Saving with an empty name is refused before any await, so the error can be checked right
    // after the click.
    fireEvent.click(screen.getByTestId('giftEdit.save'));
    expect(screen.getByTestId('giftEdit.name.error').textContent).toBe('请输入礼物名称');
    fireEvent.change(screen.getByTestId('giftEdit.name'), { target: { value: '  花束 ' } });
    fireEvent.click(screen.getByTestId('giftEdit.save'));
    await waitFor(() => expect(screen.queryByTestId('giftEdit.page')).toBeNull());
    // Comparing the full list also shows that the refused first click sent nothing, and that the
    // spaces around the name were cut off.
    expect(bodies('POST', '/api/v1/gift/gifts')).toEqual([{ name: '花束', budget: '', remark: '', priority: 'medium' }]);
  });

  it('keeps "保存" disabled while the photo uploads, then saves the uploaded address', async () => {
    await open();
    // The promise constructor runs its callback at once, so release is set before use; the
    // exclamation mark tells TypeScript so.
    let release!: (r: Reply) => void;
    uploadGate = new Promise((r) => (release = r));
    fakePlatform.picker.nextImages(1);
    fireEvent.click(screen.getByTestId('gift.card.1'));
    await settle();
    fireEvent.click(screen.getByTestId('giftEdit.photo'));
    fireEvent.click(await screen.findByTestId('photoSource.camera'));
    // The request has been sent but its reply is held by the gate, which fixes the page in its
    // uploading state for the checks below.
    await waitFor(() => expect(net.to('/api/v1/upload/image')).toHaveLength(1));
    expect(fakePlatform.picker.requests[0]).toEqual({ kind: 'camera', options: { maxWidth: 1024, maxHeight: 1024, quality: 85 } });
    const save = screen.getByTestId('giftEdit.save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    expect(bodies('PUT', '/api/v1/gift/gifts/1')).toEqual([]);

    release(ok({ url: 'http://cdn.test/new.jpg', object_key: '/uploads/images/new.jpg' }));
    await waitFor(() => expect(save.disabled).toBe(false));
    expect((screen.getByTestId('giftEdit.photo.image') as HTMLImageElement).src).toBe('http://cdn.test/new.jpg');
    fireEvent.click(save);
    await waitFor(() => expect(bodies('PUT', '/api/v1/gift/gifts/1')).toHaveLength(1));
    // The upload reply has both a url and an object key, and the url is what gets saved. Gift 1
    // has no remark, so an empty one is sent.
    expect(bodies('PUT', '/api/v1/gift/gifts/1')[0]).toEqual({ name: '耳机', budget: '1999', remark: '', priority: 'high', image_url: 'http://cdn.test/new.jpg', status: 'want' });
  });

  it('shows a stored object key through the API host and sends null for a photo the user removed', async () => {
    await open();
    fireEvent.click(screen.getByTestId('gift.tabs.1'));
    fireEvent.click(screen.getByTestId('gift.card.2'));
    await settle();
    // Matches just the end of the address, leaving the API host open.
    expect((screen.getByTestId('giftEdit.photo.image') as HTMLImageElement).getAttribute('src')).toMatch(/\/uploads\/images\/old\.jpg$/);
    fireEvent.click(screen.getByTestId('giftEdit.photo.remove'));
    // The remove button lies within the photo box, so this proves its click did not also open the
    // source choice.
    expect(screen.queryByTestId('photoSource.sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('giftEdit.save'));
    await waitFor(() => expect(bodies('PUT', '/api/v1/gift/gifts/2')).toHaveLength(1));
    // Null has to be present in the body: a missing field would fail this match. The priority is
    // the form's default, as gift 2 has none.
    expect(bodies('PUT', '/api/v1/gift/gifts/2')[0]).toMatchObject({ image_url: null, status: 'bought', priority: 'medium' });
  });

  // Covers the two ways an upload can end without a photo: success with no reference in it, and a
  // refusal whose detail is shown to the user.
  it.each<[string, Reply, string]>([
    ['an answer without a reference', { status: 200, body: {} }, '图片上传失败'],
    ['a refused upload', { status: 415, body: { detail: '只支持JPG、PNG、WEBP、GIF格式的图片' } }, '上传失败: 只支持JPG、PNG、WEBP、GIF格式的图片'],
  ])('keeps the previous photo after %s', async (_, reply, message) => {
    await open();
    uploadGate = Promise.resolve(reply);
    fakePlatform.picker.nextImages(1);
    fireEvent.click(screen.getByTestId('gift.tabs.1'));
    fireEvent.click(screen.getByTestId('gift.card.2'));
    await settle();
    fireEvent.click(screen.getByTestId('giftEdit.photo'));
    fireEvent.click(await screen.findByTestId('photoSource.gallery'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe(message));
    // The old photo must still be displayed after the message, since a failed upload leaves the
    // form's reference alone.
    expect(screen.getByTestId('giftEdit.photo.image').getAttribute('src')).toMatch(/old\.jpg$/);
  });
});
