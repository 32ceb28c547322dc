/**
 * Tells when the way to the service may have come back, so that a waiting event stream can try
 * again at once instead of sitting out its delay: the app returning to the foreground, and the
 * phone's network coming back or changing (a hand-over from Wi-Fi to mobile data leaves the
 * sockets of the old network dead). The browser build has its own form (connectivity.web.ts).
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

/** Why the way to the service may be back. */
export type ConnectivityEvent = 'foreground' | 'network';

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
 * Calls `onRegained` each time the app comes to the foreground and each time the network comes
 * back or changes to another kind. Returns the function that stops watching.
 */
export function watchConnectivity(
  onRegained: (event: ConnectivityEvent) => void,
  { appState = AppState, netInfo = NetInfo }: ConnectivitySources = {},
): () => void {
  let appStatus: AppStateStatus | null | undefined = appState.currentState;
  const appSubscription = appState.addEventListener('change', (status) => {
    const was = appStatus;
    appStatus = status;
    if (status === 'active' && was !== 'active') onRegained('foreground');
  });

  // The last state the platform knew for sure; the first report only sets it.
  let network: NetworkState | null = null;
  const stopNetwork = netInfo.addEventListener((state) => {
    if (state.isConnected === null) return;
    const was = network;
    network = { isConnected: state.isConnected, type: state.type };
    if (!was || !state.isConnected) return;
    if (!was.isConnected || was.type !== state.type) onRegained('network');
  });

  return () => {
    appSubscription.remove();
    stopNetwork();
  };
}
