/*
 * Runs the service on a real port with short time limits and checks when it answers, cuts or keeps
 * a connection. Most tests open a raw socket, declare a Content-Length and then send less than
 * that, slowly or not at all, which an ordinary HTTP client would not do. They read the status
 * codes received and wait for the service to close its side. One service, port and token, set up
 * before the tests, serve them all.
 */
import net from 'node:net';

import type { StandIn } from './app';
import { listen } from '../test/routeTable';
import { DEMO_ROOM, signIn, startStandIn } from '../test/standIn';

/**
 * The gap between these two matters: the steady upload below needs about 1200 ms, which must stay
 * above the body limit and below the upload limit.
 */
const BODY_MS = 600;
const UPLOAD_MS = 2500;
const IDLE_MS = 600;

let app: StandIn;
let port: number;
let token: string;

beforeAll(async () => {
  app = await startStandIn({
    settings: {
      bodyTimeoutMs: BODY_MS,
      uploadTimeoutMs: UPLOAD_MS,
      keepAliveTimeoutMs: IDLE_MS,
      heartbeatMs: 100,
    },
  });
  port = await listen(app);
  token = (await signIn(app, 'leader')).token;
});
afterAll(async () => {
  await app.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw connection that keeps what the service sends and knows when the service closed it. */
function connect() {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  // latin1 keeps one character per byte, so a Korean letter split between two chunks is not
  // damaged; `text()` turns the characters back into bytes and decodes them as UTF-8 once joined.
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (text += chunk));
  // Writing to a connection the service has just closed can raise an error, and a socket error
  // without a listener would throw. The close event still follows and settles `closed`.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  let isClosed = false;
  // A plain flag beside the promise, so that `trickle` can test it in its loop without waiting.
  void closed.then(() => (isClosed = true));
  const head = (method: string, path: string, headers: Record<string, string | number>) =>
    `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`;
  return {
    socket,
    closed,
    isClosed: () => isClosed,
    text: () => Buffer.from(text, 'latin1').toString('utf8'),
    /** Status codes of the answers so far, in order. */
    statuses: () => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1])),
    // The body goes out as given and is not checked against Content-Length; the tests rely on this
    // to leave a request unfinished.
    send: (method: string, path: string, headers: Record<string, string | number>, body = '') =>
      socket.write(head(method, path, headers) + body),
  };
}

/** Writes a byte every `everyMs` until the connection closes or `untilMs` passes. */
async function trickle(conn: ReturnType<typeof connect>, everyMs: number, untilMs: number) {
  // The deadline ends the loop even if the service never closes the connection; the caller's wait
  // on `closed` then fails by the test's own timeout.
  const end = Date.now() + untilMs;
  while (!conn.isClosed() && Date.now() < end) {
    conn.socket.write('x');
    await sleep(everyMs);
  }
}

const JSON_TYPE = 'application/json';
const signInHeaders = (length: number) => ({ 'Content-Type': JSON_TYPE, 'Content-Length': length });
/**
 * Built at call time because `token` is set only in `beforeAll`.
 */
const uploadHeaders = (length: number) => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/octet-stream',
  'Content-Length': length,
});

describe('a body that does not arrive', () => {
  it.each([
    ['stops', 0],
    ['comes a byte at a time', BODY_MS / 6],
  ])('on the sign-in: one that %s is answered 408 and closed', async (_label, everyMs) => {
    const conn = connect();
    // Declares 2000 bytes, within the route's 4KB so that size is not the reason for refusal, but
    // sends only 23.
    conn.send('POST', '/api/auth/mobile', signInHeaders(2000), '{"username": "leader", ');
    // One byte every 100 ms never pauses for the 600 ms limit, so this case passes only if the
    // body's total time is limited. Even 12 seconds of it would add about 120 bytes, far short of
    // 2000.
    if (everyMs > 0) await trickle(conn, everyMs, 20 * BODY_MS);
    await conn.closed;
    expect(conn.statuses()).toEqual([408]);
    expect(conn.text()).toContain('요청 본문이 제때 도착하지 않았습니다.');
  });

  it('on an upload: a steady one may take longer than a JSON body, one that pauses is cut', async () => {
    const steady = connect();
    const size = 12;
    steady.send('POST', '/api/ocr?format=png', uploadHeaders(size));
    // Well past the JSON limit, never pausing as long as it.
    for (let i = 0; i < size; i++) {
      steady.socket.write('x');
      await sleep(BODY_MS / 6);
    }
    await sleep(100);
    // A 422 rather than a 408 shows that all 12 bytes arrived and the upload got past the time
    // limits.
    expect(steady.statuses()).toEqual([422]);
    steady.socket.destroy();

    const paused = connect();
    paused.send('POST', '/api/ocr?format=png', uploadHeaders(size), 'xx');
    // Cut for its pause, not at the end of the time a whole upload has.
    expect(
      await Promise.race([paused.closed.then(() => 'cut'), sleep(UPLOAD_MS).then(() => 'open')]),
    ).toBe('cut');
    expect(paused.statuses()).toEqual([408]);
  });

  it('on an upload: one that never ends is cut at the upload limit', async () => {
    const conn = connect();
    conn.send('POST', '/api/ocr?format=png', uploadHeaders(1_000_000));
    // Gaps of 200 ms stay under the pause that cuts an upload, so only the limit on its whole
    // time, 2500 ms, can end this one. The trickle could run for 7500 ms.
    await trickle(conn, BODY_MS / 3, 3 * UPLOAD_MS);
    await conn.closed;
    expect(conn.statuses()).toEqual([408]);
  });
});

describe('an answer given before its body was read', () => {
  it.each([
    ['a sign-in declaring 1 MB', '/api/auth/mobile', {}, 1_000_000, 413, '(4KB까지)'],
    [
      'a message declaring 100 KB',
      `${DEMO_ROOM}/messages`,
      { auth: true },
      100_000,
      413,
      '(64KB까지)',
    ],
    ['a room route without a session', `${DEMO_ROOM}/messages`, {}, 1000, 401, '로그인'],
  ])(
    'closes the connection: %s',
    async (_label, path, { auth }: { auth?: boolean }, length, status, text) => {
      const conn = connect();
      conn.send(
        'POST',
        path,
        {
          'Content-Type': JSON_TYPE,
          'Content-Length': length,
          ...(auth ? { Authorization: `Bearer ${token}` } : {}),
        },
        '{"content": "',
      );
      // The rest keeps coming, slower than any limit would cut it.
      void trickle(conn, 20, 10 * BODY_MS);
      // The trickle above is not awaited, so bytes are still being sent while this waits for the
      // service to close.
      await conn.closed;
      expect(conn.statuses()).toEqual([status]);
      expect(conn.text()).toContain(text);
    },
  );

  it('still answers a body within its route’s limit', async () => {
    // 3000 characters of padding keep the JSON below 4KB, and the 5000 used next put it above.
    const ok = await app.inject({
      method: 'POST',
      url: '/api/auth/mobile',
      payload: { username: 'leader', password: 'demo1234', padding: 'x'.repeat(3000) },
    });
    expect(ok.statusCode).toBe(200);
    const tooBig = await app.inject({
      method: 'POST',
      url: '/api/auth/mobile',
      payload: { username: 'leader', password: 'demo1234', padding: 'x'.repeat(5000) },
    });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().error).toBe('요청 본문이 너무 큽니다. (4KB까지)');
  });
});

describe('connections', () => {
  it.each([
    ['that never sends a request', () => {}],
    [
      'whose headers never end',
      (c: ReturnType<typeof connect>) => c.socket.write('GET /health HTTP/1.1\r\nHo'),
    ],
  ])('are closed when %s', async (_label, start) => {
    const conn = connect();
    start(conn);
    await conn.closed;
    // No status at all: these connections are closed without an HTTP answer.
    expect(conn.statuses()).toEqual([]);
  });

  it('kept alive serve the next request, then close when idle', async () => {
    const conn = connect();
    conn.send('GET', '/health', {});
    // 100 ms is well inside the 600 ms idle limit, so the second request finds the connection
    // open.
    await sleep(IDLE_MS / 6);
    conn.send('GET', '/api/app/version', {});
    // The test never closes its side, so this resolves only when the service ends the idle
    // connection.
    await conn.closed;
    expect(conn.statuses()).toEqual([200, 200]);
  });

  it('holding an event stream are not idle', async () => {
    const conn = connect();
    conn.send('GET', `${DEMO_ROOM}/stream`, { Authorization: `Bearer ${token}` });
    // 2400 ms is four times the idle limit and leaves room for many heartbeats at 100 ms each.
    await sleep(4 * IDLE_MS);
    expect(conn.isClosed()).toBe(false);
    expect(conn.statuses()).toEqual([200]);
    expect(conn.text()).toContain(':heartbeat');
    conn.socket.destroy();
  });
});
