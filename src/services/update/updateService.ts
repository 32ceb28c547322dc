/**
 * The update check: asks the service which build is current and compares it with the installed
 * build number. Fail-open: any problem means "no update", so the app stays usable when the
 * version endpoint is down.
 */
import { create as createAxios, type AxiosInstance } from 'axios';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { isJsonObject, textForm } from '../../models/json';
import { API_BASE_URL } from '../../utils/constants';
import { log } from '../log';

/** What the screens are told of a found update. */
export interface UpdateDetails {
  versionCode: number;
  versionName: string;
  apkUrl: string;
  mandatory: boolean;
  releaseNotes: string;
}

/** Asks the service whether a newer build must be installed. */
export interface UpdateChecker {
  checkForUpdate(): Promise<UpdateDetails | null | undefined>;
}

/** A newer build the service offers. */
export class UpdateInfo implements UpdateDetails {
  /** Build number of the offered build; always above the installed one. */
  readonly versionCode: number;
  /** Shown to the user, never compared. */
  readonly versionName: string;
  /** Where the package is downloaded from; an `https://` address where it is downloaded. */
  readonly apkUrl: string;
  readonly mandatory: boolean;
  readonly releaseNotes: string;

  constructor(fields: {
    versionCode: number;
    versionName: string;
    apkUrl: string;
    mandatory: boolean;
    releaseNotes: string;
  }) {
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.apkUrl = fields.apkUrl;
    this.mandatory = fields.mandatory;
    this.releaseNotes = fields.releaseNotes;
  }
}

/** The installed build number as text; null where there is no installed package (the web). */
export type BuildNumberSource = string | null | (() => string | null | Promise<string | null>);

export interface UpdateServiceOptions {
  /** The service base URL, without a trailing slash. */
  baseUrl?: string;
  /** The installed build number; by default the package's, read when each check starts. */
  buildNumber?: BuildNumberSource;
  /** Connect and receive time-out in milliseconds (8 s). */
  timeoutMs?: number;
  /**
   * Only an `https://` package address counts as an update (true): a phone installs what it
   * downloads, so the package must come over a connection nobody can tamper with. The browser
   * never downloads it (it only tells of the newer build), so it reads any address.
   */
  httpsOnly?: boolean;
}

export const UPDATE_TIMEOUT_MS = 8_000;

const INT64_LIMIT = 2 ** 63;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= -INT64_LIMIT && value < INT64_LIMIT ? value + 0 : undefined;
}

/**
 * Any JSON value as an integer: an integer unchanged, another number truncated toward zero,
 * anything else by its text form ("null" for none) read as a decimal integer with surrounding
 * white space allowed, else 0.
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  }
  return parseDecimal(textForm(value) ?? 'null') ?? 0;
}

/** Only an https address with a host is offered for download. */
function isHttpsUrl(text: string): boolean {
  return /^https:\/\/[^/?#\s@]+/i.test(text);
}

function installedBuildNumber(): string | null {
  if (Platform.OS === 'web') return null;
  return Application.nativeBuildVersion;
}

export class UpdateService {
  private static shared: UpdateService | undefined;

  /** The process-wide service. */
  static get instance(): UpdateService {
    UpdateService.shared ??= new UpdateService();
    return UpdateService.shared;
  }

  private readonly _client: AxiosInstance;
  private readonly _baseUrl: string;
  private readonly _buildNumber: BuildNumberSource;
  private readonly _httpsOnly: boolean;

  constructor(options: UpdateServiceOptions = {}) {
    this._httpsOnly = options.httpsOnly ?? true;
    this._baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    this._buildNumber =
      options.buildNumber === undefined ? installedBuildNumber : options.buildNumber;
    const timeout = options.timeoutMs ?? UPDATE_TIMEOUT_MS;
    // Its own client: no base URL, no interceptors, so no token, no request log, no sign-out.
    this._client = createAxios({
      timeout,
      responseType: 'text',
      // The body is read here, so that an answer that is not JSON is a failure, not a string.
      transformResponse: [(data: unknown) => data],
      headers: { Accept: 'application/json' },
    });
  }

  /** The offered update, or null: no newer build, no package address, or any failure. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const installedText =
        typeof this._buildNumber === 'function' ? await this._buildNumber() : this._buildNumber;
      // Without an installed package (the web) there is nothing to update.
      if (installedText === null) return null;
      const installed = parseDecimal(installedText) ?? 0;

      const response = await this._client.get<unknown>(`${this._baseUrl}/api/app/version`);
      const body: unknown =
        typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      if (!isJsonObject(body)) return null;

      const serverCode = asInt(body.versionCode);
      if (installed >= serverCode) return null;

      const apkUrl = textForm(body.apkUrl) ?? '';
      if (apkUrl === '') return null;
      if (this._httpsOnly && !isHttpsUrl(apkUrl)) {
        log('[Update] offered package address is not https://; ignored');
        return null;
      }

      return new UpdateInfo({
        versionCode: serverCode,
        versionName: textForm(body.versionName) ?? '',
        apkUrl,
        mandatory: body.mandatory !== false,
        releaseNotes: textForm(body.releaseNotes) ?? '',
      });
    } catch (error) {
      log(`[Update] check failed (fail-open): ${String(error)}`);
      return null;
    }
  }
}
