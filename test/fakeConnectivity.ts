/**
 * Stand-ins for React Native's AppState and NetInfo that `watchConnectivity` listens to: a test
 * says what changes with `emit`, and reads who still listens in `listeners`.
 */
import type { AppStateStatus } from 'react-native';

import type {
  AppStateSource,
  NetworkSource,
  NetworkState,
} from '../src/services/connectivity/connectivity';

export class FakeAppState implements AppStateSource {
  listeners: ((state: AppStateStatus) => void)[] = [];
  constructor(public currentState: AppStateStatus = 'active') {}
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  emit(state: AppStateStatus) {
    this.currentState = state;
    for (const listener of this.listeners) listener(state);
  }
}

/** Reports the state at subscription first, as NetInfo does. */
export class FakeNetInfo implements NetworkSource {
  listeners: ((state: NetworkState) => void)[] = [];
  constructor(private current: NetworkState = { isConnected: true, type: 'wifi' }) {}
  addEventListener(listener: (state: NetworkState) => void) {
    this.listeners.push(listener);
    listener(this.current);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  emit(state: NetworkState) {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}
