/*
 * Checks when watchConnectivity calls back, by driving fake app-state and network sources through
 * scripted changes. Each table row gives a starting state, the changes to emit and how many events
 * must come out, and the last test covers unsubscribing. The watch helper builds fresh fakes and a
 * fresh event list per call, so no state passes between cases.
 */
import type { AppStateStatus } from 'react-native';

import { FakeAppState, FakeNetInfo } from '../../test/fakeConnectivity';
import { watchConnectivity, type ConnectivityEvent, type NetworkState } from './connectivity';

const wifi: NetworkState = { isConnected: true, type: 'wifi' };
const cellular: NetworkState = { isConnected: true, type: 'cellular' };
const none: NetworkState = { isConnected: false, type: 'none' };
/**
 * A null isConnected makes the watcher return early, so its last known network stays as it was.
 */
const unknown: NetworkState = { isConnected: null, type: 'unknown' };

function watch(appStatus: AppStateStatus = 'active', network: NetworkState = wifi) {
  const appState = new FakeAppState(appStatus);
  const netInfo = new FakeNetInfo(network);
  const events: ConnectivityEvent[] = [];
  const stop = watchConnectivity((event) => events.push(event), { appState, netInfo });
  return { appState, netInfo, events, stop };
}

describe('foreground', () => {
  it.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['back from the background', 'active', ['background', 'active'], 1],
    ['back from inactive', 'active', ['inactive', 'active'], 1],
    [
      'through inactive to the background and back',
      'active',
      ['inactive', 'background', 'active'],
      1,
    ],
    ['started in the background, then opened', 'background', ['active'], 1],
    ['two round trips', 'active', ['background', 'active', 'background', 'active'], 2],
    ['a repeated "active"', 'active', ['active', 'active'], 0],
    ['going to the background only', 'active', ['inactive', 'background'], 0],
  ])('%s', (_name, start, changes, times) => {
    const { appState, events } = watch(start);
    for (const change of changes) appState.emit(change);
    // Comparing whole arrays checks both the kind and the count; with times 0 the list must be
    // empty.
    expect(events).toEqual(Array<ConnectivityEvent>(times).fill('foreground'));
  });
});

describe('network', () => {
  // The start state is the report that only sets the baseline. For none, unknown, wifi after a
  // wifi start, the unknown is skipped, so wifi is compared with none and fires once.
  it.each<[string, NetworkState, NetworkState[], number]>([
    ['back after none', wifi, [none, wifi], 1],
    ['offline at the start, then connected', none, [cellular], 1],
    ['a hand-over from Wi-Fi to mobile data', wifi, [cellular], 1],
    ['a hand-over through none', wifi, [none, cellular], 1],
    ['offline twice, then back once', wifi, [none, none, wifi], 1],
    ['back after none, with an unknown report between', wifi, [none, unknown, wifi], 1],
    ['an unknown report on the same network', wifi, [unknown, wifi], 0],
    ['the same network reported again', wifi, [wifi, wifi], 0],
    ['the first report alone', wifi, [], 0],
    ['going offline only', wifi, [none], 0],
  ])('%s', (_name, start, changes, times) => {
    const { netInfo, events } = watch('active', start);
    for (const change of changes) netInfo.emit(change);
    expect(events).toEqual(Array<ConnectivityEvent>(times).fill('network'));
  });
});

it('stops watching both sources when unsubscribed', () => {
  const { appState, netInfo, events, stop } = watch('active', wifi);
  // Leaving the foreground and losing the network first means the later "active" and wifi would
  // each fire if a listener were still attached.
  appState.emit('background');
  netInfo.emit(none);
  stop();
  expect(appState.listeners).toHaveLength(0);
  expect(netInfo.listeners).toHaveLength(0);
  appState.emit('active');
  netInfo.emit(wifi);
  expect(events).toEqual([]);
});
