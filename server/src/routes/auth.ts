import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app';
import { hashToken, newToken, verifyPassword } from '../auth';
import { bodyObject, HttpError } from '../http';
import { USER_COLUMNS, userJson, type UserRow } from '../records';

const DAY_MS = 24 * 60 * 60 * 1000;

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/auth/mobile', { config: { public: true } }, async (request) => {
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
    if (username.length > 100 || password.length > 200) {
      throw new HttpError(401, '아이디 또는 비밀번호가 올바르지 않습니다.');
    }
    const row = ctx.db.get<UserRow & { password_hash: string }>(
      `SELECT u.password_hash, ${USER_COLUMNS} WHERE u.username = ?`,
      username.trim(),
    );
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      throw new HttpError(401, '아이디 또는 비밀번호가 올바르지 않습니다.');
    }
    const token = newToken();
    const now = ctx.desk.now();
    const expires = new Date(now.getTime() + ctx.settings.tokenTtlDays * DAY_MS);
    ctx.db.transaction(() => {
      ctx.db.run('DELETE FROM sessions WHERE expires_at <= ?', now.toISOString());
      ctx.db.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        hashToken(token),
        row.id,
        now.toISOString(),
        expires.toISOString(),
      );
    });
    const { password_hash: _hash, ...user } = row;
    return { success: true, token, user: userJson(user) };
  });
}
