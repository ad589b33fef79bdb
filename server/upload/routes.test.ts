/*
 * Checks the image and voice upload routes from request to served file: which contents are taken,
 * how they are named, and which status and text a refusal gives. Accepted files are fetched back
 * through the signed address in the reply. One server and one user are shared by all tests, so a
 * refusal is checked against the number of files just before it.
 */
import { readdirSync } from 'node:fs';
import type { SeededUser } from '../seed';
import { SAMPLE_FILES, multipartFile, testServer, unsigned, type TestServer } from '../testing';

let s: TestServer;
let u: SeededUser;
beforeAll(async () => {
  s = await testServer();
  u = await s.seed();
});
afterAll(() => s.app.close());
/**
 * The recursive listing counts folders too, so a refused upload that left only an empty folder
 * behind would also be noticed.
 */
const fileCount = () => readdirSync(s.app.mivo.uploadDir, { recursive: true }).length;

/**
 * The host is fixed because the reply's full address is compared with it.
 */
const send = (kind: 'image' | 'voice', content: Buffer, opts: Parameters<typeof multipartFile>[1] = {}) => {
  const form = multipartFile(content, opts);
  return s.call({
    method: 'POST',
    url: `/api/v1/upload/${kind}`,
    token: u.access_token,
    payload: form.payload,
    headers: { ...form.headers, host: 'mivo.test:8787' },
  });
};

const MIB = 1024 * 1024;
const IMAGE_TEXT = '只支持JPG、PNG、WEBP、GIF格式的图片';
const VOICE_TEXT = '只支持WAV、AAC、M4A、MP3、OGG、WEBM格式的音频';

describe('uploads', () => {
  it.each([
    ['image', 'jpeg', 'jpg'],
    ['image', 'png', 'png'],
    ['image', 'gif', 'gif'],
    ['image', 'webp', 'webp'],
    ['voice', 'wav', 'wav'],
    ['voice', 'm4a', 'm4a'],
    ['voice', 'aac', 'aac'],
    ['voice', 'mp3', 'mp3'],
    ['voice', 'ogg', 'ogg'],
    ['voice', 'webm', 'webm'],
  ] as const)('takes a %s of type %s by its content, whatever its name', async (kind, sample, ext) => {
    // The name and declared type are wrong on purpose in each case: a PNG sent as x.exe must still
    // be stored with the ending .png, which shows that only its bytes were considered.
    const res = await send(kind, SAMPLE_FILES[sample], { filename: 'x.exe', contentType: 'text/html' });
    expect(res.statusCode).toBe(200);
    const { object_key: signed, url } = res.json();
    const key = unsigned(signed);
    const folder = kind === 'image' ? 'images' : 'voice';
    expect(key).toMatch(new RegExp(`^/uploads/${folder}/[0-9a-f]{32}\\.${ext}$`));
    // both carry the uploader's signature: the form shows the file before a record holds it
    expect(signed).toMatch(new RegExp(`^${key}\\?v=${u.user_id}&e=\\d+&s=`));
    // The full address is the request's host followed by the very same signed path, so both forms
    // open the file.
    expect(url).toBe(`http://mivo.test:8787${signed}`);
    const file = await s.call({ method: 'GET', url: signed });
    expect(file.statusCode).toBe(200);
    // served by its extension as media, never as a page
    expect(file.headers['content-type']).toMatch(kind === 'image' ? /^image\// : /^(audio|video)\//);
    expect(file.rawPayload.equals(SAMPLE_FILES[sample])).toBe(true);
  });

  it('gives every upload a new name', async () => {
    const one = (await send('image', SAMPLE_FILES.png, { filename: 'same.png' })).json().object_key;
    const two = (await send('image', SAMPLE_FILES.png, { filename: 'same.png' })).json().object_key;
    // One key is signed to the same address all hour, so two different addresses here mean two
    // different keys.
    expect(one).not.toBe(two);
  });

  // Size and emptiness are checked before the type. A JPEG head followed by 10 MB therefore gives
  // 413 and an empty file 422, while a real MP3 sent as an image reaches the type check and gives
  // 415.
  it.each([
    ['image', 'a sound', SAMPLE_FILES.mp3, 415, IMAGE_TEXT],
    ['image', 'markup named .png', Buffer.from('<html><script>alert(1)</script></html>'), 415, IMAGE_TEXT],
    ['image', 'an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415, IMAGE_TEXT],
    ['voice', 'a picture', SAMPLE_FILES.jpeg, 415, VOICE_TEXT],
    ['voice', 'a Matroska video', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88, ...Buffer.from('matroska')]), 415, VOICE_TEXT],
    ['voice', 'a few bytes', Buffer.from([0xff]), 415, VOICE_TEXT],
    ['image', 'an empty file', Buffer.alloc(0), 422, '文件不能为空'],
    ['image', 'a picture over 10 MB', Buffer.concat([SAMPLE_FILES.jpeg, Buffer.alloc(10 * MIB)]), 413, '文件不能超过10MB'],
    ['voice', 'a sound over 12 MB', Buffer.concat([SAMPLE_FILES.wav, Buffer.alloc(12 * MIB)]), 413, '文件不能超过12MB'],
  ] as const)('refuses as %s %s', async (kind, _name, content, status, text) => {
    const before = fileCount();
    // Each case claims to be a PNG, so neither the name nor the declared type can be what causes
    // or prevents the refusal.
    const res = await send(kind, content, { filename: 'a.png', contentType: 'image/png' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: text, success: false });
    // The checks run before anything is written, so a refusal must leave the folder as it was.
    expect(fileCount()).toBe(before);
  });

  it('takes a picture of exactly 10 MB', async () => {
    // Zeros fill the PNG up to exactly 10 * 1024 * 1024 = 10485760 bytes. The limit itself is
    // allowed, and the padding does not disturb a type check that goes by the first bytes.
    const content = Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(10 * MIB - SAMPLE_FILES.png.length)]);
    expect((await send('image', content)).statusCode).toBe(200);
  });

  it('wants the field "file" of a multipart form and a sign-in', async () => {
    // The picture itself is valid, so the 422 is due to the field name alone.
    const wrongField = await send('image', SAMPLE_FILES.png, { field: 'image' });
    expect(wrongField.statusCode).toBe(422);
    expect(wrongField.json().detail[0].msg).toBe('文件字段必须是file');
    // A JSON body is turned away before any file is looked for, hence 415 and not the 422 of a
    // missing file.
    const json = await s.call({ method: 'POST', url: '/api/v1/upload/image', token: u.access_token, payload: { file: 'x' } });
    expect(json.statusCode).toBe(415);
    // This form would be accepted with a token, so the 401 can only come from the missing sign-in.
    const form = multipartFile(SAMPLE_FILES.png);
    const anonymous = await s.call({ method: 'POST', url: '/api/v1/upload/image', payload: form.payload, headers: form.headers });
    expect(anonymous.statusCode).toBe(401);
  });

  it('refuses a form that breaks off', async () => {
    const form = multipartFile(SAMPLE_FILES.png);
    // Dropping the last 20 bytes damages the closing boundary, so the parser fails in the middle
    // of the form. That error has none of the limit codes and ends as the general 400.
    const cut = form.payload.subarray(0, form.payload.length - 20);
    const res = await s.call({ method: 'POST', url: '/api/v1/upload/image', token: u.access_token, payload: cut, headers: form.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('上传内容格式不正确');
  });

  it('serves uploads read-only and nothing outside them', async () => {
    // The address stays signed, so the 404s below are due to the method and not to a missing
    // signature.
    const key = (await send('image', SAMPLE_FILES.gif)).json().object_key;
    for (const method of ['PUT', 'DELETE', 'POST'] as const) {
      expect((await s.call({ method, url: key })).statusCode).toBe(404);
    }
    // A path that climbs out of the upload folder has to be answered like a file that does not
    // exist.
    expect((await s.call({ method: 'GET', url: '/uploads/../db.ts' })).statusCode).toBe(404);
  });
});
