/*
 * Pins how decoded room JSON turns into ChatRoom and LastMessage records, and how a room is copied
 * and written back. The cases feed plain objects through fromJson, so defaults, fallbacks and
 * rejections are checked along the path server data takes. Expected failures are matched by the
 * key or record name in the error text, or by TypeError. The copy and toJson cases share one
 * parsed room, which works in any order because copyWith builds a new room and leaves that one
 * alone.
 */
import { ChatRoom, LastMessage } from './chatRoom';

describe('ChatRoom.fromJson', () => {
  it('reads a full room', () => {
    // The numeric id must come out as '7', since ids are read through their text form. The
    // unreadable updatedAt turns into undefined instead of failing the whole room, and unknownKey
    // is simply not read.
    const room = ChatRoom.fromJson({
      id: 7,
      name: '본사 배송방',
      description: '',
      logoUrl: '/uploads/logo.png',
      memberCount: 12,
      notifyLevel: 'order_only',
      lastMessage: {
        content: '안녕하세요',
        messageType: 'text',
        createdAt: '2025-03-02T14:00:00Z',
      },
      createdAt: '2025-03-01T09:00:00+09:00',
      updatedAt: 'not a date',
      unknownKey: true,
    });
    expect(room).toMatchObject({
      id: '7',
      name: '본사 배송방',
      description: '',
      logoUrl: '/uploads/logo.png',
      memberCount: 12,
      notifyLevel: 'order_only',
      updatedAt: undefined,
    });
    // Date.UTC counts months from 0, so 2 is March; 09:00 at +09:00 is 00:00 UTC on the same day.
    expect(room.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 1, 0, 0));
    expect(room.lastMessage?.displayContent).toBe('안녕하세요');
    expect(room.lastMessage?.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 2, 14));
  });

  it('defaults every missing key', () => {
    expect(ChatRoom.fromJson({})).toEqual(
      new ChatRoom({ id: '', name: '', memberCount: 0, notifyLevel: 'all' }),
    );
    // A null counts as missing. The null lastMessage has to be caught in ChatRoom.fromJson,
    // because LastMessage.fromJson throws on null.
    const room = ChatRoom.fromJson({ notifyLevel: null, lastMessage: null, description: null });
    expect([room.notifyLevel, room.lastMessage, room.description]).toEqual([
      'all',
      undefined,
      undefined,
    ]);
  });

  // Columns are label, input and expected count. A null memberCount reads as absent and falls
  // through to _count; 2 beside a _count of 5 stays 2.
  it.each<[string, Record<string, unknown>, number]>([
    ['memberCount', { memberCount: 3 }, 3],
    ['_count.members when memberCount is absent', { _count: { members: 5 } }, 5],
    ['_count.members when memberCount is null', { memberCount: null, _count: { members: 5 } }, 5],
    ['memberCount over _count', { memberCount: 2, _count: { members: 5 } }, 2],
    ['0 without either', {}, 0],
    ['0 when _count is null', { _count: null }, 0],
    ['0 when _count has no members', { _count: { messages: 9 } }, 0],
    ['0 when _count.members is null', { _count: { members: null } }, 0],
  ])('member count: %s', (_, json, expected) => {
    expect(ChatRoom.fromJson(json).memberCount).toBe(expected);
  });

  // The patterns tell the two counts apart: /memberCount/ does not match
  // "ChatRoom._count.members", so a failure blamed on the wrong key is noticed. /LastMessage/ is
  // the record name that requireJsonObject puts in its message.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a fractional memberCount', { memberCount: 2.5 }, /memberCount/],
    ['a text memberCount', { memberCount: '5' }, /memberCount/],
    ['a fractional _count.members', { _count: { members: 1.5 } }, /members/],
    ['a text _count.members', { _count: { members: '5' } }, /members/],
    ['a text _count', { _count: 'five' }, /_count/],
    ['a list _count', { _count: [5] }, /_count/],
    ['a text lastMessage', { lastMessage: 'hi' }, /LastMessage/],
    ['a list lastMessage', { lastMessage: [] }, /LastMessage/],
  ])('fails on %s', (_, json, message) => {
    expect(() => ChatRoom.fromJson(json)).toThrow(message);
  });

  it('still fails on a bad memberCount even when _count is fine', () => {
    // memberCount is read first and '3' throws there, so the usable _count is never reached. The
    // fallback is for an absent or null count, not a malformed one.
    expect(() => ChatRoom.fromJson({ memberCount: '3', _count: { members: 3 } })).toThrow(
      TypeError,
    );
  });

  it('fails when the room is not an object', () => {
    expect(() => ChatRoom.fromJson(null)).toThrow(TypeError);
    expect(() => ChatRoom.fromJson(['x'])).toThrow(TypeError);
  });
});

describe('ChatRoom.copyWith and toJson', () => {
  // Gives no notifyLevel, so the level starts as the default 'all'. It does carry a lastMessage
  // and a createdAt, which lets the toJson case below show that both are left out.
  const room = ChatRoom.fromJson({
    id: 'r1',
    name: '방',
    memberCount: 4,
    lastMessage: { messageType: 'order_created' },
    createdAt: '2025-03-02T14:00:00Z',
  });

  // Both accepted argument shapes, the bare level and an object holding it, must lead to the same
  // copy.
  it.each([['none'], [{ notifyLevel: 'none' }]] as const)(
    'copyWith(%j) changes only the level',
    (change) => {
      const copy = room.copyWith(change);
      expect(copy).not.toBe(room);
      expect(copy.notifyLevel).toBe('none');
      expect(room.notifyLevel).toBe('all');
      // Putting the level back to 'all' makes any other difference between copy and original fail.
      // The spreads compare own fields as plain objects.
      expect({ ...copy, notifyLevel: 'all' }).toEqual({ ...room });
    },
  );

  it('writes its own fields in order, optional ones only when present', () => {
    // Comparing entries as an array checks the key order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(room.toJson())).toEqual([
      ['id', 'r1'],
      ['name', '방'],
      ['memberCount', 4],
      ['notifyLevel', 'all'],
    ]);
    const full = ChatRoom.fromJson({ id: 'r', name: 'n', description: 'd', logoUrl: 'l' });
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'name',
      'description',
      'logoUrl',
      'memberCount',
      'notifyLevel',
    ]);
  });
});

describe('LastMessage.displayContent', () => {
  // Columns are messageType, content and expected preview. The ai_result and order rows ignore
  // their content, while ai_request keeps its prefix and trailing blank even without any. An
  // unknown type such as 'sticker' shows its content, and a missing type is read as 'text'.
  it.each<[string | undefined, string | undefined, string]>([
    ['ai_result', '무시됨', '[AI 파싱 결과]'],
    ['ai_request', '강남역까지', '[접수 요청] 강남역까지'],
    ['ai_request', undefined, '[접수 요청] '],
    ['order_created', 'x', '[접수 완료]'],
    ['order_cancelled', 'x', '[접수 취소]'],
    ['system', '김철수님이 입장했습니다', '김철수님이 입장했습니다'],
    ['system', undefined, '[시스템 메시지]'],
    ['text', '안녕', '안녕'],
    ['text', undefined, ''],
    ['sticker', '🙂', '🙂'],
    [undefined, '기본 텍스트', '기본 텍스트'],
  ])('%s with %j gives %j', (messageType, content, expected) => {
    expect(LastMessage.fromJson({ messageType, content }).displayContent).toBe(expected);
  });

  it('reads a numeric content in its text form', () => {
    expect(LastMessage.fromJson({ content: 3 }).displayContent).toBe('3');
  });
});

describe('LastMessage id and sender', () => {
  // Unlike a room's id, which defaults to '', a missing message id or sender stays undefined, so
  // "not named" can be told from a real value.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['both named', { id: 'm9', senderId: 'u1' }, 'm9', 'u1'],
    ['numbers in their text form', { id: 9, senderId: 17 }, '9', '17'],
    ['neither named (an older service)', { content: 'x' }, undefined, undefined],
    ['null sender (the bot)', { id: 'm9', senderId: null }, 'm9', undefined],
  ])('%s', (_, json, id, senderId) => {
    const last = LastMessage.fromJson(json);
    expect([last.id, last.senderId]).toEqual([id, senderId]);
  });
});
