/*
 * Runs the notifications tab against a loopback HTTP server and checks three things: the rendered
 * rows, the requests the server received and the captured log lines. Each test assigns its own
 * server to the shared `server` variable before it renders, because the API client takes its base
 * URL from there. With the usual fixtures a load also sends a PATCH of its own, for the entry that
 * opens nothing, so marks caused by a tap are counted through `tapPatches`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  type LoopbackHandler,
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
} from '../../test/loopbackServer';
import { captureLog } from '../../test/logLines';
import { renderInStack, roomPageText, testApi } from '../../test/screenHarness';
import type { NotificationItem } from '../models/notification';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Timestamps are taken relative to the run, so the expected age labels hold whenever the tests are
 * run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The entries cover the cases the screen tells apart: n1 is unread with a relative link and a
 * query, n2 has no link, and n3 is read through `read` instead of `isRead` and has an absolute
 * link.
 */
const notifications = [
  {
    id: 'n1',
    type: 'chat',
    title: '본사 접수방',
    content: '새 메시지가 있습니다',
    link: '/chat/room-7?focus=msg-3',
    isRead: false,
    createdAt: minutesAgo(5),
  },
  { id: 'n2', type: 'system', title: '점검 안내', isRead: false, createdAt: minutesAgo(90) },
  {
    id: 'n3',
    type: 'order',
    title: '지난 접수',
    link: 'https://example.test/chat/room-2',
    read: true,
    createdAt: minutesAgo(3000),
  },
];

let server: LoopbackServer;
let logLines: string[];

/** The stand-in's two notification routes; `markRead` decides the PATCH answer. */
function backend(markRead: LoopbackHandler = (_req, res) => sendJson(res, 200, { success: true })) {
  const handler: LoopbackHandler = (req, res) => {
    if (req.method === 'GET' && req.path === '/api/notifications') {
      // The list stays the same after a PATCH, so a second load would bring n1 back as unread.
      return sendJson(res, 200, { data: notifications });
    }
    if (req.method === 'PATCH' && req.path === '/api/notifications') return markRead(req, res);
    return sendJson(res, 404, { error: 'not found' });
  };
  return handler;
}

beforeEach(() => {
  logLines = captureLog();
});
afterEach(async () => {
  // `server` is still undefined if the first start failed; the optional call keeps that failure
  // from being followed by a second one here.
  await server?.close();
});

function renderScreen() {
  const api = testApi(server.baseUrl);
  return renderInStack({ api, pages: { Home: NotificationsScreen } });
}

/**
 * Reads the server's record at call time, so it can be polled inside `waitFor`.
 */
const patches = () => server.requests.filter((r) => r.method === 'PATCH');
/** The marks sent for a tap (the load's own mark of what opens nothing left out). */
const tapPatches = () => patches().filter((r) => JSON.stringify(r.json) !== '{"ids":["n2"]}');
const row = (id: string) => screen.getByTestId(`notification-${id}`);

it('shows the spinner, then the rows in server order with their relative times', async () => {
  server = await startLoopbackServer(backend());
  renderScreen();
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
  await screen.findByText('본사 접수방');
  const titles = screen
    .getAllByText(/본사 접수방|점검 안내|지난 접수/)
    .map((t) => t.props.children);
  expect(titles).toEqual(['본사 접수방', '점검 안내', '지난 접수']);
  expect(within(row('n1')).getByText('5분 전')).toBeTruthy();
  // 3000 minutes are 50 hours, which is shown as two whole days.
  expect(within(row('n3')).getByText('2일 전')).toBeTruthy();
  // Unread rows carry the dot, the read one does not.
  expect(within(row('n1')).queryByLabelText('읽지 않음')).toBeTruthy();
  expect(within(row('n3')).queryByLabelText('읽지 않음')).toBeNull();
});

it('marks an unread notification read and opens the room of a link with a query', async () => {
  server = await startLoopbackServer(backend());
  renderScreen();
  fireEvent.press(await screen.findByText('본사 접수방'));

  expect(
    await screen.findByText(
      roomPageText({
        roomId: 'room-7',
        roomName: '본사 접수방',
        notifyLevel: 'all',
        isNewRoom: false,
      }),
    ),
  ).toBeTruthy();
  // No wait is needed: the tap handler awaits the mark before it pushes the room, so the PATCH has
  // arrived once the room page is up.
  expect(tapPatches().map((r) => r.json)).toEqual([{ ids: ['n1'] }]);

  // Back on the list the row has lost its unread look, and nothing was loaded again.
  fireEvent.press(screen.getByText('방 나가기'));
  await waitFor(() => expect(within(row('n1')).queryByLabelText('읽지 않음')).toBeNull());
  // A single GET shows that the list kept its state under the room page; the lost dot comes from
  // the local update, not from fresh data.
  expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
});

it('sends nothing for a notification that is already read and still opens its room', async () => {
  server = await startLoopbackServer(backend());
  renderScreen();
  fireEvent.press(await screen.findByText('지난 접수'));
  expect(await screen.findByText(/^room room-2 · 지난 접수/)).toBeTruthy();
  // The load's own mark of n2 may have arrived by now, which is why the filtered list is checked
  // and not all PATCHes.
  expect(tapPatches()).toHaveLength(0);
});

it('draws a notification that opens nothing as text, not a button, and marks it read once shown', async () => {
  server = await startLoopbackServer(backend());
  let heard: readonly NotificationItem[] = [];
  renderInStack({
    api: testApi(server.baseUrl),
    pages: { Home: () => <NotificationsScreen onItemsChange={(items) => (heard = items)} /> },
  });
  await screen.findByText('점검 안내');
  // The rows that open a room are buttons with a chevron; the notice is neither.
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
    'notification-n1',
    'notification-n3',
  ]);
  // The mark goes out after the list has been set, and the render does not wait for it, so the
  // request has to be polled for.
  await waitFor(() => expect(patches().map((r) => r.json)).toEqual([{ ids: ['n2'] }]));
  // Read at the service (the badge hears so), still drawn as new while the tab is open.
  await waitFor(() => expect(heard.find((n) => n.id === 'n2')?.isRead).toBe(true));
  // The item in state is read by now; the row is drawn from a copy with `isRead: false` for ids
  // seen on this visit.
  expect(within(row('n2')).getByLabelText('읽지 않음')).toBeTruthy();
  fireEvent.press(screen.getByText('점검 안내'));
  expect(screen.queryByText(/^room /)).toBeNull();
  // The count still stands at the load's own mark, so the tap on the plain row added no request.
  expect(patches()).toHaveLength(1);
});

it('logs a failed mark-read, keeps the row unread and still opens the room', async () => {
  server = await startLoopbackServer(
    backend((_req, res) => sendJson(res, 500, { error: '저장 실패' })),
  );
  renderScreen();
  fireEvent.press(await screen.findByText('본사 접수방'));
  expect(await screen.findByText(/^room room-7 · 본사 접수방/)).toBeTruthy();
  // The load's mark of n2 gets the same 500, so this line can be logged twice; `toContain` accepts
  // that.
  expect(logLines).toContain('Mark read error: 저장 실패');
  fireEvent.press(screen.getByText('방 나가기'));
  await screen.findByText('본사 접수방');
  // A rejected mark skips the local update, so n1 keeps its dot after the return from the room.
  expect(within(row('n1')).queryByLabelText('읽지 않음')).toBeTruthy();
});

it('shows the failure with a retry, and the empty view once the list is empty', async () => {
  // The handler reads this variable on each request, so changing it between presses changes the
  // next answer without a new server.
  let answer: 'fail' | 'empty' = 'fail';
  server = await startLoopbackServer((_req, res) =>
    answer === 'fail' ? sendJson(res, 503, { message: '점검 중입니다' }) : sendJson(res, 200, []),
  );
  renderScreen();
  expect(await screen.findByText('점검 중입니다')).toBeTruthy();
  answer = 'empty';
  fireEvent.press(screen.getByText('다시 시도'));
  expect(await screen.findByText('알림이 없습니다')).toBeTruthy();
  // One failed load and one retry: an empty list has no ids to mark, so no PATCH follows.
  expect(server.requests).toHaveLength(2);
  // A failed load is shown on the page and adds no line of its own to the log, unlike a failed
  // mark.
  expect(logLines.filter((l) => !l.startsWith('[API]'))).toEqual([]);
});
