/*
 * Runs the web records sheet and its row text helpers against a loopback HTTP server, so a
 * rendered sheet goes through a real `ApiService`, the JSON parsing and the filter before a row
 * appears. `history`, `bookmarks` and `holdBookmarks` are shared with the server's handler, which
 * reads them when a request comes in. A test that needs other data must therefore set them before
 * `openSheet`, because the sheet asks for both lists as it mounts. One server and one client serve
 * the whole run, and the three variables are put back before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type http from 'node:http';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonObject } from '../models/json';
import { bookmarkFromJson, orderHistoryEntryFromJson } from '../models/webRecord';
import { testServices } from '../../test/testServices';
import { ApiService } from '../services/api/apiService';
import { ServicesProvider } from '../services/servicesContext';
import { sendJson, startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { QuentoraWebSheet } from './QuentoraWebSheet';
import {
  bookmarkText,
  bookmarkSubtitle,
  bookmarkTitle,
  historySubtitle,
  historyTitle,
  historyTrailing,
} from './webRecords';

let server: LoopbackServer;
let api: ApiService;

const HISTORY: JsonObject[] = [
  {
    depName: '',
    depAddress: '서울역',
    destName: '가나상사',
    destAddress: '서울 중구 세종대로 1',
    summary: '서류 1박스',
    orderDate: '2025-03-02 14:30:00',
    reorderText: '서울역에서 가나상사로 서류 1박스',
  },
  {
    depName: 'Korvan Logistics',
    destName: '다라마트',
    destTel: '01098765432',
    orderDate: '2025-03-01',
    reorderText: 'Korvan에서 다라마트로',
  },
  { depName: '본사', destName: '무역센터' },
];

const BOOKMARKS: JsonObject[] = [
  {
    companyName: '가나상사',
    chargeName: '김대리',
    tel: '021234',
    address: '서울 중구 세종대로 1',
    addressDetail: '3층',
  },
  { deptName: '물류팀' },
];

/**
 * Typed `unknown` so that a test can also serve an answer of the wrong shape.
 */
let history: unknown = { orders: HISTORY };
let bookmarks: unknown = { bookmarks: BOOKMARKS };
/** While set, the bookmark answer waits for `release()`. */
let holdBookmarks: { release: () => void } | null = null;

beforeAll(async () => {
  server = await startLoopbackServer((req, res: http.ServerResponse) => {
    if (req.path === '/api/korvan/order-history') return sendJson(res, 200, history);
    if (req.path === '/api/korvan/bookmarks') {
      if (!holdBookmarks) return sendJson(res, 200, bookmarks);
      // The answer is held by leaving this promise open. The object a test put in `holdBookmarks`
      // is replaced here by one whose `release` sends the answer and ends the promise, so
      // `release` has an effect only after the request has reached this point.
      return new Promise<void>((resolve) => {
        holdBookmarks = {
          release: () => {
            sendJson(res, 200, bookmarks);
            resolve();
          },
        };
      });
    }
    sendJson(res, 404, {});
  });
  api = new ApiService({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

beforeEach(() => {
  history = { orders: HISTORY };
  bookmarks = { bookmarks: BOOKMARKS };
  holdBookmarks = null;
});

/**
 * `initialMetrics` gives the safe area a size at once; without it the provider waits for a native
 * measurement and draws none of its children. The returned mock is the sheet's `onClose`, which
 * records the text or null it closed with.
 */
function openSheet() {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ServicesProvider services={testServices({ api })}>
        <QuentoraWebSheet label="QUENTORA" onClose={onClose} />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return onClose;
}

const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('상호·주소·적요 검색...'), text);
const bookmarksTab = () => fireEvent.press(screen.getByRole('tab', { name: '즐겨찾기' }));

describe('row texts', () => {
  // An empty name falls back to the address, as in the first row, where `depName` is '' and the
  // title starts with 서울역. The trailing text drops the year and the seconds: '2025-03-02 14:30:00'
  // becomes '03-02 14:30'. A date without a time, as in the second row, gives no trailing text.
  it.each<[string, string, string, JsonObject]>([
    ['서울역 → 가나상사', '서울 중구 세종대로 1 · 서류 1박스', '03-02 14:30', HISTORY[0]],
    ['Korvan Logistics → 다라마트', '', '', HISTORY[1]],
    ['역삼동 → 삼성동', '삼성동', '', { depAddress: ' 역삼동 ', destAddress: '삼성동' }],
    ['', '급송', '', { summary: '급송' }],
    ['', '', '03-02T09:05', { orderDate: '2025-03-02T09:05' }],
  ])('history row %#: %j / %j / %j', (title, subtitle, trailing, entry) => {
    const record = orderHistoryEntryFromJson(entry);
    expect(historyTitle(record)).toBe(title);
    expect(historySubtitle(record)).toBe(subtitle);
    expect(historyTrailing(record)).toBe(trailing);
  });

  // The request text joins 도착, address, detail, company, person and phone, leaving out what is
  // absent; the numeric phone 51 comes out as '51'. With no company or person the address serves
  // as title and subtitle both. A department alone gives three empty texts.
  it.each<[string, string, string, JsonObject]>([
    [
      '가나상사 · 김대리',
      '서울 중구 세종대로 1 3층',
      '도착 서울 중구 세종대로 1 3층 가나상사 김대리 021234',
      BOOKMARKS[0],
    ],
    ['부산역', '부산역', '도착 부산역 51', { address: '부산역', tel: 51 }],
    ['이과장', '', '도착 이과장', { chargeName: '이과장' }],
    ['', '', '', { deptName: '물류팀' }],
  ])('bookmark row %#: %j / %j, request %j', (title, subtitle, text, entry) => {
    const record = bookmarkFromJson(entry);
    expect(bookmarkTitle(record)).toBe(title);
    expect(bookmarkSubtitle(record)).toBe(subtitle);
    expect(bookmarkText(record)).toBe(text);
  });
});

describe('QuentoraWebSheet', () => {
  it('shows the header and the history rows with their trailing dates', async () => {
    openSheet();
    expect(screen.getByText('QUENTORA(웹)')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '이용내역 (완료·2개월)' })).toBeTruthy();
    expect(await screen.findByText('서울역 → 가나상사')).toBeTruthy();
    expect(screen.getByText('서울 중구 세종대로 1 · 서류 1박스')).toBeTruthy();
    expect(screen.getByText('03-02 14:30')).toBeTruthy();
    expect(screen.getByText('Korvan Logistics → 다라마트')).toBeTruthy();
    // The second order has a bare date, which must appear neither in full nor shortened.
    expect(screen.queryByText('2025-03-01')).toBeNull();
    expect(screen.queryByText('03-01')).toBeNull();
  });

  it('each tab loads on its own: history rows while bookmarks still load', async () => {
    // A non-null value is enough to make the handler hold the answer; this `release` is a
    // placeholder that does nothing.
    holdBookmarks = { release: () => {} };
    openSheet();
    await screen.findByText('서울역 → 가나상사');
    bookmarksTab();
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    // The request must have arrived before the release below, or the placeholder would be called
    // and the bookmarks would stay loading.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/api/korvan/bookmarks')).toBe(true),
    );
    await act(async () => holdBookmarks?.release());
    expect(await screen.findByText('가나상사 · 김대리')).toBeTruthy();
  });

  // Blanks alone count as no query and keep all three orders. '가나상사 서울' matches because the end of
  // `destName` and the start of `destAddress` meet with one space between them. The phone and the
  // bare date are found although no row shows them.
  it.each([
    ['blanks only', '   ', ['서울역 → 가나상사', 'Korvan Logistics → 다라마트', '본사 → 무역센터']],
    ['capitals for small letters', 'KORVAN', ['Korvan Logistics → 다라마트']],
    ['a phone nobody sees', '01098765432', ['Korvan Logistics → 다라마트']],
    ['the end of one field and the start of the next', '가나상사 서울', ['서울역 → 가나상사']],
    ['a date', '2025-03-01', ['Korvan Logistics → 다라마트']],
  ])('history search with %s', async (_name, query, titles) => {
    openSheet();
    await screen.findByText('서울역 → 가나상사');
    search(query);
    // Each title is checked for presence or absence, so a filter that keeps too much fails as well
    // as one that drops too much.
    for (const title of ['서울역 → 가나상사', 'Korvan Logistics → 다라마트', '본사 → 무역센터']) {
      if (titles.includes(title)) expect(screen.getByText(title)).toBeTruthy();
      else expect(screen.queryByText(title)).toBeNull();
    }
  });

  it('says no results for a search that matches nothing, and no orders when there are none', async () => {
    openSheet();
    await screen.findByText('서울역 → 가나상사');
    search('zzz');
    expect(screen.getByText('검색 결과가 없습니다')).toBeTruthy();
    // The sheet loads when it mounts, so a changed `history` needs a new sheet to be seen.
    screen.unmount();

    history = { orders: [] };
    openSheet();
    expect(await screen.findByText('완료된 접수내역이 없습니다')).toBeTruthy();
    // An empty list keeps its own note whatever is typed, since there was nothing to search.
    search('zzz');
    expect(screen.getByText('완료된 접수내역이 없습니다')).toBeTruthy();
    expect(screen.queryByText('검색 결과가 없습니다')).toBeNull();
  });

  it('closes with the re-order text of a tapped order; an order without one keeps it open', async () => {
    const onClose = openSheet();
    // This order has no `reorderText`. It is pressed first because a sheet that has closed ignores
    // later presses.
    fireEvent.press(await screen.findByText('본사 → 무역센터'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('서울역 → 가나상사'));
    expect(onClose).toHaveBeenCalledWith('서울역에서 가나상사로 서류 1박스');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes with the saved place as a delivery request', async () => {
    const onClose = openSheet();
    bookmarksTab();
    fireEvent.press(await screen.findByText('가나상사 · 김대리'));
    expect(onClose).toHaveBeenCalledWith('도착 서울 중구 세종대로 1 3층 가나상사 김대리 021234');
  });

  it('a bookmark with only a department is found by it but cannot be sent', async () => {
    const onClose = openSheet();
    bookmarksTab();
    await screen.findByText('가나상사 · 김대리');
    search('물류');
    expect(screen.queryByText('가나상사 · 김대리')).toBeNull();
    // The missing "no results" note shows that an entry still matches, even though its row has no
    // text to look for.
    expect(screen.queryByText('검색 결과가 없습니다')).toBeNull();
    // The row has neither title nor subtitle, so it is picked out as the one button without an
    // accessibility label; the backdrop and the header's button both carry "닫기".
    const rows = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel === undefined);
    expect(rows).toHaveLength(1);
    fireEvent.press(rows[0]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the close button closes without a result', async () => {
    const onClose = openSheet();
    await screen.findByText('서울역 → 가나상사');
    // Two buttons answer to "닫기": the backdrop, drawn first, and the header's button, which is the
    // last.
    fireEvent.press(screen.getAllByRole('button', { name: '닫기' }).at(-1)!);
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('empty bookmarks, and an answer of the wrong shape, end loading with the empty texts', async () => {
    bookmarks = { bookmarks: [] };
    // A string where the list belongs must end the loading too, not leave the circle turning.
    history = { orders: 'not a list' };
    openSheet();
    expect(await screen.findByText('완료된 접수내역이 없습니다')).toBeTruthy();
    bookmarksTab();
    expect(await screen.findByText('등록된 즐겨찾기가 없습니다')).toBeTruthy();
  });
});
