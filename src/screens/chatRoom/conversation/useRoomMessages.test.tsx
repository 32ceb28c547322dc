/*
 * Checks how the room's message hook merges three sources: the first load, live stream events and
 * the fetch after a reconnection. A loopback server answers loads from `stored`, and `push` writes
 * live events to the newest stream, so a test decides what each source knows and when. `loadGate`
 * holds a load open while events arrive. Results are read through `ids` and a scroll counter once
 * `settleUntil` has let the updates land.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
} from '../../../../test/loopbackServer';
import { servicesWrapper, signedInAuth } from '../../../../test/testServices';
import { until } from '../../../../test/streamingFetch';
import type { JsonObject } from '../../../models/json';
import { ApiService } from '../../../services/api/apiService';
import { AuthService } from '../../../services/session/authService';
import type { StreamingFetch } from '../../../services/roomStream/sseService';
import { sseStreamOpener } from '../../../services/roomStream/roomStream';
import { useRoomMessages } from './useRoomMessages';

const ROOM = 'room-1';
const MESSAGES = `/api/chat/rooms/${ROOM}/messages`;
const STREAM = `/api/chat/rooms/${ROOM}/stream`;

function msg(id: string): JsonObject {
  return {
    id,
    roomId: ROOM,
    senderName: '김민지',
    messageType: 'text',
    content: `내용 ${id}`,
    createdAt: '2025-03-02T05:00:00Z',
  };
}

let server: LoopbackServer;
let auth: AuthService;
let api: ApiService;
/** The server's copy of the room's messages, in its order. */
let stored: JsonObject[];
/** Open stream answers, newest last. */
let streams: ServerResponse[];
let streamRequests: number;
/** When set, message loads wait for it before answering. */
let loadGate: Promise<void> | null;

beforeAll(async () => {
  server = await startLoopbackServer(async (req, res) => {
    if (req.path === STREAM) {
      streamRequests += 1;
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      res.flushHeaders();
      streams.push(res);
      return;
    }
    if (req.path === MESSAGES && req.method === 'GET') {
      // The request is already logged while it waits here, and `stored` is read only after the
      // gate opens.
      if (loadGate) await loadGate;
      return sendJson(res, 200, { data: stored });
    }
    return sendJson(res, 404, {});
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  stored = [];
  streams = [];
  streamRequests = 0;
  loadGate = null;
  server.requests.length = 0;
  auth = await signedInAuth({ id: 'u1' });
  api = new ApiService({ baseUrl: server.baseUrl, timeoutMs: 2000, authService: auth });
});
afterEach(() => {
  jest.useRealTimers();
  for (const res of streams) res.destroy();
});

/** Sends one live message on the newest open stream. */
async function push(id: string) {
  // Needs an open stream, so callers first wait until `streams` has one.
  const res = streams[streams.length - 1];
  res.write(`event: new_message\ndata: ${JSON.stringify(msg(id))}\n\n`);
}

function mount() {
  const scrolls = { count: 0 };
  const openStream = sseStreamOpener({
    baseUrl: server.baseUrl,
    fetch: globalThis.fetch as unknown as StreamingFetch,
  });
  const hook = renderHook(
    () =>
      useRoomMessages({
        roomId: ROOM,
        // No `onNewMessages` is given, so the hook falls back to this for live messages and
        // catch-ups too, and `count` covers every scroll.
        scrollToBottom: () => {
          scrolls.count += 1;
        },
      }),
    { wrapper: servicesWrapper({ api, openStream, auth }) },
  );
  const ids = () => hook.result.current.messages.map((m) => m.id);
  return { hook, ids, scrolls, wait: settleUntil };
}

/** Lets the room's updates land, a turn at a time, until `condition` holds (real time, 5 s). */
async function settleUntil(condition: () => boolean, what: string) {
  const started = process.hrtime.bigint();
  while (!condition()) {
    if (process.hrtime.bigint() - started > 5_000_000_000n)
      throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

const loads = () => server.requests.filter((r) => r.path === MESSAGES).length;

describe('useRoomMessages', () => {
  it('appends a live message once by id and still scrolls for a duplicate', async () => {
    stored = [msg('a'), msg('b')];
    const { hook, ids, scrolls, wait } = mount();
    await wait(() => ids().length === 2 && streams.length === 1, 'the load and the stream');
    const afterLoad = scrolls.count;

    await push('b');
    // The list does not change for a known id, so the scroll is the only sign that the duplicate
    // was handled. Waiting on the ids would pass before it arrived.
    await wait(() => scrolls.count === afterLoad + 1, 'the scroll for the duplicate');
    expect(ids()).toEqual(['a', 'b']);

    await push('c');
    await wait(() => ids().length === 3, 'the live message');
    expect(ids()).toEqual(['a', 'b', 'c']);
    // One scroll for the duplicate `b` and one for `c`.
    expect(scrolls.count).toBe(afterLoad + 2);
    expect(hook.result.current.isLoading).toBe(false);
    expect(loads()).toBe(1); // the first connection fetches nothing more
  });

  it('keeps live messages that arrived during a load and are missing from its answer', async () => {
    let open: () => void = () => {};
    // The promise runs its callback at once, so `open` is set before the room mounts. The gate
    // must also be in place by then, because mounting starts the load.
    loadGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    stored = [msg('a'), msg('y')];
    const { hook, ids, wait } = mount();
    // Both are needed before pushing: a stream to write on, and a load already under way, so that
    // `x` and `y` count as arriving during it.
    await wait(() => streams.length === 1 && loads() === 1, 'the stream and the load request');
    await push('x');
    await push('y');
    await wait(() => ids().length === 2, 'the live messages');
    expect(hook.result.current.isLoading).toBe(true);

    open();
    await wait(() => !hook.result.current.isLoading, 'the load');
    // The answer first, in the server's order; then the live message it lacks.
    expect(ids()).toEqual(['a', 'y', 'x']);
  });

  it('after a reconnection appends what was posted during the drop, in server order', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    stored = [msg('a'), msg('b')];
    const { ids, scrolls, wait } = mount();
    await wait(() => ids().length === 2 && streams.length === 1, 'the load and the stream');

    // A live message, then the server stores more while the connection is down.
    stored.push(msg('e'));
    await push('e');
    await wait(() => ids().length === 3, 'the live message');
    // `stored` goes from a, b, e to a, b, c, e and then to a, b, c, e, d. The room shows a, b, e,
    // so it lacks c and d and appends them in that order.
    stored.splice(2, 0, msg('c'));
    stored.push(msg('d'));
    streams[0].end();
    // The stream waits 3 s before it tries again; let that time pass as it notices the drop.
    await wait(() => {
      act(() => {
        jest.advanceTimersByTime(500);
      });
      return streams.length === 2;
    }, 'the reconnection');
    expect(streamRequests).toBe(2);
    // Taken once the second stream is open and before waiting for the catch-up, so the check below
    // counts only the catch-up's scroll. It adds two messages but scrolls once.
    const scrollsBefore = scrolls.count;
    await wait(() => ids().length === 5, 'the catch-up');

    // Nothing shown moved: the catch-up only appends, in the server's order.
    expect(ids()).toEqual(['a', 'b', 'e', 'c', 'd']);
    // The first load and the catch-up; the reconnection does not load the room from scratch.
    expect(loads()).toBe(2);
    expect(scrolls.count).toBe(scrollsBefore + 1);
  });

  it('closes the stream when the room closes', async () => {
    const { hook, wait } = mount();
    await wait(() => streams.length === 1, 'the stream');
    const res = streams[0];
    // Unmounting runs the effect's cleanup, which closes the stream. The server notices a little
    // later, so the test waits for either sign of it.
    hook.unmount();
    await act(() => until(() => res.destroyed || res.closed, 'the close'));
  });
});
