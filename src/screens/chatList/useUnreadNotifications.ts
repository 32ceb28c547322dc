import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { NotificationItem } from '../../models/notification';
import { unreadNotificationCount } from '../../models/unread';
import { setAppBadgeCount } from '../../services/push/appBadge';
import { errorMessage } from '../../services/errorMessage';
import { log } from '../../services/log';
import { useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';

export interface UnreadNotifications {
  /** The unread notifications, or `undefined` before the first answer. */
  count: number | undefined;
  /** The notifications tab's list changed (loaded, one marked read). */
  onItemsChange: (items: readonly NotificationItem[]) => void;
}

/**
 * The number of unread notifications, for the notifications tab's badge and the app icon's:
 * asked for when the home opens and each time it is shown again, and taken from the
 * notifications tab whenever its list changes. A failed request leaves the last count.
 */
export function useUnreadNotifications(
  setBadge: (count: number) => Promise<void> = setAppBadgeCount,
): UnreadNotifications {
  const { api } = useServices();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [count, setCount] = useState<number | undefined>(undefined);

  const onItemsChange = useCallback(
    (items: readonly NotificationItem[]) => setCount(unreadNotificationCount(items)),
    [],
  );

  useEffect(() => {
    let asking = false;
    const ask = () => {
      // The first focus comes right after the mount's request: one request at a time.
      if (asking) return;
      asking = true;
      api
        .getNotifications()
        .then(
          (items) => {
            if (mounted.current) onItemsChange(items);
          },
          (e: unknown) => log(`[Notifications] Unread count not loaded: ${errorMessage(e)}`),
        )
        .finally(() => {
          asking = false;
        });
    };
    ask();
    return navigation.addListener('focus', ask);
  }, [api, navigation, mounted, onItemsChange]);

  useEffect(() => {
    if (count !== undefined) void setBadge(count);
  }, [count, setBadge]);

  return { count, onItemsChange };
}
