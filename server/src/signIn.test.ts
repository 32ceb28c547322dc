import type { StandIn } from './app';
import { PasswordChecks } from './passwordChecks';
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
/**
 * Says "Too many sign-in attempts. Please try again in N minutes." The number stays open because
 * in a burst it depends on which checks have already ended.
 */
const TOO_MANY = /^로그인 시도가 너무 많습니다\. \d+분 후에 다시 시도해 주세요\.$/;

const signIn = (username: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/auth/mobile',
    payload: { username, password },
    remoteAddress,
  });

/**
 * Waits for each answer before sending the next, so every attempt has settled as a failure, not a
 * pending check, when the following one is counted. It insists on 401, so `n` must stay within
 * what the rules still allow that account and address.
 */
async function failTimes(n: number, username: string, remoteAddress?: string) {
  for (let i = 0; i < n; i++)
    expect((await signIn(username, `wrong-${i}`, remoteAddress)).statusCode).toBe(401);
}

const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode);

describe('an account and address pair', () => {
  it('may fail 10 times in 10 minutes, then waits with a Korean message saying when to retry', async () => {
    await failTimes(10, 'leader', '10.0.0.1');
    // Even the right password is refused, because the limit is applied before any password is
    // checked. All ten failures share one instant, so the oldest leaves the window in exactly 600
    // seconds.
    const refused = await signIn('leader', 'demo1234', '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe('로그인 시도가 너무 많습니다. 10분 후에 다시 시도해 주세요.');
    expect(Number(refused.headers['retry-after'])).toBe(600);
    // Any spelling of the account name counts as the same account.
    expect((await signIn(' LEADER ', 'demo1234', '10.0.0.1')).statusCode).toBe(429);

    // Refused attempts are not counted, so the two above did not extend the wait: 10 - 4 leaves 6
    // minutes.
    now += 4 * MINUTE;
    expect((await signIn('leader', 'demo1234', '10.0.0.1')).json().error).toContain('6분 후에');
    now += 6 * MINUTE + 1000;
    expect((await signIn('leader', 'demo1234', '10.0.0.1')).statusCode).toBe(200);
  });

  it("holds up the stranger's address only: the owner elsewhere waits seconds at most", async () => {
    await failTimes(10, 'leader', '10.6.6.6');
    expect((await signIn('leader', 'demo1234', '10.6.6.6')).statusCode).toBe(429);
    expect((await signIn('customer1', 'demo1234', '10.6.6.6')).statusCode).toBe(200);
    // This pair has no failures of its own, but the account has ten from the other address. That
    // is the free allowance, so the first delay applies: 1000 ms * 2^0, or 1 second.
    const owner = await signIn('leader', 'demo1234', '10.0.0.9');
    expect(owner.statusCode).toBe(429);
    expect(Number(owner.headers['retry-after'])).toBe(1);
    now += 1000;
    expect((await signIn('leader', 'demo1234', '10.0.0.9')).statusCode).toBe(200);
  });

  it('starts again from zero after a success from it', async () => {
    await failTimes(9, 'leader', '10.0.0.1');
    expect((await signIn('leader', 'demo1234', '10.0.0.1')).statusCode).toBe(200);
    // Nine more fit only because the success dropped the pair's earlier nine; otherwise this run
    // would pass the limit of ten and get a 429 partway.
    await failTimes(9, 'leader', '10.0.0.1');
    expect((await signIn('leader', 'demo1234', '10.0.0.1')).statusCode).toBe(200);
  });
});

describe('guesses of one account from many addresses', () => {
  // Gives a different address for each index, so no pair collects a second failure and only the
  // account's own count matters. The last part runs from 1 to 250; index 250 moves on to the next
  // block.
  const fresh = (i: number) => `10.2.${Math.floor(i / 250)}.${(i % 250) + 1}`;

  it('are free up to 10, then each waits a delay that doubles up to 30 seconds', async () => {
    let n = 0;
    for (; n < 10; n++) expect((await signIn('admin', 'guess', fresh(n))).statusCode).toBe(401);
    const waits: number[] = [];
    for (let round = 0; round < 7; round++) {
      // Each round spends two addresses: one to be refused, which adds nothing to the count, and
      // one to fail after the wait, which adds one and so doubles the next delay.
      const refused = await signIn('admin', 'guess', fresh(n++));
      expect(refused.statusCode).toBe(429);
      // The text speaks of one minute even for a wait of one second; the header carries the exact
      // seconds.
      expect(refused.json().error).toBe(
        '로그인 시도가 너무 많습니다. 1분 후에 다시 시도해 주세요.',
      );
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      now += wait * 1000;
      expect((await signIn('admin', 'guess', fresh(n++))).statusCode).toBe(401);
    }
    // Failures 10 to 14 give 1 to 16 seconds. At 15 the formula gives 32, which is capped at 30.
    // The waits add up to 91 seconds, so no failure leaves the ten-minute window meanwhile.
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it('let the owner sign in at once where they signed in before, and elsewhere after the delay', async () => {
    expect((await signIn('admin', 'demo1234', '10.9.9.9')).statusCode).toBe(200);
    for (let n = 0; n < 16; n++) {
      const answer = await signIn('admin', 'guess', fresh(n));
      // A refused guess is not repeated; the loop only moves the clock so that the next address
      // gets its check. Ten free guesses and those at n = 11, 13 and 15 make 13 failures, so the
      // next delay is 1000 ms * 2^3, or 8 seconds.
      if (answer.statusCode === 429) now += Number(answer.headers['retry-after']) * 1000;
    }
    const elsewhere = await signIn('admin', 'demo1234', '10.9.9.10');
    expect(elsewhere.statusCode).toBe(429);
    // This success clears only failures from its own address. The strangers' 13 remain, so the
    // other address still has to wait out its delay.
    expect((await signIn('admin', 'demo1234', '10.9.9.9')).statusCode).toBe(200);
    now += Number(elsewhere.headers['retry-after']) * 1000;
    expect((await signIn('admin', 'demo1234', '10.9.9.10')).statusCode).toBe(200);
  });
});

describe('one address', () => {
  it('keeps an office signing in: 50 sign-ins of one account right after 30 failed guesses of another', async () => {
    for (let i = 0; i < 30; i++)
      expect([401, 429]).toContain((await signIn('leader', `wrong-${i}`, '10.3.3.3')).statusCode);
    // The clock has not moved since the failures. They take up one of the address's 20 account
    // places however many there were, and each success here takes its own count back, so the 11th
    // sign-in is not refused.
    for (let i = 0; i < 50; i++)
      expect((await signIn('customer1', 'demo1234', '10.3.3.3')).statusCode).toBe(200);
  });

  it('may guess 20 different accounts in 10 minutes, known or not; then only accounts that signed in there', async () => {
    expect((await signIn('customer3', 'demo1234', '10.1.1.1')).statusCode).toBe(200);
    const names = ['admin', 'leader', 'customer1', 'customer2', 'user1'];
    for (let i = 0; i < 20; i++) {
      // Five seeded names and fifteen invented ones fill the 20 places; an unknown name takes a
      // place just as a real one does.
      const name = i < names.length ? names[i] : `nobody-${i}`;
      expect((await signIn(name, 'guess', '10.1.1.1')).statusCode).toBe(401);
    }
    // Must come before admin's success below, which removes admin from the address's list and
    // leaves 19 of the 20 places taken.
    const refused = await signIn('subadmin', 'demo1234', '10.1.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe('로그인 시도가 너무 많습니다. 10분 후에 다시 시도해 주세요.');
    // Accounts already guessed from there, or known there, still get their checks.
    expect((await signIn('admin', 'demo1234', '10.1.1.1')).statusCode).toBe(200);
    expect((await signIn('customer3', 'demo1234', '10.1.1.1')).statusCode).toBe(200);
    expect((await signIn('subadmin', 'demo1234', '10.1.1.2')).statusCode).toBe(200);
    now += 10 * MINUTE + 1000;
    expect((await signIn('subadmin', 'demo1234', '10.1.1.1')).statusCode).toBe(200);
  });
});

describe('a burst sent at once', () => {
  it.each([
    ['from one address', 10, () => '10.4.4.4'],
    ['from as many addresses', 10, (i: number) => `10.5.0.${i + 1}`],
  ])(
    'gets no more password checks %s than the rules allow; the rest are 429',
    async (_label, allowed, address) => {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          signIn('leader', i === 39 ? 'demo1234' : `wrong-${i}`, address(i)),
        ),
      );
      const checked = statuses(answers).filter((s) => s !== 429);
      expect(checked).toHaveLength(allowed);
      expect(checked.every((s) => s === 401 || s === 200)).toBe(true);
      for (const refused of answers.filter((a) => a.statusCode === 429)) {
        // With one address the wait is a second while some of the ten checks are still running,
        // and the whole window once all ten have failed, so neither the text nor the header has
        // one fixed value.
        expect(refused.json().error).toMatch(TOO_MANY);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      }
    },
  );

  it('of right passwords from one address asks those past the limit to wait a second, not the window', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => signIn('leader', 'demo1234', '10.4.4.5')),
    );
    expect(statuses(answers).filter((s) => s === 200)).toHaveLength(10);
    const refused = answers.filter((a) => a.statusCode === 429);
    // The ten counted attempts are pending, not failed, so those behind them get `delayBaseMs` and
    // not the ten minutes that ten failures would cost.
    expect(refused.map((a) => a.headers['retry-after'])).toEqual(Array(10).fill('1'));
    // Goes through without moving the clock, since the successes cleared the pair's marks.
    expect((await signIn('leader', 'demo1234', '10.4.4.5')).statusCode).toBe(200);
  });

  it("of 400 right passwords for one account leaves another user's sign-in to go through", async () => {
    // Not awaited yet, so the other user's request competes with the flood. The shift and mask
    // spread 400 indexes over distinct addresses, leaving the account's limit as the one that
    // refuses.
    const flood = Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        signIn('leader', 'demo1234', `10.7.${i >> 8}.${i & 255}`),
      ),
    );
    const other = await signIn('customer1', 'demo1234', '10.8.8.8');
    expect(other.statusCode).toBe(200);
    const answers = await flood;
    const counts = new Map<number, number>();
    for (const s of statuses(answers)) counts.set(s, (counts.get(s) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual([200, 429]);
    expect(counts.get(200)).toBeLessThanOrEqual(10);
  });
});

describe('unknown accounts', () => {
  it('are answered exactly as a wrong password, checked against a hash of the same cost', async () => {
    const unknown = await signIn('ghost', 'demo1234');
    const wrong = await signIn('admin', 'nope');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json()).toEqual(wrong.json());
    const stored = app.ctx.db.get<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE username = 'admin'",
    )!.password_hash;
    // Compares the first four `$`-separated fields only; the complete hashes must differ, as the
    // last check says.
    const params = (hash: string) => hash.split('$').slice(0, 4);
    expect(params(app.ctx.dummyPasswordHash)).toEqual(params(stored));
    expect(app.ctx.dummyPasswordHash).not.toBe(stored);
  });
});

describe('password checks', () => {
  /** Checks that end when the test says, recording the order they started in. */
  function harness(options: { concurrency: number; perAccount: number }) {
    const checks = new PasswordChecks(options);
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const run = (account: string) =>
      checks.run(account, () => {
        started.push(account);
        // The check stays open until `endOne` calls its resolver, so the test decides when a
        // thread comes free.
        return new Promise<boolean>((resolve) => finish.push(() => resolve(true)));
      });
    // Ends the check that started first, then yields one turn of the event loop so that a waiting
    // check can start. At least one check must be open, or `shift` returns undefined and the call
    // throws.
    const endOne = async () => {
      finish.shift()!();
      await new Promise((r) => setImmediate(r));
    };
    return { run, started, endOne };
  }

  it("run one check per account at a time, so another account's check starts at once", () => {
    const { run, started } = harness({ concurrency: 3, perAccount: 16 });
    for (let i = 0; i < 10; i++) run('flood');
    run('other');
    // No await comes before this, so both checks must have started inside `run` itself.
    expect(started).toEqual(['flood', 'other']);
  });

  it('give free threads to waiting accounts in turn', async () => {
    const { run, started, endOne } = harness({ concurrency: 1, perAccount: 16 });
    for (const account of ['a', 'a', 'a', 'b', 'c']) run(account);
    for (let i = 0; i < 4; i++) await endOne();
    // First come, first served would give a, a, a, b, c. Taking turns lets b and c in before a's
    // second check.
    expect(started).toEqual(['a', 'b', 'c', 'a', 'a']);
  });

  it('refuse an account past its places and no one else', async () => {
    const { run, endOne } = harness({ concurrency: 2, perAccount: 3 });
    // One of these runs and two wait although a second thread is idle; the running check takes one
    // of the three places too.
    const held = [run('a'), run('a'), run('a')];
    expect(held.every((p) => p instanceof Promise)).toBe(true);
    // A refusal is an immediate undefined, not a rejected promise.
    expect(run('a')).toBeUndefined();
    expect(run('b')).toBeInstanceOf(Promise);
    await endOne();
    expect(run('a')).toBeInstanceOf(Promise);
  });
});
