import path from 'node:path';

/** The build the repository ships; the version endpoint offers nothing newer unless told to. */
export const SHIPPED_VERSION_CODE = 47;
export const SHIPPED_VERSION_NAME = '1.1.47';

/** A build offered by the version endpoint. */
export interface PublishedBuild {
  versionCode: number;
  versionName: string;
  /** Where the app downloads the package; empty means "served by this service". */
  apkUrl: string;
  /** A package file on this machine to serve; empty means a small generated one. */
  apkFile: string;
  mandatory: boolean;
  releaseNotes: string;
}

/** At most `count` of one kind of request per user within `windowMs`. */
export interface RateLimit {
  count: number;
  windowMs: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Password of every seeded account. */
  demoPassword: string;
  heartbeatMs: number;
  /** What one event stream may hold unread (the service's buffer and the kernel's) before it is cut. */
  streamMaxBytes: number;
  /** Delay before the reception bot answers an AI request. */
  botDelayMs: number;
  /** Address this service is reached at, used to build download links. */
  publicUrl: string;
  /** Label of the web ordering service's button in the chat room. */
  webLabel: string;
  /** Speech-to-text command line (WAV on stdin, text on stdout); empty when none. */
  sttCommand: string;
  /** Time limit of one speech-to-text request, waiting in the queue included. */
  sttTimeoutMs: number;
  /** Speech-to-text commands run at once. */
  sttConcurrency: number;
  /** Time limit of one text recognition request, waiting in the queue included. */
  ocrTimeoutMs: number;
  /** Text recognition requests that may wait behind the running one. */
  ocrQueueSize: number;
  /** Time a request body may take to arrive whole, and the longest pause within an upload. */
  bodyTimeoutMs: number;
  /** Time an upload (speech, photo) may take to arrive whole. */
  uploadTimeoutMs: number;
  /** Time a kept-alive connection stays open without a request. */
  keepAliveTimeoutMs: number;
  /** Session lifetime. */
  tokenTtlDays: number;
  /** Posts to a room's messages (texts, AI requests, order actions) per user. */
  messageLimit: RateLimit;
  /** Rooms one user may create. */
  roomLimit: RateLimit;
  /** Event streams open at once on one session, and for one user; past either the oldest closes. */
  streamsPerSession: number;
  streamsPerUser: number;
  /** Allowed browser origin for cross-origin calls; "*" for any. */
  corsOrigin: string;
  logLevel: string;
  published: PublishedBuild;
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${key} must be an integer >= ${min}, got "${raw}"`);
  return n;
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** "count/seconds", for example "60/60": at most 60 within any 60 seconds. */
function rate(env: Env, key: string, fallback: RateLimit): RateLimit {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const m = /^(\d+)\s*\/\s*(\d+)$/.exec(raw);
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1)
    throw new Error(`${key} must be "count/seconds" with both at least 1, got "${raw}"`);
  return { count: Number(m[1]), windowMs: Number(m[2]) * 1000 };
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

/** Reads the service's settings from its own environment. */
export function readSettings(env: Env = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = int(env, 'PORT', 8787);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(__dirname, '..', 'data'))),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo1234'),
    heartbeatMs: int(env, 'HEARTBEAT_MS', 15_000, 100),
    streamMaxBytes: int(env, 'STREAM_MAX_BYTES', 1024 * 1024, 64 * 1024),
    botDelayMs: int(env, 'BOT_DELAY_MS', 600),
    publicUrl: text(
      env,
      'PUBLIC_URL',
      `http://${urlHost === '0.0.0.0' ? '127.0.0.1' : urlHost}:${port}`,
    ).replace(/\/+$/, ''),
    webLabel: text(env, 'WEB_LABEL', 'QUENTORA'),
    sttCommand: text(env, 'STT_COMMAND', ''),
    sttTimeoutMs: int(env, 'STT_TIMEOUT_MS', 20_000, 100),
    sttConcurrency: int(env, 'STT_CONCURRENCY', 2, 1),
    ocrTimeoutMs: int(env, 'OCR_TIMEOUT_MS', 20_000, 100),
    ocrQueueSize: int(env, 'OCR_QUEUE_SIZE', 4, 0),
    bodyTimeoutMs: int(env, 'BODY_TIMEOUT_MS', 30_000, 100),
    uploadTimeoutMs: int(env, 'UPLOAD_TIMEOUT_MS', 120_000, 100),
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 100),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 30, 1),
    messageLimit: rate(env, 'MESSAGE_LIMIT', { count: 60, windowMs: 60_000 }),
    roomLimit: rate(env, 'ROOM_LIMIT', { count: 5, windowMs: 600_000 }),
    streamsPerSession: int(env, 'STREAMS_PER_SESSION', 5, 1),
    streamsPerUser: int(env, 'STREAMS_PER_USER', 20, 1),
    corsOrigin: text(env, 'CORS_ORIGIN', '*'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    published: {
      versionCode: int(env, 'PUBLISHED_VERSION_CODE', SHIPPED_VERSION_CODE),
      versionName: text(env, 'PUBLISHED_VERSION_NAME', ''),
      apkUrl: text(env, 'PUBLISHED_APK_URL', ''),
      apkFile: text(env, 'PUBLISHED_APK_FILE', ''),
      mandatory: bool(env, 'PUBLISHED_MANDATORY', false),
      releaseNotes: text(env, 'PUBLISHED_RELEASE_NOTES', ''),
    },
  };
}
