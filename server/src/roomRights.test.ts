/*
 * Pins who may do what in a chat room, and what each kind of member is shown, by calling the API
 * as different accounts. A new app is started before each test and closed after it, held in the
 * shared variable that the helpers sign in through. The first group covers staff against outsiders
 * in a room that customers made, the second the naming and removal of group leaders, the third the
 * account details visible to members.
 */
import type { StandIn } from './app';
import { askBot, DEMO_ROOM, signIn, startStandIn, type Caller } from '../test/standIn';

let app: StandIn;
beforeEach(async () => {
  app = await startStandIn();
});
afterEach(async () => {
  await app.close();
});

/** A room a customer made and invited another customer to; the company's staff are not in it. */
async function customersRoom() {
  // The owner is a customer and only another customer is invited, so the rights staff show in this
  // room cannot come from membership.
  const owner = await signIn(app, 'customer1');
  const created = await owner.post('/api/chat/rooms', { name: '고객이 만든 방' });
  expect(created.status).toBe(201);
  const url = `/api/chat/rooms/${created.body.data.id}`;
  expect((await owner.post(`${url}/members`, { userIds: ['user-customer2'] })).status).toBe(200);
  return { owner, id: created.body.data.id as string, url };
}

/**
 * Reduces rooms, members or candidates to their ids, so that tests compare who or what is listed
 * and not the other fields.
 */
const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('the company’s staff manage every room of their company', () => {
  // The room is made anew for each of the three accounts, since the steps below build on each
  // other: customer3 must still be outside when invited, and an order must be offered before it is
  // confirmed.
  it.each(['admin', 'subadmin', 'superadmin'])(
    '%s reads, posts, invites and books in a room a customer made without being in it',
    async (username) => {
      const { id, url } = await customersRoom();
      const staff = await signIn(app, username);
      const detail = await staff.get(url);
      expect(detail.status).toBe(200);
      // Rights and membership are reported apart: all three rights are true while myRole is null
      // and the notification level is none.
      expect(detail.body.data).toMatchObject({
        canManage: true,
        canConfirm: true,
        canSetRoles: true,
        notifyLevel: 'none',
        myRole: null,
      });
      expect(ids(detail.body.data.members)).not.toContain(`user-${username}`);
      const listed = (await staff.get('/api/chat/rooms')).body.data;
      // If the room were missing from the list, find would give undefined and the match would
      // fail, so this also proves that the room is listed.
      expect(listed.find((r: { id: string }) => r.id === id)).toMatchObject({
        notifyLevel: 'none',
      });

      expect((await staff.get(`${url}/messages?limit=10`)).status).toBe(200);
      // A HEAD request shows whether the stream may be opened without receiving a body from it.
      const stream = await app.inject({
        method: 'HEAD',
        url: `${url}/stream`,
        headers: staff.headers,
      });
      expect(stream.statusCode).toBe(200);
      expect(
        (await staff.post(`${url}/messages`, { action: 'text', content: '관리자입니다' })).status,
      ).toBe(201);
      // Reading the members path gives the people who can still be invited, so customer3 is
      // expected here before the invitation that follows.
      expect(ids((await staff.get(`${url}/members`)).body.data)).toContain('user-customer3');
      expect((await staff.post(`${url}/members`, { userIds: ['user-customer3'] })).status).toBe(
        200,
      );
      expect(
        (await staff.patch(`${url}/members`, { targetUserId: 'user-customer2', role: 'leader' }))
          .body,
      ).toEqual({ success: true, role: 'leader' });
      // The bot is asked in this room, not the demo one, so that the confirmation after it has an
      // order to book here.
      await askBot(app, staff, '다온약국으로 서류 2개', url);
      expect((await staff.post(`${url}/messages`, { action: 'confirm' })).body.success).toBe(true);
      // Joining is not implied: a level can only be set by a member.
      expect((await staff.patch(`${url}/members`, { notifyLevel: 'all' })).status).toBe(403);
    },
  );

  it.each([
    ['another company’s admin', 'admin2'],
    ['a customer of the company outside the room', 'customer3'],
    ['another account of the company', 'user1'],
  ])('keeps %s out of it with 403', async (_label, username) => {
    const { id, url } = await customersRoom();
    const outsider = await signIn(app, username);
    // Room details, messages and invitation candidates are each refused, and the room is left out
    // of the outsider's own list as well.
    for (const path of [url, `${url}/messages?limit=10`, `${url}/members`])
      expect((await outsider.get(path)).status).toBe(403);
    expect(ids((await outsider.get('/api/chat/rooms')).body.data)).not.toContain(id);
  });

  it('lists a company’s rooms to its admin, every room to the service’s own staff', async () => {
    const { id } = await customersRoom();
    // Both sides are sorted before they are compared, because the new room's id is made at run
    // time and its place among the fixed ids is not known.
    const rooms = async (username: string) =>
      ids((await (await signIn(app, username)).get('/api/chat/rooms')).body.data).sort();
    const gana = ['room-gana-desk', 'room-gana-logistics', id].sort();
    expect(await rooms('admin')).toEqual(gana);
    expect(await rooms('subadmin')).toEqual(gana);
    expect(await rooms('admin2')).toEqual(['room-raon']);
    // The superadmin's list is the three rooms that admin sees plus room-raon, the one that admin2
    // sees.
    expect(await rooms('superadmin')).toEqual([...gana, 'room-raon'].sort());
  });
});

describe('group leaders are named by staff', () => {
  // Gives back the whole answer, so that a test can check the status alone or the status together
  // with the error text.
  const setRole = (caller: Caller, room: string, targetUserId: string, role: string) =>
    caller.patch(`${room}/members`, { targetUserId, role });

  // Two ways for a customer to manage a room, as its group leader and as its owner; neither brings
  // the right to name leaders.
  it.each([
    ['a group leader', 'leader', DEMO_ROOM, 'user-customer1'],
    [
      'a customer who owns the room',
      'leader',
      '/api/chat/rooms/room-gana-logistics',
      'user-customer2',
    ],
  ])('refuses %s who names another customer leader', async (_label, username, room, target) => {
    const customer = await signIn(app, username);
    // Checked first so that the refusal below is known to concern roles only: this customer does
    // manage the room.
    expect((await customer.get(room)).body.data).toMatchObject({
      canManage: true,
      canSetRoles: false,
    });
    expect(await setRole(customer, room, target, 'leader')).toEqual({
      status: 403,
      body: { error: '그룹장 지정과 해제는 회사 관리자만 할 수 있습니다.' },
    });
    // Read again after the 403, to show that the refused request left the member's role unchanged.
    const member = (await customer.get(room)).body.data.members.find(
      (m: { id: string }) => m.id === target,
    );
    expect(member).toMatchObject({ isLeader: false, role: 'member' });
    // Account ids here are the sign-in name after "user-", so "user-customer1" signs in as
    // "customer1". The target's own view must also show no right to confirm.
    const targetCaller = await signIn(app, target.replace('user-', ''));
    expect((await targetCaller.get(room)).body.data.canConfirm).toBe(false);
  });

  it('lets a customer leader remove plain customers, but not the leaders staff named', async () => {
    const admin = await signIn(app, 'admin');
    const leader = await signIn(app, 'leader');
    // The order matters: customer1 has to be a leader named by staff before the customer leader
    // tries to demote and then remove them.
    expect((await setRole(admin, DEMO_ROOM, 'user-customer1', 'leader')).status).toBe(200);
    expect(await setRole(leader, DEMO_ROOM, 'user-customer1', 'member')).toMatchObject({
      status: 403,
    });
    expect(await leader.del(`${DEMO_ROOM}/members?userId=user-customer1`)).toEqual({
      status: 403,
      body: { error: '그룹장은 관리자만 내보낼 수 있습니다.' },
    });
    // The same caller succeeds with a plain member, so the refusal above is due to the target's
    // role and not to a lack of any right to remove.
    expect((await leader.del(`${DEMO_ROOM}/members?userId=user-user1`)).status).toBe(200);
    // The admin may do both things that were refused to the leader: take the role away and remove
    // a leader from the room.
    expect((await setRole(admin, DEMO_ROOM, 'user-customer1', 'member')).status).toBe(200);
    expect((await admin.del(`${DEMO_ROOM}/members?userId=user-leader`)).status).toBe(200);
  });
});

describe('what members see of each other', () => {
  it.each([
    ['a plain member', 'customer1', false],
    ['a customer group leader', 'leader', false],
    ['a sub-admin', 'subadmin', true],
    ['the admin', 'admin', true],
  ])('%s (%s) sees account roles and sign-in names: %p', async (_label, username, shown) => {
    const caller = await signIn(app, username);
    const members = (await caller.get(DEMO_ROOM)).body.data.members;
    // The exact count also keeps the loop below from passing on an empty list.
    expect(members.length).toBe(5);
    for (const m of members) {
      // objectContaining lets further keys through, which is why the two account fields are tested
      // on their own below.
      expect(m).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          name: expect.any(String),
          isLeader: expect.any(Boolean),
          role: expect.stringMatching(/^(owner|leader|member)$/),
        }),
      );
      // Tests for the key and not its value, so a hidden field sent as null would fail too.
      expect('userRole' in m).toBe(shown);
      expect('username' in m).toBe(shown);
    }
    if (shown) {
      expect(members.find((m: { id: string }) => m.id === 'user-subadmin')).toMatchObject({
        userRole: 'sub_admin',
        username: 'subadmin',
      });
    }
  });

  it('offers a customer leader invitation candidates without their sign-in names', async () => {
    const leader = await signIn(app, 'leader');
    const admin = await signIn(app, 'admin');
    const forLeader = (await leader.get(`${DEMO_ROOM}/members`)).body.data;
    // every() is true for an empty list, so the check on missing sign-in names means something
    // only once there are candidates.
    expect(forLeader.length).toBeGreaterThan(0);
    expect(forLeader.every((c: object) => !('username' in c))).toBe(true);
    const forAdmin = (await admin.get(`${DEMO_ROOM}/members`)).body.data;
    expect(forAdmin.every((c: { username?: string }) => typeof c.username === 'string')).toBe(true);
  });
});
