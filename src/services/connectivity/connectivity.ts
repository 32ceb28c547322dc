/**
 * Tells when the way to the service may have come back, so that a waiting event stream can try
 * again at once instead of sitting out its delay: the app returning to the foreground, and the
 * phone's network coming back or changing (a hand-over from Wi-Fi to mobile data leaves the
 * sockets of the old network dead). It also tells when the app goes to the background (the
 * stream then stops checking the service) and when the network is gone (the room says so at
 * once). The browser build has its own form (connectivity.web.ts).
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * "foreground" and "network": the way to the service may be back (the app in front again, the
 * network back or changed); "background": the app went away; "offline": the network is gone.
 */
export type ConnectivityEvent = 'foreground' | 'network' | 'background' | 'offline';

/** The part of React Native's AppState watched here. */
export interface AppStateSource {
  readonly currentState?: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** The part of a NetInfo state read here. */
export interface NetworkState {
  /** null while the platform does not know yet. */
  isConnected: boolean | null;
  type: string;
}

/** The part of NetInfo watched here; its first report is the state at subscription. */
export interface NetworkSource {
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

export interface ConnectivitySources {
  appState?: AppStateSource;
  netInfo?: NetworkSource;
}

/**
 * Calls `onChange` each time the app comes to the foreground or goes to the background, and
 * each time the network goes, comes back or changes to another kind. A background or a missing
 * network already known when watching starts is told at once. Returns the function that stops
 * watching.
 */
export function watchConnectivity(
  onChange: (event: ConnectivityEvent) => void,
  { appState = AppState, netInfo = NetInfo }: ConnectivitySources = {},
): () => void {
  let appStatus: AppStateStatus | null | undefined = appState.currentState;
  if (appStatus === 'background') onChange('background');
  const appSubscription = appState.addEventListener('change', (status) => {
    const was = appStatus;
    appStatus = status;
    if (status === 'active' && was !== 'active') onChange('foreground');
    if (status === 'background' && was !== 'background') onChange('background');
  });

  // The last state the platform knew for sure; a first report of a connected network only sets it.
  let network: NetworkState | null = null;
  const stopNetwork = netInfo.addEventListener((state) => {
    if (state.isConnected === null) return;
    const was = network;
    network = { isConnected: state.isConnected, type: state.type };
    if (!state.isConnected) {
      if (!was || was.isConnected) onChange('offline');
      return;
    }
    if (!was) return;
    if (!was.isConnected || was.type !== state.type) onChange('network');
  });

  return () => {
    appSubscription.remove();
    stopNetwork();
  };
}
