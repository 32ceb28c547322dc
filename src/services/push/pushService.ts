/**
 * Push notifications over Firebase Cloud Messaging, through expo-notifications: permission, the
 * device's raw FCM token and its registration with the service, pushes received in the
 * foreground shown as local notifications on the app's own channel, and taps (from the tray,
 * from a local notification, or the one that launched the app) turned into the two callbacks
 * the root application registers.
 *
 * The push token is a credential: log lines show only its first characters.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { JsonObject } from '../../models/json';
import { ApiService } from '../api/apiService';
import { log, maskSecret } from '../log';
import { isFirebaseReady } from './firebase';
import {
  BACKGROUND_NOTIFICATION_TASK,
  isRemote,
  localPayload,
  permissionStatusName,
  type PushMessage,
  type PushTap,
  responseKey,
  tapOfLocalPayload,
  tapOfMessage,
  toPushMessage,
} from './pushMessages';

export { initializeFirebase, type PushEnvironment } from './firebase';
export {
  BACKGROUND_NOTIFICATION_TASK,
  firebaseMessagingBackgroundHandler,
  localPayload,
  type PermissionStatusName,
  type PushMessage,
  toPushMessage,
} from './pushMessages';

/** The app's one notification channel. */
export const CHANNEL_ID = 'korvanai_default';
export const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'korvanAI 알림',
  description: 'korvanAI 앱 알림',
  importance: Notifications.AndroidImportance.HIGH,
  showBadge: true,
  sound: 'default',
  enableVibrate: true,
  enableLights: false,
};
/** The title of a shown push that came without one. */
export const DEFAULT_TITLE = 'korvanAI';

/** The parts of expo-notifications the service uses; tests hand in a fake with the same shape. */
export type NotificationsModule = Pick<
  typeof Notifications,
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'registerTaskAsync'
>;

/** The REST calls the service makes. */
export interface PushApi {
  registerFcmToken(token: string, deviceInfo: JsonObject): Promise<void>;
  deleteFcmToken(token: string): Promise<void>;
}

export interface PushServiceOptions {
  notifications?: NotificationsModule;
  /** The REST client; `ApiService.instance` at the time of each call by default. */
  api?: () => PushApi;
  /** The operating system's version text, sent with the token. */
  osVersion?: () => string;
}

export type NotificationTapCallback = (roomId: string | undefined) => void;
export type AnnouncementTapCallback = (announcementId: string) => void;

export class PushService {
  private static shared: PushService | undefined;

  /** The process-wide service; fails when Firebase was not initialised (push is off). */
  static get instance(): PushService {
    if (!PushService.shared) {
      if (!isFirebaseReady()) throw new Error('Firebase is not initialized; push is disabled');
      PushService.shared = new PushService();
    }
    return PushService.shared;
  }

  private readonly _notifications: NotificationsModule;
  private readonly _api: () => PushApi;
  private readonly _osVersion: () => string;
  private _fcmToken: string | undefined;
  private _initialized = false;
  private _localId = 0;
  private _onNotificationTap: NotificationTapCallback | null = null;
  private _onAnnouncementTap: AnnouncementTapCallback | null = null;
  // A tap that came before the root registered the callback for it (a cold start from a tap).
  private _pendingTap: PushTap | null = null;
  private readonly _handledResponses = new Set<string>();

  constructor(options: PushServiceOptions = {}) {
    this._notifications = options.notifications ?? Notifications;
    this._api = options.api ?? (() => ApiService.instance);
    this._osVersion = options.osVersion ?? (() => Device.osVersion ?? '');
  }

  /** The device's current push token, once obtained. */
  get fcmToken(): string | undefined {
    return this._fcmToken;
  }

  /** Opens a chat room; set by the root application. A tap that came earlier is handed over. */
  get onNotificationTap(): NotificationTapCallback | null {
    return this._onNotificationTap;
  }

  set onNotificationTap(callback: NotificationTapCallback | null) {
    this._onNotificationTap = callback;
    if (callback && this._pendingTap?.kind === 'room') this._deliverPending();
  }

  /** Opens an announcement; set by the root application. A tap that came earlier is handed over. */
  get onAnnouncementTap(): AnnouncementTapCallback | null {
    return this._onAnnouncementTap;
  }

  set onAnnouncementTap(callback: AnnouncementTapCallback | null) {
    this._onAnnouncementTap = callback;
    if (callback && this._pendingTap?.kind === 'announcement') this._deliverPending();
  }

  /** Permission, channel, token and listeners. Run once at start-up. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const notifications = this._notifications;

    await notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK);

    const permission = await notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    const status = permissionStatusName(permission);
    log(`[Push] Permission status: ${status}`);
    if (status !== 'authorized' && status !== 'provisional') {
      log('[Push] Notification permission denied');
      return;
    }

    await this._initLocalNotifications();

    const token = await notifications.getDevicePushTokenAsync();
    this._fcmToken = String(token.data);
    log(`[Push] FCM Token: ${maskSecret(this._fcmToken)}`);

    notifications.addPushTokenListener((next) => {
      const refreshed = String(next.data);
      this._fcmToken = refreshed;
      log(`[Push] FCM Token refreshed: ${maskSecret(refreshed)}`);
      void this._registerTokenWithServer(refreshed);
    });

    notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) this._handleForegroundMessage(toPushMessage(notification));
    });

    const launch = await notifications.getLastNotificationResponseAsync();
    if (launch) this._handleResponse(launch);
  }

  /** Registers the current token with the service, if there is one. Never fails. */
  async registerWithServer(): Promise<void> {
    if (this._fcmToken) await this._registerTokenWithServer(this._fcmToken);
  }

  /** Removes the current token at the service, if there is one. Never fails; the token is kept. */
  async unregisterFromServer(): Promise<void> {
    const token = this._fcmToken;
    if (!token) return;
    try {
      await this._api().deleteFcmToken(token);
      log('[Push] Token unregistered from server');
    } catch (error) {
      log(`[Push] Failed to unregister token: ${String(error)}`);
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    const notifications = this._notifications;
    // A push that arrives in the foreground is shown as our own local notification instead.
    notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
    // Taps on a tray notification and on our local ones come through the same listener.
    notifications.addNotificationResponseReceivedListener((response) =>
      this._handleResponse(response),
    );
    await notifications.setNotificationChannelAsync(CHANNEL_ID, CHANNEL);
  }

  private _handleResponse(response: Notifications.NotificationResponse): void {
    // The launching tap may be reported both by the listener and by the launch query.
    const key = responseKey(response);
    if (this._handledResponses.has(key)) return;
    this._handledResponses.add(key);

    const { notification } = response;
    if (isRemote(notification)) {
      this._tap(tapOfMessage(toPushMessage(notification)));
      return;
    }
    const payload = notification.request.content.data?.payload;
    const tap = typeof payload === 'string' ? tapOfLocalPayload(payload) : undefined;
    if (tap) this._tap(tap);
  }

  private _handleForegroundMessage(message: PushMessage): void {
    log(`[Push] Foreground message: ${message.notification?.title ?? 'null'}`);
    const shown = message.notification;
    if (!shown) return;
    const payload = localPayload(message.data);
    this._localId += 1;
    this._notifications
      .scheduleNotificationAsync({
        identifier: `push-${Date.now()}-${this._localId}`,
        content: {
          title: shown.title ?? DEFAULT_TITLE,
          body: shown.body ?? '',
          data: payload === undefined ? {} : { payload },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: CHANNEL_ID },
      })
      .catch((error: unknown) => log(`[Push] Failed to show notification: ${String(error)}`));
  }

  private _tap(tap: PushTap): void {
    if (tap.kind === 'announcement') {
      if (this._onAnnouncementTap) this._onAnnouncementTap(tap.id);
      else this._pendingTap = tap;
    } else if (this._onNotificationTap) {
      this._onNotificationTap(tap.roomId);
    } else {
      this._pendingTap = tap;
    }
  }

  private _deliverPending(): void {
    const tap = this._pendingTap;
    this._pendingTap = null;
    // After the setter returns, so the root finishes registering before it navigates.
    if (tap) void Promise.resolve().then(() => this._tap(tap));
  }

  private async _registerTokenWithServer(token: string): Promise<void> {
    try {
      await this._api().registerFcmToken(token, {
        platform: 'android',
        osVersion: this._osVersion(),
      });
      log('[Push] Token registered with server');
    } catch (error) {
      log(`[Push] Failed to register token: ${String(error)}`);
    }
  }
}
