import type { StandIn } from './app';
import { startStandIn } from '../test/standIn';

let app: StandIn;
let now: number;

beforeEach(async () => {
  now = Date.parse('2026-03-02T09:00:00Z');
  app = await startStandIn({ clock: () => new Date(now) });
});
afterEach(async () => {
  await app.close();
});

const MINUTE = 60_000;

const signIn = (username: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/auth/mobile',
    payload: { username, password },
    remoteAddress,
  });

async function failTimes(n: number, username: string, remoteAddress?: string) {
  for (let i = 0; i < n; i++)
    expect((await signIn(username, `wrong-${i}`, remoteAddress)).statusCode).toBe(401);
}

describe('failed sign-ins', () => {
  it('are throttled per account after 10 in 10 minutes, with a Korean message saying when to retry', async () => {
    await failTimes(10, 'leader');
    const refused = await signIn('leader', 'demo1234');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe('로그인 시도가 너무 많습니다. 10분 후에 다시 시도해 주세요.');
    expect(Number(refused.headers['retry-after'])).toBe(600);
    // Any spelling of the account name counts as the same account.
    expect((await signIn(' LEADER ', 'demo1234', '10.0.0.9')).statusCode).toBe(429);
    // Another account from another address is not held up.
    expect((await signIn('customer1', 'demo1234', '10.0.0.9')).statusCode).toBe(200);

    now += 4 * MINUTE;
    expect((await signIn('leader', 'demo1234')).json().error).toContain('6분 후에');
    now += 6 * MINUTE + 1000;
    expect((await signIn('leader', 'demo1234', '10.0.0.9')).statusCode).toBe(200);
  });

  it('are counted per address too, across accounts, known or not', async () => {
    const names = ['admin', 'ghost', 'customer2', 'nobody', 'leader'];
    for (let i = 0; i < 10; i++)
      expect((await signIn(names[i % names.length], 'guess', '10.1.1.1')).statusCode).toBe(401);
    expect((await signIn('customer3', 'demo1234', '10.1.1.1')).statusCode).toBe(429);
    expect((await signIn('customer3', 'demo1234', '10.1.1.2')).statusCode).toBe(200);
  });

  it('start again from zero after a success of the account', async () => {
    await failTimes(9, 'leader', '10.0.0.1');
    expect((await signIn('leader', 'demo1234', '10.0.0.2')).statusCode).toBe(200);
    await failTimes(9, 'leader', '10.0.0.3');
    expect((await signIn('leader', 'demo1234', '10.0.0.4')).statusCode).toBe(200);
  });

  it('answer an unknown account exactly as a wrong password, checked against a hash of the same cost', async () => {
    const unknown = await signIn('ghost', 'demo1234');
    const wrong = await signIn('admin', 'nope');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json()).toEqual(wrong.json());
    const stored = app.ctx.db.get<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE username = 'admin'",
    )!.password_hash;
    const params = (hash: string) => hash.split('$').slice(0, 4);
    expect(params(app.ctx.dummyPasswordHash)).toEqual(params(stored));
    expect(app.ctx.dummyPasswordHash).not.toBe(stored);
  });
});
