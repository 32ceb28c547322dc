import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ArrivalGate, ArrivalGateProvider, LONGEST_HOLD_MS, useArrivalShown } from './arrivalGate';

describe('ArrivalGate', () => {
  it.each([
    // Commits of the list after the row was held, and whether it shows.
    [0, false],
    // The commit that drew the row has not laid it out where it stays yet.
    [1, false],
    [2, true],
  ])('after %i commits a held row shows: %s', (commits, shows) => {
    const gate = new ArrivalGate();
    const show = jest.fn();
    gate.hold(show);
    for (let i = 0; i < commits; i++) gate.committed();
    expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
    gate.committed();
    gate.committed();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('counts from the commit a row was held in, and forgets a released row', () => {
    const gate = new ArrivalGate();
    gate.committed();
    gate.committed();
    const late = jest.fn();
    const gone = jest.fn();
    gate.hold(late);
    const release = gate.hold(gone);
    release();
    gate.committed();
    expect(late).not.toHaveBeenCalled();
    gate.committed();
    expect(late).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});

function Row({ arriving }: { arriving: boolean }) {
  return <Text>{useArrivalShown(arriving) ? '보임' : '대기'}</Text>;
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

  it('holds an arriving row until the second commit of the list, or the longest hold', () => {
    jest.useFakeTimers();
    const gate = new ArrivalGate();
    const view = render(
      <ArrivalGateProvider value={gate}>
        <Row arriving />
      </ArrivalGateProvider>,
    );
    expect(screen.getByText('대기')).toBeTruthy();
    act(() => gate.committed());
    expect(screen.getByText('대기')).toBeTruthy();
    act(() => gate.committed());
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
