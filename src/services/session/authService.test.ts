/*
 * Exercises the session through its whole life: restore, sign-in, sign-out and the choice of
 * default stores. Most tests go through `setup`, which builds an `AuthService` over two in-memory
 * stores and records the state at each notification. They then compare four things: the fields in
 * memory, the contents of both stores, the notifications and the captured log lines. Storage
 * failures are switched on per operation to show that the methods still resolve. The last group
 * uses the default stores instead, which outlive a test and have to be reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '../../models/user';
import { fakeSecureStoreContents, resetFakeSecureStore } from '../../../test/fakeSecureStore';
import { MemoryStore } from '../../../test/memoryStore';
import { AuthService, defaultTokenStore, TOKEN_KEY, USER_KEY } from './authService';
import { captureLog } from '../../../test/logLines';

const storedUser = { id: 'u1', name: '김철수', role: 'manager', tenantId: 't9' };

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});

function setup(secure: Record<string, string> = {}, prefs: Record<string, string> = {}) {
  const secureStore = new MemoryStore(secure);
  const preferences = new MemoryStore(prefs);
  const auth = new AuthService({ secureStore, preferences });
  const seen: { isLoading: boolean; signedIn: boolean }[] = [];
  // The state is sampled inside the listener, so `seen` also proves order: a field changed only
  // after the notification would show its old value here.
  auth.addListener(() => seen.push({ isLoading: auth.isLoading, signedIn: auth.isSignedIn }));
  return { auth, secureStore, preferences, seen };
}

describe('checkAuth', () => {
  it('restores a stored session and notifies twice, loading then done', async () => {
    const { auth, seen } = setup(
      { [TOKEN_KEY]: 'tok-1' },
      { [USER_KEY]: JSON.stringify(storedUser) },
    );
    expect(auth.isLoading).toBe(true);
    await auth.checkAuth();
    expect(seen).toEqual([
      { isLoading: true, signedIn: false },
      { isLoading: false, signedIn: true },
    ]);
    expect(auth.token).toBe('tok-1');
    expect(auth.user).toEqual(User.fromJson(storedUser));
    expect(lines).toEqual([]);
  });

  // Half a session is not an error. `checkAuth` needs both the token and the user text, and
  // otherwise skips the assignment without reaching its `catch`, so nothing is cleared and the
  // half that exists stays stored.
  it.each([
    ['only the token', { [TOKEN_KEY]: 'tok-1' }, {}],
    ['only the user', {}, { [USER_KEY]: JSON.stringify(storedUser) }],
    ['nothing', {}, {}],
  ])('with %s stored restores no session and removes nothing', async (_l, secure, prefs) => {
    const { auth, secureStore, preferences, seen } = setup(secure, prefs);
    await auth.checkAuth();
    expect(auth.isSignedIn).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(seen).toHaveLength(2);
    expect(secureStore.contents()).toEqual(secure);
    expect(preferences.contents()).toEqual(prefs);
  });

  // The unclosed text makes `JSON.parse` throw, while the others parse and are refused afterwards.
  // Both paths end in the same `catch`, which logs once and clears storage.
  it.each([
    ['valid JSON but not an object', '["u1"]'],
    ['a JSON text', '"u1"'],
    ['JSON null', 'null'],
    ['not JSON at all', '{"id": "u1"'],
  ])('discards a stored user that is %s', async (_label, userText) => {
    const { auth, secureStore, preferences, seen } = setup(
      { [TOKEN_KEY]: 'tok-1' },
      { [USER_KEY]: userText, [TOKEN_KEY]: 'old' },
    );
    await auth.checkAuth();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^AuthService\.checkAuth error: /);
    expect(secureStore.contents()).toEqual({});
    expect(preferences.contents()).toEqual({});
    expect(auth.isSignedIn).toBe(false);
    // `checkAuth` assigns the token before it parses the user, so this holds only because the
    // `catch` resets it.
    expect(auth.token).toBeUndefined();
    expect(seen.at(-1)).toEqual({ isLoading: false, signedIn: false });
  });

  it('moves a token an older install kept in the preferences into the protected store', async () => {
    const { auth, secureStore, preferences } = setup(
      {},
      { [TOKEN_KEY]: 'legacy-tok', [USER_KEY]: JSON.stringify(storedUser) },
    );
    await auth.checkAuth();
    expect(auth.token).toBe('legacy-tok');
    expect(auth.user?.id).toBe('u1');
    expect(secureStore.contents()).toEqual({ [TOKEN_KEY]: 'legacy-tok' });
    expect(preferences.contents()).toEqual({ [USER_KEY]: JSON.stringify(storedUser) });
  });

  // This is the state an interrupted move leaves behind: the token was written to the protected
  // store but the plain copy not yet removed.
  it('prefers the protected token and drops a leftover plain copy', async () => {
    const { auth, preferences } = setup(
      { [TOKEN_KEY]: 'new-tok' },
      { [TOKEN_KEY]: 'legacy-tok', [USER_KEY]: JSON.stringify(storedUser) },
    );
    await auth.checkAuth();
    expect(auth.token).toBe('new-tok');
    expect(preferences.values.has(TOKEN_KEY)).toBe(false);
  });

  it('logs an unreadable store, clears what it can and ends signed out without failing', async () => {
    const { auth, secureStore, preferences, seen } = setup(
      { [TOKEN_KEY]: 'tok-1' },
      { [USER_KEY]: JSON.stringify(storedUser) },
    );
    // Only reads fail, so the removals in `_clearStorage` still succeed and both stores end up
    // empty, although the stored session itself was well formed.
    secureStore.failing.add('getItem');
    await expect(auth.checkAuth()).resolves.toBeUndefined();
    expect(lines[0]).toBe('AuthService.checkAuth error: Error: storage getItem failed');
    expect(auth.isSignedIn).toBe(false);
    expect(seen).toEqual([
      { isLoading: true, signedIn: false },
      { isLoading: false, signedIn: false },
    ]);
    expect(secureStore.contents()).toEqual({});
    expect(preferences.contents()).toEqual({});
  });
});

describe('setAuth', () => {
  it('survives a restart with the same token and an equal user', async () => {
    const { auth, secureStore, preferences, seen } = setup();
    const user = User.fromJson({ id: 5, name: '이영희' });
    await auth.setAuth('tok-2', user);
    // No restore has run on this instance and `setAuth` does not touch `isLoading`, so it is still
    // true while the session already counts as signed in.
    expect(seen).toEqual([{ isLoading: true, signedIn: true }]);

    // A second service over the same stores stands for a restart: nothing is shared but what was
    // written to storage.
    const restarted = new AuthService({ secureStore, preferences });
    await restarted.checkAuth();
    expect(restarted.token).toBe('tok-2');
    expect(restarted.user).toEqual(user);
    // The comparison above would also pass if both users held the same wrong value, so the absent
    // fields are checked on their own.
    expect(restarted.user?.username).toBeUndefined();
    expect(restarted.user?.email).toBeUndefined();
  });

  it('keeps the session in memory and still notifies when storing fails', async () => {
    const { auth, secureStore, seen } = setup();
    // The token is written first and shares one `try` with the user record, so this failure skips
    // the second write too and gives a single log line.
    secureStore.failing.add('setItem');
    await expect(auth.setAuth('tok-3', User.fromJson(storedUser))).resolves.toBeUndefined();
    expect(lines).toEqual(['AuthService.setAuth storage error: Error: storage setItem failed']);
    expect(auth.token).toBe('tok-3');
    expect(auth.isSignedIn).toBe(true);
    expect(seen).toHaveLength(1);
  });
});

describe('logout', () => {
  it('clears memory and both stores, then notifies once', async () => {
    const { auth, secureStore, preferences, seen } = setup(
      { [TOKEN_KEY]: 'tok-1' },
      { [USER_KEY]: JSON.stringify(storedUser), [TOKEN_KEY]: 'legacy', other: 'kept' },
    );
    await auth.checkAuth();
    // Drops the two notifications of the restore. The array is emptied in place because the
    // listener keeps pushing to this same one.
    seen.length = 0;
    await auth.logout();
    expect(seen).toEqual([{ isLoading: false, signedIn: false }]);
    expect(auth.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(secureStore.contents()).toEqual({});
    // Sign-out removes its own keys one by one instead of emptying the store, so unrelated
    // preferences survive.
    expect(preferences.contents()).toEqual({ other: 'kept' });
  });

  it('removes the user record even when the protected store fails', async () => {
    const { auth, secureStore, preferences, seen } = setup(
      { [TOKEN_KEY]: 'tok-1' },
      { [USER_KEY]: JSON.stringify(storedUser) },
    );
    // Each removal has its own `try`: the token's fails and is logged, and the two on the
    // preferences still run. `checkAuth` was not called, so this also shows that `logout` clears
    // storage when nothing was loaded into memory.
    secureStore.failing.add('removeItem');
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(lines).toEqual(['AuthService._clearStorage error: Error: storage removeItem failed']);
    expect(preferences.contents()).toEqual({});
    expect(seen).toHaveLength(1);
  });
});

describe('default stores', () => {
  beforeEach(async () => {
    resetFakeSecureStore();
    await AsyncStorage.clear();
  });

  it('on the phone keeps the token only in the protected store, never with the user', async () => {
    const auth = new AuthService();
    await auth.setAuth('phone-secret-token', User.fromJson(storedUser));

    expect(fakeSecureStoreContents()).toEqual({ [TOKEN_KEY]: 'phone-secret-token' });
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).toEqual([USER_KEY]);
    const userText = (await AsyncStorage.getItem(USER_KEY)) ?? '';
    // The first check finds the token's value anywhere in the text; the second finds a `token`
    // field whatever its value.
    expect(userText).not.toContain('phone-secret-token');
    expect(Object.keys(JSON.parse(userText))).not.toContain('token');

    const restarted = new AuthService();
    await restarted.checkAuth();
    expect(restarted.token).toBe('phone-secret-token');
    expect(restarted.user).toEqual(auth.user);
  });

  it('in the browser keeps the token in sessionStorage, not localStorage', async () => {
    // Separate maps for the two browser storages let the test tell which one was written.
    const tab = new Map<string, string>();
    const disk = new Map<string, string>();
    const asStorage = (map: Map<string, string>) => ({
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    });
    const g = globalThis as Record<string, unknown>;
    // `browserSessionStore` looks up `sessionStorage` on every call, not at import, so setting the
    // global here is early enough.
    g.sessionStorage = asStorage(tab);
    g.localStorage = asStorage(disk);
    try {
      const store = defaultTokenStore('web');
      const auth = new AuthService({ secureStore: store });
      await auth.setAuth('web-token', User.fromJson(storedUser));
      expect(Object.fromEntries(tab)).toEqual({ [TOKEN_KEY]: 'web-token' });
      expect(disk.size).toBe(0);
      expect(fakeSecureStoreContents()).toEqual({});
      await auth.logout();
      expect(tab.size).toBe(0);
    } finally {
      // The next test depends on this global being gone, so it is removed even when an expectation
      // fails.
      delete g.sessionStorage;
      delete g.localStorage;
    }
  });

  it('in a browser without sessionStorage logs and keeps the session in memory', async () => {
    // Creating the store does not fail; the error comes with the first write, as a rejected
    // promise that `setAuth` catches and logs.
    const auth = new AuthService({ secureStore: defaultTokenStore('web') });
    await auth.setAuth('web-token', User.fromJson(storedUser));
    expect(auth.isSignedIn).toBe(true);
    expect(lines).toEqual([
      'AuthService.setAuth storage error: Error: sessionStorage is not available',
    ]);
  });
});
