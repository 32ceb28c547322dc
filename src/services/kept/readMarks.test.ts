/*
 * Checks that ReadMarks keeps the newest seen message per user and room, through restarts, late
 * loads, damaged copies and failing storage. A restart is played by building a second ReadMarks
 * over the same MemoryStore, so the two share only what was flushed. Most tests follow that path:
 * mark, flush, reopen, then compare the mark's message id.
 */
import { MemoryStore } from '../../../test/memoryStore';
import { ChatMessage } from '../../models/chatMessage';
import { isRoomUnread } from '../../models/unread';
import { ReadMarks } from './readMarks';

const t0 = Date.UTC(2026, 0, 5, 9, 0);

/**
 * A higher minute means a newer message, which is what moves a mark forwards. The message itself
 * names room r1 throughout, but markSeen files the mark under the room id it is given, so the same
 * helper serves the other rooms.
 */
function message(id: string, minute: number, senderId = 'u-other'): ChatMessage {
  return new ChatMessage({ id, roomId: 'r1', senderId, createdAt: new Date(t0 + minute * 60_000) });
}

/**
 * Waits for each user's load, so markFor can answer from memory as soon as this returns.
 */
async function reopen(store: MemoryStore, ...users: string[]): Promise<ReadMarks> {
  const marks = new ReadMarks({ storage: store, writeDelayMs: 20 });
  for (const user of users) await marks.load(user);
  return marks;
}

describe('ReadMarks', () => {
  it('keeps each user’s marks apart and across a restart', async () => {
    const store = new MemoryStore();
    const marks = await reopen(store, 'u-a', 'u-b');
    marks.markSeen('u-a', 'r1', [message('m1', 1), message('m2', 2)]);
    marks.markSeen('u-b', 'r2', message('k1', 1));
    await marks.flush();

    const next = await reopen(store, 'u-a', 'u-b');
    expect(next.markFor('u-a', 'r1')?.messageId).toBe('m2');
    expect(next.markFor('u-a', 'r2')).toBeUndefined();
    expect(next.markFor('u-b', 'r2')?.messageId).toBe('k1');
    expect(next.markFor('u-b', 'r1')).toBeUndefined();
    // Room r1 has news for the user who never opened it, not for the one who did.
    const last = message('m2', 2);
    expect(isRoomUnread(last, next.markFor('u-a', 'r1'), 'u-a')).toBe(false);
    expect(isRoomUnread(last, next.markFor('u-b', 'r1'), 'u-b')).toBe(true);
  });

  it('keeps an open room read while messages arrive, and tells listeners', async () => {
    const marks = await reopen(new MemoryStore(), 'u-a');
    const heard = jest.fn();
    marks.addListener(heard);
    marks.markSeen('u-a', 'r1', [message('m1', 1)]);
    // The middle message is the user's own; it moves the mark just as the others do.
    for (const arrived of [message('m2', 2), message('m3', 3, 'u-a'), message('m4', 4)]) {
      expect(marks.markSeen('u-a', 'r1', arrived)).toBe(true);
      expect(isRoomUnread(arrived, marks.markFor('u-a', 'r1'), 'u-a')).toBe(false);
    }
    // One change for opening the room and one for each of the three arrivals. The load came before
    // the listener was added, so it adds nothing to the count.
    expect(heard).toHaveBeenCalledTimes(4);

    // Seeing the same or an older message again changes nothing and stays quiet.
    expect(marks.markSeen('u-a', 'r1', message('m4', 4))).toBe(false);
    expect(marks.markSeen('u-a', 'r1', message('m2', 2))).toBe(false);
    expect(heard).toHaveBeenCalledTimes(4);
    expect(marks.markFor('u-a', 'r1')?.messageId).toBe('m4');
  });

  it.each([
    ['a newer mark set before the stored ones were read', 5, 'm5'],
    ['an older mark set before the stored ones were read', 1, 'm3'],
  ])('merges %s', async (_, minute, expected) => {
    const store = new MemoryStore();
    const first = await reopen(store, 'u-a');
    first.markSeen('u-a', 'r1', message('m3', 3));
    await first.flush();

    // The load is deliberately not awaited: markSeen runs while the read is still under way, so
    // the new mark is in memory before the stored m3 is merged into it. Minute 5 is newer and
    // stays; minute 1 is older and gives way to m3.
    const next = new ReadMarks({ storage: store });
    const loading = next.load('u-a');
    next.markSeen('u-a', 'r1', message(`m${minute}`, minute));
    await loading;
    expect(next.markFor('u-a', 'r1')?.messageId).toBe(expected);
  });

  // Each text is stopped at a different point or by a different shape: the first by JSON.parse,
  // the second by the version check, the last two when ReadMark.fromJson reads the entry.
  it.each([
    ['not JSON', '{"v":1,"ma'],
    ['another format', JSON.stringify({ v: 2, marks: {} })],
    ['a mark without a time', JSON.stringify({ v: 1, marks: { r1: { messageId: 'm1' } } })],
    ['a mark that is not an object', JSON.stringify({ v: 1, marks: { r1: 'm1' } })],
  ])('discards a damaged copy whole: %s', async (_, text) => {
    const store = new MemoryStore();
    const first = await reopen(store, 'u-a', 'u-b');
    first.markSeen('u-a', 'r2', message('m1', 1));
    first.markSeen('u-b', 'r2', message('m1', 1));
    await first.flush();
    store.values.set('read_marks:u-a', text);

    const next = await reopen(store, 'u-a', 'u-b');
    expect(next.markFor('u-a', 'r1')).toBeUndefined();
    expect(next.markFor('u-a', 'r2')).toBeUndefined();
    // The damaged entry is removed as part of the read, so it is gone by the time load resolves.
    // The other user has a separate key and is not affected.
    expect(store.values.has('read_marks:u-a')).toBe(false);
    expect(next.markFor('u-b', 'r2')?.messageId).toBe('m1');
  });

  it('keeps the stored marks when one is set without loading first', async () => {
    const store = new MemoryStore();
    const first = await reopen(store, 'u-a');
    first.markSeen('u-a', 'r1', message('a', 1));
    first.markSeen('u-a', 'r2', message('b', 2));
    await first.flush();

    const next = new ReadMarks({ storage: store });
    // markSeen starts the load itself, and flush puts the write behind it in the same queue. The
    // write therefore holds r1 and r2 from the store together with the new r3; written first, it
    // would have replaced them.
    next.markSeen('u-a', 'r3', message('c', 3));
    await next.flush();
    const again = await reopen(store, 'u-a');
    expect(['r1', 'r2', 'r3'].map((r) => again.markFor('u-a', r)?.messageId)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('forgets the rooms quiet longest beyond its limit', async () => {
    const store = new MemoryStore();
    // Trimming happens on writing: with three rooms and a limit of 2, the marks are sorted by
    // message time and the first 3 - 2 = 1 is dropped, here "old" at minute 1.
    const marks = new ReadMarks({ storage: store, maxRooms: 2 });
    marks.markSeen('u-a', 'old', message('o', 1));
    marks.markSeen('u-a', 'mid', message('m', 2));
    marks.markSeen('u-a', 'new', message('n', 3));
    await marks.flush();
    const next = await reopen(store, 'u-a');
    expect(['old', 'mid', 'new'].map((r) => next.markFor('u-a', r)?.messageId)).toEqual([
      undefined,
      'm',
      'n',
    ]);
  });

  it('writes a busy room’s mark once per delay', async () => {
    jest.useFakeTimers();
    try {
      const store = new MemoryStore();
      const marks = new ReadMarks({ storage: store, writeDelayMs: 1000 });
      const setItem = jest.spyOn(store, 'setItem');
      for (let n = 1; n <= 30; n += 1) marks.markSeen('u-a', 'r1', message(`m${n}`, n));
      // The async form also lets promises settle, which the write needs because it waits behind
      // the load in the queue. The marks are turned into JSON only at that point, so the single
      // write already carries m30.
      await jest.advanceTimersByTimeAsync(1000);
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(JSON.parse(store.values.get('read_marks:u-a')!).marks.r1.messageId).toBe('m30');
    } finally {
      // In a finally block, so a failed expectation does not leave the next test on fake timers.
      jest.useRealTimers();
    }
  });

  it('never fails on storage errors', async () => {
    const store = new MemoryStore();
    store.failing.add('getItem');
    store.failing.add('setItem');
    store.failing.add('removeItem');
    const marks = new ReadMarks({ storage: store });
    await expect(marks.load('u-a')).resolves.toBeUndefined();
    marks.markSeen('u-a', 'r1', message('m1', 1));
    await expect(marks.flush()).resolves.toBeUndefined();
    // Read and write errors are caught and logged, and the mark was set in memory before any
    // write, so it can still be read in this run.
    expect(marks.markFor('u-a', 'r1')?.messageId).toBe('m1');
  });
});
