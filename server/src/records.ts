/** Database rows and the JSON the app reads from them. */

export interface UserRow {
  id: string;
  username: string;
  name: string;
  role: string;
  tenant_id: string | null;
  /**
   * Comes from the joined tenants row, not from users: null when the user has no tenant or its id
   * matches none.
   */
  tenant_name: string | null;
  email: string | null;
}

export interface RoomRow {
  id: string;
  tenant_id: string;
  name: string;
  description: string | null;
  logo_url: string | null;
  owner_id: string;
  created_at: string;
  updated_at: string;
}

export interface MemberRow {
  room_id: string;
  user_id: string;
  role: 'owner' | 'leader' | 'member';
  notify_level: 'all' | 'order_only' | 'none';
  joined_at: string;
}

export interface MessageRow {
  seq: number;
  id: string;
  room_id: string;
  sender_id: string | null;
  sender_name: string | null;
  message_type: string;
  content: string | null;
  /**
   * JSON kept as text; `messageJson` parses it for the app.
   */
  metadata: string | null;
  created_at: string;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  content: string | null;
  link: string | null;
  /**
   * A number used as a flag: the JSON says read for exactly 1, and unread for any other value.
   */
  is_read: number;
  created_at: string;
}

export interface AnnouncementRow {
  id: string;
  title: string;
  content: string;
  is_pinned: number;
  created_at: string;
}

/**
 * Holds the FROM and the join as well as the columns, so a query writes SELECT before it and
 * continues with a further JOIN or a WHERE, using the aliases `u` and `t`. The LEFT JOIN keeps
 * users without a tenant.
 */
export const USER_COLUMNS =
  'u.id, u.username, u.name, u.role, u.tenant_id, u.email, t.name AS tenant_name FROM users u LEFT JOIN tenants t ON t.id = u.tenant_id';

export function userJson(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    name: u.name,
    role: u.role,
    tenantId: u.tenant_id,
    tenantName: u.tenant_name,
    email: u.email,
  };
}

/**
 * Null or empty metadata becomes null. Other text goes through JSON.parse, which throws on
 * malformed JSON, so one bad row would fail the whole answer it belongs to.
 */
export function messageJson(m: MessageRow) {
  return {
    id: m.id,
    roomId: m.room_id,
    senderId: m.sender_id,
    senderName: m.sender_name,
    messageType: m.message_type,
    content: m.content,
    metadata: m.metadata ? (JSON.parse(m.metadata) as Record<string, unknown>) : null,
    createdAt: m.created_at,
  };
}

/**
 * Derived from the function, so a field changed there changes this type too.
 */
export type MessageJson = ReturnType<typeof messageJson>;

export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    content: n.content,
    link: n.link,
    isRead: n.is_read === 1,
    createdAt: n.created_at,
  };
}

export function announcementJson(a: AnnouncementRow) {
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    isPinned: a.is_pinned === 1,
    createdAt: a.created_at,
  };
}
