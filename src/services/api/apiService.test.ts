/*
 * Runs the REST client against a real HTTP server on the loopback interface, so the checks cover
 * what actually goes over the wire as well as what the caller gets back. Before each test the
 * server's record is emptied and a fresh signed-in session, client and log capture are made; a
 * test then chooses the server's answer, calls an endpoint and looks at the result, the recorded
 * request or the log lines. One table lists endpoints with their failure convention, and
 * `expectFailure` turns a row into assertions; the groups on 401 answers, transport failures and
 * unparsable JSON share both. The sign-out after a 401 is not awaited by the client, so tests that
 * count sign-outs wait briefly first.
 */
import type { ServerResponse } from 'node:http';

import {
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  sendText,
  startLoopbackServer,
} from '../../../test/loopbackServer';
import { MemoryStore } from '../../../test/memoryStore';
import { until } from '../../../test/streamingFetch';
import { Announcement } from '../../models/announcement';
import { ChatMessage } from '../../models/chatMessage';
import { ChatRoom } from '../../models/chatRoom';
import { NotificationItem } from '../../models/notification';
import { User } from '../../models/user';
import { API_BASE_URL } from '../../utils/constants';
import { errorMessage } from '../errorMessage';
import { ApiError, ApiService, MESSAGES, OperationError } from './apiService';
import { AuthService } from '../session/authService';
import { captureLog } from '../../../test/logLines';

/**
 * Kept short because several tests sit out a real time-out. The gap up to the OCR limit matters
 * too: a delay between the two must fail an ordinary request and still pass for OCR.
 */
const TIMEOUT_MS = 150;
const OCR_TIMEOUT_MS = 1_000;

/** A real session holder that also counts how often it was asked to sign out. */
class CountingAuth extends AuthService {
  /**
   * Counts calls, including any made when nobody is signed in any more, so a superfluous sign-out
   * shows up.
   */
  logouts = 0;

  constructor() {
    // Both stores live in memory, so each instance starts with nothing kept from an earlier test.
    super({ secureStore: new MemoryStore(), preferences: new MemoryStore() });
  }

  /**
   * The real sign-out still runs after the count. That matters because the client compares the
   * token a request carried with the one held now, and only a real sign-out changes the latter.
   */
  override async logout(): Promise<void> {
    this.logouts += 1;
    await super.logout();
  }
}

/**
 * Shared by the whole file, while the three variables below are replaced before every test.
 */
let server: LoopbackServer;
let auth: CountingAuth;
let api: ApiService;
let lines: string[];

// Started once, since the tests only need to swap its handler and empty its record.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the server's own array in place; tests rely on `requests[0]` and on the length
  // counting from here.
  server.requests.length = 0;
  // The default answer is an empty object with status 200, enough for tests that look only at the
  // request.
  server.setHandler((_req, res) => sendJson(res, 200, {}));
  auth = new CountingAuth();
  // Awaited so that the token is in place before a test sends its first request.
  await auth.setAuth('tok-abc', User.fromJson({ id: 'u1', name: '김' }));
  api = new ApiService({
    baseUrl: server.baseUrl,
    timeoutMs: TIMEOUT_MS,
    ocrTimeoutMs: OCR_TIMEOUT_MS,
    authService: auth,
  });
  // Comes last, after the sign-in and the construction, because some tests compare the whole list
  // with the lines of their own requests.
  lines = captureLog();
});

/**
 * Stays in force for every later request of the test until another handler is set, so a test
 * making several calls gets the same answer each time.
 */
function answer(status: number, body: unknown) {
  server.setHandler((_req, res) => sendJson(res, status, body));
}

/**
 * For bodies that are not labelled as JSON, which the client must leave as text.
 */
function answerText(status: number, body: string) {
  server.setHandler((_req, res) => sendText(res, status, body));
}

/**
 * Holds the answer back for `ms` and then sends a 200. The promise it returns to the server
 * settles either when the answer is sent or when the connection closes, whichever comes first.
 */
function answerLate(ms: number, body: unknown) {
  server.setHandler(
    (_req, res: ServerResponse) =>
      new Promise<void>((resolve) => {
        // By the time this fires a client with a shorter time-out has hung up, hence the check
        // before writing to the response.
        const timer = setTimeout(() => {
          if (!res.destroyed) sendJson(res, 200, body);
          resolve();
        }, ms);
        // A client that gave up, or the server closing, ends the wait with the connection.
        res.on('close', () => {
          // Clearing the timer stops it from outliving the test. After a normal answer this
          // handler runs too, where clearing and resolving again have no effect.
          clearTimeout(timer);
          resolve();
        });
      }),
  );
}

/** Lets an unawaited sign-out finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Starting and closing a server yields a port that was just free, so connecting to it is refused
 * at once instead of running into a time-out.
 */
async function refusedBaseUrl(): Promise<string> {
  const closed = await startLoopbackServer();
  await closed.close();
  return closed.baseUrl;
}

/**
 * Throws when nothing was recorded, so a request that was never sent fails with a clear message
 * and not with a property read on undefined.
 */
function lastRequest(): RecordedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('the server saw no request');
  return request;
}

/**
 * Eight bytes including 0 and 255; treating the upload as text would change the 255 and with it
 * the length, which the upload tests compare.
 */
const bytes = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 1, 2, 255]);

/**
 * Selects the branch of `expectFailure`, and also decides what the fourth column of the table
 * means: the empty result for 'soft', the fallback text for 'operation', nothing for 'message'.
 */
type Convention = 'message' | 'soft' | 'operation';
/**
 * Takes the client as an argument because the tables are built once, when no client exists yet,
 * while `api` is replaced before each test and by some tests again.
 */
type Call = (api: ApiService) => Promise<unknown>;

/**
 * Every endpoint with how it reports a transport failure: by message, by logging under its
 * name and returning its empty result, or by an operation error with its fallback text.
 */
const endpoints: [string, Call, Convention, unknown][] = [
  ['getRooms', (a) => a.getRooms(), 'message', undefined],
  ['createRoom', (a) => a.createRoom('방', ''), 'operation', MESSAGES.createRoomFailed],
  ['getRoomDetail', (a) => a.getRoomDetail('r1'), 'soft', null],
  ['updateNotifyLevel', (a) => a.updateNotifyLevel('r1', 'none'), 'message', undefined],
  ['getMemberCandidates', (a) => a.getMemberCandidates('r1'), 'soft', []],
  ['addMembers', (a) => a.addMembers('r1', ['u2']), 'operation', MESSAGES.addMembersFailed],
  ['removeMember', (a) => a.removeMember('r1', 'u2'), 'operation', MESSAGES.removeMemberFailed],
  [
    'setMemberRole',
    (a) => a.setMemberRole('r1', 'u2', 'leader'),
    'operation',
    MESSAGES.setMemberRoleFailed,
  ],
  ['getMessages', (a) => a.getMessages('r1'), 'message', undefined],
  ['sendMessage', (a) => a.sendMessage('r1', '안녕'), 'message', undefined],
  ['sendAiRequest', (a) => a.sendAiRequest('r1', '강남역 픽업'), 'message', undefined],
  ['confirmOrder', (a) => a.confirmOrder('r1'), 'message', undefined],
  ['cancelOrder', (a) => a.cancelOrder('r1'), 'message', undefined],
  ['updateOrder', (a) => a.updateOrder('r1', { memo: 'x' }), 'message', undefined],
  ['pickCandidate', (a) => a.pickCandidate('r1', 'start', 'C1'), 'message', undefined],
  ['login', (a) => a.login('kim', 'pw'), 'message', undefined],
  ['FCM register', (a) => a.registerFcmToken('fcm', { platform: 'android' }), 'soft', undefined],
  ['FCM delete', (a) => a.deleteFcmToken('fcm'), 'soft', undefined],
  ['getNotifications', (a) => a.getNotifications(), 'message', undefined],
  ['markNotificationsRead', (a) => a.markNotificationsRead(['n1']), 'message', undefined],
  ['getAnnouncements', (a) => a.getAnnouncements(), 'message', undefined],
  ['getAnnouncement', (a) => a.getAnnouncement('a1'), 'message', undefined],
  ['transcribe', (a) => a.transcribe(bytes), 'soft', null],
  ['ocrImage', (a) => a.ocrImage(bytes, 'jpg'), 'soft', null],
  ['getRouteEstimate', (a) => a.getRouteEstimate('서울', '부산'), 'soft', null],
  ['getTopDestinations', (a) => a.getTopDestinations(), 'soft', []],
  ['getKorvanWebLabel', (a) => a.getKorvanWebLabel(), 'soft', ''],
  ['getKorvanBookmarks', (a) => a.getKorvanBookmarks(), 'soft', []],
  ['getKorvanOrderHistory', (a) => a.getKorvanOrderHistory(), 'soft', []],
];

/** Checks that `call` failed as its convention says, given the message-convention text. */
async function expectFailure(
  name: string,
  call: Call,
  convention: Convention,
  empty: unknown,
  messageText: string,
  operationText: string,
) {
  // Reads `api` at this moment, so a test that wants another client must assign it before calling
  // this helper.
  const outcome = call(api);
  // A soft failure resolves, so the log is the only trace of it. The row's name has to equal the
  // prefix the endpoint logs, which is why the push token rows are called 'FCM register' and 'FCM
  // delete'.
  if (convention === 'soft') {
    await expect(outcome).resolves.toEqual(empty);
    // Exactly one line is expected. The client's own '[API] Error:' line does not start with the
    // endpoint's name and so is not counted.
    expect(lines.filter((l) => l.startsWith(`${name} error: `))).toHaveLength(1);
  } else if (convention === 'message') {
    // Turns an unexpected success into a plain Error, which then fails the class check below;
    // without it a call that resolved could slip through.
    const error = await outcome.then(
      () => new Error('expected a failure'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    // Compares the text form, since `ApiError` overrides `toString` to give the bare message
    // without the class name in front.
    expect(String(error)).toBe(messageText);
  } else {
    const error = await outcome.then(
      () => new Error('expected a failure'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(OperationError);
    // `OperationError` keeps the standard text form with its name in front, so the message is read
    // directly here and then once more through `errorMessage`.
    expect((error as Error).message).toBe(operationText);
    expect(errorMessage(error)).toBe(operationText);
  }
}

describe('the session header', () => {
  it('carries the bearer token while signed in', async () => {
    answer(200, { data: [] });
    await api.getRooms();
    expect(lastRequest().headers.authorization).toBe('Bearer tok-abc');
  });

  // The changes are functions because they must act on this test's `auth` and `api`, which are
  // assigned only after the table has been built.
  it.each([
    ['after sign-out', async () => auth.logout()],
    ['before a session holder is set', async () => (api.authService = undefined)],
  ])('is absent %s', async (_label, change) => {
    await change();
    answer(200, { data: [] });
    await api.getRooms();
    // Asks for the header to be missing altogether, so a value such as 'Bearer undefined' would
    // fail as well.
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });

  it('sends JSON bodies as JSON', async () => {
    await api.updateNotifyLevel('r1', 'order_only');
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    // Compares the raw text and not a parsed object, which also rules out extra keys.
    expect(lastRequest().text).toBe('{"notifyLevel":"order_only"}');
  });
});

describe('the request log', () => {
  it('names the method and the path, without the base URL or the query', async () => {
    answer(200, { data: [] });
    await api.getMessages('r1');
    // The whole list is compared, so a successful request leaves one line and nothing about its
    // answer. The query does reach the server, as the next check shows, but is cut from the log at
    // the question mark.
    expect(lines).toEqual(['[API] GET /api/chat/rooms/r1/messages']);
    expect(lastRequest().url).toBe('/api/chat/rooms/r1/messages?limit=100');
  });

  it('logs a failure with its status and message', async () => {
    answer(500, {});
    await expect(api.getRooms()).rejects.toThrow();
    // The order matters: the request line is written before sending, the error line once the
    // answer is in, with the status followed by axios's own message.
    expect(lines).toEqual([
      '[API] GET /api/chat/rooms',
      '[API] Error: 500 Request failed with status code 500',
    ]);
  });

  it('never writes the token, the password or a push token', async () => {
    // The 401 stays in force for all three calls, so each one goes through its error logging too,
    // where a secret could leak along with the failure.
    answer(401, { error: 'no' });
    const pushToken = 'fcm-push-token-0123456789abcdef';
    await expect(api.login('kim', 'pw-secret-1')).rejects.toThrow();
    // The refused login has ended the first session, so a second token is set; both tokens are
    // then searched for in the log.
    await auth.setAuth('tok-secret-2', User.fromJson({ id: 'u1' }));
    await api.registerFcmToken(pushToken, { platform: 'android' });
    await api.deleteFcmToken(pushToken);
    // Waits for the sign-outs set off by the 401 answers, so that whatever they log is part of the
    // text searched below.
    await settle();
    const all = lines.join('\n');
    // The push token is checked without its first eight characters, so a line that shows only its
    // beginning would pass while one with the rest would not.
    for (const secret of ['pw-secret-1', 'tok-secret-2', 'tok-abc', pushToken.slice(8)]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('a 401 answer', () => {
  it.each(endpoints)(
    '%s signs out once and still fails by its own convention',
    async (name, call, convention, empty) => {
      // The body has an "error" text, which the message and operation conventions both prefer to
      // their own wording, so the two expected texts are the same here.
      answer(401, { error: '로그인이 필요합니다' });
      await expectFailure(
        name,
        call,
        convention,
        empty,
        '로그인이 필요합니다',
        '로그인이 필요합니다',
      );
      // The endpoint has already failed by now, but the client starts the sign-out without waiting
      // for it.
      await settle();
      expect(auth.logouts).toBe(1);
      expect(auth.isSignedIn).toBe(false);
    },
  );

  it('signs the session out once for its failing requests, without cancelling the others', async () => {
    // Two of the three requests get a 401 and the third succeeds, which shows that ending the
    // session does not abort a request still under way.
    server.setHandler((req, res) => {
      if (req.path === '/api/notifications') sendJson(res, 200, { data: [] });
      else sendJson(res, 401, {});
    });
    // `allSettled` waits for all of them and keeps the order of the calls, so the statuses below
    // can be matched by position.
    const results = await Promise.allSettled([
      api.getRooms(),
      api.getMessages('r1'),
      api.getNotifications(),
    ]);
    await settle();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    // The second 401 speaks for the session the first one already ended.
    expect(auth.logouts).toBe(1);
  });

  it('leaves a newer session alone when an answer to a request of the older one is a 401', async () => {
    // The empty function is only a starting value; the promise constructor runs its callback at
    // once, so `release` is the real resolver before anything uses it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the OCR path waits at the gate. Any other request gets its 401 immediately, which the
    // last part of the test uses.
    server.setHandler(async (req, res) => {
      if (req.path === '/api/ocr') await gate;
      sendJson(res, 401, { error: '세션 만료' });
    });
    // Not awaited: the request has to hang at the server while the session changes.
    const ocr = api.ocrImage(bytes, 'jpg');
    // Waiting until the server has the request makes sure it left with the old token; signing in
    // sooner could let it carry the new one, and the test would prove nothing.
    await until(() => server.requests.some((r) => r.path === '/api/ocr'), 'the OCR request');
    // Signed in again (as another user) while the photo is still being read.
    await auth.setAuth('tok-new', User.fromJson({ id: 'u2' }));
    // From here on the 401 answers a request of 'tok-abc' while the session holds 'tok-new'. The
    // two differ, so the client must not sign out.
    release();
    await expect(ocr).resolves.toBeNull();
    await settle();
    // Confirms the premise of the test: the late request really carried the older token.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-abc');
    expect(auth.logouts).toBe(0);
    expect(auth.token).toBe('tok-new');

    // A 401 to a request of the current session still ends it.
    await expect(api.getRooms()).rejects.toThrow('세션 만료');
    await settle();
    expect(auth.logouts).toBe(1);
    expect(auth.isSignedIn).toBe(false);
  });

  // The `auth` object still exists and is signed in, but the client no longer knows it, so its
  // counter must stay at 0. An empty body has no text of its own, which leaves the status message.
  it('signs nobody out before a session holder is set', async () => {
    api.authService = undefined;
    answer(401, {});
    await expect(api.getRooms()).rejects.toThrow(MESSAGES.server(401));
    await settle();
    expect(auth.logouts).toBe(0);
  });
});

describe('transport failures on every endpoint', () => {
  // "error" takes precedence over "message", so the second text must not appear under either
  // throwing convention.
  it.each(endpoints)('%s: a 500 with "error"', async (name, call, convention, empty) => {
    answer(500, { error: '처리 중 오류', message: 'ignored' });
    await expectFailure(name, call, convention, empty, '처리 중 오류', '처리 중 오류');
  });

  // Here the conventions part: the message convention falls back to "message", while the operation
  // convention looks only at "error" and gives its fixed fallback, the last column of the table.
  it.each(endpoints)('%s: a 500 with only "message"', async (name, call, convention, fallback) => {
    answer(500, { message: '잠시 후 다시' });
    await expectFailure(name, call, convention, fallback, '잠시 후 다시', fallback as string);
  });

  it.each(endpoints)('%s: a refused connection', async (name, call, convention, fallback) => {
    // Replaces the shared client for this test only; the next `beforeEach` builds a new one on the
    // running server.
    api = new ApiService({ baseUrl: await refusedBaseUrl(), authService: auth });
    await expectFailure(name, call, convention, fallback, MESSAGES.connection, fallback as string);
  });
});

describe('messages for transport failures', () => {
  // The body is searched only when it is a JSON object, and a null "error" counts as absent.
  // Numbers and booleans are shown in their text form: 42 becomes '42' and false becomes 'false'.
  // A list or a bare text leaves just the status message.
  it.each([
    ['a 500 with "error"', 500, { error: '방이 없습니다' }, '방이 없습니다'],
    ['a 500 with only "message"', 500, { message: '권한 없음' }, '권한 없음'],
    ['a null "error" falls to "message"', 500, { error: null, message: 'm' }, 'm'],
    ['a numeric "error" in its text form', 400, { error: 42 }, '42'],
    ['a boolean "message" in its text form', 400, { message: false }, 'false'],
    ['an object with neither key', 500, { detail: 'x' }, MESSAGES.server(500)],
    ['a JSON list', 500, ['error'], MESSAGES.server(500)],
    ['a JSON text', 502, 'Bad Gateway', MESSAGES.server(502)],
  ])('%s', async (_label, status, body, expected) => {
    answer(status, body);
    const error = await api.getRooms().catch((e: unknown) => e);
    expect(String(error)).toBe(expected);
    // The status travels with the error, so a caller can tell a 400 from a 500 without reading the
    // text.
    expect((error as ApiError).status).toBe(status);
  });

  // The content type decides whether a body is parsed. The second row holds a valid "error", yet
  // without the JSON label it stays plain text and its content is not shown.
  it.each([
    ['a plain-text body', 'Internal Server Error'],
    ['a JSON-looking body that does not say it is JSON', '{"error":"hidden"}'],
    ['an empty body', ''],
  ])('%s gives the status message', async (_label, text) => {
    answerText(500, text);
    await expect(api.getRooms()).rejects.toThrow(MESSAGES.server(500));
  });

  it('a server that answers too late times out', async () => {
    // Four times the limit, 600 ms against 150, so that a slow machine does not turn the time-out
    // into a success.
    answerLate(TIMEOUT_MS * 4, { data: [] });
    await expect(api.getRooms()).rejects.toThrow(MESSAGES.timeout);
    // 'null' stands where the status would be, as no answer came. The 150 is written out, so
    // changing `TIMEOUT_MS` means changing it here and in the speech-to-text test near the end.
    expect(lines.at(-1)).toMatch(/^\[API\] Error: null timeout of 150ms exceeded$/);
  });

  // This client has no session holder either, which shows that one is not needed to report the
  // failure.
  it('a refused connection cannot reach the server', async () => {
    api = new ApiService({ baseUrl: await refusedBaseUrl() });
    await expect(api.getRooms()).rejects.toThrow(MESSAGES.connection);
  });

  it('a cancelled request is an unknown failure', async () => {
    answerLate(TIMEOUT_MS * 2, { data: [] });
    // The abort comes after 20 ms, well ahead of both the 150 ms time-out and the answer at 300
    // ms, so cancelling is the only possible cause of the failure. It has no message of its own
    // and gets the general one.
    const controller = new AbortController();
    const pending = api.getRooms({ signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toThrow(MESSAGES.unknown);
  });

  // Without an answer there is no server text to read, so the operation convention has nothing but
  // its fallback, whatever the cause was.
  it('time-outs and refusals give the fallback of an operation, not the generic text', async () => {
    answerLate(TIMEOUT_MS * 4, {});
    await expect(api.createRoom('방', '')).rejects.toThrow(MESSAGES.createRoomFailed);
    api = new ApiService({ baseUrl: await refusedBaseUrl() });
    await expect(api.addMembers('r1', ['u2'])).rejects.toThrow(MESSAGES.addMembersFailed);
  });
});

describe('request details', () => {
  const order = { start_address: '서울 강남구', price: 12000 };
  // Each row holds the label, the call, the method, the full path with its query, and the body; an
  // undefined body means that none may be sent. Blanks around texts are part of the expected
  // bodies, so the client must not trim a message, a description or a password.
  it.each<[string, Call, string, string, unknown]>([
    ['getRooms', (a) => a.getRooms(), 'GET', '/api/chat/rooms', undefined],
    [
      'createRoom without a description',
      (a) => a.createRoom('새 방', ''),
      'POST',
      '/api/chat/rooms',
      { name: '새 방' },
    ],
    [
      'createRoom with a description',
      (a) => a.createRoom('방', ' 설명 '),
      'POST',
      '/api/chat/rooms',
      { name: '방', description: ' 설명 ' },
    ],
    ['getRoomDetail', (a) => a.getRoomDetail('r1'), 'GET', '/api/chat/rooms/r1', undefined],
    [
      'updateNotifyLevel',
      (a) => a.updateNotifyLevel('r1', 'all'),
      'PATCH',
      '/api/chat/rooms/r1/members',
      { notifyLevel: 'all' },
    ],
    [
      'getMemberCandidates',
      (a) => a.getMemberCandidates('r1'),
      'GET',
      '/api/chat/rooms/r1/members',
      undefined,
    ],
    [
      'addMembers',
      (a) => a.addMembers('r1', ['u2', 'u3']),
      'POST',
      '/api/chat/rooms/r1/members',
      { userIds: ['u2', 'u3'] },
    ],
    [
      'removeMember',
      (a) => a.removeMember('r1', 'u 2&x'),
      'DELETE',
      '/api/chat/rooms/r1/members?userId=u+2%26x',
      undefined,
    ],
    [
      'setMemberRole',
      (a) => a.setMemberRole('r1', 'u2', 'member'),
      'PATCH',
      '/api/chat/rooms/r1/members',
      { targetUserId: 'u2', role: 'member' },
    ],
    [
      'getMessages',
      (a) => a.getMessages('r1'),
      'GET',
      '/api/chat/rooms/r1/messages?limit=100',
      undefined,
    ],
    [
      'sendMessage',
      (a) => a.sendMessage('r1', ' 안녕 '),
      'POST',
      '/api/chat/rooms/r1/messages',
      { content: ' 안녕 ', action: 'text' },
    ],
    [
      'sendAiRequest',
      (a) => a.sendAiRequest('r1', '퀵 요청'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { content: '퀵 요청', action: 'ai_request' },
    ],
    [
      'confirmOrder',
      (a) => a.confirmOrder('r1'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'confirm' },
    ],
    [
      'cancelOrder',
      (a) => a.cancelOrder('r1'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'cancel' },
    ],
    [
      'updateOrder',
      (a) => a.updateOrder('r1', order),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'update_order', order },
    ],
    [
      'pickCandidate',
      (a) => a.pickCandidate('r1', 'end', 'C-9'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'pick_candidate', side: 'end', c_code: 'C-9' },
    ],
    [
      'confirmOrder naming its card',
      (a) => a.confirmOrder('r1', 'm-7'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'confirm', messageId: 'm-7' },
    ],
    [
      'cancelOrder naming its card',
      (a) => a.cancelOrder('r1', 'm-7'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'cancel', messageId: 'm-7' },
    ],
    [
      'updateOrder naming its card',
      (a) => a.updateOrder('r1', order, 'm-7'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'update_order', order, messageId: 'm-7' },
    ],
    [
      'pickCandidate naming its card',
      (a) => a.pickCandidate('r1', 'end', 'C-9', 'm-7'),
      'POST',
      '/api/chat/rooms/r1/messages',
      { action: 'pick_candidate', side: 'end', c_code: 'C-9', messageId: 'm-7' },
    ],
    [
      'login',
      (a) => a.login('kim', ' pw '),
      'POST',
      '/api/auth/mobile',
      { username: 'kim', password: ' pw ' },
    ],
    [
      'registerFcmToken',
      (a) => a.registerFcmToken('fcm-1', { platform: 'android', osVersion: '14' }),
      'POST',
      '/api/fcm/register',
      { token: 'fcm-1', deviceInfo: { platform: 'android', osVersion: '14' } },
    ],
    [
      'deleteFcmToken',
      (a) => a.deleteFcmToken('fcm-1'),
      'DELETE',
      '/api/fcm/register',
      { token: 'fcm-1' },
    ],
    ['getNotifications', (a) => a.getNotifications(), 'GET', '/api/notifications', undefined],
    [
      'markNotificationsRead',
      (a) => a.markNotificationsRead(['n1']),
      'PATCH',
      '/api/notifications',
      { ids: ['n1'] },
    ],
    ['getAnnouncements', (a) => a.getAnnouncements(), 'GET', '/api/announcements', undefined],
    ['getAnnouncement', (a) => a.getAnnouncement('a1'), 'GET', '/api/announcements/a1', undefined],
    [
      'getRouteEstimate',
      (a) => a.getRouteEstimate('서울', '부산'),
      'POST',
      '/api/route/estimate',
      { startAddress: '서울', endAddress: '부산' },
    ],
    [
      'getTopDestinations',
      (a) => a.getTopDestinations(),
      'GET',
      '/api/orders/top-destinations?limit=3',
      undefined,
    ],
    ['getKorvanWebLabel', (a) => a.getKorvanWebLabel(), 'GET', '/api/korvan/web-label', undefined],
    [
      'getKorvanBookmarks',
      (a) => a.getKorvanBookmarks(),
      'GET',
      '/api/korvan/bookmarks',
      undefined,
    ],
    [
      'getKorvanOrderHistory',
      (a) => a.getKorvanOrderHistory(),
      'GET',
      '/api/korvan/order-history',
      undefined,
    ],
  ])('%s', async (_label, call, method, url, body) => {
    // The default answer `{}` does not suit every endpoint, so a call may reject. That is ignored,
    // as only the request it sent is of interest.
    await call(api).catch(() => undefined);
    const request = lastRequest();
    expect([request.method, request.url]).toEqual([method, url]);
    if (body === undefined) {
      // Checks the recorded bytes, so even a body of `{}` or `null` would be noticed.
      expect(request.body).toHaveLength(0);
    } else {
      // Same keys in the same order.
      expect(request.text).toBe(JSON.stringify(body));
      expect(request.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  // The last row passes an eight-byte view into a buffer of ten. Sending the whole underlying
  // buffer would give a length of 10 and a leading 9, so the length and content checks below would
  // catch it.
  it.each<[string, Call, string]>([
    ['transcribe', (a) => a.transcribe(bytes), '/api/stt?lang=Kor'],
    ['ocrImage', (a) => a.ocrImage(bytes, 'png'), '/api/ocr?format=png'],
    [
      'transcribe of an ArrayBuffer',
      (a) => a.transcribe(bytes.slice().buffer),
      '/api/stt?lang=Kor',
    ],
    [
      'ocrImage of a view into a larger buffer',
      (a) => a.ocrImage(new Uint8Array([9, ...bytes, 9]).subarray(1, 9), 'png'),
      '/api/ocr?format=png',
    ],
  ])('%s uploads the raw bytes as an octet stream', async (_label, call, url) => {
    await call(api);
    const request = lastRequest();
    expect([request.method, request.url]).toEqual(['POST', url]);
    // The client's default content type is JSON, so the upload has to override it for this
    // request.
    expect(request.headers['content-type']).toBe('application/octet-stream');
    expect(request.headers['content-length']).toBe(String(bytes.length));
    // Both sides are spread into plain arrays, so the comparison is by value and does not depend
    // on which byte array class the server recorded.
    expect([...request.body]).toEqual([...bytes]);
    expect(request.headers.authorization).toBe('Bearer tok-abc');
  });

  // Separators inside an id have to arrive encoded: '/' as %2F, '?' as %3F, '#' as %23. Dots are
  // harmless while they are only part of a segment, so 'a..b' goes through unchanged.
  it.each<[string, Call, string]>([
    [
      'a room id',
      (a) => a.getMessages('a/b?c#d'),
      '/api/chat/rooms/a%2Fb%3Fc%23d/messages?limit=100',
    ],
    ['a room id with dots inside', (a) => a.getRoomDetail('a..b'), '/api/chat/rooms/a..b'],
    ['an announcement id', (a) => a.getAnnouncement('../admin'), '/api/announcements/..%2Fadmin'],
    ['an OCR format', (a) => a.ocrImage(bytes, 'jpg&lang=en'), '/api/ocr?format=jpg%26lang%3Den'],
  ])('%s from outside cannot change the path or query', async (_label, call, url) => {
    await call(api);
    expect(lastRequest().url).toBe(url);
  });

  // Encoding leaves dots as they are, and URL resolution treats a segment of '.' or '..' as
  // navigation: '..' as the room id would drop the 'rooms' segment. Such ids are therefore
  // rejected up front.
  it.each<[string, Call]>([
    ['a room id', (a) => a.getMessages('..')],
    ['a soft-convention room id', (a) => a.getRoomDetail('.')],
    ['an announcement id', (a) => a.getAnnouncement('..')],
  ])('%s made of dots is refused before any request', async (_label, call) => {
    // `getRoomDetail` rejects as well, although it is soft, because that convention absorbs only
    // transport failures.
    await expect(call(api)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('answer shapes', () => {
  // Minimal valid records for the two tables below, where rows either pass them on as they are or
  // spread them and spoil a single field.
  const room = { id: 'r1', name: '한빛퀵', memberCount: 3 };
  const message = { id: 'm1', roomId: 'r1', content: '안녕', createdAt: '2025-01-02T03:04:05Z' };
  const notification = {
    id: 'n1',
    title: '알림',
    isRead: false,
    createdAt: '2025-01-02T03:04:05Z',
  };

  // Each row holds the label, the call, the server's answer and the expected result. Model results
  // are built with the same `fromJson`, so the rows test which part of the answer is read and not
  // how a model parses it. Rights are read strictly: a text 'no' does not take `canConfirm` away,
  // and a text 'true' does not grant `canManage`. When `canSetRoles` is missing it follows
  // `canManage`.
  it.each<[string, Call, unknown, unknown]>([
    [
      'getRooms reads "data"',
      (a) => a.getRooms(),
      { data: [room], rooms: [] },
      [ChatRoom.fromJson(room)],
    ],
    ['getRooms reads "rooms"', (a) => a.getRooms(), { rooms: [room] }, [ChatRoom.fromJson(room)]],
    ['getRooms reads a top-level list', (a) => a.getRooms(), [room], [ChatRoom.fromJson(room)]],
    ['getRooms gives nothing for an object with neither key', (a) => a.getRooms(), { ok: 1 }, []],
    [
      'getMessages reads "messages" in order',
      (a) => a.getMessages('r1'),
      { messages: [message, { ...message, id: 'm0' }] },
      [ChatMessage.fromJson(message), ChatMessage.fromJson({ ...message, id: 'm0' })],
    ],
    [
      'getNotifications reads "notifications"',
      (a) => a.getNotifications(),
      { notifications: [notification] },
      [NotificationItem.fromJson(notification)],
    ],
    [
      'getNotifications reads a top-level list',
      (a) => a.getNotifications(),
      [notification],
      [NotificationItem.fromJson(notification)],
    ],
    ['getNotifications gives nothing for neither key', (a) => a.getNotifications(), {}, []],
    [
      'getAnnouncements reads "data"',
      (a) => a.getAnnouncements(),
      { data: [{ id: 'a1', title: 't' }] },
      [Announcement.fromJson({ id: 'a1', title: 't' })],
    ],
    [
      'getAnnouncements reads a top-level list',
      (a) => a.getAnnouncements(),
      [{ id: 'a1' }],
      [Announcement.fromJson({ id: 'a1' })],
    ],
    [
      'getAnnouncements gives nothing for a "data" that is not a list',
      (a) => a.getAnnouncements(),
      { data: { id: 'a1' } },
      [],
    ],
    [
      'getAnnouncement reads "data"',
      (a) => a.getAnnouncement('a1'),
      { data: { id: 'a1', isPinned: true } },
      Announcement.fromJson({ id: 'a1', isPinned: true }),
    ],
    [
      'getAnnouncement without "data" gives none',
      (a) => a.getAnnouncement('a1'),
      { id: 'a1' },
      null,
    ],
    [
      'createRoom gives the new room',
      (a) => a.createRoom('방', ''),
      { success: true, data: { id: 'r9', name: '방' } },
      { id: 'r9', name: '방' },
    ],
    [
      'createRoom without an id or name',
      (a) => a.createRoom('방', ''),
      { success: true, data: { name: 7 } },
      { id: '', name: '7' },
    ],
    [
      'createRoom with "success" false gives none',
      (a) => a.createRoom('방', ''),
      { success: false, data: { id: 'r9' } },
      null,
    ],
    [
      'createRoom with "success" as text gives none',
      (a) => a.createRoom('방', ''),
      { success: 'true', data: { id: 'r9' } },
      null,
    ],
    [
      'createRoom with a null "data" gives none',
      (a) => a.createRoom('방', ''),
      { success: true, data: null },
      null,
    ],
    [
      'getRoomDetail reads "data"',
      (a) => a.getRoomDetail('r1'),
      { data: { canConfirm: true, members: [] } },
      { canConfirm: true, canManage: false, canSetRoles: false, members: [] },
    ],
    [
      'getRoomDetail reads rights exactly and members as records',
      (a) => a.getRoomDetail('r1'),
      { data: { canConfirm: 'no', canManage: 'true', members: [{ id: 3, role: 'owner' }, 'x'] } },
      {
        canConfirm: true,
        canManage: false,
        canSetRoles: false,
        members: [
          { id: '3', name: '고객', companyName: '', isLeader: false, isOwner: true },
          { id: undefined, name: '고객', companyName: '', isLeader: false, isOwner: false },
        ],
      },
    ],
    [
      "getRoomDetail reads the room's name, an empty one as none",
      (a) => a.getRoomDetail('r1'),
      { data: { name: '가나상사 퀵접수방', canConfirm: true } },
      {
        canConfirm: true,
        canManage: false,
        canSetRoles: false,
        members: undefined,
        name: '가나상사 퀵접수방',
      },
    ],
    [
      'getRoomDetail without a member list leaves the members unknown',
      (a) => a.getRoomDetail('r1'),
      { data: { canConfirm: false, canManage: true } },
      { canConfirm: false, canManage: true, canSetRoles: true, members: undefined },
    ],
    [
      'getRoomDetail takes who may name group leaders from "canSetRoles", for managers only',
      (a) => a.getRoomDetail('r1'),
      { data: { canManage: true, canSetRoles: false } },
      { canConfirm: true, canManage: true, canSetRoles: false, members: undefined },
    ],
    [
      'getRoomDetail never lets one who may not manage name group leaders',
      (a) => a.getRoomDetail('r1'),
      { data: { canManage: false, canSetRoles: true } },
      { canConfirm: true, canManage: false, canSetRoles: false, members: undefined },
    ],
    [
      'getRoomDetail gives none for a list "data"',
      (a) => a.getRoomDetail('r1'),
      { data: [1] },
      null,
    ],
    [
      'getMemberCandidates reads "data"',
      (a) => a.getMemberCandidates('r1'),
      { data: [{ id: 'u5', name: '박' }] },
      [{ id: 'u5', name: '박', companyName: '' }],
    ],
    [
      'getMemberCandidates gives nothing for an object "data"',
      (a) => a.getMemberCandidates('r1'),
      { data: {} },
      [],
    ],
    [
      'sendMessage reads "message"',
      (a) => a.sendMessage('r1', 'x'),
      { success: true, message },
      ChatMessage.fromJson(message),
    ],
    [
      'sendAiRequest reads the message itself',
      (a) => a.sendAiRequest('r1', 'x'),
      message,
      ChatMessage.fromJson(message),
    ],
    [
      'sendAiRequest with a null "message" reads the answer',
      (a) => a.sendAiRequest('r1', 'x'),
      { ...message, message: null },
      ChatMessage.fromJson(message),
    ],
    ['sendMessage gives none for a list', (a) => a.sendMessage('r1', 'x'), [message], null],
    [
      'confirmOrder gives a refusal with its reason',
      (a) => a.confirmOrder('r1'),
      { success: false, error: '이미 접수됨' },
      { ok: false, reason: '이미 접수됨' },
    ],
    ['confirmOrder without "success" is done', (a) => a.confirmOrder('r1'), {}, { ok: true }],
    [
      'cancelOrder refused without a reason',
      (a) => a.cancelOrder('r1'),
      { success: false },
      { ok: false, reason: undefined },
    ],
    [
      'updateOrder needs "success" exactly true',
      (a) => a.updateOrder('r1', {}),
      { success: 'true', error: '주소 오류' },
      { ok: false, reason: '주소 오류' },
    ],
    [
      'pickCandidate done',
      (a) => a.pickCandidate('r1', 'end', 'C1'),
      { success: true },
      { ok: true },
    ],
    [
      'login gives the token and the user',
      (a) => a.login('kim', 'pw'),
      { token: 't', user: { id: 1 } },
      { token: 't', user: User.fromJson({ id: 1 }) },
    ],
    ['login without a token gives none', (a) => a.login('kim', 'pw'), { user: { id: 1 } }, null],
    [
      'login without a user object gives none',
      (a) => a.login('kim', 'pw'),
      { token: 't', user: 'kim' },
      null,
    ],
    [
      'transcribe trims the text',
      (a) => a.transcribe(bytes),
      { success: true, text: '  강남역 \n' },
      '강남역',
    ],
    [
      'transcribe with "success" false gives none',
      (a) => a.transcribe(bytes),
      { success: false, text: 'x' },
      null,
    ],
    [
      'transcribe with "success" as text gives none',
      (a) => a.transcribe(bytes),
      { success: 'true', text: 'x' },
      null,
    ],
    [
      'transcribe without "text" gives none',
      (a) => a.transcribe(bytes),
      { success: true, text: null },
      null,
    ],
    [
      'ocrImage trims the text',
      (a) => a.ocrImage(bytes, 'jpg'),
      { success: true, text: ' 서울시 ' },
      '서울시',
    ],
    [
      'getRouteEstimate keeps exactly two keys',
      (a) => a.getRouteEstimate('s', 'e'),
      { success: true, distanceKm: 12.4, durationMin: 35, toll: 1 },
      { distanceKm: 12.4, durationMin: 35 },
    ],
    [
      'getRouteEstimate fills missing values with null',
      (a) => a.getRouteEstimate('s', 'e'),
      { success: true },
      { distanceKm: null, durationMin: null },
    ],
    [
      'getRouteEstimate without success gives none',
      (a) => a.getRouteEstimate('s', 'e'),
      { distanceKm: 1 },
      null,
    ],
    [
      'getTopDestinations reads "data"',
      (a) => a.getTopDestinations(),
      { success: true, data: [{ destAddress: '역삼동', count: 2 }] },
      [{ name: undefined, address: '역삼동', reorderText: '', count: 2 }],
    ],
    [
      'getTopDestinations needs "success"',
      (a) => a.getTopDestinations(),
      { data: [{ address: '역삼동' }] },
      [],
    ],
    [
      'getTopDestinations needs a list',
      (a) => a.getTopDestinations(),
      { success: true, data: { a: 1 } },
      [],
    ],
    [
      'getKorvanWebLabel trims the label',
      (a) => a.getKorvanWebLabel(),
      { label: ' 퀸토라 웹 ' },
      '퀸토라 웹',
    ],
    ['getKorvanWebLabel ignores a numeric label', (a) => a.getKorvanWebLabel(), { label: 5 }, ''],
    [
      'getKorvanBookmarks reads "bookmarks"',
      (a) => a.getKorvanBookmarks(),
      { bookmarks: [{ companyName: ' 본사 ' }] },
      [
        {
          companyName: '본사',
          department: '',
          contactName: '',
          phone: '',
          address: '',
          addressDetail: '',
        },
      ],
    ],
    [
      'getKorvanBookmarks needs a list',
      (a) => a.getKorvanBookmarks(),
      { bookmarks: { name: '본사' } },
      [],
    ],
    [
      'getKorvanOrderHistory reads "orders"',
      (a) => a.getKorvanOrderHistory(),
      { orders: [{ depName: '본사', reorderText: '본사에서 역삼동으로' }] },
      [
        {
          departureName: '본사',
          departureAddress: '',
          departurePhone: '',
          destinationName: '',
          destinationAddress: '',
          destinationPhone: '',
          summary: '',
          orderDate: '',
          reorderText: '본사에서 역삼동으로',
        },
      ],
    ],
    [
      'getKorvanOrderHistory gives nothing for a list answer',
      (a) => a.getKorvanOrderHistory(),
      [{ id: 'o1' }],
      [],
    ],
  ])('%s', async (_label, call, body, expected) => {
    answer(200, body);
    // `toEqual` ignores keys whose value is undefined. A room detail without a name therefore
    // matches rows that do not mention `name`, and a refusal matches whether or not its undefined
    // `reason` is present as a key.
    await expect(call(api)).resolves.toEqual(expected);
  });

  // The counterpart to the table above: answers of the wrong shape. They arrive with status 200,
  // so none of the failure conventions applies and the error must come out unchanged.
  it.each<[string, Call, unknown]>([
    ['getRooms with a "data" that is not a list', (a) => a.getRooms(), { data: { id: 'r1' } }],
    ['getRooms with a "rooms" that is not a list', (a) => a.getRooms(), { rooms: 'r1' }],
    ['getRooms with an element that is not an object', (a) => a.getRooms(), [room, 'r2']],
    [
      'getRooms with a fractional member count',
      (a) => a.getRooms(),
      [{ ...room, memberCount: 2.5 }],
    ],
    [
      'getMessages with a "messages" that is not a list',
      (a) => a.getMessages('r1'),
      { messages: {} },
    ],
    [
      'getNotifications with a text "isRead"',
      (a) => a.getNotifications(),
      [{ ...notification, isRead: 'yes' }],
    ],
    [
      'getAnnouncements with an element that is not an object',
      (a) => a.getAnnouncements(),
      { data: [1] },
    ],
    [
      'createRoom with a "data" that is not an object',
      (a) => a.createRoom('방', ''),
      { success: true, data: 'r9' },
    ],
    [
      'sendMessage with a "message" that is not an object',
      (a) => a.sendMessage('r1', 'x'),
      { message: 'sent' },
    ],
    ['confirmOrder with a list', (a) => a.confirmOrder('r1'), [{ success: true }]],
    ['updateOrder with a text', (a) => a.updateOrder('r1', {}), 'ok'],
    ['login with a list', (a) => a.login('kim', 'pw'), []],
    ['transcribe with a numeric "text"', (a) => a.transcribe(bytes), { success: true, text: 7 }],
    [
      'getTopDestinations with an element that is not an object',
      (a) => a.getTopDestinations(),
      { success: true, data: ['역삼동'] },
    ],
    [
      'getKorvanBookmarks with an element that is not an object',
      (a) => a.getKorvanBookmarks(),
      { bookmarks: [null] },
    ],
    [
      'getMemberCandidates with an element that is not an object',
      (a) => a.getMemberCandidates('r1'),
      { data: [3] },
    ],
  ])('%s reaches the caller as a type failure', async (_label, call, body) => {
    answer(200, body);
    // If the call resolved, its value would land in `error` and fail the class check, so an answer
    // that is wrongly accepted is noticed.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
    // Soft endpoints log their name followed by ' error: ' when they absorb a failure. No such
    // line may exist here, as a malformed answer must not pass for an empty result.
    expect(lines.some((l) => l.includes(' error: '))).toBe(false);
  });

  // A null "data" must not hide a filled "rooms" or "messages", and null under both keys means an
  // empty list. The %# in the title adds the row's index, since several rows share a name.
  it.each<[string, Call, unknown, unknown]>([
    ['getRooms', (a) => a.getRooms(), { data: null, rooms: [room] }, [ChatRoom.fromJson(room)]],
    ['getRooms', (a) => a.getRooms(), { data: null }, []],
    ['getRooms', (a) => a.getRooms(), { data: null, rooms: null }, []],
    [
      'getMessages',
      (a) => a.getMessages('r1'),
      { data: null, messages: [message] },
      [ChatMessage.fromJson(message)],
    ],
    [
      'getNotifications',
      (a) => a.getNotifications(),
      { data: null, notifications: [notification] },
      [NotificationItem.fromJson(notification)],
    ],
  ])('%s reads a null key as an absent one (%#)', async (_label, call, body, expected) => {
    answer(200, body);
    await expect(call(api)).resolves.toEqual(expected);
  });

  // The body stays the text 'OK' because it is not labelled JSON, and `confirmOrder` needs an
  // object to read "success" from.
  it('a success answer that is not JSON reaches a whole-object caller as a type failure', async () => {
    answerText(200, 'OK');
    await expect(api.confirmOrder('r1')).rejects.toBeInstanceOf(TypeError);
  });

  it('copies objects so the caller owns them', async () => {
    // The same answer is fetched twice: equal content in two separate objects shows that a caller
    // changing one result does not affect the next.
    answer(200, { data: { members: [{ id: 'u1' }] } });
    const first = await api.getRoomDetail('r1');
    const second = await api.getRoomDetail('r1');
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
  });
});

describe('an answer labelled JSON that does not parse', () => {
  it.each(endpoints)('%s fails by its own convention', async (name, call, convention, empty) => {
    // Written by hand because `sendJson` would produce valid JSON. The text breaks off in the
    // middle of an object under a status of 200.
    server.setHandler((_req, res) => {
      const text = '{"data": [{"id": "r1"';
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(text);
    });
    // The client turns the unreadable success into a failure that still has its answer, so the
    // message convention reports the status, here 200. The operation text matters only for that
    // convention, hence the empty string otherwise.
    await expectFailure(
      name,
      call,
      convention,
      empty,
      MESSAGES.server(200),
      convention === 'operation' ? (empty as string) : '',
    );
    // The logged status is 200, which shows that the failure passed through the client's common
    // error handling although the server reported success.
    expect(lines.some((l) => l.startsWith('[API] Error: 200 '))).toBe(true);
  });

  // Only answers with a success status are converted into a parse failure. This one has already
  // failed, so the 503 is what the user should read.
  it('a failure answer with such a body keeps its own status message', async () => {
    server.setHandler((_req, res) => {
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end('<html>busy</html>');
    });
    await expect(api.getRooms()).rejects.toThrow(MESSAGES.server(503));
  });
});

describe('response listeners', () => {
  it('hear every answered success, never a failure, until removed', async () => {
    // Counts notifications across the whole test; it is checked after the successes, after the
    // failures and after the removal.
    let heard = 0;
    const remove = api.addResponseListener(() => {
      heard += 1;
    });
    answer(200, { data: [] });
    await api.getRooms();
    await api.getNotifications();
    expect(heard).toBe(2);

    answer(500, {});
    await expect(api.getRooms()).rejects.toThrow();
    // An unparsable 200 must not count as a success. The client checks for it before the listeners
    // are called, and swapping those two steps would raise the count to 3.
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{');
    });
    await expect(api.getRooms()).rejects.toThrow();
    expect(heard).toBe(2);

    // Followed by one more successful request, since only a success could show that the listener
    // is still registered.
    remove();
    answer(200, { data: [] });
    await api.getRooms();
    expect(heard).toBe(2);
  });
});

describe('an order action on a card that changed', () => {
  const CARD_CHANGED = '카드가 바뀌었습니다. 다시 확인해 주세요';
  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['confirmOrder', (a) => a.confirmOrder('r1', 'm-1')],
    ['cancelOrder', (a) => a.cancelOrder('r1', 'm-1')],
    ['updateOrder', (a) => a.updateOrder('r1', {}, 'm-1')],
    ['pickCandidate', (a) => a.pickCandidate('r1', 'end', 'C1', 'm-1')],
  ])('%s answered 409 is a refusal that says the card changed', async (_name, call) => {
    // A 409 is an expected outcome here and so resolves, unlike other failure statuses of these
    // endpoints. The extra `cardChanged` flag lets a caller tell it from an ordinary refusal
    // without comparing texts.
    server.setHandler((_req, res) => sendJson(res, 409, { error: CARD_CHANGED }));
    await expect(call(api)).resolves.toEqual({
      ok: false,
      reason: CARD_CHANGED,
      cardChanged: true,
    });
  });

  // Guards the exception for 409 from growing: these statuses must still reject, with the server's
  // text and the status both kept on the error.
  it.each([400, 403, 429, 500])('a %i still fails as a transport failure', async (status) => {
    server.setHandler((_req, res) => sendJson(res, status, { error: '거절' }));
    const failure = await api.confirmOrder('r1', 'm-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: '거절', status });
  });
});

describe('getAnnouncement', () => {
  // For this endpoint a 404 means that there is nothing to show, so it gives the same null as an
  // answer without "data".
  it('gives none for a removed announcement without an error', async () => {
    answer(404, { error: '공지사항을 찾을 수 없습니다' });
    await expect(api.getAnnouncement('gone')).resolves.toBeNull();
  });

  // The special case is tied to the 404 alone; any other status follows the message convention.
  it('fails with the server message on any other failure', async () => {
    answer(500, { error: '공지 조회 실패' });
    await expect(api.getAnnouncement('a1')).rejects.toThrow('공지 조회 실패');
  });
});

describe('recognition with its reason', () => {
  type Reasoned = (a: ApiService) => Promise<unknown>;
  const speech: Reasoned = (a) => a.transcribeWithReason(bytes);
  const photo: Reasoned = (a) => a.ocrImageWithReason(bytes, 'png');
  // Two outcomes must stay distinct: an empty text means the recognition worked and found nothing,
  // while null means it gave no result. The reason is the server's "error" whether it came with a
  // 200 or a 413, and without one a failed status gets the general message.
  it.each<[string, Reasoned, number, unknown, unknown]>([
    ['speech read', speech, 200, { success: true, text: ' 강남역 ' }, { text: '강남역' }],
    ['speech of nothing', speech, 200, { success: true, text: '' }, { text: '' }],
    ['a refusal without a reason', speech, 200, { success: false }, { text: null }],
    [
      'a service without a recogniser',
      speech,
      200,
      { success: false, error: '음성 인식이 설정되어 있지 않습니다.' },
      { text: null, reason: '음성 인식이 설정되어 있지 않습니다.' },
    ],
    [
      'a picture too large',
      photo,
      413,
      { error: '사진이 너무 큽니다' },
      { text: null, reason: '사진이 너무 큽니다' },
    ],
    [
      'an error answer without a text',
      photo,
      502,
      {},
      { text: null, reason: '서버 오류가 발생했습니다 (502)' },
    ],
  ])('%s', async (_label, call, status, body, expected) => {
    answer(status, body);
    await expect(call(api)).resolves.toEqual(expected);
  });

  it('a service out of reach is named as such, not as speech that was not heard', async () => {
    // A client of its own, pointed at a loopback port where nothing is expected to listen.
    // Something answering there would change the result.
    const gone = new ApiService({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2000 });
    await expect(gone.transcribeWithReason(bytes)).resolves.toEqual({
      text: null,
      reason: MESSAGES.connection,
    });
  });
});

describe('per-request time-outs', () => {
  // Half the OCR limit, 500 ms: longer than the 150 ms of ordinary requests and shorter than the
  // 1,000 ms for OCR, so the same delay separates the two tests below.
  const late = OCR_TIMEOUT_MS / 2;

  it('an OCR answer that takes longer than the base time-out still arrives', async () => {
    answerLate(late, { success: true, text: '서울' });
    await expect(api.ocrImage(bytes, 'jpg')).resolves.toBe('서울');
  });

  it('the same delay on speech-to-text fails softly with none', async () => {
    answerLate(late, { success: true, text: '서울' });
    await expect(api.transcribe(bytes)).resolves.toBeNull();
    // The soft convention logs after the client's general error line, so its line is the last one.
    // It contains the axios error's text form, with the class name in front.
    expect(lines.at(-1)).toMatch(/^transcribe error: AxiosError: timeout of 150ms exceeded$/);
  });
});

describe('ApiService.instance', () => {
  it('is one object on the build service address', () => {
    expect(ApiService.instance).toBe(ApiService.instance);
    // The client strips trailing slashes from its address, so this equality also requires the
    // configured constant to have none.
    expect(ApiService.instance.baseUrl).toBe(API_BASE_URL);
  });
});
