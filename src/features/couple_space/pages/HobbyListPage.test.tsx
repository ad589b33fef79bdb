/*
 * Drives the hobby page through the network stack, with only the transport replaced by a script.
 * `answer` looks up a reply in `answers` at the moment a request goes out, so a test can change a
 * reply between two clicks, and `net.sent` keeps the requests for checks on query and body. The
 * first group covers the list and its tabs, the second the add and edit dialogs. Results are read
 * from the rendered cards and from the current snack bar message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { HobbyListPage } from './HobbyListPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The rows differ on purpose: the first is the user's own but common, so its badge reads 共同. The
 * third has no owner, no emoji and an unknown category, and must show 我的, 💡 and 其他.
 */
const ALL = [
  { id: 1, name: '爬山', category: 'sport', emoji: '⚽', owner: 'mine', is_common: true },
  { id: 2, name: '做饭', category: 'food', owner: 'partner', note: '拿手红烧肉' },
  { id: 3, name: '拼图', category: 'puzzle' },
];

/**
 * Replies to GET are keyed by the `owner` query, or 'all' when the query has none; other requests
 * are keyed by their method, such as 'POST'.
 */
let answers: Record<string, () => Reply | Promise<Reply>>;
let net: ScriptedTransport;
const sent = (method: string) => net.sent.filter((o) => o.method === method);

function answer(o: RequestOptions): Reply | Promise<Reply> {
  if (o.method === 'GET') return (answers[String(o.query?.owner ?? 'all')] ?? (() => ok({ items: [] })))();
  return (answers[o.method] ?? (() => ok({ id: 9 })))();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  await StorageService.instance.saveToken('tok', 'ref');
  answers = { all: () => ok({ items: ALL }) };
  net = new ScriptedTransport(answer);
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * A zero-delay timer inside `act` lets waiting promise callbacks run and React apply their state
 * before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const open = async () => {
  await renderRouted([{ path: '/hobby', build: () => <HobbyListPage /> }], '/hobby');
  await settle();
};
/**
 * `\w+` does not match a dot, so hobby.card.1 counts as a card while hobby.card.1.owner and
 * hobby.card.1.menu do not.
 */
const cardNames = () => screen.queryAllByTestId(/^hobby\.card\.\w+$/).map((c) => c.querySelector('.space-card__title-text')!.textContent);

describe('hobby list', () => {
  it('shows owners and categories, and no menu on the partner’s hobby', async () => {
    await open();
    await waitFor(() => expect(cardNames()).toEqual(['爬山', '做饭', '拼图']));
    expect(net.sent[0].query).toEqual({ page: 1, page_size: 50 });
    expect(screen.getByTestId('hobby.card.1.owner').textContent).toBe('共同');
    expect(screen.getByTestId('hobby.card.1.menu')).toBeTruthy();
    expect(screen.getByTestId('hobby.card.2.owner').textContent).toBe('TA的');
    expect(screen.queryByTestId('hobby.card.2.menu')).toBeNull();
    expect(screen.getByTestId('hobby.card.3').textContent).toContain('💡');
    expect(screen.getByTestId('hobby.card.3').textContent).toContain('其他');
    expect(screen.getByTestId('hobby.card.3.owner').textContent).toBe('我的');
  });

  it('drops the answer of an older load: "我的" never shows every hobby', async () => {
    // Assigned when the GET is answered, so `release` may be called only after the page has been
    // opened.
    let release!: (r: Reply) => void;
    answers.all = () => new Promise((r) => (release = r));
    answers.mine = () => ok({ items: [ALL[0]] });
    await open();
    fireEvent.click(screen.getByTestId('hobby.tabs.1'));
    await waitFor(() => expect(cardNames()).toEqual(['爬山']));
    // The slow reply for every hobby arrives after the one for 我的; had the page taken it, three
    // cards would show.
    release(ok({ items: ALL }));
    await settle();
    expect(cardNames()).toEqual(['爬山']);
    // Both loads really went out, and the tab 全部 sends no owner at all.
    expect(net.sent.map((o) => o.query?.owner)).toEqual([undefined, 'mine']);
  });

  it('shows the empty view for an answer without "items", and the failure text of a failed load', async () => {
    answers.all = () => ok({});
    await open();
    expect(screen.getByTestId('hobby.empty').textContent).toContain('还没有记录爱好');
    answers.partner = () => ({ status: 500, body: {} });
    fireEvent.click(screen.getByTestId('hobby.tabs.2'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('加载失败: 服务器内部错误'));
  });
});

describe('hobby dialogs', () => {
  it('adds with the chosen category’s emoji, keeping the dialog while the name is empty or the request fails', async () => {
    answers.all = () => ok({ items: [] });
    await open();
    fireEvent.click(screen.getByTestId('hobby.fab'));
    await settle();
    // The empty name stops here without a request: the two POST bodies checked below belong to the
    // two later clicks.
    fireEvent.click(screen.getByText('添加', { selector: 'button' }));
    expect(currentSnackBarMessage()).toBe('请输入爱好名称');
    fireEvent.click(screen.getByTestId('hobbyDialog.category.music'));
    // The leading space is deliberate: the name is sent as typed, and the field must still hold it
    // after the failure.
    fireEvent.change(screen.getByTestId('hobbyDialog.name'), { target: { value: ' 弹吉他' } });
    answers.POST = () => ({ status: 422, body: { detail: '爱好名称过长' } });
    fireEvent.click(screen.getByText('添加', { selector: 'button' }));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('添加失败: 爱好名称过长'));
    expect((screen.getByTestId('hobbyDialog.name') as HTMLInputElement).value).toBe(' 弹吉他');

    answers.POST = () => ok({ id: 9 });
    fireEvent.click(screen.getByText('添加', { selector: 'button' }));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('添加成功'));
    // Equal bodies for the refused and the accepted try show that the failure left the entries
    // untouched.
    expect(sent('POST').map((o) => o.data)).toEqual([
      { name: ' 弹吉他', category: 'music', emoji: '🎵', note: null },
      { name: ' 弹吉他', category: 'music', emoji: '🎵', note: null },
    ]);
    await waitFor(() => expect(screen.queryByTestId('hobbyDialog.name')).toBeNull());
  });

  it('edits without an emoji and sends a cleared note as null', async () => {
    answers.all = () => ok({ items: [{ ...ALL[0], note: '周末去' }] });
    await open();
    fireEvent.click(screen.getByTestId('hobby.card.1.menu'));
    fireEvent.click(screen.getByTestId('hobby.card.1.menu.edit'));
    await settle();
    // Choosing another category must not bring an emoji into the PUT body, unlike in the add
    // dialog.
    fireEvent.click(screen.getByTestId('hobbyDialog.category.music'));
    fireEvent.change(screen.getByTestId('hobbyDialog.note'), { target: { value: '' } });
    fireEvent.click(screen.getByText('保存', { selector: 'button' }));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('修改成功'));
    expect(sent('PUT').map((o) => [o.path, o.data])).toEqual([['/api/v1/hobby/hobbies/1', { name: '爬山', category: 'music', note: null }]]);
  });
});
