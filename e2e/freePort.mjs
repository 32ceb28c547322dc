// A TCP port on 127.0.0.1 that nothing listens on right now.
import net from 'node:net';

/** Resolves to `port` if it is free (rejects if not), or with 0 to a port the system picks. */
export function freePort(port = 0) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
