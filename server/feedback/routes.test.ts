/*
 * Drives the feedback and data-export endpoints with requests against a fresh test server per
 * test, checking status codes and the JSON a client reads back. Each test creates its server and
 * assigns it to the shared s, which the afterEach hook closes, so a test that skipped the
 * assignment would leave the hook closing an old server or failing on undefined. Feedback tests
 * build parts with fields, encode them with form and spread the result into the call, then read
 * the list endpoint to see what was really stored.
 */
import { SAMPLE_FILES, multipartForm as form, seedCouple, testServer, unsigned, type FormPart as Part, type TestServer } from '../testing';

let s: TestServer;
afterEach(() => s.app.close());

/**
 * The five text parts of a submission. Contact is empty because the route accepts a blank one,
 * while app_version and device_info end up as extra lines in the stored content.
 */
const fields = (type: string, content: string): Part[] => [
  { name: 'type', value: type },
  { name: 'content', value: content },
  { name: 'contact', value: '' },
  { name: 'app_version', value: '0.8.281' },
  { name: 'device_info', value: 'Google Pixel | Android 14 (API 34)' },
];

/**
 * latin1 writes each escape as one byte, so "ftyp" starts at byte 4, where an MP4 carries it. The
 * 64 bytes after it are mere filler, since the type is read from the start of the file.
 */
const mp4 = Buffer.concat([Buffer.from('\x00\x00\x00\x20ftypisom', 'latin1'), Buffer.alloc(64, 1)]);

describe('feedback', () => {
  it('takes a bug report with screenshots, a video and the log, and lists it to its author only', async () => {
    s = await testServer();
    const { a, b } = await seedCouple(s);
    const body = form([
      ...fields('bug', '  记录保存后不见了  '),
      { name: 'log_file', file: Buffer.from('line one\n'), filename: 'app_log.txt' },
      { name: 'screenshots', file: SAMPLE_FILES.png, filename: 'a.png' },
      { name: 'screenshots', file: SAMPLE_FILES.jpeg, filename: 'b.jpg' },
      { name: 'videos', file: mp4, filename: 'v.mp4' },
    ]);
    const sent = await s.call({ method: 'POST', url: '/api/v1/feedback', token: a.access_token, ...body });
    expect(sent.statusCode).toBe(200);
    const list = unsigned((await s.call({ method: 'GET', url: '/api/v1/feedback/my?limit=20&offset=0', token: a.access_token })).json());
    expect(list.items).toHaveLength(1);
    const item = list.items[0];
    expect(item).toMatchObject({ feedback_type: 'bug', status: 'pending', admin_reply: null });
    // The text is trimmed before it is stored, and the metadata follows on lines of its own, so
    // the first line is exactly what the user typed without the outer spaces.
    expect(item.content.split('\n')[0]).toBe('记录保存后不见了');
    expect(item.content).toContain('[APP版本: 0.8.281]');
    expect(item.images.split(',')).toHaveLength(2);
    // The stored name is 16 random bytes in hex, hence 32 digits, and nothing of the uploaded name
    // "a.png" survives. The comma shows that the PNG comes first, in upload order.
    expect(item.images).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/feedback\/[0-9a-f]{32}\.png,/);
    expect(item.videos).toMatch(/\/uploads\/feedback\/[0-9a-f]{32}\.mp4$/);
    // the log is kept, not served
    expect(JSON.stringify(item)).not.toContain('line one');

    // Being a couple shares no feedback: the partner's list is empty, and the item's id gives the
    // partner the same 404 as an id that doesn't exist.
    expect((await s.call({ method: 'GET', url: '/api/v1/feedback/my', token: b.access_token })).json().items).toEqual([]);
    expect((await s.call({ method: 'GET', url: `/api/v1/feedback/${item.id}`, token: b.access_token })).statusCode).toBe(404);
    expect((await s.call({ method: 'GET', url: `/api/v1/feedback/${item.id}`, token: a.access_token })).json().id).toBe(item.id);
  });

  // The cases stop at different stages. The blank text and the type "praise" fail the field
  // checks, and "<script>" passes them but is no known image. With ten screenshots the parser's
  // limit of 11 files is not reached, so the route's own check refuses the tenth while nine are
  // held. The "payload" part is a real PNG, so it is the field name that gets it refused.
  it.each([
    ['an empty text', fields('bug', '   '), 422],
    ['an unknown type', fields('praise', '很好'), 422],
    ['a screenshot that is not an image', [...fields('bug', '坏了'), { name: 'screenshots', file: Buffer.from('<script>') }], 415],
    ['a tenth screenshot', [...fields('bug', '坏了'), ...Array.from({ length: 10 }, () => ({ name: 'screenshots', file: SAMPLE_FILES.png }))], 413],
    ['an unknown file field', [...fields('bug', '坏了'), { name: 'payload', file: SAMPLE_FILES.png }], 422],
  ])('refuses %s', async (_what, parts, status) => {
    s = await testServer();
    const u = await s.seed();
    const res = await s.call({ method: 'POST', url: '/api/v1/feedback', token: u.access_token, ...form(parts as Part[]) });
    expect(res.statusCode).toBe(status);
    // A refusal must leave no row behind, whichever stage it came from.
    expect((await s.call({ method: 'GET', url: '/api/v1/feedback/my', token: u.access_token })).json().items).toEqual([]);
  });

  it('in development mode answers a feedback a few seconds after it was sent', async () => {
    s = await testServer({ dev: true });
    const u = await s.seed();
    await s.call({ method: 'POST', url: '/api/v1/feedback', token: u.access_token, ...form(fields('suggestion', '希望有深色模式')) });
    const first = (await s.call({ method: 'GET', url: '/api/v1/feedback/my', token: u.access_token })).json().items[0];
    expect(first.status).toBe('pending');
    // The reply is due 3000 ms after sending, so 5000 is past it. No timer runs: the next GET
    // writes the answer before it reads the list.
    s.advance(5000);
    const later = (await s.call({ method: 'GET', url: '/api/v1/feedback/my', token: u.access_token })).json().items[0];
    expect(later.status).toBe('resolved');
    // Among the canned replies this word occurs just in the one for suggestions, so it shows that
    // the reply was chosen by type.
    expect(later.admin_reply).toContain('建议');
    expect(later.updated_at).not.toBeNull();
  });

  it('pages the list twenty at a time, newest first', async () => {
    s = await testServer();
    const u = await s.seed();
    // Each post is awaited before the next, so ids rise with i and newest first means 21 down to
    // 1. Page one holds 21 to 2, and offset 20 leaves the first.
    for (let i = 1; i <= 21; i++) await s.call({ method: 'POST', url: '/api/v1/feedback', token: u.access_token, ...form(fields('other', `第${i}条`)) });
    const p1 = (await s.call({ method: 'GET', url: '/api/v1/feedback/my?limit=20&offset=0', token: u.access_token })).json();
    const p2 = (await s.call({ method: 'GET', url: '/api/v1/feedback/my?limit=20&offset=20', token: u.access_token })).json();
    expect(p1.items).toHaveLength(20);
    expect(p1.items[0].content.startsWith('第21条')).toBe(true);
    expect(p2.items.map((i: { content: string }) => i.content.split('\n')[0])).toEqual(['第1条']);
  });
});

describe('data export', () => {
  it('writes the caller’s own data to a file only the caller can read', async () => {
    s = await testServer();
    const { a, b } = await seedCouple(s);
    const rec = await s.call({
      method: 'POST',
      url: '/api/v1/emotion/records',
      token: a.access_token,
      payload: { emotion_type: 'happy', content: '今天很开心', emotion_time: '2026-12-21T10:00:00' },
    });
    expect(rec.statusCode).toBe(200);
    // A private record of the partner, which must show up in neither the personal export nor the
    // couple export.
    await s.call({
      method: 'POST',
      url: '/api/v1/emotion/records',
      token: b.access_token,
      payload: { emotion_type: 'sad', content: '乙的秘密', is_private: true, emotion_time: '2026-12-21T11:00:00' },
    });
    // what the partner deleted is shared no more, also when it was about the caller
    const gone = await s.call({
      method: 'POST',
      url: '/api/v1/emotion/records',
      token: b.access_token,
      payload: { emotion_type: 'anger', content: '乙删掉的', anger_person: 'partner', anger_relation: 'couple' },
    });
    await s.call({ method: 'DELETE', url: `/api/v1/emotion/records/${gone.json().id}`, token: b.access_token });
    const reply = (await s.call({ method: 'GET', url: '/api/v1/data-export/personal', token: a.access_token })).json();
    // The reply gives an absolute URL, but the test server is called by path.
    const path = new URL(reply.download_url).pathname;
    // Knowing the link is not enough: without a token the file gives 401, and for the partner it
    // gives 404 as if it did not exist.
    expect((await s.call({ method: 'GET', url: path })).statusCode).toBe(401);
    expect((await s.call({ method: 'GET', url: path, token: b.access_token })).statusCode).toBe(404);
    const file = await s.call({ method: 'GET', url: path, token: a.access_token });
    expect(file.headers['content-type']).toContain('application/json');
    const data = file.json();
    expect(data.profile.id).toBe(a.user_id);
    // Searching the serialized text catches the word at any depth, in keys as well as values.
    expect(JSON.stringify(data)).not.toContain('password');
    expect(data.emotion_records.map((r: { content: string }) => r.content)).toEqual(['今天很开心']);

    const couple = (await s.call({ method: 'GET', url: '/api/v1/data-export/couple', token: a.access_token })).json();
    const shared = (await s.call({ method: 'GET', url: new URL(couple.download_url).pathname, token: a.access_token })).json();
    // The exact match proves both exclusions at once: the partner's private record and the deleted
    // one are missing, though the deleted one named the caller as its subject.
    expect(shared.shared_emotion_records.map((r: { content: string }) => r.content)).toEqual(['今天很开心']);
  });

  it('refuses a couple export without a partner', async () => {
    s = await testServer();
    const u = await s.seed();
    const res = await s.call({ method: 'GET', url: '/api/v1/data-export/couple', token: u.access_token });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toBe('尚未绑定情侣，暂无情侣数据可导出');
  });
});
