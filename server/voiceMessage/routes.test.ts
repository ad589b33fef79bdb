/*
 * Runs the voice message endpoints against a test server made anew for each test and closed
 * afterwards. A message is left by uploading a sound, then posting its object key; the tests then
 * read the lists as author and as partner, and try renames and deletes as author, partner and
 * stranger. Couple membership is varied through the bind and unbind endpoints, because what a
 * partner hears depends on the couple a message was left in, not just on its author.
 */
import type { SeededUser } from '../seed';
import { failure, multipartFile, SAMPLE_FILES, seedCouple, testServer, type TestServer, unsigned } from '../testing';

const MESSAGES = '/api/v1/emotion/voice-messages';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

/**
 * The fixed host header matters: the expected voice_url below starts with this host.
 */
const call = (u: SeededUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown>, headers: { host: 'mivo.test' } });

/**
 * The object key has to come from a real upload, since leaving a message checks that the caller
 * owns an upload of kind "voice" under that key.
 */
async function upload(u: SeededUser, kind: 'voice' | 'image' = 'voice'): Promise<string> {
  const form = multipartFile(kind === 'voice' ? SAMPLE_FILES.m4a : SAMPLE_FILES.png);
  return (await s.call({ method: 'POST', url: `/api/v1/upload/${kind}`, token: u.access_token, ...form })).json().object_key;
}

/**
 * The overrides are spread last, so a case can replace any default field; the upload runs even
 * when voice_url is then replaced.
 */
const leave = async (u: SeededUser, over: Record<string, unknown> = {}) =>
  call(u, 'POST', MESSAGES, { voice_url: await upload(u), title: '晚安宝贝', duration: 12, ...over });

describe('voice messages', () => {
  it('are heard by the partner and kept by the author', async () => {
    const { a, b } = await seedCouple(s);
    const res = await leave(a);
    expect(res.statusCode).toBe(200);
    const message = unsigned(res.json());
    // Naming every field also guards against extra ones: a couple_id or updated_at in the answer
    // would fail here. The exact created_at relies on the test server's clock.
    expect(message).toEqual({
      id: expect.any(Number),
      user_id: a.user_id,
      title: '晚安宝贝',
      voice_url: expect.stringMatching(/^http:\/\/mivo\.test\/uploads\/voice\/[0-9a-f]{32}\.m4a$/),
      duration: 12,
      created_at: '2026-12-21T16:04:43',
    });
    expect(unsigned((await call(a, 'GET', MESSAGES)).json())).toEqual([message]);
    expect(unsigned((await call(b, 'GET', `${MESSAGES}?only_partner=true`)).json())).toEqual([message]);
    // The two lists never mix: without the query the partner sees nothing of the author's message,
    // and the author's own message is absent from the partner list.
    expect((await call(b, 'GET', MESSAGES)).json()).toEqual([]);
    expect((await call(a, 'GET', `${MESSAGES}?only_partner=true`)).json()).toEqual([]);
  });

  it('are renamed and deleted by their author only', async () => {
    const { a, b } = await seedCouple(s);
    const stranger = await s.seed();
    const { id } = (await leave(a)).json();
    expect((await call(b, 'PUT', `${MESSAGES}/${id}`, { title: '改掉' })).json()).toEqual(failure('只能修改自己的语音留言'));
    expect((await call(b, 'DELETE', `${MESSAGES}/${id}`)).json()).toEqual(failure('只能删除自己的语音留言'));
    // A stranger gets the same text as for an id that doesn't exist, so the answer doesn't reveal
    // that the message is there.
    for (const res of [await call(stranger, 'PUT', `${MESSAGES}/${id}`, { title: 'x' }), await call(stranger, 'DELETE', `${MESSAGES}/${id}`)]) {
      expect(res.json()).toEqual(failure('语音留言不存在'));
    }
    expect((await call(a, 'PUT', `${MESSAGES}/${id}`, { title: '  早安  ' })).json()).toMatchObject({ id, title: '早安' });
    // An empty title is kept on a rename; the default title is filled in when a message is
    // created.
    expect((await call(a, 'PUT', `${MESSAGES}/${id}`, { title: '' })).json().title).toBe('');
    // 21 characters, one over MAX_TITLE.
    expect((await call(a, 'PUT', `${MESSAGES}/${id}`, { title: '一'.repeat(21) })).statusCode).toBe(422);
    expect((await call(a, 'DELETE', `${MESSAGES}/${id}`)).json()).toEqual({ success: true });
    expect((await call(b, 'GET', `${MESSAGES}?only_partner=true`)).json()).toEqual([]);
    expect((await call(a, 'DELETE', `${MESSAGES}/${id}`)).statusCode).toBe(404);
  });

  it('stay with the couple they were left in', async () => {
    const a = await s.seed();
    const c = await s.seed();
    // Left while single, so its couple_id is null and no later couple can match it.
    await leave(a, { title: '单身时录的' });
    const code = (await call(c, 'POST', '/api/v1/couple/generate-code')).json().bind_code;
    const sent = (await call(a, 'POST', '/api/v1/couple/request-bind-by-code', { bind_code: code })).json();
    await call(c, 'POST', `/api/v1/couple/bind-invitations/${sent.invitation_id}/accept`);
    expect((await call(c, 'GET', `${MESSAGES}?only_partner=true`)).json()).toEqual([]);
    await leave(a, { title: '给你的' });
    expect((await call(c, 'GET', `${MESSAGES}?only_partner=true`)).json().map((m: { title: string }) => m.title)).toEqual(['给你的']);
    await call(a, 'POST', '/api/v1/couple/unbind');
    expect((await call(c, 'GET', `${MESSAGES}?only_partner=true`)).json()).toEqual([]);
    // The author's list ignores couple_id, so both messages survive the unbind there.
    expect((await call(a, 'GET', MESSAGES)).json()).toHaveLength(2);
  });

  // Each case builds its overrides from the user who leaves the message. The picture is therefore
  // the caller's own upload and is refused for its kind alone, while the foreign sound is refused
  // for its owner.
  it.each([
    ['a sound of someone else', async () => ({ voice_url: await upload(await s.seed()) }), '语音文件不存在，请重新录制'],
    ['a picture', async (u: SeededUser) => ({ voice_url: await upload(u, 'image') }), '语音文件不存在，请重新录制'],
    ['no sound', async () => ({ voice_url: null }), '语音不能为空'],
    ['no duration', async () => ({ duration: 0 }), '时长必须是1到60之间的整数'],
  ])('refuse %s', async (_name, make, text) => {
    const u = await s.seed();
    const res = await leave(u, await make(u));
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toBe(text);
  });

  it('get a title when left without one', async () => {
    const u = await s.seed();
    // Two spaces trim to an empty string, which falls back to the default title.
    expect((await leave(u, { title: '  ' })).json().title).toBe('语音留言');
  });
});
