/**
 * @jest-environment ./test/seoulTimeEnvironment.js
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';
import { ScrollView } from 'react-native';

import {
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '../../../../test/loopbackServer';
import { ChatRoomHarness } from '../../../../test/chatRoomHarness';
import { signedInAuth } from '../../../../test/testServices';
import { ChatMessage } from '../../../models/chatMessage';
import type { JsonObject } from '../../../models/json';
import { ApiService } from '../../../services/api/apiService';
import { AuthService } from '../../../services/session/authService';
import type { RoomStreamHandlers, StreamConnection } from '../../../services/roomStream/roomStream';
import type { Services } from '../../../services/servicesContext';

const ROOM = 'room-1';
const MESSAGES_PATH = `/api/chat/rooms/${ROOM}/messages`;

let server: LoopbackServer;
let auth: AuthService;
let services: Partial<Services>;
let roomMessages: JsonObject[];
let failLoads: boolean;
let onPost: (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;
let stream: RoomStreamHandlers | undefined;

/**
 * All messages share one `createdAt` unless a test passes its own, so time does not tell them
 * apart here; their order is the order in which a test lists or sends them.
 */
function json(fields: JsonObject): JsonObject {
  return {
    roomId: ROOM,
    senderId: 'u2',
    senderName: '김민지',
    messageType: 'text',
    createdAt: '2025-03-02T01:00:00Z',
    ...fields,
  };
}

beforeAll(async () => {
  // `roomMessages`, `failLoads` and `onPost` are read at each request, so a test can change the
  // service's answers while the room is open.
  server = await startLoopbackServer((req, res) => {
    if (req.method === 'GET' && req.path === MESSAGES_PATH) {
      // The failed-load test looks for this error text on screen.
      if (failLoads) return sendJson(res, 500, { error: '잠시 후 다시 시도해주세요' });
      return sendJson(res, 200, { data: roomMessages });
    }
    if (req.method === 'GET' && req.path === `/api/chat/rooms/${ROOM}`) {
      return sendJson(res, 200, { data: { canConfirm: true, members: [] } });
    }
    // The handler's result is returned, so an `onPost` that gives a promise can hold its answer
    // back for as long as a test needs.
    if (req.method === 'POST' && req.path === MESSAGES_PATH) return onPost(req, res);
    if (req.path === '/api/orders/top-destinations') {
      return sendJson(res, 200, { success: true, data: [] });
    }
    return sendJson(res, 200, {});
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  roomMessages = [];
  failLoads = false;
  stream = undefined;
  // The stored message's id is built from its content, so a test can work out the id of its own
  // send and play the same message over the stream.
  onPost = (req, res) => {
    const { content } = req.json as { content: string };
    sendJson(res, 201, { message: json({ id: `own-${content}`, senderId: 'u1', content }) });
  };
  auth = await signedInAuth();
  services = {
    auth,
    api: new ApiService({ baseUrl: server.baseUrl, timeoutMs: 2000, authService: auth }),
    // Captures the room's handlers instead of opening a stream; tests play live messages and
    // connection changes through them.
    openStream: (_roomId, _auth, handlers) => {
      stream = handlers;
      return () => {};
    },
  };
});

const room = () => <ChatRoomHarness services={services} roomId={ROOM} />;

/**
 * A scroll of the conversation to `fromEnd` points above its end, on a 600-point screen (from
 * its end, where the room opens).
 */
function scrollTo(fromEnd: number) {
  scrollEvent(0);
  scrollEvent(fromEnd);
}

/**
 * The offset at the end is 3000 - 600 = 2400. A `fromEnd` of 1500 gives 900, well over a screen
 * above the end, and 500 gives 1900, less than a screen above it.
 */
function scrollEvent(fromEnd: number) {
  const list = screen.UNSAFE_getByType(FlashList);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 600 - fromEnd },
      contentSize: { width: 360, height: 3000 },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
}

/**
 * The short wait stays inside `act` so that updates following the message are applied before the
 * test goes on.
 */
async function live(fields: JsonObject) {
  await act(async () => {
    stream?.onMessage(ChatMessage.fromJson(json(fields)));
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * The 50 ms wait gives the post time to reach the server and its answer time to be drawn, so
 * callers can check the result directly.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('메시지 입력'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '전송' }));
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** Every scroll of the conversation to its end (the list's scroll view). */
const scrollsToEnd = (ScrollView.prototype as unknown as { scrollToEnd: jest.Mock }).scrollToEnd;

/** Lets the list's scroll requests (a frame, then a turn) run. */
const settleScrolls = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

/** Waits until the scrolls of the room's opening are over (no new one for a while). */
async function quietScrolls() {
  // Past the time the list follows its end after the opening, and its last scroll step.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1100)));
  // Stops at the first 200 ms round without a new scroll, and after 20 rounds (about 4 seconds) in
  // any case, so it cannot hang.
  for (let i = 0; i < 20; i += 1) {
    const before = scrollsToEnd.mock.calls.length;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    if (scrollsToEnd.mock.calls.length === before) break;
  }
  // Forgets the opening's scrolls, so a test that follows sees only those its own steps cause.
  scrollsToEnd.mockClear();
}

/**
 * The name holds the exact count, so `pill(2)` finds nothing while the pill shows another number.
 */
const pill = (n: number) => screen.queryByRole('button', { name: `새 메시지 ${n}개 ↓` });

describe('reading older messages', () => {
  beforeEach(() => {
    // Thirty messages, '글 0' to '글 29'. Tests wait for '글 29', the newest, before they scroll.
    roomMessages = Array.from({ length: 30 }, (_, i) => json({ id: `m${i}`, content: `글 ${i}` }));
  });

  it('counts new messages in a pill while the user is over a screen above the end', async () => {
    render(room());
    await screen.findByText('글 29');
    scrollTo(1500);
    await live({ id: 'n1', content: '새 글 하나' });
    await live({ id: 'n2', content: '새 글 둘' });
    expect(pill(2)).toBeTruthy();
    // A copy of a message already shown counts for nothing.
    await live({ id: 'n2', content: '새 글 둘' });
    expect(pill(2)).toBeTruthy();

    fireEvent.press(pill(2)!);
    expect(pill(2)).toBeNull();
    // No scroll event is sent after the press, so this also checks that pressing the pill alone is
    // enough for the room to follow its end again.
    await live({ id: 'n3', content: '셋' });
    expect(screen.queryByText(/새 메시지/)).toBeNull();
  });

  it.each([
    ['at the end', 0],
    ['less than a screen above it', 500],
  ])('follows without a pill (and without animation) while the user is %s', async (_l, fromEnd) => {
    render(room());
    await screen.findByText('글 29');
    scrollTo(fromEnd);
    // Must come before the live message: a late scroll from the room's opening would otherwise
    // satisfy `toHaveBeenCalled` below.
    await quietScrolls();
    await live({ id: 'n1', content: '새 글' });
    await settleScrolls();
    expect(screen.queryByText(/새 메시지/)).toBeNull();
    expect(scrollsToEnd).toHaveBeenCalled();
    // `every` is true for an empty list, so this means something only together with the check
    // above that a scroll happened.
    expect(scrollsToEnd.mock.calls.every(([options]) => options?.animated === false)).toBe(true);
  });

  it('leaves the list where it is while the user reads, and an own send scrolls down', async () => {
    render(room());
    await screen.findByText('글 29');
    scrollTo(1500);
    // Here a late opening scroll would make the `not.toHaveBeenCalled` check fail for the wrong
    // reason.
    await quietScrolls();
    await live({ id: 'n1', content: '새 글' });
    await settleScrolls();
    expect(scrollsToEnd).not.toHaveBeenCalled();

    await typeAndSend('내 글');
    await settleScrolls();
    // `animated: true` sets the scroll of an own send apart from the scrolls that follow live
    // messages, which pass false.
    expect(scrollsToEnd).toHaveBeenCalledWith({ animated: true });
  });

  it('drops the pill when the user scrolls back down, or sends', async () => {
    render(room());
    await screen.findByText('글 29');
    scrollTo(1500);
    await live({ id: 'n1', content: '새 글' });
    expect(pill(1)).toBeTruthy();
    scrollTo(100);
    expect(pill(1)).toBeNull();

    scrollTo(1500);
    await live({ id: 'n2', content: '또 새 글' });
    // One, not two: dropping the pill also started its count over, so n1 is no longer included.
    expect(pill(1)).toBeTruthy();
    await typeAndSend('보고 있어요');
    expect(screen.getByText('보고 있어요')).toBeTruthy();
    expect(pill(1)).toBeNull();
  });
});

describe('sending', () => {
  it('shows an own text as soon as the service stored it, without the stream, once', async () => {
    render(room());
    await screen.findByText(/메시지가 없습니다/);
    await typeAndSend('지금 출발합니다');
    expect(screen.getByText('지금 출발합니다')).toBeTruthy();
    // The same id that the default `onPost` gave the stored message, so this plays the stream's
    // copy of a text already shown.
    await live({ id: 'own-지금 출발합니다', senderId: 'u1', content: '지금 출발합니다' });
    expect(screen.getAllByText('지금 출발합니다')).toHaveLength(1);
  });

  it('shows an AI request in flight on "접수", not on "전송"', async () => {
    let release: () => void = () => {};
    // The post stays unanswered until `release` runs, which keeps the request in flight while the
    // labels are checked.
    onPost = (req, res) =>
      new Promise<void>((resolve) => {
        release = () => {
          sendJson(res, 201, { message: json({ id: 'q1', messageType: 'ai_request' }) });
          resolve();
        };
      });
    render(room());
    await screen.findByText(/메시지가 없습니다/);
    fireEvent.changeText(screen.getByLabelText('메시지 입력'), '강남역 픽업 역삼 도착');
    fireEvent.press(screen.getByRole('button', { name: '접수' }));
    expect(await screen.findByLabelText('접수 중')).toBeTruthy();
    expect(screen.queryByLabelText('전송 중')).toBeNull();
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByLabelText('접수 중')).toBeNull();
  });
});

describe('a failed load', () => {
  it('"다시 시도" reads the messages, the room detail and the chips again', async () => {
    failLoads = true;
    render(room());
    expect(await screen.findByText('잠시 후 다시 시도해주세요')).toBeTruthy();
    // Waits for the opening's own read of the chips, so the second read counted below belongs to
    // the retry.
    await waitFor(() => expect(count('/api/orders/top-destinations')).toBe(1));
    const detailsBefore = count(`/api/chat/rooms/${ROOM}`);
    failLoads = false;
    roomMessages = [json({ id: 'a', content: '돌아왔어요' })];
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('돌아왔어요')).toBeTruthy();
    await waitFor(() => expect(count('/api/orders/top-destinations')).toBe(2));
    expect(count(`/api/chat/rooms/${ROOM}`)).toBe(detailsBefore + 1);
    // One read from the opening and one from the retry.
    expect(count('/api/korvan/web-label')).toBe(2);
  });
});

describe('the connection bar', () => {
  const connection = (fields: Partial<StreamConnection>): StreamConnection => ({
    state: 'connected',
    openedAt: null,
    closedSince: null,
    opens: 1,
    ...fields,
  });

  it('is mounted under the app bar and follows the room stream', async () => {
    render(room());
    await screen.findByText(/메시지가 없습니다/);
    act(() => stream?.onConnection?.(connection({ state: 'connected', openedAt: Date.now() })));
    expect(screen.queryByText('연결 중…')).toBeNull();
    // The start of the gap is set 2.5 seconds in the past, so the bar sees a connection lost for
    // that long without the test waiting for it.
    act(() =>
      stream?.onConnection?.(connection({ state: 'waiting', closedSince: Date.now() - 2500 })),
    );
    expect(await screen.findByText('연결 중…')).toBeTruthy();
    // `opens` goes from 1 to 2, so this is a return of the connection and not its first opening.
    act(() => stream?.onConnection?.(connection({ state: 'connected', opens: 2 })));
    expect(await screen.findByText('연결됨')).toBeTruthy();
  });
});

/**
 * Counts GET requests to exactly this path since `beforeEach` emptied the log; the room's path
 * does not include its `/messages` loads.
 */
function count(path: string): number {
  return server.requests.filter((r) => r.method === 'GET' && r.path === path).length;
}
