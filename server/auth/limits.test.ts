/*
 * Checks the brakes on password sign-in and on SMS codes: the growing pause per phone, the limit
 * per client address and the daily caps. Most tests send requests to a fresh server and pass the
 * waits with `s.advance`, while the counters' clean-up is tested on the classes directly. The
 * helpers take a client address, because a test of one limit has to spread its requests so that
 * another limit does not answer first.
 */
import { AttemptLimiter, Backoff } from './attempts';
import { DAY_MS } from './codes';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const login = (phone: string, password: string, address = '10.0.0.1') =>
  s.call({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password }, remoteAddress: address });

const sendCode = (phone: string, type: string, address = '10.0.0.1') =>
  s.call({ method: 'POST', url: '/api/v1/auth/send-code', payload: { phone, type }, remoteAddress: address });

/**
 * Sign-in goes by phone, so the seeded account's phone is read back from the table by its id.
 */
async function account(password = 'right1') {
  const u = await s.seed({ password });
  return (s.app.mivo.db.prepare('SELECT phone FROM users WHERE id = ?').get(u.user_id) as { phone: string }).phone;
}

const waitText = (seconds: number) => `密码错误次数过多，请${seconds}秒后再试或使用验证码登录`;

// Every try runs the slow password check.
vi.setConfig({ testTimeout: 30_000 });

describe('wrong passwords', () => {
  it('are slowed down with a growing delay; the right password passes once the delay is over', async () => {
    const phone = await account();
    // Sent together, because password checks are slow and overlap: if a try counted only once its
    // check had finished, all eight could get a 401. Five 401 and three 429 mean that tries still
    // in progress count too.
    const burst = await Promise.all(Array.from({ length: 8 }, () => login(phone, 'wrong1')));
    expect(burst.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    expect(burst.find((r) => r.statusCode === 429)!.json().message).toBe(waitText(1));
    // In each round even the right password is refused while the pause lasts. After the pause one
    // wrong try is checked again and doubles the wait: 1, 2, 4, 8 and then the 16 seconds passed
    // below the loop.
    for (const delay of [1, 2, 4, 8]) {
      expect((await login(phone, 'right1')).json().message).toBe(waitText(delay));
      s.advance(delay * 1000);
      expect((await login(phone, 'wrong1')).statusCode).toBe(401);
    }
    s.advance(16_000);
    expect((await login(phone, 'right1')).statusCode).toBe(200);
    // the right password ends the pause of the phone
    expect((await login(phone, 'wrong1')).statusCode).toBe(401);
  });

  it('never keep the owner out for more than half a minute, whatever an attacker sends', async () => {
    const phone = await account();
    // 12 failures take the wait past its cap of 30 s
    for (let i = 0; i < 12; i++) {
      // A new address per try keeps the limit of ten failures per address out of the way. The
      // waits run 1, 2, 4, 8, 16 from the fifth failure on; the tenth would give 32 and is held at
      // 30, so 30 seconds always end the pause.
      await login(phone, 'wrong1', `10.0.1.${i}`);
      s.advance(30_000);
    }
    const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => login(phone, 'wrong1', `10.0.2.${i}`)));
    // Once the pause is over, a single try is checked and the pause starts again, so the other
    // seven of the burst are refused.
    expect(tries.filter((r) => r.statusCode === 401)).toHaveLength(1);
    s.advance(30_000);
    expect((await login(phone, 'right1', '192.168.1.5')).statusCode).toBe(200);
  });

  it('are counted per client address too, across phones', async () => {
    // unknown phones count alike
    const phones = [...Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`), await account()];
    const codes = [];
    for (const phone of phones) codes.push((await login(phone, 'wrong1')).statusCode);
    // Twelve phones get one try each, far from any phone's own limit of five. The eleventh and
    // twelfth are refused for their shared address, although the last is a real account.
    expect(codes).toEqual([...Array(10).fill(401), 429, 429]);
    // another address is not slowed down by that one
    expect((await login(phones[11], 'right1', '10.9.9.9')).statusCode).toBe(200);
  });

  it('are forgotten after a quiet quarter of an hour', async () => {
    const phone = await account();
    for (let i = 0; i < 6; i++) await login(phone, 'wrong1');
    expect((await login(phone, 'wrong1')).statusCode).toBe(429);
    s.advance(15 * 60 * 1000 + 1000);
    expect((await login(phone, 'wrong1')).statusCode).toBe(401);
  });
});

describe('attempt counters', () => {
  it('drop the entries of keys that went quiet, also of keys never seen again', () => {
    const backoff = new Backoff({ free: 5, baseMs: 1000, maxMs: 30_000, forgetMs: 60_000 });
    const limiter = new AttemptLimiter(5, 60_000, '');
    for (let i = 0; i < 300; i++) {
      backoff.fail(`k${i}`, 0);
      limiter.fail(`k${i}`, 0);
    }
    expect([backoff.size, limiter.size]).toEqual([300, 300]);
    // No old key is used again, so the drop to one entry cannot come from looking a key up. The
    // first 300 failures are 61 seconds old by now, past the 60 seconds both counters keep them.
    backoff.fail('late', 61_000);
    limiter.fail('late', 61_000);
    expect([backoff.size, limiter.size]).toEqual([1, 1]);
  });
});

describe('SMS codes per day', () => {
  it('are capped per phone, across types, until a day has passed', async () => {
    const phone = '13912345678';
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(phone, 'register', `10.4.0.${i}`)).statusCode).toBe(200);
      // Passes the one-minute resend interval, so the refusal after the loop comes from the cap of
      // ten and not from that interval.
      s.advance(61_000);
    }
    const refused = await sendCode(phone, 'register', '10.4.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    s.advance(DAY_MS);
    expect((await sendCode(phone, 'register', '10.4.1.1')).statusCode).toBe(200);
  });

  it('are capped per client address, across phones', async () => {
    // A different phone each time leaves the interval and the cap per phone untouched; the 21st
    // request is refused for its address alone, as the last line shows with the same phone from
    // elsewhere.
    for (let i = 0; i < 20; i++) expect((await sendCode(`1391234${String(i).padStart(4, '0')}`, 'register')).statusCode).toBe(200);
    const refused = await sendCode('13912349999', 'register');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('今日获取验证码次数过多，请明天再试');
    expect((await sendCode('13912349999', 'register', '10.5.0.1')).statusCode).toBe(200);
  });
});
