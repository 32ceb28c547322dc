/*
 * Drives the browser hand-over against a real loopback HTTP server, so status codes, chunking and
 * refused connections come from actual network traffic. Each test gets its own server from the
 * shared variable, sets a handler if it needs an answer, then checks the outcome of the download
 * and what the hand-over still holds for that path afterwards.
 */
import { sendText, startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { createPackageHandOver } from './packageHandOver.web';
import { DownloadError } from './packageTypes';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

describe('browser package hand-over', () => {
  it('keeps the whole package and reports each chunk against the announced length', async () => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-length': '4' });
      res.write(Buffer.from([1, 2]));
      // The pause keeps the two halves apart; sent together they could arrive as one chunk and
      // give the single report [4, 4].
      setTimeout(() => res.end(Buffer.from([3, 4])), 20);
    });
    const handOver = createPackageHandOver();
    const reports: [number, number][] = [];
    const path = handOver.targetPath(48);
    await handOver.download(`${server.baseUrl}/app.apk`, path, (r, t) => reports.push([r, t]));

    expect(path).toBe('korvanai-48.apk');
    expect(reports).toEqual([
      [2, 4],
      [4, 4],
    ]);
    const blob = handOver.downloaded(path)!;
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2, 3, 4]);
  });

  it('fails with a bad response outside 200-299 and keeps nothing', async () => {
    server.setHandler((_req, res) => sendText(res, 404, 'missing'));
    const handOver = createPackageHandOver();
    const failure = handOver.download(`${server.baseUrl}/app.apk`, 'a.apk', () => undefined);
    await expect(failure).rejects.toEqual(new DownloadError('badResponse', 'HTTP 404', 404));
    await expect(failure).rejects.toMatchObject({ kind: 'badResponse', status: 404 });
    expect(handOver.downloaded('a.apk')).toBeUndefined();
    expect(await handOver.open('a.apk')).toEqual({ kind: 'fileNotFound', message: 'a.apk' });
  });

  it('fails as a connection error when nothing listens', async () => {
    // Taken before the close, so the address is well formed but its port no longer accepts
    // connections.
    const url = `${server.baseUrl}/app.apk`;
    await server.close();
    const handOver = createPackageHandOver();
    await expect(handOver.download(url, 'a.apk', () => undefined)).rejects.toMatchObject({
      kind: 'connectionError',
    });
    // The closing hook stops whatever this variable holds, so a running server is put back for it.
    server = await startLoopbackServer();
  });
});
