/*
 * Checks what `uploadCouplePhoto` sends and how it reads the reply, with a scripted transport in
 * place of the network. A test first sets its reply with `answer`, then uploads the same fake
 * photo; `net` keeps the requests sent for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { uploadCouplePhoto } from './photoUpload';

const file = { path: '/fake/temporary/image_7.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) };
let net: ScriptedTransport;
const answer = (r: Reply) => {
  net = new ScriptedTransport(() => r);
  setTransportForTest(net.transport);
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The upload reads its token from storage by itself, so one has to be stored before it runs.
  await StorageService.instance.saveToken('tok-9', 'ref-9');
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

describe('couple photo upload', () => {
  it('posts one "file" field under its own name with only the bearer token', async () => {
    answer({ status: 200, body: { object_key: '/uploads/images/a.jpg' } });
    await uploadCouplePhoto(file);
    const sent = net.sent[0];
    expect([sent.method, sent.path]).toEqual(['POST', '/api/v1/upload/image']);
    // Compares the whole header set: an added Content-Type would fail here, and a multipart body
    // needs one with its own boundary.
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok-9' });
    const form = sent.data as FormData;
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('image_7.jpg');
  });

  // An empty `url` counts as no value and gives way to `object_key`, but 7 counts as a value and
  // fails. A 201 gives `noReference` even with a `url`, since the body is read at status 200
  // alone.
  it.each<[string, Reply, unknown]>([
    ['url before object_key', { status: 200, body: { url: 'http://h/uploads/images/a.jpg', object_key: '/uploads/images/a.jpg' } }, { kind: 'stored', reference: 'http://h/uploads/images/a.jpg' }],
    ['object_key without url', { status: 200, body: { url: '', object_key: '/uploads/images/a.jpg' } }, { kind: 'stored', reference: '/uploads/images/a.jpg' }],
    ['another success status', { status: 201, body: { url: 'http://h/a.jpg' } }, { kind: 'noReference' }],
    ['neither key', { status: 200, body: { ok: true } }, { kind: 'noReference' }],
    ['a value that is not a text', { status: 200, body: { url: 7 } }, { kind: 'failed', error: '上传结果格式不正确' }],
    ['a body that is not an object', { status: 200, body: 'fine' }, { kind: 'failed', error: '上传结果格式不正确' }],
    ['an error status', { status: 413, body: { detail: '文件不能超过10MB' } }, { kind: 'failed', error: '文件不能超过10MB' }],
    ['no connection', { fail: 'connectionError' }, { kind: 'failed', error: '网络连接失败，请检查网络' }],
  ])('%s', async (_, reply, outcome) => {
    answer(reply);
    expect(await uploadCouplePhoto(file)).toEqual(outcome);
  });
});
