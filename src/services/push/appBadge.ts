import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from '../log';

/** The part of expo-notifications the badge uses. */
export type BadgeModule = Pick<typeof Notifications, 'setBadgeCountAsync'>;

export interface AppBadgeOptions {
  notifications?: BadgeModule;
  os?: string;
}

/**
 * Shows `count` (the unread notifications) on the app icon; 0 clears it. The browser has no
 * icon badge, so there it does nothing. Never fails: a launcher without badges is only logged.
 */
export async function setAppBadgeCount(
  count: number,
  { notifications = Notifications, os = Platform.OS }: AppBadgeOptions = {},
): Promise<void> {
  if (os === 'web') return;
  const shown = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  try {
    const accepted = await notifications.setBadgeCountAsync(shown);
    if (!accepted) log(`[Push] Badge count not accepted: ${shown}`);
  } catch (error) {
    log(`[Push] Failed to set badge count: ${String(error)}`);
  }
}
