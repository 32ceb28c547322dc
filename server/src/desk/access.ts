/** Who may do what in a room: membership and the rights that follow from it. */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { HttpError } from '../http';
import type { MemberRow, RoomRow, UserRow } from '../records';

export interface Access {
  room: RoomRow;
  /** The user's membership; staff may act on a room of their company without one. */
  member: MemberRow | undefined;
  /** Staff of the room's company (or of the service). */
  staff: boolean;
  canManage: boolean;
  canConfirm: boolean;
  /** May name and revoke group leaders, who book: the company's staff only. */
  canSetRoles: boolean;
}

/** Staff of the room's company (or of the service) manage every room of that company. */
export function isStaff(user: Pick<UserRow, 'role' | 'tenant_id'>, tenantId: string): boolean {
  if (user.role === 'super_admin') return true;
  return (user.role === 'admin' || user.role === 'sub_admin') && user.tenant_id === tenantId;
}

/**
 * The room and the user's place in it; 404 for an unknown room, 403 for a non-member who is not
 * staff of the room's company.
 */
export function roomAccess(db: Db, user: UserRow, roomId: string): Access {
  const room = db.get<RoomRow>('SELECT * FROM rooms WHERE id = ?', roomId);
  if (!room) throw new HttpError(404, '채팅방을 찾을 수 없습니다.');
  const member = db.get<MemberRow>(
    'SELECT * FROM room_members WHERE room_id = ? AND user_id = ?',
    roomId,
    user.id,
  );
  const staff = isStaff(user, room.tenant_id);
  if (!member && !staff) throw new HttpError(403, '이 채팅방의 멤버가 아닙니다.');
  const canManage = staff || (member !== undefined && member.role !== 'member');
  return { room, member, staff, canManage, canConfirm: canManage, canSetRoles: staff };
}

/**
 * Whether the holder of `a` may remove a member whose place in the room is `roomRole` and whose
 * account is `account`: a manager removes anyone but the owner, except that the company's staff
 * and the group leaders the staff named answer to staff only (the rule `Members.remove` holds).
 */
export function mayRemove(
  a: Access,
  roomRole: string,
  account: Pick<UserRow, 'role' | 'tenant_id'>,
): boolean {
  if (!a.canManage || roomRole === 'owner') return false;
  return a.staff || (roomRole !== 'leader' && !isStaff(account, a.room.tenant_id));
}

/** An in-app notification for one user, linking to a room when there is one. */
export function notify(
  db: Db,
  userId: string,
  type: string,
  title: string,
  content: string,
  roomId: string | null,
  at: string,
): void {
  db.run(
    'INSERT INTO notifications (id, user_id, type, title, content, link, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    randomUUID(),
    userId,
    type,
    title,
    content,
    roomId ? `/chat/${encodeURIComponent(roomId)}` : null,
    at,
  );
}
