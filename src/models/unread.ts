/**
 * What is new for the signed-in user. A room's read mark is the newest message the user has
 * seen there; anything later that someone else sent is news. The user's own messages never are:
 * posting (from this phone or another) means the user was in the room.
 */
import type { NotificationItem } from './notification';
import { ReadMark, type MessageStamp } from './readMark';

function isOwn(message: MessageStamp, userId: string): boolean {
  return message.senderId !== undefined && message.senderId === userId;
}

function time(message: MessageStamp): number | undefined {
  return message.createdAt?.getTime();
}

/**
 * Whether `message` came after the mark. A room never marked has seen nothing. The same id, or
 * the same time (a room summary carries no id), counts as the marked message itself.
 */
export function isAfterMark(message: MessageStamp, mark: ReadMark | undefined): boolean {
  const at = time(message);
  if (at === undefined) return false;
  if (!mark) return true;
  if (message.id !== undefined && message.id === mark.messageId) return false;
  return at > mark.createdAt.getTime();
}

/** A room is unread when its last message is newer than the mark and not the user's own. */
export function isRoomUnread(
  lastMessage: MessageStamp | undefined,
  mark: ReadMark | undefined,
  userId: string,
): boolean {
  if (!lastMessage || isOwn(lastMessage, userId)) return false;
  return isAfterMark(lastMessage, mark);
}

/**
 * How many messages of `kept` (oldest first) the user has not seen: those after the mark, and
 * after the user's own last message, that others sent. `undefined` when the kept messages cannot
 * tell: no mark, kept messages that do not reach back to it, or a room summary newer than the
 * newest kept message.
 */
export function unseenCount(
  kept: readonly MessageStamp[],
  mark: ReadMark | undefined,
  userId: string,
  lastMessage?: MessageStamp,
): number | undefined {
  if (!mark || kept.length === 0) return undefined;
  const newest = time(kept[kept.length - 1]);
  const summary = lastMessage ? time(lastMessage) : undefined;
  if (summary !== undefined && (newest === undefined || summary > newest)) return undefined;

  const markedAt = kept.findIndex((m) => m.id === mark.messageId);
  const first = time(kept[0]);
  if (markedAt < 0 && (first === undefined || first > mark.createdAt.getTime())) return undefined;

  let count = 0;
  kept.forEach((m, index) => {
    const after = markedAt >= 0 ? index > markedAt : isAfterMark(m, mark);
    if (!after) return;
    if (isOwn(m, userId)) count = 0;
    else count += 1;
  });
  return count;
}

/**
 * The mark after the user has seen `message`: it only moves forwards, so a late or older
 * message never takes back what was already seen.
 */
export function advanceMark(
  mark: ReadMark | undefined,
  message: MessageStamp,
): ReadMark | undefined {
  const next = ReadMark.of(message);
  if (!next) return mark;
  if (!mark) return next;
  // At the same time the later one in list order wins: lists are oldest first.
  return next.createdAt.getTime() >= mark.createdAt.getTime() ? next : mark;
}

/** The mark after seeing every message of `messages` (opening a room, or one arriving while open). */
export function markAfterSeeing(
  mark: ReadMark | undefined,
  messages: readonly MessageStamp[],
): ReadMark | undefined {
  return messages.reduce<ReadMark | undefined>(advanceMark, mark);
}

/** What a room row shows: the unread dot, and the count of unseen messages when it is known. */
export interface RoomNews {
  unread: boolean;
  /** Set only for an unread room whose kept messages tell how many are new. */
  unseen: number | undefined;
}

export function roomNews(
  lastMessage: MessageStamp | undefined,
  mark: ReadMark | undefined,
  userId: string,
  kept: readonly MessageStamp[] = [],
): RoomNews {
  if (!isRoomUnread(lastMessage, mark, userId)) return { unread: false, unseen: undefined };
  const unseen = unseenCount(kept, mark, userId, lastMessage);
  return { unread: true, unseen: unseen === 0 ? undefined : unseen };
}

/** The number the notifications tab and the app icon's badge show. */
export function unreadNotificationCount(items: readonly NotificationItem[]): number {
  return items.reduce((count, item) => (item.isRead ? count : count + 1), 0);
}
