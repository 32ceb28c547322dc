/*
 * Checks the batch view of a multi-order result at two levels. `batchLine` is called directly
 * first, to pin how one order turns into a title, goods, detail and labelled rows. `BatchCard` is
 * then rendered to check how those lines combine with the counts, the warning and the buttons.
 * Both levels draw on the same two fixtures, one order with nothing missing and one with gaps, and
 * the rendered tests wrap them in a message through `aiResult`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { aiResult } from '../../../test/roomHarness';
import type { JsonObject } from '../../models/json';
import { BatchCard, type BatchCardProps, batchLine } from './BatchCard';

/**
 * The phone is written with spaces on purpose: the expected texts show 010-9876-5432, so the
 * reformatting is covered too. There is no `start_name`, so the pickup row is the address alone.
 */
const COMPLETE = {
  start_address: '서울 중구 세종대로 1',
  end_name: '김민지',
  end_address: '서울 중구 세종대로 1',
  end_address_detail: '3층',
  end_phone: '010 9876 5432',
  item_type: '서류',
  item_count: '2',
};
/**
 * Both addresses are present but receiver and phone are not, so the warning names exactly those
 * two and the title falls back to the arrival address.
 */
const GAP = { start_address: '서울 중구', end_address: '부산 해운대구 1' };

/**
 * `props` is spread last, so a test overrides only what it cares about. The default handlers are
 * new mocks on each call, so a test that asserts on a handler must pass its own.
 */
function batch(orders: JsonObject[], props: Partial<BatchCardProps> = {}) {
  return (
    <BatchCard
      data={aiResult({ batch: true, orders }).aiResultData}
      isActive
      isConfirming={false}
      isCancelling={false}
      canConfirm
      onConfirm={jest.fn()}
      onCancel={jest.fn()}
      {...props}
    />
  );
}

/**
 * `getByRole` throws when no button has that name, so a false result also proves that the button
 * is there.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('batch lines', () => {
  // The title falls back from receiver to arrival address to "-". Blank parts drop out without
  // leaving a separator: item type " " with count "2" gives "2". Once a required field is missing,
  // the warning takes the place of the address and phone.
  it.each([
    [
      'a complete order',
      COMPLETE,
      { title: '김민지', goods: '서류 2', detail: '📍 서울 중구 세종대로 1 3층 · 010-9876-5432' },
    ],
    [
      'a blank address detail',
      { ...COMPLETE, end_address_detail: '  ', item_type: ' ' },
      { title: '김민지', goods: '2', detail: '📍 서울 중구 세종대로 1 · 010-9876-5432' },
    ],
    [
      'an order without receiver and phone',
      GAP,
      {
        title: '부산 해운대구 1',
        goods: '',
        detail: '⚠ 수령인·도착지 전화 미입력 — 수정은 웹/PC에서',
      },
    ],
    [
      'an order without arrival address and receiver',
      { start_address: '서울', end_phone: '01012345678' },
      { title: '-', goods: '', detail: '⚠ 도착지 주소·수령인 미입력 — 수정은 웹/PC에서' },
    ],
  ])('%s', (_name, order, expected) => {
    // Partial match: the rows are left to the next table.
    expect(batchLine(order)).toMatchObject(expected);
  });

  // The reservation row adds a suffix only when it says something new: dispatch at 13:30 for a
  // 14:00 shipping time is spelled out, while dispatch at 14:00 leaves the date alone.
  it.each([
    ['nothing but its pickup address', COMPLETE, [['출발', '서울 중구 세종대로 1']]],
    ['nothing to show', { end_name: '김민지' }, []],
    [
      'its pickup and vehicle and memo',
      {
        ...COMPLETE,
        start_name: ' 청담플라워 ',
        start_address_detail: '1층',
        vehicle_type: '다마스',
        notes: '문 앞에 두세요',
      },
      [
        ['출발', '청담플라워 · 서울 중구 세종대로 1 1층'],
        ['차종', '다마스'],
        ['메모', '문 앞에 두세요'],
      ],
    ],
    [
      'a pickup by address alone, reserved for an arrival',
      {
        ...GAP,
        schedule_mode: 'arrive',
        scheduled_date: '2025-03-02 13:00',
        arrival_deadline: '2025-03-02 15:00',
      },
      [
        ['출발', '서울 중구'],
        ['예약', '2025-03-02 13:00 · 오후 3시 도착'],
      ],
    ],
    [
      'a shipping time whose dispatch starts earlier',
      {
        start_name: '본사',
        schedule_mode: 'ship',
        scheduled_date: '2025-03-02 14:00',
        scheduled_time_api: '2025-03-02 13:30',
      },
      [
        ['출발', '본사'],
        ['예약', '2025-03-02 14:00 · 오후 1시 30분부터 배차'],
      ],
    ],
    [
      'a shipping time that is the dispatch time',
      {
        schedule_mode: 'ship',
        scheduled_date: '2025-03-02 14:00',
        scheduled_time_api: '2025-03-02 14:00',
      },
      [['예약', '2025-03-02 14:00']],
    ],
  ])('an order carrying %s shows it in labelled rows', (_name, order, rows) => {
    // Exact match, so an extra row or a changed order fails as well.
    expect(batchLine(order).rows).toEqual(rows);
  });
});

describe('BatchCard', () => {
  it('with no orders: "다건 접수 0건", no warning, an enabled "0건 일괄 접수" and "취소"', () => {
    render(batch([]));
    // The whole header is bold, not only the count.
    expect(screen.getByText('다건 접수 0건')).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText('⚠ 필수정보', { exact: false })).toBeNull();
    expect(disabled('0건 일괄 접수')).toBe(false);
    expect(disabled('취소')).toBe(false);
  });

  it('with one gap among three: names it, disables the confirm, keeps "취소"', () => {
    const onCancel = jest.fn();
    render(batch([COMPLETE, GAP, COMPLETE], { onCancel }));
    expect(screen.getByText('다건 접수 3건')).toBeTruthy();
    expect(
      screen.getByText('⚠ 필수정보 미입력 1건은 접수할 수 없습니다. (수정은 웹/PC에서 가능)'),
    ).toBeTruthy();
    expect(screen.getAllByText('📍 서울 중구 세종대로 1 3층 · 010-9876-5432')).toHaveLength(2);
    expect(screen.getByText('⚠ 수령인·도착지 전화 미입력 — 수정은 웹/PC에서')).toBeTruthy();
    // One incomplete order blocks the whole batch, and the label still counts all three.
    expect(disabled('3건 일괄 접수')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("shows each order's pickup and reservation under its destination", () => {
    render(
      batch([
        { ...COMPLETE, start_name: '청담플라워', scheduled_date: '2025-03-02 13:00' },
        { ...GAP, start_name: '본사' },
      ]),
    );
    expect(screen.getByText('청담플라워 · 서울 중구 세종대로 1')).toBeTruthy();
    expect(screen.getByText('본사 · 서울 중구')).toBeTruthy();
    expect(screen.getAllByText('출발')).toHaveLength(2);
    expect(screen.getByText('2025-03-02 13:00')).toBeTruthy();
    // Only the first order has a `scheduled_date`, so only it gets this row.
    expect(screen.getAllByText('예약')).toHaveLength(1);
  });

  it('books a complete batch with one confirm, and shows progress while it runs', () => {
    const onConfirm = jest.fn();
    const view = render(batch([COMPLETE, COMPLETE], { onConfirm }));
    fireEvent.press(screen.getByRole('button', { name: '2건 일괄 접수' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    view.rerender(batch([COMPLETE, COMPLETE], { onConfirm, isConfirming: true }));
    expect(disabled('2건 일괄 접수')).toBe(true);
    // The button is still found by its accessible name above, but its visible text is gone while
    // confirming.
    expect(screen.queryByText('2건 일괄 접수')).toBeNull();
  });

  it('when inactive shows no buttons but still the warning', () => {
    render(batch([GAP], { isActive: false }));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('⚠ 필수정보 미입력 1건은', { exact: false })).toBeTruthy();
  });

  it('without the right to confirm shows only "취소"', () => {
    render(batch([COMPLETE], { canConfirm: false }));
    // Comparing the full list shows that the confirm button is absent, not merely disabled.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['취소']);
    expect(screen.getByText('그룹장 확인 대기')).toBeTruthy();
  });
});
