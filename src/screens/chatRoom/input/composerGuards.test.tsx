/**
 * What stands between the composer and a send: the question before another member's open card
 * is replaced, and the service's length limits, told before the text leaves and kept in the input.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
} from '../../../../test/loopbackServer';
import { ChatRoomHarness } from '../../../../test/chatRoomHarness';
import { signedInAuth } from '../../../../test/testServices';
import { messageJson, routes } from '../../../../test/wire';
import { ChatMessage } from '../../../models/chatMessage';
import type { JsonObject } from '../../../models/json';
import { ApiService } from '../../../services/api/apiService';
import type { Services } from '../../../services/servicesContext';
import { inputCounter, overLimitMessage } from './inputLimits';
import { openCardRequester, replacesOthersCard } from './replaceQuestion';

const ROOM = 'room-1';
const MESSAGES_PATH = `/api/chat/rooms/${ROOM}/messages`;
const ME = 'u1';
const ORDER = { start_name: '가나상사', end_name: '다라물류' };
const QUESTION = '진행 중인 다른 접수가 있습니다.';

/**
 * Drops the default `content` of `messageJson`, so a message has one only when `fields` gives it.
 * `fields` is spread last and wins over the other defaults.
 */
function json(fields: JsonObject): JsonObject {
  const { content: _content, ...message } = messageJson({ roomId: ROOM });
  return { ...message, ...fields };
}
const request = (id: string, senderId: string) =>
  json({ id, senderId, messageType: 'ai_request', content: '요청' });
/**
 * The sender is the bot, so the card itself never tells who asked. The requester has to come from
 * a `request` message in the same list.
 */
const result = (id: string, metadata: JsonObject) =>
  json({ id, senderId: 'ai-bot', messageType: 'ai_result', metadata });

// Each row gives a message list, the expected requester and whether the question is due for `u1`.
// For a card without a request id, the search walks back from the card: with q1 from `u1` and then
// q2 from `u3`, it meets q2 first and answers `u3`.
describe('whose card a new request would replace', () => {
  const of = (list: JsonObject[]) => list.map((m) => ChatMessage.fromJson(m));
  it.each<[string, JsonObject[], string | undefined, boolean]>([
    ['no card at all', [json({ id: 't', content: '안녕하세요' })], undefined, false],
    [
      'another member’s open card',
      [request('q1', 'u2'), result('r1', { order: ORDER, requestMessageId: 'q1' })],
      'u2',
      true,
    ],
    [
      'my own open card',
      [request('q1', ME), result('r1', { order: ORDER, requestMessageId: 'q1' })],
      ME,
      false,
    ],
    [
      'another member’s card, corrected by me since',
      [
        request('q1', 'u2'),
        result('r1', { order: ORDER, requestMessageId: 'q1' }),
        result('r1b', { order: ORDER, requestMessageId: 'q1' }),
      ],
      'u2',
      true,
    ],
    [
      'a card that names its request, not the nearest one',
      [
        request('q1', 'u2'),
        request('q2', ME),
        result('r1', { order: ORDER, requestMessageId: 'q1' }),
      ],
      'u2',
      true,
    ],
    [
      'a card without the request id: the nearest request before it',
      [request('q1', ME), request('q2', 'u3'), result('r1', { order: ORDER })],
      'u3',
      true,
    ],
    [
      'a booked card',
      [
        request('q1', 'u2'),
        result('r1', { order: ORDER, requestMessageId: 'q1' }),
        json({ id: 'b', messageType: 'order_created', content: '접수 완료' }),
      ],
      undefined,
      false,
    ],
    [
      'a parse that failed',
      [request('q1', 'u2'), result('r1', { success: false, error: '주소를 찾지 못했어요' })],
      undefined,
      false,
    ],
    [
      'another member’s batch',
      [request('q1', 'u2'), result('r1', { batch: true, orders: [ORDER, ORDER] })],
      'u2',
      true,
    ],
    [
      'a card whose request is no longer loaded',
      [result('r1', { order: ORDER, requestMessageId: 'gone' })],
      undefined,
      false,
    ],
  ])('%s', (_label, list, requester, asks) => {
    // The two results are checked separately because a false answer has two causes: no known
    // requester, or a requester who is the user. One's own card gives `u1` here and false below.
    expect(openCardRequester(of(list))).toBe(requester);
    expect(replacesOthersCard(of(list), ME)).toBe(asks);
  });
});

// The rows sit on both sides of each boundary, since the limits are inclusive: 2,000 still counts
// against the message limit, while 2,001 is measured against 4,000.
describe('the length limits', () => {
  it.each<[number, string | undefined]>([
    [1799, undefined],
    [1800, '1,800/2,000'],
    [2000, '2,000/2,000'],
    [2001, '2,001/4,000'],
    [4000, '4,000/4,000'],
    [4001, '4,001/4,000'],
  ])('counts %i characters as %s', (length, text) => {
    // The optional chaining lets the 1,799 row, where no counter exists at all, compare as
    // undefined.
    expect(inputCounter(length)?.text).toBe(text);
  });

  it.each<['text' | 'ai', number, string | undefined]>([
    ['text', 2000, undefined],
    [
      'text',
      2001,
      '메시지는 2,000자 이내로 입력해 주세요. (지금 2,001자) 접수할 내용이면 [접수]를 눌러 주세요.',
    ],
    ['text', 4001, '메시지는 2,000자 이내로 입력해 주세요. (지금 4,001자)'],
    ['ai', 4000, undefined],
    ['ai', 4001, '접수 내용은 4,000자 이내로 입력해 주세요. (지금 4,001자)'],
  ])('refuses %s of %i characters with: %s', (kind, length, message) => {
    // The pointer to the request button appears only while a request could still carry the text:
    // at 2,001 characters it is there, at 4,001 it is gone.
    expect(overLimitMessage(kind, length)).toBe(message);
  });
});

let server: LoopbackServer;
let services: Partial<Services>;
/**
 * Read by the GET handler when a request arrives, so a test must fill it before it calls
 * `openRoom`.
 */
let roomMessages: JsonObject[];

/**
 * Counts both kinds of send, as messages and AI requests go to the same path and differ in their
 * body. The count starts from zero in each test.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === MESSAGES_PATH);

beforeAll(async () => {
  const serve = routes(
    {
      // A handler function, not a fixed body, so the reply holds the list of the running test
      // instead of the one present when the routes were built.
      [`GET ${MESSAGES_PATH}`]: (_req, res) => sendJson(res, 200, { data: roomMessages }),
      [`POST ${MESSAGES_PATH}`]: (_req, res) => sendJson(res, 200, { success: true }),
      'GET /api/orders/top-destinations': {
        success: true,
        data: [{ destName: '다온약국', reorderText: '다온약국으로 서류 1건', count: 2 }],
      },
    },
    (_req, res) => sendJson(res, 200, { success: false }),
  );
  server = await startLoopbackServer((req, res) => serve(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place because the array belongs to the server, which all tests of the file share.
  server.requests.length = 0;
  roomMessages = [];
  const auth = await signedInAuth({ id: ME, name: '나' });
  services = {
    auth,
    api: new ApiService({ baseUrl: server.baseUrl, timeoutMs: 2000, authService: auth }),
    // A stream that delivers nothing, so no event adds messages during a test.
    openStream: () => () => {},
  };
});

/** A loaded room takes a moment on a busy machine: its waits, and the tests, allow for that. */
const SLOW = { timeout: 15000 };
jest.setTimeout(60_000);

/**
 * Waits for the input and then for the loading label to go. The question depends on the loaded
 * messages, so a send pressed earlier could find no card and go out unasked.
 */
async function openRoom() {
  render(<ChatRoomHarness services={services} roomId={ROOM} />);
  await screen.findByLabelText('메시지 입력', {}, SLOW);
  await waitFor(() => expect(screen.queryByLabelText('불러오는 중')).toBeNull(), SLOW);
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('메시지 입력'), text);
/**
 * The name is matched as a whole string, so "접수" does not also find the card's "접수하기". The async
 * `act` lets the promise steps started by the press settle before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/** A button of the question's dialog (the card has its own "취소"). */
const answer = async (name: '보내기' | '취소') => {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('dark-dialog')).getByRole('button', { name }));
  });
};

describe('before a request replaces another member’s card', () => {
  it('asks; "취소" sends nothing and keeps the text, "보내기" sends it', async () => {
    roomMessages = [request('q1', 'u2'), result('r1', { order: ORDER, requestMessageId: 'q1' })];
    await openRoom();
    // The card's own button shows that the open card has reached the screen before the request is
    // typed.
    await screen.findByRole('button', { name: '접수하기' }, SLOW);
    type('강남역으로 서류 1건');
    await press('접수');
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(screen.getByText('새 요청을 보내면 그 접수는 대체됩니다.')).toBeTruthy();
    // The send is now waiting on the unanswered question, and the post comes only after it.
    expect(posts()).toHaveLength(0);

    await answer('취소');
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(posts()).toHaveLength(0);
    // The input is cleared only after a yes, so a refusal leaves the text without having to
    // restore it.
    expect(screen.getByLabelText('메시지 입력').props.value).toBe('강남역으로 서류 1건');

    // A second press works because the refusal released both the sending flag and the pending
    // question.
    await press('접수');
    await answer('보내기');
    await waitFor(() => expect(posts()).toHaveLength(1), SLOW);
    expect(posts()[0].json).toEqual({ content: '강남역으로 서류 1건', action: 'ai_request' });
    expect(screen.getByLabelText('메시지 입력').props.value).toBe('');
  });

  it('asks before a frequent-destination chip too, and a plain message never asks', async () => {
    roomMessages = [request('q1', 'u2'), result('r1', { order: ORDER, requestMessageId: 'q1' })];
    await openRoom();
    // The label joins the `destName` and `count` served above, while the text that gets posted is
    // `reorderText`.
    const chip = await screen.findByRole('button', { name: '다온약국 2회' }, SLOW);
    await act(async () => {
      fireEvent.press(chip);
    });
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await answer('보내기');
    await waitFor(() => expect(posts()).toHaveLength(1), SLOW);
    expect(posts()[0].json).toEqual({ content: '다온약국으로 서류 1건', action: 'ai_request' });

    // The other member's card is still in the list, so this send goes unasked because of its kind:
    // only AI requests reach the question.
    type('확인 부탁드려요');
    await press('전송');
    await waitFor(() => expect(posts()).toHaveLength(2), SLOW);
    // Checked after the post has arrived, when a question would already have held the message
    // back.
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('sends at once over one’s own card', async () => {
    roomMessages = [request('q1', ME), result('r1', { order: ORDER, requestMessageId: 'q1' })];
    await openRoom();
    await screen.findByRole('button', { name: '접수하기' }, SLOW);
    type('강남역으로 서류 1건');
    await press('접수');
    await waitFor(() => expect(posts()).toHaveLength(1), SLOW);
    // The post above arrived without any answer given, so nothing was waiting on a dialog.
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});

describe('a text over the limit', () => {
  it('shows the counter near the limit and refuses each send past its own, keeping the text', async () => {
    await openRoom();
    // "가" is a single UTF-16 unit, so `repeat(n)` gives a text whose `length` is exactly n. This
    // one is one short of the counter's start.
    type('가'.repeat(1799));
    expect(screen.queryByTestId('input-counter')).toBeNull();
    expect(screen.getByText('🎤 말하거나 입력한 뒤 [접수]를 누르세요')).toBeTruthy();
    type('가'.repeat(1900));
    expect(screen.getByText('1,900/2,000')).toBeTruthy();

    const long = '가'.repeat(2001);
    type(long);
    expect(screen.getByText('2,001/4,000')).toBeTruthy();
    await press('전송');
    expect(
      await screen.findByText(
        '메시지는 2,000자 이내로 입력해 주세요. (지금 2,001자) 접수할 내용이면 [접수]를 눌러 주세요.',
      ),
    ).toBeTruthy();
    expect(posts()).toHaveLength(0);
    // The length check returns before the input is cleared, so the refused text stays and the next
    // press can send it as a request.
    expect(screen.getByLabelText('메시지 입력').props.value).toBe(long);

    // A request takes it.
    await press('접수');
    // 2,001 characters fit the request limit, and the room has no messages here, so no question
    // comes between.
    await waitFor(() => expect(posts()).toHaveLength(1), SLOW);
    expect(posts()[0].json).toEqual({ content: long, action: 'ai_request' });

    const longer = '나'.repeat(4001);
    type(longer);
    expect(screen.getByText('4,001/4,000')).toBeTruthy();
    await press('접수');
    expect(
      await screen.findByText('접수 내용은 4,000자 이내로 입력해 주세요. (지금 4,001자)'),
    ).toBeTruthy();
    // The one post is still the earlier request; the refused text added none.
    expect(posts()).toHaveLength(1);
    expect(screen.getByLabelText('메시지 입력').props.value).toBe(longer);
  });
});
