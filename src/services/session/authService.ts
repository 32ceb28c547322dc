import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { isJsonObject } from '../../models/json';
import { User } from '../../models/user';
import { Observable } from '../observable';
import { log } from '../log';

/** The asynchronous string store both halves of the session are kept in. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'auth_user';

/** The phone's protected credential storage (Android keystore-backed). */
export const secureCredentialStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/**
 * The browser has no protected store; the token lives in the tab's `sessionStorage`, which ends
 * with the tab and is never written to disk the way `localStorage` is.
 */
export const browserSessionStore: KeyValueStore = {
  async getItem(key) {
    return sessionStorageOrFail().getItem(key);
  },
  async setItem(key, value) {
    sessionStorageOrFail().setItem(key, value);
  },
  async removeItem(key) {
    sessionStorageOrFail().removeItem(key);
  },
};

function sessionStorageOrFail(): Storage {
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!storage) throw new Error('sessionStorage is not available');
  return storage;
}

/** The store for the token on the given platform. */
export function defaultTokenStore(os: string = Platform.OS): KeyValueStore {
  return os === 'web' ? browserSessionStore : secureCredentialStore;
}

export interface AuthServiceOptions {
  /** Where the token is kept; protected storage on the phone, `sessionStorage` on the web. */
  secureStore?: KeyValueStore;
  /** Where the user record is kept (and where older installs left the token). */
  preferences?: KeyValueStore;
}

/**
 * The signed-in session: the bearer token and the user. It survives restarts through the two
 * stores and notifies its listeners at the start and end of a restore, after a sign-in and
 * after a sign-out. No method ever fails: storage errors are logged and the session carries on
 * in memory.
 */
export class AuthService extends Observable {
  user: User | undefined = undefined;
  token: string | undefined = undefined;
  /** True while the stored session is being restored, or before the restore has run. */
  isLoading = true;

  private readonly secureStore: KeyValueStore;
  private readonly preferences: KeyValueStore;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.secureStore = options.secureStore ?? defaultTokenStore();
    this.preferences = options.preferences ?? AsyncStorage;
  }

  /** Signed in means both the token and the user are present. */
  get isSignedIn(): boolean {
    return this.token !== undefined && this.user !== undefined;
  }

  /** Restores the stored session, moving a token an older install kept in plain preferences. */
  async checkAuth(): Promise<void> {
    this.isLoading = true;
    this.emitChange();
    try {
      let token = await this.secureStore.getItem(TOKEN_KEY);
      const legacy = await this.preferences.getItem(TOKEN_KEY);
      if (legacy !== null && legacy !== undefined) {
        // Older installs kept the token in plain preferences. Move it to the protected store;
        // a plain copy left beside a protected one (an interrupted move) is simply dropped.
        if (token === null || token === undefined) {
          await this.secureStore.setItem(TOKEN_KEY, legacy);
          token = legacy;
        }
        await this.preferences.removeItem(TOKEN_KEY);
      }
      const userText = await this.preferences.getItem(USER_KEY);
      if (token !== null && token !== undefined && userText !== null && userText !== undefined) {
        this.token = token;
        const decoded: unknown = JSON.parse(userText);
        if (!isJsonObject(decoded)) {
          throw new TypeError('the stored user is not a JSON object');
        }
        this.user = User.fromJson(decoded);
      }
    } catch (error) {
      log(`AuthService.checkAuth error: ${String(error)}`);
      // The stored session is unusable: forget it in memory as well, so no request carries
      // the token of a session that has just been discarded.
      this.token = undefined;
      this.user = undefined;
      await this._clearStorage();
    }
    this.isLoading = false;
    this.emitChange();
  }

  /** Starts a session and stores it; a storage failure keeps it for this run only. */
  async setAuth(token: string, user: User): Promise<void> {
    this.token = token;
    this.user = user;
    try {
      await this.secureStore.setItem(TOKEN_KEY, token);
      await this.preferences.setItem(USER_KEY, JSON.stringify(user.toJson()));
    } catch (error) {
      log(`AuthService.setAuth storage error: ${String(error)}`);
    }
    this.emitChange();
  }

  /** Ends the session here and in storage. The server is not told. */
  async logout(): Promise<void> {
    this.token = undefined;
    this.user = undefined;
    await this._clearStorage();
    this.emitChange();
  }

  /** Removes both keys (and a token an older install left in the preferences). */
  private async _clearStorage(): Promise<void> {
    const removals: [KeyValueStore, string][] = [
      [this.secureStore, TOKEN_KEY],
      [this.preferences, TOKEN_KEY],
      [this.preferences, USER_KEY],
    ];
    // Each removal is tried even when an earlier one failed, so one broken store cannot keep
    // the other half of the session behind.
    for (const [store, key] of removals) {
      try {
        await store.removeItem(key);
      } catch (error) {
        log(`AuthService._clearStorage error: ${String(error)}`);
      }
    }
  }
}
