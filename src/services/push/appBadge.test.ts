/*
 * Runs setAppBadgeCount against a fake notifications module, with the module and platform name
 * passed as options so that no device is needed. The cases go from counting unread items, through
 * odd numbers, to the browser's early return and to a refused and a failing call, both of which
 * end in a log line instead of a rejection.
 */
import { FakeNotifications, systemNotifications } from '../../../test/fakeNotifications';
import { unreadNotificationCount } from '../../models/unread';
import { NotificationItem } from '../../models/notification';
import { setAppBadgeCount } from './appBadge';
import { captureLog } from '../../../test/logLines';

let lines: string[] = [];
beforeEach(() => {
  lines = captureLog();
});

const item = (id: string, isRead: boolean) =>
  new NotificationItem({ id, title: id, isRead, createdAt: new Date(0) });

describe('setAppBadgeCount', () => {
  it('shows the unread notifications on the phone and clears with them', async () => {
    const system = new FakeNotifications();
    const options = { notifications: system.module, os: 'android' };
    const items = [item('a', false), item('b', true), item('c', false)];

    await setAppBadgeCount(unreadNotificationCount(items), options);
    expect(system.badgeCount).toBe(2);

    await setAppBadgeCount(unreadNotificationCount(items.map((i) => i.copyWith())), options);
    expect(system.badgeCount).toBe(0);
  });

  it.each([
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('shows %p as %p', async (count, shown) => {
    const system = new FakeNotifications();
    // Starting from 9 gives the zero results meaning, since a badge that was never written would
    // still read 9. -3 is raised to 0, 2.7 is floored to 2, and NaN is not finite, so it becomes
    // 0.
    system.badgeCount = 9;
    await setAppBadgeCount(count, { notifications: system.module, os: 'android' });
    expect(system.badgeCount).toBe(shown);
  });

  it('leaves the browser alone', async () => {
    const system = new FakeNotifications();
    await setAppBadgeCount(4, { notifications: system.module, os: 'web' });
    expect(system.calls).not.toContain('setBadgeCountAsync');
  });

  it('logs a launcher without badges and a failure, and never fails', async () => {
    const system = new FakeNotifications();
    system.badgeSupported = false;
    await setAppBadgeCount(3, { notifications: system.module, os: 'android' });
    const broken = {
      setBadgeCountAsync: async () => {
        throw new Error('no badge service');
      },
    };
    await expect(setAppBadgeCount(1, { notifications: broken, os: 'android' })).resolves.toBe(
      undefined,
    );
    expect(lines).toEqual([
      '[Push] Badge count not accepted: 3',
      '[Push] Failed to set badge count: Error: no badge service',
    ]);
  });

  it('reaches expo-notifications by default', async () => {
    // Without the notifications option the default parameter supplies the imported module; os is
    // still given, so the result does not depend on Platform.OS.
    await setAppBadgeCount(5, { os: 'android' });
    expect(systemNotifications.badgeCount).toBe(5);
    await setAppBadgeCount(0, { os: 'android' });
    expect(systemNotifications.badgeCount).toBe(0);
  });
});
