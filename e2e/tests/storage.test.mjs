// What the browser keeps after a sign-in: the session token only in the tab's sessionStorage,
// never in a store that outlives the tab (localStorage, IndexedDB, cookies, the cache), and a
// stored user record without a token. The password is kept nowhere.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  closeAll,
  DEMO_ACCOUNT,
  launchBrowser,
  openApp,
  signIn,
  startService,
} from '../harness.mjs';

let service;
let browser;
let app;

/** Every entry of the page's lasting stores, as [where, text] pairs. */
async function lastingStores(page) {
  // The callback runs inside the page, so it can use only browser globals and must return plain
  // data; the text pairs survive the trip back to Node.
  const entries = await page.evaluate(async () => {
    const found = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      // The key is part of the searched text, so a secret used as a key name is found as well as
      // one stored as a value.
      found.push([`localStorage ${key}`, `${key}=${localStorage.getItem(key)}`]);
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so the app's
        // schema is not upgraded by the inspection.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const rows = await new Promise((resolve, reject) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        found.push([`IndexedDB ${name}/${store}`, JSON.stringify(rows)]);
      }
      // An open connection would block a later version change or deletion of this database by the
      // app.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push([`cache ${name}`, request.url]);
    }
    return found;
  });
  // Cookies are read from the browser context rather than document.cookie, which would hide the
  // HttpOnly ones.
  for (const cookie of await app.context.cookies()) {
    entries.push([`cookie ${cookie.name}`, `${cookie.name}=${cookie.value}`]);
  }
  return entries;
}

/**
 * Needs a signed-in page: the token to search for is taken from that tab's own sessionStorage, so
 * the check follows whatever token the tab holds now.
 */
async function expectNothingLasting(page) {
  const token = await page.evaluate(() => sessionStorage.getItem('auth_token'));
  // The length matters to the search below: an empty string is contained in every text, and a very
  // short one could match by chance.
  assert.ok(token && token.length >= 20, 'signed in: the tab holds a token');
  const entries = await lastingStores(page);
  const holding = entries.filter(
    ([, text]) => text.includes(token) || text.includes(DEMO_ACCOUNT.password),
  );
  // Only the places are compared, so a failure names the store, for example "localStorage
  // auth_user", without printing the entry's text.
  assert.deepEqual(
    holding.map(([where]) => where),
    [],
    'the token and the password are in no lasting store',
  );

  const userText = await page.evaluate(() => localStorage.getItem('auth_user'));
  assert.ok(userText, 'the user record is kept');
  const user = JSON.parse(userText);
  assert.equal(user.username, DEMO_ACCOUNT.username);
  // The pattern ignores case and matches part of a name, so accessToken or refresh_token would be
  // caught; it looks at the record's top-level keys.
  assert.deepEqual(
    Object.keys(user).filter((key) => /token|password|secret/i.test(key)),
    [],
    'the user record has no token or password field',
  );
}

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  // Opened signed out; the first test signs in, and the two after it rely on that session.
  app = await openApp(browser, 'storage');
});

after(() => closeAll(app, browser, service));

describe('what the browser keeps', { timeout: 120_000 }, () => {
  it('after a sign-in, the token is only in sessionStorage', async () => {
    await signIn(app.page);
    await expectNothingLasting(app.page);
  });

  it('after the session is restored by a reload, still only there', async () => {
    const { page } = app;
    await page.reload();
    // The settings tab shows that the restore has finished; reading the stores earlier could miss
    // what start-up writes.
    await page.getByRole('tab', { name: '설정' }).waitFor({ timeout: 30_000 });
    await expectNothingLasting(page);
  });

  it('a new tab of the same browser profile is signed out', async () => {
    // sessionStorage belongs to its tab: another tab starts at the login screen.
    const other = await app.context.newPage();
    // The new page shares localStorage with the first tab, so the login screen here also shows
    // that the stored user record alone does not sign anyone in.
    await other.goto(process.env.E2E_APP_URL);
    await other.getByTestId('login-id').waitFor({ timeout: 30_000 });
    assert.equal(await other.evaluate(() => sessionStorage.getItem('auth_token')), null);
    await other.close();
  });
});
