/*
 * Serves what belongs to the signed-in account, its push tokens and notifications, and the
 * announcements, which are the same for every user. Requests are checked first, then read or
 * written straight in the database, and rows pass through the record mappers before they are sent.
 * Statements on tokens and notifications bind the caller's id from the request, never one from the
 * body.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, bodyObject, HttpError, isObject, requireIdList } from '../http';
import {
  announcementJson,
  notificationJson,
  type AnnouncementRow,
  type NotificationRow,
} from '../records';

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/api/fcm/register', async (request) => {
    const body = bodyObject(request.body);
    const token = body.token;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096)
      throw badRequest('푸시 토큰이 올바르지 않습니다.');
    // Device details are optional: anything but an object counts as empty, and both columns are
    // then stored as null.
    const device = isObject(body.deviceInfo) ? body.deviceInfo : {};
    // Keeps at most 100 characters of a string and turns other types into null, so odd device
    // details never refuse a registration.
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 100) : null);
    // The token is the key, so a device has one row: when another account registers the same
    // token, the row moves to that account instead of notifying both.
    db.run(
      `INSERT INTO push_tokens (token, user_id, platform, os_version, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         os_version = excluded.os_version, updated_at = excluded.updated_at`,
      token.trim(),
      request.user.id,
      text(device.platform),
      text(device.osVersion),
      ctx.desk.now().toISOString(),
    );
    return { success: true };
  });

  app.delete('/api/fcm/register', async (request) => {
    const body = bodyObject(request.body);
    if (typeof body.token !== 'string' || body.token.trim() === '')
      throw badRequest('푸시 토큰이 올바르지 않습니다.');
    // Removes the token only while it is the caller's; after another account has taken it over,
    // nothing is deleted and removed is 0.
    const { changes } = db.run(
      'DELETE FROM push_tokens WHERE token = ? AND user_id = ?',
      body.token.trim(),
      request.user.id,
    );
    return { success: true, removed: changes };
  });

  // The newest 100, where rowid puts the later insert first among notifications with the same
  // created_at.
  app.get('/api/notifications', async (request) => ({
    success: true,
    data: db
      .all<NotificationRow>(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 100',
        request.user.id,
      )
      .map(notificationJson),
  }));

  app.patch('/api/notifications', async (request) => {
    const ids = requireIdList(bodyObject(request.body).ids, '알림');
    // All ids are marked in one transaction. An unknown id or another user's adds 0 to the sum,
    // while a notification already read still matches and adds 1.
    const updated = db.transaction(() =>
      ids.reduce(
        (n, id) =>
          n +
          db.run(
            'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?',
            id,
            request.user.id,
          ).changes,
        0,
      ),
    );
    return { success: true, updated };
  });

  app.get('/api/announcements', async () => ({
    success: true,
    data: db
      .all<AnnouncementRow>('SELECT * FROM announcements ORDER BY is_pinned DESC, created_at DESC')
      .map(announcementJson),
  }));

  app.get<{ Params: { id: string } }>('/api/announcements/:id', async (request) => {
    const row = db.get<AnnouncementRow>(
      'SELECT * FROM announcements WHERE id = ?',
      request.params.id,
    );
    if (!row) throw new HttpError(404, '공지사항을 찾을 수 없습니다.');
    return { success: true, data: announcementJson(row) };
  });
}
