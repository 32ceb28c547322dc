import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { systemNotifications } from '../../../test/fakeNotifications';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../../../test/loopbackServer';
import { MemoryStore } from '../../../test/memoryStore';
import { renderInStack, testApi } from '../../../test/screenHarness';
import { ChatMessage } from '../../models/chatMessage';
import { ChatRoom } from '../../models/chatRoom';
import { User } from '../../models/user';
import { AuthService } from '../../services/session/authService';
import { followSession } from '../../services/kept/keptSession';
import { ReadMarks } from '../../services/kept/readMarks';
import { RoomCache } from '../../services/kept/roomCache';
import * as relativeTime from '../../utils/relativeTime';
import { ChatListScreen } from '../ChatListScreen';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 9, minute)).toISOString();

/** A room summary whose last message is `id`, sent by `senderId` at `minute`. */
function roomJson(
  id: string,
  name: string,
  last?: { id: string; senderId: string; minute: number },
) {
  return {
    id,
    name,
    notifyLevel: 'all',
    lastMessage: last && {
      id: last.id,
      senderId: last.senderId,
      messageType: 'text',
      content: `${name} 마지막`,
      createdAt: at(last.minute),
    },
  };
}

function message(roomId: string, id: string, senderId: string, minute: number): ChatMessage {
  return new ChatMessage({
    id,
    roomId,
    senderId,
    content: id,
    createdAt: new Date(at(minute)),
  });
}

let server: LoopbackServer;
let rooms: Record<string, unknown>[];
let notifications: Record<string, unknown>[];
/** While set, the room list waits for it before answering. */
let listGate: Promise<void> | null;

beforeAll(async () => {
  server = await startLoopbackServer(async (req, res) => {
    if (req.path === '/api/chat/rooms') {
      if (listGate) await listGate;
      return sendJson(res, 200, { rooms });
    }
    if (req.path === '/api/notifications') return sendJson(res, 200, notifications);
    return sendJson(res, 404, {});
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  listGate = null;
  notifications = [];
  rooms = [
    roomJson('r1', '본사 접수방', { id: 'a3', senderId: 'u2', minute: 3 }),
    roomJson('r2', '야간 배차', { id: 'b2', senderId: 'u1', minute: 2 }),
    roomJson('r3', '부산 지점', { id: 'c5', senderId: 'u3', minute: 5 }),
    roomJson('r4', '빈 방'),
  ];
});

/** One phone: its kept data and marks, shared by whoever signs in on it. */
function phone() {
  const kept = new MemoryStore();
  const auth = new AuthService({ secureStore: new MemoryStore(), preferences: new MemoryStore() });
  const cache = new RoomCache({ storage: kept, writeDelayMs: 0 });
  const marks = new ReadMarks({ storage: kept, writeDelayMs: 0 });
  followSession(auth, { cache, marks, setBadge: async () => {} });
  return { kept, auth, cache, marks };
}

async function signIn(device: ReturnType<typeof phone>, id: string) {
  await device.auth.setAuth(`token-${id}`, new User({ id, name: id }));
  await device.cache.setUser(id);
  await device.marks.load(id);
}

function renderList(device: ReturnType<typeof phone>) {
  const view = renderInStack({
    api: testApi(server.baseUrl),
    pages: { Home: ChatListScreen },
    services: { auth: device.auth, cache: device.cache, marks: device.marks },
  });
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 720, width: 400, height: 80 } },
  });
  return view;
}

const row = (id: string) => within(screen.getByTestId(`room-${id}`));
const isMarked = (id: string) =>
  row(id).queryByTestId('room-unread') !== null || row(id).queryByTestId('room-unseen') !== null;
const previewWeight = (id: string, text: string) =>
  JSON.stringify(row(id).getByText(text).props.style).includes('"fontWeight":"700"');

describe('unread marks on the room list', () => {
  it('marks the rooms with news from others only, and clears a room the moment it is seen', async () => {
    const device = phone();
    await signIn(device, 'u1');
    // r1 was seen up to an older message; r3 up to its last one.
    device.marks.markSeen('u1', 'r1', message('r1', 'a1', 'u2', 1));
    device.marks.markSeen('u1', 'r3', message('r3', 'c5', 'u3', 5));
    renderList(device);
    await screen.findByText('본사 접수방 마지막');

    // r1: newer than the mark, from someone else; r2: the user's own last message; r3: seen;
    // r4: nothing said yet.
    expect([isMarked('r1'), isMarked('r2'), isMarked('r3'), isMarked('r4')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(previewWeight('r1', '본사 접수방 마지막')).toBe(true);
    expect(previewWeight('r2', '야간 배차 마지막')).toBe(false);

    // Opening r1 sees its messages: the row loses its mark without a reload of the list.
    const loads = server.requests.filter((r) => r.path === '/api/chat/rooms').length;
    await act(async () => {
      device.marks.markSeen('u1', 'r1', message('r1', 'a3', 'u2', 3));
    });
    expect(isMarked('r1')).toBe(false);
    expect(previewWeight('r1', '본사 접수방 마지막')).toBe(false);
    expect(server.requests.filter((r) => r.path === '/api/chat/rooms')).toHaveLength(loads);
  });

  it('leaves the rows alone when a mark moves without changing what they show', async () => {
    const device = phone();
    await signIn(device, 'u1');
    renderList(device);
    await screen.findByText('본사 접수방 마지막');
    // Each tile formats its time when it draws: the count tells which tiles drew.
    const drawn = jest.spyOn(relativeTime, 'formatRoomTime');
    try {
      // r2's last message is the user's own: seeing it moves the mark, not the row's news.
      await act(async () => {
        device.marks.markSeen('u1', 'r2', message('r2', 'b2', 'u1', 2));
      });
      expect(drawn).not.toHaveBeenCalled();
      // Seeing r1 clears its mark: that row, and only that one, draws again.
      await act(async () => {
        device.marks.markSeen('u1', 'r1', message('r1', 'a3', 'u2', 3));
      });
      expect(isMarked('r1')).toBe(false);
      expect(drawn).toHaveBeenCalledTimes(1);
    } finally {
      drawn.mockRestore();
    }
  });

  it('counts the unseen messages when the kept ones tell it, after the user’s own last one', async () => {
    const device = phone();
    await signIn(device, 'u1');
    device.marks.markSeen('u1', 'r1', message('r1', 'a0', 'u2', 0));
    // Kept: the marked one, two from others, the user's reply, then three more from others.
    device.cache.saveMessages('r1', [
      message('r1', 'a0', 'u2', 0),
      message('r1', 'x1', 'u2', 1),
      message('r1', 'x2', 'u3', 1),
      message('r1', 'mine', 'u1', 2),
      message('r1', 'y1', 'u2', 2),
      message('r1', 'y2', 'u2', 3),
      message('r1', 'a3', 'u2', 3),
    ]);
    await device.cache.flush();
    renderList(device);
    await screen.findByText('본사 접수방 마지막');
    expect(await row('r1').findByText('3')).toBeTruthy();
    // r3 was never opened here: marked, but no count can be known.
    expect(row('r3').getByTestId('room-unread')).toBeTruthy();
    expect(row('r3').queryByTestId('room-unseen')).toBeNull();
  });

  it("keeps each user's marks apart on one phone", async () => {
    const device = phone();
    await signIn(device, 'u1');
    device.marks.markSeen('u1', 'r1', message('r1', 'a3', 'u2', 3));
    device.marks.markSeen('u1', 'r3', message('r3', 'c5', 'u3', 5));
    await device.marks.flush();
    await device.auth.logout();
    await signIn(device, 'u3');
    renderList(device);
    await screen.findByText('본사 접수방 마지막');
    // u3 has seen nothing here; r3's last message is u3's own, r2's is u1's.
    expect([isMarked('r1'), isMarked('r2'), isMarked('r3')]).toEqual([true, true, false]);
  });
});

describe('kept room list', () => {
  it('shows the kept rooms at once, then the fresh list, and keeps the fresh one', async () => {
    const device = phone();
    await signIn(device, 'u1');
    device.cache.saveRooms([ChatRoom.fromJson(roomJson('old', '어제의 방'))]);
    await device.cache.flush();
    let release!: () => void;
    listGate = new Promise((resolve) => (release = resolve));
    renderList(device);

    expect(await screen.findByText('어제의 방')).toBeTruthy();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('본사 접수방')).toBeTruthy();
    expect(screen.queryByText('어제의 방')).toBeNull();

    await device.cache.flush();
    expect((await device.cache.getRooms())?.map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4']);
  });

  it('is gone after a sign-out: the next user starts on the spinner', async () => {
    const device = phone();
    await signIn(device, 'u1');
    device.cache.saveRooms([ChatRoom.fromJson(roomJson('old', '어제의 방'))]);
    await device.cache.flush();
    await device.auth.logout();
    await signIn(device, 'u2');
    let release!: () => void;
    listGate = new Promise((resolve) => (release = resolve));
    renderList(device);
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('어제의 방')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('본사 접수방')).toBeTruthy();
  });
});

describe('notifications badge', () => {
  const note = (id: string, isRead: boolean, link?: string) => ({
    id,
    title: `알림 ${id}`,
    body: '새 접수',
    isRead,
    createdAt: at(1),
    ...(link ? { link } : {}),
  });

  it('shows the unread count on the tab and the app icon, and lowers it when one is read', async () => {
    const device = phone();
    await signIn(device, 'u1');
    notifications = [note('n1', false, '/chat/r1'), note('n2', true), note('n3', false)];
    renderList(device);
    const tab = screen.getByTestId('bottom-navigation-bar');
    expect(await within(tab).findByText('2')).toBeTruthy();
    await waitFor(() => expect(systemNotifications.badgeCount).toBe(2));

    // Shown on the tab, the notice that opens nothing is read; the room's waits for its tap.
    fireEvent.press(screen.getByLabelText('알림'));
    await screen.findByText('알림 n3');
    // The notifications tab is a page of its own, with its own bottom bar.
    const shownTab = screen.getByTestId('bottom-navigation-bar');
    expect(shownTab).not.toBe(tab);
    expect(await within(shownTab).findByText('1')).toBeTruthy();
    await waitFor(() => expect(systemNotifications.badgeCount).toBe(1));
  });
});
