/*
 * Checks that what one server instance stored is served again by a second one started on the same
 * data directory. The test writes messages and a booking through the API, keeps the first
 * instance's answers, closes it and compares the second instance's answers with them. The second
 * instance gets the headers of the first sign-in, so its answers also depend on the session having
 * survived.
 */
import fs from 'node:fs';

import { askBot, DEMO_ROOM, signIn, startStandIn, tempDir } from '../test/standIn';

it('keeps every message, booking and session across a restart on the same data directory', async () => {
  const dataDir = tempDir();
  const first = await startStandIn({ dataDir });
  const leader = await signIn(first, 'leader');
  await leader.post(`${DEMO_ROOM}/messages`, { content: '재시작 전 메시지', action: 'text' });
  await askBot(first, leader, '다온약국으로 서류 2개');
  await leader.post(`${DEMO_ROOM}/messages`, { action: 'confirm' });
  const before = (await leader.get(`${DEMO_ROOM}/messages?limit=500`)).body.data;
  const historyBefore = (await leader.get('/api/korvan/order-history')).body.orders;
  const users = first.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n;
  await first.close();

  const second = await startStandIn({ dataDir });
  try {
    const again = await second.inject({
      method: 'GET',
      url: `${DEMO_ROOM}/messages?limit=500`,
      headers: leader.headers,
    });
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(before);
    // The two comparisons of lists would also pass on empty ones; this pins the booking flow,
    // question, result and order, as the last three messages.
    expect(before.slice(-3).map((m: { messageType: string }) => m.messageType)).toEqual([
      'ai_request',
      'ai_result',
      'order_created',
    ]);
    const history = await second.inject({
      method: 'GET',
      url: '/api/korvan/order-history',
      headers: leader.headers,
    });
    expect(history.json().orders).toEqual(historyBefore);
    // The demo data is written once only.
    expect(second.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n).toBe(users);
  } finally {
    // The server is closed before its data directory is removed, also when an expectation above
    // has failed.
    await second.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
