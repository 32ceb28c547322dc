/*
 * Signs a user in with name and password and answers with a new session token. A request is first
 * admitted by the throttle, then its password is checked within a per-account limit, and the
 * outcome is reported back to the throttle. Only a match writes a session, which stores the
 * token's hash, so the token itself is sent once and cannot be read back from the database.
 */
import type { FastifyInstance } from 'fastify';

import { SIGN_IN_LIMIT, type AppContext } from '../context';
import { hashToken, newToken, verifyPassword } from '../auth';
import { bodyObject, HttpError } from '../http';
import { USER_COLUMNS, userJson, type UserRow } from '../records';

const DAY_MS = 24 * 60 * 60 * 1000;

const WRONG = '아이디 또는 비밀번호가 올바르지 않습니다.';

/** How long a sign-in waits when its account already has its checks under way. */
const BUSY_WAIT_MS = 1000;

/**
 * The text rounds up to whole minutes, at least 1, while the header gives seconds: 90,000 ms reads
 * as 2 minutes with Retry-After 90, and 1,000 ms as 1 minute with Retry-After 1.
 */
function tooManyTries(waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(429, `로그인 시도가 너무 많습니다. ${minutes}분 후에 다시 시도해 주세요.`, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/auth/mobile',
    { config: { public: true }, bodyLimit: SIGN_IN_LIMIT },
    async (request) => {
      const body = bodyObject(request.body);
      const { username, password } = body;
      if (
        typeof username !== 'string' ||
        username.trim() === '' ||
        typeof password !== 'string' ||
        password === ''
      ) {
        throw new HttpError(400, '아이디와 비밀번호를 입력해 주세요.');
      }
      const name = username.trim();
      // Tries are counted under the lower-case name, so changing capitals does not start a new
      // count; the query below uses the name as typed.
      const account = name.toLowerCase();
      const now = ctx.desk.now();
      const admission = ctx.signInThrottle.begin(account, request.ip, now.getTime());
      if ('waitMs' in admission) throw tooManyTries(admission.waitMs);
      const { attempt } = admission;
      // An overlong name or password skips the query but still runs the check below, and ends as
      // the same 401 as a wrong password.
      const row =
        name.length > 100 || password.length > 200
          ? undefined
          : ctx.db.get<UserRow & { password_hash: string }>(
              `SELECT u.password_hash, ${USER_COLUMNS} WHERE u.username = ?`,
              name,
            );
      // An unknown account is checked against a fixed hash of the same cost, so that the answer
      // takes as long as for a known one and tells nothing about which accounts exist.
      const check = ctx.passwordChecks.run(account, () =>
        verifyPassword(password.slice(0, 200), row?.password_hash ?? ctx.dummyPasswordHash),
      );
      // No check was started because the account is busy. The attempt is withdrawn, not failed, as
      // the password was never compared.
      if (!check) {
        attempt.withdrawn();
        throw tooManyTries(BUSY_WAIT_MS);
      }
      const matches = await check;
      // Both are needed: without a row the comparison ran against the dummy hash, and its result
      // must not sign anyone in.
      if (!row || !matches) {
        attempt.failed();
        throw new HttpError(401, WRONG);
      }
      attempt.succeeded();
      const token = newToken();
      const expires = new Date(now.getTime() + ctx.settings.tokenTtlDays * DAY_MS);
      ctx.db.transaction(() => {
        // Each sign-in also clears expired sessions of all users. ISO times in UTC have a fixed
        // layout, so comparing them as text compares the times.
        ctx.db.run('DELETE FROM sessions WHERE expires_at <= ?', now.toISOString());
        ctx.db.run(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          hashToken(token),
          row.id,
          now.toISOString(),
          expires.toISOString(),
        );
      });
      // The hash was selected for the check only and is taken out before the user is turned into
      // JSON.
      const { password_hash: _hash, ...user } = row;
      return { success: true, token, user: userJson(user) };
    },
  );
}
