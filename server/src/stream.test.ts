import net from 'node:net';
import type { AddressInfo } from 'node:net';

import type { StandIn } from './app';
import { DEMO_ROOM, signIn, startStandIn, type Caller } from '../test/standIn';

/**
 * One block of the stream, without the blank line that closes it. A heartbeat is a bare comment
 * line, so it has `raw` but neither `event` nor `data`.
 */
interface Frame {
  raw: string;
  event?: string;
  data?: string;
}

/** Reads a room's event stream over a real socket, frame by frame. */
async function openStream(base: string, token: string, room = DEMO_ROOM) {
  const controller = new AbortController();
  // Resolves once the headers are in, so a test can look at the status before any frame has
  // arrived.
  const res = await fetch(`${base}${room}/stream`, {
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
    },
    signal: controller.signal,
  });
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  // Reads on its own until the service ends the stream or `close` aborts it. Errors from the loop
  // are swallowed, so awaiting `done` does not throw after an abort.
  const done = (async () => {
    if (!res.body) return;
    // Fatal decoding turns broken UTF-8 into an early end of the stream, which `until` then
    // reports. The `stream` option below holds back a character split between two chunks, which
    // Korean text makes likely.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let buffer = '';
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let cut: number;
        // Chunks do not line up with frames: one may hold several, or only part of one. After
        // `event: x\n\n:hea` one frame is stored and `:hea` waits in the buffer for the rest.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const raw = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const frame: Frame = { raw };
          for (const line of raw.split('\n')) {
            if (line.startsWith('event:')) frame.event = line.slice(6).trim();
            if (line.startsWith('data:')) frame.data = line.slice(5).trim();
          }
          frames.push(frame);
          // Empties the list as it wakes the waiters, so each is called once; those still
          // unsatisfied register again.
          waiters.splice(0).forEach((w) => w());
        }
      }
    } catch {
      /* aborted */
    }
    ended = true;
    waiters.splice(0).forEach((w) => w());
  })();
  // Tests the condition before looking at `ended`, so a last frame that satisfies it counts even
  // if the stream closed right after. Each new frame wakes it, and the 100 ms timer lets the
  // deadline be noticed when nothing arrives.
  const until = async (test: (frames: Frame[]) => boolean, what: string) => {
    const deadline = Date.now() + 5000;
    while (!test(frames)) {
      if (ended) throw new Error(`stream ended before ${what}`);
      if (Date.now() > deadline) throw new Error(`no ${what} within 5 s`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  };
  const messages = () =>
    frames.filter((f) => f.event === 'new_message').map((f) => JSON.parse(f.data!));
  return {
    res,
    frames,
    messages,
    until,
    done,
    close: () => controller.abort(),
    isEnded: () => ended,
  };
}

let app: StandIn;
let base: string;
let leader: Caller;
let customer1: Caller;

beforeEach(async () => {
  // Sessions are checked again at each heartbeat, so a short interval keeps the tests of
  // heartbeats and ended sessions quick.
  app = await startStandIn({ settings: { heartbeatMs: 100 } });
  // Port 0 lets the system pick a free port, which can be read only once the service listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  [leader, customer1] = await Promise.all(['leader', 'customer1'].map((u) => signIn(app, u)));
});
afterEach(async () => {
  await app.close();
});

it('opens with a connected event, sends heartbeats, and fans every new message out to each stream', async () => {
  const a = await openStream(base, leader.token);
  const b = await openStream(base, customer1.token);
  // The same user in another room, to show that messages go by room and not by user.
  const elsewhere = await openStream(base, leader.token, '/api/chat/rooms/room-gana-logistics');
  expect(a.res.status).toBe(200);
  expect(a.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  await a.until((f) => f.length > 0, 'connected event');
  expect(a.frames[0].event).toBe('connected');
  expect(JSON.parse(a.frames[0].data!)).toEqual({ type: 'connected', roomId: 'room-gana-desk' });
  await a.until((f) => f.some((x) => x.raw === ':heartbeat'), 'heartbeat');

  // A raw line break in the data would split the event into extra lines. JSON escapes it, so the
  // frame keeps its two lines, `event` and `data`.
  const sent = await customer1.post(`${DEMO_ROOM}/messages`, {
    content: '줄바꿈이\n있는 메시지 ✓',
    action: 'text',
  });
  for (const s of [a, b]) {
    await s.until((f) => f.some((x) => x.event === 'new_message'), 'new message');
    expect(s.messages()).toEqual([sent.body.message]);
    // One data line per event, whatever the content holds.
    expect(s.frames.find((x) => x.event === 'new_message')!.raw.split('\n')).toHaveLength(2);
  }
  // The absence of a message cannot be awaited, so this gives a stray one time to arrive.
  await new Promise((r) => setTimeout(r, 150));
  expect(elsewhere.messages()).toEqual([]);
  for (const s of [a, b, elsewhere]) s.close();
});

it('delivers an AI request and then the bot’s result, in order', async () => {
  const s = await openStream(base, leader.token);
  await customer1.post(`${DEMO_ROOM}/messages`, {
    content: '다온약국으로 서류 2개',
    action: 'ai_request',
  });
  await s.until(() => s.messages().length >= 2, 'request and result');
  expect(s.messages().map((m) => m.messageType)).toEqual(['ai_request', 'ai_result']);
  // Confirmed by the other member, not by the one who made the request.
  await leader.post(`${DEMO_ROOM}/messages`, { action: 'confirm' });
  await s.until(() => s.messages().length >= 3, 'booking');
  expect(s.messages()[2]).toMatchObject({ messageType: 'order_created' });
  s.close();
});

// Once a stream has sent its 200 the status can no longer change, so both refusals have to be
// decided before the hub takes over the answer.
it('refuses a stream without a session or to a non-member before it starts', async () => {
  const anonymous = await fetch(`${base}${DEMO_ROOM}/stream`);
  expect(anonymous.status).toBe(401);
  expect((await anonymous.json()).error).toEqual(expect.any(String));
  const customer2 = await signIn(app, 'customer2');
  const outsider = await fetch(`${base}${DEMO_ROOM}/stream`, {
    headers: { Authorization: `Bearer ${customer2.token}` },
  });
  expect(outsider.status).toBe(403);
  // Without this header a browser would hide the refusal from a page of another origin.
  expect(outsider.headers.get('access-control-allow-origin')).toBe('*');
});

it('ends the stream of a member who is removed', async () => {
  const s = await openStream(base, customer1.token);
  await s.until((f) => f.length > 0, 'connected event');
  await leader.del(`${DEMO_ROOM}/members?userId=user-customer1`);
  // Nothing on the client's side closes this stream, so the wait finishes only if the service ends
  // it.
  await s.done;
  expect(s.isEnded()).toBe(true);
});

it.each([
  ['revoked', () => app.ctx.db.run('DELETE FROM sessions WHERE user_id = ?', 'user-customer1')],
  [
    'expired',
    () =>
      app.ctx.db.run(
        "UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?",
        'user-customer1',
      ),
  ],
])('ends the streams of a session that is %s, and only those', async (_label, end) => {
  // A second session of the same user. The SQL above matches by user, so this one stops working
  // too, as the 401 at the end shows.
  const other = await signIn(app, 'customer1');
  const mine = await openStream(base, customer1.token);
  const theirs = await openStream(base, leader.token);
  await mine.until((f) => f.length > 0, 'connected event');
  await theirs.until((f) => f.length > 0, 'connected event');
  // Written straight to the database, as another process on the same data would.
  end();
  // The sweep at the next heartbeat, about 100 ms away at most, finds the session gone and ends
  // the stream.
  await mine.done;
  expect(mine.isEnded()).toBe(true);
  // The heartbeat that sweeps dead sessions also writes to the surviving streams, so the leader's
  // stream keeps receiving them.
  await theirs.until((f) => f.filter((x) => x.raw === ':heartbeat').length >= 2, 'heartbeats');
  expect(theirs.isEnded()).toBe(false);
  expect((await fetch(`${base}/api/chat/rooms`, { headers: other.headers })).status).toBe(401);
  theirs.close();
});

it('closes open streams cleanly when the service stops', async () => {
  const s = await openStream(base, leader.token);
  await s.until((f) => f.length > 0, 'connected event');
  const started = Date.now();
  await app.close();
  await s.done;
  expect(s.isEnded()).toBe(true);
  // An ended stream has 5 seconds before its connection is cut by force. Finishing within 3 shows
  // that it closed by itself.
  expect(Date.now() - started).toBeLessThan(3000);
  // `afterEach` closes whatever `app` holds, so it needs a running service in place of the stopped
  // one.
  app = await startStandIn();
});

describe('a stream that does not read', () => {
  const LIMIT = 256 * 1024;

  beforeEach(async () => {
    // The outer `beforeEach` has already started a service; it must be closed before the variable
    // is replaced, or nothing would close it later.
    await app.close();
    // One member posts many messages in a row here: no per-user message limit for that.
    app = await startStandIn({
      settings: {
        heartbeatMs: 60_000,
        streamMaxBytes: LIMIT,
        messageLimit: { count: 100_000, windowMs: 60_000 },
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    [leader, customer1] = await Promise.all(['leader', 'customer1'].map((u) => signIn(app, u)));
  });

  /** A stream that reads its connected event and then nothing; its connection on the service's side. */
  async function stalledStream(token: string) {
    // Registered before connecting, so the event cannot be missed. It takes the next connection of
    // any client, so no other may be opened meanwhile.
    const served = new Promise<net.Socket>((resolve) => app.server.once('connection', resolve));
    const client = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
    // The service will cut this connection, and a socket error without a listener would be thrown.
    client.on('error', () => {});
    client.write(
      `GET ${DEMO_ROOM}/stream HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    await new Promise<void>((resolve) =>
      client.on('data', (chunk: Buffer) => {
        if (chunk.toString('latin1').includes('event: connected')) resolve();
      }),
    );
    // From here nothing is taken off the socket: the client's receive buffer fills first, then
    // bytes pile up on the service's side.
    client.pause();
    return { client, server: await served };
  }

  it("is cut once it holds its limit, the kernel's share included, while a reading one keeps going", async () => {
    const stalled = await stalledStream(leader.token);
    const reading = await openStream(base, customer1.token);
    await reading.until((f) => f.length > 0, 'connected event');
    // Korean text is three bytes a character: about 6 KB a message.
    const content = '가'.repeat(2000);
    let posted = 0;
    let sent = 0;
    // The second condition stops the loop at 2 MB, so a stream that is never cut fails the test
    // instead of posting forever.
    while (!stalled.server.destroyed && posted < 8 * LIMIT) {
      const res = await customer1.post(`${DEMO_ROOM}/messages`, { content, action: 'text' });
      expect(res.status).toBe(201);
      posted += Buffer.byteLength(JSON.stringify(res.body.message));
      sent++;
      // Let the kernel take what it will, as time between messages would.
      await new Promise((r) => setImmediate(r));
    }
    expect(stalled.server.destroyed).toBe(true);
    // The kernel alone takes megabytes from a stream that does not read; a limit that counted
    // only the service's own buffer would not have been reached yet.
    expect(posted).toBeLessThan(4 * LIMIT);
    // Equality, not a minimum: the reading stream must get each message once, including those sent
    // around the cut.
    await reading.until(() => reading.messages().length === sent, 'every message');
    expect(reading.isEnded()).toBe(false);
    reading.close();
    stalled.client.destroy();
  });

  it('is not confused with a reading one: one that reads gets far more than the limit', async () => {
    const reading = await openStream(base, customer1.token);
    await reading.until((f) => f.length > 0, 'connected event');
    const content = '가'.repeat(2000);
    let sent = 0;
    // Posts 768 KB, three times the limit. The hub's running total passes 256 KB on the way, but
    // measuring again shows that little is still unread, so the stream stays open.
    for (let posted = 0; posted < 3 * LIMIT; sent++) {
      const res = await customer1.post(`${DEMO_ROOM}/messages`, { content, action: 'text' });
      posted += Buffer.byteLength(JSON.stringify(res.body.message));
    }
    await reading.until(() => reading.messages().length === sent, 'every message');
    expect(reading.isEnded()).toBe(false);
    reading.close();
  });
});
