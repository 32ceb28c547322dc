import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ArrivalGate, ArrivalGateProvider, LONGEST_HOLD_MS, useArrivalShown } from './arrivalGate';

/** A scroll event of a list 600 high over `content`, scrolled to `offset`. */
const scroll = (content: number, offset: number) => ({
  contentSize: { width: 360, height: content },
  contentOffset: { x: 0, y: offset },
  layoutMeasurement: { width: 360, height: 600 },
});

describe('ArrivalGate', () => {
  it.each([
    ['at the old end, the content not grown yet', scroll(2000, 1400), false],
    ['over grown content, short of its end', scroll(2560, 1400), false],
    ['at the new end', scroll(2560, 1960), true],
    ['within a pixel of the new end', scroll(2560, 1958.5), true],
  ])('a row held at the end of 2000 shows after a scroll %s: %s', (_case, event, shows) => {
    const gate = new ArrivalGate();
    gate.scrolled(scroll(2000, 1400));
    const show = jest.fn();
    gate.hold(show);
    gate.scrolled(event);
    expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
    // Shown once only.
    gate.scrolled(scroll(2560, 1960));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['holds no more than its window', 580, true],
    ['holds just its window', 600, true],
    ['holds more than its window', 601, false],
  ])('shows the held rows once the list %s', (_case, content, shows) => {
    const gate = new ArrivalGate();
    const show = jest.fn();
    gate.hold(show);
    gate.laidOut(content, 600);
    expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
  });

  it('forgets a released row', () => {
    const gate = new ArrivalGate();
    const gone = jest.fn();
    gate.hold(gone)();
    gate.scrolled(scroll(2560, 1960));
    expect(gone).not.toHaveBeenCalled();
  });
});

function Row({ id = 'm1', arriving }: { id?: string; arriving: boolean }) {
  return <Text>{useArrivalShown(id, arriving) ? '보임' : '대기'}</Text>;
}

describe('useArrivalShown', () => {
  afterEach(() => jest.useRealTimers());

  it('draws a row that is not arriving at once, and any row without a gate', () => {
    render(
      <>
        <ArrivalGateProvider value={new ArrivalGate()}>
          <Row arriving={false} />
        </ArrivalGateProvider>
        <Row arriving />
      </>,
    );
    expect(screen.getAllByText('보임')).toHaveLength(2);
  });

  it('holds an arriving row until the list has scrolled to its new end, or the longest hold', () => {
    jest.useFakeTimers();
    const gate = new ArrivalGate();
    gate.scrolled(scroll(2000, 1400));
    const view = render(
      <ArrivalGateProvider value={gate}>
        <Row arriving />
      </ArrivalGateProvider>,
    );
    expect(screen.getByText('대기')).toBeTruthy();
    act(() => gate.scrolled(scroll(2000, 1400)));
    expect(screen.getByText('대기')).toBeTruthy();
    act(() => gate.scrolled(scroll(2560, 1960)));
    expect(screen.getByText('보임')).toBeTruthy();
    // The list recycles the row for another message that has just arrived: held again.
    view.rerender(
      <ArrivalGateProvider value={gate}>
        <Row id="m2" arriving />
      </ArrivalGateProvider>,
    );
    expect(screen.getByText('대기')).toBeTruthy();
    act(() => gate.scrolled(scroll(3100, 2500)));
    expect(screen.getByText('보임')).toBeTruthy();
    view.unmount();

    render(
      <ArrivalGateProvider value={new ArrivalGate()}>
        <Row arriving />
      </ArrivalGateProvider>,
    );
    act(() => jest.advanceTimersByTime(LONGEST_HOLD_MS - 1));
    expect(screen.getByText('대기')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('보임')).toBeTruthy();
  });
});
