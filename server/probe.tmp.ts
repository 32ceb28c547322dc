import net from 'node:net';
import fs from 'node:fs';
import { startStandIn, signIn } from './test/standIn';
function txq(inode: string) {
  for (const f of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of fs.readFileSync(f, 'utf8').split('\n').slice(1)) {
      const p = line.trim().split(/\s+/);
      if (p[9] === inode) return parseInt(p[4].split(':')[0], 16);
    }
  }
  return -1;
}
async function main() {
  const app = await startStandIn();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as any).port;
  const leader = await signIn(app, 'leader');
  let serverSock: net.Socket | undefined;
  app.server.on('connection', (s) => (serverSock = s));
  const c = net.connect(port, '127.0.0.1');
  await new Promise<void>((r) => c.on('connect', () => r()));
  c.write(
    `GET /api/chat/rooms/room-gana-desk/stream HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${leader.token}\r\n\r\n`,
  );
  await new Promise<void>((r) => c.once('data', () => r()));
  c.pause();
  const fd = (serverSock as any)._handle.fd;
  const inode = fs.readlinkSync(`/proc/self/fd/${fd}`).match(/\d+/)![0];
  const msg = { content: 'x'.repeat(8000) };
  let total = 0;
  for (let i = 0; i < 1500; i++) {
    app.ctx.hub.publish('room-gana-desk', msg);
    total += 8020;
    if (i % 50 === 0) {
      await new Promise((r) => setTimeout(r, 20));
      console.log(
        i,
        'written',
        total,
        'writableLength',
        serverSock!.writableLength,
        'tx_queue',
        txq(inode),
        'destroyed',
        serverSock!.destroyed,
      );
    }
    if (serverSock!.destroyed) break;
  }
  c.destroy();
  await app.close();
}
main();
