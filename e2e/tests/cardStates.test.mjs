// What the AI result cards say about themselves, on a 360 px phone, seen by a group leader and by
// a customer who may not book: the customer's card waits for the group leader where the confirm
// button would be; a draft that a newer request replaced says so; a draft that a correction
// superseded folds to one line that opens and folds again; cancelling asks first, and "돌아가기"
// leaves the order alone. Replacing the leader's draft asks the customer first. axe checks the
// states it passes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import {
  closeAll,
  enterRoom,
  launchBrowser,
  openSignedIn,
  outDir,
  startService,
} from '../harness.mjs';

const ROOM = 'room-gana-desk';
const LEADER = { username: 'leader', password: 'demo1234' };
const CUSTOMER = { username: 'customer1', password: 'demo1234' };
const PHONE = { width: 360, height: 740 };
const WAIT = { timeout: 30_000 };

const FIRST = '청담플라워에서 서울 마포구 양화로 45 김민지 010-9876-5431 꽃다발 1개 보내주세요';
const SECOND = '본사에서 서울 종로구 종로 1 이수진 010-2222-3333 서류 2개 보내주세요';

let service;
let browser;
let leader;
let customer;

/** Opens the app for `account` on a 360 px phone, in the demo room, past the first-run guide. */
async function openRoom(name, account) {
  const app = await openSignedIn(browser, name, account, { viewport: PHONE });
  await enterRoom(app.page, app.page.getByTestId(`room-${ROOM}`));
  app.actions = [];
  app.page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith(`/rooms/${ROOM}/messages`)) return;
    const action = JSON.parse(request.postData() ?? '{}').action;
    if (action) app.actions.push(action);
  });
  return app;
}

async function sendRequest(app, text) {
  await app.page.getByRole('textbox', { name: '메시지 입력' }).fill(text);
  await app.page.getByRole('button', { name: '접수', exact: true }).click();
}

/** Waits until both see `text` exactly. */
async function bothSee(text) {
  await Promise.all(
    [leader, customer].map((app) => app.page.getByText(text, { exact: true }).last().waitFor(WAIT)),
  );
}

const countText = (app, text) => app.page.getByText(text, { exact: true }).count();

/** `text` inside the AI result cards only (a request's own bubble shows its phone too). */
const inCards = (page, text) =>
  page
    .locator('[id^="message-row-"]')
    .filter({ hasText: 'AI 파싱 결과' })
    .getByText(text, { exact: true });

/** Fails on serious or critical axe violations of the page as it is. */
async function expectAxeClean(app, step) {
  await app.page.waitForTimeout(500);
  const results = await new AxeBuilder({ page: app.page }).analyze();
  const dir = path.join(outDir(), 'axe');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, `cards-${step}.json`),
    JSON.stringify(results.violations, null, 2),
  );
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`),
    [],
  );
}

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  leader = await openRoom('cards-leader', LEADER);
  customer = await openRoom('cards-customer', CUSTOMER);
});

after(async () => {
  await closeAll(leader, customer, browser, service);
});

describe('card states seen by a group leader and a customer at 360 px', () => {
  it('shows the customer "그룹장 확인 대기" where the leader has "접수하기"', async () => {
    await sendRequest(leader, FIRST);
    await bothSee('010-9876-5431');
    await leader.page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);
    await customer.page.getByText('그룹장 확인 대기', { exact: true }).waitFor(WAIT);
    assert.equal(await customer.page.getByRole('button', { name: '접수하기' }).count(), 0);
    assert.equal(await countText(leader, '그룹장 확인 대기'), 0);
    await customer.screenshot('waiting');
    await expectAxeClean(customer, 'waiting');
  });

  it('marks the draft a newer request replaced, for both', async () => {
    await sendRequest(customer, SECOND);
    // The open card is the leader's: the customer is asked first.
    const dialog = customer.page.getByTestId('dark-dialog');
    await dialog.getByText('진행 중인 다른 접수가 있습니다.', { exact: true }).waitFor(WAIT);
    await expectAxeClean(customer, 'replace-question');
    await dialog.getByRole('button', { name: '보내기', exact: true }).click();
    await bothSee('010-2222-3333');
    await bothSee('새 요청으로 대체됨');
    await leader.page.getByText('새 요청으로 대체됨', { exact: true }).scrollIntoViewIfNeeded();
    for (const app of [leader, customer]) {
      assert.equal(await countText(app, '새 요청으로 대체됨'), 1);
      // Only the newest draft has buttons, and only one card waits for the leader.
      assert.equal(await app.page.getByRole('button', { name: '취소', exact: true }).count(), 1);
    }
    assert.equal(await countText(customer, '그룹장 확인 대기'), 1);
    await leader.screenshot('replaced');
  });

  it('folds the draft a correction superseded to one line that opens on a tap', async () => {
    const { page } = leader;
    await page.getByRole('button', { name: '수정', exact: true }).click();
    const phone = page.getByLabel('도착지 연락처');
    await phone.waitFor(WAIT);
    await phone.fill('010-2222-4444');
    await phone.scrollIntoViewIfNeeded();
    await leader.screenshot('edit-form');
    // The fields are white, with their text dark on it.
    const fill = await phone.evaluate((input) => {
      for (let el = input; el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return null;
    });
    assert.equal(fill, 'rgb(255, 255, 255)');
    await page.getByRole('button', { name: '저장', exact: true }).click();
    await bothSee('010-2222-4444');

    for (const app of [leader, customer]) {
      const folded = app.page.getByRole('button', { name: /^이전 결과 · / });
      await folded.waitFor(WAIT);
      assert.equal(await folded.count(), 1);
      // One line, not another full-height card; the superseded phone is folded away.
      const box = await folded.boundingBox();
      assert.ok(box.height <= 56, `folded card is ${box.height} px high`);
      assert.equal(await inCards(app.page, '010-2222-3333').count(), 0);
    }
    await customer.page.getByRole('button', { name: /^이전 결과 · / }).scrollIntoViewIfNeeded();
    await customer.screenshot('folded');
    await expectAxeClean(customer, 'folded');

    const { page: other } = customer;
    await other.getByRole('button', { name: /^이전 결과 · / }).click();
    await inCards(other, '010-2222-3333').waitFor(WAIT);
    await other.getByText('이후 수정으로 대체됨', { exact: true }).waitFor(WAIT);
    await other.getByText('이후 수정으로 대체됨', { exact: true }).scrollIntoViewIfNeeded();
    await customer.screenshot('unfolded');
    await other.getByRole('button', { name: '접기', exact: true }).click();
    await inCards(other, '010-2222-3333').waitFor({ state: 'detached', ...WAIT });
  });

  it('asks before cancelling; "돌아가기" leaves the order, "접수 취소" cancels it', async () => {
    const { page } = leader;
    const question = page.getByText('이 접수를 취소할까요?', { exact: true });
    await page.getByRole('button', { name: '취소', exact: true }).click();
    await question.waitFor(WAIT);
    await page.waitForTimeout(500); // the dialog fades in
    await leader.screenshot('cancel-dialog');
    await expectAxeClean(leader, 'cancel-dialog');
    await page.getByRole('button', { name: '돌아가기', exact: true }).click();
    await question.waitFor({ state: 'detached', ...WAIT });
    await page.waitForTimeout(300);
    assert.deepEqual(
      leader.actions.filter((a) => a === 'cancel'),
      [],
    );
    await page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);

    await page.getByRole('button', { name: '취소', exact: true }).click();
    await question.waitFor(WAIT);
    await page.getByRole('button', { name: '접수 취소', exact: true }).click();
    await bothSee('접수가 취소되었습니다. (이정훈 님)');
    assert.deepEqual(
      leader.actions.filter((a) => a === 'cancel'),
      ['cancel'],
    );
    for (const app of [leader, customer]) {
      assert.equal(await app.page.getByRole('button', { name: '취소', exact: true }).count(), 0);
      // The cancelled draft keeps its content without a label; the replaced one keeps its own.
      assert.equal(await countText(app, '새 요청으로 대체됨'), 1);
      assert.equal(await countText(app, '그룹장 확인 대기'), 0);
    }
  });
});
