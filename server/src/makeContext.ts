/**
 * The service's parts, made once from its settings: the database (seeded with the demo data on
 * the first start), the order desk, the stream hub, the queues of speech-to-text and text
 * recognition, the sign-in and per-user limits, and the CORS headers.
 */
import path from 'node:path';

import { DEFAULT_SCRYPT_COST, hashPassword } from './auth';
import type { AppContext } from './context';
import { Db } from './db';
import { OrderDesk } from './desk';
import { JobQueue } from './jobQueue';
import { KoreanOcr } from './ocr';
import { PasswordChecks } from './passwordChecks';
import { seedDemo } from './seed/seedDemo';
import type { Settings } from './settings';
import { SignInThrottle } from './signInThrottle';
import { StreamHub } from './streamHub';
import { SpeechToText } from './stt';
import { UserLimit } from './userLimits';

/** The cost recorded in a stored "scrypt$N$…" hash. */
function costOf(hash: string | undefined): number | undefined {
  const n = Number(hash?.split('$')[1]);
  return Number.isInteger(n) && n > 1 ? n : undefined;
}

export function makeContext(
  settings: Settings,
  options: { clock?: () => Date; scryptCost?: number } = {},
): AppContext {
  const db = new Db(path.join(settings.dataDir, 'korvan.sqlite'));
  const clock = options.clock ?? (() => new Date());
  const hub = new StreamHub(
    settings.heartbeatMs,
    (sessions) => liveSessions(db, clock, sessions),
    settings.streamMaxBytes,
    { perSession: settings.streamsPerSession, perUser: settings.streamsPerUser },
  );
  const desk = new OrderDesk(db, hub, { clock, botDelayMs: settings.botDelayMs });
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  seedDemo(db, desk, { password: settings.demoPassword, scryptCost });
  const stored = db.get<{ password_hash: string }>('SELECT password_hash FROM users LIMIT 1');

  const corsHeaders: Record<string, string> = {
    'Access-Control-Allow-Origin': settings.corsOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition, Retry-After',
    'Access-Control-Max-Age': '600',
  };
  if (settings.corsOrigin !== '*') corsHeaders.Vary = 'Origin';
  return {
    settings,
    db,
    desk,
    hub,
    stt: new SpeechToText(settings.sttCommand),
    ocr: new KoreanOcr(),
    sttQueue: new JobQueue({
      concurrency: settings.sttConcurrency,
      maxWaiting: settings.sttConcurrency * 2,
      maxPerOwner: 2,
      timeoutMs: settings.sttTimeoutMs,
      timeoutMessage: '음성 인식 시간이 초과되었습니다.',
    }),
    ocrQueue: new JobQueue({
      concurrency: 1,
      maxWaiting: settings.ocrQueueSize,
      maxPerOwner: 2,
      timeoutMs: settings.ocrTimeoutMs,
      timeoutMessage:
        '사진에서 글자를 읽는 데 시간이 너무 오래 걸립니다. 잠시 후 다시 시도해 주세요.',
    }),
    signInThrottle: new SignInThrottle(),
    // Three of the four hashing threads, so that file reads keep one.
    passwordChecks: new PasswordChecks({ concurrency: 3, perAccount: 16 }),
    messageLimit: new UserLimit(
      settings.messageLimit,
      () => clock().getTime(),
      (wait) => `메시지를 너무 빠르게 보내고 있어요. ${wait} 후에 다시 보내 주세요.`,
    ),
    roomLimit: new UserLimit(
      settings.roomLimit,
      () => clock().getTime(),
      (wait) => `채팅방을 너무 많이 만들었어요. ${wait} 후에 다시 만들어 주세요.`,
    ),
    dummyPasswordHash: hashPassword(
      'no account has this password',
      costOf(stored?.password_hash) ?? scryptCost,
    ),
    routes: [],
    corsHeaders,
  };
}

/** The sessions among `sessions` that still exist and have not expired. */
function liveSessions(db: Db, clock: () => Date, sessions: string[]): Set<string> {
  if (!db.sql.open) return new Set();
  // One query per heartbeat, however many streams are open.
  const rows = db.all<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE token_hash IN (SELECT value FROM json_each(?)) AND expires_at > ?',
    JSON.stringify(sessions),
    clock().toISOString(),
  );
  return new Set(rows.map((row) => row.token_hash));
}
