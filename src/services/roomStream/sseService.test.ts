/*
 * Runs SseService against a real loopback HTTP server and judges it by what can be seen from
 * outside: published messages, log lines, states, requests received and timers left pending. A
 * test queues scripts that play the server's part, one taken per request in order of arrival, then
 * calls connect(). That promise settles when the attempt is over, so a test that needs the
 * connection open leaves it unawaited and polls with until. Delays are tested with a faked clock
 * while the network traffic stays real, which is why steps alternate between advancing the time
 * and waiting for a visible effect. The last test leaves the server out and feeds generated bytes
 * from memory.
 */
import type { ServerResponse } from 'node:http';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import { sendJson, startLoopbackServer, type LoopbackServer } from '../../../test/loopbackServer';
import { MemoryStore } from '../../../test/memoryStore';
import {
  memoryFetch,
  recordingFetch,
  settle,
  until,
  type RecordingFetch,
} from '../../../test/streamingFetch';
import type { ChatMessage } from '../../models/chatMessage';
import { User } from '../../models/user';
import { AuthService } from '../session/authService';
import { captureLog } from '../../../test/logLines';
import {
  reconnectDelaySeconds,
  SseService,
  type SseConnection,
  type SseServiceOptions,
  type SseTokenSource,
  type StreamingFetch,
  type StreamingResponse,
} from './sseService';
import { PlatformUtf8Decoder, ScriptUtf8Decoder } from './utf8Decoder';

/**
 * Lengths and cut points in these tests are in bytes, not characters: one Korean syllable is three
 * bytes here, so string lengths would not match what the client counts.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');

/**
 * The extra fields are spread last, so they replace the defaults, including with null, as the
 * sender test does. JSON.stringify escapes line breaks inside values, so the result always fits on
 * one data line.
 */
function message(id: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id,
    roomId: 'room-1',
    senderName: '김기사',
    messageType: 'text',
    content: `내용 ${id}`,
    createdAt: '2025-03-02T05:00:00Z',
    ...extra,
  });
}

/**
 * The server's side of one request, as a script sees it. The raw response is exposed too, for
 * scripts that need an error status, a destroyed socket or an answer given later.
 */
interface Connection {
  res: ServerResponse;
  /** Sends the status line and headers (200 unless told). */
  open(status?: number): void;
  /** Writes one chunk and waits until the client has read it. */
  send(chunk: string | Uint8Array): Promise<void>;
  /**
   * Ends the response properly, which the client sees as the end of the stream and not as a broken
   * connection.
   */
  end(): void;
}
/**
 * A script may return while its response is still open: nothing closes the connection after it, so
 * one that only opens or sends leaves the client waiting for more.
 */
type Script = (connection: Connection) => void | Promise<void>;

/**
 * All of this is replaced before each test. Helpers read these variables when they are called, not
 * when they are defined, so they follow the current test's server, log and counters.
 */
let server: LoopbackServer;
let recorder: RecordingFetch;
let logs: string[];
let scripts: Script[];
let services: SseService[];
let written: number;

/**
 * Stands in when a test has queued no script, or more requests arrive than scripts: the stream
 * connects and then stays silent.
 */
const holdOpen: Script = (c) => c.open();

beforeEach(async () => {
  logs = captureLog();
  scripts = [];
  services = [];
  written = 0;
  recorder = recordingFetch();
  server = await startLoopbackServer(async (_req, res) => {
    // Small writes go out at once instead of being gathered by the socket, which the tests that
    // count chunks depend on.
    res.socket?.setNoDelay(true);
    const connection: Connection = {
      res,
      open(status = 200) {
        // Every send calls open first, so this must do nothing once the headers are out; a second
        // writeHead would throw. It also lets a script send without opening.
        if (res.headersSent) return;
        res.writeHead(status, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        // Node otherwise holds the headers back until the first body write, and a stream that
        // opens without data would never appear connected to the client.
        res.flushHeaders();
      },
      async send(chunk) {
        connection.open();
        const data = typeof chunk === 'string' ? utf8(chunk) : chunk;
        res.write(data);
        // A running total over all connections of the test, to be compared with the recorder's own
        // total. It counts just the bytes written here, so a body written straight to the response
        // is not waited for.
        written += data.length;
        // Waiting for the client before returning keeps two sends from merging into one read, so
        // each send can be treated as one chunk. It also means that a following end or socket
        // destroy cannot overtake the data.
        await until(() => recorder.receivedBytes() >= written, 'the client to read a chunk');
      },
      end: () => res.end(),
    };
    // Taking the script off the queue ties it to the order in which requests arrive: the first
    // script answers the first attempt, the second its reconnection, and so on.
    await (scripts.shift() ?? holdOpen)(connection);
  });
});

// Services are disposed before the server closes, so that no pending reconnection or open stream
// outlives the test. Real timers come back before the settling and closing, which would otherwise
// run under a clock nobody advances.
afterEach(async () => {
  for (const service of services) service.dispose();
  jest.useRealTimers();
  await settle();
  await server.close();
});

/**
 * Builds a service that is not yet connected, so a test can still add listeners or change settings
 * before the first request.
 */
function makeService(
  auth: SseTokenSource = { token: 'tok-123' },
  options: SseServiceOptions = {},
  roomId = 'room-1',
) {
  // The options are spread last, so a test can replace the server's address or the fetch function
  // as well as add a decoder.
  const service = new SseService(roomId, auth, {
    baseUrl: server.baseUrl,
    fetch: recorder.fetch,
    ...options,
  });
  services.push(service);
  const received: ChatMessage[] = [];
  let done = false;
  // The listener is attached before connect, so no message can be missed. The end of the stream is
  // handed out as a function because the flag changes later; returning its value would fix it at
  // false.
  service.messageStream.listen((m) => received.push(m), { onDone: () => (done = true) });
  return { service, received, isDone: () => done };
}

/**
 * Returns a condition for until, which calls it repeatedly. It matches a whole line, so the delay
 * and the attempt number must both be right. Tests that wait for the same line twice empty the
 * array in between, or the old line would satisfy the second wait at once.
 */
const has = (line: string) => () => logs.includes(line);
const count = (line: string) => logs.filter((l) => l === line).length;

describe('request', () => {
  it('GETs the room stream with the bearer token and stream headers, the id encoded', async () => {
    const { service } = makeService({ token: 'tok-123' }, {}, 'room 1/a');
    // Not awaited: the default script holds the stream open, so the promise would not settle while
    // the test is looking.
    void service.connect();
    await until(has('[SSE] Connected'), 'connected');

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    // The slash in the id must arrive as %2F; left as it is, it would split the id into two path
    // segments and address another route.
    expect(request.url).toBe('/api/chat/rooms/room%201%2Fa/stream');
    expect(request.headers).toMatchObject({
      authorization: 'Bearer tok-123',
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      'accept-encoding': 'identity',
    });
    // Compares the full log, so an additional line, such as an early reconnection, fails the test
    // too.
    expect(logs).toEqual([
      `[SSE] Connecting to ${server.baseUrl}/api/chat/rooms/room%201%2Fa/stream`,
      '[SSE] Connected',
    ]);
    expect(service.state).toBe('connected');
  });
});

describe('events', () => {
  const m1 = message('m1');
  // Each row gives raw stream text and the ids that must be published. In the CRLF row the bytes
  // between the two messages are \r\n\r\n, which contain no two adjacent \n, so both data lines
  // belong to one event and the later one wins: "b" alone. The final \r\n\n does contain such a
  // pair and closes that event. In the unfinished row, m2 has just one \n after it when the stream
  // ends, so it is dropped.
  it.each([
    ['"new_message" type', `event: new_message\ndata: ${m1}\n\n`, ['m1']],
    ['"message" type', `event: message\ndata: ${m1}\n\n`, ['m1']],
    ['no "event:" line', `data: ${m1}\n\n`, ['m1']],
    ['"typing" type', `event: typing\ndata: ${m1}\n\n`, []],
    ['"ping" type', `event: ping\ndata: ${m1}\n\n`, []],
    ['"heartbeat" type', `event: heartbeat\ndata: ${m1}\n\n`, []],
    ['":heartbeat" data', 'data: :heartbeat\n\n', []],
    ['a "connected" object', 'data: {"type":"connected","id":"c1"}\n\n', []],
    ['JSON that is not an object', 'data: [1,2]\n\ndata: 42\n\ndata: "m1"\n\n', []],
    ['empty data', 'event: message\ndata:   \n\n', []],
    ['no data line', 'event: message\n\n', []],
    ['a message without id', `data: ${JSON.stringify({ content: 'x' })}\n\n`, []],
    ['a message with an empty id', `data: ${message('')}\n\n`, []],
    ['two data lines: the last wins', `data: ${message('a')}\ndata: ${message('b')}\n\n`, ['b']],
    ['two event lines: the last wins', `event: new_message\nevent: typing\ndata: ${m1}\n\n`, []],
    [
      'comments, id and retry fields',
      `: hello\nid: 7\nretry: 1000\n\ndata: ${message('a')}\nid: 8\n\n`,
      ['a'],
    ],
    [
      'CRLF pairs, which do not separate events',
      `data: ${message('a')}\r\n\r\ndata: ${message('b')}\r\n\n`,
      ['b'],
    ],
    [
      'an unfinished event at the end of the stream',
      `data: ${m1}\n\ndata: ${message('m2')}\n`,
      ['m1'],
    ],
  ])('%s', async (_name, stream, ids) => {
    scripts.push(async (c) => {
      await c.send(stream);
      c.end();
    });
    const { service, received } = makeService();
    // Settles once the stream has ended and the reconnection is scheduled. That 3 s timer is a
    // real one here and is cancelled by the dispose after the test.
    await service.connect();
    await settle();
    // Many rows expect no message at all, which a connection that never worked would satisfy as
    // well. This line shows that the text was read to its end.
    expect(logs).toContain('[SSE] Stream ended');
    expect(received.map((m) => m.id)).toEqual(ids);
  });

  it('logs each published message, and a parse error without ending the connection', async () => {
    scripts.push(async (c) => {
      // The object lacks its closing brace, so parsing fails, yet the event itself is complete.
      // The two messages after it on the same connection show that the failure costs that one
      // event and nothing more.
      await c.send('data: {"id": "broken"\n\n');
      await c.send(`event: new_message\ndata: ${message('m2', { messageType: 'ai_result' })}\n\n`);
      await c.send(`data: ${message('m3', { senderName: null })}\n\n`);
      c.end();
    });
    const { service, received } = makeService();
    await service.connect();
    await settle();
    expect(received.map((m) => [m.id, m.messageType, m.content])).toEqual([
      ['m2', 'ai_result', '내용 m2'],
      ['m3', 'text', '내용 m3'],
    ]);
    // The connecting line is filtered out because it carries the address of this run's server. The
    // remaining lines must match in order, which places the parse error between the connection and
    // the first good message.
    expect(logs.filter((l) => !l.startsWith('[SSE] Connecting'))).toEqual([
      '[SSE] Connected',
      expect.stringMatching(/^\[SSE\] Parse error: SyntaxError: .* for data: \{"id": "broken"$/),
      '[SSE] New message: ai_result from 김기사',
      '[SSE] New message: text from null',
      '[SSE] Stream ended',
      '[SSE] Reconnecting in 3s (attempt 1)...',
    ]);
  });

  // Both events sit in one chunk, and both "New message" lines must come before the first
  // listener's line. Delivery inside the processing would interleave them instead: log a, first
  // got a, second got a, log b. A listener therefore cannot disturb the handling of the chunk it
  // came from.
  it('delivers to every listener in a later turn, never inside the processing, in order', async () => {
    scripts.push(async (c) => {
      await c.send(`data: ${message('a')}\n\ndata: ${message('b')}\n\n`);
      c.end();
    });
    const { service } = makeService();
    service.messageStream.listen((m) => logs.push(`first got ${m.id}`));
    service.messageStream.listen((m) => logs.push(`second got ${m.id}`));
    await service.connect();
    await settle();
    // The listener that makeService adds writes no log line, so the two added here are the ones
    // that show up.
    expect(logs.filter((l) => l.includes('got') || l.startsWith('[SSE] New'))).toEqual([
      '[SSE] New message: text from 김기사',
      '[SSE] New message: text from 김기사',
      'first got a',
      'second got a',
      'first got b',
      'second got b',
    ]);
  });
});

/**
 * The chunk tests run once with each decoder, since the two must behave alike on split characters
 * and malformed input. Factories are listed instead of instances because a decoder keeps the bytes
 * of an unfinished character between chunks and must not be shared between tests.
 */
const decoders = [
  ['the script decoder', () => new ScriptUtf8Decoder()],
  ['the platform decoder', () => new PlatformUtf8Decoder(NodeTextDecoder)],
] as const;

describe.each(decoders)('chunks, with %s', (_name, createDecoder) => {
  it('processes two events of one chunk in order, and an event cut in two once it is whole', async () => {
    const third = `data: ${message('c')}\n\n`;
    let afterFirstHalf: string[] = [];
    // Declared before the script because the script reads it while the stream is running. It is
    // pointed at the service's own array before connect, so the script sees that array grow.
    let received: ChatMessage[] = [];
    scripts.push(async (c) => {
      await c.send(`data: ${message('a')}\n\ndata: ${message('b')}\n\n`);
      // The first 20 characters of the event are plain ASCII, so they are also 20 bytes; the chunk
      // lengths expected below rely on that.
      await c.send(third.slice(0, 20));
      await settle();
      // A copy taken while half of the third event is on the client's side. It must hold a and b
      // but nothing of c, which shows that a partial event is kept back and not parsed early.
      afterFirstHalf = received.map((m) => m.id);
      await c.send(third.slice(20));
      c.end();
    });
    const made = makeService({ token: 't' }, { createDecoder });
    received = made.received;
    await made.service.connect();
    await settle();
    // Confirms that the client really read three chunks cut at the intended places. Had the
    // network merged them, the test would pass without testing a split.
    expect(recorder.chunks[0].map((chunk) => chunk.length)).toEqual([
      utf8(`data: ${message('a')}\n\ndata: ${message('b')}\n\n`).length,
      20,
      utf8(third).length - 20,
    ]);
    expect(afterFirstHalf).toEqual(['a', 'b']);
    expect(received.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('decodes a Korean character whose bytes are split between chunks, and goes on', async () => {
    const event = utf8(`data: ${message('k', { content: '안녕하세요' })}\n\n`);
    const at = event.indexOf(utf8('녕')) + 1; // inside the three bytes of "녕"
    const second = utf8(`data: ${message('k2', { content: '😀 배송' })}\n\n`);
    const emoji = second.indexOf(utf8('😀')) + 3; // three of its four bytes
    scripts.push(async (c) => {
      await c.send(event.subarray(0, at));
      // The middle chunk finishes one split character and ends inside the next, so the decoder has
      // to use its leftover bytes and keep new ones within a single call. Decoding each chunk on
      // its own would give replacement characters or an error.
      await c.send(Buffer.concat([event.subarray(at), second.subarray(0, emoji)]));
      await c.send(second.subarray(emoji));
      c.end();
    });
    const { service, received } = makeService({ token: 't' }, { createDecoder });
    await service.connect();
    await settle();
    expect(recorder.chunks[0]).toHaveLength(3);
    expect(received.map((m) => m.content)).toEqual(['안녕하세요', '😀 배송']);
    expect(logs).toContain('[SSE] Stream ended');
  });

  // The bad bytes are written as a raw buffer because text turned into UTF-8 could not contain
  // them. The script never ends the response, so the reconnection can come from the decoding error
  // alone. The message before the bad bytes is still delivered.
  it('treats malformed UTF-8 as an error: logged, then a reconnection', async () => {
    scripts.push(async (c) => {
      await c.send(`data: ${message('a')}\n\n`);
      await c.send(
        Buffer.concat([
          utf8('data: {"id":"x","content":"'),
          Buffer.from([0xed, 0xa0, 0x80]),
          utf8('"}\n\n'),
        ]),
      );
    });
    const { service, received } = makeService({ token: 't' }, { createDecoder });
    await service.connect();
    await settle();
    expect(received.map((m) => m.id)).toEqual(['a']);
    // Errors of this kind are logged with "Error:", unlike the "Connection error:" of a failed
    // request or a lost socket, so the prefix tells the two paths apart.
    const errors = logs.filter((l) => l.startsWith('[SSE] Error: '));
    expect(errors).toEqual([expect.stringContaining('Utf8DecodeError: malformed UTF-8')]);
    expect(logs).not.toContain('[SSE] Stream ended');
    expect(logs[logs.length - 1]).toBe('[SSE] Reconnecting in 3s (attempt 1)...');
    expect(service.state).toBe('waiting');
  });
});

describe('failures', () => {
  // The 401 row is the important one: elsewhere such a status might end the session, but here both
  // rows must leave the token in place and lead to the same 3 s wait. A real AuthService is used
  // so that a sign-out would show in its state.
  it.each([
    [401, 'Unauthorized'],
    [500, 'Internal Server Error'],
  ])('a %i answer is a connection error: reconnects, never signs out', async (status, text) => {
    const auth = new AuthService({
      secureStore: new MemoryStore(),
      preferences: new MemoryStore(),
    });
    await auth.setAuth('tok-9', User.fromJson({ id: 'u1', name: '김철수' }));
    scripts.push((c) => {
      c.res.writeHead(status, { 'content-type': 'application/json' });
      c.res.end('{"error":"no"}');
    });
    const { service } = makeService(auth);
    await service.connect();
    // The first line, with the server's address, is skipped. What is left must be exactly the
    // error and the wait.
    expect(logs.slice(1)).toEqual([
      `[SSE] Connection error: SseHttpError: HTTP ${status} ${text}`,
      '[SSE] Reconnecting in 3s (attempt 1)...',
    ]);
    expect(auth.isSignedIn).toBe(true);
    expect(auth.token).toBe('tok-9');
  });

  it('a refused connection is a connection error', async () => {
    // Starting a server and closing it again yields a port that was free a moment ago and has no
    // listener, so the connection is refused at once instead of timing out.
    const closed = await startLoopbackServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const { service } = makeService({ token: 't' }, { baseUrl });
    await service.connect();
    expect(logs[1]).toMatch(/^\[SSE\] Connection error: TypeError: fetch failed.*ECONNREFUSED/);
    expect(logs[2]).toBe('[SSE] Reconnecting in 3s (attempt 1)...');
  });

  it('a broken connection is a connection error', async () => {
    scripts.push(async (c) => {
      await c.send(`data: ${message('a')}\n\n`);
      // Destroying the socket skips the normal end of the response, so the client sees a break
      // instead of "Stream ended". The send before it has already waited for the client, so
      // message a is not lost with the socket.
      c.res.socket?.destroy();
    });
    const { service, received } = makeService();
    await service.connect();
    await settle();
    expect(received.map((m) => m.id)).toEqual(['a']);
    expect(logs.slice(2)).toEqual([
      '[SSE] New message: text from 김기사',
      expect.stringMatching(/^\[SSE\] Connection error: /),
      '[SSE] Reconnecting in 3s (attempt 1)...',
    ]);
  });

  it('without a token logs it, sends nothing and stays stopped', async () => {
    // Timers are faked here in order to count them: zero pending timers proves that a missing
    // token leads to no retry.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { service } = makeService({ token: undefined });
    await service.connect();
    expect(logs).toEqual(['[SSE] No auth token, cannot connect']);
    expect(server.requests).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(service.state).toBe('stopped');
  });
});

describe('reconnection', () => {
  // The delay is 3 s doubled for each earlier attempt and capped at 60: 4 attempts give 3 × 16 =
  // 48, and 5 would give 96, so 60. The two huge counts check that the cap still holds where
  // doubling runs to Infinity or a 32-bit shift would wrap round to a small number.
  it.each([
    [0, 3],
    [1, 6],
    [2, 12],
    [3, 24],
    [4, 48],
    [5, 60],
    [6, 60],
    [1000, 60],
    [2 ** 40, 60],
  ])('after %i attempts waits %is', (attempts, seconds) => {
    expect(reconnectDelaySeconds(attempts)).toBe(seconds);
  });

  const failWith500: Script = (c) => {
    c.res.writeHead(500);
    c.res.end();
  };
  // Opens and ends without a single body byte, so it counts as a failure in a row although the
  // status was 200.
  const succeedAndEnd: Script = (c) => {
    c.open();
    c.end();
  };
  // A heartbeat is enough to count as delivering: it publishes no message, yet the bytes reset the
  // delays.
  const deliverAndEnd: Script = async (c) => {
    await c.send(':heartbeat\n\n');
    c.end();
  };

  /** Lets the pending attempt fail, then checks that the next one starts exactly `seconds` later. */
  async function expectNextAttemptAfter(seconds: number, requestsSoFar: number) {
    // The log line alone is not enough, as advancing the clock before the timer is set would move
    // nothing. Exactly one pending timer also rules out a leftover timer or a service check
    // running beside the wait.
    await until(
      () =>
        logs.some((l) => l.startsWith(`[SSE] Reconnecting in ${seconds}s`)) &&
        jest.getTimerCount() === 1,
      `a ${seconds}s wait`,
    );
    // Stops one millisecond short, for example at 2,999 ms of a 3 s wait, and checks that no
    // request has gone out. The single millisecond after it must then start the attempt, which
    // pins the delay from both sides.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    await settle();
    expect(server.requests).toHaveLength(requestsSoFar);
    // Emptied before the next attempt begins, so the next call cannot match an old line. This
    // matters for the two 60 s waits in a row, and it leaves only the newest attempt's lines for
    // the caller to inspect.
    logs.length = 0;
    jest.advanceTimersByTime(1);
    await until(() => server.requests.length === requestsSoFar + 1, 'the next attempt');
  }

  it('waits 3, 6, 12, 24, 48, 60, 60 s between failures; a connection that delivers resets it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Seven failures produce the seven waits of the loop. The eighth request delivers and ends,
    // and the last two fail, giving 3 s and then 6 s again.
    scripts.push(...Array<Script>(7).fill(failWith500), deliverAndEnd, failWith500, failWith500);
    const { service } = makeService();
    void service.connect();
    let requests = 1;
    // The second argument is the number of requests made before the wait ends: 1 for the first
    // wait, 7 for the last one in this loop, so 8 have been made after it.
    for (const seconds of [3, 6, 12, 24, 48, 60, 60]) {
      await expectNextAttemptAfter(seconds, requests++);
    }
    // The eighth attempt connects and delivers (then its stream ends): the count starts again.
    await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), 'the wait after a connection');
    expect(logs).toEqual(expect.arrayContaining(['[SSE] Connected', '[SSE] Stream ended']));
    await expectNextAttemptAfter(3, requests++);
    await expectNextAttemptAfter(6, requests++);
    expect(service.state).not.toBe('stopped');
  });

  it('a connection that opens but delivers nothing is one more failure in a row', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Failure, empty stream, empty stream, failure must give 3, 6, 12 and 24 s. If opening alone
    // reset the count, the wait after the second request would be 3 s again, and a service that
    // accepts and drops connections would be retried at that pace forever.
    scripts.push(failWith500, succeedAndEnd, succeedAndEnd, failWith500);
    const { service } = makeService();
    const states: string[] = [];
    service.stateStream.listen((s) => states.push(s));
    void service.connect();
    await expectNextAttemptAfter(3, 1);
    await expectNextAttemptAfter(6, 2);
    await expectNextAttemptAfter(12, 3);
    await until(has('[SSE] Reconnecting in 24s (attempt 4)...'), 'the fourth wait');
    expect(states.filter((s) => s === 'connected')).toHaveLength(2);
    expect(service.reconnectAttempts).toBe(4);
  });

  it('connect() starts again at 3 s and replaces a pending reconnection', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    scripts.push(failWith500, failWith500, failWith500);
    const { service } = makeService();
    await service.connect();
    await expectNextAttemptAfter(3, 1);
    await until(has('[SSE] Reconnecting in 6s (attempt 2)...'), 'the second wait');
    logs.length = 0;
    // Called with the 6 s reconnection still pending. The third script fails it, and the wait that
    // follows is attempt 1 again. A single timer is left, so the old one was cancelled and not
    // merely outrun.
    await service.connect();
    expect(server.requests).toHaveLength(3);
    expect(logs).toContain('[SSE] Reconnecting in 3s (attempt 1)...');
    expect(jest.getTimerCount()).toBe(1);
  });
});

/**
 * Replaces timeouts and the clock but leaves the immediate, tick and microtask queues real, so
 * promises and sockets keep moving while the time stands still until a test advances it.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

/** A script that answers and keeps the connection for the test to drive (`held`). */
function keep(held: Connection[], answer = true): Script {
  // The connection is recorded after it is opened, so a test that waits for held to grow knows the
  // headers have already been sent. With answer false the client is left waiting for a status,
  // which the test may send later or never.
  return (c) => {
    if (answer) c.open();
    held.push(c);
  };
}

/**
 * Returns a condition for until. The response counts as closed whether the client dropped the
 * socket or the server finished it.
 */
const closedOnServer = (c: Connection) => () => c.res.destroyed || c.res.writableEnded;

describe('silence', () => {
  // The limit covers both phases: waiting for the status line and waiting for further bytes. In
  // each row nothing may happen at 44,999 ms, and the next millisecond must end the attempt.
  it.each([
    ['answers, delivers, then goes quiet', true],
    ['never answers the request', false],
  ])('a server that %s is replaced after 45 s without a byte', async (_name, answer) => {
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(keep(held, answer), keep(held));
    const { service } = makeService();
    void service.connect();
    await until(() => held.length === 1, 'the first request');
    if (answer) await held[0].send('event: connected\ndata: {"type":"connected"}\n\n');
    else await settle();

    jest.advanceTimersByTime(44_999);
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('[SSE] Reconnecting'))).toBe(false);

    jest.advanceTimersByTime(1);
    await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), 'a reconnection');
    expect(logs).toContain('[SSE] Connection error: SseSilenceError: no data for 45s');
    // The watchdog and disconnect both cut a connection short, but this one has to be reported as
    // a failure and followed by a retry, so it must not be logged as a cancellation.
    expect(logs).not.toContain('[SSE] Connection cancelled');
    expect(service.state).toBe('waiting');
    // The dead connection is let go, not left open beside the next one.
    await until(closedOnServer(held[0]), 'the quiet connection to close');

    jest.advanceTimersByTime(3000);
    await until(() => server.requests.length === 2, 'the next attempt');
    await until(has('[SSE] Connected'), 'connected again');
  });

  it('also ends a quiet body that does not heed the abort signal', async () => {
    fakeTimers();
    let cancelledBody = false;
    // A body that only ends when its reader is cancelled, whatever happens to the request.
    const deafFetch: StreamingFetch = async () => {
      // Holds one heartbeat and is never closed, and the fetch around it takes no notice of the
      // abort signal. Aborting the request alone would leave the service reading forever, so it
      // must cancel the reader, which sets the flag.
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(utf8(':heartbeat\n\n')),
        cancel: () => {
          cancelledBody = true;
        },
      });
      return { status: 200, body: body as unknown as StreamingResponse['body'] };
    };
    const { service } = makeService({ token: 't' }, { fetch: deafFetch });
    void service.connect();
    await until(() => service.state === 'connected', 'connected');
    await settle();
    jest.advanceTimersByTime(45_000);
    await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), 'a reconnection');
    expect(cancelledBody).toBe(true);
    expect(logs).toContain('[SSE] Connection error: SseSilenceError: no data for 45s');
  });

  it('heartbeats keep a quiet connection; the 45 s run from the last byte', async () => {
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(keep(held), keep(held));
    const { service, received } = makeService();
    void service.connect();
    await until(() => held.length === 1, 'the first request');
    // Five minutes of heartbeats every 15 s, the service's pace, and one message.
    for (let i = 0; i < 20; i++) {
      // Twenty rounds of 15 s make 300 s, far past the 45 s limit, so the connection survives only
      // if heartbeats restart the count. Each send waits until the client has read it, so the
      // clock never runs ahead of the bytes.
      jest.advanceTimersByTime(15_000);
      await held[0].send(':heartbeat\n\n');
    }
    await held[0].send(`data: ${message('m1')}\n\n`);
    // Then a last heartbeat 44 s later, which starts the 45 s again.
    jest.advanceTimersByTime(44_000);
    await held[0].send(':heartbeat\n\n');
    // By now 88,999 ms have passed since the message but 44,999 ms since the heartbeat. The
    // connection still being open shows that bytes of any kind restart the limit, not just
    // messages.
    jest.advanceTimersByTime(44_999);
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(service.state).toBe('connected');
    expect(received.map((m) => m.id)).toEqual(['m1']);

    jest.advanceTimersByTime(1);
    await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), 'a reconnection');
  });

  // Both rounds must log attempt 1 because bytes arrived before the silence, and that resets the
  // count. Without those bytes the second wait would be 6 s.
  it('a server that keeps answering and going quiet is retried at 3 s each time', async () => {
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(keep(held), keep(held), keep(held));
    makeService().service.connect();
    for (let round = 1; round <= 2; round++) {
      await until(() => held.length === round, `request ${round}`);
      await held[round - 1].send('event: connected\ndata: {"type":"connected"}\n\n');
      // Both rounds wait for the identical line, so the first round's copy has to go before the
      // second one starts.
      logs.length = 0;
      jest.advanceTimersByTime(45_000);
      await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), `reconnection ${round}`);
      jest.advanceTimersByTime(3000);
    }
    await until(() => held.length === 3, 'the third request');
  });
});

describe('reconnectNow', () => {
  const failWith500: Script = (c) => {
    c.res.writeHead(500);
    c.res.end();
  };

  // Two failures have brought the wait to 6 s when the call comes. The attempt it starts fails as
  // well and is followed by 3 s, not 12, so the count was reset before that attempt and not after
  // it.
  it('while waiting: connects at once and starts the delays again at 3 s', async () => {
    fakeTimers();
    scripts.push(failWith500, failWith500, failWith500, failWith500);
    const { service } = makeService();
    await service.connect();
    jest.advanceTimersByTime(3000);
    await until(has('[SSE] Reconnecting in 6s (attempt 2)...'), 'the second wait');
    logs.length = 0;

    service.reconnectNow();
    await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), 'the wait after the new attempt');
    expect(server.requests).toHaveLength(3);
    expect(logs[0]).toBe('[SSE] Reconnecting now');
    // The 6 s wait was replaced, not left to fire beside the new one.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    await until(() => server.requests.length === 4, 'the attempt 3 s later');
  });

  it('leaves a connection that is hearing from the service alone', async () => {
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(keep(held));
    const { service } = makeService();
    void service.connect();
    await until(() => held.length === 1, 'the request');
    jest.advanceTimersByTime(30_000);
    await held[0].send(':heartbeat\n\n');
    // The connection is now 70 s old, but its last byte is 40 s old, which is below the 45 s
    // limit. The age since the last byte decides, so the call changes nothing.
    jest.advanceTimersByTime(40_000);
    service.reconnectNow();
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(logs).not.toContain('[SSE] Reconnecting now');
    expect(service.state).toBe('connected');
  });

  it('replaces a connection quiet for longer than the limit whose watchdog has not run yet', async () => {
    // As after a spell in the background, where timers are held back but the clock goes on.
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(keep(held), keep(held));
    const { service } = makeService();
    void service.connect();
    await until(() => held.length === 1, 'the first request');
    await held[0].send(':heartbeat\n\n');
    // Moves the clock by five minutes without firing any timer, so the watchdog is overdue but has
    // not run. The service must compare the time of the last byte with the clock itself to notice
    // that the connection is stale.
    jest.setSystemTime(Date.now() + 5 * 60_000);

    service.reconnectNow();
    await until(() => held.length === 2, 'a new request at once');
    await until(closedOnServer(held[0]), 'the old connection to close');
    await until(() => service.state === 'connected', 'connected again');
    // The old connection ends as a cancellation and no wait is logged: it is replaced directly,
    // without passing through a failure and its delay.
    expect(count('[SSE] Connection cancelled')).toBe(1);
    expect(logs.some((l) => l.startsWith('[SSE] Reconnecting in'))).toBe(false);
  });

  it('an attempt in flight is left to finish, with the delay after it back at 3 s', async () => {
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(failWith500, failWith500, keep(held, false));
    const { service } = makeService();
    await service.connect();
    jest.advanceTimersByTime(3000);
    await until(has('[SSE] Reconnecting in 6s (attempt 2)...'), 'the second wait');
    jest.advanceTimersByTime(6000);
    await until(() => held.length === 1, 'the third attempt');
    logs.length = 0;

    // The third attempt has no answer yet. It is not restarted, so the number of requests stays at
    // 3, but the count of failures goes back to zero. The 503 then leads to 3 s where two earlier
    // failures would have made it 12.
    service.reconnectNow();
    await settle();
    expect(server.requests).toHaveLength(3);
    held[0].res.writeHead(503);
    held[0].res.end();
    await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), 'the wait after it');
  });

  // Each row has a way to stop and whether to connect first. The row that never connects leaves
  // its script unused. The request count is taken after stopping, so it is 0 or 1 depending on the
  // row, and must not grow.
  it.each([
    ['before connect', (_s: SseService) => undefined, false],
    ['after disconnect', (s: SseService) => s.disconnect(), true],
    ['after dispose', (s: SseService) => s.dispose(), true],
  ])('does nothing %s', async (_name, stop, connectFirst) => {
    fakeTimers();
    scripts.push(failWith500);
    const { service } = makeService();
    if (connectFirst) await service.connect();
    stop(service);
    const requests = server.requests.length;
    service.reconnectNow();
    await settle();
    expect(server.requests).toHaveLength(requests);
    // The disconnect and dispose rows start with a reconnection pending, so zero timers also shows
    // that stopping cleared it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with force (the user asked), replaces an attempt in flight at once', async () => {
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(keep(held, false), keep(held));
    const { service } = makeService();
    void service.connect();
    await until(() => held.length === 1, 'the attempt');
    // Without force, the unanswered attempt would be left to finish. A user asking for a retry
    // should not have to wait for it, so it is dropped and a second request goes out at once.
    service.reconnectNow({ force: true });
    await until(() => held.length === 2, 'a new attempt at once');
    await until(() => service.state === 'connected', 'connected');
    await until(closedOnServer(held[0]), 'the old attempt to end');
    // An open connection that hears from the service is left alone even then.
    service.reconnectNow({ force: true });
    await settle();
    expect(held).toHaveLength(2);
    expect(service.state).toBe('connected');
  });

  it('tries again once a token is there, after a start without one', async () => {
    // The service is given this object, not a copy of the token, and must read the token again for
    // each attempt. The type is written out so that a string can be assigned later.
    const auth: { token: string | undefined } = { token: undefined };
    const { service } = makeService(auth);
    await service.connect();
    expect(service.state).toBe('stopped');
    auth.token = 'tok-late';
    // The state is "stopped" here just as after disconnect, yet this call does connect. The
    // service has to tell a start that lacked a token from a deliberate stop, and the state alone
    // does not do that.
    service.reconnectNow();
    await until(has('[SSE] Connected'), 'connected');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-late');
  });
});

describe('after the service stopped answering', () => {
  const STREAM = '/api/chat/rooms/room-1/stream';
  const VERSION = '/api/app/version';
  let others: LoopbackServer[];

  beforeEach(() => {
    others = [];
  });
  // Inner hooks run before the outer one, so the services are disposed here first, ahead of
  // closing the servers they talk to. The outer hook then disposes them a second time, which
  // therefore has to be harmless.
  afterEach(async () => {
    for (const service of services) service.dispose();
    await Promise.all(others.map((other) => other.close()));
  });

  /** A port nothing listens on any more: every request to it is refused. */
  async function goneService() {
    // The port is returned so that a service can later appear at the very address the stream has
    // been failing to reach.
    const gone = await startLoopbackServer();
    await gone.close();
    return { baseUrl: gone.baseUrl, port: gone.port };
  }

  /**
   * A service on `port`: the version endpoint answers, the stream is answered by `stream`
   * (by default opened with a heartbeat and held).
   */
  async function serviceAt(
    port: number,
    stream: (res: ServerResponse) => void = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(':heartbeat\n\n');
    },
  ) {
    const service = await startLoopbackServer(
      (req, res) => {
        // The two paths are answered independently, so a test can have the version check succeed
        // while the stream fails. That difference is what the later tests turn on.
        if (req.path === VERSION) return sendJson(res, 200, { versionCode: 47 });
        if (req.path === STREAM) return stream(res);
        return sendJson(res, 404, {});
      },
      { port },
    );
    others.push(service);
    return {
      // Counted afresh on each call from the recorded requests, because tests compare the numbers
      // before and after moving the clock.
      streams: () => service.requests.filter((r) => r.path === STREAM).length,
      checks: () => service.requests.filter((r) => r.path === VERSION).length,
    };
  }

  /** Lets the attempts fail one after the other until the stream waits `seconds`. */
  async function failUntilWaiting(seconds: number) {
    // Follows the doubling delays: 3 s is attempt 1, and 12 s is attempt log2(12 / 3) + 1 = 3. The
    // argument has to be 3, 6, 12, 24 or 48; past that the 60 s cap breaks the doubling and the
    // expected line would never appear.
    for (let delay = 3; ; delay *= 2) {
      await until(
        has(`[SSE] Reconnecting in ${delay}s (attempt ${Math.log2(delay / 3) + 1})...`),
        `a ${delay}s wait`,
      );
      // Returns before moving the clock, so the caller starts at the very beginning of the
      // requested wait.
      if (delay === seconds) return;
      jest.advanceTimersByTime(delay * 1000);
    }
  }

  it('in front, reconnects within one check of the service answering again, however long its delay', async () => {
    fakeTimers();
    const { baseUrl, port } = await goneService();
    const { service } = makeService({ token: 't' }, { baseUrl });
    void service.connect();
    // Five refused attempts over 45 s: the next one is due 48 s later.
    await failUntilWaiting(48);
    expect(service.state).toBe('waiting');

    const back = await serviceAt(port);
    // The first check is due 3,000 ms into the wait. One millisecond earlier nothing has been
    // sent, and the stream connects after the next one, although 45 s of its own delay are still
    // left.
    jest.advanceTimersByTime(2999);
    await settle();
    expect(back.streams()).toBe(0);
    jest.advanceTimersByTime(1);
    await until(() => service.state === 'connected', 'connected after one check');
    expect(back.checks()).toBe(1);
    expect(back.streams()).toBe(1);
    expect(logs).toContain('[SSE] The service answers again; reconnecting now');
    // The check stops with the wait.
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(back.checks()).toBe(1);
  });

  it('in the background, checks nothing and waits out its delay; in front again, checks', async () => {
    fakeTimers();
    const { baseUrl, port } = await goneService();
    const { service } = makeService({ token: 't' }, { baseUrl });
    // Set before connecting, so that none of the earlier waits runs a check either.
    service.setInFront(false);
    void service.connect();
    await failUntilWaiting(24);

    const back = await serviceAt(port);
    // Ten of the 24 s pass with the service reachable and nothing is asked. The check 3 s after
    // coming to the front connects at 13 s, well before the stream's own delay ends, so the
    // connection must come from the check.
    jest.advanceTimersByTime(10_000);
    await settle();
    expect([back.checks(), back.streams(), service.state]).toEqual([0, 0, 'waiting']);

    service.setInFront(true);
    jest.advanceTimersByTime(3000);
    await until(() => service.state === 'connected', 'connected after the check');
    expect([back.checks(), back.streams()]).toEqual([1, 1]);
  });

  // A 500 on the stream is still an answer, so the version endpoint would prove nothing new.
  // Checking here would turn growing delays into a retry every 3 s against a service that is up
  // but refusing. The three requests are the first attempt and those after 3 s and 6 s.
  it('a service that answers but refuses the stream is not checked: its delays stand', async () => {
    fakeTimers();
    const { port } = await goneService();
    const refusing = await serviceAt(port, (res) => sendJson(res, 500, { error: 'no' }));
    const { service } = makeService({ token: 't' }, { baseUrl: `http://127.0.0.1:${port}` });
    void service.connect();
    await failUntilWaiting(12);
    jest.advanceTimersByTime(11_999);
    await settle();
    expect([refusing.checks(), refusing.streams()]).toEqual([0, 3]);
  });

  // Guards against a loop in which an answered check starts an attempt, the attempt fails, and the
  // next answered check starts another. After one such failure the answers are ignored until a
  // check goes unanswered, which never happens in this test.
  it('once an attempt the check started fails too, an answer counts only after a missed check', async () => {
    fakeTimers();
    const { port } = await goneService();
    // The version endpoint answers, but every stream connection is cut before its answer.
    const cutting = await serviceAt(port, (res) => res.socket?.destroy());
    const { service } = makeService({ token: 't' }, { baseUrl: `http://127.0.0.1:${port}` });
    void service.connect();
    await until(has('[SSE] Reconnecting in 3s (attempt 1)...'), 'the first wait');
    jest.advanceTimersByTime(3000);
    await until(has('[SSE] Reconnecting in 6s (attempt 2)...'), 'the second wait');
    // Halfway through it the check is answered and starts an attempt, which fails as well.
    jest.advanceTimersByTime(3000);
    await until(has('[SSE] Reconnecting in 12s (attempt 3)...'), 'a wait that still grew');
    // The first attempt, the one after the 3 s wait, and the one started by the check halfway
    // through the 6 s wait.
    expect(cutting.streams()).toBe(3);

    // The checks go on and are answered, but start no attempt of their own.
    for (const step of [1, 2]) {
      const checks = cutting.checks();
      jest.advanceTimersByTime(3000);
      // Proves that the check really was made and answered. Without this, the unchanged number of
      // stream requests could simply mean that the checks had stopped.
      await until(() => cutting.checks() === checks + 1, `answered check ${step}`);
      await settle();
      expect(cutting.streams()).toBe(3);
    }
    // The two steps above used 6 s of the 12 s wait, so 5,999 ms more stops one millisecond before
    // its end. The ignored answers have neither shortened nor prolonged it.
    jest.advanceTimersByTime(5999);
    await settle();
    expect(cutting.streams()).toBe(3);
    jest.advanceTimersByTime(1);
    await until(() => cutting.streams() === 4, 'the attempt at the end of its own delay');
    expect(count('[SSE] The service answers again; reconnecting now')).toBe(1);
  });

  it('networkLost drops an open connection at once as a failure; the network back reconnects', async () => {
    fakeTimers();
    const held: Connection[] = [];
    scripts.push(keep(held), keep(held));
    const { service } = makeService();
    void service.connect();
    await until(() => service.state === 'connected', 'connected');
    await held[0].send(':heartbeat\n\n');

    // Acts at once instead of waiting up to 45 s for the silence limit. It ends as a connection
    // error and not as a cancellation, so the service stays in its waiting state and can be
    // brought back.
    service.networkLost();
    await until(() => service.state === 'waiting', 'waiting');
    expect(logs).toContain('[SSE] Connection error: SseOfflineError: the device is offline');
    await until(closedOnServer(held[0]), 'the connection to close');
    // While waiting there is nothing more to drop.
    service.networkLost();
    await settle();
    expect(held).toHaveLength(1);

    // The wait is cut short by this call. The clock has not moved since the loss, so no
    // reconnection timer can have fired.
    service.reconnectNow();
    await until(() => service.state === 'connected', 'connected again');
    expect(held).toHaveLength(2);
  });
});

describe('connection', () => {
  it('tells each change at once, with the time of the last opening and since when it is closed', async () => {
    fakeTimers();
    // A fixed start makes the expected times exact: the stream ends 10 s later at 1,010,000 and
    // opens again after the 3 s wait at 1,013,000.
    jest.setSystemTime(1_000_000);
    const held: Connection[] = [];
    scripts.push(keep(held), keep(held));
    const { service } = makeService();
    const seen: SseConnection[] = [];
    // Keeps the object itself and not a copy, so the comparison at the end holds only if a change
    // makes a new object and leaves the earlier ones as they were.
    const unsubscribe = service.subscribe(() => seen.push(service.connection));
    expect(service.connection).toEqual({
      state: 'idle',
      openedAt: null,
      closedSince: null,
      opens: 0,
    });

    void service.connect();
    // Synchronous: the attempt is seen before any later turn.
    expect(seen.map((c) => c.state)).toEqual(['connecting']);
    await until(() => service.state === 'connected', 'connected');
    const open = service.connection;
    await held[0].send(':heartbeat\n\n');
    // The same object, not just an equal one: bytes that arrive do not count as a change, so a
    // subscriber that compares by identity is not woken by heartbeats.
    expect(service.connection).toBe(open);
    jest.advanceTimersByTime(10_000);
    held[0].end();
    await until(() => service.state === 'waiting', 'waiting');
    jest.advanceTimersByTime(3000);
    await until(() => service.state === 'connected', 'connected again');
    // Unsubscribed before disconnect, so the list must end with the second opening even though the
    // state goes on to "stopped".
    unsubscribe();
    service.disconnect();

    // The opening time is kept after the stream closes, and the closing time stays at 1,010,000
    // through both waiting and connecting. It is cleared at the next opening, so the length of an
    // outage can be measured across attempts.
    expect(seen).toEqual([
      { state: 'connecting', openedAt: null, closedSince: 1_000_000, opens: 0 },
      { state: 'connected', openedAt: 1_000_000, closedSince: null, opens: 1 },
      { state: 'waiting', openedAt: 1_000_000, closedSince: 1_010_000, opens: 1 },
      { state: 'connecting', openedAt: 1_000_000, closedSince: 1_010_000, opens: 1 },
      { state: 'connected', openedAt: 1_013_000, closedSince: null, opens: 2 },
    ]);
    expect(service.connection.state).toBe('stopped');
  });

  it('a listener that throws does not keep the others from the change', async () => {
    const { service } = makeService({ token: undefined });
    const states: string[] = [];
    // Subscribed first on purpose: if its error escaped, the listener after it would not be called
    // and connect would reject.
    service.subscribe(() => {
      throw new Error('boom');
    });
    service.subscribe(() => states.push(service.connection.state));
    await service.connect();
    expect(states).toEqual(['stopped']);
    expect(logs).toContain('[SSE] State listener failed: Error: boom');
  });
});

describe('room ids', () => {
  // Encoding leaves dots untouched, and a URL parser resolves a "." or ".." segment, so such an id
  // would quietly lead to a different path. It is refused before any request, and no retry
  // follows, since the id will not change.
  it.each(['.', '..'])('refuses %p before any request, for good', async (roomId) => {
    fakeTimers();
    const { service } = makeService({ token: 't' }, {}, roomId);
    await expect(service.connect()).rejects.toEqual(new TypeError(`not a valid id: "${roomId}"`));
    service.reconnectNow();
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(service.state).toBe('stopped');
    expect(logs).toEqual([`[SSE] Error: TypeError: not a valid id: "${roomId}"`]);
  });

  // Near misses that must still go through. Three dots and a leading dot are ordinary segments. In
  // "a/.." the encoded slash keeps the dots from standing alone, and the percent sign of "%2E" is
  // itself encoded, because URL parsers read a bare %2E as a dot.
  it.each([
    ['...', '/api/chat/rooms/.../stream'],
    ['.hidden', '/api/chat/rooms/.hidden/stream'],
    ['a/..', '/api/chat/rooms/a%2F../stream'],
    ['%2E', '/api/chat/rooms/%252E/stream'],
  ])('sends %p as one segment', async (roomId, path) => {
    const { service } = makeService({ token: 't' }, {}, roomId);
    void service.connect();
    await until(has('[SSE] Connected'), 'connected');
    expect(server.requests[0].url).toBe(path);
  });
});

describe('stopping', () => {
  it('disconnect during a connection logs "Connection cancelled" once and schedules nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    scripts.push(async (c) => {
      await c.send(`data: ${message('a')}\n\n`);
    });
    const { service, received } = makeService();
    const connected = service.connect();
    // Waits until bytes have reached the client, so disconnect falls in the middle of a working
    // connection. Message a must still arrive although the service was stopped right after reading
    // it.
    await until(() => recorder.receivedBytes() > 0, 'the first chunk');
    service.disconnect();
    await connected;
    await settle();
    expect(received.map((m) => m.id)).toEqual(['a']);
    expect(count('[SSE] Connection cancelled')).toBe(1);
    // Disconnect logs straight away, while the cancellation is logged when the interrupted
    // connection winds up. Hence this order, and the wait for the connect promise before looking.
    expect(logs.slice(-2)).toEqual(['[SSE] Disconnected', '[SSE] Connection cancelled']);
    expect(logs.some((l) => l.startsWith('[SSE] Reconnecting'))).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(service.state).toBe('stopped');
  });

  it('disconnect while waiting cancels the reconnection; connect starts again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    scripts.push((c) => {
      c.res.writeHead(500);
      c.res.end();
    });
    const { service } = makeService();
    await service.connect();
    expect(jest.getTimerCount()).toBe(1);
    service.disconnect();
    expect(jest.getTimerCount()).toBe(0);
    // No connection was open, just a timer, so there is nothing to report as cancelled.
    expect(logs).not.toContain('[SSE] Connection cancelled');
    void service.connect();
    await until(has('[SSE] Connected'), 'a new connection');
    expect(server.requests).toHaveLength(2);
  });

  it('dispose ends the message stream and no reconnection ever fires', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    scripts.push((c) => {
      c.open();
      c.end();
    });
    const { service, isDone } = makeService();
    await service.connect();
    expect(logs).toContain('[SSE] Reconnecting in 3s (attempt 1)...');
    service.dispose();
    await settle();
    expect(isDone()).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // Two minutes is twice the longest delay, so a forgotten reconnection would have fired by now.
    // The later connect must do nothing as well: a disposed service cannot be started again.
    jest.advanceTimersByTime(120_000);
    await service.connect();
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(logs.slice(-2)).toEqual(['[SSE] Disconnected', '[SSE] Disposed']);
    expect(service.state).toBe('disposed');
  });

  it('dispose during a connection ends the stream: cancelled, listeners done', async () => {
    const { service, isDone } = makeService();
    const connected = service.connect();
    await until(has('[SSE] Connected'), 'connected');
    service.dispose();
    // The connect promise has to settle even though the server never ends the stream; otherwise a
    // caller awaiting it would hang after dispose.
    await connected;
    await settle();
    expect(isDone()).toBe(true);
    expect(count('[SSE] Connection cancelled')).toBe(1);
    expect(logs.some((l) => l.startsWith('[SSE] Reconnecting'))).toBe(false);
  });

  it('reports its states in order', async () => {
    scripts.push((c) => {
      c.open();
      c.end();
    });
    const { service } = makeService();
    const states: string[] = [];
    service.stateStream.listen((s) => states.push(s));
    await service.connect();
    service.dispose();
    await settle();
    // Dispose goes straight from "waiting" to "disposed", without a "stopped" in between, and that
    // last state still reaches the listener before the state stream falls silent.
    expect(states).toEqual(['connecting', 'connected', 'waiting', 'disposed']);
  });
});

describe('any chunking', () => {
  // Events that carry a message, mixed with events the stream must skip.
  const skipped = [
    'event: ping\ndata: {}',
    ': keep-alive',
    'data: :heartbeat',
    'data: {"type":"connected"}',
    'event: typing\ndata: {"id":"t"}',
    'id: 5\r\nretry: 100\r',
  ];
  // Whole graphemes give text of one to many bytes per character, so cuts often fall inside one.
  // Half a surrogate pair, which UTF-8 cannot carry, does not occur.
  const content = fc.string({ unit: 'grapheme', maxLength: 30 });
  const streamArb = fc.array(
    fc.oneof(
      fc.record({ kind: fc.constant('message' as const), content }),
      fc.record({ kind: fc.constant('skip' as const), index: fc.nat(skipped.length - 1) }),
    ),
    { maxLength: 12 },
  );

  it('publishes the same messages in the same order however the bytes are cut', async () => {
    await fc.assert(
      fc.asyncProperty(streamArb, fc.array(fc.nat(), { maxLength: 20 }), async (items, cuts) => {
        const expected: [string, string][] = [];
        let text = '';
        items.forEach((item, i) => {
          if (item.kind === 'skip') {
            text += `${skipped[item.index]}\n\n`;
          } else {
            const id = `m${i}`;
            expected.push([id, item.content]);
            text += `event: new_message\ndata: ${message(id, { content: item.content })}\n\n`;
          }
        });
        const bytes = utf8(text);
        // Turns arbitrary numbers into sorted, distinct cut points. With 10 bytes, the cuts 13, 3
        // and 0 become 3, 3 and 0, then 0 and 3, which gives the chunks 0–3 and 3–10. An empty
        // text would make the remainder NaN, so its cuts become 0 and no chunk results.
        const points = [
          ...new Set(cuts.map((c) => (bytes.length === 0 ? 0 : c % bytes.length))),
        ].sort((a, b) => a - b);
        const chunks: Uint8Array[] = [];
        let from = 0;
        for (const point of [...points, bytes.length]) {
          // Skips a cut at the very start, so no empty chunk is produced. The total length closes
          // the list of points, which is what adds the last piece.
          if (point > from) chunks.push(bytes.subarray(from, point));
          from = Math.max(from, point);
        }

        // Made directly and not through makeService, so the hook after the test does not know it.
        // Each run has to dispose its own service, or 150 of them would leave a reconnection timer
        // behind.
        const service = new SseService(
          'room-1',
          { token: 't' },
          {
            baseUrl: 'http://127.0.0.1:1',
            fetch: memoryFetch(() => ({ chunks })),
          },
        );
        const got: [string, string | undefined][] = [];
        service.messageStream.listen((m) => got.push([m.id, m.content]));
        await service.connect();
        // Called once the stream has been read but before the messages are awaited, so the
        // comparison also requires that messages already published still reach the listener after
        // dispose.
        service.dispose();
        await settle();
        expect(got).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });
});
