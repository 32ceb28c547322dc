/**
 * What the routes work with: the service's parts, its limits and the request fields its hooks
 * set. Routes depend on this module only, never on the file that builds the app.
 */
import type { Db } from './db';
import type { OrderDesk } from './desk';
import type { JobQueue } from './jobQueue';
import type { KoreanOcr } from './ocr';
import type { UserRow } from './records';
import type { PasswordChecks } from './passwordChecks';
import type { Settings } from './settings';
import type { SignInThrottle } from './signInThrottle';
import type { StreamHub } from './streamHub';
import type { SpeechToText } from './stt';
import type { UserLimit } from './userLimits';

/** Body limits: JSON bodies, the sign-in's (a name and a password), uploads. */
export const JSON_LIMIT = 64 * 1024;
export const SIGN_IN_LIMIT = 4 * 1024;
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set before the handler of every route that is not public. */
    user: UserRow;
    /** Hash of the session token the request came with. */
    session: string;
  }
  interface FastifyContextConfig {
    /** Reachable without signing in. */
    public?: boolean;
  }
}

/** One route as registered: what the service answers, read by its own checks and tests. */
export interface RouteEntry {
  method: string;
  url: string;
  public: boolean;
}

export interface AppContext {
  settings: Settings;
  db: Db;
  desk: OrderDesk;
  hub: StreamHub;
  stt: SpeechToText;
  ocr: KoreanOcr;
  sttQueue: JobQueue;
  ocrQueue: JobQueue;
  signInThrottle: SignInThrottle;
  /** Where every password is checked, shared fairly between accounts. */
  passwordChecks: PasswordChecks;
  /** Posts to rooms' messages per user (texts, AI requests, order actions). */
  messageLimit: UserLimit;
  /** Rooms created per user. */
  roomLimit: UserLimit;
  /** Checked in place of a stored hash when the account is unknown; same cost as the real ones. */
  dummyPasswordHash: string;
  /** Every route, HEAD twins of GET routes included. */
  routes: RouteEntry[];
  /** Headers every answer carries for browsers on another origin (also the raw event streams). */
  corsHeaders: Record<string, string>;
}
