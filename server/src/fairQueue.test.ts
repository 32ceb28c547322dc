/*
 * Tests the queue on its own, then its limit through the HTTP API. The unit tests pair each
 * enqueue with an earlier admit, as the queue counts places from admit, and then yield to the
 * event loop until the jobs have run. The API test keeps ten requests of one user waiting and
 * checks that further ones are refused while another user's is taken.
 */
import { FairQueue } from './fairQueue';
import { HttpError } from './http';
import { DEMO_ROOM, signIn, startStandIn } from '../test/standIn';

/**
 * Resolves in the setImmediate phase, where the queue runs its jobs too, so awaiting it in a loop
 * lets them proceed.
 */
const turn = () => new Promise((r) => setImmediate(r));
const options = { maxPerOwner: 3, busyMessage: '잠시 후 다시', retryAfterSeconds: 2 };

describe('FairQueue', () => {
  it('lets owners take turns: a burst of one owner waits behind one job of each other owner', async () => {
    const queue = new FairQueue({ ...options, maxPerOwner: 10 });
    const ran: string[] = [];
    const add = (owner: string, name: string) => {
      queue.admit(owner);
      queue.enqueue(owner, () => ran.push(name));
    };
    // Nothing runs during these synchronous calls, so all eight jobs wait before the first turn.
    // Owners then rotate as burst, other, third, burst, other; third drops out after t1 and other
    // after o2, which leaves b3, b4 and b5 to run back to back.
    for (let i = 1; i <= 5; i++) add('burst', `b${i}`);
    add('other', 'o1');
    add('third', 't1');
    add('other', 'o2');
    while (queue.size > 0) await turn();
    expect(ran).toEqual(['b1', 'o1', 't1', 'b2', 'o2', 'b3', 'b4', 'b5']);
  });

  it('runs one job per turn of the event loop, so that other work is served between them', async () => {
    const queue = new FairQueue(options);
    const ran: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      queue.admit('u');
      queue.enqueue('u', () => ran.push(name));
    }
    const between: number[] = [];
    const watch = () => {
      between.push(ran.length);
      if (ran.length < 3) setImmediate(watch);
    };
    // Registered after the first enqueue has scheduled its turn, so the watcher runs behind the
    // job in each round and starts at 1, not 0.
    setImmediate(watch);
    while (queue.size > 0) await turn();
    // The watcher, between turns, saw every count: no two jobs ran in one turn.
    expect(between).toEqual([1, 2, 3]);
  });

  it('refuses an owner holding every place with 429 and a wait, others still admitted, and frees the place once the job ran, even if it threw', async () => {
    const failures: unknown[] = [];
    const queue = new FairQueue({ ...options, onError: (err) => failures.push(err) });
    for (let i = 0; i < 3; i++) queue.admit('u');
    let refusal: unknown;
    try {
      queue.admit('u');
    } catch (err) {
      refusal = err;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({
      statusCode: 429,
      message: '잠시 후 다시',
      headers: { 'Retry-After': '2' },
    });
    expect(() => queue.admit('v')).not.toThrow();
    queue.enqueue('u', () => {
      throw new Error('bad job');
    });
    const after: string[] = [];
    queue.enqueue('u', () => after.push('next'));
    while (after.length === 0) await turn();
    // The job's failure is its own: the next one ran, and both places came free.
    expect(failures).toEqual([new Error('bad job')]);
    // Four places were taken, three by u and one by v, and two jobs of u have run: 4 - 2 = 2. That
    // leaves u with one of its three, so it is admitted again.
    expect(queue.size).toBe(2);
    expect(() => queue.admit('u')).not.toThrow();
  });
});

describe('AI requests waiting per user', () => {
  it('refuses the eleventh unanswered request of one user with 429 before storing it, and takes another user’s meanwhile', async () => {
    // A long delay keeps every answer waiting while the burst arrives.
    const app = await startStandIn({ settings: { botDelayMs: 60_000 } });
    try {
      const leader = await signIn(app, 'leader');
      const customer = await signIn(app, 'customer1');
      const ask = (caller: typeof leader, n: number) =>
        caller.post(`${DEMO_ROOM}/messages`, {
          action: 'ai_request',
          content: `다온약국에서 본사로 서류 ${n}개`,
        });
      const sent = await Promise.all(Array.from({ length: 11 }, (_, i) => ask(leader, i + 1)));
      // Sorted because the eleven requests are sent together and the test does not depend on which
      // of them is refused.
      expect(sent.map((s) => s.status).sort()).toEqual([...Array(10).fill(201), 429]);
      const refused = await app.inject({
        method: 'POST',
        url: `${DEMO_ROOM}/messages`,
        headers: leader.headers,
        payload: { action: 'ai_request', content: '다온약국에서 본사로 서류 1개' },
      });
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('2');
      expect(refused.json().error).toMatch(/처리 중/);
      // The limit counts per user: the leader's ten waiting requests take none of this customer's
      // places.
      expect((await ask(customer, 1)).status).toBe(201);
      // Nothing refused was stored.
      const history = await leader.get(`${DEMO_ROOM}/messages?limit=200`);
      const burst = history.body.data.filter(
        (m: { messageType: string; content: string }) =>
          m.messageType === 'ai_request' && m.content.startsWith('다온약국에서 본사로'),
      );
      // Twelve leader requests and one customer request were sent; the ten and the one answered
      // with 201 are expected here.
      expect(burst.map((m: { senderId: string }) => m.senderId).sort()).toEqual([
        'user-customer1',
        ...Array(10).fill('user-leader'),
      ]);
    } finally {
      await app.close();
    }
  });
});
