/*
 * Checks that followSession keeps the room cache, the read marks and the badge in step with a real
 * AuthService over in-memory stores. Each test signs in, keeps something, changes the session and
 * then looks at what is left. The cache and the marks share one store, so its contents show what
 * outlives a sign-out.
 */
import { MemoryStore } from '../../../test/memoryStore';
import { ChatMessage } from '../../models/chatMessage';
import { User } from '../../models/user';
import { AuthService, USER_KEY, TOKEN_KEY } from '../session/authService';
import { followSession } from './keptSession';
import { ReadMarks } from './readMarks';
import { RoomCache } from './roomCache';

function message(roomId: string, n: number): ChatMessage {
  return new ChatMessage({
    id: `${roomId}-${n}`,
    roomId,
    senderId: 'u9',
    content: `배송 ${n}`,
    createdAt: new Date(Date.UTC(2026, 0, 5, 9, n)),
  });
}

function setUp() {
  // Separate from the stores given to AuthService, so this one holds only what the cache and the
  // marks write.
  const kept = new MemoryStore();
  const auth = new AuthService({ secureStore: new MemoryStore(), preferences: new MemoryStore() });
  const cache = new RoomCache({ storage: kept });
  const marks = new ReadMarks({ storage: kept });
  const badges: number[] = [];
  const stop = followSession(auth, {
    cache,
    marks,
    setBadge: async (count) => {
      badges.push(count);
    },
  });
  return { kept, auth, cache, marks, badges, stop };
}

/**
 * Finishes the session check over empty stores first, because followSession does nothing while
 * auth.isLoading is true.
 */
async function signedOutAtStart() {
  const parts = setUp();
  await parts.auth.checkAuth();
  return parts;
}

async function keep(cache: RoomCache, roomId: string) {
  cache.saveMessages(roomId, [message(roomId, 1), message(roomId, 2)]);
  await cache.flush();
}

describe('followSession', () => {
  it('gives a restored session its kept rooms and marks', async () => {
    const { kept, auth, cache, marks } = await signedOutAtStart();
    await auth.setAuth('secret-token', new User({ id: 'u1', name: '김철수' }));
    await keep(cache, 'r1');
    marks.markSeen('u1', 'r1', message('r1', 2));
    await marks.flush();

    // Stands for the next start of the app: the token and the user are already stored, and
    // checkAuth restores them without a sign-in. The new cache and marks share only the kept store
    // with the old ones, so whatever they return was read from it.
    const restarted = new AuthService({
      secureStore: new MemoryStore({ [TOKEN_KEY]: 'secret-token' }),
      preferences: new MemoryStore({ [USER_KEY]: JSON.stringify({ id: 'u1', name: '김철수' }) }),
    });
    const nextCache = new RoomCache({ storage: kept });
    const nextMarks = new ReadMarks({ storage: kept });
    followSession(restarted, { cache: nextCache, marks: nextMarks, setBadge: async () => {} });
    await restarted.checkAuth();

    expect((await nextCache.getMessages('r1'))?.map((m) => m.id)).toEqual(['r1-1', 'r1-2']);
    // load gives back the one promise it holds per user, so this waits for the read that
    // followSession began and did not await.
    await nextMarks.load('u1');
    expect(nextMarks.markFor('u1', 'r1')?.messageId).toBe('r1-2');
    expect(JSON.stringify(kept.contents())).not.toContain('secret-token');
  });

  it('wipes the kept rooms and clears the badge at sign-out, keeping the read marks', async () => {
    const { kept, auth, cache, marks, badges } = await signedOutAtStart();
    await auth.setAuth('secret-token', new User({ id: 'u1', name: '김철수' }));
    await keep(cache, 'r1');
    marks.markSeen('u1', 'r1', message('r1', 2));
    await marks.flush();

    await auth.logout();
    // followSession starts the wipe without waiting for it, so the cache is flushed before the
    // store is examined.
    await cache.flush();
    expect(Object.keys(kept.contents())).toEqual(['read_marks:u1']);
    expect(badges.at(-1)).toBe(0);

    await auth.setAuth('t2', new User({ id: 'u1', name: '김철수' }));
    expect(await cache.getMessages('r1')).toBeUndefined();
    // Sign-out touches only the cache and the badge, so this mark is still in the memory of the
    // same ReadMarks.
    expect(marks.markFor('u1', 'r1')?.messageId).toBe('r1-2');
  });

  it('wipes the kept rooms when another user signs in', async () => {
    const { auth, cache } = await signedOutAtStart();
    await auth.setAuth('t1', new User({ id: 'u1', name: '김철수' }));
    await keep(cache, 'r1');
    // There is no logout in between: followSession hands the new id to cache.setUser, and the
    // rooms of u1 must not survive that change of owner.
    await auth.setAuth('t2', new User({ id: 'u2', name: '이영희' }));
    expect(await cache.getMessages('r1')).toBeUndefined();
    await keep(cache, 'r2');
    expect(await cache.getMessages('r2')).toHaveLength(2);
  });

  it('stops following when unsubscribed', async () => {
    const { auth, cache, stop } = await signedOutAtStart();
    await auth.setAuth('t1', new User({ id: 'u1', name: '김철수' }));
    await keep(cache, 'r1');
    stop();
    await auth.logout();
    // With the subscription gone, the logout no longer leads to cache.clear, so both messages
    // stay.
    expect(await cache.getMessages('r1')).toHaveLength(2);
  });
});
