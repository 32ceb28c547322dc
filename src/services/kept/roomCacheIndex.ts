/**
 * The room cache's storage keys and its index: who owns what is kept, the size of the kept room
 * list, and per room when it was last used and how large its messages are.
 */
import { isJsonObject } from '../../models/json';
import { KEPT_FORMAT_VERSION, keptEnvelope } from './keptRecords';

export const CACHE_PREFIX = 'room_cache:';
export const INDEX_KEY = `${CACHE_PREFIX}index`;
export const ROOMS_KEY = `${CACHE_PREFIX}rooms`;
export const roomKey = (roomId: string) => `${CACHE_PREFIX}room:${encodeURIComponent(roomId)}`;

export interface KeptEntry {
  usedAt: number;
  chars: number;
}

export interface KeptIndex {
  owner: string;
  listChars: number;
  rooms: Map<string, KeptEntry>;
}

export function encodeIndex(index: KeptIndex): string {
  const rooms: Record<string, KeptEntry> = {};
  for (const [id, entry] of index.rooms) rooms[id] = entry;
  return JSON.stringify({
    v: KEPT_FORMAT_VERSION,
    owner: index.owner,
    listChars: index.listChars,
    rooms,
  });
}

/** The stored index if it is whole, current and `owner`'s; otherwise `undefined`. */
export function decodeIndex(text: string, owner: string): KeptIndex | undefined {
  try {
    const json = keptEnvelope(text, owner);
    if (typeof json.listChars !== 'number' || !isJsonObject(json.rooms)) return undefined;
    const rooms = new Map<string, KeptEntry>();
    for (const [id, entry] of Object.entries(json.rooms)) {
      if (!isJsonObject(entry)) return undefined;
      const { usedAt, chars } = entry;
      if (typeof usedAt !== 'number' || typeof chars !== 'number') return undefined;
      rooms.set(id, { usedAt, chars });
    }
    return { owner, listChars: json.listChars, rooms };
  } catch {
    return undefined;
  }
}

/** The message keys a stored index lists, whatever its version or owner; none when damaged. */
export function indexedRoomKeys(text: string | null | undefined): string[] {
  try {
    const json: unknown = text ? JSON.parse(text) : undefined;
    if (isJsonObject(json) && isJsonObject(json.rooms)) return Object.keys(json.rooms).map(roomKey);
  } catch {
    // A damaged index lists nothing.
  }
  return [];
}
