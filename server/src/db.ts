import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Kept in the file's user_version. It must not be 0, the value a new file reports, or the schema
 * would be created again on the next start.
 */
const SCHEMA_VERSION = 1;

/**
 * Runs once, on an empty database: without IF NOT EXISTS a second run fails at the first table.
 * Deleting a user cascades to sessions, memberships, notifications and push tokens, but is refused
 * while the user owns a room or has booked an order. Deleting a room removes its members and
 * messages, while its orders stay with a null room_id. AUTOINCREMENT keeps messages.seq from
 * reusing numbers after deletions, so it gives insertion order.
 */
const SCHEMA = `
CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  home_c_code TEXT
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  tenant_id TEXT REFERENCES tenants(id),
  email TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE rooms (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  description TEXT,
  logo_url TEXT,
  owner_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE room_members (
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'leader', 'member')),
  notify_level TEXT NOT NULL DEFAULT 'all' CHECK (notify_level IN ('all', 'order_only', 'none')),
  joined_at TEXT NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX room_members_user ON room_members(user_id);

CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  sender_id TEXT,
  sender_name TEXT,
  message_type TEXT NOT NULL,
  content TEXT,
  metadata TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_room ON messages(room_id, seq);

CREATE TABLE address_book (
  c_code TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  cust_name TEXT NOT NULL,
  dept_name TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  tel_no TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  is_bookmark INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX address_book_tenant ON address_book(tenant_id);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  room_id TEXT REFERENCES rooms(id) ON DELETE SET NULL,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  booked_by TEXT NOT NULL REFERENCES users(id),
  source_message_id TEXT,
  fields TEXT NOT NULL,
  start_name TEXT NOT NULL DEFAULT '',
  start_address TEXT NOT NULL DEFAULT '',
  start_phone TEXT NOT NULL DEFAULT '',
  end_name TEXT NOT NULL DEFAULT '',
  end_address TEXT NOT NULL DEFAULT '',
  end_address_detail TEXT NOT NULL DEFAULT '',
  end_phone TEXT NOT NULL DEFAULT '',
  end_contact_name TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'booked',
  created_at TEXT NOT NULL
);
CREATE INDEX orders_tenant ON orders(tenant_id, created_at);

CREATE TABLE announcements (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT,
  link TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT,
  os_version TEXT,
  updated_at TEXT NOT NULL
);
`;

export type Row = Record<string, unknown>;

/**
 * The data directory only its owner may enter, and the database file only its owner may read.
 * A directory that already holds other things is someone else's choice and keeps its mode; the
 * files SQLite adds beside the database (-wal, -shm) take the database file's mode.
 */
function prepareFiles(file: string): void {
  const dir = path.dirname(file);
  // Read before mkdirSync, after which the directory would exist in either case.
  const existed = fs.existsSync(dir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // With a file named app.db, a directory holding app.db and app.db-wal passes, and one that also
  // holds notes.txt does not. An empty directory passes, because every() is true for no entries.
  const ours =
    !existed || fs.readdirSync(dir).every((name) => name.startsWith(path.basename(file)));
  if (ours) fs.chmodSync(dir, 0o700);
  // Append mode creates a missing file without truncating an existing one. Doing it before SQLite
  // opens the file means a new database starts out with this mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to openSync counts only at creation, so files left from earlier runs are
  // changed here; the empty suffix is the database itself.
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
}

/**
 * The service's database: one SQLite file in the data directory, in WAL mode with full
 * synchronisation, so that an acknowledged write survives a power loss as well as a killed
 * process.
 */
export class Db {
  readonly sql: Database.Database;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(file: string) {
    // An in-memory database has no file; without this check one named ":memory:" would be created
    // in the working directory.
    if (file !== ':memory:') prepareFiles(file);
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    // The schema's references and cascades are enforced only while this is on. It belongs to the
    // connection, not the file, so it is set at every open.
    this.sql.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock before failing as busy; the wait
    // blocks the process.
    this.sql.pragma('busy_timeout = 5000');
    // In WAL mode FULL syncs the log at each commit, whereas NORMAL could lose the latest commits
    // in a power cut.
    this.sql.pragma('synchronous = FULL');
    const version = this.sql.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      this.sql.exec(SCHEMA);
      this.sql.pragma(`user_version = ${SCHEMA_VERSION}`);
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `database ${file} has schema version ${version}; this service knows ${SCHEMA_VERSION}`,
      );
    }
  }

  /** A prepared statement, compiled once per text; every value travels as a parameter. */
  private prepare(text: string): Database.Statement {
    // Nothing is evicted before close, so SQL text assembled with varying content would add an
    // entry for each variant.
    let stmt = this.cache.get(text);
    if (!stmt) {
      stmt = this.sql.prepare(text);
      this.cache.set(text, stmt);
    }
    return stmt;
  }

  /**
   * Gives undefined when no row matches. T is only a cast: nothing compares the columns with it.
   */
  get<T = Row>(text: string, ...params: unknown[]): T | undefined {
    return this.prepare(text).get(...params) as T | undefined;
  }

  all<T = Row>(text: string, ...params: unknown[]): T[] {
    return this.prepare(text).all(...params) as T[];
  }

  run(text: string, ...params: unknown[]): Database.RunResult {
    return this.prepare(text).run(...params);
  }

  /**
   * Commits when fn returns; if it throws, rolls back and passes the error on. A nested call
   * becomes a savepoint. fn must be synchronous, as statements after an await would fall outside
   * the transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  close(): void {
    this.cache.clear();
    // The open check makes a second close do nothing.
    if (this.sql.open) this.sql.close();
  }
}
