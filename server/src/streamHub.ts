import type { ServerResponse } from 'node:http';

/** A stream that buffers more than this is too slow to keep; it is closed and reconnects. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

interface Client {
  roomId: string;
  userId: string;
  /** Hash of the session token the stream was opened with. */
  session: string;
  res: ServerResponse;
}

/** Tells which of the given session hashes still belong to a live session. */
export type LiveSessions = (sessions: string[]) => Set<string>;

/**
 * Open event streams by room. Every new message of a room is written to each of its streams as
 * "event: new_message" with the message JSON on one data line; heartbeat comments keep idle
 * connections (and the proxies between) alive.
 */
export class StreamHub {
  private readonly rooms = new Map<string, Set<Client>>();
  private readonly timer: NodeJS.Timeout;

  /**
   * `liveSessions` is asked at every heartbeat: a stream whose session was revoked or has
   * expired meanwhile (also by another process on the same database) is ended then.
   */
  constructor(
    heartbeatMs: number,
    private readonly liveSessions: LiveSessions = (s) => new Set(s),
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

  /** Takes over an answer as a room's event stream; it ends when the client goes away. */
  open(
    roomId: string,
    userId: string,
    session: string,
    res: ServerResponse,
    headers: Record<string, string>,
  ): void {
    res.writeHead(200, StreamHub.headers(headers));
    res.socket?.setNoDelay(true);
    const client: Client = { roomId, userId, session, res };
    let set = this.rooms.get(roomId);
    if (!set) {
      set = new Set();
      this.rooms.set(roomId, set);
    }
    set.add(client);
    const drop = () => this.remove(client);
    res.on('close', drop);
    res.on('error', drop);
    this.write(
      client,
      `event: connected\ndata: ${JSON.stringify({ type: 'connected', roomId })}\n\n`,
    );
  }

  publish(roomId: string, message: unknown): void {
    const set = this.rooms.get(roomId);
    if (!set || set.size === 0) return;
    const frame = `event: new_message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const client of [...set]) this.write(client, frame);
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
    for (const set of this.rooms.values())
      for (const client of [...set]) this.write(client, ':heartbeat\n\n');
  }

  private write(client: Client, frame: string): void {
    const { res } = client;
    if (res.writableEnded || res.destroyed) {
      this.remove(client);
      return;
    }
    if (res.writableLength > MAX_BUFFERED_BYTES) {
      this.end(client);
      return;
    }
    res.write(frame);
  }

  private end(client: Client): void {
    this.remove(client);
    if (!client.res.writableEnded) client.res.end();
  }

  private remove(client: Client): void {
    const set = this.rooms.get(client.roomId);
    if (!set) return;
    set.delete(client);
    if (set.size === 0) this.rooms.delete(client.roomId);
  }
}
