/**
 * @jest-environment ./test/seoulTimeEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';

import {
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '../../test/loopbackServer';
import { ChatRoomHarness } from '../../test/chatRoomHarness';
import { signedInAuth } from '../../test/testServices';
import { messageJson, routes } from '../../test/wire';
import { ChatMessage } from '../models/chatMessage';
import { ChatRoom } from '../models/chatRoom';
import type { JsonObject } from '../models/json';
import { ApiService } from '../services/api/apiService';
import { AuthService } from '../services/session/authService';
import { RoomCache } from '../services/kept/roomCache';
import { MemoryStore } from '../../test/memoryStore';
import type { RoomStreamHandlers } from '../services/roomStream/roomStream';
import type { Services } from '../services/servicesContext';
import { setRowRenderListener } from '../../test/rowRenders';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name. It hands the actual module to countingBubbles, so texts and buttons are
// still drawn while the render listener set in the live rows test learns which message ids
// rendered.
jest.mock('../components/MessageBubble', () =>
  require('../../test/rowRenders').countingBubbles(
    jest.requireActual('../components/MessageBubble'),
  ),
);

const ROOM = 'room-1';
const MESSAGES_PATH = `/api/chat/rooms/${ROOM}/messages`;

/**
 * One server runs for the whole file. Whatever a test changes on it must be put back: the request
 * log is emptied before each test, and a test that swaps the handler restores it itself.
 */
let server: LoopbackServer;
let auth: AuthService;
let services: Partial<Services>;

/** What the stand-in answers; tests change parts of it. */
let roomMessages: JsonObject[];
/**
 * Null makes the detail route answer an empty object without a data key.
 */
let detail: JsonObject | null;
/**
 * May return a promise, which lets a test keep the request open and answer it later.
 */
let onPost: (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

/**
 * The handlers read roomMessages, detail and onPost when a request arrives, so a test can reassign
 * them between two loads and the next request gets the new value. Any route not listed here
 * answers 200 with success false.
 */
const serve = routes(
  {
    [`GET ${MESSAGES_PATH}`]: (_req, res) => sendJson(res, 200, { data: roomMessages }),
    [`GET /api/chat/rooms/${ROOM}`]: (_req, res) =>
      sendJson(res, 200, detail === null ? {} : { data: detail }),
    // The arrow looks onPost up on each request. Passing onPost directly would capture it while
    // this object is built, before beforeEach has assigned it.
    [`POST ${MESSAGES_PATH}`]: (req, res) => onPost(req, res),
  },
  (_req, res) => sendJson(res, 200, { success: false }),
);

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => serve(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, so the server keeps recording into the same array. Checks such as posts()[0]
  // and the count of message loads rely on starting from an empty log.
  server.requests.length = 0;
  roomMessages = [];
  detail = { canConfirm: true, members: [] };
  onPost = (_req, res) => sendJson(res, 200, { success: true });
  auth = await signedInAuth();
  // Built anew for each test, so a test may replace services or set a property on it without
  // affecting the next one.
  services = {
    auth,
    api: new ApiService({ baseUrl: server.baseUrl, timeoutMs: 2000, authService: auth }),
    // Returns a closing function that does nothing and never calls a handler, so no live message
    // arrives unless a test puts its own openStream here before rendering.
    openStream: () => () => {},
  };
});

/**
 * A function rather than a constant element, so it picks up the services value current at the time
 * of rendering. It passes no roomName; the tests that check the title then expect "강남 배송방".
 */
const room = () => <ChatRoomHarness services={services} roomId={ROOM} />;

/** A message of this room, without content unless given; the tests give each its id. */
function json(fields: JsonObject): JsonObject {
  // The rest pattern leaves the content key out altogether instead of setting it to undefined. The
  // given fields are spread last, so they win over the defaults from messageJson.
  const { content: _content, ...message } = messageJson({ roomId: ROOM });
  return { ...message, ...fields };
}

const ORDER = { start_name: '가나상사', end_name: '다라물류' };
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === MESSAGES_PATH);

/** Holds POST answers until `release` is called with the body to send. */
function holdPosts() {
  // A queue of answer functions, one per POST that has arrived and is still open. Release takes
  // the oldest first, so count drops by one with each release.
  const held: ((body: unknown, status?: number) => void)[] = [];
  onPost = (_req, res) =>
    new Promise<void>((resolve) => {
      held.push((body, status = 200) => {
        sendJson(res, status, body);
        resolve();
      });
    });
  return {
    count: () => held.length,
    release: async (body: unknown, status?: number) => {
      // Waits for the POST to arrive first. On an empty queue the optional call below would do
      // nothing and the answer would never be sent.
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      await act(async () => {
        held.shift()?.(body, status);
        // The answer still has to travel over the loopback connection after sendJson. Staying
        // inside act for 30 ms lets the resulting state updates land there, so callers can check
        // the screen right after release.
        await new Promise((r) => setTimeout(r, 30));
      });
    },
  };
}

describe('ChatRoom conversation', () => {
  it('shows the empty room and the subtitle without members, then the member count', async () => {
    detail = null;
    const view = render(room());
    expect(await screen.findByText('메시지가 없습니다.\n접수 내용을 입력해보세요.')).toBeTruthy();
    expect(screen.getByText('AI 접수봇 · 그룹채팅')).toBeTruthy();
    expect(screen.getByText('강남 배송방')).toBeTruthy();
    view.unmount();

    detail = { members: [{ id: 'u1' }, { id: 'u2' }, { id: 'u3' }] };
    render(room());
    expect(await screen.findByText('AI 접수봇 · 참여 3명')).toBeTruthy();
  });

  it.each([
    [
      'the kept room list, then the detail',
      { name: '본사 접수방 (새 이름)' },
      '본사 접수방 (새 이름)',
    ],
    ['the kept room list while the detail names none', { members: [] }, '본사 접수방'],
    ['the detail alone', { name: '본사 접수방 (새 이름)' }, '본사 접수방 (새 이름)', false],
  ])(
    'titles a room opened by its address alone from %s',
    async (_case, roomDetail, title, kept = true) => {
      // Each row gives the detail's answer and the expected title. The optional fourth value says
      // whether the room list is kept in the cache; rows that omit it get true.
      detail = roomDetail;
      const cache = new RoomCache({ storage: new MemoryStore(), writeDelayMs: 0 });
      await cache.setUser('u1');
      if (kept) cache.saveRooms([ChatRoom.fromJson({ id: ROOM, name: '본사 접수방' })]);
      services = { ...services, cache };
      render(<ChatRoomHarness services={services} roomId={ROOM} roomName="" />);
      expect(await screen.findByText(title)).toBeTruthy();
      // The first lookup can already be met by the kept name, before the detail has played a part.
      // Waiting until the detail was requested and looking again checks that the title is still
      // there: in the second row the detail has no name, so "본사 접수방" must stay.
      await waitFor(() =>
        expect(server.requests.some((r) => r.path === `/api/chat/rooms/${ROOM}`)).toBe(true),
      );
      expect(await screen.findByText(title)).toBeTruthy();
    },
  );

  it("keeps the name a room was opened with over the detail's", async () => {
    detail = { name: '다른 이름', members: [{ id: 'u1' }] };
    render(room());
    // The member count comes from the detail, so once it shows, the detail has been applied.
    // Without this wait the check that "다른 이름" is absent could pass simply because nothing had
    // arrived yet.
    expect(await screen.findByText('AI 접수봇 · 참여 1명')).toBeTruthy();
    expect(screen.getByText('강남 배송방')).toBeTruthy();
    expect(screen.queryByText('다른 이름')).toBeNull();
  });

  it('shows the load failure with "다시 시도", which loads again', async () => {
    let fail = true;
    const base = serve;
    // Fails just the GET of the messages and passes everything else on, including the room detail.
    // The flag is read per request, so clearing it below makes the retry succeed without another
    // handler change.
    server.setHandler((req, res) =>
      fail && req.path === MESSAGES_PATH && req.method === 'GET'
        ? sendJson(res, 500, { error: '메시지를 불러오지 못했습니다' })
        : base(req, res),
    );
    try {
      render(room());
      expect(await screen.findByText('메시지를 불러오지 못했습니다')).toBeTruthy();
      fail = false;
      roomMessages = [json({ id: 'a', content: '다시 왔어요' })];
      fireEvent.press(screen.getByText('다시 시도'));
      expect(await screen.findByText('다시 왔어요')).toBeTruthy();
    } finally {
      // Runs even when an expectation throws; otherwise the failing handler would stay on the
      // shared server for later tests.
      server.setHandler((req, res) => serve(req, res));
    }
  });

  // A later plain text does not end a result: the card "b" keeps its "접수하기" button although "c" is
  // the last message. That button is how these tests recognise the active card.
  it('makes the AI result between two texts the active card', async () => {
    roomMessages = [
      json({ id: 'a', content: '서류 보내요' }),
      json({ id: 'b', messageType: 'ai_result', metadata: { order: ORDER } }),
      json({ id: 'c', content: '확인 부탁드려요' }),
    ];
    render(room());
    expect(await screen.findByRole('button', { name: '접수하기' })).toBeTruthy();
  });

  // The booking message after the result ends it. The card stays in the conversation with its
  // heading but loses the button.
  it('draws no active card once the order is booked', async () => {
    roomMessages = [
      json({ id: 'b', messageType: 'ai_result', metadata: { order: ORDER } }),
      json({ id: 'c', messageType: 'order_created', content: '접수 완료' }),
    ];
    render(room());
    expect(await screen.findByText('접수 완료')).toBeTruthy();
    expect(screen.getByText('AI 파싱 결과')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '접수하기' })).toBeNull();
  });

  it('tells each older result what became of it: replaced, superseded (folded) or closed', async () => {
    // The request id ties results together. r1 and r1b answer q1, so r1b supersedes r1 and is then
    // closed by b1; r2 answers q2 and is replaced when q3 comes; r3 and r3b answer q3, which
    // leaves r3b active.
    const result = (id: string, request: string, order: JsonObject) =>
      json({ id, messageType: 'ai_result', metadata: { order, requestMessageId: request } });
    roomMessages = [
      result('r1', 'q1', { start_name: '첫요청', end_name: '도착A' }),
      result('r1b', 'q1', { start_name: '첫요청', end_name: '도착B' }),
      json({ id: 'b1', messageType: 'order_created', content: '접수 완료' }),
      json({ id: 'q2', messageType: 'ai_request', content: '두 번째 요청' }),
      result('r2', 'q2', { start_name: '둘째요청', end_name: '도착C' }),
      json({ id: 'q3', messageType: 'ai_request', content: '세 번째 요청' }),
      result('r3', 'q3', { start_name: '셋째요청', end_name: '도착D' }),
      result('r3b', 'q3', { start_name: '셋째요청', end_name: '도착E' }),
    ];
    render(room());
    expect(await screen.findByRole('button', { name: '접수하기' })).toBeTruthy();
    // Superseded by a correction: one line each.
    expect(screen.getByRole('button', { name: '이전 결과 · 첫요청 → 도착A' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '이전 결과 · 셋째요청 → 도착D' })).toBeTruthy();
    // A string matches the whole text of an element, so the folded line that ends in "도착D" does
    // not count. This shows that the full card of r3 is not drawn.
    expect(screen.queryByText('도착D')).toBeNull();
    // Replaced by a newer request: the full card, saying so.
    expect(screen.getByText('둘째요청')).toBeTruthy();
    // Just r2 carries the label. r1b is also followed by newer requests, but it was booked before
    // them.
    expect(screen.getAllByText('새 요청으로 대체됨')).toHaveLength(1);
    // Booked: the full card, no label; the newest is the active one.
    expect(screen.getByText('도착B')).toBeTruthy();
    expect(screen.getByText('도착E')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '취소' })).toHaveLength(1);
  });

  // The file runs in Seoul time, UTC+9. 14:59Z is 23:59 on March 6 and 15:01Z is 00:01 on March 7,
  // so a pill falls between them. 13:00Z the next day is 22:00 on March 7, which shares the second
  // pill, hence exactly one.
  it('puts date pills on either side of local midnight although the UTC date is the same', async () => {
    roomMessages = [
      json({ id: 'a', content: '밤 인사', createdAt: '2025-03-06T14:59:00Z' }),
      json({ id: 'b', content: '자정 지나서', createdAt: '2025-03-06T15:01:00Z' }),
      json({ id: 'c', content: '같은 날', createdAt: '2025-03-07T13:00:00Z' }),
    ];
    render(room());
    expect(await screen.findByText('자정 지나서')).toBeTruthy();
    expect(screen.getByText('2025년 3월 6일')).toBeTruthy();
    expect(screen.getAllByText('2025년 3월 7일')).toHaveLength(1);
  });
});

describe('ChatRoom live rows', () => {
  it('renders only the new row, and the card that stops being active, for a live message', async () => {
    let stream: RoomStreamHandlers | undefined;
    // Keeps the screen's own handlers so the test can deliver messages through them. It has to be
    // set before rendering, when the screen opens its stream.
    services.openStream = (_roomId, _auth, handlers) => {
      stream = handlers;
      return () => {};
    };
    roomMessages = [
      json({ id: 'a', content: '첫 글' }),
      json({ id: 'b', messageType: 'ai_result', metadata: { order: ORDER } }),
      json({ id: 'c', content: '확인했어요' }),
    ];
    render(room());
    await screen.findByRole('button', { name: '접수하기' });
    const rendered: string[] = [];
    // Set after the first load has been drawn, so those initial renders are not recorded.
    setRowRenderListener((id) => rendered.push(id));
    try {
      const live = async (fields: JsonObject) => {
        // Cleared in place because the listener pushes into this very array.
        rendered.length = 0;
        await act(async () => {
          stream?.onMessage(ChatMessage.fromJson(json(fields)));
          await new Promise((r) => setTimeout(r, 20));
        });
        // A row may render more than once for one message, so ids are reduced to a set; sorting
        // makes the comparison independent of render order.
        return [...new Set(rendered)].sort();
      };
      // A text leaves "b" active, so no existing row changes. The result "e" then takes over from
      // "b", and the booking "f" ends "e", while "b", already inactive, does not render again.
      expect(await live({ id: 'd', content: '새 글' })).toEqual(['d']);
      expect(await live({ id: 'e', messageType: 'ai_result', metadata: { order: ORDER } })).toEqual(
        ['b', 'e'],
      );
      expect(await live({ id: 'f', messageType: 'order_created', content: '접수 완료' })).toEqual([
        'e',
        'f',
      ]);
      // The id "f" is already in the conversation, so delivering it a second time must not render
      // any row.
      expect(await live({ id: 'f', messageType: 'order_created' })).toEqual([]);
    } finally {
      // The listener is module state shared by the whole file, so it is removed even if an
      // expectation fails.
      setRowRenderListener(null);
    }
    expect(screen.queryByRole('button', { name: '접수하기' })).toBeNull();
  });
});

describe('ChatRoom sending', () => {
  it('sends one AI request for a double "접수" and disables sending while it is in flight', async () => {
    const held = holdPosts();
    render(room());
    await screen.findByText('메시지가 없습니다.\n접수 내용을 입력해보세요.');
    fireEvent.changeText(screen.getByLabelText('메시지 입력'), '  강남역으로 서류 1건 ');
    fireEvent.press(screen.getByRole('button', { name: '접수' }));
    fireEvent.press(screen.getByRole('button', { name: '접수' }));
    // The POST is held open, so the next checks see the state during the request: "전송" is disabled
    // although "접수" was pressed, and the field is already empty.
    await waitFor(() => expect(held.count()).toBe(1));
    expect(screen.getByRole('button', { name: '전송' }).props.accessibilityState.disabled).toBe(
      true,
    );
    expect(screen.getByLabelText('메시지 입력').props.value).toBe('');
    await held.release({ message: json({ id: 'r1', messageType: 'ai_request' }) });
    // Counted after the answer, which gives a second request from the double press time to show
    // up.
    expect(posts()).toHaveLength(1);
    expect(posts()[0].json).toEqual({ content: '강남역으로 서류 1건', action: 'ai_request' });
    expect(screen.getByRole('button', { name: '전송' }).props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it('puts the trimmed text back and shows a red snack bar when a send fails', async () => {
    onPost = (_req, res) => sendJson(res, 500, { error: '방에 글을 쓸 수 없습니다' });
    render(room());
    await screen.findByText('메시지가 없습니다.\n접수 내용을 입력해보세요.');
    fireEvent.changeText(screen.getByLabelText('메시지 입력'), '  안녕하세요  ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '전송' }));
    });
    expect(await screen.findByText('전송 실패: 방에 글을 쓸 수 없습니다')).toBeTruthy();
    // The text returns as it was sent, without the outer spaces, not as it was typed. "전송" sends
    // the action "text", where "접수" sends "ai_request".
    expect(screen.getByLabelText('메시지 입력').props.value).toBe('안녕하세요');
    expect(posts()[0].json).toEqual({ content: '안녕하세요', action: 'text' });
  });
});

describe('ChatRoom order actions', () => {
  // Shared by the tests below, which spread it into a new array when they need a further card
  // rather than adding to it.
  const activeCard = [json({ id: 'b', messageType: 'ai_result', metadata: { order: ORDER } })];

  it('allows confirming when the room detail does not say "canConfirm"', async () => {
    roomMessages = activeCard;
    detail = { members: [{ id: 'u1' }] };
    render(room());
    // Waiting for the member count makes sure the detail without canConfirm has been applied.
    // Before that, the button could be there merely because no detail had arrived.
    await screen.findByText('AI 접수봇 · 참여 1명');
    expect(screen.getByRole('button', { name: '접수하기' })).toBeTruthy();
  });

  it('hides the confirm button when the room detail says "canConfirm" false', async () => {
    roomMessages = activeCard;
    detail = { canConfirm: false, members: [{ id: 'u1' }] };
    render(room());
    await screen.findByText('AI 접수봇 · 참여 1명');
    expect(screen.queryByRole('button', { name: '접수하기' })).toBeNull();
    expect(screen.getByText('그룹장 확인 대기')).toBeTruthy();
    expect(screen.getByRole('button', { name: '취소' })).toBeTruthy();
  });

  // A 200 answer with success false shows the server's reason alone, or a fixed text when it gives
  // none. An HTTP error puts "접수 확정 실패: " before the reason.
  it.each([
    [{ success: false, error: '주소를 확인하세요' }, 200, '주소를 확인하세요'],
    [{ success: false }, 200, '접수에 실패했습니다. 정보를 확인해 주세요.'],
    [{ error: '배차 시스템 오류' }, 502, '접수 확정 실패: 배차 시스템 오류'],
  ])('reports a confirm answered %j (%d) in a red snack bar', async (body, status, text) => {
    roomMessages = activeCard;
    const held = holdPosts();
    render(room());
    fireEvent.press(await screen.findByRole('button', { name: '접수하기' }));
    // The answer is held, so the busy state can be observed. The button keeps its accessible name
    // while disabled; after the failure it must be enabled again so the user can retry.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: '접수하기' }).props.accessibilityState.disabled,
      ).toBe(true),
    );
    await held.release(body, status);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(posts()[0].json).toEqual({ action: 'confirm', messageId: 'b' });
    expect(screen.getByRole('button', { name: '접수하기' }).props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it('reports a failed cancel with its own texts', async () => {
    roomMessages = activeCard;
    onPost = (_req, res) => sendJson(res, 200, { success: false });
    render(room());
    fireEvent.press(await screen.findByRole('button', { name: '취소' }));
    expect(posts()).toHaveLength(0); // the card asks first
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '접수 취소' }));
    });
    expect(await screen.findByText('취소에 실패했습니다.')).toBeTruthy();
    expect(posts()[0].json).toEqual({ action: 'cancel', messageId: 'b' });
  });

  // An edit sends the whole order, not just the changed field: the phone number goes out trimmed
  // and the untouched start_name goes with it.
  it('saves an edit through update_order and reports the server reason on the card', async () => {
    roomMessages = activeCard;
    onPost = (_req, res) =>
      sendJson(res, 200, { success: false, error: '수령인 전화가 필요합니다' });
    render(room());
    fireEvent.press(await screen.findByRole('button', { name: '수정' }));
    fireEvent.changeText(screen.getByLabelText('도착지 연락처'), ' 01011112222 ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '저장' }));
    });
    expect(await screen.findByText('수정 실패: 수령인 전화가 필요합니다')).toBeTruthy();
    expect(posts()[0].json).toMatchObject({
      action: 'update_order',
      messageId: 'b',
      order: { end_phone: '01011112222', start_name: '가나상사' },
    });
  });

  describe('on a card that changed meanwhile', () => {
    const CARD_CHANGED = '카드가 바뀌었습니다. 다시 확인해 주세요';
    // Another member's edit posted card "c" before this user's action on "b" arrived.
    const edited = json({
      id: 'c',
      messageType: 'ai_result',
      metadata: { order: { ...ORDER, end_name: '마바운송' } },
    });
    // Starts at 1 after the first load, so 2 means that the refused action made the screen load
    // the messages once more.
    const messagesLoads = () =>
      server.requests.filter((r) => r.method === 'GET' && r.path === MESSAGES_PATH).length;

    it('says the card changed, shows the current card, and books that one next', async () => {
      roomMessages = activeCard;
      render(room());
      const confirm = await screen.findByRole('button', { name: '접수하기' });
      expect(screen.queryByText('마바운송')).toBeNull();
      // Changed after the first render and before the press: the screen still shows "b" alone, and
      // the reload that follows the 409 finds both cards.
      roomMessages = [...activeCard, edited];
      onPost = (_req, res) => sendJson(res, 409, { error: CARD_CHANGED });
      fireEvent.press(confirm);
      expect(await screen.findByText(CARD_CHANGED)).toBeTruthy();
      expect(await screen.findByText('마바운송')).toBeTruthy();
      expect(messagesLoads()).toBe(2);
      // The newer card is the active one: its confirm names it.
      expect(screen.getAllByRole('button', { name: '접수하기' })).toHaveLength(1);
      onPost = (_req, res) => sendJson(res, 200, { success: true });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '접수하기' }));
      });
      await waitFor(() => expect(posts()).toHaveLength(2));
      // The first confirm names the card the user saw, the second the card shown after the reload.
      expect(posts().map((p) => p.json)).toEqual([
        { action: 'confirm', messageId: 'b' },
        { action: 'confirm', messageId: 'c' },
      ]);
      // Its answer lands inside the test: the button shows its label again.
      expect(await screen.findByText('접수하기')).toBeTruthy();
    });

    it('reports a save on it on the card and shows the current card', async () => {
      roomMessages = activeCard;
      render(room());
      fireEvent.press(await screen.findByRole('button', { name: '수정' }));
      expect(screen.queryByText('마바운송')).toBeNull();
      roomMessages = [...activeCard, edited];
      onPost = (_req, res) => sendJson(res, 409, { error: CARD_CHANGED });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '저장' }));
      });
      // Here the refusal appears with the "수정 실패: " prefix of a failed save, and it must remain
      // readable while the reload brings in the newer card.
      expect(await screen.findByText(`수정 실패: ${CARD_CHANGED}`)).toBeTruthy();
      expect(await screen.findByText('마바운송')).toBeTruthy();
      expect(posts()[0].json).toMatchObject({ action: 'update_order', messageId: 'b' });
    });
  });
});
