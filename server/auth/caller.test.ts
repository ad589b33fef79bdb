/*
 * Exercises token rotation, bearer authentication and password hashing, mostly through HTTP
 * requests against a fresh server. Time is simulated: `s.advance` moves the server's clock, so
 * expiry limits are tested to the second or millisecond without waiting. A test usually seeds a
 * signed-in user, rotates or ages the tokens, then probes each one to see whether it is still
 * accepted. The order of probes matters, because refreshing changes the state of a sign-in and
 * reusing an old refresh token can end it.
 */
import { hashPassword, verifyPassword } from './passwords';
import { ACCESS_TTL_MS, REFRESH_GRACE_MS, REFRESH_TTL_MS, ROTATION_OVERLAP_MS } from './tokens';
import { hashToken, revokeAllForUser } from './tokenStore';
import { testServer, type TestServer } from '../testing';

/**
 * Serves as the probe for access tokens: 200 means the token is live, 401 that it is not. The
 * arguments are in the query, so no body is needed.
 */
const ME = '/api/v1/user/privacy-consent?action=agree&occurred_at=2026-12-21T16:00:00';

/**
 * Sends no Authorization header; the refresh token in the body is the only credential.
 */
async function refresh(s: TestServer, token: unknown) {
  return s.call({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: token } });
}

describe('token refresh', () => {
  let s: TestServer;
  // A new server per test keeps clock shifts and token rows apart; one test below expects exactly
  // two rows in the whole table.
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.app.close());

  it('rotates: the new pair works, the spent refresh token and the old access token do not', async () => {
    const user = await s.seed();
    const res = await refresh(s, user.refresh_token);
    expect(res.statusCode).toBe(200);
    const pair = res.json();
    // `expires_in` is in seconds, while the constant is in milliseconds.
    expect(pair).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'bearer',
      expires_in: ACCESS_TTL_MS / 1000,
    });
    expect(pair.refresh_token).not.toBe(user.refresh_token);

    expect((await s.call({ method: 'POST', url: ME, token: pair.access_token })).statusCode).toBe(200);
    // the previous access token overlaps for 30 s, so requests sent just before the rotation pass
    s.advance(ROTATION_OVERLAP_MS - 1000);
    expect((await s.call({ method: 'POST', url: ME, token: user.access_token })).statusCode).toBe(200);
    // This lands exactly on the end of the overlap, where the old token is already refused: the
    // limit itself is excluded.
    s.advance(1000);
    expect((await s.call({ method: 'POST', url: ME, token: user.access_token })).statusCode).toBe(401);
    expect((await s.call({ method: 'POST', url: ME, token: pair.access_token })).statusCode).toBe(200);
  });

  it('answers a refresh token sent again within 30 s with a fresh pair of the same sign-in; both pairs stay valid', async () => {
    const user = await s.seed();
    // Both requests carry the same token at once, as when two parts of an app refresh together.
    // Neither may be taken for reuse.
    const [one, two] = await Promise.all([refresh(s, user.refresh_token), refresh(s, user.refresh_token)]);
    s.advance(REFRESH_GRACE_MS - 1000);
    const three = await refresh(s, user.refresh_token);
    const pairs = [one, two, three].map((r) => {
      expect(r.statusCode).toBe(200);
      return r.json();
    });
    // Three distinct access tokens show that a repeat gets a newly issued pair, not a copy of the
    // first answer.
    expect(new Set(pairs.map((p) => p.access_token)).size).toBe(3);
    for (const p of pairs) expect((await s.call({ method: 'POST', url: ME, token: p.access_token })).statusCode).toBe(200);
    // Counts over every token row, the seeded pair included. A single family ties the successors
    // together as one sign-in.
    const family = s.app.mivo.db.prepare('SELECT COUNT(DISTINCT family) AS n FROM tokens').get();
    expect(family).toEqual({ n: 1 });
    // each successor is still a refresh token of its own
    expect((await refresh(s, pairs[0].refresh_token)).statusCode).toBe(200);
    expect((await refresh(s, pairs[1].refresh_token)).statusCode).toBe(200);
  });

  it('treats a refresh token sent again after 30 s as stolen and ends the whole sign-in', async () => {
    const user = await s.seed();
    const pair = (await refresh(s, user.refresh_token)).json();
    s.advance(REFRESH_GRACE_MS + 1);
    // This reuse is what ends the sign-in, so it must come before the checks on the successor
    // pair.
    expect((await refresh(s, user.refresh_token)).statusCode).toBe(401);
    // the legitimate successor is revoked too, at once
    expect((await s.call({ method: 'POST', url: ME, token: pair.access_token })).statusCode).toBe(401);
    // The successor's refresh token has not been used before, so its 401 comes from the revocation
    // and not from its own reuse.
    expect((await refresh(s, pair.refresh_token)).statusCode).toBe(401);
  });

  it('ends the overlap of a rotated access token when the sign-in ends', async () => {
    const user = await s.seed();
    const pair = (await refresh(s, user.refresh_token)).json();
    // The clock has not moved since the rotation, so the old access token is still inside its
    // overlap and would pass without this call.
    revokeAllForUser(s.app.mivo.db, user.user_id, s.clock.now);
    expect((await s.call({ method: 'POST', url: ME, token: user.access_token })).statusCode).toBe(401);
    expect((await s.call({ method: 'POST', url: ME, token: pair.access_token })).statusCode).toBe(401);
  });

  it('refuses an expired refresh token and keeps other sign-ins apart', async () => {
    const a = await s.seed();
    // Sign-in `b` starts one second before `a` runs out. After the next advance `a` is exactly
    // REFRESH_TTL_MS old and already refused.
    s.advance(REFRESH_TTL_MS - 1000);
    const b = await s.seed();
    expect((await refresh(s, b.refresh_token)).statusCode).toBe(200);
    s.advance(1000);
    const res = await refresh(s, a.refresh_token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: '登录已过期，请重新登录', message: '登录已过期，请重新登录', success: false });
  });

  // 'ACCESS' is a marker, because the real token exists only once the test has seeded its user. A
  // text that is no live refresh token gives 401; a body without a text gives 422.
  it.each([
    ['unknown token', { refresh_token: 'nope' }, 401],
    ['access token used as refresh token', 'ACCESS', 401],
    ['missing key', {}, 422],
    ['not a text', { refresh_token: 42 }, 422],
    ['no body', undefined, 422],
  ])('refuses %s', async (_name, body, status) => {
    const user = await s.seed();
    const payload = body === 'ACCESS' ? { refresh_token: user.access_token } : body;
    const res = await s.call({ method: 'POST', url: '/api/v1/auth/refresh', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('stores only hashes of tokens', async () => {
    const user = await s.seed();
    const rows = s.app.mivo.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Both sides are sorted because the query sets no row order. Equality also rules out any
    // further row holding a plain token.
    expect(rows.map((r) => r.token_hash).sort()).toEqual([hashToken(user.access_token), hashToken(user.refresh_token)].sort());
  });
});

describe('bearer auth', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.app.close());

  // Only "Bearer abc" has the form of a bearer token and gets as far as a lookup; the other rows
  // yield no token at all.
  it.each([
    ['no header', {}],
    ['wrong scheme', { authorization: 'Basic abc' }],
    ['unknown token', { authorization: 'Bearer abc' }],
    ['empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 in the failure shape for %s', async (_name, headers) => {
    const res = await s.call({ method: 'POST', url: '/api/v1/behavior/events', payload: [], headers });
    expect(res.statusCode).toBe(401);
    const body = res.json();
    expect(body.success).toBe(false);
    expect(typeof body.detail).toBe('string');
    expect(body.message).toBe(body.detail);
  });

  it('lets an access token expire after two hours', async () => {
    const user = await s.seed();
    s.advance(ACCESS_TTL_MS - 1);
    expect((await s.call({ method: 'POST', url: ME, token: user.access_token })).statusCode).toBe(200);
    // The successful request one millisecond earlier did not extend the token's life.
    s.advance(1);
    expect((await s.call({ method: 'POST', url: ME, token: user.access_token })).statusCode).toBe(401);
  });
});

describe('passwords', () => {
  it('hashes with a salt and verifies', async () => {
    const a = await hashPassword('秘密pass1');
    const b = await hashPassword('秘密pass1');
    // Equal passwords give different hashes, so a stored hash can only be checked with
    // verifyPassword, never by hashing again and comparing.
    expect(a).not.toBe(b);
    expect(a).not.toContain('秘密pass1');
    expect(await verifyPassword('秘密pass1', a)).toBe(true);
    expect(await verifyPassword('秘密pass2', a)).toBe(false);
    // A missing or malformed stored hash gives false instead of an exception.
    expect(await verifyPassword('x', null)).toBe(false);
    expect(await verifyPassword('x', 'garbage')).toBe(false);
  });
});
