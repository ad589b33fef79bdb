/*
 * Drives the real routes of a test server and checks who gets a file and who gets 404. Accounts a
 * and b are a couple, and outsider belongs to neither. Most tests upload as a, reduce the reply to
 * its bare key, let some record hold it, and then sign that key anew for each reader. A 404 in
 * those fetches therefore comes from the check on who may see the file, not from a bad signature.
 */
import type { SeededUser } from '../seed';
import { SAMPLE_FILES, later, multipartFile, multipartForm, seedCouple, testServer, unsigned, type TestServer } from '../testing';
import { FRESH_UPLOAD_MS, signedKey } from './access';

// Uploaded files go out only through addresses signed for a viewer who may see a record holding them.

let s: TestServer;
let a: SeededUser;
let b: SeededUser;
let outsider: SeededUser;
// Built anew for each test, because tests move the clock, delete records and end the couple, which
// would change the outcome of the next one.
beforeEach(async () => {
  s = await testServer();
  ({ a, b } = await seedCouple(s));
  outsider = await s.seed({ nickname: '路人' });
});
afterEach(() => s.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (u: SeededUser, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * Throws on any status but 200, with the reply's body in the message, so a failed preparation step
 * is reported where it happened and not as a puzzling undefined later.
 */
const ok = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return r.json();
};
/**
 * The reply's object_key is signed for the uploader; the bare key is returned so that a test can
 * sign it for whichever reader it needs.
 */
async function upload(u: SeededUser, kind: 'image' | 'voice' = 'image'): Promise<string> {
  const form = multipartFile(kind === 'image' ? SAMPLE_FILES.png : SAMPLE_FILES.m4a);
  return unsigned((await s.call({ method: 'POST', url: `/api/v1/upload/${kind}`, token: u.access_token, ...form })).json().object_key);
}
/** What fetching the file gives to a user holding a live address signed for them. */
const fetchAs = async (u: SeededUser, key: string) => (await s.call({ method: 'GET', url: signedKey(s.app.mivo.db, u.user_id, key, s.clock.now) })).statusCode;
/**
 * Each reader gets a valid signature of their own, so differing statuses can only come from what
 * each may see. The label owner holds only for files that a uploaded.
 */
const fetchAll = async (key: string) => ({ owner: await fetchAs(a, key), partner: await fetchAs(b, key), outsider: await fetchAs(outsider, key) });

/**
 * A complete request body; over is spread last, so a test names only the fields it cares about and
 * these win over the defaults.
 */
const record = (over: Record<string, unknown>) => ({
  content: '',
  tags: [],
  voice_url: null,
  voice_text: '',
  images: [],
  calm_completed: false,
  calm_duration: null,
  emotion_type: 'happy',
  emotion_time: '2026-12-21T12:00:00.000',
  intensity: 2,
  is_private: false,
  ...over,
});
const diary = (over: Record<string, unknown>) => ({ title: '游记', content: '', location: '', is_private: false, images: [], ...over });

// Each holder of a file: how A makes one that holds `key`, how it is removed, and who may see it.
const holders: Array<[string, 'image' | 'voice', (key: string) => Promise<string>, boolean]> = [
  ['a shared record’s photo', 'image', async (key) => `/api/v1/emotion/records/${(await ok(a, 'POST', '/api/v1/emotion/records', record({ images: [key] }))).id}`, true],
  ['a private record’s photo', 'image', async (key) => `/api/v1/emotion/records/${(await ok(a, 'POST', '/api/v1/emotion/records', record({ images: [key], is_private: true }))).id}`, false],
  ['a shared record’s voice note', 'voice', async (key) => `/api/v1/emotion/records/${(await ok(a, 'POST', '/api/v1/emotion/records', record({ voice_url: key }))).id}`, true],
  ['a shared travel diary’s photo', 'image', async (key) => `/api/v1/travel/diaries/${(await ok(a, 'POST', '/api/v1/travel/diaries', diary({ images: [key] }))).id}`, true],
  ['a private travel diary’s photo', 'image', async (key) => `/api/v1/travel/diaries/${(await ok(a, 'POST', '/api/v1/travel/diaries', diary({ images: [key], is_private: true }))).id}`, false],
  ['a gift’s photo', 'image', async (key) => `/api/v1/gift/gifts/${(await ok(a, 'POST', '/api/v1/gift/gifts', { name: '耳机', priority: 'high', image_url: key })).id}`, true],
  ['a voice message', 'voice', async (key) => `/api/v1/emotion/voice-messages/${(await ok(a, 'POST', '/api/v1/emotion/voice-messages', { voice_url: key, title: '晚安', duration: 3 })).id}`, true],
];

describe('uploaded files', () => {
  it.each(holders)('%s: served to those who may see it, and to nobody once its record is gone', async (_what, kind, make, shared) => {
    const key = await upload(a, kind);
    // make both creates the record and returns its address, which the DELETE below uses.
    const holder = await make(key);
    // past the time an upload no record holds stays its uploader's
    later(s, FRESH_UPLOAD_MS + 1, a, b, outsider);
    // The owner's 200 comes from the record here, since the time of grace for unheld uploads has
    // passed.
    expect(await fetchAll(key)).toEqual({ owner: 200, partner: shared ? 200 : 404, outsider: 404 });
    expect((await call(a, 'DELETE', holder)).statusCode).toBe(200);
    // The owner's 404 depends on the clock step above: within two hours of the upload, the file
    // would still be served to its uploader without any record.
    expect(await fetchAll(key)).toEqual({ owner: 404, partner: 404, outsider: 404 });
  });

  it('replies carry addresses signed for their reader, which serve the file; a bare, forged or stale address serves nothing', async () => {
    const key = await upload(a);
    const id = (await ok(a, 'POST', '/api/v1/emotion/records', record({ images: [key] }))).id;
    // The file was uploaded by a but is read by b, so the address in this reply has to name b as
    // its viewer.
    const seenByB: string = (await ok(b, 'GET', `/api/v1/emotion/records/${id}`)).images[0];
    expect(unsigned(seenByB)).toBe(key);
    expect(seenByB).toMatch(new RegExp(`^${key}\\?v=${b.user_id}&e=\\d+&s=[\\w-]+$`));
    expect((await s.call({ method: 'GET', url: seenByB })).statusCode).toBe(200);

    // Each entry spoils one thing: no query at all, another viewer, changed signature characters,
    // an end moved 3600 seconds later, or a query with the viewer only. Viewer, end and key all go
    // into the signature, so a changed value no longer matches it, and missing fields are refused
    // before any comparison.
    const forged = [
      key,
      seenByB.replace(`v=${b.user_id}`, `v=${outsider.user_id}`),
      seenByB.replace(/s=[\w-]{4}/, 's=AAAA'),
      seenByB.replace(/e=\d+/, (e) => `e=${Number(e.slice(2)) + 3600}`),
      `${key}?v=${b.user_id}`,
    ];
    // The url stands on both sides so that a failure shows which address was served.
    for (const url of forged) expect({ url, status: (await s.call({ method: 'GET', url })).statusCode }).toEqual({ url, status: 404 });
    // An address made at 10:20 ends at 12:00 and one made at 10:00 also ends at 12:00, so two
    // hours is the longest life and one millisecond more outlasts it. This step comes after the
    // forged addresses, which must fail while the original is still live.
    s.advance(2 * 60 * 60 * 1000 + 1);
    expect((await s.call({ method: 'GET', url: seenByB })).statusCode).toBe(404);
  });

  it('a repeated upload request gets its first answer with addresses signed afresh', async () => {
    // Built once, so both requests carry the same bytes as well as the same idempotency key.
    const form = multipartFile(SAMPLE_FILES.png);
    const send = () =>
      s.call({ method: 'POST', url: '/api/v1/upload/image', token: a.access_token, payload: form.payload, headers: { ...form.headers, 'idempotency-key': 'k-1' } });
    const first = (await send()).json();
    // Three hours exceed the longest life of an address, so a replay that repeated the first
    // answer word for word would hand out dead addresses.
    later(s, 3 * 60 * 60 * 1000, a);
    const again = await send();
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Without signatures the two replies must be equal in full, which shows that no second file
    // was named.
    expect(unsigned(again.json())).toEqual(unsigned(first));
    expect(again.json().object_key).not.toBe(first.object_key);
    expect((await s.call({ method: 'GET', url: first.object_key })).statusCode).toBe(404);
  });

  it('a record keeps taking the address it was sent, signed or not', async () => {
    const key = await upload(a);
    const signed = signedKey(s.app.mivo.db, a.user_id, key, s.clock.now);
    // A full address with host and signature goes in, and the reply must come down to the same
    // bare key.
    const made = await ok(a, 'POST', '/api/v1/travel/diaries', diary({ images: [`http://mivo.test${signed}`] }));
    expect(unsigned(made.images)).toEqual([key]);
    // An edit form sends back the signed addresses it was given, so these have to be accepted as
    // the same file and not as a new reference.
    const edited = await ok(a, 'PUT', `/api/v1/travel/diaries/${made.id}`, diary({ images: made.images }));
    expect(unsigned(edited.images)).toEqual([key]);
  });

  it('a partner’s files stop being served to the ex-partner after an unbinding', async () => {
    const key = await upload(a);
    await ok(a, 'POST', '/api/v1/emotion/records', record({ images: [key] }));
    const avatar = multipartFile(SAMPLE_FILES.png);
    const face = unsigned((await s.call({ method: 'POST', url: '/api/v1/user/avatar', token: a.access_token, ...avatar })).json().object_key);
    // The avatar is visible to the partner without any record holding it, but not to an outsider.
    expect([await fetchAs(b, key), await fetchAs(b, face), await fetchAs(outsider, face)]).toEqual([200, 200, 404]);
    await ok(b, 'POST', '/api/v1/couple/unbind');
    // The addresses are signed anew after the unbinding, so b's 404s come from the lost
    // partnership and not from an expired signature. The avatar stays visible to a.
    expect([await fetchAs(b, key), await fetchAs(b, face), await fetchAs(a, face)]).toEqual([404, 404, 200]);
  });

  it('a feedback’s files are its author’s alone', async () => {
    const form = multipartForm([
      { name: 'type', value: 'bug' },
      { name: 'content', value: '坏了' },
      { name: 'screenshots', file: SAMPLE_FILES.png, filename: 'a.png' },
    ]);
    expect((await s.call({ method: 'POST', url: '/api/v1/feedback', token: a.access_token, ...form })).statusCode).toBe(200);
    const item = (await ok(a, 'GET', '/api/v1/feedback/my')).items[0];
    // images is a single text with a full address here, while signing and the file check work on a
    // path that starts with /uploads/, so the host is cut off.
    const key = unsigned(item.images as string).replace(/^https?:\/\/[^/]+/, '');
    // The signature does not cover the host, so the author's address still works as a bare path.
    expect((await s.call({ method: 'GET', url: (item.images as string).replace(/^https?:\/\/[^/]+/, '') })).statusCode).toBe(200);
    // Being the author's current partner is not enough for feedback files.
    expect(await fetchAs(b, key)).toBe(404);
  });
});
