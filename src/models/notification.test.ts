/*
 * Pins how notification JSON is read, copied and written, and how a room id is taken from a link.
 * Items are built through fromJson, so the accessor cases rely on its defaults as well. The strict
 * part is the read state, which may sit under either of two keys and must be a boolean or null;
 * other unusable values fall back to defaults.
 */
import { NotificationItem } from './notification';

describe('NotificationItem.fromJson', () => {
  it('reads a full item', () => {
    const item = NotificationItem.fromJson({
      id: 11,
      type: 'order',
      title: '접수 완료',
      content: '주문이 접수되었습니다',
      link: '/chat/r1',
      isRead: true,
      createdAt: '2025-03-02T14:00:00Z',
    });
    expect(item).toMatchObject({
      id: '11',
      type: 'order',
      title: '접수 완료',
      content: '주문이 접수되었습니다',
      link: '/chat/r1',
      isRead: true,
    });
    expect(item.createdAt.getTime()).toBe(Date.UTC(2025, 2, 2, 14));
  });

  it('defaults missing keys and stamps a missing time with the time of parsing', () => {
    // 30 February does not exist, so the item gets the current time. Reading the clock before and
    // after parsing brackets that stamp without a fake timer.
    const before = Date.now();
    const item = NotificationItem.fromJson({ createdAt: '2025-02-30T00:00:00Z' });
    expect([item.id, item.type, item.title, item.content, item.link, item.isRead]).toEqual([
      '',
      'info',
      '',
      undefined,
      undefined,
      false,
    ]);
    expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(item.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // A false in isRead is an answer and wins over read: true; null is not, so read decides. In the
  // 'no' row the bad value causes no error because ?? stops before reading it.
  it.each<[Record<string, unknown>, boolean]>([
    [{ read: true }, true],
    [{ isRead: false, read: true }, false],
    [{ isRead: null, read: true }, true],
    [{ isRead: true, read: false }, true],
    [{ isRead: false, read: 'no' }, false], // "read" is only consulted when "isRead" is missing
    [{ read: null }, false],
    [{}, false],
  ])('read state of %j is %p', (json, expected) => {
    expect(NotificationItem.fromJson(json).isRead).toBe(expected);
  });

  // The last row shows that a null isRead passes the check on to read, where 0 is rejected instead
  // of being taken as false.
  it.each<Record<string, unknown>>([
    { isRead: 'true' },
    { isRead: 1 },
    { read: 'yes' },
    { isRead: null, read: 0 },
  ])('fails on the non-boolean read state %j', (json) => {
    expect(() => NotificationItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('NotificationItem accessors', () => {
  // The link pattern is not anchored, so a full address works as well as a path. It needs at least
  // one character after "/chat/", which is why the bare "/chat/" gives none.
  it.each<[unknown, string | undefined]>([
    ['/chat/room-42', 'room-42'],
    ['/chat/room-42?tab=orders', 'room-42'],
    ['https://example.test/app/chat/abc/members', 'abc'],
    ['/chat/', undefined],
    ['/announcements/5', undefined],
    [undefined, undefined],
  ])('chatRoomId of %j is %j', (link, expected) => {
    expect(NotificationItem.fromJson({ link }).chatRoomId).toBe(expected);
  });

  it('copyWith marks a copy read and leaves the original', () => {
    const item = NotificationItem.fromJson({ id: 'n1', link: '/chat/r', createdAt: '2025-03-02' });
    // With no argument, the copy defaults to read.
    const read = item.copyWith();
    expect(read.isRead).toBe(true);
    expect(item.isRead).toBe(false);
    // Resetting the flag shows that no other field changed.
    expect({ ...read, isRead: false }).toEqual({ ...item });
  });

  it('toJson writes keys in order, optional ones only when present', () => {
    // The state arrives under read but is written as isRead, and 14:00 at +09:00 is written as
    // 05:00 UTC.
    const full = NotificationItem.fromJson({
      id: 'n1',
      type: 'order',
      title: 't',
      content: 'c',
      link: '/chat/r',
      read: true,
      createdAt: '2025-03-02T14:00:00+09:00',
    });
    expect(Object.entries(full.toJson())).toEqual([
      ['id', 'n1'],
      ['type', 'order'],
      ['title', 't'],
      ['content', 'c'],
      ['link', '/chat/r'],
      ['isRead', true],
      ['createdAt', '2025-03-02T05:00:00.000Z'],
    ]);
    // isRead and createdAt are written even for a bare item, since neither is ever undefined.
    const bare = NotificationItem.fromJson({ createdAt: '2025-03-02T05:00:00Z' }).toJson();
    expect(Object.keys(bare)).toEqual(['id', 'type', 'title', 'isRead', 'createdAt']);
    // Written JSON must read back to the same JSON, so toJson has to use keys and a time format
    // that fromJson understands.
    expect(NotificationItem.fromJson(full.toJson()).toJson()).toEqual(full.toJson());
  });
});
