/*
 * Exercises how the server handles POST requests that carry an Idempotency-Key header, checking
 * both the HTTP answers and the rows left in the database. Each test gets its own server in the
 * shared variable "s", which the helpers read when called, so they work only after the setup hook
 * has run. Requests go through the app, while row counts are read straight from its database, so a
 * repeat that wrote again is caught even if its answer looks right. Time moves only through the
 * server's test clock, which lets the 24-hour limit be tested without waiting.
 */
import { issueTokens } from '../auth/tokens';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
// The row counts below are absolute, so every test has to start with no emotion records.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

/**
 * Issues the token at the test clock's current time, so it is fresh after the clock has been
 * advanced.
 */
const signInAgain = (userId: number) => issueTokens(s.app.mivo.db, userId, s.clock.now).access_token;

const records = () => (s.app.mivo.db.prepare('SELECT COUNT(*) AS n FROM emotion_records').get() as { n: number }).n;

/**
 * An undefined key leaves the header out, while an empty string still sends it; the malformed-key
 * test depends on that difference. The default payload keeps repeated calls identical, so they
 * count as the same request.
 */
const post = (token: string, key: string | undefined, payload: unknown = { emotion_type: 'happy', content: '晴天' }, url = '/api/v1/emotion/records') =>
  s.call({ method: 'POST', url, token, payload: payload as Record<string, unknown>, headers: key === undefined ? {} : { 'idempotency-key': key } });

describe('repeated requests with one Idempotency-Key', () => {
  it('a resent POST gets the first answer and changes nothing again, for 24 hours', async () => {
    const user = await s.seed();
    const token = user.access_token;
    const first = await post(token, 'k-1');
    expect(first.statusCode).toBe(200);
    const again = await post(token, 'k-1');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // The stored answer has to bring back its content type as well as its body.
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(records()).toBe(1);

    // still answered from the store 23 hours on, with a new sign-in of the same user
    s.advance(23 * 60 * 60 * 1000);
    const later = await post(signInAgain(user.user_id), 'k-1');
    expect(later.json()).toEqual(first.json());
    expect(records()).toBe(1);
  });

  it('keys belong to one user; other keys and keyless requests act each time', async () => {
    const a = await s.seed();
    const b = await s.seed();
    await post(a.access_token, 'same');
    const other = await post(b.access_token, 'same');
    expect(other.statusCode).toBe(200);
    expect(other.json().id).not.toBe(undefined);
    await post(a.access_token, 'another');
    await post(a.access_token, undefined);
    await post(a.access_token, undefined);
    // Two rows for the shared key (one per user), one for "another" and two for the keyless
    // requests make 5.
    expect(records()).toBe(5);
  });

  it('stores only successful answers: a refused request sent again is checked again', async () => {
    const { access_token: token } = await s.seed();
    const bad = await post(token, 'k-2', { emotion_type: 'nope' });
    expect(bad.statusCode).toBe(422);
    const unsigned = await s.call({ method: 'POST', url: '/api/v1/emotion/records', payload: { emotion_type: 'happy' }, headers: { 'idempotency-key': 'k-3' } });
    expect(unsigned.statusCode).toBe(401);
    // The 401 left nothing stored under k-3, so the same key now runs the handler and adds the
    // only row.
    expect((await post(token, 'k-3')).statusCode).toBe(200);
    expect(records()).toBe(1);
  });

  it('refuses a key reused for another request, and a malformed key', async () => {
    const { access_token: token } = await s.seed();
    await post(token, 'k-4');
    // Same user, key and URL, but a different body, so replaying the first answer would be wrong.
    const other = await post(token, 'k-4', { emotion_type: 'sad' });
    expect(other.statusCode).toBe(422);
    expect(other.json().message).toBe('Idempotency-Key已用于另一个请求');
    // In order: empty, one character over a 128 limit, containing a space, and non-ASCII.
    for (const key of ['', 'x'.repeat(129), 'a b', '键']) {
      const res = await post(token, key);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('Idempotency-Key格式不正确');
    }
    expect(records()).toBe(1);
  });

  it('forgets a key after 24 hours', async () => {
    const user = await s.seed();
    await post(user.access_token, 'k-5');
    // One second past the 24 hours, so the result does not depend on how the exact boundary is
    // treated.
    s.advance(24 * 60 * 60 * 1000 + 1000);
    const again = await post(signInAgain(user.user_id), 'k-5');
    expect(again.statusCode).toBe(200);
    expect(records()).toBe(2);
    // One row, not two: the expired answer is deleted, not just ignored, and only the new one
    // remains.
    expect(s.app.mivo.db.prepare('SELECT COUNT(*) AS n FROM idempotent_replies').get()).toEqual({ n: 1 });
  });

  it('keeps the answer with the write: a failure in between leaves neither, and the retry acts once', async () => {
    const { access_token: token } = await s.seed();
    const db = s.app.mivo.db;
    // The trigger makes storing the answer fail after the handler has done its insert, so the
    // count of 0 below shows that the emotion record was rolled back with it.
    db.exec("CREATE TRIGGER fail_keep BEFORE INSERT ON idempotent_replies BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const failed = await post(token, 'k-7');
    expect(failed.statusCode).toBe(500);
    expect(records()).toBe(0);
    // A transaction left open here would swallow the writes of later requests on this connection.
    expect(db.inTransaction).toBe(false);

    db.exec('DROP TRIGGER fail_keep');
    const retry = await post(token, 'k-7');
    expect(retry.statusCode).toBe(200);
    expect((await post(token, 'k-7')).json()).toEqual(retry.json());
    expect(records()).toBe(1);
  });

  it('keeps the answer of a handler that waits on I/O (hashing a PIN)', async () => {
    const user = await s.seed();
    const set = () =>
      s.call({ method: 'POST', url: '/api/v1/settings/lock/set', token: user.access_token, payload: { password: '123456' }, headers: { 'idempotency-key': 'k-8' } });
    const first = await set();
    expect(first.statusCode).toBe(200);
    const again = await set();
    expect(again.statusCode).toBe(200);
    // Setting the same PIN twice could also succeed by running again, so the 200 alone proves
    // nothing; this header shows the answer was replayed.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(s.app.mivo.db.inTransaction).toBe(false);
  });

  it('answers a repeat that arrives while the first is still running with 409', async () => {
    const user = await s.seed({ password: 'abc123' });
    const change = (key: string) =>
      s.call({ method: 'POST', url: '/api/v1/user/set-password', token: user.access_token, payload: { old_password: 'abc123', new_password: 'abc1234' }, headers: { 'idempotency-key': key } });
    // Both requests are started before either is awaited, so the second arrives while the first
    // has no stored answer yet.
    const [one, two] = await Promise.all([change('k-6'), change('k-6')]);
    // Either request may win, so the statuses are sorted before comparing.
    expect([one.statusCode, two.statusCode].sort()).toEqual([200, 409]);
    const busy = one.statusCode === 409 ? one : two;
    expect(busy.json().message).toBe('请求正在处理中，请稍后再试');
  });
});
