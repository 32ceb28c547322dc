/*
 * Runs watchConnectivity against a fake app state and a fake network, and compares the full
 * ordered list of events it reports. Each table row holds a start state, the changes emitted after
 * it and the expected events, so a missing, extra or misplaced event fails its row. The list is
 * read straight after the last change, without waiting, so the watcher has to report
 * synchronously.
 */
import type { AppStateStatus } from 'react-native';

import { FakeAppState, FakeNetInfo } from '../../../test/fakeConnectivity';
import { watchConnectivity, type ConnectivityEvent, type NetworkState } from './connectivity';

const wifi: NetworkState = { isConnected: true, type: 'wifi' };
const cellular: NetworkState = { isConnected: true, type: 'cellular' };
const none: NetworkState = { isConnected: false, type: 'none' };
/**
 * A null isConnected makes the watcher return before it stores anything, so the last known network
 * stays the one later reports are compared with.
 */
const unknown: NetworkState = { isConnected: null, type: 'unknown' };

/**
 * The events list exists before the watching starts, because a background app or a missing network
 * is reported during the watchConnectivity call itself.
 */
function watch(appStatus: AppStateStatus = 'active', network: NetworkState = wifi) {
  const appState = new FakeAppState(appStatus);
  const netInfo = new FakeNetInfo(network);
  const events: ConnectivityEvent[] = [];
  const stop = watchConnectivity((event) => events.push(event), { appState, netInfo });
  return { appState, netInfo, events, stop };
}

type Event = ConnectivityEvent;

describe('foreground and background', () => {
  // "inactive" is remembered but reports nothing. That is why active, inactive, active gives a
  // lone "foreground": the status before the last change was not "active". In the row that starts
  // in the background, the first event comes from the start state, not from a change.
  it.each<[string, AppStateStatus, AppStateStatus[], Event[]]>([
    ['back from the background', 'active', ['background', 'active'], ['background', 'foreground']],
    ['back from inactive', 'active', ['inactive', 'active'], ['foreground']],
    [
      'through inactive to the background and back',
      'active',
      ['inactive', 'background', 'active'],
      ['background', 'foreground'],
    ],
    [
      'started in the background, then opened',
      'background',
      ['active'],
      ['background', 'foreground'],
    ],
    [
      'two round trips',
      'active',
      ['background', 'active', 'background', 'active'],
      ['background', 'foreground', 'background', 'foreground'],
    ],
    ['a repeated "active"', 'active', ['active', 'active'], []],
    ['a repeated "background"', 'active', ['background', 'background'], ['background']],
    ['going to the background only', 'active', ['inactive', 'background'], ['background']],
  ])('%s', (_name, start, changes, expected) => {
    const { appState, events } = watch(start);
    for (const change of changes) appState.emit(change);
    expect(events).toEqual(expected);
  });
});

describe('network', () => {
  // The start state arrives as the first report and counts too: connected, it only sets the state
  // to compare with; not connected, it gives "offline". In the hand-over through none, cellular
  // differs from the last state both in connection and in type, yet gives one "network".
  it.each<[string, NetworkState, NetworkState[], Event[]]>([
    ['back after none', wifi, [none, wifi], ['offline', 'network']],
    ['offline at the start, then connected', none, [cellular], ['offline', 'network']],
    ['a hand-over from Wi-Fi to mobile data', wifi, [cellular], ['network']],
    ['a hand-over through none', wifi, [none, cellular], ['offline', 'network']],
    ['offline twice, then back once', wifi, [none, none, wifi], ['offline', 'network']],
    [
      'back after none, with an unknown report between',
      wifi,
      [none, unknown, wifi],
      ['offline', 'network'],
    ],
    ['an unknown report on the same network', wifi, [unknown, wifi], []],
    ['the same network reported again', wifi, [wifi, wifi], []],
    ['the first report alone', wifi, [], []],
    ['going offline only', wifi, [none], ['offline']],
  ])('%s', (_name, start, changes, expected) => {
    const { netInfo, events } = watch('active', start);
    for (const change of changes) netInfo.emit(change);
    expect(events).toEqual(expected);
  });
});

it('stops watching both sources when unsubscribed', () => {
  const { appState, netInfo, events, stop } = watch('active', wifi);
  stop();
  // The two sources end differently, one through a subscription's remove() and one through a
  // returned function, so the single stop has to do both.
  expect(appState.listeners).toHaveLength(0);
  expect(netInfo.listeners).toHaveLength(0);
  appState.emit('active');
  netInfo.emit(wifi);
  expect(events).toEqual([]);
});
