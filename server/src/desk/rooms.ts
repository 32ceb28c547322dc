/** Rooms: the user's list, a new room, a room's detail and the user's notification level. */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { HttpError } from '../http';
import type { MessageRow, RoomRow, UserRow } from '../records';
import type { StreamHub } from '../streamHub';
import { isStaff, mayRemove, roomAccess } from './access';
import { BOT, type Messages } from './messages';

const NOTIFY_LEVELS = ['all', 'order_only', 'none'] as const;
export type NotifyLevel = (typeof NOTIFY_LEVELS)[number];

export function isNotifyLevel(v: unknown): v is NotifyLevel {
  return typeof v === 'string' && (NOTIFY_LEVELS as readonly string[]).includes(v);
}

/** Which rooms a user sees beyond their own: a company's id for its staff, "all" for the service's. */
function staffScope(user: UserRow): string | null {
  if (user.role === 'super_admin') return 'all';
  return user.tenant_id !== null && isStaff(user, user.tenant_id) ? user.tenant_id : null;
}

function roomJson(r: RoomRow) {
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    logoUrl: r.logo_url,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

export class Rooms {
  constructor(
    private readonly db: Db,
    private readonly hub: StreamHub,
    private readonly messages: Messages,
    private readonly now: () => Date,
  ) {}

  /**
   * The user's rooms: those they are a member of and, for staff, every room of their company
   * (of every company for the service's own staff), newest activity first.
   */
  list(user: UserRow) {
    const rows = this.db.all<
      RoomRow & { notify_level: string; member_count: number; last_seq: number | null }
    >(
      `SELECT r.*, COALESCE(m.notify_level, 'none') AS notify_level,
              (SELECT COUNT(*) FROM room_members x WHERE x.room_id = r.id) AS member_count,
              (SELECT MAX(seq) FROM messages g WHERE g.room_id = r.id) AS last_seq
         FROM rooms r LEFT JOIN room_members m ON m.room_id = r.id AND m.user_id = ?
        WHERE m.user_id IS NOT NULL OR ? = 'all' OR r.tenant_id = ?
        ORDER BY COALESCE((SELECT MAX(created_at) FROM messages g WHERE g.room_id = r.id), r.updated_at) DESC`,
      user.id,
      staffScope(user),
      staffScope(user),
    );
    return rows.map((r) => {
      const last =
        r.last_seq === null
          ? undefined
          : this.db.get<MessageRow>('SELECT * FROM messages WHERE seq = ?', r.last_seq);
      return {
        ...roomJson(r),
        memberCount: r.member_count,
        notifyLevel: r.notify_level,
        lastMessage: last
          ? {
              id: last.id,
              senderId: last.sender_id,
              content: last.content,
              messageType: last.message_type,
              createdAt: last.created_at,
            }
          : null,
      };
    });
  }

  create(user: UserRow, name: string, description: string | undefined) {
    if (!user.tenant_id)
      throw new HttpError(403, '소속 거래처가 없는 계정은 채팅방을 만들 수 없습니다.');
    const id = randomUUID();
    const at = this.now().toISOString();
    const tenantId = user.tenant_id;
    const message = this.db.transaction(() => {
      this.db.run(
        'INSERT INTO rooms (id, tenant_id, name, description, logo_url, owner_id, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)',
        id,
        tenantId,
        name,
        description || null,
        user.id,
        at,
        at,
      );
      this.db.run(
        "INSERT INTO room_members (room_id, user_id, role, notify_level, joined_at) VALUES (?, ?, 'owner', 'all', ?)",
        id,
        user.id,
        at,
      );
      return this.messages.insert(
        id,
        BOT,
        'system',
        `${user.name} 님이 채팅방을 만들었습니다. 접수 내용을 입력하고 [접수]를 누르면 AI 접수봇이 정리해 드려요.`,
        null,
        at,
      );
    });
    this.hub.publish(id, message);
    const room = this.db.get<RoomRow>('SELECT * FROM rooms WHERE id = ?', id)!;
    return { ...roomJson(room), memberCount: 1, notifyLevel: 'all' };
  }

  detail(user: UserRow, roomId: string) {
    const a = roomAccess(this.db, user, roomId);
    // Account roles and sign-in names are the company's business: staff see them, members see
    // each other's names, companies and places in the room.
    const members = this.db.all<{
      id: string;
      name: string;
      username: string;
      user_role: string;
      tenant_id: string | null;
      room_role: string;
      company: string | null;
    }>(
      `SELECT u.id, u.name, u.username, u.role AS user_role, u.tenant_id, m.role AS room_role, t.name AS company
         FROM room_members m JOIN users u ON u.id = m.user_id LEFT JOIN tenants t ON t.id = u.tenant_id
        WHERE m.room_id = ?
        ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'leader' THEN 1 ELSE 2 END, m.joined_at, u.name`,
      roomId,
    );
    return {
      ...roomJson(a.room),
      memberCount: members.length,
      // Staff looking after a room they are not in hear nothing from it.
      notifyLevel: a.member?.notify_level ?? 'none',
      myRole: a.member?.role ?? null,
      canConfirm: a.canConfirm,
      canManage: a.canManage,
      canSetRoles: a.canSetRoles,
      members: members.map((m) => ({
        id: m.id,
        name: m.name,
        companyName: m.company,
        isLeader: m.room_role !== 'member',
        role: m.room_role,
        // Whether the caller may remove this member, so that nothing bound to be refused is offered.
        canRemove:
          m.id !== user.id &&
          mayRemove(a, m.room_role, { role: m.user_role, tenant_id: m.tenant_id }),
        ...(a.staff ? { username: m.username, userRole: m.user_role } : {}),
      })),
    };
  }

  setNotifyLevel(user: UserRow, roomId: string, level: NotifyLevel) {
    const a = roomAccess(this.db, user, roomId);
    if (!a.member) throw new HttpError(403, '채팅방 멤버만 알림을 설정할 수 있습니다.');
    this.db.run(
      'UPDATE room_members SET notify_level = ? WHERE room_id = ? AND user_id = ?',
      level,
      roomId,
      user.id,
    );
    return { success: true, notifyLevel: level };
  }
}
