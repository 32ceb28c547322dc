/** A room's members: invitation candidates, invitations, removal and the group-leader role. */
import type { Db } from '../db';
import { HttpError } from '../http';
import type { UserRow } from '../records';
import type { StreamHub } from '../streamHub';
import { isStaff, notify, roomAccess } from './access';
import { NOBODY, type Messages } from './messages';

/**
 * Each change runs in the same order: rights from roomAccess, checks on the target, one
 * transaction for the row changes and the system notice, then publishing. Publishing stays outside
 * the transaction, so streams hear of a change after it has been written.
 */
export class Members {
  constructor(
    private readonly db: Db,
    private readonly hub: StreamHub,
    private readonly messages: Messages,
    private readonly now: () => Date,
  ) {}

  /** Customers of the room's company who are not in it yet. */
  candidates(user: UserRow, roomId: string) {
    const a = roomAccess(this.db, user, roomId);
    if (!a.canManage) throw new HttpError(403, '멤버를 초대할 권한이 없습니다.');
    // Only 'customer' accounts qualify, so staff never appear here, and the subquery leaves out
    // those already in the room. add uses the same list as its allowlist, so a change to this
    // filter also changes who may be invited. Usernames go to staff only; a room manager sees name
    // and company.
    return this.db
      .all<{ id: string; name: string; username: string; company: string | null }>(
        `SELECT u.id, u.name, u.username, t.name AS company FROM users u JOIN tenants t ON t.id = u.tenant_id
          WHERE u.tenant_id = ? AND u.role = 'customer'
            AND u.id NOT IN (SELECT user_id FROM room_members WHERE room_id = ?)
          ORDER BY u.name`,
        a.room.tenant_id,
        roomId,
      )
      .map((u) => ({
        id: u.id,
        name: u.name,
        companyName: u.company,
        ...(a.staff ? { username: u.username } : {}),
      }));
  }

  /**
   * Invites all or nobody: a single id outside the candidates refuses the whole call with 400
   * before anything is written.
   */
  add(user: UserRow, roomId: string, userIds: string[]) {
    const a = roomAccess(this.db, user, roomId);
    if (!a.canManage) throw new HttpError(403, '멤버를 초대할 권한이 없습니다.');
    const allowed = new Map(this.candidates(user, roomId).map((c) => [c.id, c]));
    // A repeated id collapses here, so ['u1', 'u1'] gives one membership row, one notification and
    // one name in the notice.
    const ids = [...new Set(userIds)];
    const refused = ids.filter((id) => !allowed.has(id));
    if (refused.length > 0) {
      throw new HttpError(400, '같은 거래처의 고객 중 아직 참여하지 않은 분만 초대할 수 있습니다.');
    }
    const at = this.now().toISOString();
    // The non-null assertion holds because the check above has already thrown for any id missing
    // from the map.
    const names = ids.map((id) => allowed.get(id)!.name);
    const message = this.db.transaction(() => {
      for (const id of ids) {
        this.db.run(
          "INSERT INTO room_members (room_id, user_id, role, notify_level, joined_at) VALUES (?, ?, 'member', 'all', ?)",
          roomId,
          id,
          at,
        );
        // Notifications are part of the transaction, so an invitation and its membership row are
        // written together.
        notify(
          this.db,
          id,
          'system',
          a.room.name,
          `${user.name} 님이 '${a.room.name}' 채팅방에 초대했습니다.`,
          roomId,
          at,
        );
      }
      return this.messages.insert(
        roomId,
        NOBODY,
        'system',
        `${user.name} 님이 ${names.join(', ')} 님을 초대했습니다.`,
        null,
        at,
      );
    });
    this.hub.publish(roomId, message);
    return { success: true, added: ids };
  }

  /**
   * mayRemove in access.ts gives the same rule as a yes or no, so the two have to change together.
   * A group leader can remove a customer whose room role is 'member', but gets 403 for another
   * leader or a staff account; staff can remove all of these.
   */
  remove(user: UserRow, roomId: string, targetId: string) {
    const a = roomAccess(this.db, user, roomId);
    if (!a.canManage) throw new HttpError(403, '멤버를 내보낼 권한이 없습니다.');
    const target = this.memberOf(roomId, targetId);
    // This comes before the staff exceptions below because it binds staff too.
    if (target.role === 'owner') throw new HttpError(400, '방장은 내보낼 수 없습니다.');
    // Group leaders manage the customers of their room; the company's staff answer to staff,
    // and so do the group leaders the staff named.
    if (isStaff(target.user, a.room.tenant_id) && !a.staff)
      throw new HttpError(403, '관리자 계정은 관리자만 내보낼 수 있습니다.');
    if (target.role === 'leader' && !a.staff)
      throw new HttpError(403, '그룹장은 관리자만 내보낼 수 있습니다.');
    const at = this.now().toISOString();
    const message = this.db.transaction(() => {
      this.db.run('DELETE FROM room_members WHERE room_id = ? AND user_id = ?', roomId, targetId);
      return this.messages.insert(
        roomId,
        NOBODY,
        'system',
        `${user.name} 님이 ${target.name} 님을 내보냈습니다.`,
        null,
        at,
      );
    });
    // Runs once the membership row is gone and before the notice is published, so the removed
    // user's connection is dealt with first.
    this.hub.closeUser(roomId, targetId);
    this.hub.publish(roomId, message);
    return { success: true };
  }

  setRole(user: UserRow, roomId: string, targetId: string, role: 'leader' | 'member') {
    const a = roomAccess(this.db, user, roomId);
    // A group leader may book: only the company's staff hand that right out or take it back.
    if (!a.canSetRoles)
      throw new HttpError(403, '그룹장 지정과 해제는 회사 관리자만 할 수 있습니다.');
    const target = this.memberOf(roomId, targetId);
    if (target.role === 'owner') throw new HttpError(400, '방장의 역할은 바꿀 수 없습니다.');
    // Setting the role a member already has succeeds without a write, so a repeated press adds no
    // second notice to the room.
    if (target.role === role) return { success: true, role };
    const at = this.now().toISOString();
    const text =
      role === 'leader'
        ? `${target.name} 님이 그룹장이 되었습니다.`
        : `${target.name} 님의 그룹장 역할이 해제되었습니다.`;
    const message = this.db.transaction(() => {
      this.db.run(
        'UPDATE room_members SET role = ? WHERE room_id = ? AND user_id = ?',
        role,
        roomId,
        targetId,
      );
      return this.messages.insert(roomId, NOBODY, 'system', text, null, at);
    });
    this.hub.publish(roomId, message);
    return { success: true, role };
  }

  /**
   * Looks up a member together with the account behind it, or throws 404. `role` is the place in
   * the room and `user_role` the account's own role; the alias keeps the two apart.
   */
  private memberOf(roomId: string, userId: string) {
    const target = this.db.get<{
      role: string;
      name: string;
      user_role: string;
      tenant_id: string | null;
    }>(
      'SELECT m.role, u.name, u.role AS user_role, u.tenant_id FROM room_members m JOIN users u ON u.id = m.user_id WHERE m.room_id = ? AND m.user_id = ?',
      roomId,
      userId,
    );
    if (!target) throw new HttpError(404, '이 채팅방의 멤버가 아닙니다.');
    // `user` has just the shape isStaff takes, so remove can test the target's account without
    // loading it again.
    return { ...target, user: { role: target.user_role, tenant_id: target.tenant_id } };
  }
}
