// The road of one order, in the browser against the stand-in, seen by two members of one room
// at once: a request with "접수", the AI result card arriving live for both, the receiver's
// phone corrected in the edit form, the right departure picked among the address book's
// matches, "접수하기", and the green booked-order card for both. Then a batch request with a gap,
// which cannot be booked and is cancelled.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeAll, enterRoom, launchBrowser, openSignedIn, startService } from '../harness.mjs';

const ROOM = 'room-gana-desk';
const LEADER = { username: 'leader', password: 'demo1234' };
const MEMBER = { username: 'customer1', password: 'demo1234' };
const WAIT = { timeout: 30_000 };

const REQUEST = '청담플라워에서 서울 마포구 양화로 45 김민지 010-9876-5431 꽃다발 1개 보내주세요';
const BATCH = [
  '본사에서 아래 곳으로 서류 1개씩 보내주세요',
  '1. 다온약국',
  '2. 한빛디자인 정수민 010-3333-4444',
  '3. 서울 종로구 종로 1 이수진',
].join('\n');

let service;
let browser;
let leader;
let member;

/** Opens the app for `account` in its own browser context, in the demo room. */
async function openRoom(name, account) {
  const app = await openSignedIn(browser, name, account);
  await enterRoom(app.page, app.page.getByTestId(`room-${ROOM}`));
  return app;
}

/**
 * The hyphenated numbers on screen (phones, order numbers) that a line break splits: each
 * number's text is measured where it is drawn, and one spread over two lines is listed.
 */
async function numbersSplitAcrossLines(page) {
  return page.evaluate(() => {
    const split = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A number may sit in a text node of its own, so numbers are looked for in the parent's text.
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\d+(?:-\d+)+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) split.push(match[0]);
      }
    }
    return split;
  });
}

/** Waits until both members see `text` exactly. */
async function bothSee(text) {
  await Promise.all(
    [leader, member].map((app) => app.page.getByText(text, { exact: true }).last().waitFor(WAIT)),
  );
}

/**
 * Waits until the conversation has scrolled to its end (the room follows every live message),
 * so that what arrived last is on screen.
 */
async function atBottom(page) {
  await page.waitForFunction(
    () => {
      const lists = [...document.querySelectorAll('div')].filter(
        (d) => d.scrollHeight > d.clientHeight + 40 && getComputedStyle(d).overflowY !== 'visible',
      );
      const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      return !!list && list.scrollHeight - list.scrollTop - list.clientHeight < 2;
    },
    null,
    WAIT,
  );
}

/** The answer to the next order action the page posts. */
function nextAction(page, action) {
  return page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' &&
      r.url().endsWith(`/api/chat/rooms/${ROOM}/messages`) &&
      JSON.parse(r.request().postData() ?? '{}').action === action,
  );
}

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  leader = await openRoom('order-leader', LEADER);
  member = await openRoom('order-member', MEMBER);
});

after(async () => {
  await closeAll(leader, member, browser, service);
});

describe('one order seen by two members of the room', () => {
  it('goes from the request to the booked order for both', async () => {
    const { page } = leader;
    await page.getByRole('textbox', { name: '메시지 입력' }).fill(REQUEST);
    await page.getByRole('button', { name: '접수', exact: true }).click();

    // The request and then its AI result card arrive on both members' event streams.
    await bothSee(REQUEST);
    await bothSee('010-9876-5431');
    await page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);
    // The member may not book: the card shows them no confirm button.
    await member.page.getByRole('button', { name: '출발지 여러 곳' }).last().waitFor(WAIT);
    assert.equal(await member.page.getByRole('button', { name: '접수하기' }).count(), 0);
    await Promise.all([atBottom(page), atBottom(member.page)]);
    await leader.screenshot('card');

    // The receiver's phone is corrected and saved; the corrected draft comes back as a new card.
    await page.getByRole('button', { name: '수정', exact: true }).click();
    const phone = page.getByLabel('도착지 연락처');
    await phone.waitFor(WAIT);
    assert.equal(await phone.inputValue(), '010-9876-5431');
    await phone.fill('  010-9876-5432 ');
    await leader.screenshot('edit-form');
    const saved = nextAction(page, 'update_order');
    await page.getByRole('button', { name: '저장', exact: true }).click();
    const saveRequest = (await saved).request();
    assert.equal(JSON.parse(saveRequest.postData()).order.end_phone, '010-9876-5432');
    // Each action names the card it was taken on: the save the first card, the pick below the
    // corrected one that the save posted.
    const corrected = (await (await saved).json()).message.id;
    assert.equal(typeof JSON.parse(saveRequest.postData()).messageId, 'string');
    assert.notEqual(JSON.parse(saveRequest.postData()).messageId, corrected);
    await bothSee('010-9876-5432');
    await page.getByText('AI 파싱 결과 수정').waitFor({ state: 'detached', ...WAIT });

    // The departure is one of two branches in the address book: the right one is picked.
    const chooser = page.getByRole('button', { name: '출발지 여러 곳' }).last();
    await chooser.click();
    const picked = nextAction(page, 'pick_candidate');
    await page
      .getByRole('menuitem', { name: '청담플라워 · 성수점 · 문지아 (02-464-7070)' })
      .click();
    assert.deepEqual(JSON.parse((await picked).request().postData()), {
      action: 'pick_candidate',
      side: 'start',
      c_code: 'G0008',
      messageId: corrected,
    });
    await bothSee('서울 성동구 아차산로 84');

    // "접수하기" books it: both see the green booked-order card, and no card is active any more.
    const confirmed = nextAction(page, 'confirm');
    await page.getByRole('button', { name: '접수하기' }).click();
    const answer = await (await confirmed).json();
    assert.equal(answer.success, true);
    for (const app of [leader, member]) {
      const booked = app.page.getByTestId('order-created-card').filter({ hasText: answer.orderNo });
      await booked.waitFor(WAIT);
      assert.match(await booked.textContent(), /접수 완료/);
    }
    for (const app of [leader, member]) {
      assert.equal(await app.page.getByRole('button', { name: '접수하기' }).count(), 0);
      assert.equal(await app.page.getByRole('button', { name: '수정', exact: true }).count(), 0);
    }
    await Promise.all([atBottom(page), atBottom(member.page)]);
    await leader.screenshot('booked');
    await member.screenshot('booked');
  });

  it('shows a batch with a gap that cannot be booked, and cancels it', async () => {
    const { page } = leader;
    // Judged on a 360 px phone: what each order carries, every number whole on its line.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('textbox', { name: '메시지 입력' }).fill(BATCH);
    await page.getByRole('button', { name: '접수', exact: true }).click();
    await bothSee('다건 접수 3건');
    const book = page.getByRole('button', { name: '3건 일괄 접수' });
    await book.waitFor(WAIT);
    assert.equal(await book.isDisabled(), true);
    await page
      .getByText('⚠ 필수정보 미입력 1건은 접수할 수 없습니다. (수정은 웹/PC에서 가능)')
      .waitFor(WAIT);
    // Each order shows where it is picked up.
    const batchCard = page
      .getByText('다건 접수 3건', { exact: true })
      .last()
      .locator('xpath=../..');
    assert.equal(await batchCard.getByText('출발', { exact: true }).count(), 3);
    await atBottom(page);
    await leader.screenshot('batch');
    assert.deepEqual(await numbersSplitAcrossLines(page), []);

    // Cancelling asks first.
    await page.getByRole('button', { name: '취소', exact: true }).click();
    await page.getByText('이 접수를 취소할까요?', { exact: true }).waitFor(WAIT);
    const cancelled = nextAction(page, 'cancel');
    await page.getByRole('button', { name: '접수 취소', exact: true }).click();
    assert.equal((await (await cancelled).json()).success, true);
    await bothSee('접수가 취소되었습니다. (이정훈 님)');
    await page
      .getByRole('button', { name: '3건 일괄 접수' })
      .waitFor({ state: 'detached', ...WAIT });
  });
});
