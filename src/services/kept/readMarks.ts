/**
 * Per user and room, the newest message the user has seen, kept on the device. Each user who
 * signs in on the phone has their own marks; they hold ids and times only, so they stay when the
 * user signs out and are there again at the next sign-in. Listeners hear every change, so the
 * room list can redraw its unread marks.
 */
import { ReadMark, type MessageStamp } from '../../models/readMark';
import { isJsonObject } from '../../models/json';
import { markAfterSeeing } from '../../models/unread';
import { Observable } from '../observable';
import { defaultKeptStorage, type KeptStorage } from './keptStorage';
import { log } from '../log';
import { CoalescingTimer, SerialQueue } from './writeQueue';

const VERSION = 1;
const marksKey = (userId: string) => `read_marks:${encodeURIComponent(userId)}`;

/** Rooms remembered per user; the marks of the rooms quiet longest are dropped beyond it. */
export const MAX_MARKED_ROOMS = 500;

export interface ReadMarksOptions {
  storage?: KeptStorage;
  writeDelayMs?: number;
  maxRooms?: number;
}

export class ReadMarks extends Observable {
  private readonly storage: KeptStorage;
  private readonly maxRooms: number;
  private readonly queue = new SerialQueue();
  private readonly timer: CoalescingTimer;
  private readonly marks = new Map<string, Map<string, ReadMark>>();
  private readonly loads = new Map<string, Promise<void>>();
  private readonly unsaved = new Set<string>();

  constructor(options: ReadMarksOptions = {}) {
    super();
    this.storage = options.storage ?? defaultKeptStorage;
    this.maxRooms = options.maxRooms ?? MAX_MARKED_ROOMS;
    this.timer = new CoalescingTimer(options.writeDelayMs ?? 1000, () => void this.flush());
  }

  /** Reads the user's stored marks (once per user and run); at sign-in and after a restore. */
  load(userId: string): Promise<void> {
    let loading = this.loads.get(userId);
    if (!loading) {
      loading = this.queue.run(() => this.read(userId));
      this.loads.set(userId, loading);
    }
    return loading;
  }

  markFor(userId: string, roomId: string): ReadMark | undefined {
    return this.marks.get(userId)?.get(roomId);
  }

  /**
   * The user has seen `seen` in a room: on opening it (its messages), and for each message that
   * arrives while it is open. The mark only moves forwards. Returns whether it moved.
   */
  markSeen(userId: string, roomId: string, seen: MessageStamp | readonly MessageStamp[]): boolean {
    if (userId === '' || roomId === '') return false;
    // The stored marks are read before this one is written, so none of them is overwritten.
    void this.load(userId);
    const list: readonly MessageStamp[] = Array.isArray(seen) ? seen : [seen as MessageStamp];
    const rooms = this.roomsOf(userId);
    const before = rooms.get(roomId);
    const after = markAfterSeeing(before, list);
    if (!after || sameMark(before, after)) return false;
    rooms.set(roomId, after);
    this.unsaved.add(userId);
    this.timer.schedule();
    this.emitChange();
    return true;
  }

  /** Writes the changed marks now, e.g. when the app goes to the background. */
  flush(): Promise<void> {
    this.timer.cancel();
    return this.queue.run(() => this.write());
  }

  private roomsOf(userId: string): Map<string, ReadMark> {
    let rooms = this.marks.get(userId);
    if (!rooms) {
      rooms = new Map();
      this.marks.set(userId, rooms);
    }
    return rooms;
  }

  private async read(userId: string): Promise<void> {
    let text: string | null;
    try {
      text = await this.storage.getItem(marksKey(userId));
    } catch (error) {
      log(`[Cache] Storage read marks failed: ${String(error)}`);
      return;
    }
    if (text === null || text === undefined) return;
    let stored: Map<string, ReadMark>;
    try {
      stored = decode(text);
    } catch (error) {
      log(`[Cache] Discarded the read marks: ${String(error)}`);
      await this.storage.removeItem(marksKey(userId)).catch(() => undefined);
      return;
    }
    // Marks set while the read was under way are merged, never moved back.
    const rooms = this.roomsOf(userId);
    for (const [roomId, mark] of stored) {
      const merged = markAfterSeeing(rooms.get(roomId), [
        { id: mark.messageId, createdAt: mark.createdAt },
      ]);
      if (merged) rooms.set(roomId, merged);
    }
    this.emitChange();
  }

  private async write(): Promise<void> {
    const users = [...this.unsaved];
    this.unsaved.clear();
    for (const userId of users) {
      const rooms = this.roomsOf(userId);
      this.trim(rooms);
      const marks: Record<string, unknown> = {};
      for (const [roomId, mark] of rooms) marks[roomId] = mark.toJson();
      try {
        await this.storage.setItem(marksKey(userId), JSON.stringify({ v: VERSION, marks }));
      } catch (error) {
        log(`[Cache] Storage read marks failed: ${String(error)}`);
      }
    }
  }

  private trim(rooms: Map<string, ReadMark>): void {
    if (rooms.size <= this.maxRooms) return;
    const quietest = [...rooms].sort(
      ([, a], [, b]) => a.createdAt.getTime() - b.createdAt.getTime(),
    );
    for (const [roomId] of quietest.slice(0, rooms.size - this.maxRooms)) rooms.delete(roomId);
  }
}

function sameMark(a: ReadMark | undefined, b: ReadMark): boolean {
  return a?.messageId === b.messageId && a.createdAt.getTime() === b.createdAt.getTime();
}

/** Fails unless `text` is a whole current copy. */
function decode(text: string): Map<string, ReadMark> {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || json.v !== VERSION || !isJsonObject(json.marks)) {
    throw new TypeError('read marks: not a current copy');
  }
  const marks = new Map<string, ReadMark>();
  for (const [roomId, entry] of Object.entries(json.marks)) {
    marks.set(roomId, ReadMark.fromJson(entry));
  }
  return marks;
}
