/**
 * The browser's form of connectivity.ts: the page becoming visible again stands for the app's
 * return to the foreground, and the window's "online" event for the network coming back.
 */

/** Why the way to the service may be back. */
export type ConnectivityEvent = 'foreground' | 'network';

/** The parts of `window` and `document` watched here. */
export interface ConnectivitySources {
  window?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  document?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
    readonly visibilityState: string;
  };
}

/**
 * Calls `onRegained` each time the page becomes visible and each time the browser is online
 * again. Returns the function that stops watching.
 */
export function watchConnectivity(
  onRegained: (event: ConnectivityEvent) => void,
  { window: target = window, document: page = document }: ConnectivitySources = {},
): () => void {
  const onOnline = () => onRegained('network');
  const onVisibility = () => {
    if (page.visibilityState === 'visible') onRegained('foreground');
  };
  target.addEventListener('online', onOnline);
  page.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('online', onOnline);
    page.removeEventListener('visibilitychange', onVisibility);
  };
}
