/*
 * Runs the chat list screen against a loopback server that keeps its rooms in memory, so creating
 * a room or changing its level alters what later requests return. Most checks pair what is on
 * screen with what the server received: the requests are filtered by method and path to prove that
 * a reload happened, or that none did. A test must assign the server before it renders, because
 * the API client is built from its base URL. Tests that need a failure or a delay override single
 * routes and leave the others working.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  type LoopbackHandler,
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
} from '../../test/loopbackServer';
import type { Services } from '../services/servicesContext';
import { signedInAuth } from '../../test/testServices';
import { captureLog } from '../../test/logLines';
import { ChatListScreen } from './ChatListScreen';
import { renderInStack, roomPageText, testApi } from '../../test/screenHarness';
import { routes } from '../../test/wire';
import type { JsonObject } from '../models/json';

/**
 * Counts back from the moment of the call, so relative labels such as "5분 전" hold whenever the
 * tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

type RoomJson = Record<string, unknown>;

/**
 * A function and not a constant, because the backend changes the rooms in place and a shared array
 * would carry one test's edits into the next. The three rooms differ on purpose: r1 has a message,
 * a relative logo and full notifications; r2 has no message and an absolute logo; r3 has an empty
 * name, no logo and a message without content.
 */
const seedRooms = (): RoomJson[] => [
  {
    id: 'r1',
    name: '본사 접수방',
    logoUrl: '/uploads/logo-r1.png',
    notifyLevel: 'all',
    lastMessage: { content: '서울 → 부산', messageType: 'ai_request', createdAt: minutesAgo(5) },
  },
  { id: 'r2', name: '야간 배차', notifyLevel: 'none', logoUrl: 'https://cdn.example.test/r2.png' },
  {
    id: 'r3',
    name: '',
    notifyLevel: 'order_only',
    lastMessage: { messageType: 'order_created', createdAt: minutesAgo(30) },
  },
];

/** An in-memory stand-in of the room routes. Each answer can be overridden per test. */
function roomBackend(
  overrides: Partial<Record<'list' | 'create' | 'level', LoopbackHandler>> = {},
) {
  const rooms = seedRooms();
  // Created rooms get numeric ids from 100 up, unlike the text ids of the seeds. The screen has to
  // cope with both, and the new room's page is later expected with the text "100".
  let nextId = 100;
  const handler = routes({
    'GET /api/chat/rooms': overrides.list ?? ((_req, res) => sendJson(res, 200, { rooms })),
    'POST /api/chat/rooms':
      overrides.create ??
      ((req, res) => {
        const body = req.json as { name: string };
        const room = { id: nextId++, name: body.name, notifyLevel: 'all' };
        // Placed at the front of the same array that the list route serves, so the reload after a
        // creation already contains the new room.
        rooms.unshift(room);
        sendJson(res, 201, { success: true, data: room });
      }),
    'PATCH /api/chat/rooms/:roomId/members':
      overrides.level ??
      ((req, res, { roomId }) => {
        const room = rooms.find((r) => r.id === roomId);
        // The change is stored in the room itself, so a later list request would return the new
        // level.
        if (room) room.notifyLevel = (req.json as { notifyLevel: string }).notifyLevel;
        sendJson(res, 200, { success: true });
      }),
  });
  return { handler, rooms };
}

let server: LoopbackServer;
let logLines: string[];

beforeEach(() => {
  logLines = captureLog();
});
afterEach(async () => {
  await server?.close();
});

/**
 * Reads the server variable, which has to be set by then. Services left out of the argument are up
 * to the harness.
 */
function renderList(services?: Partial<Services>) {
  const api = testApi(server.baseUrl);
  const view = renderInStack({ api, services, pages: { Home: ChatListScreen } });
  // The bottom bar takes touches once it has been laid out, which only a real screen does.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 720, width: 400, height: 80 } },
  });
  return view;
}

/**
 * Counts the list requests the server has received so far. The exact path leaves out the member
 * route, and the method leaves out creations.
 */
const listLoads = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/api/chat/rooms').length;

/**
 * Scopes a check to one row, since previews and level icons can appear in several.
 */
const roomRow = (id: string) => screen.getByTestId(`room-${id}`);

describe('rooms tab', () => {
  it('shows the spinner, then the rooms with previews, times, level icons and avatars', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await screen.findByText('본사 접수방');
    // The room count in the log shows that all the seeds were parsed, the one with an empty name
    // included.
    expect(logLines).toContain('[ChatList] Loaded 3 rooms');

    const r1 = within(roomRow('r1'));
    expect(r1.getByText('[접수 요청] 서울 → 부산')).toBeTruthy();
    expect(r1.getByText('5분 전')).toBeTruthy();
    // Level "all" is the normal case and draws no icon; the two other levels each have their own
    // bell.
    expect(r1.queryByTestId(/room-level-/)).toBeNull();

    const r2 = within(roomRow('r2'));
    // Without a last message the preview falls back to a fixed line, and the row shows no time at
    // all, neither "전" nor "방금".
    expect(r2.getByText('AI 접수봇 · 그룹채팅')).toBeTruthy();
    expect(r2.queryByText(/전$|방금/)).toBeNull();
    expect(r2.getByTestId('room-level-bell-off')).toBeTruthy();

    const r3 = within(roomRow('r3'));
    // The message has a type and no content, so the label stands alone with nothing after it.
    expect(r3.getByText('[접수 완료]')).toBeTruthy();
    expect(r3.getByTestId('room-level-bell-sleep')).toBeTruthy();
    // An empty name gets "?" and, without a logo, no image at all.
    expect(r3.getByTestId('room-avatar-initial').props.children).toBe('?');
    expect(r3.queryByTestId('room-avatar-image')).toBeNull();

    // A relative logo path is completed with the service base URL; an absolute one is kept.
    const logo = (id: string) => within(roomRow(id)).getByTestId('room-avatar-image');
    expect(logo('r1').props.source).toEqual([{ uri: `${server.baseUrl}/uploads/logo-r1.png` }]);
    expect(logo('r1').props.cachePolicy).toBe('disk');
    expect(logo('r2').props.source).toEqual([{ uri: 'https://cdn.example.test/r2.png' }]);

    // A logo that fails to load leaves the initial-letter avatar.
    fireEvent(logo('r1'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // The error event belongs to this one image, and after it the row shows the first letter of
    // the name: "본" for "본사 접수방".
    expect(r1.queryByTestId('room-avatar-image')).toBeNull();
    expect(r1.getByTestId('room-avatar-initial').props.children).toBe('본');
  });

  it('shows a failure with a retry, then the empty view, then the rooms after a refresh', async () => {
    // The handler reads this variable at each request, so the test changes the server's behaviour
    // by assigning it between steps.
    let answer: 'fail' | 'empty' | 'rooms' = 'fail';
    const { handler } = roomBackend({
      list: (_req, res) => {
        if (answer === 'fail') return sendJson(res, 503, { message: '점검 중입니다' });
        // The list arrives in three shapes over these tests: under "data" here, as a bare array
        // here, and under "rooms" from the default backend. The screen must accept each of them.
        return sendJson(res, 200, answer === 'empty' ? { data: [] } : seedRooms());
      },
    });
    server = await startLoopbackServer(handler);
    renderList();

    expect(await screen.findByText('점검 중입니다')).toBeTruthy();
    expect(logLines).toContain('[ChatList] Load rooms error: 점검 중입니다');

    answer = 'empty';
    // The retry button exists only in the error view, so finding it also shows that the failure
    // took the place of the list.
    fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('참여 중인 채팅방이 없습니다')).toBeTruthy();
    expect(screen.getByText('만든 사람이 그룹장이 됩니다')).toBeTruthy();

    // The bottom bar's rooms tab loads again; the rooms now arrive as a plain list.
    answer = 'rooms';
    fireEvent.press(screen.getByLabelText('채팅방'));
    expect(await screen.findByText('야간 배차')).toBeTruthy();

    // A pull-to-refresh that fails keeps the rooms shown and says so in a red snack bar.
    answer = 'fail';
    // Finds the list's refresh control by its refreshing prop, because a pull gesture cannot be
    // made in this environment; calling onRefresh stands for the pull.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());
    expect(await screen.findByText('목록을 새로 고치지 못했습니다: 점검 중입니다')).toBeTruthy();
    expect(screen.getByText('야간 배차')).toBeTruthy();
    // With rooms already on screen a failed refresh must not fall back to the full-page error or
    // to the spinner.
    expect(screen.queryByText('다시 시도')).toBeNull();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    // One load each for the failed start, the retry, the press on the rooms tab and the failed
    // pull. A higher number would mean that some step loads twice.
    expect(listLoads()).toBe(4);
  });

  it.each([
    ['answers', 200],
    ['fails', 503],
  ])(
    'turns the pull-to-refresh circle until the reload %s, keeping the rooms',
    async (_c, status) => {
      // Filled in by the second list request, so the test decides when the reload ends and can
      // look at the circle before that.
      let release: (() => void) | undefined;
      const { handler } = roomBackend({
        list: (req, res) => {
          // The request is already in the server's record when its handler runs, so the first load
          // sees a count of 1 and is answered at once; the pull sees 2 and waits.
          if (listLoads() === 1) return sendJson(res, 200, seedRooms());
          release = () => sendJson(res, status, status === 200 ? seedRooms() : {});
        },
      });
      server = await startLoopbackServer(handler);
      renderList();
      await screen.findByText('본사 접수방');
      const control = () => screen.UNSAFE_getByType(RefreshControl);
      expect(control().props.refreshing).toBe(false);

      // Not awaited: the circle has to turn on in the same step as the pull, before the server has
      // said anything.
      act(() => control().props.onRefresh());
      expect(control().props.refreshing).toBe(true);
      // Once the request is held on the server the circle must still be turning, which rules out
      // one that stops as soon as the request is sent.
      await waitFor(() => expect(release).toBeDefined());
      expect(control().props.refreshing).toBe(true);
      expect(screen.getByText('본사 접수방')).toBeTruthy();
      // Both outcomes have to stop the circle, and the rooms must survive the 503 as well as the
      // 200.
      await act(async () => release!());
      await waitFor(() => expect(control().props.refreshing).toBe(false));
      expect(screen.getByText('본사 접수방')).toBeTruthy();
    },
  );

  it('reloads after every return from a room it opened', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    fireEvent.press(await screen.findByText('야간 배차'));
    expect(
      await screen.findByText(
        roomPageText({
          roomId: 'r2',
          roomName: '야간 배차',
          notifyLevel: 'none',
          isNewRoom: false,
        }),
      ),
    ).toBeTruthy();
    // Opening the room must not have loaded the list again, so the second request counted below
    // belongs to the return.
    expect(listLoads()).toBe(1);
    fireEvent.press(screen.getByText('방 나가기'));
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(await screen.findByText('야간 배차')).toBeTruthy();
  });
});

describe('tabs', () => {
  /** Presses a destination of the bottom bar of the page shown (each tab is a page of its own). */
  function pressTab(label: string) {
    // The bar of the page now shown needs its own layout event before it takes a press, since each
    // tab mounts a new bar.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 720, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByLabelText(label));
  }

  // The route handler below reads this at each request, so a test can assign a new array to
  // imitate a notification that arrives between two visits.
  let notes: JsonObject[];
  // Counts the badge's requests together with the tab's own list, as both ask the same path. The
  // tests therefore compare counts before and after a step and do not expect a fixed total.
  const notificationLoads = () =>
    server.requests.filter((r) => r.method === 'GET' && r.path === '/api/notifications').length;

  beforeEach(async () => {
    notes = [];
    const { handler } = roomBackend();
    // The notification routes are laid over the room backend, which still answers the room
    // requests.
    server = await startLoopbackServer(
      routes(
        {
          'GET /api/notifications': (_req, res) => sendJson(res, 200, notes),
          'PATCH /api/notifications': (_req, res) => sendJson(res, 200, { success: true }),
        },
        handler,
      ),
    );
  });

  it("switches bodies; only the rooms tab's page loads the rooms and has the button", async () => {
    renderList();
    await screen.findByText('본사 접수방');
    expect(screen.getByLabelText('채팅방 만들기')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('알림 보기'));
    expect(await screen.findByText('알림이 없습니다')).toBeTruthy();
    // The create button belongs to the rooms page alone; still finding it here would mean that the
    // old page stayed on screen.
    expect(screen.queryByLabelText('채팅방 만들기')).toBeNull();

    fireEvent.press(screen.getByLabelText('설정 보기'));
    expect(screen.queryByText('알림이 없습니다')).toBeNull();
    expect(screen.queryByLabelText('채팅방 만들기')).toBeNull();
    // The notifications and settings pages load no rooms out of sight.
    expect(listLoads()).toBe(1);

    pressTab('채팅방');
    expect(await screen.findByText('본사 접수방')).toBeTruthy();
    // Entering the rooms tab again mounts it anew, which costs one more load: 1 from the start and
    // 1 from the return.
    await waitFor(() => expect(listLoads()).toBe(2));
    // The reload's answer, too, has reached the list.
    await waitFor(() =>
      expect(logLines.filter((l) => l.startsWith('[ChatList] Loaded'))).toHaveLength(2),
    );
  });

  it('builds the notifications tab afresh on every entry: a notification that came meanwhile shows', async () => {
    renderList();
    await screen.findByText('본사 접수방');
    pressTab('알림');
    expect(await screen.findByText('알림이 없습니다')).toBeTruthy();
    // Taken after the empty view is shown, so it is the baseline that the second entry has to
    // exceed.
    const loadsOnFirstEntry = notificationLoads();

    pressTab('설정');
    notes = [
      {
        id: 'n1',
        title: '가나상사 퀵접수방',
        content: '새 접수 요청',
        isRead: false,
        link: '/chat/r1',
      },
    ];
    pressTab('알림');
    // Mounted anew: the spinner first, then the list as it is now.
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(await screen.findByText('새 접수 요청')).toBeTruthy();
    expect(notificationLoads()).toBeGreaterThan(loadsOnFirstEntry);

    // Back from the room a notification opened, the tab is as it was: nothing reloads.
    const beforeRoom = notificationLoads();
    // The notification's link "/chat/r1" must lead to the page of room r1.
    fireEvent.press(screen.getByText('새 접수 요청'));
    expect(await screen.findByText(/^room r1 · /)).toBeTruthy();
    fireEvent.press(screen.getByText('방 나가기'));
    expect(await screen.findByText('새 접수 요청')).toBeTruthy();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    // Only the unread badge asks again when its page is shown; the tab's list does not.
    expect(notificationLoads()).toBe(beforeRoom + 1);
    expect(listLoads()).toBe(1);
    // The badge's answer (the service still counts it unread) lands inside the test.
    expect(await screen.findByText('1')).toBeTruthy();
  });
});

describe('notification level sheet', () => {
  // Changing a level is the only PATCH that these tests trigger, so the method alone is enough to
  // pick it out.
  const levelPatches = () => server.requests.filter((r) => r.method === 'PATCH');

  async function openSheet(roomName: string) {
    // A long press on the room's name opens the sheet; waiting for its title keeps the following
    // presses from coming too early.
    fireEvent(await screen.findByText(roomName), 'longPress');
    expect(await screen.findByText(`${roomName} 알림 설정`)).toBeTruthy();
  }

  it('marks the current level and sends nothing when it is chosen again', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    await openSheet('본사 접수방');
    // Room r1 starts with level "all", so this is the option that the sheet must mark.
    const current = screen.getByRole('button', { name: '전체 알림' });
    expect(current.props.accessibilityState).toMatchObject({ selected: true });
    expect(
      screen.getByRole('button', { name: '알림 끄기' }).props.accessibilityState,
    ).toMatchObject({
      selected: false,
    });
    expect(screen.getByText('퀵접수 완료 시에만 알림을 받습니다')).toBeTruthy();

    fireEvent.press(current);
    // Waiting for the sheet to close first gives a wrongly sent request time to show before the
    // count is checked.
    await waitFor(() => expect(screen.queryByText('본사 접수방 알림 설정')).toBeNull());
    expect(levelPatches()).toHaveLength(0);
    expect(screen.queryByText(/^알림 설정/)).toBeNull();
  });

  it('sends another level, updates the row and confirms it for one second', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    await openSheet('본사 접수방');
    // The clock is faked only once the sheet is open. The three functions named stay real because
    // the loopback request needs them to make progress; with them faked, the answer to the level
    // change might never arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByRole('button', { name: '알림 끄기' }));
      expect(await screen.findByText('알림 설정: 알림 끄기')).toBeTruthy();
      // Date is faked as well, so this reads the test's clock and moves with the timers advanced
      // below.
      const shownAt = Date.now();
      // One request, for room r1, with nothing in its body but the new level.
      expect(levelPatches().map((r) => [r.path, r.json])).toEqual([
        ['/api/chat/rooms/r1/members', { notifyLevel: 'none' }],
      ]);
      expect(within(roomRow('r1')).getByTestId('room-level-bell-off')).toBeTruthy();
      // Nothing reloads the list for this.
      expect(listLoads()).toBe(1);

      // At 900 ms the message must still be there. The wait that follows moves the fake clock on
      // in small steps until it is gone, and the total has to stay under 1600 ms, which leaves
      // room for the closing animation after one second.
      await act(async () => jest.advanceTimersByTime(900));
      expect(screen.getByText('알림 설정: 알림 끄기')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('알림 설정: 알림 끄기')).toBeNull());
      expect(Date.now() - shownAt).toBeLessThan(1600);
    } finally {
      // In a finally block, so a failed check above cannot leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('reports a failure in a red snack bar and keeps the old level', async () => {
    const { handler } = roomBackend({
      // Only the level route fails; the list still loads, which the test needs to open the sheet.
      level: (_req, res) => sendJson(res, 403, { error: '권한이 없습니다' }),
    });
    server = await startLoopbackServer(handler);
    renderList();
    await openSheet('야간 배차');
    fireEvent.press(screen.getByRole('button', { name: '접수 알림만' }));
    const snack = await screen.findByText('알림 설정 실패: 권한이 없습니다');
    expect(snack).toBeTruthy();
    // The message text does not carry the bar's colour, so the bar is found through its live
    // region. Its style may be nested arrays, and turning it into text finds the colour at
    // whatever depth it sits.
    const bar = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })[0];
    expect(JSON.stringify(bar.props.style)).toContain('#EF4444');
    // The row must keep the bell for "none" that it had before, and the icon of the refused level
    // must not appear beside it.
    expect(within(roomRow('r2')).getByTestId('room-level-bell-off')).toBeTruthy();
    expect(within(roomRow('r2')).queryByTestId('room-level-bell-sleep')).toBeNull();
  });
});

describe('creating a room', () => {
  const posts = () => server.requests.filter((r) => r.method === 'POST');

  // Opens the dialog and types into it without sending, so each test chooses between creating and
  // cancelling. An empty description leaves that field untouched.
  async function fillDialog(name: string, description = '') {
    // The list has drawn its rooms before the dialog opens over it.
    await screen.findByText('본사 접수방');
    fireEvent.press(await screen.findByLabelText('채팅방 만들기'));
    expect(await screen.findByText('새 채팅방 만들기')).toBeTruthy();
    expect(
      screen.getByText('만든 사람이 그룹장이 됩니다. 같은 거래처 멤버를 초대할 수 있어요.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('방 이름'), name);
    if (description) fireEvent.changeText(screen.getByLabelText('설명 (선택)'), description);
  }

  it('keeps the dialog open with the field’s error while the name is blank', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    // Three spaces count as blank, so the name is checked after trimming and not by its raw
    // length.
    await fillDialog('   ', '설명만 있음');
    fireEvent.press(screen.getByText('만들기'));
    expect(await screen.findByText('방 이름을 입력해주세요')).toBeTruthy();
    expect(screen.getByText('새 채팅방 만들기')).toBeTruthy();
    // The failed attempt must not cost the user the other field.
    expect(screen.getByLabelText('설명 (선택)').props.value).toBe('설명만 있음');
    expect(posts()).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('방 이름'), '신규 접수방');
    // The error goes as soon as the name changes, without another press on the button.
    expect(screen.queryByText('방 이름을 입력해주세요')).toBeNull();
    fireEvent.press(screen.getByText('만들기'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].json).toEqual({ name: '신규 접수방', description: '설명만 있음' });
  });

  it('takes no longer name or description than the service does', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    await fillDialog('방');
    // The limits sit on the inputs themselves, so text beyond 50 or 200 characters cannot be typed
    // and needs no error message.
    expect(screen.getByLabelText('방 이름').props.maxLength).toBe(50);
    expect(screen.getByLabelText('설명 (선택)').props.maxLength).toBe(200);
  });

  // Each row gives the account, how often the button may appear and the note under the empty view.
  // The member of a company gets exactly one button, so the floating one and the one in the empty
  // view must not both show; the operator gets none and reads a note about invitations.
  it.each<[string, object, number, string | null]>([
    [
      'a company account with no rooms',
      { id: 'u1', name: '나', tenantId: 't1' },
      1,
      '만든 사람이 그룹장이 됩니다',
    ],
    [
      'the service’s operator, of no company',
      { id: 'ops', name: '운영', role: 'super_admin' },
      0,
      '초대받은 채팅방이 여기에 표시됩니다',
    ],
  ])('offers %s "채팅방 만들기" once or not at all', async (_label, user, offers, note) => {
    server = await startLoopbackServer(
      roomBackend({ list: (_req, res) => sendJson(res, 200, { rooms: [] }) }).handler,
    );
    renderList({ auth: await signedInAuth(user) });
    expect(await screen.findByText('참여 중인 채팅방이 없습니다')).toBeTruthy();
    // Counted by text and again by role and name, because a button with an icon alone would escape
    // the first query and a label that is no button would escape the second.
    expect(screen.queryAllByText('채팅방 만들기')).toHaveLength(offers);
    expect(screen.queryAllByRole('button', { name: '채팅방 만들기' })).toHaveLength(offers);
    if (note) expect(screen.getByText(note)).toBeTruthy();
  });

  it('offers the operator no floating "채팅방 만들기" over a list of rooms either', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList({ auth: await signedInAuth({ id: 'ops', name: '운영', role: 'super_admin' }) });
    await screen.findByText('본사 접수방');
    // Queried by label, since the floating button over a filled list may have no visible text.
    expect(screen.queryByLabelText('채팅방 만들기')).toBeNull();
  });

  it('does nothing on cancel', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    await fillDialog('새 방');
    fireEvent.press(screen.getByText('취소'));
    // The dialog has to be gone before the count of requests says anything about the cancel.
    await waitFor(() => expect(screen.queryByText('새 채팅방 만들기')).toBeNull());
    expect(posts()).toHaveLength(0);
    expect(screen.queryByText('방 이름을 입력해주세요')).toBeNull();
  });

  it('creates the room, reloads, opens it as a new room and reloads again on return', async () => {
    server = await startLoopbackServer(roomBackend().handler);
    renderList();
    // Spaces around the name and a description of spaces alone, to show what is cleaned before
    // sending.
    await fillDialog('  신규 접수방  ', '   ');
    fireEvent.press(screen.getByText('만들기'));

    // The id 100 comes from the backend's counter, and isNewRoom is true here, while a room opened
    // from the list gets false.
    expect(
      await screen.findByText(
        roomPageText({
          roomId: '100',
          roomName: '신규 접수방',
          notifyLevel: 'all',
          isNewRoom: true,
        }),
      ),
    ).toBeTruthy();
    // Trimmed name, and no description key for a blank description.
    expect(posts().map((r) => r.json)).toEqual([{ name: '신규 접수방' }]);
    const order = server.requests
      .filter((r) => r.path.startsWith('/api/chat/rooms'))
      .map((r) => r.method);
    // The first GET is the initial load and the last one the reload after the creation. It has
    // been received by the time the room page is shown, so leaving the room accounts for the third
    // load below.
    expect(order).toEqual(['GET', 'POST', 'GET']);

    fireEvent.press(screen.getByText('방 나가기'));
    await waitFor(() => expect(listLoads()).toBe(3));
    expect(await screen.findByText('신규 접수방')).toBeTruthy();
  });

  // The first case answers 200 with success false, so the status alone must not count as a
  // creation. The server's own reason is shown when it gives one, and a general message otherwise.
  it.each([
    ['the server does not report success', 200, { success: false }, '채팅방 생성에 실패했습니다'],
    [
      'the server refuses with a reason',
      400,
      { error: '이름이 너무 깁니다' },
      '이름이 너무 깁니다',
    ],
    ['the server fails without a reason', 500, {}, '채팅방 생성에 실패했습니다'],
  ])('tells the user when %s', async (_label, status, body, message) => {
    const { handler } = roomBackend({ create: (_req, res) => sendJson(res, status, body) });
    server = await startLoopbackServer(handler);
    renderList();
    await fillDialog('새 방', '설명');
    fireEvent.press(screen.getByText('만들기'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Exactly one request, so a failure is not retried behind the user's back. A description that
    // is not blank goes along with the name.
    expect(posts().map((r) => r.json)).toEqual([{ name: '새 방', description: '설명' }]);
    // After a failure the list is not loaded again and no room page opens.
    expect(listLoads()).toBe(1);
    expect(screen.queryByText(/^room /)).toBeNull();
  });
});
