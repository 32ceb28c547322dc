/*
 * Renders the card for an AI's parsed order inside a room harness and checks what it shows and
 * which callbacks it calls. `aiResult` wraps the metadata in a message, `card` adds the remaining
 * props, and mocks take the place of the room's handlers. The route estimate goes over HTTP
 * through a real `ApiService` to a loopback server. That server's handler is reset before each
 * test to refuse estimates, so a test about the route line must install its own answer before it
 * renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { type LoopbackServer, sendJson, startLoopbackServer } from '../../../test/loopbackServer';
import { aiResult, RoomHarness } from '../../../test/roomHarness';
import { ORDER_JSON, ROUTE_JSON } from '../../../test/wire';
import type { ChatMessage } from '../../models/chatMessage';
import type { JsonObject } from '../../models/json';
import { ApiService, OperationError } from '../../services/api/apiService';
import type { Services } from '../../services/servicesContext';
import { AiResultCard, type AiResultCardProps } from './AiResultCard';

let server: LoopbackServer;
let services: Partial<Services>;

beforeAll(async () => {
  server = await startLoopbackServer();
  services = {
    api: new ApiService({ baseUrl: server.baseUrl, timeoutMs: 2000 }),
    // Opens nothing and returns a function that does nothing, so no live stream runs beside the
    // tests.
    openStream: () => () => {},
  };
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the shared array in place, so that counts of requests start at zero in each test.
  server.requests.length = 0;
  // Most tests leave the route line out; those about it answer with an estimate.
  server.setHandler((_req, res) => sendJson(res, 200, { success: false }));
});

/**
 * Call it before `render`, since the card asks soon after it is drawn. The numbers 12.4 and 35
 * come out as "12.4km · 약 35분"; other paths get a 404.
 */
function answerEstimates() {
  server.setHandler((req, res) =>
    req.path === '/api/route/estimate'
      ? sendJson(res, 200, { success: true, distanceKm: 12.4, durationMin: 35 })
      : sendJson(res, 404, { error: 'not found' }),
  );
}

/**
 * Only the message has to be given; `card` has a default for each required prop besides it.
 */
type Props = Partial<AiResultCardProps> & { message: ChatMessage };

function card(props: Props) {
  // The defaults describe an active, idle card whose viewer may confirm. `onUpdate` and
  // `onPickCandidate` have no default, so a test about editing or picking must pass them. The
  // given props come last and win, and each call makes fresh mocks unless the test passes its own.
  const all: AiResultCardProps = {
    isActive: true,
    isConfirming: false,
    isCancelling: false,
    canConfirm: true,
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    ...props,
  };
  return (
    <RoomHarness services={services}>
      <AiResultCard {...all} />
    </RoomHarness>
  );
}

/**
 * Gives null for a button that is not there, which is what the checks for absence need.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Throws when the button is missing, so an absent button cannot pass for an enabled one.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('AiResultCard view', () => {
  it('draws a batch result as the batch card, whatever else the metadata holds', () => {
    // The metadata also holds a single `order`, but `batch` decides, and the count in the title
    // comes from the one entry in `orders`.
    render(card({ message: aiResult({ batch: true, order: ORDER_JSON, orders: [ORDER_JSON] }) }));
    expect(screen.getByText('다건 접수 1건')).toBeTruthy();
    expect(screen.queryByText('AI 파싱 결과')).toBeNull();
    expect(screen.queryByText('출발지')).toBeNull();
  });

  it('shows the route, goods, status and the full action area on the active card', async () => {
    answerEstimates();
    const onUpdate = jest.fn(async () => {});
    render(card({ message: aiResult({ order: ORDER_JSON }), onUpdate }));
    expect(screen.getByText('AI 파싱 결과')).toBeTruthy();
    expect(screen.getByText('파싱 성공')).toBeTruthy();
    expect(screen.getByText('02-9876-5432')).toBeTruthy();
    expect(screen.getByText('010-9876-5432')).toBeTruthy();
    expect(screen.getByText('물품 서류 2')).toBeTruthy();
    expect(screen.getByTestId('route-connector')).toBeTruthy();
    expect(
      screen.getByText('정확히 입력되었는지 확인 후 [접수] 버튼을 눌러야 실제 접수됩니다.'),
    ).toBeTruthy();
    // "수정" is expected here because `onUpdate` is passed.
    for (const name of ['접수하기', '취소', '수정']) expect(button(name)).toBeTruthy();
    expect(screen.queryByText('누락 항목: ', { exact: false })).toBeNull();
    // The estimate arrives after the first drawing, so this line is waited for while the others
    // are read at once.
    expect(await screen.findByText('12.4km · 약 35분')).toBeTruthy();
  });

  it('shows no action area on an inactive card, not even "취소"', () => {
    render(card({ message: aiResult({ order: ORDER_JSON }), isActive: false }));
    for (const name of ['접수하기', '취소', '수정']) expect(button(name)).toBeNull();
    expect(screen.queryByText('정확히', { exact: false })).toBeNull();
  });

  it('without the right to confirm offers only "취소" and "수정", and says who confirms', () => {
    render(
      card({ message: aiResult({ order: ORDER_JSON }), canConfirm: false, onUpdate: jest.fn() }),
    );
    expect(button('접수하기')).toBeNull();
    // The hint tells the user to press the confirm button, so it has to go together with that
    // button.
    expect(screen.queryByText('정확히', { exact: false })).toBeNull();
    expect(screen.getByText('그룹장 확인 대기')).toBeTruthy();
    expect(button('취소')).toBeTruthy();
    expect(button('수정')).toBeTruthy();
  });

  it('while confirming the confirm button is disabled, "취소" and "수정" still work', () => {
    const onCancel = jest.fn();
    render(
      card({
        message: aiResult({ order: ORDER_JSON }),
        isConfirming: true,
        onCancel,
        onUpdate: jest.fn(),
      }),
    );
    // The lookup goes by accessible name, which the button keeps while its visible text is gone.
    expect(isDisabled('접수하기')).toBe(true);
    expect(screen.queryByText('접수하기')).toBeNull(); // the progress circle replaces the label
    // Cancelling takes two presses: the first opens the question, the second answers it.
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    fireEvent.press(screen.getByRole('button', { name: '접수 취소' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    expect(screen.getByText('AI 파싱 결과 수정')).toBeTruthy();
  });

  it('hides the pill and the action area while editing, and shows the edit bar', () => {
    render(card({ message: aiResult({ order: ORDER_JSON }), onUpdate: jest.fn() }));
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    expect(screen.getByText('AI 파싱 결과 수정')).toBeTruthy();
    expect(screen.queryByText('파싱 성공')).toBeNull();
    expect(button('접수하기')).toBeNull();
    expect(button('수정')).toBeNull();
    expect(button('저장')).toBeTruthy();
    // The form closes with "닫기": "취소" on this card means cancelling the order.
    expect(button('닫기')).toBeTruthy();
    expect(button('취소')).toBeNull();
  });

  it('marks a missing label in red on every row that carries it, and lists it', () => {
    // The order still has a vehicle and both phones, yet they are marked: `missingFields` decides
    // the marking, not an empty value. "연락처" names no end and both ends hold a phone, so it marks
    // two rows.
    render(
      card({
        message: aiResult({
          order: { ...ORDER_JSON, vehicle_type: '오토바이' },
          missingFields: ['차종', '연락처'],
        }),
      }),
    );
    expect(screen.getByText('정보 부족')).toBeTruthy();
    expect(screen.getByTestId('field-missing-차종')).toBeTruthy();
    expect(screen.getAllByTestId('field-missing-연락처')).toHaveLength(2);
    expect(screen.getByText('누락 항목: 차종, 연락처')).toBeTruthy();
  });

  it('draws a departure alone without the connector', () => {
    // The connector joins two ends, so one end alone must not draw it.
    render(card({ message: aiResult({ order: { start_name: '가나상사' } }) }));
    expect(screen.getByText('출발지')).toBeTruthy();
    expect(screen.queryByText('도착지')).toBeNull();
    expect(screen.queryByTestId('route-connector')).toBeNull();
  });

  it('shows the schedule note under the reservation', () => {
    // The note's "2시간" is the span between the two times: a deadline of 15:00 less the scheduled
    // 13:00. Both are reworded for the sentence, as 오후 3시 and 오후 1시, while the reservation row
    // keeps the time as sent.
    render(
      card({
        message: aiResult({
          order: {
            schedule_mode: 'arrive',
            arrival_deadline: '2025-03-02 15:00',
            scheduled_date: '2025-03-02 13:00',
          },
        }),
      }),
    );
    expect(screen.getByText('2025-03-02 13:00')).toBeTruthy();
    expect(
      screen.getByText(
        '❗오후 3시 도착 기준, 2시간 전부터 배차기사를 찾기 위해 오후 1시로 예약됩니다.',
      ),
    ).toBeTruthy();
  });
});

describe('AiResultCard missing items at their end', () => {
  // Lists the marked labels at one end in the order they are drawn, adding "(빈칸)" to a row without
  // a value. An end that is not drawn gives null, which keeps it apart from a drawn end with no
  // mark, an empty list.
  const marked = (end: 'start' | 'end') =>
    screen.queryByTestId(`route-${end}`) === null
      ? null
      : within(screen.getByTestId(`route-${end}`))
          .queryAllByTestId(/^field-missing-/)
          .map((row) => {
            // The label is read back from the row's test ID: 'field-missing-주소' gives '주소'.
            const label = String(row.props.testID).replace('field-missing-', '');
            return within(row).queryByTestId('field-empty') ? `${label}(빈칸)` : label;
          });
  // A copy of the route without the given keys. The keys are removed and not set to null, as in an
  // order where the server sent nothing for them.
  const without = (...keys: (keyof typeof ROUTE_JSON)[]) =>
    Object.fromEntries(Object.entries(ROUTE_JSON).filter(([k]) => !keys.includes(k as never)));

  // A label that names no end marks the end or ends where the value is lacking; when both hold a
  // value, it cannot tell them apart and marks both. "도착지 전화" names its end and marks that one, on
  // the row called 연락처. A receiver's name counts as the arrival's name, so 이름 is then blank at the
  // departure alone. An arrival with no data is still drawn, with three blank rows.
  it.each([
    ['a missing destination address', without('end_address'), ['주소'], [], ['주소(빈칸)']],
    ['a missing departure phone', without('start_phone'), ['연락처'], ['연락처(빈칸)'], []],
    ['an end named in the label', without('end_phone'), ['도착지 전화'], [], ['연락처(빈칸)']],
    [
      'a receiver standing in for the arrival name',
      { ...without('start_name', 'end_name'), end_contact_name: '김민지' },
      ['이름'],
      ['이름(빈칸)'],
      [],
    ],
    [
      'both ends lacking',
      without('start_address', 'end_address'),
      ['주소'],
      ['주소(빈칸)'],
      ['주소(빈칸)'],
    ],
    ['both ends holding a value', ROUTE_JSON, ['연락처'], ['연락처'], ['연락처']],
    [
      'an arrival with nothing at all',
      without('end_name', 'end_address', 'end_phone'),
      ['이름', '주소', '연락처'],
      [],
      ['이름(빈칸)', '주소(빈칸)', '연락처(빈칸)'],
    ],
  ])('%s', (_name, order, missingFields, atStart, atEnd) => {
    render(card({ message: aiResult({ order, missingFields }) }));
    expect(marked('start')).toEqual(atStart);
    expect(marked('end')).toEqual(atEnd);
  });

  it('reads an empty marked row as what is missing', () => {
    render(card({ message: aiResult({ order: without('end_address'), missingFields: ['주소'] }) }));
    // A blank row has no text to read out, so its label has to say what is missing. The
    // departure's address, checked next, stays as it was.
    expect(within(screen.getByTestId('route-end')).getByLabelText('주소 미입력')).toBeTruthy();
    expect(screen.getByText('서울 중구 세종대로 1')).toBeTruthy();
  });

  it('gives a missing vehicle an empty marked row', () => {
    render(card({ message: aiResult({ order: ROUTE_JSON, missingFields: ['차종'] }) }));
    // With no vehicle in the order the row exists just to carry the mark.
    expect(
      within(screen.getByTestId('field-missing-차종')).getByTestId('field-empty'),
    ).toBeTruthy();
    expect(screen.getByText('누락 항목: 차종')).toBeTruthy();
  });

  it('marks goods the server asks about in red, with what was read', () => {
    const order = { ...ROUTE_JSON, item_type: '서류', item_count: '2' };
    render(card({ message: aiResult({ order, missingFields: ['물품'] }) }));
    // The mark does not hide the value: type and count are still joined, as '서류 2'.
    expect(within(screen.getByTestId('field-missing-물품')).getByText('서류 2')).toBeTruthy();
  });

  it('gives missing goods an empty marked line read as what is missing', () => {
    render(card({ message: aiResult({ order: ROUTE_JSON, missingFields: ['물품'] }) }));
    expect(screen.getByLabelText('물품 미입력')).toBeTruthy();
    expect(screen.getByText('누락 항목: 물품')).toBeTruthy();
  });
});

describe('AiResultCard cancel', () => {
  // The second value is the number of `onCancel` calls expected after that answer.
  it.each([
    ['접수 취소', 1],
    ['돌아가기', 0],
  ])('asks before cancelling; "%s" cancels %d time(s)', (answer, times) => {
    const onCancel = jest.fn();
    render(card({ message: aiResult({ order: ORDER_JSON }), onCancel }));
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    // The first press must do no more than open the question.
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('이 접수를 취소할까요?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    expect(onCancel).toHaveBeenCalledTimes(times);
    // Either answer closes the question.
    expect(screen.queryByText('이 접수를 취소할까요?')).toBeNull();
  });

  it('asks on a batch card too', () => {
    const onCancel = jest.fn();
    // The batch card has its own layout, so the same two presses are checked there as well.
    render(card({ message: aiResult({ batch: true, orders: [ORDER_JSON] }), onCancel }));
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    fireEvent.press(screen.getByRole('button', { name: '접수 취소' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('AiResultCard after it stopped being active', () => {
  // A replaced card explains itself in the place of its buttons, single or batch alike. A booked
  // or cancelled one has no such line, which the undefined label stands for.
  it.each([
    ['replaced', { order: ORDER_JSON }, '새 요청으로 대체됨'],
    ['replaced', { batch: true, orders: [ORDER_JSON] }, '새 요청으로 대체됨'],
    ['booked', { order: ORDER_JSON }, undefined],
    ['cancelled', { order: ORDER_JSON }, undefined],
  ] as const)('%s (%j): says %s where the buttons were', (reason, metadata, label) => {
    render(card({ message: aiResult(metadata), isActive: false, inactiveReason: reason }));
    // The last name is the batch card's confirm button for one order.
    for (const name of ['접수하기', '취소', '수정', '1건 일괄 접수'])
      expect(button(name)).toBeNull();
    if (label) expect(screen.getByText(label)).toBeTruthy();
    // Holds in both directions: the text must be there when a label is expected and absent when
    // none is.
    expect(screen.queryByText('대체됨', { exact: false }) !== null).toBe(label !== undefined);
  });

  it('folds a superseded result to one line that opens on a tap and folds again', () => {
    render(
      card({
        message: aiResult({ order: ORDER_JSON }),
        isActive: false,
        inactiveReason: 'superseded',
      }),
    );
    // The folded line is itself the button, and its name is built from the order's two names.
    const line = screen.getByRole('button', { name: '이전 결과 · 가나상사 → 다라물류' });
    expect(screen.queryByText('출발지')).toBeNull();
    expect(screen.queryByText('AI 파싱 결과')).toBeNull();
    fireEvent.press(line);
    expect(screen.getByText('출발지')).toBeTruthy();
    // Unfolding brings the details back along with the reason, but no actions.
    expect(screen.getByText('이후 수정으로 대체됨')).toBeTruthy();
    expect(button('취소')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '접기' }));
    expect(screen.queryByText('출발지')).toBeNull();
    expect(button('이전 결과 · 가나상사 → 다라물류')).toBeTruthy();
  });

  it('keeps an open form when a correction supersedes the card meanwhile, and folds once it closes', () => {
    const msg = aiResult({ order: ORDER_JSON });
    const view = render(card({ message: msg, onUpdate: jest.fn() }));
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    fireEvent.changeText(screen.getByLabelText('도착지 상호'), '쓰던 이름');
    // The same message comes back with the card inactive and without `onUpdate`. The open form
    // outranks the fold, so the text typed so far must survive this render.
    view.rerender(card({ message: msg, isActive: false, inactiveReason: 'superseded' }));
    expect(screen.getByLabelText('도착지 상호').props.value).toBe('쓰던 이름');
    // Closing the form removes what held the fold back, and the card collapses without another
    // change of props.
    fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    expect(button('이전 결과 · 가나상사 → 다라물류')).toBeTruthy();
  });

  it('draws the active card in full even when a reason is passed along', () => {
    // `isActive` is true by default in `card` and outranks the reason.
    render(card({ message: aiResult({ order: ORDER_JSON }), inactiveReason: 'superseded' }));
    expect(screen.getByText('출발지')).toBeTruthy();
    expect(button('접수하기')).toBeTruthy();
  });
});

describe('AiResultCard route estimate', () => {
  // A function and not a fixed list, so each call counts the requests received up to that moment.
  const estimates = () => server.requests.filter((r) => r.path === '/api/route/estimate');

  it('asks once with the flat addresses and keeps the line when the card gets a newer message', async () => {
    answerEstimates();
    const first = aiResult({ order: ORDER_JSON });
    const view = render(card({ message: first }));
    expect(await screen.findByText('12.4km · 약 35분')).toBeTruthy();
    // The newer message has another destination, yet the card neither asks again nor drops the
    // line it already shows.
    view.rerender(card({ message: aiResult({ order: { ...ORDER_JSON, end_address: '부산' } }) }));
    // A request that should not happen cannot be waited for, so 50 ms are given for a second one
    // to arrive before the count.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(estimates()).toHaveLength(1);
    expect(estimates()[0].json).toEqual({
      startAddress: '서울 중구 세종대로 1',
      endAddress: '서울 강남구 테헤란로 2',
    });
    expect(screen.getByText('12.4km · 약 35분')).toBeTruthy();
  });

  it('asks nothing when an address exists only in the nested object', async () => {
    // The departure has its address in the nested object and no `start_address`. The card shows
    // the nested one, but builds the estimate's request from the flat keys alone.
    render(
      card({
        message: aiResult({
          order: { departure: { address: '서울 중구' }, end_address: '서울 강남구' },
        }),
      }),
    );
    expect(screen.getByText('서울 중구')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(estimates()).toHaveLength(0);
  });

  // `success` is not enough: the line needs a distance and a duration, and neither a null nor an
  // absent value may be drawn as text.
  it.each([
    [{ success: true, distanceKm: 3, durationMin: null }],
    [{ success: true, durationMin: 12 }],
  ])('shows no route line for an estimate without both values: %j', async (body) => {
    server.setHandler((_req, res) => sendJson(res, 200, body));
    render(card({ message: aiResult({ order: ORDER_JSON }) }));
    // The request must have arrived first; otherwise the missing line would prove nothing but that
    // the card had not asked yet. The 30 ms after it leave time for the answer to be handled.
    await waitFor(() => expect(estimates()).toHaveLength(1));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.queryByText('km', { exact: false })).toBeNull();
  });

  it('stays silent when the estimate is not a success', async () => {
    // Uses the refusing answer installed before each test.
    render(card({ message: aiResult({ order: ORDER_JSON }) }));
    await waitFor(() => expect(estimates()).toHaveLength(1));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.queryByText('km', { exact: false })).toBeNull();
  });
});

describe('AiResultCard edit form', () => {
  it('starts from the flat order values and sends the nine keys trimmed', async () => {
    const onUpdate = jest.fn(async (_order: JsonObject) => {});
    // `start_name` is null while the nested departure has a name, which tells apart a form that
    // reads the flat keys from one that falls back to the nested object.
    render(
      card({
        message: aiResult({
          order: { ...ORDER_JSON, departure: { name: '본사' }, start_name: null },
        }),
        onUpdate,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    expect(screen.getByLabelText('출발지 상호').props.value).toBe('');
    expect(screen.getByLabelText('물품 수량').props.value).toBe('2');
    fireEvent.changeText(screen.getByLabelText('도착지 연락처'), '  010-1111-2222 ');
    fireEvent.changeText(screen.getByLabelText('메모'), '  문 앞에 두세요  ');
    // Blanks alone are trimmed to an empty string and still sent, so a field the user cleared
    // reaches the callback as cleared and not as unchanged.
    fireEvent.changeText(screen.getByLabelText('물품 종류'), '   ');
    // The async `act` lets the promise from `onUpdate` settle, so the form has closed before the
    // checks below.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '저장' }));
    });
    expect(onUpdate).toHaveBeenCalledTimes(1);
    const payload = onUpdate.mock.calls[0][0];
    // Comparing the list of keys fixes their number and order, and shows that nothing else from
    // the order, such as the nested departure, is sent along.
    expect(Object.keys(payload)).toEqual([
      'start_name',
      'start_address',
      'start_phone',
      'end_name',
      'end_address',
      'end_phone',
      'item_type',
      'item_count',
      'notes',
    ]);
    expect(payload).toMatchObject({
      start_name: '',
      start_address: '서울 중구 세종대로 1',
      end_phone: '010-1111-2222',
      item_type: '',
      item_count: '2',
      notes: '문 앞에 두세요',
    });
    expect(screen.getByText('AI 파싱 결과')).toBeTruthy(); // back to the view
  });

  it('keeps the form and the texts and shows a red snack bar when the save fails', async () => {
    // Rejects with the same words the card puts in front of an error's message, which is why the
    // snack bar's text holds them twice.
    const onUpdate = jest.fn(async () => {
      throw new OperationError('수정 실패');
    });
    render(card({ message: aiResult({ order: ORDER_JSON }), onUpdate }));
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    fireEvent.changeText(screen.getByLabelText('도착지 상호'), '새 이름');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '저장' }));
    });
    expect(await screen.findByText('수정 실패: 수정 실패')).toBeTruthy();
    expect(screen.getByText('AI 파싱 결과 수정')).toBeTruthy();
    expect(screen.getByLabelText('도착지 상호').props.value).toBe('새 이름');
    // The button must come back after a failure, so that the user can try again with the texts
    // kept.
    expect(isDisabled('저장')).toBe(false);
  });

  // Each reason has its own sentence, telling the user why the edit was not saved.
  it.each([
    ['booked', '이미 접수된 건입니다'],
    ['replaced', '새 요청으로 대체되어 저장하지 않았습니다'],
    ['cancelled', '취소된 건이라 저장하지 않았습니다'],
    ['superseded', '다른 수정이 먼저 반영되어 저장하지 않았습니다'],
  ] as const)(
    '"저장" on a form left open on a card %s meanwhile closes the form and says %s',
    async (reason, text) => {
      // Passed on the first render and withdrawn on the second. A form that held on to the earlier
      // callback would still call it, which the check after "저장" would catch.
      const onUpdate = jest.fn(async () => {});
      const msg = aiResult({ order: ORDER_JSON });
      const view = render(card({ message: msg, onUpdate }));
      fireEvent.press(screen.getByRole('button', { name: '수정' }));
      fireEvent.changeText(screen.getByLabelText('도착지 상호'), '새 이름');
      // The room hands an inactive card no save callback, and the reason it stopped being active.
      view.rerender(
        card({ message: msg, isActive: false, inactiveReason: reason, onUpdate: undefined }),
      );
      // The form the user is typing in stays until they press "저장".
      expect(screen.getByText('AI 파싱 결과 수정')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '저장' }));
      });
      expect(onUpdate).not.toHaveBeenCalled();
      // The explanation appears as the form goes, so the edit does not vanish without a word.
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('AI 파싱 결과 수정')).toBeNull();
      expect(screen.queryByLabelText('도착지 상호')).toBeNull();
    },
  );

  it('"닫기" of the edit bar leaves the form; the next edit starts from the message again', () => {
    render(card({ message: aiResult({ order: ORDER_JSON }), onUpdate: jest.fn() }));
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    fireEvent.changeText(screen.getByLabelText('도착지 상호'), '바뀐 이름');
    fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    expect(screen.getByText('AI 파싱 결과')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    // The typed name was dropped on closing; the field shows the order's own value again.
    expect(screen.getByLabelText('도착지 상호').props.value).toBe('다라물류');
  });
});

describe('AiResultCard candidate chooser', () => {
  // Builds the candidate part of the metadata. `code` is the departure's current choice and may be
  // left out; the arrival gets candidates but no code.
  const korvan = (start: JsonObject[], code?: string, end: JsonObject[] = []) => ({
    start: { c_code: code, candidates: start },
    end: { candidates: end },
  });
  // The first and third share a customer name and differ by department, so a label needs both. The
  // second has no `c_code` and cannot be picked, which leaves two choices out of three entries.
  const THREE = [
    { c_code: 'A1', cust_name: '가나상사', dept_name: '본사' },
    { cust_name: '코드 없음' },
    { c_code: 'B2', cust_name: '가나상사', dept_name: '물류센터', tel_no: '0311234' },
  ];

  it('shows no chooser for a single candidate', () => {
    render(card({ message: aiResult({ order: ORDER_JSON, korvan: korvan([THREE[0]]) }) }));
    expect(screen.queryByText('여러 곳')).toBeNull();
  });

  it('offers the candidates with a code and selects the current one', () => {
    render(
      card({
        message: aiResult({ order: ORDER_JSON, korvan: korvan(THREE, 'B2') }),
        onPickCandidate: jest.fn(async () => {}),
      }),
    );
    const chooser = screen.getByRole('button', { name: '출발지 여러 곳' });
    // The chooser's value is the label of the candidate whose code is 'B2'. The phone goes in
    // brackets at the end, and an entry without one has no brackets.
    expect(chooser.props.accessibilityValue.text).toBe('가나상사 · 물류센터 (0311234)');
    fireEvent.press(chooser);
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.props.accessibilityLabel)).toEqual([
      '가나상사 · 본사',
      '가나상사 · 물류센터 (0311234)',
    ]);
  });

  // An unknown code must not fall back to the first candidate, which would look like a choice
  // nobody made.
  it.each([
    ['matches none of them', 'ZZ'],
    ['is absent', undefined],
  ])('asks for a pick, marking no entry, while the code %s', (_case, code) => {
    render(
      card({
        message: aiResult({ order: ORDER_JSON, korvan: korvan(THREE, code) }),
        onPickCandidate: jest.fn(async () => {}),
      }),
    );
    const chooser = screen.getByRole('button', { name: '출발지 여러 곳' });
    expect(chooser.props.accessibilityValue.text).toBe('선택하세요');
    expect(within(chooser).getByText('선택하세요')).toBeTruthy();
    expect(within(chooser).queryByText(/가나상사/)).toBeNull();
    fireEvent.press(chooser);
    // Two values, since the candidate without a code is not in the menu.
    expect(
      screen.getAllByRole('menuitem').map((item) => item.props.accessibilityState.selected),
    ).toEqual([false, false]);
  });

  it('shows the whole label, phone included, in the chooser and its menu', () => {
    const long = '가나상사 · 물류센터 · 김대리 (02-5123-4567)';
    // The first candidate fills each part of a label: customer, department, person and phone. The
    // second is there because one candidate alone shows no chooser.
    const candidates = [
      {
        c_code: 'A7',
        cust_name: '가나상사',
        dept_name: '물류센터',
        contact_name: '김대리',
        tel_no: '02-5123-4567',
      },
      THREE[0],
    ];
    render(
      card({
        message: aiResult({ order: ORDER_JSON, korvan: korvan(candidates, 'A7') }),
        onPickCandidate: jest.fn(async () => {}),
      }),
    );
    const chooser = screen.getByRole('button', { name: '출발지 여러 곳' });
    fireEvent.press(chooser);
    // The open menu repeats the chosen label, so the last match on the screen is the menu's entry
    // and the first text is the chooser's.
    for (const text of [within(chooser).getByText(long), screen.getAllByText(long).at(-1)!]) {
      // Not cut to one line: it wraps when it must.
      expect(text.props.numberOfLines).toBeUndefined();
    }
  });

  it('picks through the callback and disables both choosers while the pick is in flight', async () => {
    // Replaced by the promise's resolver when the callback runs, which keeps the pick pending
    // until the test ends it.
    let finish: () => void = () => {};
    const onPickCandidate = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(
      card({
        message: aiResult({ order: ORDER_JSON, korvan: korvan(THREE, 'A1', THREE) }),
        onPickCandidate,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: '출발지 여러 곳' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '가나상사 · 물류센터 (0311234)' }));
    expect(onPickCandidate).toHaveBeenCalledWith('start', 'B2');
    // The pick was for the departure, but the arrival's chooser is locked as well, so a second
    // pick cannot start before the first has ended.
    expect(isDisabled('출발지 여러 곳')).toBe(true);
    expect(isDisabled('도착지 여러 곳')).toBe(true);
    // Ending the promise inside `act` lets the card unlock before the next check.
    await act(async () => finish());
    expect(isDisabled('출발지 여러 곳')).toBe(false);
  });

  it('is disabled on a card that cannot pick', () => {
    // No `onPickCandidate` is passed. The chooser still shows that there are several places, but
    // it cannot be used.
    render(card({ message: aiResult({ order: ORDER_JSON, korvan: korvan(THREE) }) }));
    expect(isDisabled('출발지 여러 곳')).toBe(true);
  });
});
