/**
 * The browser's form of connectivity.ts: the page becoming visible again stands for the app's
 * return to the foreground (hidden, for its going to the background), and the window's
 * "online" and "offline" events for the network coming back and going.
 */

/**
 * "foreground" and "network": the way to the service may be back (the page shown again, the
 * browser online again); "background": the page was hidden; "offline": the browser is offline.
 */
export type ConnectivityEvent = 'foreground' | 'network' | 'background' | 'offline';

/** The parts of `window`, `document` and `navigator` watched here. */
export interface ConnectivitySources {
  window?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  document?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
    readonly visibilityState: string;
  };
  navigator?: { readonly onLine?: boolean };
}

/**
 * Calls `onChange` each time the page is shown or hidden and each time the browser goes
 * offline or is online again. A hidden page or an offline browser already known when watching
 * starts is told at once. Returns the function that stops watching.
 */
export function watchConnectivity(
  onChange: (event: ConnectivityEvent) => void,
  {
    window: target = window,
    document: page = document,
    navigator: browser = globalThis.navigator,
  }: ConnectivitySources = {},
): () => void {
  const onOnline = () => onChange('network');
  const onOffline = () => onChange('offline');
  const onVisibility = () =>
    onChange(page.visibilityState === 'visible' ? 'foreground' : 'background');
  if (page.visibilityState === 'hidden') onChange('background');
  if (browser?.onLine === false) onChange('offline');
  target.addEventListener('online', onOnline);
  target.addEventListener('offline', onOffline);
  page.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('online', onOnline);
    target.removeEventListener('offline', onOffline);
    page.removeEventListener('visibilitychange', onVisibility);
  };
}
