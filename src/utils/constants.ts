import Constants from 'expo-constants';

/** The fixed version label shown on the settings screen. */
export const APP_VERSION_LABEL = 'v1.1.47';

/** The stand-in service on this machine; used by development builds that name no address. */
export const DEV_API_BASE_URL = 'http://127.0.0.1:8787';

const BASE_URL = /^(https?):\/\/([^/?#@\s:]+)(:\d{1,5})?(\/[^?#\s]*)?$/i;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * Checks the service address a build was given and returns it without a trailing slash.
 * Only `https://` addresses are accepted, except that development builds may also use plain
 * `http://` to 127.0.0.1 or localhost (the stand-in). User names, queries and fragments are
 * refused. Throws on anything else, so a misconfigured build stops at start-up instead of
 * sending the session token in the clear.
 */
export function checkApiBaseUrl(value: unknown, isDevelopment: boolean): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error('The service address (extra.apiBaseUrl) is not set');
  }
  const text = value.trim();
  const match = BASE_URL.exec(text);
  if (!match) throw new Error(`The service address is not a valid base URL: ${text}`);
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const allowed =
    scheme === 'https' || (scheme === 'http' && isDevelopment && LOOPBACK_HOSTS.has(host));
  if (!allowed) {
    throw new Error(
      isDevelopment
        ? `The service address must use https:// (or http:// to 127.0.0.1 or localhost): ${text}`
        : `The service address must use https://: ${text}`,
    );
  }
  return text.replace(/\/+$/, '');
}

function configuredBaseUrl(): unknown {
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  const configured = extra?.apiBaseUrl;
  if ((configured === undefined || configured === null || configured === '') && __DEV__) {
    return DEV_API_BASE_URL;
  }
  return configured;
}

/** The service base URL shared by the REST client, the event stream and the update check. */
export const API_BASE_URL: string = checkApiBaseUrl(configuredBaseUrl(), __DEV__);
