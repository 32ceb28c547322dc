import { Announcement } from '../../models/announcement';
import { ChatMessage } from '../../models/chatMessage';
import { ChatRoom } from '../../models/chatRoom';
import { copyJsonObject, isJsonObject, type JsonObject, textForm, textOr } from '../../models/json';
import { NotificationItem } from '../../models/notification';
import {
  type MemberCandidate,
  memberCandidateFromJson,
  type RoomDetail,
  roomDetailFromJson,
} from '../../models/roomMember';
import { type TopDestination, topDestinationFromJson } from '../../models/topDestination';
import { User } from '../../models/user';
import {
  type Bookmark,
  bookmarkFromJson,
  type OrderHistoryEntry,
  orderHistoryEntryFromJson,
} from '../../models/webRecord';
import { ApiError, isTransportError, MESSAGES } from './apiErrors';
import {
  copyObjects,
  listWithFallbacks,
  roomPath,
  shapeError,
  successFlag,
  successText,
  wholeObject,
} from './apiWire';
import { pathSegment } from '../pathSegment';
import { ApiClient, type ReasonedResult, type RequestOptions } from './apiClient';

export {
  DEFAULT_OCR_TIMEOUT_MS,
  DEFAULT_TIMEOUT_MS,
  type ApiServiceOptions,
  type RequestOptions,
} from './apiClient';
export {
  ApiError,
  MESSAGES,
  OperationError,
  transportErrorKind,
  type TransportErrorKind,
} from './apiErrors';

/** The result of `getRouteEstimate`: the server's values as they came (numbers or null). */
export interface RouteEstimate {
  distanceKm: unknown;
  durationMin: unknown;
}

/** A successful sign-in: the session's token and its user. */
export interface SignIn {
  token: string;
  user: User;
}

/** A room just created: its id ("" when the answer gave none) and its name if the answer gave one. */
export interface CreatedRoom {
  id: string;
  name: string | undefined;
}

/**
 * What speech or text recognition gave: the trimmed text (empty or null when nothing was
 * recognised) and, when the service said why it gave none, or could not be reached, that reason
 * in Korean.
 */
export interface Recognition {
  text: string | null;
  reason?: string;
}

/**
 * How the server answered an order action; `reason` is its "error" text, if any. `cardChanged`
 * marks the refusal of an action on a card that is no longer the room's active result (409).
 */
export type ActionResult =
  { ok: true } | { ok: false; reason: string | undefined; cardChanged?: boolean };

/**
 * The one client of the service's JSON REST interface. Every request carries the session's
 * bearer token; a 401 answer to a request that carried the current token signs the user out. Endpoints report transport failures by one of
 * three conventions: message (fail with `ApiError`), soft (log and return an empty result) and
 * operation (fail with `OperationError`). An answer of the wrong shape fails with a `TypeError`.
 */
export class ApiService extends ApiClient {
  private static shared: ApiService | undefined;

  /** The process-wide client, created on first use with the build's service address. */
  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  // --- Rooms, members and messages -------------------------------------------------------

  /** The user's rooms. */
  async getRooms(options: RequestOptions = {}): Promise<ChatRoom[]> {
    const body = await this.message({ method: 'GET', url: '/api/chat/rooms', ...options });
    return listWithFallbacks('getRooms', body, 'rooms').map((e) => ChatRoom.fromJson(e));
  }

  /** Creates a room; the new room, or null when refused. */
  async createRoom(
    name: string,
    description: string,
    options: RequestOptions = {},
  ): Promise<CreatedRoom | null> {
    const data: JsonObject = { name };
    if (description !== '') data.description = description;
    const body = await this.operation(MESSAGES.createRoomFailed, {
      method: 'POST',
      url: '/api/chat/rooms',
      data,
      ...options,
    });
    if (!successFlag(body)) return null;
    const room = body.data;
    if (room === null || room === undefined) return null;
    if (!isJsonObject(room)) throw shapeError('createRoom', 'an object under "data"', room);
    return { id: textOr(room.id, ''), name: textForm(room.name) };
  }

  /** The user's rights in the room and its members, or null. */
  async getRoomDetail(roomId: string, options: RequestOptions = {}): Promise<RoomDetail | null> {
    const result = await this.soft('getRoomDetail', {
      method: 'GET',
      url: roomPath(roomId),
      ...options,
    });
    if (!result.ok || !isJsonObject(result.data) || !isJsonObject(result.data.data)) return null;
    return roomDetailFromJson(copyJsonObject(result.data.data));
  }

  /** Sets the user's notification level in the room: "all", "order_only" or "none". */
  async updateNotifyLevel(
    roomId: string,
    notifyLevel: string,
    options: RequestOptions = {},
  ): Promise<void> {
    await this.message({
      method: 'PATCH',
      url: roomPath(roomId, '/members'),
      data: { notifyLevel },
      ...options,
    });
  }

  /** The users who may be invited to the room. */
  async getMemberCandidates(
    roomId: string,
    options: RequestOptions = {},
  ): Promise<MemberCandidate[]> {
    const result = await this.soft('getMemberCandidates', {
      method: 'GET',
      url: roomPath(roomId, '/members'),
      ...options,
    });
    if (!result.ok || !isJsonObject(result.data) || !Array.isArray(result.data.data)) return [];
    return copyObjects('getMemberCandidates', result.data.data).map(memberCandidateFromJson);
  }

  async addMembers(roomId: string, userIds: string[], options: RequestOptions = {}): Promise<void> {
    await this.operation(MESSAGES.addMembersFailed, {
      method: 'POST',
      url: roomPath(roomId, '/members'),
      data: { userIds },
      ...options,
    });
  }

  /** The user id travels in the query; the request has no body. */
  async removeMember(roomId: string, userId: string, options: RequestOptions = {}): Promise<void> {
    await this.operation(MESSAGES.removeMemberFailed, {
      method: 'DELETE',
      url: roomPath(roomId, '/members'),
      params: { userId },
      ...options,
    });
  }

  /** Role "leader" makes a member group leader, "member" revokes it. */
  async setMemberRole(
    roomId: string,
    targetUserId: string,
    role: string,
    options: RequestOptions = {},
  ): Promise<void> {
    await this.operation(MESSAGES.setMemberRoleFailed, {
      method: 'PATCH',
      url: roomPath(roomId, '/members'),
      data: { targetUserId, role },
      ...options,
    });
  }

  /** Up to 100 messages, in the order the server sends them. */
  async getMessages(roomId: string, options: RequestOptions = {}): Promise<ChatMessage[]> {
    const body = await this.message({
      method: 'GET',
      url: roomPath(roomId, '/messages'),
      params: { limit: 100 },
      ...options,
    });
    return listWithFallbacks('getMessages', body, 'messages').map((e) => ChatMessage.fromJson(e));
  }

  /** Posts a plain message; the stored message, or null. */
  sendMessage(
    roomId: string,
    content: string,
    options: RequestOptions = {},
  ): Promise<ChatMessage | null> {
    return this.postMessage('sendMessage', roomId, { content, action: 'text' }, options);
  }

  /** Posts a request for the reception bot; the stored request message, or null. */
  sendAiRequest(
    roomId: string,
    content: string,
    options: RequestOptions = {},
  ): Promise<ChatMessage | null> {
    return this.postMessage('sendAiRequest', roomId, { content, action: 'ai_request' }, options);
  }

  /**
   * Books the room's AI result; refused only when the answer's "success" is false. With
   * `cardId` (the card's message id) the service books only that card, and answers that it
   * changed when another one is active by now.
   */
  confirmOrder(
    roomId: string,
    cardId?: string,
    options: RequestOptions = {},
  ): Promise<ActionResult> {
    return this.orderAction(
      'confirmOrder',
      roomId,
      withCard({ action: 'confirm' }, cardId),
      refusedWhenFalse,
      options,
    );
  }

  /** Refused only when the answer's "success" is false. */
  cancelOrder(
    roomId: string,
    cardId?: string,
    options: RequestOptions = {},
  ): Promise<ActionResult> {
    return this.orderAction(
      'cancelOrder',
      roomId,
      withCard({ action: 'cancel' }, cardId),
      refusedWhenFalse,
      options,
    );
  }

  /** Saves edits of the draft; done only when the answer's "success" is exactly true. */
  updateOrder(
    roomId: string,
    order: JsonObject,
    cardId?: string,
    options: RequestOptions = {},
  ): Promise<ActionResult> {
    return this.orderAction(
      'updateOrder',
      roomId,
      withCard({ action: 'update_order', order }, cardId),
      doneWhenTrue,
      options,
    );
  }

  /**
   * `side` is "start" or "end"; `cCode` is the chosen address-book entry's code. Done only when
   * the answer's "success" is exactly true.
   */
  pickCandidate(
    roomId: string,
    side: string,
    cCode: string,
    cardId?: string,
    options: RequestOptions = {},
  ): Promise<ActionResult> {
    return this.orderAction(
      'pickCandidate',
      roomId,
      withCard({ action: 'pick_candidate', side, c_code: cCode }, cardId),
      doneWhenTrue,
      options,
    );
  }

  private async postMessage(
    method: string,
    roomId: string,
    data: JsonObject,
    options: RequestOptions,
  ): Promise<ChatMessage | null> {
    const body = await this.message({
      method: 'POST',
      url: roomPath(roomId, '/messages'),
      data,
      ...options,
    });
    if (!isJsonObject(body)) return null;
    const stored = body.message !== null && body.message !== undefined ? body.message : body;
    if (!isJsonObject(stored)) throw shapeError(method, 'a message object', stored);
    return ChatMessage.fromJson(stored);
  }

  private async orderAction(
    method: string,
    roomId: string,
    data: JsonObject,
    done: (answer: JsonObject) => boolean,
    options: RequestOptions,
  ): Promise<ActionResult> {
    let body: unknown;
    try {
      body = await this.message({
        method: 'POST',
        url: roomPath(roomId, '/messages'),
        data,
        ...options,
      });
    } catch (error) {
      // The card acted on is no longer the room's active one: a refusal, not a failure.
      if (error instanceof ApiError && error.status === 409)
        return { ok: false, reason: error.message, cardChanged: true };
      throw error;
    }
    const answer = wholeObject(method, body);
    return done(answer) ? { ok: true } : { ok: false, reason: textForm(answer.error) };
  }

  // --- Account and push token ------------------------------------------------------------

  /** Signs in; the token and user, or null when the answer does not hold both. */
  async login(
    username: string,
    password: string,
    options: RequestOptions = {},
  ): Promise<SignIn | null> {
    const body = await this.message({
      method: 'POST',
      url: '/api/auth/mobile',
      data: { username, password },
      ...options,
    });
    const answer = wholeObject('login', body);
    const token = textForm(answer.token);
    if (token === undefined || !isJsonObject(answer.user)) return null;
    return { token, user: User.fromJson(answer.user) };
  }

  /** Never fails on a transport error; it only logs. */
  async registerFcmToken(
    token: string,
    deviceInfo: JsonObject,
    options: RequestOptions = {},
  ): Promise<void> {
    await this.soft('FCM register', {
      method: 'POST',
      url: '/api/fcm/register',
      data: { token, deviceInfo },
      ...options,
    });
  }

  /** The token travels in a JSON body of the DELETE request. Never fails on a transport error. */
  async deleteFcmToken(token: string, options: RequestOptions = {}): Promise<void> {
    await this.soft('FCM delete', {
      method: 'DELETE',
      url: '/api/fcm/register',
      data: { token },
      ...options,
    });
  }

  // --- Notifications and announcements ---------------------------------------------------

  async getNotifications(options: RequestOptions = {}): Promise<NotificationItem[]> {
    const body = await this.message({ method: 'GET', url: '/api/notifications', ...options });
    return listWithFallbacks('getNotifications', body, 'notifications').map((e) =>
      NotificationItem.fromJson(e),
    );
  }

  async markNotificationsRead(ids: string[], options: RequestOptions = {}): Promise<void> {
    await this.message({ method: 'PATCH', url: '/api/notifications', data: { ids }, ...options });
  }

  /** "data" when it is a list, else the answer when it is a list, else nothing. */
  async getAnnouncements(options: RequestOptions = {}): Promise<Announcement[]> {
    const body = await this.message({ method: 'GET', url: '/api/announcements', ...options });
    let list: unknown[] = [];
    if (isJsonObject(body)) {
      if (Array.isArray(body.data)) list = body.data;
    } else if (Array.isArray(body)) {
      list = body;
    }
    return list.map((e) => Announcement.fromJson(e));
  }

  /** One announcement; null when it is gone (404) or the answer holds none. */
  async getAnnouncement(id: string, options: RequestOptions = {}): Promise<Announcement | null> {
    let body: unknown;
    try {
      body = (
        await this.client.request<unknown>({
          method: 'GET',
          url: `/api/announcements/${pathSegment(id)}`,
          ...options,
        })
      ).data;
    } catch (error) {
      if (!isTransportError(error)) throw error;
      if (error.response?.status === 404) return null;
      throw new ApiError(this.handleError(error), error.response?.status);
    }
    if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
    return Announcement.fromJson(body.data);
  }

  // --- Speech, photos and lookups --------------------------------------------------------

  /** Speech-to-text of a WAV recording (Korean); the trimmed text, or null. */
  async transcribe(
    audio: Uint8Array | ArrayBuffer,
    options: RequestOptions = {},
  ): Promise<string | null> {
    return (await this.transcribeWithReason(audio, options)).text;
  }

  /** `transcribe`, with the reason when there is no text (for instance, no recogniser set up). */
  async transcribeWithReason(
    audio: Uint8Array | ArrayBuffer,
    options: RequestOptions = {},
  ): Promise<Recognition> {
    const result = await this.reasoned('transcribe', {
      ...this.upload('/api/stt', { lang: 'Kor' }, audio),
      ...options,
    });
    return recognitionOf('transcribe', result);
  }

  /**
   * Text recognition of a photo; `format` is its lower-case extension ("jpg", "png", …).
   * This request alone may take up to the OCR time-out.
   */
  async ocrImage(
    image: Uint8Array | ArrayBuffer,
    format: string,
    options: RequestOptions = {},
  ): Promise<string | null> {
    return (await this.ocrImageWithReason(image, format, options)).text;
  }

  /** `ocrImage`, with the reason when there is no text (a picture too large, unreadable, …). */
  async ocrImageWithReason(
    image: Uint8Array | ArrayBuffer,
    format: string,
    options: RequestOptions = {},
  ): Promise<Recognition> {
    const result = await this.reasoned('ocrImage', {
      ...this.upload('/api/ocr', { format }, image),
      timeout: this.ocrTimeoutMs,
      ...options,
    });
    return recognitionOf('ocrImage', result);
  }

  /** Distance and time between two addresses, or null. */
  async getRouteEstimate(
    startAddress: string,
    endAddress: string,
    options: RequestOptions = {},
  ): Promise<RouteEstimate | null> {
    const result = await this.soft('getRouteEstimate', {
      method: 'POST',
      url: '/api/route/estimate',
      data: { startAddress, endAddress },
      ...options,
    });
    if (!result.ok || !successFlag(result.data)) return null;
    return {
      distanceKm: result.data.distanceKm ?? null,
      durationMin: result.data.durationMin ?? null,
    };
  }

  /** The user's three most frequent destinations, for the quick chips. */
  async getTopDestinations(options: RequestOptions = {}): Promise<TopDestination[]> {
    const result = await this.soft('getTopDestinations', {
      method: 'GET',
      url: '/api/orders/top-destinations',
      params: { limit: 3 },
      ...options,
    });
    if (!result.ok || !successFlag(result.data) || !Array.isArray(result.data.data)) return [];
    return copyObjects('getTopDestinations', result.data.data).map(topDestinationFromJson);
  }

  /** The label of the web ordering service's button; "" when there is none. */
  async getKorvanWebLabel(options: RequestOptions = {}): Promise<string> {
    const result = await this.soft('getKorvanWebLabel', {
      method: 'GET',
      url: '/api/korvan/web-label',
      ...options,
    });
    if (!result.ok || !isJsonObject(result.data)) return '';
    const label = result.data.label;
    return typeof label === 'string' ? label.trim() : '';
  }

  /** The user's saved addresses on the web ordering service. */
  async getKorvanBookmarks(options: RequestOptions = {}): Promise<Bookmark[]> {
    const list = await this.namedList(
      'getKorvanBookmarks',
      '/api/korvan/bookmarks',
      'bookmarks',
      options,
    );
    return list.map(bookmarkFromJson);
  }

  /** The user's completed orders of the last two months on the web ordering service. */
  async getKorvanOrderHistory(options: RequestOptions = {}): Promise<OrderHistoryEntry[]> {
    const list = await this.namedList(
      'getKorvanOrderHistory',
      '/api/korvan/order-history',
      'orders',
      options,
    );
    return list.map(orderHistoryEntryFromJson);
  }

  private async namedList(
    method: string,
    url: string,
    key: string,
    options: RequestOptions,
  ): Promise<JsonObject[]> {
    const result = await this.soft(method, { method: 'GET', url, ...options });
    if (!result.ok || !isJsonObject(result.data) || !Array.isArray(result.data[key])) return [];
    return copyObjects(method, result.data[key]);
  }
}

/** An order action's body naming the card it was taken on, when the caller knows it. */
function withCard(data: JsonObject, cardId: string | undefined): JsonObject {
  return cardId === undefined ? data : { ...data, messageId: cardId };
}

/** Confirm and cancel are refused only by an explicit "success": false. */
const refusedWhenFalse = (answer: JsonObject) => answer.success !== false;
/** Edits and address-book picks count only with "success" exactly true. */
const doneWhenTrue = (answer: JsonObject) => answer.success === true;

/** The text of a recognition answer, or why there is none. */
function recognitionOf(method: string, result: ReasonedResult): Recognition {
  if (!result.ok) return { text: null, reason: result.reason };
  const text = successText(method, result.data);
  if (text !== null || !isJsonObject(result.data) || result.data.success === true) return { text };
  const reason = textForm(result.data.error)?.trim();
  return reason ? { text: null, reason } : { text: null };
}
