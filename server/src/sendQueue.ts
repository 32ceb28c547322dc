/**
 * What a connection holds in the kernel: the bytes handed to the socket that its peer has not
 * acknowledged yet. Node tells only what it still buffers itself (`writableLength`); once those
 * bytes are in the kernel's send buffer (megabytes on a fast link) they are out of its sight. On
 * Linux the kernel's socket tables (/proc/net/tcp, tcp6) give each socket's unacknowledged bytes
 * by inode; elsewhere nothing is known and only Node's own buffer counts.
 */
import fs from 'node:fs';
import type { Socket } from 'node:net';

const TABLES = ['/proc/self/net/tcp', '/proc/self/net/tcp6'];

const readable = (() => {
  try {
    fs.accessSync(TABLES[0], fs.constants.R_OK);
    return process.platform === 'linux';
  } catch {
    return false;
  }
})();

/** The socket's inode, by which the kernel's tables name it; undefined where none is known. */
export function socketInode(socket: Socket | null | undefined): string | undefined {
  if (!readable || !socket) return undefined;
  // The file descriptor of a TCP socket, which Node does not otherwise expose.
  const fd = (socket as unknown as { _handle?: { fd?: number } })._handle?.fd;
  if (typeof fd !== 'number' || fd < 0) return undefined;
  try {
    return /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/self/fd/${fd}`))?.[1];
  } catch {
    return undefined;
  }
}

/**
 * Unacknowledged bytes of each of the sockets named by `inodes` (read in one pass over the
 * tables); a socket the tables do not list (closed meanwhile) is left out.
 */
export function unacknowledged(inodes: Set<string>): Map<string, number> {
  const found = new Map<string, number>();
  if (!readable || inodes.size === 0) return found;
  for (const table of TABLES) {
    let text: string;
    try {
      text = fs.readFileSync(table, 'latin1');
    } catch {
      continue;
    }
    // "sl local rem st tx_queue:rx_queue tr:when retrnsmt uid timeout inode …"
    for (const line of text.split('\n')) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || !inodes.has(fields[9])) continue;
      found.set(fields[9], parseInt(fields[4].split(':')[0], 16));
      if (found.size === inodes.size) return found;
    }
  }
  return found;
}
