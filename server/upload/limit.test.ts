/*
 * Sends files 4096 bytes over the limit to each upload route, as streams split at chosen points,
 * and expects 413 with no new database row. The split matters because the reader may report a cut
 * file only after its last piece was handed over. One server and one user serve all cases, so rows
 * are compared with a count taken before.
 */
import { Readable } from 'node:stream';
import type { SeededUser } from '../seed';
import { SAMPLE_FILES, multipartFile, testServer, type TestServer } from '../testing';

let s: TestServer;
let u: SeededUser;
beforeAll(async () => {
  s = await testServer();
  u = await s.seed();
});
afterAll(() => s.app.close());

const MIB = 1024 * 1024;
/**
 * latin1 turns each escaped character into exactly one byte, which keeps the file's opening bytes
 * intact.
 */
const mp4 = Buffer.concat([Buffer.from('\x00\x00\x00\x20ftypisom', 'latin1'), Buffer.alloc(64, 1)]);

/**
 * The form as a stream that reaches the parser in two pieces, split `cut` bytes into the file:
 * where a piece ends exactly at the limit, the reader marks the cut only after the last piece.
 */
function splitInFile(payload: Buffer, head: Buffer, cut: number): Readable {
  // The file starts after the form's part headers, so its head is searched for and cut is counted
  // from there.
  const at = payload.indexOf(head) + cut;
  return Readable.from([payload.subarray(0, at), payload.subarray(at)], { objectMode: false });
}

const storedRows = () => (s.app.mivo.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
const feedbackRows = () => (s.app.mivo.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get() as { n: number }).n;

describe('a file over the limit is refused whichever piece the parser sees last', () => {
  it.each([
    ['/api/v1/upload/image', 'file', SAMPLE_FILES.jpeg, 10 * MIB],
    ['/api/v1/upload/voice', 'file', SAMPLE_FILES.wav, 12 * MIB],
    ['/api/v1/user/avatar', 'file', SAMPLE_FILES.png, 5 * MIB],
    ['/api/v1/feedback', 'videos', mp4, 50 * MIB],
  ])('%s', async (url, field, head, limit) => {
    const content = Buffer.concat([head, Buffer.alloc(limit + 4096 - head.length, 1)]);
    const form = multipartFile(content, { field });
    const before = [storedRows(), feedbackRows()];
    // The splits fall at the limit, one byte to either side of it, and at the very end of the
    // file, where the second piece begins after its last byte.
    for (const cut of [limit, limit - 1, limit + 1, limit + 4096]) {
      const res = await s.call({ method: 'POST', url, token: u.access_token, headers: form.headers, payload: splitInFile(form.payload, head, cut) });
      expect({ cut, status: res.statusCode }).toEqual({ cut, status: 413 });
    }
    expect([storedRows(), feedbackRows()]).toEqual(before);
  });
});
