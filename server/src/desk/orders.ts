/**
 * Order actions on a room's active AI result (confirm, cancel, edit, pick a candidate) and the
 * bookings they make. Checking and booking happen in one transaction, then the answer is
 * published.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { HttpError } from '../http';
import { estimateRoute } from '../geo/routeEstimate';
import { entryName, matchBook, type BookEntry } from '../parser/addressBook';
import { bookingGaps, type EndMatch, type OrderFields } from '../parser/requestParser';
import { withParticle } from '../particle';
import { planSchedule } from '../parser/schedule';
import { formatWall, toWall } from '../parser/wallClock';
import type { MessageJson, MessageRow, RoomRow, UserRow } from '../records';
import type { StreamHub } from '../streamHub';
import { notify, roomAccess } from './access';
import { BOT, singleMetadata, type Messages } from './messages';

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

export type EditableKey = (typeof EDITABLE_KEYS)[number];

/**
 * Refusals the user can act on come back as a value with a readable text; missing access and a
 * changed card are thrown as HttpError instead.
 */
export type ActionAnswer =
  { success: true; [key: string]: unknown } | { success: false; error: string };

const fail = (error: string): ActionAnswer => ({ success: false, error });

/** An action named a card that is no longer the room's active result. */
export const CARD_CHANGED = '카드가 바뀌었습니다. 다시 확인해 주세요';

/**
 * The state of an order card lives in the room's messages, not in this class. An edit or a pick
 * stores a new "ai_result" that replaces the earlier card as the active one, and a booking or
 * cancellation stores a message that closes it. Older cards stay in the history unchanged.
 */
export class Orders {
  constructor(
    private readonly db: Db,
    private readonly hub: StreamHub,
    private readonly messages: Messages,
    private readonly now: () => Date,
  ) {}

  /**
   * The room's active AI result, which the order actions act on: the newest "ai_result", as
   * long as no booked or cancelled order, and no system message containing "취소", follows it.
   */
  activeResult(roomId: string): { row: MessageRow; meta: Record<string, unknown> } | undefined {
    // Only the newest message of these kinds counts. With an "ai_result" at seq 5, a text at 6 and
    // "order_created" at 7, row 7 is found and there is no active card; without row 7 the text is
    // skipped and row 5 is active.
    const row = this.db.get<MessageRow>(
      `SELECT * FROM messages WHERE room_id = ?
          AND (message_type IN ('ai_result', 'order_created', 'order_cancelled')
               OR (message_type = 'system' AND content LIKE '%취소%'))
        ORDER BY seq DESC LIMIT 1`,
      roomId,
    );
    if (!row || row.message_type !== 'ai_result') return undefined;
    return { row, meta: row.metadata ? (JSON.parse(row.metadata) as Record<string, unknown>) : {} };
  }

  /**
   * The active result an action works on. An action that names the card its user saw (the
   * card's message id) is refused with 409 when that card is no longer the active one: a newer
   * version, a new request, a booking or a cancellation came in between. An action naming no
   * card works on whatever is active, as older apps expect.
   */
  private resultFor(roomId: string, cardId: string | undefined) {
    const current = this.activeResult(roomId);
    // When nothing is active, a named card also ends here with 409, so the callers' "nothing to
    // act on" answers are reached only when no card was named.
    if (cardId !== undefined && current?.row.id !== cardId) throw new HttpError(409, CARD_CHANGED);
    return current;
  }

  confirm(user: UserRow, roomId: string, cardId?: string): ActionAnswer {
    const a = roomAccess(this.db, user, roomId);
    if (!a.canConfirm)
      return fail('접수 권한이 없습니다. 그룹장이나 관리자에게 접수를 요청해 주세요.');
    // Checking and booking happen in one transaction, so a double press books once.
    const outcome = this.db.transaction((): ActionAnswer & { message?: MessageJson } => {
      // The card has to be read inside the transaction. A second press then finds the
      // "order_created" of the first as the newest row and gets a refusal, not a second booking.
      const current = this.resultFor(roomId, cardId);
      if (!current) return fail('접수할 AI 파싱 결과가 없습니다. 먼저 접수 내용을 보내 주세요.');
      const { meta, row } = current;
      const at = this.now();
      if (meta.batch === true) {
        const orders = Array.isArray(meta.orders) ? (meta.orders as Record<string, unknown>[]) : [];
        if (orders.length === 0) return fail('접수할 주문이 없습니다.');
        // A batch is booked whole or not at all: with one incomplete order out of five, none is
        // booked. All checks come before the first insert, since returning a failure does not
        // throw and so cannot be relied on to undo writes.
        const incomplete = orders.filter((o) => bookingGaps(o).length > 0).length;
        if (incomplete > 0) {
          return fail(
            `필수정보가 빠진 주문이 ${incomplete}건 있어 접수할 수 없습니다. 수정은 웹/PC에서 해 주세요.`,
          );
        }
        // The orders are booked one after another, so each count in bookOrder includes the rows
        // before it and the numbers run on, such as 0007, 0008, 0009. The text for those three
        // names the first and adds "외 2건".
        const booked = orders.map((o) => this.bookOrder(a.room, user, row.id, o, at));
        const first = booked[0];
        const content =
          booked.length === 1
            ? `접수 완료 · 주문번호 ${first.orderNo}\n${first.summary}`
            : `다건 접수 ${booked.length}건 완료 · 주문번호 ${first.orderNo} 외 ${booked.length - 1}건`;
        const message = this.messages.insert(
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
      // The metadata is parsed JSON with no fixed shape, so the order is checked to be a plain
      // object before its fields are read.
      const order = meta.order;
      if (typeof order !== 'object' || order === null || Array.isArray(order)) {
        return fail('접수할 주문 정보가 없습니다. 내용을 다시 보내거나 [수정]에서 입력해 주세요.');
      }
      // The gaps are read off the order itself. The card's stored missingFields is not consulted,
      // so a guess the parser merely flagged does not block the booking by itself.
      const gaps = bookingGaps(order);
      if (gaps.length > 0) {
        return fail(`${gaps.join('·')} 정보가 없어 접수할 수 없습니다. [수정]에서 입력해 주세요.`);
      }
      // The address book codes sit beside the order in the metadata and are merged in here. They
      // come last in the spread, so they replace codes of the same name in the order; an unmatched
      // side becomes undefined, which bookOrder leaves out of the stored fields.
      const korvan = (meta.korvan ?? {}) as Record<string, { c_code?: unknown } | undefined>;
      const fields = {
        ...(order as Record<string, unknown>),
        start_c_code: korvan.start?.c_code ?? undefined,
        end_c_code: korvan.end?.c_code ?? undefined,
      };
      const booked = this.bookOrder(a.room, user, row.id, fields, at);
      const content = `접수 완료 · 주문번호 ${booked.orderNo}\n${booked.summary}`;
      const message = this.messages.insert(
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
    // A refusal carries no message, so only a completed booking reaches the streams, and only
    // after the transaction.
    if (outcome.success && outcome.message) this.hub.publish(roomId, outcome.message);
    return outcome;
  }

  /**
   * Closes the active card by storing an "order_cancelled" message after it; no row in the orders
   * table is touched. Access to the room is enough, without canConfirm.
   */
  cancel(user: UserRow, roomId: string, cardId?: string): ActionAnswer {
    roomAccess(this.db, user, roomId);
    const outcome = this.db.transaction((): ActionAnswer & { message?: MessageJson } => {
      const current = this.resultFor(roomId, cardId);
      if (!current) return fail('취소할 접수 요청이 없습니다.');
      const message = this.messages.insert(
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
   * Merges the edits into the active order, matches each changed side against the address book
   * again and posts the result as a new card.
   */
  updateOrder(
    user: UserRow,
    roomId: string,
    edits: Partial<Record<EditableKey, string>>,
    cardId?: string,
  ): ActionAnswer {
    const a = roomAccess(this.db, user, roomId);
    const current = this.resultFor(roomId, cardId);
    if (!current) return fail('수정할 AI 파싱 결과가 없습니다.');
    if (current.meta.batch === true) return fail('다건 접수는 웹/PC에서 수정해 주세요.');
    // `before` stays as it was, so later steps can tell what changed; edits go into the copy.
    const before = orderOf(current.meta);
    const order: OrderFields = { ...before };
    for (const key of EDITABLE_KEYS) {
      // A key that was not sent keeps its value, while one sent blank removes the field: { notes:
      // '' } deletes the notes and leaves the rest alone.
      if (!(key in edits)) continue;
      const value = edits[key]?.trim() ?? '';
      if (value === '') delete order[key];
      else order[key] = value;
    }
    const korvan = korvanOf(current.meta);
    const { book } = this.messages.book(a.room.tenant_id);
    for (const side of ['start', 'end'] as const) {
      const k = (f: string) => `${side}_${f}` as keyof OrderFields;
      const differs = (f: string) => (before[k(f)] ?? '') !== (order[k(f)] ?? '');
      // An untouched side skips the matching and keeps its code, so editing the notes does not
      // undo a place picked earlier.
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
      // Only a single match is taken as the place. Several leave the code null and are offered as
      // candidates; none leaves the list empty. What the user typed stays in each case.
      if (matches.length === 1) {
        const e = matches[0];
        if (!order[k('address')] && e.address) order[k('address')] = e.address;
        // The detail belongs to the book's own address, so it is added only when the order has
        // exactly that address. A different address typed by the user must not pick up this
        // entry's detail.
        if (order[k('address')] === e.address && !order[k('address_detail')] && e.address_detail) {
          order[k('address_detail')] = e.address_detail;
        }
        if (!order[k('phone')] && e.tel_no) order[k('phone')] = e.tel_no;
        if (!order[k('contact_name')] && e.contact_name) order[k('contact_name')] = e.contact_name;
        korvan[side] = { c_code: e.c_code, candidates: [e] };
      } else {
        korvan[side] = { c_code: null, candidates: matches };
      }
    }
    // Has to follow the loop, because a match may have just filled in an address and so changed
    // the route.
    const warning = this.replan(order, before);
    // No missingFields is passed, so singleMetadata works the list out from the edited order. The
    // id of the original request is carried over to the new card.
    const metadata = singleMetadata(order, korvan, current.meta.requestMessageId, warning);
    const message = this.messages.post(
      roomId,
      BOT,
      'ai_result',
      `${user.name} 님이 접수 내용을 수정했어요. 확인 후 [접수하기]를 눌러 주세요.`,
      metadata,
    );
    return { success: true, message };
  }

  /**
   * Overwrites the whole side with the chosen entry, where updateOrder only fills gaps. A blank
   * value in the entry deletes the field, so no phone or contact of the previous place is left
   * behind.
   */
  pickCandidate(
    user: UserRow,
    roomId: string,
    side: 'start' | 'end',
    cCode: string,
    cardId?: string,
  ): ActionAnswer {
    const a = roomAccess(this.db, user, roomId);
    const current = this.resultFor(roomId, cardId);
    if (!current) return fail('선택할 AI 파싱 결과가 없습니다.');
    if (current.meta.batch === true) return fail('다건 접수는 웹/PC에서 수정해 주세요.');
    const { book } = this.messages.book(a.room.tenant_id);
    // The code is looked up in the address book of the room's company, not in the card's
    // candidates, so an entry that was not offered can be picked but one from outside this book is
    // refused.
    const entry = book.find((e) => e.c_code === cCode);
    if (!entry) return fail('주소록에서 찾을 수 없는 거래처입니다.');
    const before = orderOf(current.meta);
    const order: OrderFields = { ...before };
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
    // The offered list is kept when it contains the choice, so the new card still holds the
    // alternatives for another pick.
    const candidates = korvan[side].candidates.some((c) => c.c_code === cCode)
      ? korvan[side].candidates
      : [entry];
    korvan[side] = { c_code: entry.c_code, candidates };
    const warning = this.replan(order, before);
    const metadata = singleMetadata(order, korvan, current.meta.requestMessageId, warning);
    const label = side === 'start' ? '출발지' : '도착지';
    const message = this.messages.post(
      roomId,
      BOT,
      'ai_result',
      `${label}를 ${withParticle(`'${entryName(entry)}'`, '으로/로')} 정했어요.`,
      metadata,
    );
    return { success: true, message };
  }

  /** An arrival deadline is reserved anew when the route it depends on changed. */
  private replan(order: OrderFields, before: OrderFields): string | undefined {
    const routeChanged =
      before.start_address !== order.start_address || before.end_address !== order.end_address;
    // Without an arrival deadline or a changed address the schedule stays as it is. The undefined
    // result also means the new card carries no warning, since its metadata is built afresh.
    if (order.schedule_mode !== 'arrive' || !order.arrival_deadline || !routeChanged)
      return undefined;
    const deadline = parseWall(order.arrival_deadline);
    // A deadline that cannot be read leaves the existing schedule fields untouched.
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
    // Writes the new plan into the caller's order, so this has to happen before the metadata is
    // built from it.
    Object.assign(order, fields);
    return warning;
  }

  /**
   * Does no checks of its own: the caller verifies rights and gaps first, and calls it within a
   * transaction so that counting and inserting belong together.
   */
  bookOrder(
    room: RoomRow,
    user: UserRow,
    sourceId: string,
    fields: Record<string, unknown>,
    at: Date,
  ) {
    const text = (k: string) =>
      fields[k] === undefined || fields[k] === null ? '' : String(fields[k]).trim();
    // The day comes from the wall clock, not from the UTC timestamp: 2031-04-07 becomes "310407".
    const day = formatWall(toWall(at)).slice(2, 10).replace(/-/g, '');
    // Numbers start at 1 each day and are shared by all companies, as the count has no tenant
    // filter. With 12 orders under "310407" the next is "310407-0013". Counting works as long as
    // the day's rows stay in the table.
    const seq =
      (this.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE order_no LIKE ? || '-%'",
        day,
      )?.n ?? 0) + 1;
    const orderNo = `${day}-${String(seq).padStart(4, '0')}`;
    const id = randomUUID();
    // A bare number gets the counter "개", so "3" becomes "3개", while "2박스" already has its unit
    // and stays. Missing parts are filtered out, leaving no stray spaces.
    const goods = [
      text('item_type'),
      text('item_count') && `${text('item_count')}${/^\d+$/.test(text('item_count')) ? '개' : ''}`,
    ]
      .filter(Boolean)
      .join(' ');
    // Each end falls back to its address when it has no name. An order may read "가나상사 → 다온약국 · 서류
    // 3개", with the vehicle type added after another dot if there is one.
    const summary = [
      `${text('start_name') || text('start_address')} → ${text('end_name') || text('end_address')}`,
      [goods, text('vehicle_type')].filter(Boolean).join(' · '),
    ]
      .filter(Boolean)
      .join(' · ');
    // Keeps every filled field as trimmed text, including those without a column of their own. The
    // columns below take an empty string for a missing value, while this JSON leaves the key out.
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
  /** Tells the room's other members of a booking; the one who booked it knows already. */
  private notifyBooking(room: RoomRow, by: UserRow, content: string, at: string) {
    // Recipients come from the membership rows, so staff acting without a membership are not
    // notified.
    const members = this.db.all<{ user_id: string }>(
      "SELECT user_id FROM room_members WHERE room_id = ? AND user_id <> ? AND notify_level IN ('all', 'order_only')",
      room.id,
      by.id,
    );
    // The booking text has a line break before its summary; a notification takes it as one line.
    const line = content.split('\n').join(' · ');
    for (const m of members)
      notify(this.db, m.user_id, 'order_created', room.name, `${by.name} 님 ${line}`, room.id, at);
  }
}

/**
 * Turns a wall-clock text into minutes, reading its digits as if they were UTC so that the
 * server's time zone plays no part: "1970-01-02 01:30" gives 1440 + 90 = 1530. Seconds are
 * ignored, and text that does not begin in this form gives undefined.
 */
function parseWall(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  return (
    Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) / 60_000
  );
}

/**
 * Builds a new object from the stored order, so callers can change it without touching the
 * metadata. Blank and null values are dropped, which lets a missing key stand for "empty"; a
 * missing or malformed order gives {}.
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
 * Both sides are present in the result even when the metadata has none, with a null code and an
 * empty list, so callers can read and replace korvan[side] without checks. The entries inside a
 * candidates array are taken as they are.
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
