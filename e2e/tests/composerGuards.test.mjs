// What the composer asks or refuses before a send, in the browser against the stand-in: the
// question before a request replaces the open card another member asked for, and the length
// limit of a message, with its counter, the refusal and the text kept in the input.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  enterRoom,
  openSignedIn,
  roomWithCustomer,
  serviceAndBrowser,
  serviceRequest,
} from '../harness.mjs';

const WAIT = { timeout: 30_000 };
const QUESTION = '진행 중인 다른 접수가 있습니다.';
const PHONE = { viewport: { width: 360, height: 740 } };
/**
 * Both tests share this one service and browser, so each makes a room of its own and counts only
 * that room's messages.
 */
const running = serviceAndBrowser({ BOT_DELAY_MS: '0' });

/** The room's messages as the stand-in holds them. */
async function messagesOf(token, roomId) {
  // Asks the service itself, not the page, so the checks below rest on what was stored, whatever
  // the page shows.
  const { body } = await serviceRequest(
    running.service.baseUrl,
    token,
    'GET',
    `/api/chat/rooms/${roomId}/messages?limit=100`,
  );
  return body.data;
}

describe('the composer before a send', { timeout: 240_000 }, () => {
  it('asks before replacing the card another member asked for; 취소 keeps it, 보내기 replaces it', async () => {
    const { baseUrl } = running.service;
    const { roomId, customerToken } = await roomWithCustomer(baseUrl, '대체 확인방');
    // Posted with the customer's token before the app opens, so the open card belongs to someone
    // other than the member signed in below.
    const asked = await serviceRequest(
      baseUrl,
      customerToken,
      'POST',
      `/api/chat/rooms/${roomId}/messages`,
      { action: 'ai_request', content: '다온약국으로 서류 2개 보내주세요' },
    );
    assert.equal(asked.status, 201);

    const app = await openSignedIn(running.browser, 'guard-replace', undefined, PHONE);
    const { page } = app;
    try {
      await enterRoom(page, page.getByTestId(`room-${roomId}`));
      // The card has to be on the page before the send, as the question is about replacing it.
      await page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);
      const input = page.getByRole('textbox', { name: '메시지 입력' });
      await input.fill('한빛디자인으로 도면 5부 라보');
      // Without exact, the name would match as a substring and also find the card's "접수하기" button.
      await page.getByRole('button', { name: '접수', exact: true }).click();

      const dialog = page.getByTestId('dark-dialog');
      await dialog.getByText(QUESTION).waitFor(WAIT);
      await dialog.getByText('새 요청을 보내면 그 접수는 대체됩니다.').waitFor(WAIT);
      await page.waitForTimeout(400); // the dialog's fade
      await app.screenshot('question');

      // Looked up inside the dialog, since a card can carry a "취소" button too.
      await dialog.getByRole('button', { name: '취소' }).click();
      await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
      assert.equal(await input.inputValue(), '한빛디자인으로 도면 5부 라보');
      // A function, because the record is read twice: 1 request after 취소 (the customer's), 2 after
      // 보내기.
      const requests = async () =>
        (await messagesOf(customerToken, roomId)).filter((m) => m.messageType === 'ai_request');
      assert.equal((await requests()).length, 1, '취소 sent nothing');
      // The other member's card is still the open one.
      await page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);

      // No refill is needed: 취소 left the text in the input, and the locators find the reopened
      // dialog afresh.
      await page.getByRole('button', { name: '접수', exact: true }).click();
      await dialog.getByRole('button', { name: '보내기' }).click();
      await page.getByText('한빛디자인으로 도면 5부 라보', { exact: true }).waitFor(WAIT);
      await page.getByText('새 요청으로 대체됨').waitFor(WAIT);
      assert.equal(await input.inputValue(), '');
      const sent = await requests();
      assert.equal(sent.length, 2);
      // Relies on the service listing messages oldest first: index 0 is the customer's request,
      // index 1 the one sent from the page.
      assert.equal(sent[1].senderId, 'user-admin');

      // The card is the admin's own now: the next request goes without a question.
      await input.fill('미래법무법인으로 계약서 1부');
      await page.getByRole('button', { name: '접수', exact: true }).click();
      await page.getByText('미래법무법인으로 계약서 1부', { exact: true }).waitFor(WAIT);
      // count() doesn't wait, so it comes after the request has appeared; straight after the
      // click, zero could just mean the dialog was not drawn yet.
      assert.equal(await page.getByText(QUESTION).count(), 0);
    } finally {
      await app.close();
    }
  });

  it('counts near the message limit and keeps a text over it, which 전송 refuses', async () => {
    const { baseUrl } = running.service;
    const { roomId } = await roomWithCustomer(baseUrl, '길이 제한방');
    const app = await openSignedIn(running.browser, 'guard-length', undefined, PHONE);
    const { page } = app;
    try {
      await enterRoom(page, page.getByTestId(`room-${roomId}`));
      const input = page.getByRole('textbox', { name: '메시지 입력' });
      await input.fill('가'.repeat(1500));
      assert.equal(await page.getByTestId('input-counter').count(), 0, 'no counter far off');
      await input.fill('가'.repeat(1950));
      await page.getByText('1,950/2,000', { exact: true }).waitFor(WAIT);

      // 2,000 characters plus one, the shortest text over the limit.
      const long = `${'가'.repeat(2000)}나`;
      await input.fill(long);
      // Past 2,000 the counter's second number becomes 4,000, though the refusal from 전송 still
      // names 2,000.
      await page.getByText('2,001/4,000', { exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: '전송', exact: true }).click();
      await page
        .getByText(/^메시지는 2,000자 이내로 입력해 주세요\. \(지금 2,001자\)/)
        .waitFor(WAIT);
      await page.waitForTimeout(400); // the snack bar's fade
      await app.screenshot('over-limit');
      assert.equal(await input.inputValue(), long, 'the text stays in the input');

      const { body } = await serviceRequest(baseUrl, undefined, 'POST', '/api/auth/mobile', {
        username: 'admin',
        password: 'demo1234',
      });
      // Filtered by type, so other kinds of message in the room don't count as a post.
      const texts = (await messagesOf(body.token, roomId)).filter((m) => m.messageType === 'text');
      assert.equal(texts.length, 0, 'nothing was posted');

      // The field still grows with its text and shows every line: nothing is drawn past it.
      const clipped = await input.evaluate((field) => field.scrollHeight > field.clientHeight + 1);
      assert.ok(clipped, 'a text this long scrolls inside the field');
      await input.fill('첫 줄\n둘째 줄');
      // fill replaced the long text, so this also shows that the field fits its content again
      // after having overflowed.
      const fits = await input.evaluate((field) => field.scrollHeight <= field.clientHeight + 1);
      assert.ok(fits, 'two lines show whole');
    } finally {
      await app.close();
    }
  });
});
