/**
 * A room's messages and the reception bot: the history, plain texts, AI requests and the bot's
 * answers to them. Every message is stored first and published to the room's streams after.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { FairQueue } from '../fairQueue';
import { estimateRoute } from '../geo/routeEstimate';
import type { BookEntry } from '../parser/addressBook';
import {
  missingFieldsOf,
  parseRequest,
  type EndMatch,
  type OrderFields,
  type ParseResult,
} from '../parser/requestParser';
import {
  messageJson,
  type MessageJson,
  type MessageRow,
  type RoomRow,
  type UserRow,
} from '../records';
import type { StreamHub } from '../streamHub';
import { roomAccess } from './access';

export const BOT_ID = 'ai-bot';
export const BOT_NAME = 'AI 접수봇';

export interface Sender {
  id: string | null;
  name: string | null;
}

export const BOT: Sender = { id: BOT_ID, name: BOT_NAME };

/** AI requests one user may have waiting for the bot's answer; more are refused until one is answered. */
export const MAX_WAITING_REQUESTS = 10;
export const REQUESTS_WAITING =
  '접수 요청이 아직 처리 중이에요. 앞의 요청에 답이 온 뒤 다시 보내 주세요.';
/** System notices carry no sender. */
export const NOBODY: Sender = { id: null, name: null };

export class Messages {
  private readonly pending = new Set<Promise<void>>();
  /** Answers still waiting for their delay; stopping runs them at once (they then do nothing). */
  private readonly delayed = new Map<NodeJS.Timeout, () => void>();
  private stopped = false;
  /** Requests waiting for the bot, read one per turn of the event loop, users taking turns. */
  private readonly answers = new FairQueue({
    maxPerOwner: MAX_WAITING_REQUESTS,
    busyMessage: REQUESTS_WAITING,
    retryAfterSeconds: 2,
  });

  constructor(
    private readonly db: Db,
    private readonly hub: StreamHub,
    private readonly now: () => Date,
    private readonly botDelayMs: number,
  ) {}

  list(user: UserRow, roomId: string, limit: number): MessageJson[] {
    roomAccess(this.db, user, roomId);
    const rows = this.db.all<MessageRow>(
      'SELECT * FROM (SELECT * FROM messages WHERE room_id = ? ORDER BY seq DESC LIMIT ?) ORDER BY seq ASC',
      roomId,
      limit,
    );
    return rows.map(messageJson);
  }

  /** Stores a message; the caller publishes it after its transaction. */
  insert(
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
    this.db.run('UPDATE rooms SET updated_at = ? WHERE id = ?', at, roomId);
    return messageJson(this.db.get<MessageRow>('SELECT * FROM messages WHERE id = ?', id)!);
  }

  /** Stores a message now and publishes it. */
  post(
    roomId: string,
    sender: Sender,
    type: string,
    content: string | null,
    metadata: Record<string, unknown> | null,
  ): MessageJson {
    const message = this.insert(roomId, sender, type, content, metadata, this.now().toISOString());
    this.hub.publish(roomId, message);
    return message;
  }

  postText(user: UserRow, roomId: string, content: string): MessageJson {
    roomAccess(this.db, user, roomId);
    return this.post(roomId, user, 'text', content, null);
  }

  /**
   * Stores the request, then lets the reception bot answer it a moment later. A user with
   * MAX_WAITING_REQUESTS requests still unanswered is refused (429) before anything is stored.
   */
  postAiRequest(user: UserRow, roomId: string, content: string): MessageJson {
    const a = roomAccess(this.db, user, roomId);
    this.answers.admit(user.id);
    let message: MessageJson;
    try {
      message = this.post(roomId, user, 'ai_request', content, null);
    } catch (err) {
      this.answers.release(user.id);
      throw err;
    }
    this.scheduleAnswer(user.id, a.room, message.id, content, this.botDelayMs);
    return message;
  }

  /**
   * Answers every stored AI request that has no answer of the bot yet, oldest first: requests
   * acknowledged just before the service stopped or crashed. Returns how many.
   */
  answerPending(): number {
    const rows = this.db.all<{
      id: string;
      room_id: string;
      sender_id: string | null;
      content: string | null;
    }>(
      `SELECT q.id, q.room_id, q.sender_id, q.content FROM messages q
        WHERE q.message_type = 'ai_request'
          AND NOT EXISTS (SELECT 1 FROM messages a
                           WHERE a.room_id = q.room_id AND a.seq > q.seq AND a.message_type = 'ai_result'
                             AND json_extract(a.metadata, '$.requestMessageId') = q.id)
        ORDER BY q.seq`,
    );
    for (const row of rows) {
      const room = this.db.get<RoomRow>('SELECT * FROM rooms WHERE id = ?', row.room_id);
      if (!room) continue;
      const owner = row.sender_id ?? row.room_id;
      this.answers.admitAlways(owner);
      this.scheduleAnswer(owner, room, row.id, row.content ?? '', 0);
    }
    return rows.length;
  }

  /** Waits for the reception bot's pending answers. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Stops answering: requests still waiting are answered when the service starts again. */
  stop(): void {
    this.stopped = true;
    for (const [timer, run] of this.delayed) {
      clearTimeout(timer);
      run();
    }
    this.delayed.clear();
  }

  /** The company's address book and its own entry, which the parser matches against. */
  book(tenantId: string): { book: BookEntry[]; home?: BookEntry } {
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

  parse(tenantId: string, text: string, now = this.now()): ParseResult {
    return parseRequest(text, { ...this.book(tenantId), now, estimate: estimateRoute });
  }

  /** Answers a request whose place `owner` holds in the queue, after `delayMs`. */
  private scheduleAnswer(
    owner: string,
    room: RoomRow,
    requestId: string,
    content: string,
    delayMs: number,
  ) {
    const task = new Promise<void>((resolve) => {
      const run = () => {
        try {
          if (!this.stopped) this.answerRequest(room, requestId, content);
        } catch (err) {
          // The bot must never take the service down; the room gets a readable answer instead.
          try {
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
      const queue = () => this.answers.enqueue(owner, run);
      if (delayMs > 0) {
        const timer: NodeJS.Timeout = setTimeout(() => {
          this.delayed.delete(timer);
          queue();
        }, delayMs);
        this.delayed.set(timer, queue);
      } else queue();
    });
    this.pending.add(task);
    void task.finally(() => this.pending.delete(task));
  }

  private answerRequest(room: RoomRow, requestId: string, text: string) {
    const exists = this.db.get('SELECT 1 FROM rooms WHERE id = ?', room.id);
    if (!exists) return;
    const result = this.parse(room.tenant_id, text);
    const { content, metadata } = resultMessage(result, requestId);
    this.post(room.id, BOT, 'ai_result', content, metadata);
  }
}

/**
 * The metadata of a single order's result. `missingFields` is what the parser reported for a
 * fresh parse (it may count a guess as missing); after an edit it is read off the order.
 */
export function singleMetadata(
  order: OrderFields,
  korvan: { start: EndMatch; end: EndMatch },
  requestMessageId: unknown,
  warning: string | undefined,
  missingFields: string[] = missingFieldsOf(order),
): Record<string, unknown> {
  const metadata: Record<string, unknown> = { success: true, order, korvan, missingFields };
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
  const metadata = singleMetadata(
    result.order,
    result.korvan,
    requestMessageId,
    result.warning,
    result.missingFields,
  );
  const several = (['start', 'end'] as const).filter(
    (s) => !result.korvan[s].c_code && result.korvan[s].candidates.length > 1,
  );
  const content =
    several.length > 0
      ? `${several.map((s) => (s === 'start' ? '출발지' : '도착지')).join('와 ')}가 주소록에 여러 곳 있어요. 맞는 곳을 골라 주세요.`
      : result.missingFields.length > 0
        ? `접수 정보가 부족해요: ${result.missingFields.join(', ')}. [수정]에서 채워 주세요.`
        : '접수 내용을 정리했어요. 확인 후 [접수하기]를 눌러 주세요.';
  return { content, metadata };
}
