/*
 * Runs RoomCache against an in-memory store and checks what survives, what is dropped and what is
 * wiped. A restart is played by building a second RoomCache over the same store, so whatever it
 * returns must have come through storage and not from the first instance's pending saves. Tests
 * that need stored data therefore await flush before they reopen, damage an entry or look at raw
 * keys. Several tests edit the store's entries directly or replace its setItem, to reach states
 * the public methods would not produce.
 */
import { MemoryStore } from '../../../test/memoryStore';
import { ChatMessage } from '../../models/chatMessage';
import { ChatRoom } from '../../models/chatRoom';
import { encodeMessages, KEPT_FORMAT_VERSION } from './keptRecords';
import { captureLog } from '../../../test/logLines';
import { RoomCache, type RoomCacheOptions } from './roomCache';

/**
 * Replaced before each test, so the failure test at the end sees only log lines from its own run.
 */
let logLines: string[] = [];
beforeEach(() => {
  logLines = captureLog();
});

const t0 = Date.UTC(2026, 0, 5, 9, 0);

/**
 * The number n fixes both the id and the time: message 130 is r1-m130, 130 minutes after t0, at
 * 11:10 UTC. Fields in extra are spread last, so they override the defaults or add ones the model
 * may not know.
 */
function message(roomId: string, n: number, extra: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id: `${roomId}-m${n}`,
    roomId,
    senderId: 'u2',
    senderName: '박기사',
    content: `배송 ${n}`,
    createdAt: new Date(t0 + n * 60_000).toISOString(),
    ...extra,
  });
}

/**
 * Oldest first, as the cache expects: it keeps the tail of the list it is given.
 */
const messages = (roomId: string, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => message(roomId, from + i));

/**
 * As in message, extra wins over the defaults, which is how a test passes lastMessage: null or
 * adds a token.
 */
function room(id: string, extra: Record<string, unknown> = {}): ChatRoom {
  return ChatRoom.fromJson({
    id,
    name: `${id} 접수방`,
    memberCount: 3,
    notifyLevel: 'order_only',
    createdAt: '2026-01-01T00:00:00.000Z',
    lastMessage: {
      id: `${id}-last`,
      senderId: 'u2',
      content: '도착했습니다',
      messageType: 'text',
      createdAt: '2026-01-05T09:30:00Z',
    },
    ...extra,
  });
}

/**
 * Lists the index key too, so an empty result means that not even an index is left, while a
 * signed-in user with nothing saved still shows room_cache:index.
 */
function keptKeys(store: MemoryStore): string[] {
  return [...store.values.keys()].filter((k) => k.startsWith('room_cache:'));
}

/**
 * Waits for setUser so that the stored index has been accepted, or wiped and replaced, before the
 * test goes on. The options come last and can override the short 50 ms delay.
 */
async function signedIn(store: MemoryStore, user = 'u1', options: RoomCacheOptions = {}) {
  const cache = new RoomCache({ storage: store, writeDelayMs: 50, ...options });
  await cache.setUser(user);
  return cache;
}

describe('RoomCache', () => {
  it('gives back the room list and the last 100 messages of a room after a restart', async () => {
    const store = new MemoryStore();
    const first = await signedIn(store);
    first.saveRooms([room('r1'), room('r2', { lastMessage: null })]);
    first.saveMessages('r1', messages('r1', 130));
    // Writes at once instead of waiting for the timer; the next instance shares only the store
    // with this one.
    await first.flush();

    const next = await signedIn(store);
    const rooms = await next.getRooms();
    expect(rooms?.map((r) => [r.id, r.name, r.notifyLevel, r.memberCount])).toEqual([
      ['r1', 'r1 접수방', 'order_only', 3],
      ['r2', 'r2 접수방', 'order_only', 3],
    ]);
    expect(rooms?.[0].lastMessage?.displayContent).toBe('도착했습니다');
    expect([rooms?.[0].lastMessage?.id, rooms?.[0].lastMessage?.senderId]).toEqual([
      'r1-last',
      'u2',
    ]);
    expect(rooms?.[0].lastMessage?.createdAt?.toISOString()).toBe('2026-01-05T09:30:00.000Z');
    expect(rooms?.[0].createdAt?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    // The null given for r2 comes back as undefined.
    expect(rooms?.[1].lastMessage).toBeUndefined();

    const kept = await next.getMessages('r1');
    expect(kept).toHaveLength(100);
    // 130 messages were saved and the last 100 are kept, m31 to m130, so index 0 is m31 and index
    // 99 is m130.
    expect(kept?.[0].id).toBe('r1-m31');
    expect(kept?.[99].toJson()).toEqual(message('r1', 130).toJson());
    // A room that is in the list but never had messages saved reads as undefined, not as an empty
    // list.
    expect(await next.getMessages('r2')).toBeUndefined();
  });

  it('keeps nothing after sign-out, including saves not yet written', async () => {
    const store = new MemoryStore();
    const cache = await signedIn(store);
    cache.saveRooms([room('r1')]);
    cache.saveMessages('r1', messages('r1', 5));
    await cache.flush();
    // Deliberately not flushed: this save exists only in memory when clear runs.
    cache.saveMessages('r2', messages('r2', 5));

    await cache.clear();
    // Would write r2 if clear had left it pending.
    await cache.flush();

    expect(keptKeys(store)).toEqual([]);
    expect(await cache.getRooms()).toBeUndefined();
    const again = await signedIn(store);
    expect(await again.getMessages('r1')).toBeUndefined();
  });

  it('lets a write that was under way finish before the sign-out wipes it', async () => {
    const store = new MemoryStore();
    const cache = await signedIn(store);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before setItem is replaced, because the replacement calls it and would otherwise call
    // itself; bound so that it still runs on the store.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      await gate;
      return setItem(key, value);
    };
    cache.saveMessages('r1', messages('r1', 3));
    const writing = cache.flush();
    const cleared = cache.clear();
    release();
    await Promise.all([writing, cleared]);
    expect(keptKeys(store)).toEqual([]);
  });

  it('wipes what another user kept when a different user signs in', async () => {
    const store = new MemoryStore();
    const first = await signedIn(store, 'u1');
    first.saveRooms([room('r1')]);
    first.saveMessages('r1', messages('r1', 5));
    await first.flush();

    const second = await signedIn(store, 'u2');
    expect(await second.getRooms()).toBeUndefined();
    expect(await second.getMessages('r1')).toBeUndefined();
    // Looks at the raw text as well, since undefined from the getters could also mean that u1's
    // data is still stored but refused to u2.
    expect(JSON.stringify(store.contents())).not.toContain('배송');

    // The same instance switching users behaves the same way.
    second.saveMessages('r9', messages('r9', 2));
    // Puts r9 into storage, so the switch to u3 has to wipe a stored entry and not just a pending
    // save.
    await second.flush();
    await second.setUser('u3');
    expect(await second.getMessages('r9')).toBeUndefined();
  });

  it('writes only the records, never a token the server put beside them', async () => {
    const store = new MemoryStore();
    const cache = await signedIn(store);
    cache.saveRooms([room('r1', { token: 'tok-room', accessToken: 'tok-access' })]);
    cache.saveMessages('r1', [message('r1', 1, { token: 'tok-msg', authToken: 'tok-auth' })]);
    await cache.flush();

    const keys: string[] = [];
    // Collects property names at every depth, through arrays and nested objects, so a token inside
    // a last message would be found too.
    const walk = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object') {
        for (const [k, v] of Object.entries(value)) {
          keys.push(k);
          walk(v);
        }
      }
    };
    for (const text of Object.values(store.contents())) walk(JSON.parse(text));
    expect(keys.filter((k) => /token/i.test(k))).toEqual([]);
    // Checks the values as well as the names, in case a token were stored under a harmless key.
    expect(JSON.stringify(store.contents())).not.toMatch(/tok-/);
  });

  describe('a damaged or outdated copy', () => {
    // Built while the tests are being declared, because the table below needs it then. It is a
    // good copy for u1 and r1, the pair the test reads, so a row is refused for its own damage
    // alone.
    const valid = encodeMessages('u1', 'r1', messages('r1', 3));
    const json = JSON.parse(valid);

    it.each<[string, string]>([
      ['not JSON', 'garbage{'],
      ['cut off half way', valid.slice(0, valid.length / 2)],
      ['an older format', JSON.stringify({ ...json, v: KEPT_FORMAT_VERSION - 1 })],
      ['a newer format', JSON.stringify({ ...json, v: KEPT_FORMAT_VERSION + 1 })],
      ['another user', JSON.stringify({ ...json, owner: 'u2' })],
      ['another room', JSON.stringify({ ...json, roomId: 'r2' })],
      ['messages not a list', JSON.stringify({ ...json, messages: {} })],
      [
        'one message without a time',
        JSON.stringify({ ...json, messages: [json.messages[0], { id: 'x', roomId: 'r1' }] }),
      ],
      ['one message not an object', JSON.stringify({ ...json, messages: [json.messages[0], 7] })],
    ])('is discarded whole: %s', async (_, text) => {
      const store = new MemoryStore();
      const cache = await signedIn(store);
      cache.saveMessages('r1', messages('r1', 3));
      cache.saveMessages('r2', messages('r2', 2));
      await cache.flush();
      // The index still lists r1, so getMessages goes on to read and decode this text instead of
      // returning early.
      store.values.set('room_cache:room:r1', text);

      const reopened = await signedIn(store);
      expect(await reopened.getMessages('r1')).toBeUndefined();
      // The bad copy is deleted during the read, not merely skipped.
      expect(store.values.has('room_cache:room:r1')).toBe(false);
      // Damage to one room costs only that room.
      expect((await reopened.getMessages('r2'))?.map((m) => m.id)).toEqual(['r2-m1', 'r2-m2']);
    });

    it.each<[string, unknown]>([
      ['a last message that is not an object', 'hello'],
      ['a member count that is not a number', undefined],
    ])('drops the whole room list for %s', async (what, lastMessage) => {
      const store = new MemoryStore();
      const cache = await signedIn(store);
      cache.saveRooms([room('r1'), room('r2')]);
      await cache.flush();
      const kept = JSON.parse(store.values.get('room_cache:rooms')!);
      // An undefined second column selects the other kind of damage, a member count stored as
      // text. Only the second room is spoiled, so a partial result would still contain r1.
      if (lastMessage !== undefined) kept.rooms[1].lastMessage = lastMessage;
      else kept.rooms[1].memberCount = 'three';
      store.values.set('room_cache:rooms', JSON.stringify(kept));

      expect(await (await signedIn(store)).getRooms()).toBeUndefined();
      expect(store.values.has('room_cache:rooms')).toBe(false);
    });

    it('wipes everything when the index is of another format', async () => {
      const store = new MemoryStore();
      const cache = await signedIn(store);
      cache.saveRooms([room('r1')]);
      cache.saveMessages('r1', messages('r1', 3));
      await cache.flush();
      const index = JSON.parse(store.values.get('room_cache:index')!);
      // The text is still valid JSON that lists r1: decodeIndex refuses it, yet indexedRoomKeys
      // can still take the room keys from it for the wipe.
      store.values.set('room_cache:index', JSON.stringify({ ...index, v: 0 }));

      const reopened = await signedIn(store);
      expect(await reopened.getRooms()).toBeUndefined();
      expect(await reopened.getMessages('r1')).toBeUndefined();
      // What remains is the fresh index that setUser writes after wiping.
      expect(keptKeys(store)).toEqual(['room_cache:index']);
    });

    it('wipes rooms a damaged index no longer lists', async () => {
      const store = new MemoryStore();
      const cache = await signedIn(store);
      cache.saveMessages('r1', messages('r1', 3));
      await cache.flush();
      // Cut off in the middle, this text yields no room keys, so r1 is found only by the sweep
      // over all keys with the cache prefix.
      store.values.set('room_cache:index', '{"v":1,"own');
      await signedIn(store);
      expect(keptKeys(store)).toEqual(['room_cache:index']);
    });
  });

  it('drops the rooms used longest ago when the cap is reached', async () => {
    const store = new MemoryStore();
    let clock = 0;
    const oneRoom = encodeMessages('u1', 'ra', messages('ra', 10)).length;
    const cache = await signedIn(store, 'u1', {
      // Each call ticks by one, which makes the order of use exact and independent of real time.
      now: () => ++clock,
      // Room for three rooms of this size, not four.
      maxChars: oneRoom * 3 + oneRoom / 2,
    });
    // Flushing one room at a time gives ra, rb and rc the use times 1, 2 and 3.
    for (const id of ['ra', 'rb', 'rc']) {
      cache.saveMessages(id, messages(id, 10));
      await cache.flush();
    }
    // Moves ra from 1 to 4, leaving rb as the oldest. Saving rd then needs four rooms' worth
    // against a cap of 3.5; dropping rb brings it to three, and the dropping stops there.
    await cache.getMessages('ra'); // opened again: now the most recently used

    cache.saveMessages('rd', messages('rd', 10));
    await cache.flush();

    const reopened = await signedIn(store);
    const present = [];
    for (const id of ['ra', 'rb', 'rc', 'rd']) {
      if (await reopened.getMessages(id)) present.push(id);
    }
    expect(present).toEqual(['ra', 'rc', 'rd']);
    // This sum includes the index, which the cap does not count, so the bound is four rooms rather
    // than maxChars.
    const total = Object.values(store.contents()).reduce((n, v) => n + v.length, 0);
    expect(total).toBeLessThan(oneRoom * 4);
  });

  it('drops kept messages of rooms that leave the room list', async () => {
    const store = new MemoryStore();
    const cache = await signedIn(store);
    cache.saveMessages('r1', messages('r1', 2));
    cache.saveMessages('r2', messages('r2', 2));
    // Written in an earlier batch on purpose: a room whose messages wait in the same batch as the
    // new list counts as listed and would be kept.
    await cache.flush();
    cache.saveRooms([room('r2')]);
    await cache.flush();
    expect(await cache.getMessages('r1')).toBeUndefined();
    expect(store.values.has('room_cache:room:r1')).toBe(false);
    expect(await cache.getMessages('r2')).toHaveLength(2);
  });

  it('writes a busy room once per delay, with its newest messages', async () => {
    jest.useFakeTimers();
    try {
      const store = new MemoryStore();
      const cache = await signedIn(store);
      const writes: string[] = [];
      const setItem = store.setItem.bind(store);
      store.setItem = (key, value) => {
        writes.push(key);
        return setItem(key, value);
      };
      let list: ChatMessage[] = [];
      // Saves run from 0 to 390 ms. The first one starts a 50 ms wait that later ones join, so
      // writes fall at 50, 100 and so on up to 400 ms: eight, within the limit of nine below.
      for (let n = 1; n <= 40; n += 1) {
        list = [...list, message('r1', n)];
        cache.saveMessages('r1', list);
        // A message arrives every 10 ms; the delay is 50 ms.
        await jest.advanceTimersByTimeAsync(10);
      }
      // Lets the last wait run out, so nothing is pending when the store is inspected.
      await jest.advanceTimersByTimeAsync(100);
      const roomWrites = writes.filter((k) => k === 'room_cache:room:r1').length;
      expect(roomWrites).toBeGreaterThanOrEqual(1);
      expect(roomWrites).toBeLessThanOrEqual(9);
      // What is read back while nothing waits is the newest list.
      expect((await cache.getMessages('r1'))?.at(-1)?.id).toBe('r1-m40');
      expect(JSON.parse(store.values.get('room_cache:room:r1')!).messages).toHaveLength(40);
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('serves saves not yet written', async () => {
    // With a minute's delay nothing is written during the test, so both reads must be answered
    // from the pending saves.
    const cache = await signedIn(new MemoryStore(), 'u1', { writeDelayMs: 60_000 });
    cache.saveRooms([room('r1')]);
    cache.saveMessages('r1', messages('r1', 2));
    expect((await cache.getRooms())?.map((r) => r.id)).toEqual(['r1']);
    expect((await cache.getMessages('r1'))?.map((m) => m.id)).toEqual(['r1-m1', 'r1-m2']);
    // Also cancels the waiting timer.
    await cache.clear();
  });

  it('keeps nothing before a user is set', async () => {
    const store = new MemoryStore();
    const cache = new RoomCache({ storage: store });
    // Ignored at once, because without an owner there is nobody to keep it for.
    cache.saveMessages('r1', messages('r1', 2));
    await cache.flush();
    expect(await cache.getMessages('r1')).toBeUndefined();
    expect(keptKeys(store)).toEqual([]);
  });

  it('reads storage failures as nothing kept and never fails', async () => {
    const store = new MemoryStore();
    const cache = await signedIn(store);
    store.failing.add('setItem');
    cache.saveMessages('r1', messages('r1', 2));
    await expect(cache.flush()).resolves.toBeUndefined();
    // Writing works again while reading fails, so setUser cannot read the index and takes the path
    // of wiping and starting afresh.
    store.failing.delete('setItem');
    store.failing.add('getItem');
    const reopened = new RoomCache({ storage: store });
    await expect(reopened.setUser('u1')).resolves.toBeUndefined();
    expect(await reopened.getRooms()).toBeUndefined();
    store.failing.add('removeItem');
    await expect(reopened.clear()).resolves.toBeUndefined();
    // Other failures, such as the index read, are logged as well, so only these two lines are
    // required, in any position.
    expect(logLines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[Cache\] Storage messages failed: .*setItem failed/),
        expect.stringMatching(/^\[Cache\] Storage wipe failed: .*removeItem failed/),
      ]),
    );
  });
});
