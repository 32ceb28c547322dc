/**
 * The room list and the last messages of each room opened, kept on the device for the signed-in
 * user, so the list and a room opened before show at once (and stay readable offline) while the
 * fresh answer is on its way. It is a cache: every storage failure is logged and read as "nothing
 * kept"; no method fails towards its caller.
 *
 * - One owner at a time: `setUser` with another user, and `clear` (sign-out), wipe everything.
 * - Only the records' own JSON is written; a token never passes through here.
 * - Capped in total size: the rooms used longest ago are dropped first.
 * - A copy that is damaged, of another format version or of another user is discarded whole.
 * - Saves are coalesced: the newest list of each room is written once per `writeDelayMs`.
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { ChatRoom } from '../../models/chatRoom';
import { defaultKeptStorage, type KeptStorage } from './keptStorage';
import { decodeMessages, decodeRooms, encodeMessages, encodeRooms } from './keptRecords';
import { log } from '../log';
import {
  CACHE_PREFIX,
  decodeIndex,
  encodeIndex,
  INDEX_KEY,
  indexedRoomKeys,
  type KeptIndex,
  ROOMS_KEY,
  roomKey,
} from './roomCacheIndex';
import { CoalescingTimer, SerialQueue } from './writeQueue';

/** The messages kept per room: as many as a room loads. */
export const KEPT_MESSAGES_PER_ROOM = 100;
/**
 * Total size of what is kept, in UTF-16 code units (what the browser's storage quota counts).
 * Well under both the browser's 5 MB and async-storage's 6 MB default on Android.
 */
export const KEPT_MAX_CHARS = 1_500_000;

export interface RoomCacheOptions {
  storage?: KeptStorage;
  maxChars?: number;
  messagesPerRoom?: number;
  /** How long saves are gathered before they are written. */
  writeDelayMs?: number;
  /** The clock that orders rooms by last use. */
  now?: () => number;
}

export class RoomCache {
  private readonly storage: KeptStorage;
  private readonly maxChars: number;
  private readonly messagesPerRoom: number;
  private readonly now: () => number;
  private readonly queue = new SerialQueue();
  private readonly timer: CoalescingTimer;

  private owner: string | undefined;
  private index: KeptIndex | undefined;
  private pendingRooms: readonly ChatRoom[] | undefined;
  private readonly pendingMessages = new Map<string, readonly ChatMessage[]>();
  private indexChanged = false;

  constructor(options: RoomCacheOptions = {}) {
    this.storage = options.storage ?? defaultKeptStorage;
    this.maxChars = options.maxChars ?? KEPT_MAX_CHARS;
    this.messagesPerRoom = options.messagesPerRoom ?? KEPT_MESSAGES_PER_ROOM;
    this.now = options.now ?? Date.now;
    this.timer = new CoalescingTimer(options.writeDelayMs ?? 1000, () => void this.flush());
  }

  /**
   * Makes `userId` the owner of what is kept: a sign-in or a restored session. What another
   * user left is wiped first. `undefined` is a sign-out, as `clear`.
   */
  setUser(userId: string | undefined): Promise<void> {
    if (userId === undefined || userId === '') return this.clear();
    if (userId === this.owner) return this.queue.run(async () => undefined);
    this.forgetPending();
    this.owner = userId;
    this.index = undefined;
    return this.queue.run(async () => {
      const text = await this.readIndexText();
      if (this.owner !== userId) return;
      const index = text === undefined || text === null ? undefined : decodeIndex(text, userId);
      if (index) {
        this.index = index;
        return;
      }
      await this.wipe(text);
      const fresh: KeptIndex = { owner: userId, listChars: 0, rooms: new Map() };
      this.index = fresh;
      await this.guard('index', () => this.storage.setItem(INDEX_KEY, encodeIndex(fresh)));
    });
  }

  /** Forgets everything kept (sign-out). Saves not yet written are dropped. */
  clear(): Promise<void> {
    this.forgetPending();
    this.owner = undefined;
    this.index = undefined;
    return this.queue.run(async () => this.wipe(await this.readIndexText()));
  }

  /** The kept room list of the current user, or `undefined` when none is kept. */
  getRooms(): Promise<ChatRoom[] | undefined> {
    return this.queue.run(async () => {
      const { owner, index } = this;
      if (!owner || !index) return undefined;
      if (this.pendingRooms) return [...this.pendingRooms];
      const text = await this.guard('rooms', () => this.storage.getItem(ROOMS_KEY));
      if (text === undefined || text === null) return undefined;
      try {
        return decodeRooms(text, owner);
      } catch (error) {
        log(`[Cache] Discarded the kept room list: ${String(error)}`);
        await this.guard('rooms', () => this.storage.removeItem(ROOMS_KEY));
        index.listChars = 0;
        this.noteIndexChange();
        return undefined;
      }
    });
  }

  /** Keeps the room list (written with the next batch). */
  saveRooms(rooms: readonly ChatRoom[]): void {
    if (!this.owner) return;
    this.pendingRooms = [...rooms];
    this.timer.schedule();
  }

  /** The kept messages of a room, oldest first, or `undefined` when none are kept. */
  getMessages(roomId: string): Promise<ChatMessage[] | undefined> {
    return this.queue.run(async () => {
      const { owner, index } = this;
      if (!owner || !index) return undefined;
      const pending = this.pendingMessages.get(roomId);
      if (pending) return [...pending];
      const entry = index.rooms.get(roomId);
      if (!entry) return undefined;
      const text = await this.guard('messages', () => this.storage.getItem(roomKey(roomId)));
      let messages: ChatMessage[] | undefined;
      try {
        if (text !== undefined && text !== null) messages = decodeMessages(text, owner, roomId);
      } catch (error) {
        log(`[Cache] Discarded the kept messages of a room: ${String(error)}`);
      }
      if (!messages) {
        await this.dropRoom(index, roomId);
      } else {
        entry.usedAt = this.now();
      }
      this.noteIndexChange();
      return messages;
    });
  }

  /** Keeps the newest messages of a room (written with the next batch). */
  saveMessages(roomId: string, messages: readonly ChatMessage[]): void {
    if (!this.owner || roomId === '') return;
    const kept = messages.filter((m) => m.id !== '').slice(-this.messagesPerRoom);
    this.pendingMessages.set(roomId, kept);
    this.timer.schedule();
  }

  /** Writes what is waiting now, e.g. when the app goes to the background. */
  flush(): Promise<void> {
    this.timer.cancel();
    return this.queue.run(() => this.writePending());
  }

  private forgetPending(): void {
    this.timer.cancel();
    this.pendingRooms = undefined;
    this.pendingMessages.clear();
    this.indexChanged = false;
  }

  private noteIndexChange(): void {
    this.indexChanged = true;
    this.timer.schedule();
  }

  private async writePending(): Promise<void> {
    const { owner, index } = this;
    if (!owner || !index) return;
    const rooms = this.pendingRooms;
    const batch = [...this.pendingMessages];
    this.pendingRooms = undefined;
    this.pendingMessages.clear();

    if (rooms) {
      const text = encodeRooms(owner, rooms);
      if (text.length <= this.maxChars) {
        await this.guard('rooms', () => this.storage.setItem(ROOMS_KEY, text));
        index.listChars = text.length;
      }
      // Rooms the user no longer belongs to keep nothing here.
      const listed = new Set(rooms.map((r) => r.id));
      for (const [roomId] of batch) listed.add(roomId);
      for (const roomId of [...index.rooms.keys()]) {
        if (!listed.has(roomId)) await this.dropRoom(index, roomId);
      }
      this.indexChanged = true;
    }

    for (const [roomId, messages] of batch) {
      const text = encodeMessages(owner, roomId, messages);
      if (index.listChars + text.length > this.maxChars) {
        // Too big to keep at all beside the list: keep nothing rather than an old copy.
        await this.dropRoom(index, roomId);
      } else {
        await this.makeSpace(index, roomId, text.length);
        await this.guard('messages', () => this.storage.setItem(roomKey(roomId), text));
        index.rooms.set(roomId, { usedAt: this.now(), chars: text.length });
      }
      this.indexChanged = true;
    }

    if (this.indexChanged && this.index === index) {
      this.indexChanged = false;
      await this.guard('index', () => this.storage.setItem(INDEX_KEY, encodeIndex(index)));
    }
  }

  /** Drops the rooms used longest ago until `chars` more fit under the cap. */
  private async makeSpace(index: KeptIndex, roomId: string, chars: number): Promise<void> {
    const others = [...index.rooms].filter(([id]) => id !== roomId);
    let total = index.listChars + chars + others.reduce((sum, [, e]) => sum + e.chars, 0);
    others.sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [id, entry] of others) {
      if (total <= this.maxChars) break;
      await this.dropRoom(index, id);
      total -= entry.chars;
    }
  }

  private async dropRoom(index: KeptIndex, roomId: string): Promise<void> {
    index.rooms.delete(roomId);
    await this.guard('messages', () => this.storage.removeItem(roomKey(roomId)));
  }

  private readIndexText(): Promise<string | null | undefined> {
    return this.guard('index', () => this.storage.getItem(INDEX_KEY));
  }

  /**
   * Removes every kept entry: those the stored index (its `text`, as just read) lists and any
   * other under our prefix.
   */
  private async wipe(text: string | null | undefined): Promise<void> {
    // A damaged index lists nothing; the key sweep below still finds the rooms.
    const keys = new Set([INDEX_KEY, ROOMS_KEY, ...indexedRoomKeys(text)]);
    const all = this.storage.getAllKeys
      ? await this.guard('keys', () => this.storage.getAllKeys!())
      : undefined;
    for (const key of all ?? []) if (key.startsWith(CACHE_PREFIX)) keys.add(key);
    for (const key of keys) await this.guard('wipe', () => this.storage.removeItem(key));
  }

  /** Runs one storage call; a failure is logged and reads as `undefined`. */
  private async guard<T>(what: string, call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch (error) {
      log(`[Cache] Storage ${what} failed: ${String(error)}`);
      return undefined;
    }
  }
}
