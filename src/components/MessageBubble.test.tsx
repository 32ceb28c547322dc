/**
 * @jest-environment ./test/seoulTimeEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { aiResult, message, RoomHarness } from '../../test/roomHarness';
import type { ChatMessage } from '../models/chatMessage';
import type { Services } from '../services/servicesContext';
import { ApiService } from '../services/api/apiService';
import { MessageBubble } from './MessageBubble';

// No route estimate is asked for below (no card has both flat addresses).
const services: Partial<Services> = {
  api: new ApiService({ baseUrl: 'http://127.0.0.1:9' }),
  // Opening a stream does nothing here and hands back an empty function, so no stream event can
  // change a card while a test runs.
  openStream: () => () => {},
};

/**
 * Draws one row inside the room harness. The defaults describe another person's inactive row with
 * no callbacks, and `extra` is spread last so a test overrides just what it is about. The render
 * result is returned because one test needs its `rerender`.
 */
function bubble(m: ChatMessage, extra: Partial<React.ComponentProps<typeof MessageBubble>> = {}) {
  return render(
    <RoomHarness services={services}>
      <MessageBubble
        message={m}
        isMine={false}
        isActive={false}
        isConfirming={false}
        isCancelling={false}
        canConfirm
        {...extra}
      />
    </RoomHarness>,
  );
}

// Rows are checked through what a user could find: text, roles and labels. Two test ids tell the
// outcome cards apart.
describe('MessageBubble', () => {
  // The cases cover both sides of the content fallback: a given text is shown as it is, while null
  // on an order notice brings up the built-in sentence. The unknown type 'sticker' must still show
  // its content, since it lands in the default branch as an ordinary bubble.
  it.each([
    [
      'system',
      { messageType: 'system', content: '김민지님이 입장했습니다' },
      '김민지님이 입장했습니다',
    ],
    ['booked order', { messageType: 'order_created', content: '접수 완료 #123' }, '접수 완료 #123'],
    [
      'booked order without content',
      { messageType: 'order_created', content: null },
      '접수가 완료되었습니다',
    ],
    [
      'cancelled order without content',
      { messageType: 'order_cancelled', content: null },
      '접수가 취소되었습니다',
    ],
    ['unknown type', { messageType: 'sticker', content: '새 형식' }, '새 형식'],
  ])('draws a %s', (_name, fields, text) => {
    bubble(message(fields));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the green card for a booked order and no time on notices', () => {
    // 01:00 UTC is 10:00 in the UTC+9 test zone, so '10:00' is exactly the label this row would
    // carry if notices drew a time.
    bubble(message({ messageType: 'order_created', createdAt: '2025-03-02T01:00:00Z' }));
    expect(screen.getByTestId('order-created-card')).toBeTruthy();
    expect(screen.queryByText('10:00')).toBeNull();
  });

  it('draws an AI request with its header, the sender and the local time', () => {
    bubble(
      message({
        messageType: 'ai_request',
        content: '강남역으로 서류 1건',
        createdAt: '2025-03-02T23:59:30Z',
      }),
    );
    expect(screen.getByText('접수 요청')).toBeTruthy();
    expect(screen.getByText('강남역으로 서류 1건')).toBeTruthy();
    expect(screen.getByText('김민지')).toBeTruthy();
    // The label cuts seconds instead of rounding: 23:59:30 UTC is 08:59:30 here and reads 08:59,
    // not 09:00.
    expect(screen.getByText('08:59')).toBeTruthy(); // next morning in UTC+9
  });

  it('shows "?" and an empty name for someone else without a name', () => {
    bubble(message({ senderName: null, content: '누구세요' }));
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('누구세요')).toBeTruthy();
  });

  it('shows own messages without avatar or name', () => {
    // The sender has a name, so its absence from the screen comes from `isMine` and not from
    // missing data.
    bubble(message({ senderName: '나', content: '보냈어요' }), { isMine: true });
    expect(screen.getByText('보냈어요')).toBeTruthy();
    expect(screen.queryByText('나')).toBeNull();
  });

  it('hands an inactive AI result no edit or pick callback even when the room supplies them', () => {
    const candidates = [
      { c_code: 'A1', cust_name: '가나' },
      { c_code: 'B2', cust_name: '다라' },
    ];
    // `isActive` stays false from the helper's defaults while the room callbacks are supplied, so
    // it must be the bubble that withholds them.
    bubble(aiResult({ order: { start_name: '가나' }, korvan: { start: { candidates } } }), {
      onUpdateOrder: jest.fn(),
      onPickCandidate: jest.fn(),
      onConfirm: jest.fn(),
    });
    expect(screen.getByText('AI 파싱 결과')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '수정' })).toBeNull();
    // The button for several matching places is still drawn on an inactive card, but disabled,
    // because no pick callback reached it.
    expect(
      screen.getByRole('button', { name: '출발지 여러 곳' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  it('hands the room every action of the active card with the id of the message it shows', async () => {
    const candidates = [
      { c_code: 'A1', cust_name: '가나' },
      { c_code: 'B2', cust_name: '다라' },
    ];
    // Both cards carry the same order and candidates and differ in id alone, so a wrong id in a
    // later call can only come from a stale binding.
    const card = (id: string) =>
      aiResult({ order: { start_name: '가나' }, korvan: { start: { candidates } } }, { id });
    // The update and pick mocks are async because their props must return promises.
    const actions = {
      onConfirm: jest.fn(),
      onCancel: jest.fn(),
      onUpdateOrder: jest.fn(async () => {}),
      onPickCandidate: jest.fn(async () => {}),
    };
    const view = bubble(card('m-1'), { isActive: true, ...actions });
    fireEvent.press(screen.getByRole('button', { name: '접수하기' }));
    expect(actions.onConfirm).toHaveBeenCalledWith('m-1');
    // A newer version of the draft in the same row names itself.
    view.rerender(
      <RoomHarness services={services}>
        <MessageBubble
          message={card('m-2')}
          isMine={false}
          isActive
          isConfirming={false}
          isCancelling={false}
          canConfirm
          {...actions}
        />
      </RoomHarness>,
    );
    fireEvent.press(screen.getByRole('button', { name: '접수하기' }));
    // The mock still remembers the earlier call with 'm-1', so the last call is the one to check.
    expect(actions.onConfirm).toHaveBeenLastCalledWith('m-2');
    fireEvent.press(screen.getByRole('button', { name: '출발지 여러 곳' }));
    // The async `act` lets the promise returned by the pick settle, along with the state updates
    // that follow it, before the assertion.
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: '다라' }));
    });
    // Choosing the second candidate, 다라, must send its code 'B2' together with the side the button
    // belongs to.
    expect(actions.onPickCandidate).toHaveBeenCalledWith('m-2', 'start', 'B2');
    // Cancelling takes two presses: 취소 first, then 접수 취소.
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '접수 취소' }));
    });
    expect(actions.onCancel).toHaveBeenCalledWith('m-2');
    fireEvent.press(screen.getByRole('button', { name: '수정' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '저장' }));
    });
    // Saving without edits still sends the order. The partial match leaves room for other fields
    // the form may add.
    expect(actions.onUpdateOrder).toHaveBeenCalledWith(
      'm-2',
      expect.objectContaining({ start_name: '가나' }),
    );
  });
});
