import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { Announcement } from '../models/announcement';
import { ChatMessage } from '../models/chatMessage';
import { ChatRoom } from '../models/chatRoom';
import { copyJsonObject, isJsonObject, type JsonObject, textForm, textOr } from '../models/json';
import { NotificationItem } from '../models/notification';
import {
  type MemberCandidate,
  memberCandidateFromJson,
  type RoomDetail,
  roomDetailFromJson,
} from '../models/roomMember';
import { User } from '../models/user';
import { API_BASE_URL } from '../utils/constants';
import {
  ApiError,
  isTransportError,
  MESSAGES,
  OperationError,
  transportErrorKind,
} from './apiErrors';
import {
  copyObjects,
  decodeBody,
  exactBuffer,
  listWithFallbacks,
  pathSegment,
  roomPath,
  shapeError,
  successFlag,
  successText,
  UnreadableJson,
  wholeObject,
} from './apiWire';
import type { AuthService } from './authService';
import { log } from './log';

export {
  ApiError,
  MESSAGES,
  OperationError,
  transportErrorKind,
  type TransportErrorKind,
} from './apiErrors';

/** The base time-out of every request (connecting and waiting for the answer). */
export const DEFAULT_TIMEOUT_MS = 15_000;
/** OCR of a large photo takes longer; that one request waits up to 30 s. */
export const DEFAULT_OCR_TIMEOUT_MS = 30_000;

export interface ApiServiceOptions {
  /** The service origin, without a trailing slash; the checked build setting by default. */
  baseUrl?: string;
  /** Time-out of every request in milliseconds (15 s). */
  timeoutMs?: number;
  /** Time-out of the OCR upload in milliseconds (30 s). */
  ocrTimeoutMs?: number;
  /** The session holder whose token every request carries; also settable later. */
  authService?: AuthService;
}

/** Per-call options: a signal lets a screen abandon a request it no longer needs. */
export interface RequestOptions {
  signal?: AbortSignal;
}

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

/** How the server answered an order action; `reason` is its "error" text, if any. */
export type ActionResult = { ok: true } | { ok: false; reason: string | undefined };

type SoftResult = { ok: true; data: unknown } | { ok: false };

/**
 * The one client of the service's JSON REST interface. Every request carries the session's
 * bearer token; a 401 answer to a request that carried the current token signs the user out. Endpoints report transport failures by one of
 * three conventions: message (fail with `ApiError`), soft (log and return an empty result) and
 * operation (fail with `OperationError`). An answer of the wrong shape fails with a `TypeError`.
 */
export class ApiService {
  private static shared: ApiService | undefined;

  /** The process-wide client, created on first use with the build's service address. */
  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  /** The session holder; unset until start-up hands it over. */
  authService: AuthService | undefined;

  readonly baseUrl: string;
  private readonly _client: AxiosInstance;
  private responseListeners: (() => void)[] = [];
  private readonly ocrTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    this.authService = options.authService;
    this.ocrTimeoutMs = options.ocrTimeoutMs ?? DEFAULT_OCR_TIMEOUT_MS;
    this._client = createAxios({
      baseURL: this.baseUrl,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true },
    });

    this._client.interceptors.request.use((config) => {
      const token = this.authService?.token;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      const path = (config.url ?? '').split('?')[0];
      log(`[API] ${(config.method ?? 'get').toUpperCase()} ${path}`);
      return config;
    });

    // A successful answer whose JSON does not parse fails like a bad answer of the server.
    this._client.interceptors.response.use((response) => {
      if (!(response.data instanceof UnreadableJson)) return response;
      const text = response.data.text;
      response.data = text;
      throw new AxiosError(
        `unreadable JSON answer (${text.length} characters)`,
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    });

    this._client.interceptors.response.use(
      (response) => {
        for (const listener of this.responseListeners) {
          try {
            listener();
          } catch (error) {
            log(`[API] Response listener failed: ${String(error)}`);
          }
        }
        return response;
      },
      (error: unknown) => {
        const response = isAxiosError(error) ? error.response : undefined;
        const message = error instanceof Error && error.message ? error.message : 'null';
        log(`[API] Error: ${response ? response.status : 'null'} ${message}`);
        // Only the session the request spoke for ends: an answer to a request sent before a
        // new sign-in must not sign the new session out.
        if (response?.status === 401 && this.authService && this.sentCurrentToken(error)) {
          this.authService.logout().catch(() => undefined);
        }
        return Promise.reject(error);
      },
    );
  }

  /**
   * Calls `listener` after every request that the service answered with success (for instance
   * to reconnect a waiting event stream: the way to the service works). Returns the matching
   * removal.
   */
  addResponseListener(listener: () => void): () => void {
    this.responseListeners = [...this.responseListeners, listener];
    return () => {
      this.responseListeners = this.responseListeners.filter((l) => l !== listener);
    };
  }

  /** Whether the failed request carried the token the session holds now (or both none). */
  private sentCurrentToken(error: unknown): boolean {
    const sent = isAxiosError(error) ? error.config?.headers?.get('Authorization') : undefined;
    const token = this.authService?.token;
    const current = token ? `Bearer ${token}` : undefined;
    return (typeof sent === 'string' && sent !== '' ? sent : undefined) === current;
  }

  /** The Korean message for a transport failure. */
  handleError(error: unknown): string {
    const response = isAxiosError(error) ? error.response : undefined;
    if (!response) {
      switch (transportErrorKind(error)) {
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return MESSAGES.timeout;
        case 'connectionError':
          return MESSAGES.connection;
        default:
          return MESSAGES.unknown;
      }
    }
    const body: unknown = response.data;
    if (isJsonObject(body)) {
      const text = textForm(body.error) ?? textForm(body.message);
      if (text !== undefined) return text;
    }
    return MESSAGES.server(response.status);
  }

  // --- The three failure conventions -----------------------------------------------------

  /** Message convention: a transport failure becomes an `ApiError` with `handleError`'s text. */
  private async message(config: AxiosRequestConfig): Promise<unknown> {
    try {
      return (await this._client.request<unknown>(config)).data;
    } catch (error) {
      if (!isTransportError(error)) throw error;
      throw new ApiError(this.handleError(error), error.response?.status);
    }
  }

  /** Soft convention: a transport failure is logged under the method's name. */
  private async soft(name: string, config: AxiosRequestConfig): Promise<SoftResult> {
    try {
      return { ok: true, data: (await this._client.request<unknown>(config)).data };
    } catch (error) {
      if (!isTransportError(error)) throw error;
      log(`${name} error: ${String(error)}`);
      return { ok: false };
    }
  }

  /** Operation convention: the server's "error" text, else the fixed fallback. */
  private async operation(fallback: string, config: AxiosRequestConfig): Promise<unknown> {
    try {
      return (await this._client.request<unknown>(config)).data;
    } catch (error) {
      if (!isTransportError(error)) throw error;
      const body: unknown = error.response?.data;
      const serverText = isJsonObject(body) ? textForm(body.error) : undefined;
      throw new OperationError(serverText ?? fallback);
    }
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

  /** Books the room's current AI result; refused only when the answer's "success" is false. */
  confirmOrder(roomId: string, options: RequestOptions = {}): Promise<ActionResult> {
    return this.orderAction(
      'confirmOrder',
      roomId,
      { action: 'confirm' },
      refusedWhenFalse,
      options,
    );
  }

  /** Refused only when the answer's "success" is false. */
  cancelOrder(roomId: string, options: RequestOptions = {}): Promise<ActionResult> {
    return this.orderAction('cancelOrder', roomId, { action: 'cancel' }, refusedWhenFalse, options);
  }

  /** Saves edits of the draft; done only when the answer's "success" is exactly true. */
  updateOrder(
    roomId: string,
    order: JsonObject,
    options: RequestOptions = {},
  ): Promise<ActionResult> {
    return this.orderAction(
      'updateOrder',
      roomId,
      { action: 'update_order', order },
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
    options: RequestOptions = {},
  ): Promise<ActionResult> {
    return this.orderAction(
      'pickCandidate',
      roomId,
      { action: 'pick_candidate', side, c_code: cCode },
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
    const body = await this.message({
      method: 'POST',
      url: roomPath(roomId, '/messages'),
      data,
      ...options,
    });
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
        await this._client.request<unknown>({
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
    const result = await this.soft('transcribe', {
      ...this.upload('/api/stt', { lang: 'Kor' }, audio),
      ...options,
    });
    return result.ok ? successText('transcribe', result.data) : null;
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
    const result = await this.soft('ocrImage', {
      ...this.upload('/api/ocr', { format }, image),
      timeout: this.ocrTimeoutMs,
      ...options,
    });
    return result.ok ? successText('ocrImage', result.data) : null;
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
  async getTopDestinations(options: RequestOptions = {}): Promise<JsonObject[]> {
    const result = await this.soft('getTopDestinations', {
      method: 'GET',
      url: '/api/orders/top-destinations',
      params: { limit: 3 },
      ...options,
    });
    if (!result.ok || !successFlag(result.data) || !Array.isArray(result.data.data)) return [];
    return copyObjects('getTopDestinations', result.data.data);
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

  async getKorvanBookmarks(options: RequestOptions = {}): Promise<JsonObject[]> {
    return this.namedList('getKorvanBookmarks', '/api/korvan/bookmarks', 'bookmarks', options);
  }

  async getKorvanOrderHistory(options: RequestOptions = {}): Promise<JsonObject[]> {
    return this.namedList('getKorvanOrderHistory', '/api/korvan/order-history', 'orders', options);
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

  /** A raw byte upload: the bytes as the body, announced as an octet stream of that length. */
  private upload(
    url: string,
    params: Record<string, string>,
    bytes: Uint8Array | ArrayBuffer,
  ): AxiosRequestConfig {
    const data = exactBuffer(bytes);
    return {
      method: 'POST',
      url,
      params,
      data,
      headers: {
        'Content-Type': 'application/octet-stream',
        // Browsers refuse to let scripts set the length (and set it themselves).
        ...(Platform.OS === 'web' ? {} : { 'Content-Length': String(data.byteLength) }),
      },
    };
  }
}

/** Confirm and cancel are refused only by an explicit "success": false. */
const refusedWhenFalse = (answer: JsonObject) => answer.success !== false;
/** Edits and address-book picks count only with "success" exactly true. */
const doneWhenTrue = (answer: JsonObject) => answer.success === true;
