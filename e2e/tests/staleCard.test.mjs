// A confirm books the card the user saw, in the browser against the stand-in: the admin's page
// hears nothing live (its event stream is cut), a customer corrects the draft meanwhile, and
// the admin's "접수하기" on the card still on screen is refused with "카드가 바뀌었습니다. 다시
// 확인해 주세요"; the room then shows the corrected card, and that one is what gets booked.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  closeAll,
  enterRoom,
  launchBrowser,
  openSignedIn,
  roomWithCustomer,
  serviceRequest,
  startService,
} from '../harness.mjs';

const WAIT = { timeout: 30_000 };
const CARD_CHANGED = '카드가 바뀌었습니다. 다시 확인해 주세요';

let service;
let browser;
let admin;

before(async () => {
  service = await startService({ BOT_DELAY_MS: '0' });
  browser = await launchBrowser();
});
after(() => closeAll(admin, browser, service));

describe('a confirm on a card that changed meanwhile', () => {
  it('is refused, shows the current card, and books that one', async () => {
    const { roomId, customerToken } = await roomWithCustomer(service.baseUrl, '카드 확인방');
    const rest = (method, path, body) =>
      serviceRequest(service.baseUrl, customerToken, method, path, body);
    const messages = `/api/chat/rooms/${roomId}/messages`;
    const asked = await rest('POST', messages, {
      action: 'ai_request',
      content: '한빛디자인 정수민님께 도면 5부 라보',
    });
    assert.equal(asked.status, 201);
    let first;
    for (let i = 0; i < 100 && !first; i += 1) {
      const list = (await rest('GET', `${messages}?limit=5`)).body.data;
      first = list.find((m) => m.messageType === 'ai_result');
      if (!first) await new Promise((r) => setTimeout(r, 100));
    }
    assert.ok(first, 'the bot answered');

    admin = await openSignedIn(browser, 'stale-admin');
    // Nothing live reaches this page: what others post it learns only by asking.
    await admin.page.route('**/stream', (route) => route.abort());
    const { page } = admin;
    await enterRoom(page, page.getByTestId(`room-${roomId}`));
    await page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);
    await page.getByText('02-332-9012', { exact: true }).waitFor(WAIT);

    const edited = await rest('POST', messages, {
      action: 'update_order',
      messageId: first.id,
      order: { end_phone: '010-7777-8888' },
    });
    assert.equal(edited.body.success, true);
    const corrected = edited.body.message.id;

    const confirmOf = (id) =>
      page.waitForResponse(
        (r) =>
          r.request().method() === 'POST' &&
          r.url().endsWith(messages) &&
          JSON.parse(r.request().postData() ?? '{}').messageId === id,
      );
    const refused = confirmOf(first.id);
    await page.getByRole('button', { name: '접수하기' }).click();
    assert.equal((await refused).status(), 409);
    await page.getByText(CARD_CHANGED, { exact: true }).waitFor(WAIT);
    await page.getByText('010-7777-8888', { exact: true }).waitFor(WAIT);
    await admin.screenshot('card-changed');

    const booked = confirmOf(corrected);
    await page.getByRole('button', { name: '접수하기' }).click();
    const answer = await (await booked).json();
    assert.equal(answer.success, true);
    const history = (await rest('GET', '/api/korvan/order-history')).body.orders;
    const order = history.find((o) => o.orderNo === answer.orderNo);
    assert.equal(order?.destTel, '010-7777-8888');
  });
});
