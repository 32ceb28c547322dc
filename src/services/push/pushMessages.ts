/**
 * Reading pushes: a delivered notification as a message, the payload a local notification
 * carries back on a tap, and the background handler, which must be defined when the bundle loads.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { isJsonObject, textForm } from '../../models/json';
import { log } from '../log';

/** The background task through which pushes arrive while the app is not in the foreground. */
export const BACKGROUND_NOTIFICATION_TASK = 'korvanai-background-push';

export const ANNOUNCEMENT_PREFIX = 'announcement:';

/** A push as the service reads it. */
export interface PushMessage {
  messageId: string | null;
  /** The notification part; none for a data-only push. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

/** Permission status names as Firebase Messaging reports them. */
export type PermissionStatusName = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export function permissionStatusName(
  permission: Notifications.NotificationPermissionsStatus,
): PermissionStatusName {
  if (permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
    return 'provisional';
  }
  if (permission.granted || permission.status === 'granted') return 'authorized';
  if (permission.status === 'denied') return 'denied';
  return 'notDetermined';
}

export function isRemote(notification: Notifications.Notification): boolean {
  return (notification.request.trigger as { type?: unknown } | null)?.type === 'push';
}

/** Reads a delivered push: the Firebase message on Android, the notification content elsewhere. */
export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
  const remote = trigger?.remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId ?? null,
      notification: remote.notification
        ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null }
        : null,
      data: remote.data ?? {},
    };
  }
  const { title, body, data } = notification.request.content;
  return {
    messageId: notification.request.identifier ?? null,
    notification:
      title === null && body === null ? null : { title: title ?? null, body: body ?? null },
    data: data ?? {},
  };
}

/** The payload a local notification carries back on a tap, from the push's data. */
export function localPayload(data: Record<string, unknown>): string | undefined {
  if (textForm(data.type) === 'announcement') {
    return ANNOUNCEMENT_PREFIX + (textForm(data.announcementId) ?? '');
  }
  return textForm(data.roomId) ?? textForm(data.link);
}

/** What a tap on a notification opens: a chat room (the list when none is named) or an announcement. */
export type PushTap =
  { kind: 'room'; roomId: string | undefined } | { kind: 'announcement'; id: string };

const CHAT_LINK_PREFIX = '/chat/';

/** The tap on a push from the service: its announcement when it names one, else its room. */
export function tapOfMessage(message: PushMessage): PushTap {
  const data = message.data;
  if (textForm(data.type) === 'announcement') {
    const id = textForm(data.announcementId);
    if (id) return { kind: 'announcement', id };
  }
  return { kind: 'room', roomId: textForm(data.roomId) };
}

/**
 * The tap on one of our local notifications, from the payload `localPayload` gave it; none for an
 * announcement payload without an id.
 */
export function tapOfLocalPayload(payload: string): PushTap | undefined {
  if (payload.startsWith(ANNOUNCEMENT_PREFIX)) {
    const id = payload.slice(ANNOUNCEMENT_PREFIX.length);
    return id ? { kind: 'announcement', id } : undefined;
  }
  const roomId = payload.startsWith(CHAT_LINK_PREFIX)
    ? payload.slice(CHAT_LINK_PREFIX.length)
    : payload;
  return { kind: 'room', roomId };
}

export function responseKey(response: Notifications.NotificationResponse): string {
  const { notification } = response;
  return `${notification.request.identifier}|${notification.date}|${response.actionIdentifier}`;
}

/**
 * Handles a push that arrived while the app was not in the foreground. It may run in a headless
 * context without the user interface, so it only logs.
 */
export function firebaseMessagingBackgroundHandler(payload: unknown): void {
  log(`[Push] Background message: ${backgroundMessageId(payload)}`);
}

function backgroundMessageId(payload: unknown): string {
  if (!isJsonObject(payload)) return 'null';
  const data = isJsonObject(payload.data) ? payload.data : {};
  const notification = isJsonObject(payload.notification) ? payload.notification : {};
  const request = isJsonObject(notification.request) ? notification.request : {};
  return (
    textForm(data.messageId) ??
    textForm(data['google.message_id']) ??
    textForm(notification.messageId) ??
    textForm(request.identifier) ??
    'null'
  );
}

// The task must be defined when the bundle loads, so that a headless start finds it.
if (Platform.OS !== 'web') {
  try {
    TaskManager.defineTask(BACKGROUND_NOTIFICATION_TASK, async ({ data }) => {
      firebaseMessagingBackgroundHandler(data);
    });
  } catch (error) {
    log(`[Push] Background handler unavailable: ${String(error)}`);
  }
}
