import { PassThrough } from 'node:stream';

import type { StandIn } from './app';
import { askBot, DEMO_ROOM, lastMessage, signIn, startStandIn, type Caller } from '../test/standIn';

let app: StandIn;
afterEach(async () => {
  await app?.close();
});

describe('sign-in and sessions', () => {
  beforeEach(async () => {
    app = await startStandIn();
  });

  it('answers a token and the user record, and the token opens the other routes', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/mobile',
      payload: { username: ' admin ', password: 'demo1234' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toMatch(/^[\w-]{40,}$/);
    expect(body.user).toEqual({
      id: 'user-admin',
      username: 'admin',
      name: '김태윤',
      role: 'admin',
      tenantId: 'tenant-gana',
      tenantName: '가나상사',
      email: 'admin@gana.example',
    });
    const rooms = await app.inject({
      method: 'GET',
      url: '/api/chat/rooms',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(rooms.statusCode).toBe(200);
    // Only a hash of the token is kept.
    const stored = app.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(stored.map((s) => s.token_hash)).not.toContain(body.token);
  });

  it.each([
    ['wrong password', { username: 'admin', password: 'nope' }, 401],
    ['unknown user', { username: 'ghost', password: 'demo1234' }, 401],
    ['password typed with blanks', { username: 'admin', password: ' demo1234' }, 401],
    ['missing password', { username: 'admin' }, 400],
    ['wrong types', { username: 7, password: ['x'] }, 400],
  ])('refuses a %s', async (_label, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/mobile', payload });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer abc' }],
    ['another scheme', { authorization: 'Basic YWRtaW46ZGVtbzEyMzQ=' }],
  ])(
    'answers 401 with an error for %s; the version endpoint needs none',
    async (_label, headers) => {
      for (const url of ['/api/chat/rooms', '/api/notifications', `${DEMO_ROOM}/stream`]) {
        const res = await app.inject({ method: 'GET', url, headers });
        expect(res.statusCode).toBe(401);
        expect(res.json().error).toMatch(/로그인/);
      }
      expect(
        (await app.inject({ method: 'GET', url: '/api/app/version', headers })).statusCode,
      ).toBe(200);
    },
  );

  it('lets a session expire', async () => {
    const caller = await signIn(app, 'leader');
    app.ctx.db.run("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'");
    expect((await caller.get('/api/chat/rooms')).status).toBe(401);
  });
});

describe('rooms, members and rights', () => {
  let leader: Caller;
  let customer1: Caller;
  let customer2: Caller;
  beforeEach(async () => {
    app = await startStandIn();
    [leader, customer1, customer2] = await Promise.all(
      ['leader', 'customer1', 'customer2'].map((u) => signIn(app, u)),
    );
  });

  it('lists only the rooms a user belongs to, newest activity first, with last message and level', async () => {
    const rooms = (await leader.get('/api/chat/rooms')).body.data;
    expect(rooms.map((r: { id: string }) => r.id)).toEqual([
      'room-gana-desk',
      'room-gana-logistics',
    ]);
    expect(rooms[0]).toMatchObject({
      name: '가나상사 퀵접수방',
      memberCount: 5,
      notifyLevel: 'all',
      logoUrl: '/logos/gana.svg',
    });
    expect(rooms[0].lastMessage).toMatchObject({ messageType: 'text' });
    const newest = await lastMessage(leader, `/api/chat/rooms/${rooms[0].id}`);
    expect(rooms[0].lastMessage).toMatchObject({ id: newest.id, senderId: newest.senderId });
    const own = (await customer2.get('/api/chat/rooms')).body.data;
    expect(own.map((r: { id: string }) => r.id)).toEqual(['room-gana-logistics']);
    expect(own[0].notifyLevel).toBe('order_only');
  });

  it('tells each member what they may do, and lists members with their roles', async () => {
    const forLeader = (await leader.get(DEMO_ROOM)).body.data;
    expect(forLeader).toMatchObject({ canConfirm: true, canManage: true });
    expect(forLeader.members.slice(0, 3)).toEqual([
      expect.objectContaining({
        id: 'user-admin',
        name: '김태윤',
        companyName: '가나상사',
        isLeader: true,
        role: 'owner',
      }),
      expect.objectContaining({ id: 'user-leader', isLeader: true, role: 'leader' }),
      expect.objectContaining({ id: 'user-customer1', isLeader: false, role: 'member' }),
    ]);
    expect((await customer1.get(DEMO_ROOM)).body.data).toMatchObject({
      canConfirm: false,
      canManage: false,
    });
  });

  it.each([
    ['GET', DEMO_ROOM],
    ['GET', `${DEMO_ROOM}/messages?limit=100`],
    ['GET', `${DEMO_ROOM}/members`],
    ['GET', `${DEMO_ROOM}/stream`],
    ['POST', `${DEMO_ROOM}/messages`],
    ['PATCH', `${DEMO_ROOM}/members`],
  ])('keeps a non-member out of %s %s with 403', async (method, url) => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: customer2.headers,
      ...(method === 'GET'
        ? {}
        : { payload: { content: '안녕하세요', action: 'text', notifyLevel: 'none' } }),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('이 채팅방의 멤버가 아닙니다.');
  });

  it('answers 404 for an unknown room, also with odd characters in the id', async () => {
    for (const id of ['nope', encodeURIComponent("x' OR '1'='1"), encodeURIComponent('../etc')]) {
      const res = await leader.get(`/api/chat/rooms/${id}/messages?limit=100`);
      expect(res.status).toBe(404);
      expect(res.body.error).toBe('채팅방을 찾을 수 없습니다.');
    }
  });

  it('offers as candidates only customers of the company who are not in the room', async () => {
    const candidates = (await leader.get(`${DEMO_ROOM}/members`)).body.data;
    expect(candidates.map((c: { id: string }) => c.id).sort()).toEqual([
      'user-customer2',
      'user-customer3',
    ]);
    expect(candidates[0]).toEqual(
      expect.objectContaining({ name: expect.any(String), companyName: '가나상사' }),
    );
  });

  it('lets a manager invite, and refuses a customer, a member and another company', async () => {
    const refused = await customer1.post(`${DEMO_ROOM}/members`, { userIds: ['user-customer2'] });
    expect(refused.status).toBe(403);
    expect((await customer1.get(`${DEMO_ROOM}/members`)).status).toBe(403);
    for (const ids of [['user-customer1'], ['user-customer4'], ['user-admin2'], ['nobody']]) {
      expect((await leader.post(`${DEMO_ROOM}/members`, { userIds: ids })).status).toBe(400);
    }
    const ok = await leader.post(`${DEMO_ROOM}/members`, {
      userIds: ['user-customer2', 'user-customer2'],
    });
    expect(ok).toEqual({ status: 200, body: { success: true, added: ['user-customer2'] } });
    expect((await customer2.get(DEMO_ROOM)).status).toBe(200);
    expect((await lastMessage(leader)).content).toBe('이정훈 님이 최민호 님을 초대했습니다.');
    const notes = (await customer2.get('/api/notifications')).body.data;
    expect(notes[0]).toMatchObject({ type: 'system', link: '/chat/room-gana-desk', isRead: false });
    // The invited customer is no longer a candidate.
    const candidates = (await leader.get(`${DEMO_ROOM}/members`)).body.data;
    expect(candidates.map((c: { id: string }) => c.id)).toEqual(['user-customer3']);
  });

  it('changes roles for staff and removes members for managers only, never the owner', async () => {
    expect(
      (
        await customer1.patch(`${DEMO_ROOM}/members`, {
          targetUserId: 'user-user1',
          role: 'leader',
        })
      ).status,
    ).toBe(403);
    const admin = await signIn(app, 'admin');
    expect(
      (
        await admin.patch(`${DEMO_ROOM}/members`, {
          targetUserId: 'user-customer1',
          role: 'leader',
        })
      ).body,
    ).toEqual({
      success: true,
      role: 'leader',
    });
    expect((await customer1.get(DEMO_ROOM)).body.data).toMatchObject({
      canConfirm: true,
      canManage: true,
    });
    expect(
      (await admin.patch(`${DEMO_ROOM}/members`, { targetUserId: 'user-admin', role: 'member' }))
        .status,
    ).toBe(400);
    expect(
      (
        await admin.patch(`${DEMO_ROOM}/members`, {
          targetUserId: 'user-customer2',
          role: 'leader',
        })
      ).status,
    ).toBe(404);
    expect(
      (await admin.patch(`${DEMO_ROOM}/members`, { targetUserId: 'user-user1', role: 'boss' }))
        .status,
    ).toBe(400);

    expect((await leader.del(`${DEMO_ROOM}/members?userId=user-admin`)).status).toBe(400);
    expect((await leader.del(`${DEMO_ROOM}/members`)).status).toBe(400);
    expect((await leader.del(`${DEMO_ROOM}/members?userId=user-user1`)).body).toEqual({
      success: true,
    });
    const members = (await leader.get(DEMO_ROOM)).body.data.members.map(
      (m: { id: string }) => m.id,
    );
    expect(members).not.toContain('user-user1');
  });

  it('lets company staff manage a room they are a plain member of', async () => {
    const subadmin = await signIn(app, 'subadmin');
    expect((await subadmin.get(DEMO_ROOM)).body.data).toMatchObject({
      canManage: true,
      canConfirm: true,
    });
  });

  it('sets the notification level of the caller only', async () => {
    expect(
      (await customer1.patch(`${DEMO_ROOM}/members`, { notifyLevel: 'order_only' })).body,
    ).toEqual({
      success: true,
      notifyLevel: 'order_only',
    });
    const rooms = (await customer1.get('/api/chat/rooms')).body.data;
    expect(rooms[0].notifyLevel).toBe('order_only');
    expect((await leader.get('/api/chat/rooms')).body.data[0].notifyLevel).toBe('all');
    expect((await customer1.patch(`${DEMO_ROOM}/members`, { notifyLevel: 'loud' })).status).toBe(
      400,
    );
  });

  it('creates a room with the creator as owner and leader', async () => {
    const res = await customer1.post('/api/chat/rooms', { name: '  새 접수방 ', description: '' });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      success: true,
      data: { name: '새 접수방', description: null, memberCount: 1 },
    });
    const detail = (await customer1.get(`/api/chat/rooms/${res.body.data.id}`)).body.data;
    expect(detail).toMatchObject({ canManage: true, canConfirm: true });
    expect(detail.members).toEqual([
      expect.objectContaining({ id: 'user-customer1', role: 'owner', isLeader: true }),
    ]);
    expect((await customer1.post('/api/chat/rooms', { name: '   ' })).status).toBe(400);
    const superadmin = await signIn(app, 'superadmin');
    expect((await superadmin.post('/api/chat/rooms', { name: '운영방' })).status).toBe(403);
  });
});

describe('messages and the reception bot', () => {
  let leader: Caller;
  beforeEach(async () => {
    app = await startStandIn();
    leader = await signIn(app, 'leader');
  });

  it('stores a text message and answers it, oldest first in the history', async () => {
    const res = await leader.post(`${DEMO_ROOM}/messages`, {
      content: '  안녕하세요  ',
      action: 'text',
    });
    expect(res.status).toBe(201);
    expect(res.body.message).toMatchObject({
      roomId: 'room-gana-desk',
      senderId: 'user-leader',
      senderName: '이정훈',
      messageType: 'text',
      content: '안녕하세요',
      metadata: null,
    });
    expect(Date.parse(res.body.message.createdAt)).not.toBeNaN();
    const history = (await leader.get(`${DEMO_ROOM}/messages?limit=100`)).body.data;
    expect(history[history.length - 1].id).toBe(res.body.message.id);
    const times = history.map((m: { createdAt: string }) => Date.parse(m.createdAt));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect((await leader.get(`${DEMO_ROOM}/messages?limit=3`)).body.data).toHaveLength(3);
  });

  it('answers an AI request with an ai_result whose metadata is the parsed order', async () => {
    const result = await askBot(app, leader, '다온약국으로 서류 2개 오후 3시까지 도착');
    expect(result).toMatchObject({
      messageType: 'ai_result',
      senderName: 'AI 접수봇',
      senderId: 'ai-bot',
    });
    expect(result.metadata).toMatchObject({
      success: true,
      order: {
        start_name: '가나상사 본사',
        end_name: '다온약국',
        end_address: '서울 강남구 테헤란로 152',
        end_phone: '02-555-0147',
        item_type: '서류',
        item_count: '2',
        schedule_mode: 'arrive',
      },
      korvan: {
        start: {
          c_code: 'G0001',
          candidates: [expect.objectContaining({ c_code: 'G0001', cust_name: '가나상사' })],
        },
        end: { c_code: 'G0003', candidates: [expect.objectContaining({ tel_no: '02-555-0147' })] },
      },
      missingFields: [],
    });
    expect(result.metadata.order.arrival_deadline).toMatch(/^\d{4}-\d{2}-\d{2} 15:00$/);
  });

  it.each([
    [
      'a batch',
      '본사에서\n1. 다온약국 서류\n2. 한빛디자인 서류',
      { batch: true, orders: [expect.any(Object), expect.any(Object)] },
    ],
    [
      'an unparseable request',
      '오늘 날씨 좋네요',
      { success: false, error: expect.stringContaining('찾지 못했어요') },
    ],
  ])('answers %s in the same format', async (_label, text, metadata) => {
    expect((await askBot(app, leader, text)).metadata).toMatchObject(metadata);
  });
});

describe('order actions', () => {
  let leader: Caller;
  let customer1: Caller;
  beforeEach(async () => {
    app = await startStandIn();
    [leader, customer1] = await Promise.all(['leader', 'customer1'].map((u) => signIn(app, u)));
  });

  const act = (caller: Caller, body: object) => caller.post(`${DEMO_ROOM}/messages`, body);

  it('refuses every action while no AI result is open', async () => {
    // The seeded conversation ends with a booked order.
    for (const action of ['confirm', 'cancel']) {
      const res = await act(leader, { action });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ success: false, error: expect.any(String) });
    }
    expect(
      (await act(leader, { action: 'update_order', order: { end_phone: '010' } })).body.success,
    ).toBe(false);
    expect(
      (await act(leader, { action: 'pick_candidate', side: 'end', c_code: 'G0003' })).body.success,
    ).toBe(false);
  });

  it('books a complete order, posts order_created and feeds history, destinations and notifications', async () => {
    await askBot(app, customer1, '한빛디자인 정수민님께 도면 5부 라보');
    const before = (await leader.get('/api/korvan/order-history')).body.orders.length;

    expect((await act(customer1, { action: 'confirm' })).body).toEqual({
      success: false,
      error: expect.stringContaining('권한'),
    });
    const res = await act(leader, { action: 'confirm' });
    expect(res.body).toMatchObject({
      success: true,
      orderNo: expect.stringMatching(/^\d{6}-\d{4}$/),
    });
    const booked = await lastMessage(leader);
    expect(booked).toMatchObject({
      messageType: 'order_created',
      metadata: { orderNo: res.body.orderNo },
    });
    expect(booked.content).toContain('가나상사 본사 → 한빛디자인');
    // Booked once: the result is no longer open.
    expect((await act(leader, { action: 'confirm' })).body.success).toBe(false);

    const history = (await leader.get('/api/korvan/order-history')).body.orders;
    expect(history).toHaveLength(before + 1);
    expect(history[0]).toMatchObject({
      destName: '한빛디자인',
      destTel: '02-332-9012',
      summary: '도면 5개 라보',
      orderNo: res.body.orderNo,
    });
    expect(history[0].orderDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const top = (await leader.get('/api/orders/top-destinations?limit=3')).body.data;
    expect(top.find((d: { destName: string }) => d.destName === '한빛디자인')).toMatchObject({
      count: 3,
    });
    // Members hear of it by their level: "all" and "order_only" do, "none" does not.
    for (const [username, expected] of [
      ['customer1', true],
      ['subadmin', true],
      ['user1', false],
    ] as const) {
      const notes = (await (await signIn(app, username)).get('/api/notifications')).body.data;
      expect(notes.some((n: { content: string }) => n.content.includes(res.body.orderNo))).toBe(
        expected,
      );
    }
  });

  it('refuses to book an order with missing information and says what is missing', async () => {
    const result = await askBot(app, leader, '서울 성동구 왕십리로 222 김교수님께 도면');
    expect(result.metadata.missingFields).toEqual(['연락처']);
    const res = await act(leader, { action: 'confirm' });
    expect(res.body).toEqual({ success: false, error: expect.stringContaining('도착지 전화') });
    expect((await lastMessage(leader)).id).toBe(result.id);
  });

  it('applies the nine edited keys and posts the corrected result, which then books', async () => {
    await askBot(app, leader, '서울 성동구 왕십리로 222 김교수님께 도면');
    const edited = {
      start_name: '가나상사 본사',
      start_address: '서울 중구 세종대로 110',
      start_phone: '02-2123-4567',
      end_name: ' 한양대 ',
      end_address: '서울 성동구 왕십리로 222',
      end_phone: '010-4444-5555',
      item_type: '도면',
      item_count: 3,
      notes: '',
      vehicle_type: '1톤',
    };
    expect((await act(customer1, { action: 'update_order', order: edited })).body).toMatchObject({
      success: true,
    });
    const corrected = await lastMessage(leader);
    expect(corrected.messageType).toBe('ai_result');
    expect(corrected.metadata.order).toMatchObject({
      end_name: '한양대',
      end_phone: '010-4444-5555',
      item_count: '3',
    });
    expect(corrected.metadata.order.vehicle_type).toBe('오토바이');
    expect(corrected.metadata.order.notes).toBeUndefined();
    expect(corrected.metadata.missingFields).toEqual([]);
    expect((await act(leader, { action: 'confirm' })).body.success).toBe(true);
  });

  it('looks an edited end up in the address book again', async () => {
    await askBot(app, leader, '서울 성동구 왕십리로 222 김교수님께 도면');
    await act(leader, {
      action: 'update_order',
      order: { end_name: '다온약국', end_address: '', end_phone: '' },
    });
    const corrected = await lastMessage(leader);
    expect(corrected.metadata.korvan.end.c_code).toBe('G0003');
    expect(corrected.metadata.order).toMatchObject({
      end_address: '서울 강남구 테헤란로 152',
      end_phone: '02-555-0147',
    });
  });

  it('picks a candidate: sets the code, fills the end and posts the corrected result', async () => {
    const result = await askBot(app, leader, '청담플라워로 꽃다발 1개');
    expect(result.metadata.korvan.end.candidates.map((c: { c_code: string }) => c.c_code)).toEqual([
      'G0007',
      'G0008',
    ]);
    expect(result.metadata.korvan.end.c_code).toBeNull();
    expect(
      (await act(customer1, { action: 'pick_candidate', side: 'end', c_code: 'G0008' })).body,
    ).toMatchObject({ success: true });
    const picked = await lastMessage(leader);
    expect(picked.metadata.korvan.end.c_code).toBe('G0008');
    expect(picked.metadata.korvan.end.candidates).toHaveLength(2);
    expect(picked.metadata.order).toMatchObject({
      end_name: '청담플라워 성수점',
      end_address: '서울 성동구 아차산로 84',
      end_phone: '02-464-7070',
      end_contact_name: '문지아',
      item_type: '꽃다발',
    });
    // Codes of another company's book are not offered.
    expect(
      (await act(leader, { action: 'pick_candidate', side: 'end', c_code: 'R0003' })).body.success,
    ).toBe(false);
  });

  it('cancels the open result with an order_cancelled message', async () => {
    await askBot(app, leader, '다온약국 서류');
    expect((await act(customer1, { action: 'cancel' })).body).toMatchObject({ success: true });
    expect(await lastMessage(leader)).toMatchObject({
      messageType: 'order_cancelled',
      content: expect.stringContaining('박서연'),
    });
    expect((await act(leader, { action: 'confirm' })).body.success).toBe(false);
  });

  it('books a batch only when every order is complete, and never edits it', async () => {
    await askBot(app, leader, '본사에서\n1. 다온약국 서류\n2. 서울 송파구 올림픽로 300 김하늘');
    expect((await act(leader, { action: 'confirm' })).body.error).toContain('1건');
    expect(
      (await act(leader, { action: 'update_order', order: { end_phone: '010-1111-2222' } })).body
        .success,
    ).toBe(false);
    await askBot(
      app,
      leader,
      '본사에서\n1. 다온약국 서류\n2. 서울 송파구 올림픽로 300 김하늘 010-5555-6666',
    );
    const res = await act(leader, { action: 'confirm' });
    expect(res.body).toMatchObject({
      success: true,
      orderNos: [expect.any(String), expect.any(String)],
    });
    expect((await lastMessage(leader)).content).toMatch(/^다건 접수 2건 완료/);
  });
});

describe('bad input', () => {
  let leader: Caller;
  beforeEach(async () => {
    app = await startStandIn();
    leader = await signIn(app, 'leader');
  });

  const raw = (
    method: 'POST' | 'PATCH',
    url: string,
    payload: string | Buffer,
    contentType = 'application/json',
  ) =>
    app.inject({
      method,
      url,
      headers: { ...leader.headers, 'content-type': contentType },
      payload,
    });

  it.each([
    ['malformed JSON', () => raw('POST', `${DEMO_ROOM}/messages`, '{"content": "hi", '), 400],
    ['a JSON list', () => raw('POST', `${DEMO_ROOM}/messages`, '["text"]'), 400],
    ['no body', () => raw('POST', `${DEMO_ROOM}/messages`, ''), 400],
    [
      'a number as content',
      () => raw('POST', `${DEMO_ROOM}/messages`, '{"content": 5, "action": "text"}'),
      400,
    ],
    ['an unknown action', () => raw('POST', `${DEMO_ROOM}/messages`, '{"action": "explode"}'), 400],
    [
      'an order that is not an object',
      () => raw('POST', `${DEMO_ROOM}/messages`, '{"action": "update_order", "order": "x"}'),
      400,
    ],
    [
      'an unknown side',
      () =>
        raw(
          'POST',
          `${DEMO_ROOM}/messages`,
          '{"action": "pick_candidate", "side": "middle", "c_code": "G1"}',
        ),
      400,
    ],
    ['ids that are not a list', () => raw('PATCH', '/api/notifications', '{"ids": "n1"}'), 400],
    ['a text body', () => raw('POST', `${DEMO_ROOM}/messages`, 'hello', 'text/plain'), 415],
    [
      'JSON over 1 MB',
      () =>
        raw('POST', `${DEMO_ROOM}/messages`, JSON.stringify({ content: 'x'.repeat(1024 * 1024) })),
      413,
    ],
    [
      'a message over 2000 characters',
      () =>
        raw(
          'POST',
          `${DEMO_ROOM}/messages`,
          JSON.stringify({ action: 'text', content: '가'.repeat(2001) }),
        ),
      400,
    ],
    [
      'a bad limit',
      () =>
        app.inject({
          method: 'GET',
          url: `${DEMO_ROOM}/messages?limit=abc`,
          headers: leader.headers,
        }),
      400,
    ],
    [
      'an unknown route',
      () => app.inject({ method: 'GET', url: '/api/nothing', headers: leader.headers }),
      404,
    ],
    [
      'an unknown announcement',
      () => app.inject({ method: 'GET', url: '/api/announcements/none', headers: leader.headers }),
      404,
    ],
  ])(
    'answers %s with a 4xx and a Korean error, and keeps serving',
    async (_label, send, status) => {
      const before = app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages')!.n;
      const res = await send();
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(/[가-힣]/);
      expect(app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages')!.n).toBe(before);
      expect((await leader.get('/api/chat/rooms')).status).toBe(200);
    },
  );

  it('answers a browser pre-flight with the allowed headers', async () => {
    const res = await app.inject({ method: 'OPTIONS', url: `${DEMO_ROOM}/messages` });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toContain('Authorization');
  });
});

describe('account and lookups', () => {
  let leader: Caller;
  beforeEach(async () => {
    app = await startStandIn();
    leader = await signIn(app, 'leader');
  });

  it('lists notifications newest first and marks only the caller’s own read', async () => {
    // The company's admin hears of the group leader's bookings in the demo room.
    const admin = await signIn(app, 'admin');
    const notes = (await admin.get('/api/notifications')).body.data;
    expect(notes.length).toBeGreaterThan(2);
    const times = notes.map((n: { createdAt: string }) => Date.parse(n.createdAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const unread = notes.find((n: { isRead: boolean }) => !n.isRead);
    const other = (await (await signIn(app, 'customer1')).get('/api/notifications')).body.data[0];
    expect((await admin.patch('/api/notifications', { ids: [unread.id, other.id] })).body).toEqual({
      success: true,
      updated: 1,
    });
    const after = (await admin.get('/api/notifications')).body.data.find(
      (n: { id: string }) => n.id === unread.id,
    );
    expect(after.isRead).toBe(true);
  });

  it('lists announcements pinned first and answers one by id', async () => {
    const list = (await leader.get('/api/announcements')).body.data;
    expect(list[0]).toMatchObject({ isPinned: true, title: expect.stringContaining('설 연휴') });
    expect(list.filter((a: { isPinned: boolean }) => a.isPinned)).toHaveLength(1);
    expect((await leader.get(`/api/announcements/${list[1].id}`)).body).toEqual({
      success: true,
      data: list[1],
    });
  });

  it('registers and removes push tokens per user', async () => {
    expect(
      (
        await leader.post('/api/fcm/register', {
          token: 'tok-1',
          deviceInfo: { platform: 'android', osVersion: '14' },
        })
      ).body,
    ).toEqual({
      success: true,
    });
    expect(
      app.ctx.db.get(
        'SELECT user_id, platform, os_version FROM push_tokens WHERE token = ?',
        'tok-1',
      ),
    ).toEqual({
      user_id: 'user-leader',
      platform: 'android',
      os_version: '14',
    });
    const other = await signIn(app, 'customer1');
    expect((await other.del('/api/fcm/register', { token: 'tok-1' })).body).toEqual({
      success: true,
      removed: 0,
    });
    expect((await leader.del('/api/fcm/register', { token: 'tok-1' })).body).toEqual({
      success: true,
      removed: 1,
    });
    expect((await leader.post('/api/fcm/register', { token: '' })).status).toBe(400);
  });

  it('estimates a route or says it cannot', async () => {
    const res = await leader.post('/api/route/estimate', {
      startAddress: '서울 중구 세종대로 110',
      endAddress: '서울 강남구 테헤란로 152',
    });
    expect(res.body).toEqual({
      success: true,
      distanceKm: expect.any(Number),
      durationMin: expect.any(Number),
    });
    expect(res.body.distanceKm).toBeGreaterThan(5);
    expect(
      (
        await leader.post('/api/route/estimate', {
          startAddress: '모르는 곳',
          endAddress: '서울 중구',
        })
      ).body.success,
    ).toBe(false);
    expect((await leader.post('/api/route/estimate', { startAddress: 1 })).status).toBe(400);
  });

  it('gives frequent destinations whose re-order text books the same place again', async () => {
    const top = (await leader.get('/api/orders/top-destinations?limit=3')).body.data;
    expect(top).toHaveLength(3);
    expect(top[0]).toMatchObject({
      destName: '다온약국',
      destAddress: '서울 강남구 테헤란로 152',
      count: 4,
    });
    const again = await askBot(app, leader, top[0].reorderText);
    expect(again.metadata.korvan.end.c_code).toBe('G0003');
    expect(again.metadata.missingFields).toEqual([]);
    const history = (await leader.get('/api/korvan/order-history')).body.orders;
    const repeat = await askBot(app, leader, history[0].reorderText);
    expect(repeat.metadata.order).toMatchObject({
      end_name: history[0].destName,
      end_address: history[0].destAddress,
    });
  });

  it('answers the web label and the bookmarks of the caller’s company', async () => {
    expect((await leader.get('/api/korvan/web-label')).body).toEqual({ label: 'QUENTORA' });
    const bookmarks = (await leader.get('/api/korvan/bookmarks')).body.bookmarks;
    expect(bookmarks.length).toBeGreaterThan(0);
    expect(bookmarks[0]).toEqual(
      expect.objectContaining({
        companyName: expect.any(String),
        chargeName: expect.any(String),
        tel: expect.any(String),
        address: expect.any(String),
      }),
    );
    const raon = (await (await signIn(app, 'leader2')).get('/api/korvan/bookmarks')).body.bookmarks;
    expect(raon.map((b: { companyName: string }) => b.companyName)).not.toContain('다온약국');
  });
});

describe('version endpoint and package download', () => {
  it('offers no update by default', async () => {
    app = await startStandIn();
    const res = await app.inject({ method: 'GET', url: '/api/app/version' });
    expect(res.json()).toEqual({
      versionCode: 47,
      versionName: '1.1.47',
      apkUrl: '',
      mandatory: false,
      releaseNotes: '',
    });
    expect(
      (await app.inject({ method: 'GET', url: '/api/app/apk/korvanai-47.apk' })).statusCode,
    ).toBe(404);
  });

  it('publishes a newer build and serves its package', async () => {
    app = await startStandIn({
      settings: {
        publicUrl: 'https://desk.example',
        published: {
          versionCode: 48,
          versionName: '',
          apkUrl: '',
          apkFile: '',
          mandatory: true,
          releaseNotes: '버그 수정',
        },
      },
    });
    const info = (await app.inject({ method: 'GET', url: '/api/app/version' })).json();
    expect(info).toEqual({
      versionCode: 48,
      versionName: '1.1.48',
      apkUrl: 'https://desk.example/api/app/apk/korvanai-48.apk',
      mandatory: true,
      releaseNotes: '버그 수정',
    });
    const apk = await app.inject({ method: 'GET', url: '/api/app/apk/korvanai-48.apk' });
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(apk.headers['content-length'])).toBe(apk.rawPayload.length);
    expect(apk.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    expect(
      (await app.inject({ method: 'GET', url: '/api/app/apk/..%2Fkorvan.sqlite' })).statusCode,
    ).toBe(404);
  });
});

describe('the access log', () => {
  it('names each request by its path only, never its query string or token', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n')));
    app = await startStandIn({ logger: { stream } });
    const leader = await signIn(app, 'leader');
    await leader.get(`${DEMO_ROOM}/messages?limit=7&secret=abc`);
    await leader.del(`${DEMO_ROOM}/members?userId=user-user1`);
    const logged = lines.filter((l) => l.trim() !== '').map((l) => JSON.parse(l));
    const urls = logged.map((l) => l.req?.url).filter(Boolean);
    expect(urls).toEqual(
      expect.arrayContaining([`${DEMO_ROOM}/messages`, `${DEMO_ROOM}/members`, '/api/auth/mobile']),
    );
    const text = lines.join('\n');
    expect(text).not.toContain('?');
    expect(text).not.toContain('secret');
    expect(text).not.toContain(leader.token);
  });
});

describe('who sees what', () => {
  beforeEach(async () => {
    app = await startStandIn();
  });

  it('shows a customer the order history and frequent places of their own rooms only; staff see the company’s', async () => {
    const history = async (username: string) =>
      (await (await signIn(app, username)).get('/api/korvan/order-history')).body.orders.map(
        (o: { orderNo: string }) => o.orderNo,
      );
    const roomOf = (orderNo: string) =>
      app.ctx.db.get<{ room_id: string }>('SELECT room_id FROM orders WHERE order_no = ?', orderNo)!
        .room_id;
    const company = await history('admin');
    expect(new Set(company.map(roomOf))).toEqual(
      new Set(['room-gana-desk', 'room-gana-logistics']),
    );
    expect(await history('subadmin')).toEqual(company);
    // customer1 is in the front-desk room only, customer2 in the logistics room only.
    const desk = await history('customer1');
    expect(desk.length).toBeGreaterThan(0);
    expect(desk.map(roomOf).every((r: string) => r === 'room-gana-desk')).toBe(true);
    const logistics = await history('customer2');
    expect(logistics.map(roomOf).every((r: string) => r === 'room-gana-logistics')).toBe(true);
    expect(logistics.length + desk.length).toBe(company.length);
    // The leader is in both rooms.
    expect(await history('leader')).toEqual(company);

    const places = async (username: string) =>
      (await (await signIn(app, username)).get('/api/orders/top-destinations?limit=20')).body.data;
    const allPlaces = await places('admin');
    const deskPlaces = await places('customer1');
    expect(deskPlaces.length).toBeLessThan(allPlaces.length);
    // 한빛디자인 was booked from the logistics room only.
    expect(allPlaces.map((p: { destName: string }) => p.destName)).toContain('한빛디자인');
    expect(deskPlaces.map((p: { destName: string }) => p.destName)).not.toContain('한빛디자인');
  });

  it('keeps a customer’s own bookings in their history after they leave the room', async () => {
    const leader = await signIn(app, 'leader');
    await askBot(app, leader, '다온약국으로 서류 2개');
    const booked = await leader.post(`${DEMO_ROOM}/messages`, { action: 'confirm' });
    expect(booked.body.success).toBe(true);
    const admin = await signIn(app, 'admin');
    await admin.del(`${DEMO_ROOM}/members?userId=user-leader`);
    const orders = (await leader.get('/api/korvan/order-history')).body.orders;
    expect(orders.map((o: { orderNo: string }) => o.orderNo)).toContain(booked.body.orderNo);
  });

  it('lets a customer group leader remove customers but not the company’s staff; staff may', async () => {
    const leader = await signIn(app, 'leader');
    const refused = await leader.del(`${DEMO_ROOM}/members?userId=user-subadmin`);
    expect(refused).toEqual({
      status: 403,
      body: { error: '관리자 계정은 관리자만 내보낼 수 있습니다.' },
    });
    expect(
      (await leader.get(DEMO_ROOM)).body.data.members.map((m: { id: string }) => m.id),
    ).toContain('user-subadmin');
    // The owner of a room who is a customer is held to the same rule.
    const logisticsOwner = await leader.del(
      '/api/chat/rooms/room-gana-logistics/members?userId=user-admin',
    );
    expect(logisticsOwner.status).toBe(403);
    expect((await leader.del(`${DEMO_ROOM}/members?userId=user-customer1`)).status).toBe(200);
    const admin = await signIn(app, 'admin');
    expect((await admin.del(`${DEMO_ROOM}/members?userId=user-subadmin`)).status).toBe(200);
  });
});
