import type { StandIn } from './app';
import { askBot, DEMO_ROOM, lastMessage, signIn, startStandIn, type Caller } from '../test/standIn';

const CARD_CHANGED = '카드가 바뀌었습니다. 다시 확인해 주세요';

let app: StandIn;
let leader: Caller;
let customer1: Caller;

beforeEach(async () => {
  app = await startStandIn();
  // Promise.all keeps the order of the names, whichever sign-in finishes first, so the
  // destructuring matches.
  [leader, customer1] = await Promise.all(['leader', 'customer1'].map((u) => signIn(app, u)));
});
afterEach(async () => {
  await app.close();
});

const act = (caller: Caller, body: object) => caller.post(`${DEMO_ROOM}/messages`, body);
/**
 * COUNT without GROUP BY yields one row even for an empty table, which is why the result is never
 * undefined here.
 */
const count = (sql: string) => app.ctx.db.get<{ n: number }>(sql)!.n;
const orders = () => count('SELECT COUNT(*) AS n FROM orders');
const messages = () => count('SELECT COUNT(*) AS n FROM messages');

/** A complete card whose receiver a customer then corrects: the first card and the second. */
async function editedCard() {
  const first = await askBot(app, customer1, '한빛디자인 정수민님께 도면 5부 라보');
  const edit = await act(customer1, {
    action: 'update_order',
    messageId: first.id,
    order: { end_phone: '010-7777-8888' },
  });
  expect(edit.body.success).toBe(true);
  const second = await lastMessage(leader);
  // The edit posts a further ai_result message instead of rewriting the first, so the caller gets
  // one stale id and one active id.
  expect(second).toMatchObject({ messageType: 'ai_result', id: edit.body.message.id });
  return { first, second };
}

/**
 * Each body is built by a function because it.each needs its table before any test runs, while
 * card ids exist only once the bot has answered.
 */
const actions: [string, (cardId: string) => object][] = [
  ['confirm', (messageId) => ({ action: 'confirm', messageId })],
  ['cancel', (messageId) => ({ action: 'cancel', messageId })],
  [
    'update_order',
    (messageId) => ({ action: 'update_order', messageId, order: { notes: '경비실' } }),
  ],
  [
    'pick_candidate',
    (messageId) => ({ action: 'pick_candidate', messageId, side: 'end', c_code: 'G0003' }),
  ],
];

describe('an order action names the card its user saw', () => {
  it('books the card the leader saw, and refuses the version edited after it', async () => {
    const { first, second } = await editedCard();
    const before = orders();
    const stale = await act(leader, { action: 'confirm', messageId: first.id });
    expect(stale).toEqual({ status: 409, body: { error: CARD_CHANGED } });
    expect(orders()).toBe(before);
    expect((await lastMessage(leader)).id).toBe(second.id);

    const booked = await act(leader, { action: 'confirm', messageId: second.id });
    expect(booked.body.success).toBe(true);
    // The fields column holds JSON text. The corrected phone in it shows that the edited card's
    // data was booked.
    const fields = JSON.parse(
      app.ctx.db.get<{ fields: string }>(
        'SELECT fields FROM orders WHERE id = ?',
        booked.body.orderId,
      )!.fields,
    );
    expect(fields.end_phone).toBe('010-7777-8888');
  });

  it.each(actions)(
    'refuses %s on a card replaced by an edit, posting nothing',
    async (_a, body) => {
      const { first } = await editedCard();
      // Counted after the edit, which itself inserts a message; counting earlier would make the
      // comparison fail.
      const before = { orders: orders(), messages: messages() };
      expect(await act(leader, body(first.id))).toEqual({
        status: 409,
        body: { error: CARD_CHANGED },
      });
      expect({ orders: orders(), messages: messages() }).toEqual(before);
    },
  );

  it.each(actions)(
    'refuses %s on a card already booked, and on an id that is no card',
    async (_a, body) => {
      const { second } = await editedCard();
      // The second id belongs to a real message, so checking merely that the id exists would not
      // be enough to pass.
      for (const id of [
        'no-such-card',
        (await lastMessage(leader, '/api/chat/rooms/room-gana-logistics')).id,
      ])
        expect((await act(leader, body(id))).status).toBe(409);
      expect((await act(leader, { action: 'confirm', messageId: second.id })).body.success).toBe(
        true,
      );
      // Counted after the booking, since a successful confirm posts a message too.
      const before = messages();
      expect(await act(leader, body(second.id))).toEqual({
        status: 409,
        body: { error: CARD_CHANGED },
      });
      expect(messages()).toBe(before);
    },
  );

  it.each(actions)('lets %s on the active card through', async (action, body) => {
    const { second } = await editedCard();
    const res = await act(leader, body(second.id));
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    const newest = await lastMessage(leader);
    // Editing and picking are missing from the lookup and fall through to 'ai_result', because
    // both answer with a new card.
    expect(newest.messageType).toBe(
      { confirm: 'order_created', cancel: 'order_cancelled' }[action] ?? 'ai_result',
    );
  });

  it('acts on whatever is active when the action names no card, as older apps do', async () => {
    const { second } = await editedCard();
    const res = await act(leader, { action: 'confirm' });
    expect(res.body.success).toBe(true);
    // Two cards are in the room by now; sourceMessageId tells which of them was booked.
    expect(await lastMessage(leader)).toMatchObject({
      messageType: 'order_created',
      metadata: { sourceMessageId: second.id },
    });
  });

  // A malformed id is a 400, unlike the 409 for a well-formed but stale one. Two spaces have
  // length 2, so a plain emptiness check would miss them, and 101 characters is just one over the
  // limit.
  it.each([
    ['a number', 42],
    ['empty', ''],
    ['blank', '  '],
    ['over 100 characters', 'x'.repeat(101)],
    ['an object', { id: 'a' }],
  ])('answers 400 to a card id that is %s', async (_label, messageId) => {
    const res = await act(leader, { action: 'confirm', messageId });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('books at most the card the user saw when an edit and a confirm of it race', async () => {
    // Rounds 0 and 2 send the confirm first, rounds 1 and 3 the edit. The reverse() in the odd
    // rounds puts the answers back into confirm, edit order.
    for (let round = 0; round < 4; round++) {
      const card = await askBot(app, customer1, '한빛디자인 정수민님께 도면 5부 라보');
      const before = orders();
      const confirming = () => act(leader, { action: 'confirm', messageId: card.id });
      const editing = () =>
        act(customer1, {
          action: 'update_order',
          messageId: card.id,
          order: { end_phone: '010-1234-0000' },
        });
      // Either may arrive first.
      const [confirm, edit] =
        round % 2 === 0
          ? await Promise.all([confirming(), editing()])
          : (await Promise.all([editing(), confirming()])).reverse();
      // Exactly one of them acted on the card; the other was told it changed.
      expect([confirm.status, edit.status].sort()).toEqual([200, 409]);
      if (confirm.status === 200) {
        expect(confirm.body.success).toBe(true);
        const booked = app.ctx.db.get<{ source_message_id: string }>(
          'SELECT source_message_id FROM orders WHERE id = ?',
          confirm.body.orderId,
        )!;
        expect(booked.source_message_id).toBe(card.id);
      } else {
        expect(orders()).toBe(before);
        // The edit won, so its new card is still active; cancelling without an id closes it before
        // the next round asks for another. A won confirm has already closed its card.
        await act(leader, { action: 'cancel' });
      }
    }
  });
});
