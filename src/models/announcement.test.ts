/*
 * Checks that `Announcement.fromJson` tolerates missing or odd keys but rejects input that is not
 * an object.
 */
import { Announcement } from './announcement';

describe('Announcement.fromJson', () => {
  it('reads a full announcement', () => {
    const a = Announcement.fromJson({
      id: 3,
      title: '점검 안내',
      content: '오늘 밤 점검합니다',
      isPinned: true,
      createdAt: '2025-03-02T09:00:00+09:00',
    });
    expect(a).toMatchObject({
      id: '3',
      title: '점검 안내',
      content: '오늘 밤 점검합니다',
      isPinned: true,
    });
    // Months count from 0, so 2 is March; 09:00 at +09:00 is midnight UTC.
    expect(a.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 2, 0));
  });

  // "soon" can't be parsed, which leaves `createdAt` undefined instead of failing.
  it('defaults missing keys; no timestamp stays none', () => {
    expect(Announcement.fromJson({ createdAt: 'soon' })).toEqual(
      new Announcement({ id: '', title: '', content: '', isPinned: false }),
    );
  });

  it.each<unknown>(['true', 1, null, undefined, {}])('isPinned %j is not pinned', (isPinned) => {
    expect(Announcement.fromJson({ isPinned }).isPinned).toBe(false);
  });

  it('fails when the announcement is not an object', () => {
    expect(() => Announcement.fromJson(undefined)).toThrow(TypeError);
  });
});
