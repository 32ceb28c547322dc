/**
 * A stand-in for expo-notifications that a test drives like the system would: it answers the
 * permission request, hands out a token, delivers pushes (asking the app's handler whether to
 * show them, as the system does in the foreground), reports taps and token refreshes, and keeps
 * the notifications it showed.
 */
import type * as Notifications from 'expo-notifications';

import type { BadgeModule } from '../src/services/push/appBadge';
import type { NotificationsModule } from '../src/services/push/pushService';

export interface FakePush {
  messageId?: string;
  /** The notification part; leave out for a data-only push. */
  notification?: { title?: string | null; body?: string | null };
  data?: Record<string, string>;
}

export interface ShownNotification {
  identifier: string;
  title: string | null | undefined;
  body: string | null | undefined;
  data: Record<string, unknown> | undefined;
  channelId: string | undefined;
  remote: boolean;
}

type Listener<T> = (value: T) => void;

export class FakeNotifications {
  permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  token = 'fcm-0123456789abcdefghijklmnopqrstuvwxyz';
  lastResponse: Notifications.NotificationResponse | null = null;

  /** Names of the module's functions, in the order the app called them. */
  readonly calls: string[] = [];
  readonly registeredTasks: string[] = [];
  readonly channels = new Map<string, Notifications.NotificationChannelInput>();
  /** Notifications the system put on screen (remote ones only when the handler asked for it). */
  readonly shown: ShownNotification[] = [];
  /** The number on the app icon; set `badgeSupported` false for a launcher without badges. */
  badgeCount = 0;
  badgeSupported = true;

  private handler: Notifications.NotificationHandler | null = null;
  private readonly received: Listener<Notifications.Notification>[] = [];
  private readonly responses: Listener<Notifications.NotificationResponse>[] = [];
  private readonly tokens: Listener<Notifications.DevicePushToken>[] = [];
  private readonly local = new Map<string, Notifications.Notification>();
  private pending: Promise<unknown>[] = [];
  private clock = 1_700_000_000_000;

  readonly module: NotificationsModule & BadgeModule = {
    setBadgeCountAsync: async (count: number) => {
      this.calls.push('setBadgeCountAsync');
      if (!this.badgeSupported) return false;
      this.badgeCount = count;
      return true;
    },
    registerTaskAsync: async (name: string) => {
      this.calls.push('registerTaskAsync');
      this.registeredTasks.push(name);
      return null;
    },
    requestPermissionsAsync: async () => {
      this.calls.push('requestPermissionsAsync');
      return {
        status: this.permission,
        granted: this.permission === 'granted',
        canAskAgain: true,
        expires: 'never',
      } as Notifications.NotificationPermissionsStatus;
    },
    getDevicePushTokenAsync: async () => {
      this.calls.push('getDevicePushTokenAsync');
      return { type: 'android', data: this.token };
    },
    addPushTokenListener: (listener) =>
      this.subscribe('addPushTokenListener', this.tokens, listener),
    addNotificationReceivedListener: (listener) =>
      this.subscribe('addNotificationReceivedListener', this.received, listener),
    addNotificationResponseReceivedListener: (listener) =>
      this.subscribe('addNotificationResponseReceivedListener', this.responses, listener),
    getLastNotificationResponseAsync: async () => {
      this.calls.push('getLastNotificationResponseAsync');
      return this.lastResponse;
    },
    setNotificationHandler: (handler) => {
      this.calls.push('setNotificationHandler');
      this.handler = handler;
    },
    setNotificationChannelAsync: async (id, channel) => {
      this.calls.push('setNotificationChannelAsync');
      this.channels.set(id, channel);
      return null;
    },
    scheduleNotificationAsync: async (request) => {
      this.calls.push('scheduleNotificationAsync');
      const identifier = request.identifier ?? `local-${this.local.size + 1}`;
      const trigger = request.trigger as { channelId?: string } | null;
      const notification = {
        date: this.tick(),
        request: {
          identifier,
          content: {
            title: request.content.title ?? null,
            subtitle: null,
            body: request.content.body ?? null,
            data: request.content.data ?? {},
            categoryIdentifier: null,
            sound: 'default',
          },
          trigger: request.trigger,
        },
      } as Notifications.Notification;
      this.local.set(identifier, notification);
      await this.present(notification, trigger?.channelId, false);
      return identifier;
    },
  };

  /** A push arriving while the app is in the foreground. */
  async receivePush(push: FakePush): Promise<void> {
    const notification = this.remoteNotification(push);
    await this.present(notification, undefined, true);
    for (const listener of this.received) listener(notification);
    await this.flush();
  }

  /** The user taps a push the system showed in the tray. */
  tapPush(push: FakePush): void {
    const response = this.responseTo(this.remoteNotification(push));
    for (const listener of this.responses) listener(response);
  }

  /** The user taps a local notification the app showed. */
  tapShown(identifier: string): void {
    const notification = this.local.get(identifier);
    if (!notification) throw new Error(`no local notification ${identifier}`);
    const response = this.responseTo(notification);
    for (const listener of this.responses) listener(response);
  }

  /** The app was launched by a tap on this push. */
  launchFrom(push: FakePush): Notifications.NotificationResponse {
    this.lastResponse = this.responseTo(this.remoteNotification(push));
    return this.lastResponse;
  }

  /** Reports a response again, as the listener may do for the launching tap. */
  redeliver(response: Notifications.NotificationResponse): void {
    for (const listener of this.responses) listener(response);
  }

  refreshToken(token: string): void {
    for (const listener of this.tokens) listener({ type: 'android', data: token });
  }

  /** Waits for notifications the app asked to show. */
  async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      await Promise.all(batch);
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  private subscribe<T>(name: string, list: Listener<T>[], listener: Listener<T>) {
    this.calls.push(name);
    list.push(listener);
    return {
      remove: () => {
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }

  private async present(
    notification: Notifications.Notification,
    channelId: string | undefined,
    remote: boolean,
  ): Promise<void> {
    const decide = async () => {
      const behavior = await this.handler?.handleNotification(notification);
      if (!behavior?.shouldShowBanner && !behavior?.shouldShowList) return;
      const { content } = notification.request;
      this.shown.push({
        identifier: notification.request.identifier,
        title: content.title,
        body: content.body,
        data: content.data,
        channelId,
        remote,
      });
    };
    const done = decide();
    this.pending.push(done);
    await done;
  }

  private remoteNotification(push: FakePush): Notifications.Notification {
    const messageId = push.messageId ?? `msg-${this.tick()}`;
    const remoteMessage = {
      collapseKey: null,
      data: push.data ?? {},
      from: 'sender',
      messageId,
      messageType: null,
      originalPriority: 1,
      priority: 1,
      sentTime: this.clock,
      to: null,
      ttl: 0,
      notification: push.notification
        ? { title: push.notification.title ?? null, body: push.notification.body ?? null }
        : null,
    } as Notifications.FirebaseRemoteMessage;
    return {
      date: this.tick(),
      request: {
        identifier: messageId,
        content: {
          title: push.notification?.title ?? null,
          subtitle: null,
          body: push.notification?.body ?? null,
          data: push.data ?? {},
          categoryIdentifier: null,
          sound: null,
        },
        trigger: { type: 'push', remoteMessage },
      },
    } as Notifications.Notification;
  }

  private responseTo(notification: Notifications.Notification): Notifications.NotificationResponse {
    return {
      notification,
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
  }

  private tick(): number {
    this.clock += 1000;
    return this.clock;
  }
}

/** The device's notification system that jest.setup installs as expo-notifications. */
export const systemNotifications = new FakeNotifications();

/** expo-notifications as tests see it: its enums and constants, and the shared fake's functions. */
export function expoNotificationsModule(): Record<string, unknown> {
  return {
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    ...jest.requireActual('expo-notifications/build/Notifications.types'),
    ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    ...systemNotifications.module,
  };
}
