/*
 * Checks over HTTP how much one user may do: messages and rooms within a time window, and event
 * streams open at once. `start` puts a fresh service in `app` and sets `now`, which the service's
 * clock reads on each call, so a test passes time by adding to `now` instead of waiting. The
 * window tests inject requests without a socket and count database rows to see what was really
 * stored. The stream tests listen on a real port, because they must watch connections being closed
 * from the server's side.
 */
import type { AddressInfo } from 'node:net';

import type { StandIn } from './app';
import { readSettings, type Settings } from './settings';
import { DEMO_ROOM, signIn, startStandIn, type Caller } from '../test/standIn';

let app: StandIn;
let now: number;

async function start(settings: Partial<Settings>) {
  now = Date.parse('2026-03-02T10:00:00Z');
  // The closure reads `now` at call time, so later changes to the variable reach a service that is
  // already running.
  app = await startStandIn({ settings, clock: () => new Date(now) });
}
afterEach(async () => {
  await app?.close();
});

const count = (sql: string, ...params: unknown[]) =>
  app.ctx.db.get<{ n: number }>(sql, ...params)!.n;

describe('limits per user', () => {
  /** One request of the kind, as `caller`; its status, body and the wait it was told. */
  const hit = async (caller: Caller, url: string, payload: object) => {
    const r = await app.inject({ method: 'POST', url, headers: caller.headers, payload });
    return { status: r.statusCode, body: r.json(), wait: r.headers['retry-after'] };
  };
  // Each `settings` holds exactly one limit, because the test takes the expected count from its
  // first value. `windowS` repeats that limit's window in seconds.
  const kinds = [
    {
      kind: 'messages',
      settings: { messageLimit: { count: 5, windowMs: 60_000 } },
      url: `${DEMO_ROOM}/messages`,
      payload: (i: number) => ({ action: 'text', content: `메시지 ${i}` }),
      stored: (userId: string) =>
        count(
          "SELECT COUNT(*) AS n FROM messages WHERE sender_id = ? AND message_type = 'text'",
          userId,
        ),
      error: /^메시지를 너무 빠르게 보내고 있어요\. 1분 후에 다시 보내 주세요\.$/,
      windowS: 60,
    },
    {
      kind: 'rooms',
      settings: { roomLimit: { count: 3, windowMs: 600_000 } },
      url: '/api/chat/rooms',
      payload: (i: number) => ({ name: `새 방 ${i}` }),
      stored: (userId: string) =>
        count('SELECT COUNT(*) AS n FROM rooms WHERE owner_id = ?', userId),
      error: /^채팅방을 너무 많이 만들었어요\. 10분 후에 다시 만들어 주세요\.$/,
      windowS: 600,
    },
  ];

  it.each(kinds)(
    'accepts $kind up to the limit of a parallel burst, refuses the rest with 429 and Retry-After, and spares other users',
    async ({ settings, url, payload, stored, error, windowS }) => {
      await start(settings);
      const [leader, customer1] = await Promise.all(
        ['leader', 'customer1'].map((u) => signIn(app, u)),
      );
      const limit = Object.values(settings)[0].count;
      // Rows the user already owns are subtracted out, so the check does not depend on the demo
      // data.
      const before = stored('user-leader');
      // All 30 requests start before any answer is awaited, so a limit that counted only finished
      // work would let too many through. With a limit of 5, 25 must be refused.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => hit(leader, url, payload(i))),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s === 201)).toHaveLength(limit);
      expect(statuses.filter((s) => s === 429)).toHaveLength(30 - limit);
      expect(stored('user-leader')).toBe(before + limit);
      const refused = answers.find((a) => a.status === 429)!;
      expect(refused.body.error).toMatch(error);
      // The clock stood still during the burst, so the oldest counted request still has its whole
      // window to go: 60 seconds for messages, 600 for rooms.
      expect(refused.wait).toBe(String(windowS));
      // Another user is not held back by the first one's burst.
      expect((await hit(customer1, url, payload(99))).status).toBe(201);

      // Half the window later the wait has halved; past it the user may go on.
      now += (windowS / 2) * 1000;
      expect(await hit(leader, url, payload(100))).toMatchObject({
        status: 429,
        wait: String(windowS / 2),
      });
      // One millisecond past the window, the whole burst has expired. The refusals in between must
      // not have been counted, or the user would still be waiting.
      now += (windowS / 2) * 1000 + 1;
      expect((await hit(leader, url, payload(101))).status).toBe(201);
    },
  );

  it('counts order actions among the messages a user posts', async () => {
    await start({ messageLimit: { count: 2, windowMs: 60_000 } });
    const leader = await signIn(app, 'leader');
    // Cancelling answers 200 rather than 201, yet it uses up the allowance of two just as a text
    // would.
    for (let i = 0; i < 2; i++)
      expect((await leader.post(`${DEMO_ROOM}/messages`, { action: 'cancel' })).status).toBe(200);
    const refused = await leader.post(`${DEMO_ROOM}/messages`, { action: 'confirm' });
    expect(refused.status).toBe(429);
  });

  it('reads its limits from the environment, as "count/seconds"', () => {
    const settings = readSettings({
      MESSAGE_LIMIT: '3/10',
      ROOM_LIMIT: ' 2 / 3600 ',
      STREAMS_PER_SESSION: '2',
      STREAMS_PER_USER: '4',
    });
    expect(settings).toMatchObject({
      messageLimit: { count: 3, windowMs: 10_000 },
      roomLimit: { count: 2, windowMs: 3_600_000 },
      streamsPerSession: 2,
      streamsPerUser: 4,
    });
    // A missing window, a zero on either side, a word and a negative count must each stop the
    // start-up with an error naming the variable.
    for (const bad of ['3', '0/10', '3/0', 'many/10', '-1/10'])
      expect(() => readSettings({ MESSAGE_LIMIT: bad })).toThrow(/MESSAGE_LIMIT/);
  });
});

/** A room's event stream over a real socket: open once its greeting arrived; `ended` once it ends. */
async function openStream(base: string, token: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}${DEMO_ROOM}/stream`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  let text = '';
  let greeted = () => {};
  // The executor runs at once, so `greeted` is the real resolver before the read loop below can
  // call it. Calling it again for later chunks has no effect.
  const greeting = new Promise<void>((resolve) => (greeted = resolve));
  // Runs unawaited, draining the stream while the test goes on. It resolves both when the server
  // closes the stream and when `close` aborts it, so `ended` never rejects.
  const ended = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        text += Buffer.from(value).toString('utf8');
        if (text.includes('event: connected')) greeted();
      }
    } catch {
      /* aborted */
    }
  })();
  let isEnded = false;
  void ended.then(() => (isEnded = true));
  await greeting;
  return { ended, isEnded: () => isEnded, close: () => controller.abort() };
}

describe('event streams per session and per user', () => {
  it('closes the oldest stream of a session past its limit, so the newest always opens', async () => {
    await start({ streamsPerSession: 2, streamsPerUser: 3 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const [tab, other] = await Promise.all(['leader', 'customer1'].map((u) => signIn(app, u)));
    // Opened before all the others, so it would be the first to go if streams were counted across
    // users.
    const theirs = await openStream(base, other.token);
    const first = await openStream(base, tab.token);
    const second = await openStream(base, tab.token);
    const third = await openStream(base, tab.token);
    await first.ended;
    const fourth = await openStream(base, tab.token);
    await second.ended;
    expect([third, fourth, theirs].map((s) => s.isEnded())).toEqual([false, false, false]);

    // A second session of the same user: together they may hold three, the oldest goes first.
    const phone = await signIn(app, 'leader');
    // The user now holds `third`, `fourth` and this one, exactly the three allowed, so nothing
    // closes. The next stream makes four and pushes out `third`, although it belongs to the other
    // session.
    const onPhone = await openStream(base, phone.token);
    expect(third.isEnded()).toBe(false);
    const again = await openStream(base, phone.token);
    await third.ended;
    const open = [fourth, onPhone, again, theirs];
    expect(open.map((s) => s.isEnded())).toEqual([false, false, false, false]);
    for (const s of open) s.close();
  });
});
