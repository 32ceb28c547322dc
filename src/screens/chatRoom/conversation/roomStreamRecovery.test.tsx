/*
 * Runs the room's message hook against a loopback HTTP server and checks that a stopped stream
 * comes back, that posts missed meanwhile are appended, and that an own message is shown once. The
 * server answers from the shared `stored` and `onPost` and keeps its open stream answers in
 * `streams`, so a test plays the service by changing these. `mount` renders the hook with fake app
 * and network sources, and `settleUntil` gives the event loop turns until the expected state
 * shows. Fake timers, where used, go in before mounting, so the stream's delays run on the test's
 * clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
} from '../../../../test/loopbackServer';
import { FakeAppState, FakeNetInfo } from '../../../../test/fakeConnectivity';
import { servicesWrapper, signedInAuth } from '../../../../test/testServices';
import type { JsonObject } from '../../../models/json';
import { ApiService } from '../../../services/api/apiService';
import { AuthService } from '../../../services/session/authService';
import { watchConnectivity } from '../../../services/connectivity/connectivity';
import { sseStreamOpener } from '../../../services/roomStream/roomStream';
import type { StreamingFetch } from '../../../services/roomStream/sseService';
import { useRoomMessages } from './useRoomMessages';

const ROOM = 'room-1';
const MESSAGES = `/api/chat/rooms/${ROOM}/messages`;
const STREAM = `/api/chat/rooms/${ROOM}/stream`;

/**
 * The default sender differs from the signed-in `u1`, so these are other members' messages. They
 * all share one `createdAt`, so an expected order cannot come from the time.
 */
function msg(id: string, senderId = 'u2'): JsonObject {
  return {
    id,
    roomId: ROOM,
    senderId,
    senderName: '김민지',
    messageType: 'text',
    content: `내용 ${id}`,
    createdAt: '2025-03-02T05:00:00Z',
  };
}

let server: LoopbackServer;
let auth: AuthService;
let api: ApiService;
let stored: JsonObject[];
let streams: ServerResponse[];
/** What a POST to the room's messages answers with, and whether the stream gets it first. */
let onPost: (content: string) => { answer: JsonObject; streamFirst: boolean };

beforeAll(async () => {
  server = await startLoopbackServer(async (req, res) => {
    if (req.path === STREAM) {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      // Sends the headers before there is any body, so the client sees the stream open while no
      // event has been written yet. The answer is not ended here; tests end it or `afterEach`
      // destroys it.
      res.flushHeaders();
      streams.push(res);
      return;
    }
    if (req.path === MESSAGES && req.method === 'GET') return sendJson(res, 200, { data: stored });
    if (req.path === MESSAGES && req.method === 'POST') {
      const { content } = req.json as { content: string };
      const { answer, streamFirst } = onPost(content);
      stored.push(answer);
      const deliver = () => streams.at(-1)?.write(`data: ${JSON.stringify(answer)}\n\n`);
      if (streamFirst) {
        deliver();
        await new Promise((resolve) => setTimeout(resolve, 30));
        return sendJson(res, 201, { message: answer });
      }
      sendJson(res, 201, { message: answer });
      // The client gets its answer first and the stream's copy 30 ms later. Under fake timers this
      // pause lasts until the test advances the clock; with the clock left alone, the copy is not
      // written.
      await new Promise((resolve) => setTimeout(resolve, 30));
      deliver();
      return;
    }
    if (req.path === '/api/notifications') return sendJson(res, 200, { data: [] });
    return sendJson(res, 404, {});
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  stored = [];
  streams = [];
  // The server lives for the whole suite, so its request log is emptied in place between tests.
  server.requests.length = 0;
  onPost = (content) => ({
    answer: { ...msg(`own-${content}`, 'u1'), content },
    streamFirst: false,
  });
  auth = await signedInAuth({ id: 'u1' });
  api = new ApiService({ baseUrl: server.baseUrl, timeoutMs: 2000, authService: auth });
});
afterEach(() => {
  jest.useRealTimers();
  for (const res of streams) res.destroy();
});

function mount() {
  const appState = new FakeAppState();
  const netInfo = new FakeNetInfo();
  const scrolls = { forced: 0, followed: [] as number[] };
  // Made once per mount, outside the render callback: the hook's stream effect depends on the
  // opener, and a new one on each render would close the stream and open another.
  const openStream = sseStreamOpener({
    baseUrl: server.baseUrl,
    fetch: globalThis.fetch as unknown as StreamingFetch,
  });
  const hook = renderHook(
    () =>
      useRoomMessages({
        roomId: ROOM,
        // The two counters tell the hook's paths apart: loads and own sends ask for a forced
        // scroll, while live messages and catch-ups report a count to `onNewMessages`.
        scrollToBottom: () => {
          scrolls.forced += 1;
        },
        onNewMessages: (count) => scrolls.followed.push(count),
        watchConnectivity: (onChange) => watchConnectivity(onChange, { appState, netInfo }),
      }),
    { wrapper: servicesWrapper({ api, openStream, auth }) },
  );
  const ids = () => hook.result.current.messages.map((m) => m.id);
  return { hook, ids, scrolls, appState, netInfo };
}

/** Lets the room's updates land, a turn at a time, until `condition` holds (real time, 5 s). */
async function settleUntil(condition: () => boolean, what: string) {
  const started = process.hrtime.bigint();
  while (!condition()) {
    if (process.hrtime.bigint() - started > 5_000_000_000n)
      throw new Error(`timed out waiting for ${what}`);
    // A real `setImmediate` lets socket traffic through between two checks, and `act` applies the
    // state updates it causes.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Waits until the room's stream reports it is connected. */
const connected = (room: ReturnType<typeof mount>) =>
  settleUntil(() => room.hook.result.current.connection?.state === 'connected', 'connected');

/** Mounts the room and waits for its one stored message and a connected stream. */
async function mountConnected() {
  const room = mount();
  // Needs exactly one message in `stored` before the call; with none or two this wait times out.
  await settleUntil(() => room.ids().length === 1 && streams.length === 1, 'the load and stream');
  await connected(room);
  return room;
}

/**
 * What stays real here keeps sockets, promises and the deadline in `settleUntil` working.
 * `setTimeout` is faked, so a reconnect delay passes only when a test advances the clock.
 */
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'],
};

describe('a room whose stream waits to reconnect', () => {
  // The first two rows reach the room through the fakes given to `mount`. The third reaches it
  // through the response listener the hook adds to `api`, so it needs no connectivity event.
  it.each<[string, (room: ReturnType<typeof mount>) => unknown]>([
    [
      'the app back in the foreground',
      ({ appState }) => (appState.emit('background'), appState.emit('active')),
    ],
    [
      'the network back',
      ({ netInfo }) => (
        netInfo.emit({ isConnected: false, type: 'none' }),
        netInfo.emit({ isConnected: true, type: 'cellular' })
      ),
    ],
    ['a request the service answered', () => api.getNotifications()],
  ])('reconnects at once on %s and catches up', async (_label, regain) => {
    jest.useFakeTimers(FAKE_TIMERS);
    stored = [msg('a')];
    const room = await mountConnected();

    // The connection drops; meanwhile another member posts. The stream now waits 3 s.
    stored.push(msg('b'));
    // `b` was stored but never written to the stream, so only a new fetch after the reconnection
    // can show it.
    streams[0].end();
    await settleUntil(() => room.hook.result.current.connection?.state === 'waiting', 'waiting');
    expect(room.hook.result.current.connection?.closedSince).not.toBeNull();

    // No fake time passes: only the event can bring the stream back.
    await act(async () => {
      await regain(room);
    });
    await settleUntil(() => streams.length === 2, 'the reconnection');
    await settleUntil(() => room.ids().length === 2, 'the catch-up');
    expect(room.ids()).toEqual(['a', 'b']);
    // The catch-up reports how much the list grew: from one message to two gives 1.
    expect(room.scrolls.followed.at(-1)).toBe(1);
    expect(room.hook.result.current.connection).toMatchObject({ state: 'connected', opens: 2 });
  });

  it('replaces a connection that stays open but goes silent, and catches up', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    stored = [msg('a')];
    const room = await mountConnected();
    stored.push(msg('b'));
    // The socket stays open, but no byte (not even a heartbeat) arrives any more.
    act(() => {
      // Stops one second short of the 45 s limit, to show that the connection is not replaced
      // early.
      jest.advanceTimersByTime(44_000);
    });
    expect(streams).toHaveLength(1);
    // Time moves in 1 s steps with a real event loop turn between them, so the new request can
    // reach the server before the next check.
    await settleUntil(() => {
      act(() => {
        jest.advanceTimersByTime(1_000);
      });
      return streams.length === 2;
    }, 'the replacement after 45 s of silence');
    await settleUntil(() => room.ids().length === 2, 'the catch-up');
    expect(room.ids()).toEqual(['a', 'b']);
  });

  it('drops the stream at once when the network goes, and reconnects and catches up when it is back', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    stored = [msg('a')];
    const room = await mountConnected();

    act(() => room.netInfo.emit({ isConnected: false, type: 'none' }));
    // No fake time passes: the room knows at once, without waiting for the socket to notice.
    await settleUntil(() => room.hook.result.current.connection?.state === 'waiting', 'waiting');
    expect(room.hook.result.current.offline).toBe(true);
    // The server did not end this answer, so its being destroyed shows that the client closed the
    // connection.
    await settleUntil(() => streams[0].destroyed, 'the connection to close');

    stored.push(msg('b'));
    act(() => room.netInfo.emit({ isConnected: true, type: 'wifi' }));
    await settleUntil(() => streams.length === 2, 'the reconnection');
    await settleUntil(() => room.ids().length === 2, 'the catch-up');
    expect(room.hook.result.current.offline).toBe(false);
    expect(room.hook.result.current.connection).toMatchObject({ state: 'connected', opens: 2 });
  });

  it('leaves a connected stream alone on the same events', async () => {
    // `stored` is empty here, so `mountConnected` would time out waiting for a message. The timers
    // stay real because the test waits 50 ms for a second connection that must not come.
    const room = mount();
    await connected(room);
    room.appState.emit('background');
    room.appState.emit('active');
    await act(() => api.getNotifications());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(streams).toHaveLength(1);
    expect(streams[0].destroyed).toBe(false);
  });
});

describe('an own message', () => {
  it.each([
    ['the answer comes before the stream delivers it', false],
    ['the stream delivers it before the answer', true],
  ])('is shown once when %s', async (_label, streamFirst) => {
    // The answer and the stream's copy share one id, such as `own-안녕`, and that id is what lets
    // the list drop the second arrival.
    onPost = (content) => ({ answer: { ...msg(`own-${content}`, 'u1'), content }, streamFirst });
    stored = [msg('a')];
    const room = await mountConnected();
    const forcedBefore = room.scrolls.forced;

    const sent = await act(() => api.sendMessage(ROOM, '안녕'));
    act(() => room.hook.result.current.addSentMessage(sent));
    expect(room.ids()).toEqual(['a', 'own-안녕']);
    // The stream's copy, whenever it comes, adds nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(room.ids()).toEqual(['a', 'own-안녕']);
    // The stream's copy goes to `onNewMessages`, so a rise in `forced` comes from
    // `addSentMessage`.
    expect(room.scrolls.forced).toBeGreaterThan(forcedBefore);
  });

  it('shows at once while the stream is down, and the send brings the stream back', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    const room = mount();
    await settleUntil(() => streams.length === 1, 'the stream');
    await connected(room);
    streams[0].end();
    await settleUntil(() => room.hook.result.current.connection?.state === 'waiting', 'waiting');

    const sent = await act(() => api.sendMessage(ROOM, '지금'));
    act(() => room.hook.result.current.addSentMessage(sent));
    expect(room.ids()).toEqual(['own-지금']);
    // The clock was never advanced, so the reconnect delay cannot have run out: the answered POST
    // triggered this.
    await settleUntil(() => streams.length === 2, 'the reconnection after the send');
  });
});
