/*
 * Pins down which service addresses are accepted, the form they are returned in, and how the app's
 * configuration yields one. Tables run each input with a development flag, first through the
 * address check alone and then through the lookup that also knows a default address and a loopback
 * switch.
 */
import {
  API_BASE_URL,
  apiBaseUrlOf,
  APP_VERSION_LABEL,
  checkApiBaseUrl,
  DEV_API_BASE_URL,
} from './constants';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.kr', true, 'https://api.example.kr'],
    ['https://api.example.kr', false, 'https://api.example.kr'],
    ['https://api.example.kr/', false, 'https://api.example.kr'],
    ['HTTPS://api.example.kr:8443/base//', false, 'HTTPS://api.example.kr:8443/base'],
    ['  https://api.example.kr  ', false, 'https://api.example.kr'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', true, 'http://localhost:8787'],
    ['http://LOCALHOST', true, 'http://LOCALHOST'],
  ])('accepts %p (development %p) as %p', (value, dev, expected) => {
    expect(checkApiBaseUrl(value, dev)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8787', false],
    ['http://localhost', false],
    ['http://api.example.kr', true],
    ['http://127.0.0.1.evil.kr', true],
    ['http://localhost@evil.kr', true],
    ['https://user:pw@api.example.kr', false],
    ['https://api.example.kr?x=1', false],
    ['https://api.example.kr#top', false],
    ['ftp://api.example.kr', true],
    ['api.example.kr', true],
    ['', true],
    [undefined, true],
    [42, true],
  ])('refuses %p (development %p)', (value, dev) => {
    expect(() => checkApiBaseUrl(value, dev)).toThrow(/service address/);
  });
});

describe('apiBaseUrlOf', () => {
  const BENCH = { allowLoopbackHttp: true };
  // A missing or empty address falls back to the default only in development; `{}` in a release
  // build is refused in the next table.
  it.each([
    [{ apiBaseUrl: 'https://api.example.kr/' }, false, 'https://api.example.kr'],
    [{}, true, DEV_API_BASE_URL],
    [undefined, true, DEV_API_BASE_URL],
    [{ apiBaseUrl: '' }, true, DEV_API_BASE_URL],
    // A benchmark build: a release build that may talk plain http to this machine.
    [{ ...BENCH, apiBaseUrl: 'http://127.0.0.1:38999' }, false, 'http://127.0.0.1:38999'],
    [{ ...BENCH, apiBaseUrl: 'http://localhost:38999/' }, false, 'http://localhost:38999'],
    [{ ...BENCH, apiBaseUrl: 'https://api.example.kr' }, false, 'https://api.example.kr'],
  ])('reads %p (development %p) as %p', (extra, dev, expected) => {
    expect(apiBaseUrlOf(extra, dev)).toBe(expected);
  });

  // The last row shows that the switch alone supplies no address.
  it.each([
    [{}, false],
    [{ apiBaseUrl: 'http://127.0.0.1:8787' }, false],
    // Only the literal true lets loopback http through, and only to loopback.
    [{ apiBaseUrl: 'http://127.0.0.1:8787', allowLoopbackHttp: 'true' }, false],
    [{ apiBaseUrl: 'http://127.0.0.1:8787', allowLoopbackHttp: 1 }, false],
    [{ ...BENCH, apiBaseUrl: 'http://api.example.kr' }, false],
    [{ ...BENCH, apiBaseUrl: 'http://127.0.0.1.evil.kr' }, false],
    [{ ...BENCH, apiBaseUrl: 'http://localhost@evil.kr' }, false],
    [{ ...BENCH }, false],
  ])('refuses %p (development %p)', (extra, dev) => {
    expect(() => apiBaseUrlOf(extra, dev)).toThrow(/service address/);
  });
});

// This passes only when the test run itself counts as a development build with no address
// configured.
it('uses the stand-in address in a development build without a configured one', () => {
  expect(API_BASE_URL).toBe(DEV_API_BASE_URL);
});

// The label is compared literally, so a version change has to be made here too.
it('has the fixed version label', () => {
  expect(APP_VERSION_LABEL).toBe('v1.1.47');
});
