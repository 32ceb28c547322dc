/**
 * @jest-environment ./test/seoulTimeEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
} from '../../../../test/loopbackServer';
import { MemoryStore } from '../../../../test/memoryStore';
import { ChatRoomHarness } from '../../../../test/chatRoomHarness';
import { CLOSED_BASE_URL, signedInAuth } from '../../../../test/testServices';
import { ChatMessage } from '../../../models/chatMessage';
import type { JsonObject } from '../../../models/json';
import { ApiService } from '../../../services/api/apiService';
import { AuthService } from '../../../services/session/authService';
import { encodeMessages } from '../../../services/kept/keptRecords';
import { ReadMarks } from '../../../services/kept/readMarks';
import { RoomCache } from '../../../services/kept/roomCache';
import type { RoomStreamHandlers } from '../../../services/roomStream/roomStream';
import type { Services } from '../../../services/servicesContext';

const ROOM = 'room-1';
const MESSAGES = `/api/chat/rooms/${ROOM}/messages`;

/**
 * `minute` sets `createdAt`, so it decides which message is older. `fields` is spread last and can
 * replace any default, such as the content.
 */
function json(id: string, minute: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    roomId: ROOM,
    senderId: 'u2',
    senderName: '김민지',
    messageType: 'text',
    content: `내용 ${id}`,
    createdAt: new Date(Date.UTC(2026, 0, 5, 1, minute)).toISOString(),
    ...fields,
  };
}
const kept = (...list: JsonObject[]) => list.map((m) => ChatMessage.fromJson(m));

let server: LoopbackServer;
let stored: JsonObject[];
let topDests: JsonObject[];
/** While set, message loads wait for it. */
let loadGate: Promise<void> | null;
/** While set, the service cuts every connection before it answers. */
let down: boolean;
let auth: AuthService;
let store: MemoryStore;
let cache: RoomCache;
let marks: ReadMarks;
let stream: RoomStreamHandlers | undefined;

beforeAll(async () => {
  // The handler reads `stored`, `topDests`, `loadGate` and `down` at each request, so a test
  // changes the service's behaviour by assigning them, even while a room is open.
  server = await startLoopbackServer(async (req, res) => {
    // Destroying the socket gives the client a broken connection instead of an HTTP error status,
    // which is a different failure from a 500 answer.
    if (down) return void res.socket?.destroy();
    const room = /^\/api\/chat\/rooms\/([^/]+)\/messages$/.exec(req.path)?.[1];
    if (room && req.method === 'GET') {
      // `stored` is read after this wait, so a held load answers with what `stored` contains when
      // the gate opens.
      if (loadGate) await loadGate;
      // Each message takes the room id from the path, so the same `stored` list serves any room
      // the tests open.
      return sendJson(res, 200, { data: stored.map((m) => ({ ...m, roomId: room })) });
    }
    if (req.path === MESSAGES && req.method === 'POST')
      return sendJson(res, 200, { success: true });
    if (req.path === '/api/orders/top-destinations') {
      return sendJson(res, 200, { success: true, data: topDests });
    }
    // Other paths get an empty 200 answer, so requests a test does not look at do not fail the
    // room.
    return sendJson(res, 200, {});
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server is shared by all tests, so its request log is emptied in place here; otherwise
  // counts would include earlier tests.
  server.requests.length = 0;
  stored = [];
  topDests = [];
  loadGate = null;
  down = false;
  stream = undefined;
  auth = await signedInAuth();
  store = new MemoryStore();
  cache = new RoomCache({ storage: store, writeDelayMs: 0 });
  marks = new ReadMarks({ storage: store, writeDelayMs: 0 });
  await cache.setUser('u1');
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The default is evaluated at each call, after `beforeAll` has started the server. `auth`, `cache`
 * and `marks` are read then too, so a test that replaces `cache` must do it before calling this.
 */
function services(baseUrl = server.baseUrl): Partial<Services> {
  return {
    auth,
    cache,
    marks,
    api: new ApiService({ baseUrl, timeoutMs: 2000, authService: auth }),
    // No real stream opens. The room's handlers are captured in `stream`, and tests call them to
    // play messages and connection states. Mounting another room replaces them.
    openStream: (_roomId, _auth, handlers) => {
      stream = handlers;
      return () => {};
    },
  };
}

function renderRoom(given = services(), roomId = ROOM) {
  return render(<ChatRoomHarness services={given} roomId={roomId} />);
}

/**
 * The flush is awaited so that the messages are in the store before the room is rendered or the
 * stored record is edited.
 */
async function keep(list: ChatMessage[]) {
  cache.saveMessages(ROOM, list);
  await cache.flush();
}

/**
 * Call this before rendering, or the first load goes through unheld. The promise's executor runs
 * at once, so `release` is set before the returned function can be called. That function opens the
 * gate and waits 30 ms inside `act` for the answer to arrive and render. The gate then stays
 * resolved, so later loads pass straight through.
 */
function holdLoads() {
  let release!: () => void;
  loadGate = new Promise((resolve) => (release = resolve));
  return async () => {
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 30));
    });
  };
}

/**
 * Does nothing until a room has opened its stream, so a test must have the room on screen first.
 */
const live = async (message: JsonObject) =>
  act(async () => stream?.onMessage(ChatMessage.fromJson(message)));

describe('a room opened from what the phone kept', () => {
  it('shows the kept messages at once, then the fresh answer, nothing twice and nothing lost', async () => {
    // k2 is kept with another text than the server has, so the text on screen tells which copy is
    // shown.
    await keep(kept(json('k1', 1), json('k2', 2, { content: '수정 전' })));
    stored = [json('k1', 1), json('k2', 2, { content: '수정 후' }), json('k3', 3)];
    const release = holdLoads();
    renderRoom();

    // The load is still held, so this text can only come from the kept copy.
    expect(await screen.findByText('수정 전')).toBeTruthy();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    // A live message that arrives before the answer stays after it.
    await live(json('s1', 4));
    await release();

    expect(await screen.findByText('내용 k3')).toBeTruthy();
    expect(screen.getByText('수정 후')).toBeTruthy();
    expect(screen.queryByText('수정 전')).toBeNull();
    expect(screen.getAllByText('내용 k1')).toHaveLength(1);
    expect(screen.getByText('내용 s1')).toBeTruthy();

    await cache.flush();
    // The merged list is also what gets kept: the answer's three messages, then the live s1.
    expect((await cache.getMessages(ROOM))?.map((m) => m.id)).toEqual(['k1', 'k2', 'k3', 's1']);
  });

  it('opens on the spinner when the kept copy is damaged, never showing part of it', async () => {
    await keep(kept(json('k1', 1), json('k2', 2)));
    const key = [...store.values.keys()].find((k) => k.includes(':room:'))!;
    const damaged = JSON.parse(store.values.get(key)!);
    // Only the second message is damaged. k1 is still complete, so its absence below proves that
    // the record is refused as a whole.
    delete damaged.messages[1].createdAt;
    store.values.set(key, JSON.stringify(damaged));
    stored = [json('f1', 5)];
    const release = holdLoads();
    renderRoom();

    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    // Gives the read of the kept copy time to finish while the load is still held; without the
    // wait, k1 could be missing merely because it was not read yet.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('내용 k1')).toBeNull();
    await release();
    expect(await screen.findByText('내용 f1')).toBeTruthy();
  });

  it('keeps the kept messages readable when the service is unreachable; a send fails and keeps the text', async () => {
    await keep(kept(json('k1', 1), json('k2', 2)));
    renderRoom(services(CLOSED_BASE_URL));

    expect(await screen.findByText('내용 k2')).toBeTruthy();
    // The refused load leaves them on screen, with no error page over them.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByText('내용 k1')).toBeTruthy();
    expect(screen.queryByText('다시 시도')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('메시지 입력'), '지금 보낼 수 있나요');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '전송' }));
    });
    expect(await screen.findByText(/^전송 실패: /)).toBeTruthy();
    expect(screen.getByLabelText('메시지 입력').props.value).toBe('지금 보낼 수 있나요');
  });

  it('takes the fresh list once the stream is back after the service did not answer', async () => {
    await keep(kept(json('k1', 1), json('gone', 2)));
    const given = services();
    let failing = true;
    const api = given.api!;
    // The original is bound because the wrapper below calls it as a plain function, which would
    // lose `this`. The wrapper checks `failing` at each call, so flipping it lets the next load
    // through.
    const getMessages = api.getMessages.bind(api);
    api.getMessages = (roomId, options) =>
      failing ? Promise.reject(new Error('연결 실패')) : getMessages(roomId, options);
    stored = [json('k1', 1), json('k3', 3)];
    renderRoom(given);
    expect(await screen.findByText('내용 gone')).toBeTruthy();
    // Lets the rejected load finish while `failing` is still true, so the list that appears later
    // comes from the load that the reconnected stream starts.
    await act(async () => new Promise((r) => setTimeout(r, 30)));

    failing = false;
    await act(async () => stream?.onState('connected'));
    expect(await screen.findByText('내용 k3')).toBeTruthy();
    // `gone` is newer than k1, the first message of the answer, so `mergeFresh` would drop it even
    // for a full window.
    expect(screen.queryByText('내용 gone')).toBeNull();
    expect(screen.getAllByText('내용 k1')).toHaveLength(1);
  });

  it('opens on the spinner a room the size cap dropped: the one used longest ago', async () => {
    stored = [json('a1', 1), json('a2', 2), json('a3', 3)];
    // Both room ids have the same length and both rooms hold the same messages, so their records
    // are about equally long. A cap of 1.5 records has room for one of them but not for two.
    const oneRoom = encodeMessages('u1', ROOM, kept(...stored)).length;
    cache = new RoomCache({ storage: new MemoryStore(), writeDelayMs: 0, maxChars: oneRoom * 1.5 });
    await cache.setUser('u1');
    // The order matters: `ROOM` is opened first, which makes it the one used longest ago when
    // room-2 is kept.
    for (const roomId of [ROOM, 'room-2']) {
      const view = renderRoom(services(), roomId);
      expect(await screen.findByText('내용 a3')).toBeTruthy();
      // Flushed before the unmount so this room is written before the next one opens.
      await act(async () => cache.flush());
      view.unmount();
    }
    expect(await cache.getMessages(ROOM)).toBeUndefined();
    expect((await cache.getMessages('room-2'))?.map((m) => m.id)).toEqual(['a1', 'a2', 'a3']);

    const release = holdLoads();
    renderRoom(services(), ROOM);
    // With the load held, a spinner that is still there after 50 ms means no kept copy was found.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await release();
    expect(await screen.findByText('내용 a3')).toBeTruthy();
  });
});

describe('a load that fails', () => {
  it.each([
    ['a conversation', [json('a', 1)], '내용 a'],
    ['an empty room', [], '메시지가 없습니다.\n접수 내용을 입력해보세요.'],
  ])(
    'a refresh while the service is unreachable keeps %s on screen and says so',
    async (_name, list, text) => {
      stored = list;
      renderRoom();
      expect(await screen.findByText(text)).toBeTruthy();
      // Set only after the first load has succeeded, so the refresh is the request that fails.
      down = true;
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '새로고침' }));
      });
      expect(await screen.findByText(/^새로고침 실패: 서버에 연결할 수 없습니다/)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('다시 시도')).toBeNull();
      expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    },
  );

  it('a first load that fails shows the failure; the room loads by itself once its stream is back', async () => {
    down = true;
    renderRoom();
    expect(await screen.findByText('다시 시도')).toBeTruthy();
    expect(screen.getByText(/^서버에 연결할 수 없습니다/)).toBeTruthy();

    down = false;
    stored = [json('a', 1)];
    // Matches the exact path, so loads of the room's messages, whose path is longer, are not
    // counted.
    const details = () => server.requests.filter((r) => r.path === `/api/chat/rooms/${ROOM}`);
    // The opening may already have asked for the detail, so the check below is for one more
    // request than this count.
    const detailsBefore = details().length;
    await act(async () => stream?.onState('connected'));
    expect(await screen.findByText('내용 a')).toBeTruthy();
    expect(screen.queryByText('다시 시도')).toBeNull();
    // The room's detail is read again with it.
    await waitFor(() => expect(details().length).toBe(detailsBefore + 1));
  });
});

describe('read marks of the open room', () => {
  it('moves to the newest message shown, also for messages arriving while open, but not while away', async () => {
    const appListeners: ((state: string) => void)[] = [];
    // Captures the app state listeners so the test can play leaving and returning by calling them.
    // `restoreAllMocks` in `afterEach` puts the real method back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.push(listener as (state: string) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    stored = [json('a1', 1), json('a2', 2)];
    renderRoom();
    expect(await screen.findByText('내용 a2')).toBeTruthy();
    await waitFor(() => expect(marks.markFor('u1', ROOM)?.messageId).toBe('a2'));

    await live(json('a3', 3));
    await waitFor(() => expect(marks.markFor('u1', ROOM)?.messageId).toBe('a3'));

    // Away (another app in front): what arrives is not seen until the user is back.
    await act(async () => appListeners.forEach((listener) => listener('background')));
    await live(json('a4', 4));
    expect(await screen.findByText('내용 a4')).toBeTruthy();
    // a4 is on screen by now, so this shows that being drawn is not enough to move the mark while
    // the app is in the background.
    expect(marks.markFor('u1', ROOM)?.messageId).toBe('a3');
    await act(async () => appListeners.forEach((listener) => listener('active')));
    expect(marks.markFor('u1', ROOM)?.messageId).toBe('a4');
    // Another user on this phone has seen nothing of it.
    expect(marks.markFor('u2', ROOM)).toBeUndefined();
  });
});

describe('a pick with typed text', () => {
  const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === MESSAGES);

  // Typed text is trimmed and goes before the chip's text with one space between: '  급송 2건 ' is
  // sent as '급송 2건 도착 부산역 1번 출구' and the input is emptied. Spaces alone count as nothing typed, so
  // only the chip's text is sent and the input keeps its three spaces.
  it.each([
    ['with text typed', '  급송 2건 ', '급송 2건 도착 부산역 1번 출구', ''],
    ['with nothing typed', '   ', '도착 부산역 1번 출구', '   '],
  ])('a chip sends its text %s', async (_label, typed, sent, left) => {
    topDests = [{ destName: '부산역', reorderText: '도착 부산역 1번 출구', count: 2 }];
    renderRoom();
    // The label joins the destination's name and its count from `topDests`.
    const chip = await screen.findByLabelText('부산역 2회');
    fireEvent.changeText(screen.getByLabelText('메시지 입력'), typed);
    await act(async () => {
      fireEvent.press(chip);
    });
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].json).toEqual({ content: sent, action: 'ai_request' });
    expect(screen.getByLabelText('메시지 입력').props.value).toBe(left);
  });
});
