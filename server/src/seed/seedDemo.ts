/** Writes the demo data of `demoData.ts` on the first start. */
import { hashPassword } from '../auth';
import type { Db } from '../db';
import { BOT, NOBODY, notify, resultMessage, type OrderDesk } from '../desk';
import { USER_COLUMNS, type RoomRow, type UserRow } from '../records';
import {
  ANNOUNCEMENTS,
  BOOK,
  DAY,
  HISTORY,
  NOTIFICATIONS,
  ROOMS,
  TENANTS,
  USERS,
  type HistoryStep,
} from './demoData';

/** Writes the demo data; does nothing when any account exists already. */
export function seedDemo(
  db: Db,
  desk: OrderDesk,
  options: { password: string; scryptCost?: number },
): boolean {
  // A single account of any kind is enough to skip everything, even if other tables are empty.
  if (db.get('SELECT 1 FROM users LIMIT 1')) return false;
  // Read once and shared with the history writer, so equal offsets give equal times. The
  // notification at 2 * DAY + 10 minutes carries the same moment as the chat message it quotes.
  const now = desk.now().getTime();
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  // One transaction matters to the check above: if accounts stayed behind after a later step
  // failed, the next start would find them and never write the rest.
  db.transaction(() => {
    for (const t of TENANTS)
      db.run('INSERT INTO tenants (id, name, home_c_code) VALUES (?, ?, ?)', t.id, t.name, t.home);
    // User ids are made from the username, and rooms, members and notifications below build the
    // same id instead of looking it up.
    for (const [username, name, role, tenant, email] of USERS) {
      db.run(
        'INSERT INTO users (id, username, name, role, tenant_id, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        `user-${username}`,
        username,
        name,
        role,
        tenant,
        email,
        hashPassword(options.password, options.scryptCost),
        iso(90 * DAY),
      );
    }
    for (const e of BOOK) {
      // The entry is spread as it stands, so the order of values in BOOK must match this column
      // list, nine of each.
      db.run(
        'INSERT INTO address_book (c_code, tenant_id, cust_name, dept_name, contact_name, tel_no, address, address_detail, is_bookmark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ...e,
      );
    }
    for (const [id, tenant, name, description, logo, members] of ROOMS) {
      // Each room in ROOMS needs a member with the role owner; without one this line throws.
      const owner = members.find((m) => m[1] === 'owner')![0];
      db.run(
        'INSERT INTO rooms (id, tenant_id, name, description, logo_url, owner_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        tenant,
        name,
        description,
        logo,
        `user-${owner}`,
        iso(30 * DAY),
        iso(30 * DAY),
      );
      for (const [username, role, level] of members) {
        db.run(
          'INSERT INTO room_members (room_id, user_id, role, notify_level, joined_at) VALUES (?, ?, ?, ?, ?)',
          id,
          `user-${username}`,
          role,
          level,
          iso(30 * DAY),
        );
      }
    }
    for (const [id, title, content, pinned, daysAgo] of ANNOUNCEMENTS) {
      db.run(
        'INSERT INTO announcements (id, title, content, is_pinned, created_at) VALUES (?, ?, ?, ?, ?)',
        id,
        title,
        content,
        pinned ? 1 : 0,
        iso(daysAgo * DAY),
      );
    }
    // The writer reads users and rooms back from the database, so both must be inserted by now.
    // Steps are written in list order, not by time.
    const history = new HistoryWriter(db, desk, now);
    for (const step of HISTORY) history.write(step);
    for (const [who, type, title, content, link, msAgo, read] of NOTIFICATIONS) {
      // The id combines user, type and offset, so two notifications may not share all three. The
      // first one ends in 173400000, which is two days and ten minutes in milliseconds.
      db.run(
        'INSERT INTO notifications (id, user_id, type, title, content, link, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        `seed-${who}-${type}-${msAgo}`,
        `user-${who}`,
        type,
        title,
        content,
        link,
        read ? 1 : 0,
        iso(msAgo),
      );
    }
  });
  return true;
}

/** Writes history steps through the order desk, as the rooms would have seen them happen. */
class HistoryWriter {
  constructor(
    private readonly db: Db,
    private readonly desk: OrderDesk,
    private readonly now: number,
  ) {}

  write(step: HistoryStep): void {
    const when = this.at(step.msAgo).toISOString();
    if ('system' in step)
      this.desk.messages.insert(step.room, NOBODY, 'system', step.system, null, when);
    else if ('says' in step)
      this.desk.messages.insert(step.room, this.user(step.who), 'text', step.says, null, when);
    else this.order(step);
  }

  /** A request, the bot's card, and optionally its booking or cancellation. */
  private order(step: Extract<HistoryStep, { asks: string }>): void {
    const { room: roomId, who, asks: text, msAgo, then: outcome } = step;
    const r = this.room(roomId);
    const request = this.desk.messages.insert(
      roomId,
      this.user(who),
      'ai_request',
      text,
      null,
      this.at(msAgo).toISOString(),
    );
    // The parser gets the time of the request, not the present. The metadata made here goes onto
    // the card and is used again below to book the order.
    const { content, metadata } = resultMessage(
      this.desk.messages.parse(r.tenant_id, text, this.at(msAgo)),
      request.id,
    );
    // A smaller msAgo is a later time, so subtracting 4000 puts the card 4 seconds after the
    // request.
    const result = this.desk.messages.insert(
      roomId,
      BOT,
      'ai_result',
      content,
      metadata,
      this.at(msAgo - 4000).toISOString(),
    );
    if (!outcome) return;
    const by = this.user(outcome.by);
    const when = this.at(msAgo - 5 * 60 * 1000);
    // A cancellation only posts a message that points to the card; no order is made and nobody is
    // notified.
    if (outcome.kind === 'cancel') {
      this.desk.messages.insert(
        roomId,
        BOT,
        'order_cancelled',
        `접수가 취소되었습니다. (${by.name} 님)`,
        { sourceMessageId: result.id },
        when.toISOString(),
      );
      return;
    }
    // Without korvan data both codes are undefined. They are set after the spread, so they replace
    // fields of the same name in the order.
    const korvan = (metadata.korvan ?? {}) as Record<string, { c_code?: string | null }>;
    const fields = {
      ...(metadata.order as Record<string, unknown>),
      start_c_code: korvan.start?.c_code,
      end_c_code: korvan.end?.c_code,
    };
    const booked = this.desk.orders.bookOrder(r, by, result.id, fields, when);
    const summary = `접수 완료 · 주문번호 ${booked.orderNo}\n${booked.summary}`;
    this.desk.messages.insert(
      roomId,
      BOT,
      'order_created',
      summary,
      { orderId: booked.id, orderNo: booked.orderNo, sourceMessageId: result.id },
      when.toISOString(),
    );
    // The person who booked is left out, and so are members with the level none. When leader books
    // in the demo room, admin, customer1 and subadmin are notified, but user1 is not.
    for (const m of this.db.all<{ user_id: string }>(
      "SELECT user_id FROM room_members WHERE room_id = ? AND user_id <> ? AND notify_level IN ('all', 'order_only')",
      roomId,
      by.id,
    )) {
      // The summary's first line break becomes a separator, which joins the order number and the
      // details on one line.
      notify(
        this.db,
        m.user_id,
        'order_created',
        r.name,
        `${by.name} 님 ${summary.replace('\n', ' · ')}`,
        roomId,
        when.toISOString(),
      );
    }
  }

  private at(msAgo: number): Date {
    return new Date(this.now - msAgo);
  }

  private user(username: string): UserRow {
    // USER_COLUMNS has to supply the FROM clause and the alias u as well as the columns. The
    // assertion relies on each name in HISTORY being present in USERS.
    return this.db.get<UserRow>(`SELECT ${USER_COLUMNS} WHERE u.username = ?`, username)!;
  }

  private room(id: string): RoomRow {
    return this.db.get<RoomRow>('SELECT * FROM rooms WHERE id = ?', id)!;
  }
}
