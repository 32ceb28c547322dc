/*
 * Drives the announcement list and detail pages against a real loopback HTTP server, so the
 * requests, their paths and the parsing of answers are exercised together with the screens. Each
 * test starts a server with its own handler, renders through a small navigation stack and checks
 * what is shown. Holding an answer back, or closing the server midway, exposes the states between
 * opening the detail page and the end of its fetch.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { StyleSheet } from 'react-native';

import {
  type LoopbackHandler,
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
} from '../../test/loopbackServer';
import { captureLog } from '../../test/logLines';
import { AnnouncementDetailScreen } from './AnnouncementDetailScreen';
import { AnnouncementsScreen } from './AnnouncementsScreen';
import { renderInStack, testApi } from '../../test/screenHarness';

const pinned = {
  id: 'a1',
  title: '설 연휴 배송 안내',
  content: '연휴 기간에는 접수가 조기 마감됩니다.',
  isPinned: true,
  createdAt: '2025-01-20T09:30:00.000Z',
};
/**
 * Carries the text "true" where a boolean belongs and has no createdAt, so this one row covers
 * both the missing pin and the empty date.
 */
const plain = {
  id: 'a2',
  title: '앱 업데이트',
  content: '새 버전이 나왔습니다.',
  isPinned: 'true',
};

/**
 * Stays undefined in a test that manages a server of its own, which is why the teardown closes it
 * with an optional call and resets it afterwards.
 */
let server: LoopbackServer | undefined;
let logLines: string[];
beforeEach(() => {
  logLines = captureLog();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** List and detail routes of the stand-in; `detail` answers GET /api/announcements/:id. */
function backend(detail?: LoopbackHandler): LoopbackHandler {
  // The exact list path is tested first, then the prefix with an id behind it. Without a detail
  // handler a detail request falls through to the 404.
  return (req, res) => {
    if (req.path === '/api/announcements') return sendJson(res, 200, { data: [pinned, plain] });
    if (req.path.startsWith('/api/announcements/') && detail) return detail(req, res);
    return sendJson(res, 404, { error: 'not found' });
  };
}

function renderList(baseUrl: string) {
  const api = testApi(baseUrl);
  return renderInStack({
    api,
    initial: 'Announcements',
    pages: { Announcements: AnnouncementsScreen, AnnouncementDetail: AnnouncementDetailScreen },
  });
}

/**
 * Passes the id and no announcement copy, as a push would, so the page has nothing to show until
 * its fetch ends.
 */
function renderDetail(baseUrl: string, announcementId: string) {
  const api = testApi(baseUrl);
  return renderInStack({
    initial: 'AnnouncementDetail',
    initialParams: { announcementId },
    api,
    pages: { AnnouncementDetail: AnnouncementDetailScreen },
  });
}

describe('announcement list', () => {
  it('lists in server order with the pin only on a pinned one and dated rows', async () => {
    server = await startLoopbackServer(backend());
    renderList(server.baseUrl);
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.getByText('공지사항')).toBeTruthy();

    const first = await screen.findByRole('button', { name: /설 연휴 배송 안내/ });
    expect(within(first).getByLabelText('고정')).toBeTruthy();
    expect(within(first).getByText('연휴 기간에는 접수가 조기 마감됩니다.')).toBeTruthy();
    // The expected text goes through the same local-time formatting as the row, so the test holds
    // in whatever time zone it runs.
    expect(within(first).getByText(format(new Date(pinned.createdAt), 'yyyy.MM.dd'))).toBeTruthy();

    // "isPinned" as the text "true" is not pinned; no date gives an empty date line.
    const second = screen.getByRole('button', { name: /앱 업데이트/ });
    expect(within(second).queryByLabelText('고정')).toBeNull();
    expect(within(second).queryByText(/\d{4}\.\d{2}\.\d{2}/)).toBeNull();

    const rows = screen.getAllByRole('button', { name: /설 연휴|앱 업데이트/ });
    // The query returns rows in tree order, so comparing with [first, second] proves that the
    // pinned row is first because the server sent it first.
    expect(rows).toEqual([first, second]);
  });

  it('shows the empty view when the first load fails, silently', async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 500, { error: '서버 오류' }));
    renderList(server.baseUrl);
    expect(await screen.findByText('등록된 공지사항이 없습니다.')).toBeTruthy();
    expect(screen.queryByText('서버 오류')).toBeNull();
    // Request lines tagged [API] may appear; a line from anything else would mean that the failure
    // was not silent.
    expect(logLines.filter((l) => !l.startsWith('[API]'))).toEqual([]);
  });

  it("opens the detail with the list's copy at once and swaps in the fresh copy", async () => {
    // Holds the detail answer back until the test calls it, which keeps the fetch open while the
    // list's copy is checked.
    let answerDetail: (() => void) | undefined;
    server = await startLoopbackServer(
      backend((_req, res) => {
        answerDetail = () =>
          sendJson(res, 200, {
            data: { ...pinned, content: '연휴 기간 접수는 오후 3시에 마감됩니다.' },
          });
      }),
    );
    renderList(server.baseUrl);
    fireEvent.press(await screen.findByText('설 연휴 배송 안내'));

    // The list's copy is shown while the fetch is still open.
    expect(await screen.findByText('연휴 기간에는 접수가 조기 마감됩니다.')).toBeTruthy();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    expect(screen.getByLabelText('고정')).toBeTruthy();
    expect(screen.getByText(format(new Date(pinned.createdAt), 'yyyy.MM.dd HH:mm'))).toBeTruthy();

    // The request reaches the server some time after the page is drawn, and there is nothing to
    // answer before that.
    await waitFor(() => expect(answerDetail).toBeDefined());
    answerDetail!();
    expect(await screen.findByText('연휴 기간 접수는 오후 3시에 마감됩니다.')).toBeTruthy();
    expect(server.requests.at(-1)?.path).toBe('/api/announcements/a1');
  });

  it("keeps showing the list's copy when the network is down", async () => {
    // Kept in a local variable because the test closes this server itself, after the list has
    // loaded and before the detail page asks.
    const listServer = await startLoopbackServer(backend());
    renderList(listServer.baseUrl);
    await screen.findByText('앱 업데이트');
    await listServer.close();

    fireEvent.press(screen.getByText('앱 업데이트'));
    expect(await screen.findByText('새 버전이 나왔습니다.')).toBeTruthy();
    // Once the fetch has failed the copy must still be there.
    await waitFor(() => expect(logLines.some((l) => l.startsWith('[API] Error: null'))).toBe(true));
    expect(screen.getByText('새 버전이 나왔습니다.')).toBeTruthy();
    expect(screen.queryByText('공지사항을 찾을 수 없습니다.')).toBeNull();
  });
});

describe('announcement opened by id alone', () => {
  it('shows the spinner, then the fetched announcement', async () => {
    server = await startLoopbackServer(
      backend((_req, res) => sendJson(res, 200, { data: pinned })),
    );
    renderDetail(server.baseUrl, 'a1');
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(await screen.findByText('설 연휴 배송 안내')).toBeTruthy();
    // The light theme's page colour, like the list.
    const page = StyleSheet.flatten(screen.getByTestId('announcement-detail').props.style);
    expect(page.backgroundColor).toBe('#F2F4F7');
  });

  it.each([
    ['removed (404)', (_req, res) => sendJson(res, 404, { error: 'gone' })],
    ['answered without an object', (_req, res) => sendJson(res, 200, { success: true })],
    ['failing', (_req, res) => sendJson(res, 500, { error: '서버 오류' })],
  ] as [string, LoopbackHandler][])(
    'says it cannot be found when it is %s',
    async (_label, detail) => {
      server = await startLoopbackServer(backend(detail));
      // The slash in the id must arrive as %2F; unescaped, "a/9" would become two path segments
      // and address another route.
      renderDetail(server.baseUrl, 'a/9');
      expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
      expect(await screen.findByText('공지사항을 찾을 수 없습니다.')).toBeTruthy();
      // An id from a push is kept inside its path segment.
      expect(server.requests.at(-1)?.path).toBe('/api/announcements/a%2F9');
    },
  );
});
