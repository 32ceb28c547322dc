/**
 * The HTTP side of the REST client: one axios instance with the service's base address, the
 * session's bearer token on every request, the sign-out on a 401 answer, and the three ways an
 * endpoint reports a transport failure. `ApiService` adds the endpoints.
 */
import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { isJsonObject, textForm } from '../../models/json';
import { API_BASE_URL } from '../../utils/constants';
import {
  ApiError,
  isTransportError,
  MESSAGES,
  OperationError,
  transportErrorKind,
} from './apiErrors';
import { decodeBody, exactBuffer, UnreadableJson } from './apiWire';
import type { AuthService } from '../session/authService';
import { log } from '../log';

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

export type SoftResult = { ok: true; data: unknown } | { ok: false };
/** A soft result that keeps, for a failure, the Korean text of `handleError`. */
export type ReasonedResult = { ok: true; data: unknown } | { ok: false; reason: string };

export class ApiClient {
  /** The session holder; unset until start-up hands it over. */
  authService: AuthService | undefined;

  readonly baseUrl: string;
  protected readonly client: AxiosInstance;
  private responseListeners: (() => void)[] = [];
  protected readonly ocrTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    this.authService = options.authService;
    this.ocrTimeoutMs = options.ocrTimeoutMs ?? DEFAULT_OCR_TIMEOUT_MS;
    this.client = createAxios({
      baseURL: this.baseUrl,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true },
    });

    this.client.interceptors.request.use((config) => {
      const token = this.authService?.token;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      const path = (config.url ?? '').split('?')[0];
      log(`[API] ${(config.method ?? 'get').toUpperCase()} ${path}`);
      return config;
    });

    // A successful answer whose JSON does not parse fails like a bad answer of the server.
    this.client.interceptors.response.use((response) => {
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

    this.client.interceptors.response.use(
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
  protected async message(config: AxiosRequestConfig): Promise<unknown> {
    try {
      return (await this.client.request<unknown>(config)).data;
    } catch (error) {
      if (!isTransportError(error)) throw error;
      throw new ApiError(this.handleError(error), error.response?.status);
    }
  }

  /** Soft convention: a transport failure is logged under the method's name. */
  protected async soft(name: string, config: AxiosRequestConfig): Promise<SoftResult> {
    try {
      return { ok: true, data: (await this.client.request<unknown>(config)).data };
    } catch (error) {
      if (!isTransportError(error)) throw error;
      log(`${name} error: ${String(error)}`);
      return { ok: false };
    }
  }

  /**
   * Soft convention that also says why: a transport failure is logged under the method's name
   * and answered with `handleError`'s text (the server's own "error" when it gave one).
   */
  protected async reasoned(name: string, config: AxiosRequestConfig): Promise<ReasonedResult> {
    try {
      return { ok: true, data: (await this.client.request<unknown>(config)).data };
    } catch (error) {
      if (!isTransportError(error)) throw error;
      log(`${name} error: ${String(error)}`);
      return { ok: false, reason: this.handleError(error) };
    }
  }

  /** Operation convention: the server's "error" text, else the fixed fallback. */
  protected async operation(fallback: string, config: AxiosRequestConfig): Promise<unknown> {
    try {
      return (await this.client.request<unknown>(config)).data;
    } catch (error) {
      if (!isTransportError(error)) throw error;
      const body: unknown = error.response?.data;
      const serverText = isJsonObject(body) ? textForm(body.error) : undefined;
      throw new OperationError(serverText ?? fallback);
    }
  }

  /** A raw byte upload: the bytes as the body, announced as an octet stream of that length. */
  protected upload(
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
