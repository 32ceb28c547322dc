import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The string store kept rooms, messages and read marks live in. `getAllKeys` lets a wipe find
 * entries an interrupted write left unlisted; a store without it is wiped by what is listed.
 *
 * The default is async-storage rather than expo-sqlite. What is kept is small (the room list and
 * up to 100 messages per room, capped in total) and always read whole per room, so one key per
 * room is a single row read on Android (async-storage is itself SQLite there) and a single
 * `localStorage` read in the browser. expo-sqlite would add a native module and, in the browser
 * build, a WASM bundle that needs cross-origin-isolation headers from whatever serves the app,
 * for queries this data never needs.
 */
export interface KeptStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys?(): Promise<readonly string[]>;
}

export const defaultKeptStorage: KeptStorage = AsyncStorage;
