/**
 * What the service says to the people in a room: refusals that read as Korean sentences, member
 * changes named for what they were, and notifications only for what others did.
 */
import type { StandIn } from './app';
import { withParticle } from './particle';
import { askBot, DEMO_ROOM, lastMessage, signIn, startStandIn, type Caller } from '../test/standIn';

let app: StandIn;
// The particle tests start no service, so `app` may still be undefined here.
afterEach(async () => {
  await app?.close();
});

describe('particles', () => {
  // The particle follows the last sound of the word, with a closing quote passed over. A final
  // consonant takes 은, 을 or 으로, and a vowel takes 는, 를 or 로. Digits go by their Korean reading: 7
  // is 칠, whose final ㄹ takes 로, and 3 is 삼, which takes 은. A word in Latin letters is expected to
  // take the vowel form.
  it.each([
    ['메시지', '은/는', '메시지는'],
    ['접수 내용', '은/는', '접수 내용은'],
    ['방 이름', '을/를', '방 이름을'],
    ['초대할 멤버', '을/를', '초대할 멤버를'],
    ['설명', '은/는', '설명은'],
    ["'가나상사 본사'", '으로/로', "'가나상사 본사'로"],
    ["'청담플라워 성수점'", '으로/로', "'청담플라워 성수점'으로"],
    ["'한빛 물류'", '으로/로', "'한빛 물류'로"],
    ['3층', '으로/로', '3층으로'],
    ['7', '으로/로', '7로'],
    ['3', '은/는', '3은'],
    ['Pharm', '을/를', 'Pharm를'],
  ] as const)('%s + %s gives %s', (word, pair, expected) => {
    expect(withParticle(word, pair)).toBe(expected);
  });
});

describe('refusals a user reads', () => {
  let leader: Caller;
  beforeEach(async () => {
    app = await startStandIn();
    leader = await signIn(app, 'leader');
  });

  // Each request is wrapped in a function because this table is built before `beforeEach` has
  // signed `leader` in. The long texts are one character over their limit, and the blank ones hold
  // only spaces, which must count as empty.
  it.each([
    [
      'a message over 2,000 characters',
      () => leader.post(`${DEMO_ROOM}/messages`, { action: 'text', content: '가'.repeat(2001) }),
      '메시지는 2,000자 이내로 입력해 주세요.',
    ],
    [
      'a request over 4,000 characters',
      () =>
        leader.post(`${DEMO_ROOM}/messages`, { action: 'ai_request', content: '가'.repeat(4001) }),
      '접수 내용은 4,000자 이내로 입력해 주세요.',
    ],
    [
      'an empty message',
      () => leader.post(`${DEMO_ROOM}/messages`, { action: 'text', content: '  ' }),
      '메시지를 입력해 주세요.',
    ],
    [
      'a room without a name',
      () => leader.post('/api/chat/rooms', { name: ' ' }),
      '방 이름을 입력해 주세요.',
    ],
    [
      'a room name over 50 characters',
      () => leader.post('/api/chat/rooms', { name: '방'.repeat(51) }),
      '방 이름은 50자 이내로 입력해 주세요.',
    ],
    [
      'an invitation of nobody',
      () => leader.post(`${DEMO_ROOM}/members`, { userIds: [] }),
      '초대할 멤버를 선택해 주세요.',
    ],
  ])('answers %s with a sentence whose particles fit', async (_label, send, error) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });

  // Together with the 2,001 and 4,001 character refusals above, this pins both limits as
  // inclusive.
  it('takes texts right at the limits', async () => {
    const text = await leader.post(`${DEMO_ROOM}/messages`, {
      action: 'text',
      content: '가'.repeat(2000),
    });
    expect(text.status).toBe(201);
    const request = await leader.post(`${DEMO_ROOM}/messages`, {
      action: 'ai_request',
      content: '나'.repeat(4000),
    });
    expect(request.status).toBe(201);
  });

  it('names a picked candidate with the particle its name takes', async () => {
    await askBot(app, leader, '청담플라워로 꽃다발 1개');
    await leader.post(`${DEMO_ROOM}/messages`, {
      action: 'pick_candidate',
      side: 'end',
      c_code: 'G0008',
    });
    // 점 ends in a consonant other than ㄹ, so the name takes 으로, where a name ending in 본사 would
    // take 로.
    expect((await lastMessage(leader)).content).toBe("도착지를 '청담플라워 성수점'으로 정했어요.");
  });
});

describe('what a room hears of its members and bookings', () => {
  let admin: Caller;
  let leader: Caller;
  beforeEach(async () => {
    app = await startStandIn();
    // `Promise.all` keeps the order of its input, so the callers land in the right variables
    // whichever sign-in finishes first.
    [admin, leader] = await Promise.all(['admin', 'leader'].map((u) => signIn(app, u)));
  });

  it('announces a removal as a removal, by whom', async () => {
    expect((await leader.del(`${DEMO_ROOM}/members?userId=user-customer1`)).status).toBe(200);
    // Read as another member, so this shows what the room sees and not merely what the remover is
    // told.
    const notice = await lastMessage(admin);
    expect(notice).toMatchObject({ messageType: 'system' });
    expect(notice.content).toBe('이정훈 님이 박서연 님을 내보냈습니다.');
  });

  it('notifies the other members of a booking, not the one who booked it', async () => {
    await askBot(app, leader, '한빛디자인 정수민님께 도면 5부 라보');
    const booked = await leader.post(`${DEMO_ROOM}/messages`, { action: 'confirm' });
    expect(booked.body.success).toBe(true);
    const { orderNo } = booked.body;
    // Searches for this booking's own order number, so notifications that were there before cannot
    // satisfy or spoil the check.
    const heard = async (caller: Caller) =>
      ((await caller.get('/api/notifications')).body.data as { content: string }[]).some((n) =>
        n.content.includes(orderNo),
      );
    expect(await heard(leader)).toBe(false);
    expect(await heard(admin)).toBe(true);
    // This member signs in only after the booking, so the notification must have been stored for
    // them and not just sent to whoever was connected.
    expect(await heard(await signIn(app, 'customer1'))).toBe(true);
  });

  it('seeds no notification of a booking for the member who booked it', async () => {
    // Finds booking notifications whose text opens with the recipient's own name, which would mean
    // they were told of their own booking.
    const rows = app.ctx.db.all<{ n: number }>(
      `SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id
        WHERE n.type = 'order_created' AND n.content LIKE u.name || ' 님 %'`,
    );
    expect(rows[0].n).toBe(0);
    // Guards the zero above: without any booking notifications in the demo data, that check would
    // pass while proving nothing.
    const others = app.ctx.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM notifications WHERE type = 'order_created'",
    )!;
    expect(others.n).toBeGreaterThan(0);
  });
});

describe('what the room detail offers', () => {
  // The demo room: admin owns it; leader leads it; customer1 and user1 are customers, subadmin is
  // staff, all three plain members.
  const TARGETS = ['user-admin', 'user-leader', 'user-customer1', 'user-subadmin', 'user-user1'];
  it.each(['leader', 'admin', 'subadmin', 'customer1'])(
    'tells %s whom they may remove, exactly those the service lets them remove',
    async (viewer) => {
      const said: Record<string, boolean> = {};
      const done: Record<string, boolean> = {};
      for (const target of TARGETS) {
        // Every target gets a fresh service, because a successful removal changes the membership
        // and would distort the answers for the targets after it.
        app = await startStandIn();
        const caller = await signIn(app, viewer);
        const members = (await caller.get(DEMO_ROOM)).body.data.members as {
          id: string;
          canRemove: boolean;
        }[];
        // The offer is read before the removal is tried, while the target is still in the list. A
        // target missing from the list fails the test here.
        said[target] = members.find((m) => m.id === target)!.canRemove;
        // Really attempts the removal, so the flag is compared with what the service does and not
        // with a second copy of the rules.
        done[target] = (await caller.del(`${DEMO_ROOM}/members?userId=${target}`)).status === 200;
        await app.close();
      }
      // Never oneself, even where the service would let it through.
      const self = `user-${viewer}`;
      expect(said[self] ?? false).toBe(false);
      // The viewer is left out of the comparison, since for oneself the flag and the service's
      // answer are allowed to differ.
      const others = TARGETS.filter((t) => t !== self);
      // Comparing whole objects keyed by target makes a failure show which member the two disagree
      // on.
      expect(Object.fromEntries(others.map((t) => [t, said[t]]))).toEqual(
        Object.fromEntries(others.map((t) => [t, done[t]])),
      );
      // A customer who leads the room is offered the customers only.
      if (viewer === 'leader') {
        // The expected order is that of `TARGETS`, which `filter` preserves. The owner and the
        // staff member must be absent.
        expect(others.filter((t) => said[t])).toEqual(['user-customer1', 'user-user1']);
      }
    },
  );
});
