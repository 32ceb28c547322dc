/**
 * The order desk: rooms, their members, messages with the reception bot, and the order actions,
 * each a module of its own over the one database. Every change is written in one transaction
 * and then published to the room's streams.
 */
import type { Db } from '../db';
import type { StreamHub } from '../streamHub';
import { Members } from './members';
import { Messages } from './messages';
import { Orders } from './orders';
import { Rooms } from './rooms';

export { isStaff, notify, roomAccess } from './access';
export { BOT, NOBODY, resultMessage } from './messages';
export { EDITABLE_KEYS, type EditableKey } from './orders';
export { isNotifyLevel, type NotifyLevel } from './rooms';

export interface DeskOptions {
  clock?: () => Date;
  botDelayMs?: number;
}

export class OrderDesk {
  readonly messages: Messages;
  readonly rooms: Rooms;
  readonly members: Members;
  readonly orders: Orders;
  private readonly clock: () => Date;

  constructor(db: Db, hub: StreamHub, options: DeskOptions = {}) {
    this.clock = options.clock ?? (() => new Date());
    const now = () => this.clock();
    this.messages = new Messages(db, hub, now, options.botDelayMs ?? 600);
    this.rooms = new Rooms(db, hub, this.messages, now);
    this.members = new Members(db, hub, this.messages, now);
    this.orders = new Orders(db, hub, this.messages, now);
  }

  now(): Date {
    return this.clock();
  }

  /** Waits for the reception bot's pending answers. */
  settle(): Promise<void> {
    return this.messages.settle();
  }

  /** Stops the bot; requests it had not answered yet are answered at the next start. */
  stop(): void {
    this.messages.stop();
  }
}
