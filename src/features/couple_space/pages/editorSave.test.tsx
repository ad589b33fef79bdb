/*
 * Runs one set of refused saves against three editors, each rendered on a route with a scripted
 * server behind it. Each test chooses the reply to POST, types a value, presses save, and then
 * checks the snack bar message and that the typed value is still in the field.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { DiaryEditPage } from './DiaryEditPage';
import { GiftEditPage } from './GiftEditPage';
import { GoalEditPage } from './GoalEditPage';

// A refused save of the diary, gift and goal editors says the server's reason when it gave one.

let saveReply: Reply;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  await StorageService.instance.saveToken('tok', 'ref');
  // The callback reads saveReply when a request arrives, so a test can set it after this setup.
  // Requests other than POST get an empty list, so only the save is refused.
  setTransportForTest(new ScriptedTransport((o) => (o.method === 'POST' ? saveReply : { status: 200, body: { items: [] } })).transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Lets one timer turn pass inside act, so that promise callbacks and the React updates they cause
 * finish before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The last entry is the prefix of the editor's test ids.
 */
const editors = [
  ['diary', () => <DiaryEditPage />, 'diaryEdit'],
  ['gift', () => <GiftEditPage />, 'giftEdit'],
  ['goal', () => <GoalEditPage />, 'goalEdit'],
] as const;
/**
 * The fallback text is expected both for a JSON body without a detail and for a body that is not
 * JSON at all.
 */
const replies: [string, Reply, string][] = [
  ['a refusal with a reason', { status: 422, body: { detail: '内容不能包含控制字符' } }, '内容不能包含控制字符'],
  ['a refusal without one', { status: 422, body: {} }, '保存失败，请稍后重试'],
  ['an HTML error page', { status: 404, body: '<html>not found</html>' }, '保存失败，请稍后重试'],
];

describe.each(editors)('the %s editor', (_n, build, id) => {
  it.each(replies)('%s', async (_r, reply, text) => {
    saveReply = reply;
    await renderRouted([{ path: '/e', build }], '/e');
    // The diary editor's text field is its title; the other two have a name.
    const field = screen.getByTestId(id === 'diaryEdit' ? 'diaryEdit.title' : `${id}.name`);
    fireEvent.change(field, { target: { value: '周末' } });
    fireEvent.click(screen.getByTestId(`${id}.save`));
    await settle();
    await settle();
    expect(currentSnackBarMessage()).toBe(text);
    // nothing typed is lost
    expect((screen.getByTestId(id === 'diaryEdit' ? 'diaryEdit.title' : `${id}.name`) as HTMLInputElement).value).toBe('周末');
  });
});
