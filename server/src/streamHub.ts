import type { ServerResponse } from 'node:http';

import { socketInode, unacknowledged } from './sendQueue';

/** A chunk's framing on the wire (its length line and line ends), counted on top of its text. */
const CHUNK_OVERHEAD = 16;

/** Time an ended stream has to hand over what it holds before its connection is cut. */
const END_GRACE_MS = 5000;

interface Client {
  roomId: string;
  userId: string;
  /** Hash of the session token the stream was opened with. */
  session: string;
  res: ServerResponse;
  /** How the kernel's socket tables name its connection, where they can be read. */
  inode?: string;
  /**
   * At least what the stream holds unread (Node's buffer and the kernel's unacknowledged bytes):
   * the last measure plus everything written since.
   */
  held: number;
}

/** Tells which of the given session hashes still belong to a live session. */
export type LiveSessions = (sessions: string[]) => Set<string>;

/** Streams open at once on one session and for one user; a new one past either ends the oldest. */
export interface StreamLimits {
  perSession: number;
  perUser: number;
}

/**
 * Open event streams by room. Every new message of a room is written to each of its streams as
 * "event: new_message" with the message JSON on one data line; heartbeat comments keep idle
 * connections (and the proxies between) alive.
 */
export class StreamHub {
  private readonly rooms = new Map<string, Set<Client>>();
  /** Each session's and each user's streams, oldest first (a set keeps insertion order). */
  private readonly bySession = new Map<string, Set<Client>>();
  private readonly byUser = new Map<string, Set<Client>>();
  private readonly timer: NodeJS.Timeout;

  /**
   * `liveSessions` is asked at every heartbeat: a stream whose session was revoked or has
   * expired meanwhile (also by another process on the same database) is ended then.
   */
  constructor(
    heartbeatMs: number,
    private readonly liveSessions: LiveSessions = (s) => new Set(s),
    /** What one stream may hold unread, in Node's buffer and the kernel's together. */
    private readonly maxHeldBytes = 1024 * 1024,
    private readonly limits: StreamLimits = { perSession: Infinity, perUser: Infinity },
  ) {
    this.timer = setInterval(() => this.heartbeat(), heartbeatMs);
    this.timer.unref();
  }

  /** The headers of a stream's answer, also sent alone for a HEAD request. */
  static headers(extra: Record<string, string>): Record<string, string> {
    return {
      ...extra,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    };
  }

  /**
   * Takes over an answer as a room's event stream; it ends when the client goes away. Past the
   * session's or the user's limit the oldest of their streams ends first, so a page reloaded
   * while its old connection still looks open never locks itself out.
   */
  open(
    roomId: string,
    userId: string,
    session: string,
    res: ServerResponse,
    headers: Record<string, string>,
  ): void {
    res.writeHead(200, StreamHub.headers(headers));
    res.socket?.setNoDelay(true);
    const client: Client = {
      roomId,
      userId,
      session,
      res,
      inode: socketInode(res.socket),
      held: 0,
    };
    this.makeRoom(this.bySession, session, this.limits.perSession);
    this.makeRoom(this.byUser, userId, this.limits.perUser);
    add(this.rooms, roomId, client);
    add(this.bySession, session, client);
    add(this.byUser, userId, client);
    const drop = () => this.remove(client);
    res.on('close', drop);
    res.on('error', drop);
    this.write(
      [client],
      `event: connected\ndata: ${JSON.stringify({ type: 'connected', roomId })}\n\n`,
    );
  }

  publish(roomId: string, message: unknown): void {
    const set = this.rooms.get(roomId);
    if (!set || set.size === 0) return;
    this.write([...set], `event: new_message\ndata: ${JSON.stringify(message)}\n\n`);
  }

  /** Ends a user's streams of a room, as when they are removed from it. */
  closeUser(roomId: string, userId: string): void {
    for (const client of [...(this.rooms.get(roomId) ?? [])]) {
      if (client.userId === userId) this.end(client);
    }
  }

  /** Ends the streams whose sessions are no longer live. */
  private sweep(): void {
    const clients = this.clients();
    if (clients.length === 0) return;
    const live = this.liveSessions([...new Set(clients.map((c) => c.session))]);
    for (const client of clients) if (!live.has(client.session)) this.end(client);
  }

  private clients(): Client[] {
    return [...this.rooms.values()].flatMap((set) => [...set]);
  }

  /** Ends every stream; the service is stopping. */
  closeAll(): void {
    clearInterval(this.timer);
    for (const set of [...this.rooms.values()]) for (const client of [...set]) this.end(client);
  }

  private heartbeat(): void {
    this.sweep();
    this.write(this.clients(), ':heartbeat\n\n');
  }

  /**
   * Writes a frame to each stream that can take it. A stream whose bound of what it holds would
   * pass the limit is measured again (one read of the kernel's tables for all of them); one that
   * really holds that much is not reading, and is cut off: ending it gracefully would keep its
   * buffers until it reads.
   */
  private write(clients: Client[], frame: string): void {
    const bytes = Buffer.byteLength(frame) + CHUNK_OVERHEAD;
    const open = clients.filter((client) => {
      const { res } = client;
      if (!res.writableEnded && !res.destroyed) return true;
      this.remove(client);
      return false;
    });
    const full = open.filter((client) => client.held + bytes > this.maxHeldBytes);
    if (full.length > 0) {
      const kernel = unacknowledged(
        new Set(full.flatMap((client) => (client.inode ? [client.inode] : []))),
      );
      for (const client of full)
        client.held = client.res.writableLength + (kernel.get(client.inode ?? '') ?? 0);
    }
    for (const client of open) {
      if (client.held + bytes > this.maxHeldBytes) {
        this.remove(client);
        client.res.destroy();
        continue;
      }
      client.res.write(frame);
      client.held += bytes;
    }
  }

  private end(client: Client): void {
    this.remove(client);
    const { res } = client;
    if (res.writableEnded) return;
    res.end();
    // A client that is not reading would keep what the stream still holds for as long.
    const cut = setTimeout(() => res.destroy(), END_GRACE_MS);
    cut.unref();
    res.once('close', () => clearTimeout(cut));
  }

  /** Ends the oldest streams under `key` until one more fits within `limit`. */
  private makeRoom(index: Map<string, Set<Client>>, key: string, limit: number): void {
    const set = index.get(key);
    while (set && set.size >= limit) this.end(set.values().next().value!);
  }

  private remove(client: Client): void {
    take(this.rooms, client.roomId, client);
    take(this.bySession, client.session, client);
    take(this.byUser, client.userId, client);
  }
}

function add(index: Map<string, Set<Client>>, key: string, client: Client): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(client);
}

function take(index: Map<string, Set<Client>>, key: string, client: Client): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(client);
  if (set.size === 0) index.delete(key);
}
