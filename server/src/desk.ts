/**
 * The order desk: rooms and their members, messages, the reception bot and the order actions.
 * Every change is written in one transaction and then published to the room's streams.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { estimateRoute } from './geo/routeEstimate';
import { HttpError } from './http';
import { entryName, matchBook, type BookEntry } from './parser/addressBook';
import {
  bookingGaps,
  missingFieldsOf,
  parseRequest,
  type EndMatch,
  type OrderFields,
  type ParseResult,
} from './parser/requestParser';
import { planSchedule } from './parser/schedule';
import { formatWall, toWall } from './parser/wallClock';
import {
  messageJson,
  type MemberRow,
  type MessageJson,
  type MessageRow,
  type RoomRow,
  type UserRow,
} from './records';
import type { StreamHub } from './streamHub';

/**
 * Stored as sender_id on the bot's messages. Nothing in this module looks results up by it: the
 * order actions find the bot's answers by message_type.
 */
export const BOT_ID = 'ai-bot';
export const BOT_NAME = 'AI 접수봇';

/** The nine order keys the card's edit form sends back. */
export const EDITABLE_KEYS = [
  'start_name',
  'start_address',
  'start_phone',
  'end_name',
  'end_address',
  'end_phone',
  'item_type',
  'item_count',
  'notes',
] as const;

/**
 * One list feeds both the type and the runtime check, so a new level added here reaches both. The
 * SQL in notifyBooking spells out the levels that receive order news and has to be kept in step by
 * hand.
 */
const NOTIFY_LEVELS = ['all', 'order_only', 'none'] as const;
export type NotifyLevel = (typeof NOTIFY_LEVELS)[number];

/**
 * Narrows untyped input to NotifyLevel. The cast is needed because includes on the literal tuple
 * would accept nothing but its own literals, not a plain string.
 */
export function isNotifyLevel(v: unknown): v is NotifyLevel {
  return typeof v === 'string' && (NOTIFY_LEVELS as readonly string[]).includes(v);
}

/**
 * What access() found at the moment of the call. The rows are snapshots: a change made later in
 * the same method does not show up in them.
 */
export interface Access {
  room: RoomRow;
  member: MemberRow;
  canManage: boolean;
  canConfirm: boolean;
}

/**
 * Refusals a user can run into in normal use come back as success: false with a text to show.
 * Missing membership or an unknown room is thrown as HttpError by access() instead.
 */
export type ActionAnswer =
  { success: true; [key: string]: unknown } | { success: false; error: string };

/**
 * Returned, not thrown, so a refusal inside a transaction callback ends it normally. In confirm
 * and cancel each refusal comes before the first write, so there is nothing to undo.
 */
const fail = (error: string): ActionAnswer => ({ success: false, error });

/**
 * A UserRow fits this shape and is passed as the sender directly. Both fields are null for system
 * lines about members, which belong to nobody.
 */
interface Sender {
  id: string | null;
  name: string | null;
}

const BOT: Sender = { id: BOT_ID, name: BOT_NAME };

/** Staff of the room's company (or of the service) manage every room of that company. */
export function isStaff(user: Pick<UserRow, 'role' | 'tenant_id'>, tenantId: string): boolean {
  // The service-wide role is tested before the company, so it holds for any tenantId. The other
  // staff roles need the same tenant, and an account whose tenant_id is null never matches.
  if (user.role === 'super_admin') return true;
  return (user.role === 'admin' || user.role === 'sub_admin') && user.tenant_id === tenantId;
}

/**
 * Both settings are optional: clock replaces the system time used for stamps, order numbers and
 * planning, and botDelayMs is the pause before the bot answers.
 */
export interface DeskOptions {
  clock?: () => Date;
  botDelayMs?: number;
}

/**
 * Order state lives in the messages table, not in memory. A request is stored, scheduleAnswer
 * later posts an ai_result, and confirm, cancel, updateOrder and pickCandidate work on the newest
 * open result by adding a further message. The fields hold just the answers still under way.
 * Public methods that take a user call access() before they touch the room, and messages written
 * in an explicit transaction are published after it returns.
 */
export class OrderDesk {
  private readonly clock: () => Date;
  private readonly botDelayMs: number;
  /**
   * One promise per answer not finished yet. scheduleAnswer adds it and removes it on completion;
   * settle waits on the set.
   */
  private readonly pending = new Set<Promise<void>>();
  /** Answers still waiting for their delay; stopping runs them at once (they then do nothing). */
  private readonly delayed = new Map<NodeJS.Timeout, () => void>();
  /**
   * Goes from false to true once and is never reset here, so a stopped desk posts no further bot
   * answers. A restart needs a new instance.
   */
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly hub: StreamHub,
    options: DeskOptions = {},
  ) {
    // The nullish operator matters for the delay below: an explicit 0 is kept, and scheduleAnswer
    // then answers through setImmediate instead of a timer.
    this.clock = options.clock ?? (() => new Date());
    this.botDelayMs = options.botDelayMs ?? 600;
  }

  now(): Date {
    return this.clock();
  }

  // ---------------------------------------------------------------- rooms and rights

  /** The room and the user's place in it; 404 for an unknown room, 403 for a non-member. */
  access(user: UserRow, roomId: string): Access {
    const room = this.db.get<RoomRow>('SELECT * FROM rooms WHERE id = ?', roomId);
    if (!room) throw new HttpError(404, '채팅방을 찾을 수 없습니다.');
    const member = this.db.get<MemberRow>(
      'SELECT * FROM room_members WHERE room_id = ? AND user_id = ?',
      roomId,
      user.id,
    );
    if (!member) throw new HttpError(403, '이 채팅방의 멤버가 아닙니다.');
    // Owners and leaders qualify by their room role, staff by their account. Membership was
    // required just above, so staff who are not in the room get the 403 before their rank is
    // looked at.
    const canManage = member.role !== 'member' || isStaff(user, room.tenant_id);
    return { room, member, canManage, canConfirm: canManage };
  }

  /**
   * Starts from the user's own memberships, so rooms they are not in cannot appear. The newest
   * message decides the order; a room without messages falls back to its updated_at.
   */
  listRooms(user: UserRow) {
    const rows = this.db.all<
      RoomRow & { notify_level: string; member_count: number; last_seq: number | null }
    >(
      `SELECT r.*, m.notify_level,
              (SELECT COUNT(*) FROM room_members x WHERE x.room_id = r.id) AS member_count,
              (SELECT MAX(seq) FROM messages g WHERE g.room_id = r.id) AS last_seq
         FROM rooms r JOIN room_members m ON m.room_id = r.id AND m.user_id = ?
        ORDER BY COALESCE((SELECT MAX(created_at) FROM messages g WHERE g.room_id = r.id), r.updated_at) DESC`,
      user.id,
    );
    return rows.map((r) => {
      // MAX(seq) is null for a room without messages, and lastMessage then becomes null. Otherwise
      // seq alone identifies the row, so the room is not needed in this query.
      const last =
        r.last_seq === null
          ? undefined
          : this.db.get<MessageRow>('SELECT * FROM messages WHERE seq = ?', r.last_seq);
      return {
        ...this.roomJson(r),
        memberCount: r.member_count,
        notifyLevel: r.notify_level,
        lastMessage: last
          ? { content: last.content, messageType: last.message_type, createdAt: last.created_at }
          : null,
      };
    });
  }

  /**
   * The room as clients see it. The company and the owner's id are left out on purpose of shape: a
   * column added to rooms stays private until it is listed here.
   */
  private roomJson(r: RoomRow) {
    return {
      id: r.id,
      name: r.name,
      description: r.description,
      logoUrl: r.logo_url,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    };
  }

  createRoom(user: UserRow, name: string, description: string | undefined) {
    // The room takes over its creator's company, which later decides its address book, who can be
    // invited and which staff may manage it. Without one none of these would work.
    if (!user.tenant_id)
      throw new HttpError(403, '소속 거래처가 없는 계정은 채팅방을 만들 수 없습니다.');
    const id = randomUUID();
    const at = this.now().toISOString();
    const tenantId = user.tenant_id;
    // Room, owner membership and first message stand or fall together. A room without its owner
    // row would be unreachable, since access() refuses everybody who has no membership.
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
      return this.insertMessage(
        id,
        BOT,
        'system',
        `${user.name} 님이 채팅방을 만들었습니다. 접수 내용을 입력하고 [접수]를 누르면 AI 접수봇이 정리해 드려요.`,
        null,
        at,
      );
    });
    // Published after the transaction has returned, so subscribers never receive a message that
    // was rolled back; if the transaction throws, this line is not reached.
    this.hub.publish(id, message);
    const room = this.db.get<RoomRow>('SELECT * FROM rooms WHERE id = ?', id)!;
    return { ...this.roomJson(room), memberCount: 1, notifyLevel: 'all' };
  }

  /**
   * Any member may read this. The query lists the owner first, then leaders, then the rest by
   * joining time, and the LEFT JOIN keeps members who belong to no company, with companyName null.
   */
  roomDetail(user: UserRow, roomId: string) {
    const a = this.access(user, roomId);
    const members = this.db.all<{
      id: string;
      name: string;
      username: string;
      user_role: string;
      room_role: string;
      company: string | null;
    }>(
      `SELECT u.id, u.name, u.username, u.role AS user_role, m.role AS room_role, t.name AS company
         FROM room_members m JOIN users u ON u.id = m.user_id LEFT JOIN tenants t ON t.id = u.tenant_id
        WHERE m.room_id = ?
        ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'leader' THEN 1 ELSE 2 END, m.joined_at, u.name`,
      roomId,
    );
    // The notification level and role at the top are the caller's own. In the member list isLeader
    // is true for the owner as well, because it only rules out the plain member role; use role to
    // tell the two apart.
    return {
      ...this.roomJson(a.room),
      memberCount: members.length,
      notifyLevel: a.member.notify_level,
      myRole: a.member.role,
      canConfirm: a.canConfirm,
      canManage: a.canManage,
      members: members.map((m) => ({
        id: m.id,
        name: m.name,
        username: m.username,
        companyName: m.company,
        isLeader: m.room_role !== 'member',
        role: m.room_role,
        userRole: m.user_role,
      })),
    };
  }

  setNotifyLevel(user: UserRow, roomId: string, level: NotifyLevel) {
    // Called for its exceptions: it turns non-members away before the update, which would
    // otherwise match no row and still report success.
    this.access(user, roomId);
    this.db.run(
      'UPDATE room_members SET notify_level = ? WHERE room_id = ? AND user_id = ?',
      level,
      roomId,
      user.id,
    );
    return { success: true, notifyLevel: level };
  }

  /** Customers of the room's company who are not in it yet. */
  candidates(user: UserRow, roomId: string) {
    const a = this.access(user, roomId);
    if (!a.canManage) throw new HttpError(403, '멤버를 초대할 권한이 없습니다.');
    // Limited to the customer role, so staff accounts are not offered. addMembers uses this same
    // list as its permission check, so loosening the query also loosens who can be added.
    return this.db
      .all<{ id: string; name: string; username: string; company: string | null }>(
        `SELECT u.id, u.name, u.username, t.name AS company FROM users u JOIN tenants t ON t.id = u.tenant_id
          WHERE u.tenant_id = ? AND u.role = 'customer'
            AND u.id NOT IN (SELECT user_id FROM room_members WHERE room_id = ?)
          ORDER BY u.name`,
        a.room.tenant_id,
        roomId,
      )
      .map((u) => ({ id: u.id, name: u.name, username: u.username, companyName: u.company }));
  }

  addMembers(user: UserRow, roomId: string, userIds: string[]) {
    const a = this.access(user, roomId);
    if (!a.canManage) throw new HttpError(403, '멤버를 초대할 권한이 없습니다.');
    // Invitations are checked against a freshly read candidate list, not against what the client
    // was shown, so someone who joined in the meantime is refused.
    const allowed = new Map(this.candidates(user, roomId).map((c) => [c.id, c]));
    // Repeated ids collapse: a, a, b becomes a, b. Otherwise a person would get two inserts and
    // two notifications and be named twice in the room's message.
    const ids = [...new Set(userIds)];
    const refused = ids.filter((id) => !allowed.has(id));
    // All or nothing: one id that is not allowed rejects the whole invitation before anything is
    // written.
    if (refused.length > 0) {
      throw new HttpError(400, '같은 거래처의 고객 중 아직 참여하지 않은 분만 초대할 수 있습니다.');
    }
    const at = this.now().toISOString();
    const names = ids.map((id) => allowed.get(id)!.name);
    // Memberships, personal notifications and the room's message share one transaction and one
    // timestamp, so nobody is told of an invitation that did not take effect.
    const message = this.db.transaction(() => {
      for (const id of ids) {
        this.db.run(
          "INSERT INTO room_members (room_id, user_id, role, notify_level, joined_at) VALUES (?, ?, 'member', 'all', ?)",
          roomId,
          id,
          at,
        );
        this.notify(
          id,
          'system',
          a.room.name,
          `${user.name} 님이 '${a.room.name}' 채팅방에 초대했습니다.`,
          roomId,
          at,
        );
      }
      return this.insertMessage(
        roomId,
        { id: null, name: null },
        'system',
        `${user.name} 님이 ${names.join(', ')} 님을 초대했습니다.`,
        null,
        at,
      );
    });
    this.hub.publish(roomId, message);
    return { success: true, added: ids };
  }

  removeMember(user: UserRow, roomId: string, targetId: string) {
    const a = this.access(user, roomId);
    if (!a.canManage) throw new HttpError(403, '멤버를 내보낼 권한이 없습니다.');
    // Throws 404 when the target is not in the room, so the checks below can rely on a real
    // membership.
    const target = this.memberOf(roomId, targetId);
    // Applies to every caller, super admins included, so a room keeps its owner.
    if (target.role === 'owner') throw new HttpError(400, '방장은 내보낼 수 없습니다.');
    // Group leaders manage the customers of their room; the company's staff answer to staff.
    if (isStaff(target.user, a.room.tenant_id) && !isStaff(user, a.room.tenant_id))
      throw new HttpError(403, '관리자 계정은 관리자만 내보낼 수 있습니다.');
    const at = this.now().toISOString();
    const message = this.db.transaction(() => {
      this.db.run('DELETE FROM room_members WHERE room_id = ? AND user_id = ?', roomId, targetId);
      return this.insertMessage(
        roomId,
        { id: null, name: null },
        'system',
        `${target.name} 님이 채팅방에서 나갔습니다.`,
        null,
        at,
      );
    });
    // Both hub calls wait for the delete to go through. The removed user's connection is handled
    // first, the message for the room after it.
    this.hub.closeUser(roomId, targetId);
    this.hub.publish(roomId, message);
    return { success: true };
  }

  /**
   * Moves a member between leader and member. The owner's role cannot be changed, and the
   * parameter type offers no way to make someone an owner.
   */
  setRole(user: UserRow, roomId: string, targetId: string, role: 'leader' | 'member') {
    const a = this.access(user, roomId);
    if (!a.canManage) throw new HttpError(403, '역할을 바꿀 권한이 없습니다.');
    const target = this.memberOf(roomId, targetId);
    if (target.role === 'owner') throw new HttpError(400, '방장의 역할은 바꿀 수 없습니다.');
    // Asking for the role the member already has succeeds without a write, so a repeated press
    // does not add a second system message to the room.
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
      return this.insertMessage(roomId, { id: null, name: null }, 'system', text, null, at);
    });
    this.hub.publish(roomId, message);
    return { success: true, role };
  }

  /**
   * Looks up a member together with their account. The nested user object has just the two fields
   * isStaff needs, so the result can be passed to it; role at the top is the room role, user_role
   * the account's.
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
    return { ...target, user: { role: target.user_role, tenant_id: target.tenant_id } };
  }

  // ---------------------------------------------------------------- messages

  listMessages(user: UserRow, roomId: string, limit: number): MessageJson[] {
    this.access(user, roomId);
    // The inner query takes the newest rows, the outer one puts them back in reading order. With
    // seq 1 to 10 and a limit of 3 the result is 8, 9, 10.
    const rows = this.db.all<MessageRow>(
      'SELECT * FROM (SELECT * FROM messages WHERE room_id = ? ORDER BY seq DESC LIMIT ?) ORDER BY seq ASC',
      roomId,
      limit,
    );
    return rows.map(messageJson);
  }

  /** Stores a message; the caller publishes it after its transaction. */
  insertMessage(
    roomId: string,
    sender: Sender,
    type: string,
    content: string | null,
    metadata: Record<string, unknown> | null,
    at: string,
  ): MessageJson {
    const id = randomUUID();
    this.db.run(
      'INSERT INTO messages (id, room_id, sender_id, sender_name, message_type, content, metadata, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      roomId,
      sender.id,
      sender.name,
      type,
      content,
      metadata ? JSON.stringify(metadata) : null,
      at,
    );
    // Moves the room's updated_at along with each message, using the message's own timestamp so
    // the two agree.
    this.db.run('UPDATE rooms SET updated_at = ? WHERE id = ?', at, roomId);
    // Read back instead of built from the arguments, because seq is not among the inserted columns
    // and is assigned by the database.
    return messageJson(this.db.get<MessageRow>('SELECT * FROM messages WHERE id = ?', id)!);
  }

  /**
   * Stores and publishes in one step, for callers without a transaction of their own. Inside a
   * transaction use insertMessage and publish afterwards, or a rollback would leave subscribers
   * with a message that does not exist.
   */
  private post(
    roomId: string,
    sender: Sender,
    type: string,
    content: string | null,
    metadata: Record<string, unknown> | null,
  ) {
    const message = this.insertMessage(
      roomId,
      sender,
      type,
      content,
      metadata,
      this.now().toISOString(),
    );
    this.hub.publish(roomId, message);
    return message;
  }

  postText(user: UserRow, roomId: string, content: string): MessageJson {
    this.access(user, roomId);
    return this.post(roomId, user, 'text', content, null);
  }

  /** Stores the request, then lets the reception bot answer it a moment later. */
  postAiRequest(user: UserRow, roomId: string, content: string): MessageJson {
    const a = this.access(user, roomId);
    // The request is stored before the answer is scheduled, so if the process dies during the
    // delay answerPending can still find it.
    const message = this.post(roomId, user, 'ai_request', content, null);
    this.scheduleAnswer(a.room, message.id, content, this.botDelayMs);
    return message;
  }

  /**
   * Answers every stored AI request that has no answer of the bot yet, oldest first: requests
   * acknowledged just before the service stopped or crashed. Returns how many.
   */
  answerPending(): number {
    // An answer is tied to its request by requestMessageId in the metadata. Failed parses carry it
    // too and therefore count as answered. Requests still waiting for their delay also match, so
    // this belongs at startup, before new requests come in; otherwise they would be answered
    // twice.
    const rows = this.db.all<{ id: string; room_id: string; content: string | null }>(
      `SELECT q.id, q.room_id, q.content FROM messages q
        WHERE q.message_type = 'ai_request'
          AND NOT EXISTS (SELECT 1 FROM messages a
                           WHERE a.room_id = q.room_id AND a.seq > q.seq AND a.message_type = 'ai_result'
                             AND json_extract(a.metadata, '$.requestMessageId') = q.id)
        ORDER BY q.seq`,
    );
    // With a delay of 0 the answers are queued through setImmediate in seq order, so in a room
    // with several open requests the answer to the newest comes last and becomes the current
    // result.
    for (const row of rows) {
      const room = this.db.get<RoomRow>('SELECT * FROM rooms WHERE id = ?', row.room_id);
      if (room) this.scheduleAnswer(room, row.id, row.content ?? '', 0);
    }
    // The answers have only been queued at this point; call settle() to wait for them.
    return rows.length;
  }

  /**
   * Wraps one answer in a promise that resolves in every case, whether it was posted, failed or
   * was skipped after stop. It never rejects, which settle and the unobserved finally below depend
   * on.
   */
  private scheduleAnswer(room: RoomRow, requestId: string, content: string, delayMs: number) {
    const task = new Promise<void>((resolve) => {
      const run = () => {
        try {
          // Tested when the answer is due, not when it was scheduled, so a stop in between also
          // holds back answers already queued through setImmediate.
          if (!this.stopped) this.answerRequest(room, requestId, content);
        } catch (err) {
          // The bot must never take the service down; the room gets a readable answer instead.
          try {
            // Carries requestMessageId, so the failed request counts as answered and is not run
            // again at each start.
            this.post(room.id, BOT, 'ai_result', '요청을 처리하지 못했어요. 다시 시도해 주세요.', {
              success: false,
              error: '요청을 처리하는 중 오류가 발생했습니다.',
              requestMessageId: requestId,
            });
          } catch {
            /* the room may be gone */
          }
          console.error('reception bot failed:', err);
        }
        resolve();
      };
      if (delayMs > 0) {
        // The timer removes itself before it runs, so a later stop() does not run the same answer
        // a second time.
        const timer: NodeJS.Timeout = setTimeout(() => {
          this.delayed.delete(timer);
          run();
        }, delayMs);
        this.delayed.set(timer, run);
      } else setImmediate(run);
    });
    this.pending.add(task);
    void task.finally(() => this.pending.delete(task));
  }

  /** Waits for the reception bot's pending answers. */
  async settle(): Promise<void> {
    // Loops because new answers may be scheduled while the current ones are awaited; the copy
    // fixes the set for one round.
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Stops answering: requests still waiting are answered when the service starts again. */
  stop(): void {
    // Has to be set before the loop. The run calls then skip the answer and merely resolve their
    // promise, which lets settle() finish without waiting for timers that were cleared.
    this.stopped = true;
    for (const [timer, run] of this.delayed) {
      clearTimeout(timer);
      run();
    }
    this.delayed.clear();
  }

  /**
   * Reads the company's address book anew on each call, so edits to it count from the next parse.
   * home is undefined when the company has no home code or the code is not in the book.
   */
  private book(tenantId: string): { book: BookEntry[]; home?: BookEntry } {
    const book = this.db.all<BookEntry>(
      'SELECT c_code, cust_name, dept_name, contact_name, tel_no, address, address_detail FROM address_book WHERE tenant_id = ? ORDER BY c_code',
      tenantId,
    );
    const tenant = this.db.get<{ home_c_code: string | null }>(
      'SELECT home_c_code FROM tenants WHERE id = ?',
      tenantId,
    );
    return { book, home: book.find((e) => e.c_code === tenant?.home_c_code) };
  }

  /**
   * now is a parameter so a caller can fix the time the parser works from; left out, the desk's
   * clock is read at the call.
   */
  parse(tenantId: string, text: string, now = this.now()): ParseResult {
    return parseRequest(text, { ...this.book(tenantId), now, estimate: estimateRoute });
  }

  private answerRequest(room: RoomRow, requestId: string, text: string) {
    // The room row was captured when the answer was scheduled, so its existence is checked again
    // after the delay. A room that is gone is passed over without an error.
    const exists = this.db.get('SELECT 1 FROM rooms WHERE id = ?', room.id);
    if (!exists) return;
    const result = this.parse(room.tenant_id, text);
    const { content, metadata } = resultMessage(result, requestId);
    this.post(room.id, BOT, 'ai_result', content, metadata);
  }

  // ---------------------------------------------------------------- order actions

  /** The room's AI result that the order actions act on: the newest, while nothing closed it. */
  private currentResult(
    roomId: string,
  ): { row: MessageRow; meta: Record<string, unknown> } | undefined {
    const row = this.db.get<MessageRow>(
      `SELECT * FROM messages WHERE room_id = ?
          AND (message_type IN ('ai_result', 'order_created', 'order_cancelled')
               OR (message_type = 'system' AND content LIKE '%취소%'))
        ORDER BY seq DESC LIMIT 1`,
      roomId,
    );
    // The newest of these messages decides. Plain chat in between changes nothing, a closing
    // message ends the result, and a later ai_result opens a new one and hides all earlier ones.
    // Failed parses are also ai_result, so callers must expect metadata without an order.
    if (!row || row.message_type !== 'ai_result') return undefined;
    return { row, meta: row.metadata ? (JSON.parse(row.metadata) as Record<string, unknown>) : {} };
  }

  confirm(user: UserRow, roomId: string): ActionAnswer {
    const a = this.access(user, roomId);
    if (!a.canConfirm)
      return fail('접수 권한이 없습니다. 그룹장이나 관리자에게 접수를 요청해 주세요.');
    // Checking and booking happen in one transaction, so a double press books once.
    const outcome = this.db.transaction((): ActionAnswer & { message?: MessageJson } => {
      // Read inside the transaction, so the open result and the booking that closes it belong
      // together.
      const current = this.currentResult(roomId);
      if (!current) return fail('접수할 AI 파싱 결과가 없습니다. 먼저 접수 내용을 보내 주세요.');
      const { meta, row } = current;
      // One instant serves the whole booking: order rows, room message and notifications carry the
      // same time, and a batch cannot straddle midnight and get two date prefixes.
      const at = this.now();
      if (meta.batch === true) {
        const orders = Array.isArray(meta.orders) ? (meta.orders as Record<string, unknown>[]) : [];
        if (orders.length === 0) return fail('접수할 주문이 없습니다.');
        // A batch is booked as a whole or not at all. Three orders with one incomplete are refused
        // and nothing is written.
        const incomplete = orders.filter((o) => bookingGaps(o).length > 0).length;
        if (incomplete > 0) {
          return fail(
            `필수정보가 빠진 주문이 ${incomplete}건 있어 접수할 수 없습니다. 수정은 웹/PC에서 해 주세요.`,
          );
        }
        // Orders are inserted one after the other, and each insert raises the count that bookOrder
        // reads for the next, so a batch gets consecutive numbers.
        const booked = orders.map((o) => this.bookOrder(a.room, user, row.id, o, at));
        const first = booked[0];
        // A batch of one reads like a single booking. For three orders the text names the first
        // number and adds that 2 more follow.
        const content =
          booked.length === 1
            ? `접수 완료 · 주문번호 ${first.orderNo}\n${first.summary}`
            : `다건 접수 ${booked.length}건 완료 · 주문번호 ${first.orderNo} 외 ${booked.length - 1}건`;
        // This message also closes the result: it is now the newest one currentResult finds, so a
        // second confirm is refused.
        const message = this.insertMessage(
          roomId,
          BOT,
          'order_created',
          content,
          {
            batch: true,
            orderIds: booked.map((b) => b.id),
            orderNos: booked.map((b) => b.orderNo),
            sourceMessageId: row.id,
            bookedBy: user.name,
          },
          at.toISOString(),
        );
        this.notifyBooking(a.room, user, content, at.toISOString());
        return {
          success: true,
          orderIds: booked.map((b) => b.id),
          orderNos: booked.map((b) => b.orderNo),
          message,
        };
      }
      const order = meta.order;
      // typeof is also 'object' for null and for arrays, hence the extra tests. A failed parse has
      // no order in its metadata and ends here.
      if (typeof order !== 'object' || order === null || Array.isArray(order)) {
        return fail('접수할 주문 정보가 없습니다. 내용을 다시 보내거나 [수정]에서 입력해 주세요.');
      }
      const gaps = bookingGaps(order);
      if (gaps.length > 0) {
        return fail(`${gaps.join('·')} 정보가 없어 접수할 수 없습니다. [수정]에서 입력해 주세요.`);
      }
      // The address book codes sit beside the order, not in it, so they are merged in as
      // start_c_code and end_c_code. A side without a chosen entry yields undefined, which
      // bookOrder leaves out.
      const korvan = (meta.korvan ?? {}) as Record<string, { c_code?: unknown } | undefined>;
      const fields = {
        ...(order as Record<string, unknown>),
        start_c_code: korvan.start?.c_code ?? undefined,
        end_c_code: korvan.end?.c_code ?? undefined,
      };
      const booked = this.bookOrder(a.room, user, row.id, fields, at);
      const content = `접수 완료 · 주문번호 ${booked.orderNo}\n${booked.summary}`;
      const message = this.insertMessage(
        roomId,
        BOT,
        'order_created',
        content,
        {
          orderId: booked.id,
          orderNo: booked.orderNo,
          sourceMessageId: row.id,
          bookedBy: user.name,
        },
        at.toISOString(),
      );
      this.notifyBooking(a.room, user, content, at.toISOString());
      return { success: true, orderId: booked.id, orderNo: booked.orderNo, message };
    });
    // Reached after the transaction has returned; refusals carry no message and publish nothing.
    if (outcome.success && outcome.message) this.hub.publish(roomId, outcome.message);
    return outcome;
  }

  /**
   * Needs membership but not canConfirm. It closes the open result by adding an order_cancelled
   * message and leaves the orders table alone: once a result is booked, order_created is newer and
   * there is nothing left to cancel.
   */
  cancel(user: UserRow, roomId: string): ActionAnswer {
    this.access(user, roomId);
    const outcome = this.db.transaction((): ActionAnswer & { message?: MessageJson } => {
      const current = this.currentResult(roomId);
      if (!current) return fail('취소할 접수 요청이 없습니다.');
      const message = this.insertMessage(
        roomId,
        BOT,
        'order_cancelled',
        `접수가 취소되었습니다. (${user.name} 님)`,
        { sourceMessageId: current.row.id, cancelledBy: user.name },
        this.now().toISOString(),
      );
      return { success: true, message };
    });
    if (outcome.success && outcome.message) this.hub.publish(roomId, outcome.message);
    return outcome;
  }

  /**
   * Stored results are never changed. The edits go into a copy that is posted as a new ai_result,
   * which becomes the current one. A failed parse can be edited too: orderOf then starts from an
   * empty order.
   */
  updateOrder(
    user: UserRow,
    roomId: string,
    edits: Partial<Record<(typeof EDITABLE_KEYS)[number], string>>,
  ): ActionAnswer {
    const a = this.access(user, roomId);
    const current = this.currentResult(roomId);
    if (!current) return fail('수정할 AI 파싱 결과가 없습니다.');
    if (current.meta.batch === true) return fail('다건 접수는 웹/PC에서 수정해 주세요.');
    const before = orderOf(current.meta);
    const order: OrderFields = { ...before };
    // A key that is absent leaves its field alone, while a blank value clears it: an end_phone of
    // spaces deletes the phone. Keys outside the list are ignored.
    for (const key of EDITABLE_KEYS) {
      if (!(key in edits)) continue;
      const value = edits[key]?.trim() ?? '';
      if (value === '') delete order[key];
      else order[key] = value;
    }
    const korvan = korvanOf(current.meta);
    const { book } = this.book(a.room.tenant_id);
    // Each end is treated on its own. Only an end whose name, address or phone really changed is
    // matched again, so correcting the item count keeps the places already chosen.
    for (const side of ['start', 'end'] as const) {
      const k = (f: string) => `${side}_${f}` as keyof OrderFields;
      // Absent and empty count as equal, so submitting an untouched empty field is not a change.
      const differs = (f: string) => (before[k(f)] ?? '') !== (order[k(f)] ?? '');
      if (!differs('name') && !differs('address') && !differs('phone')) continue;
      // What belonged to the old place goes with it; the book fills only what is still empty.
      if (differs('address')) delete order[k('address_detail')];
      if (differs('name')) delete order[k('contact_name')];
      const name = order[k('name')];
      const matches = matchBook(book, {
        text: name ?? '',
        names: name ? [name] : [],
        phone: order[k('phone')],
        address: order[k('address')],
      });
      // Only an unambiguous match fills fields, and only empty ones, so what the user typed wins
      // over the book.
      if (matches.length === 1) {
        const e = matches[0];
        if (!order[k('address')] && e.address) order[k('address')] = e.address;
        // The detail is taken only when the address equals the book's. Otherwise a floor or unit
        // number would end up attached to a different building.
        if (order[k('address')] === e.address && !order[k('address_detail')] && e.address_detail) {
          order[k('address_detail')] = e.address_detail;
        }
        if (!order[k('phone')] && e.tel_no) order[k('phone')] = e.tel_no;
        if (!order[k('contact_name')] && e.contact_name) order[k('contact_name')] = e.contact_name;
        korvan[side] = { c_code: e.c_code, candidates: [e] };
      } else {
        // With no match or several, the code is cleared so the booking does not carry the old
        // place's code; the candidates stay in the metadata for pickCandidate.
        korvan[side] = { c_code: null, candidates: matches };
      }
    }
    // Comes after the loop because the book may just have filled in an address, which changes the
    // route.
    const warning = this.replan(order, before);
    const metadata = singleMetadata(order, korvan, current.meta.requestMessageId, warning);
    const message = this.post(
      roomId,
      BOT,
      'ai_result',
      `${user.name} 님이 접수 내용을 수정했어요. 확인 후 [접수하기]를 눌러 주세요.`,
      metadata,
    );
    return { success: true, message };
  }

  /**
   * Sets one end of the open order to an address book entry. As in updateOrder, the outcome is
   * posted as a new ai_result. The code is looked up in the whole book of the room's company, not
   * just among the candidates offered.
   */
  pickCandidate(user: UserRow, roomId: string, side: 'start' | 'end', cCode: string): ActionAnswer {
    const a = this.access(user, roomId);
    const current = this.currentResult(roomId);
    if (!current) return fail('선택할 AI 파싱 결과가 없습니다.');
    if (current.meta.batch === true) return fail('다건 접수는 웹/PC에서 수정해 주세요.');
    const { book } = this.book(a.room.tenant_id);
    const entry = book.find((e) => e.c_code === cCode);
    if (!entry) return fail('주소록에서 찾을 수 없는 거래처입니다.');
    const before = orderOf(current.meta);
    const order: OrderFields = { ...before };
    // A blank book value deletes the field instead of leaving it, so no phone or contact of the
    // previous place survives the switch.
    const set = (key: keyof OrderFields, value: string) => {
      if (value.trim() === '') delete order[key];
      else order[key] = value.trim();
    };
    set(`${side}_name`, entryName(entry));
    set(`${side}_address`, entry.address);
    set(`${side}_address_detail`, entry.address_detail);
    set(`${side}_phone`, entry.tel_no);
    set(`${side}_contact_name`, entry.contact_name);
    const korvan = korvanOf(current.meta);
    // The list is kept when it contains the chosen entry, so the user can still switch to another
    // one; otherwise it shrinks to that entry.
    const candidates = korvan[side].candidates.some((c) => c.c_code === cCode)
      ? korvan[side].candidates
      : [entry];
    korvan[side] = { c_code: entry.c_code, candidates };
    const warning = this.replan(order, before);
    const metadata = singleMetadata(order, korvan, current.meta.requestMessageId, warning);
    const label = side === 'start' ? '출발지' : '도착지';
    const message = this.post(
      roomId,
      BOT,
      'ai_result',
      `${label}를 '${entryName(entry)}'(으)로 정했어요.`,
      metadata,
    );
    return { success: true, message };
  }

  /** An arrival deadline is reserved anew when the route it depends on changed. */
  private replan(order: OrderFields, before: OrderFields): string | undefined {
    // Compares the two addresses only; a new name or phone does not move the schedule.
    const routeChanged =
      before.start_address !== order.start_address || before.end_address !== order.end_address;
    if (order.schedule_mode !== 'arrive' || !order.arrival_deadline || !routeChanged)
      return undefined;
    // A deadline that cannot be read leaves the order's schedule as it was and gives no warning.
    const deadline = parseWall(order.arrival_deadline);
    if (deadline === undefined) return undefined;
    const { fields, warning } = planSchedule(
      { mode: 'arrive', at: deadline, index: 0, length: 0 },
      order.start_address,
      order.end_address,
      {
        now: this.now(),
        estimate: estimateRoute,
      },
    );
    // Writes into the caller's order, so replan has to run before singleMetadata. The warning it
    // returns ends up in the metadata's error field.
    Object.assign(order, fields);
    return warning;
  }

  // ---------------------------------------------------------------- bookings

  bookOrder(
    room: RoomRow,
    user: UserRow,
    sourceId: string,
    fields: Record<string, unknown>,
    at: Date,
  ) {
    const text = (k: string) =>
      fields[k] === undefined || fields[k] === null ? '' : String(fields[k]).trim();
    // The date prefix comes from wall time, not from the UTC stamp stored in created_at. A wall
    // date of 2025-03-07 becomes 250307.
    const day = formatWall(toWall(at)).slice(2, 10).replace(/-/g, '');
    // Counts the day's orders across all rooms and companies: with 12 present the next is 0013,
    // and from 10000 on the number simply gets longer. Call this within a transaction so no other
    // booking slips between count and insert. Deleting orders would make a number come up again.
    const seq =
      (this.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE order_no LIKE ? || '-%'",
        day,
      )?.n ?? 0) + 1;
    const orderNo = `${day}-${String(seq).padStart(4, '0')}`;
    const id = randomUUID();
    // The counter word is added to bare digits only: 3 becomes 3개, while a count that already has
    // a unit stays as written. Empty parts drop out.
    const goods = [
      text('item_type'),
      text('item_count') && `${text('item_count')}${/^\d+$/.test(text('item_count')) ? '개' : ''}`,
    ]
      .filter(Boolean)
      .join(' ');
    // Each end shows its name or, failing that, its address; the goods part disappears when goods
    // and vehicle are both empty.
    const summary = [
      `${text('start_name') || text('start_address')} → ${text('end_name') || text('end_address')}`,
      [goods, text('vehicle_type')].filter(Boolean).join(' · '),
    ]
      .filter(Boolean)
      .join(' · ');
    // Keeps each non-blank field as trimmed text, including those without a column of their own,
    // such as the c_codes. In the separate columns a missing value is stored as an empty string,
    // not as NULL.
    const stored: Record<string, string> = {};
    for (const [k, v] of Object.entries(fields))
      if (v !== undefined && v !== null && String(v).trim() !== '') stored[k] = String(v).trim();
    this.db.run(
      `INSERT INTO orders (id, order_no, room_id, tenant_id, booked_by, source_message_id, fields, start_name, start_address,
         start_phone, end_name, end_address, end_address_detail, end_phone, end_contact_name, summary, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'booked', ?)`,
      id,
      orderNo,
      room.id,
      room.tenant_id,
      user.id,
      sourceId,
      JSON.stringify(stored),
      text('start_name'),
      text('start_address'),
      text('start_phone'),
      text('end_name'),
      text('end_address'),
      text('end_address_detail'),
      text('end_phone'),
      text('end_contact_name'),
      summary,
      at.toISOString(),
    );
    return { id, orderNo, summary };
  }

  /** Members who want order news hear about every booking of the room. */
  private notifyBooking(room: RoomRow, by: UserRow, content: string, at: string) {
    // The booker is not excluded and is notified like the others if their level allows it.
    const members = this.db.all<{ user_id: string }>(
      "SELECT user_id FROM room_members WHERE room_id = ? AND notify_level IN ('all', 'order_only')",
      room.id,
    );
    // The room message puts the summary on a second line; a notification shows it all on one.
    const line = content.split('\n').join(' · ');
    for (const m of members)
      this.notify(m.user_id, 'order_created', room.name, `${by.name} 님 ${line}`, room.id, at);
  }

  /**
   * Stores an unread notification and nothing more: it does not look at the user's notify level,
   * so callers decide who gets one. Without a room the link is null.
   */
  notify(
    userId: string,
    type: string,
    title: string,
    content: string,
    roomId: string | null,
    at: string,
  ) {
    this.db.run(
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
}

/**
 * Turns wall time into minutes since 1970 as if it were UTC, so the server's time zone plays no
 * part: 1970-01-02 00:30 gives 1470. Text after the minutes is ignored, and other formats give
 * undefined.
 */
function parseWall(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  return (
    Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) / 60_000
  );
}

/**
 * Copies the stored order into a fresh object, so edits leave the metadata untouched. Blank and
 * null values are dropped and the rest become strings; missing or malformed data yields an empty
 * order.
 */
function orderOf(meta: Record<string, unknown>): OrderFields {
  const order: OrderFields = {};
  const raw = meta.order;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return order;
  for (const [k, v] of Object.entries(raw)) {
    if (v !== undefined && v !== null && String(v).trim() !== '')
      (order as Record<string, string>)[k] = String(v);
  }
  return order;
}

/**
 * Gives both ends a complete shape whatever the metadata holds: a missing or malformed end becomes
 * a null code with no candidates, so callers can index either side without checks.
 */
function korvanOf(meta: Record<string, unknown>): { start: EndMatch; end: EndMatch } {
  const raw = (
    typeof meta.korvan === 'object' && meta.korvan !== null ? meta.korvan : {}
  ) as Record<string, unknown>;
  const side = (v: unknown): EndMatch => {
    const o = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
    return {
      c_code: typeof o.c_code === 'string' ? o.c_code : null,
      candidates: Array.isArray(o.candidates) ? (o.candidates as BookEntry[]) : [],
    };
  };
  return { start: side(raw.start), end: side(raw.end) };
}

/**
 * Shared by first parses, edits and picks, so the card gets the same structure each time. The
 * missing fields are worked out again from the order passed in. A warning is stored under error
 * although success stays true.
 */
function singleMetadata(
  order: OrderFields,
  korvan: { start: EndMatch; end: EndMatch },
  requestMessageId: unknown,
  warning: string | undefined,
): Record<string, unknown> {
  const metadata: Record<string, unknown> = {
    success: true,
    order,
    korvan,
    missingFields: missingFieldsOf(order),
  };
  if (warning) metadata.error = warning;
  if (typeof requestMessageId === 'string') metadata.requestMessageId = requestMessageId;
  return metadata;
}

/** The bot's message for a parse: the text shown above the card and its metadata. */
export function resultMessage(
  result: ParseResult,
  requestMessageId: string,
): { content: string; metadata: Record<string, unknown> } {
  if (result.kind === 'error') {
    return {
      content: result.error,
      metadata: { success: false, error: result.error, requestMessageId },
    };
  }
  // Batches carry a list of orders and no single order or match data. The batch flag is what
  // confirm branches on and what makes updateOrder and pickCandidate refuse.
  if (result.kind === 'batch') {
    const metadata: Record<string, unknown> = {
      success: true,
      batch: true,
      orders: result.orders,
      missingFields: result.missingFields,
      requestMessageId,
    };
    if (result.warning) metadata.error = result.warning;
    return {
      content: `다건 접수 ${result.orders.length}건으로 정리했어요. 확인 후 [일괄 접수]를 눌러 주세요.`,
      metadata,
    };
  }
  const metadata = singleMetadata(result.order, result.korvan, requestMessageId, result.warning);
  // An end needs a choice when no entry was settled on and the book offers at least two; an end
  // with no match at all is not asked about.
  const several = (['start', 'end'] as const).filter(
    (s) => !result.korvan[s].c_code && result.korvan[s].candidates.length > 1,
  );
  // The choice of place is asked for before missing fields are mentioned, since picking an entry
  // may fill some of them. When both ends are open they are named together.
  const content =
    several.length > 0
      ? `${several.map((s) => (s === 'start' ? '출발지' : '도착지')).join('와 ')}가 주소록에 여러 곳 있어요. 맞는 곳을 골라 주세요.`
      : result.missingFields.length > 0
        ? `접수 정보가 부족해요: ${result.missingFields.join(', ')}. [수정]에서 채워 주세요.`
        : '접수 내용을 정리했어요. 확인 후 [접수하기]를 눌러 주세요.';
  return { content, metadata };
}
