import Constants from 'expo-constants';

/** The fixed version label shown on the settings screen. */
export const APP_VERSION_LABEL = 'v1.1.47';

/** The stand-in service on this machine; used by development builds that name no address. */
export const DEV_API_BASE_URL = 'http://127.0.0.1:8787';

const BASE_URL = /^(https?):\/\/([^/?#@\s:]+)(:\d{1,5})?(\/[^?#\s]*)?$/i;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * Checks the service address a build was given and returns it without a trailing slash.
 * Only `https://` addresses are accepted, except that plain `http://` to 127.0.0.1 or localhost
 * (the stand-in) is also accepted in development builds and in builds made with
 * `loopbackHttp` (the browser benchmark's production build). User names, queries and fragments
 * are refused. Throws on anything else, so a misconfigured build stops at start-up instead of
 * sending the session token in the clear.
 */
export function checkApiBaseUrl(
  value: unknown,
  isDevelopment: boolean,
  loopbackHttp = false,
): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error('The service address (extra.apiBaseUrl) is not set');
  }
  const text = value.trim();
  const match = BASE_URL.exec(text);
  if (!match) throw new Error(`The service address is not a valid base URL: ${text}`);
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const httpAllowed = isDevelopment || loopbackHttp;
  const allowed =
    scheme === 'https' || (scheme === 'http' && httpAllowed && LOOPBACK_HOSTS.has(host));
  if (!allowed) {
    throw new Error(
      httpAllowed
        ? `The service address must use https:// (or http:// to 127.0.0.1 or localhost): ${text}`
        : `The service address must use https://: ${text}`,
    );
  }
  return text.replace(/\/+$/, '');
}

/** What app.config.ts hands the app in `extra`. */
export interface BuildConfig {
  apiBaseUrl?: unknown;
  /** Set only by benchmark builds (BENCH_LOOPBACK_HTTP=1): plain http to this machine. */
  allowLoopbackHttp?: unknown;
}

/**
 * The service base URL of a build's config: the configured address, or the stand-in's in a
 * development build that names none. Loopback http is allowed by the config only when
 * `allowLoopbackHttp` is exactly true.
 */
export function apiBaseUrlOf(extra: BuildConfig | undefined, isDevelopment: boolean): string {
  const configured = extra?.apiBaseUrl;
  const value =
    (configured === undefined || configured === null || configured === '') && isDevelopment
      ? DEV_API_BASE_URL
      : configured;
  return checkApiBaseUrl(value, isDevelopment, extra?.allowLoopbackHttp === true);
}

/** The service base URL shared by the REST client, the event stream and the update check. */
export const API_BASE_URL: string = apiBaseUrlOf(
  Constants.expoConfig?.extra as BuildConfig | undefined,
  __DEV__,
);
