// Accessibility of every screen, in the browser against the stand-in: axe checks the login
// screen, the room list and its sheets and dialog, notifications, announcements, settings, a
// room with an AI result card, its edit form, candidates and sheets, the booked order, the
// first-run guide and the update notice, and fails on any serious or critical violation.
// Full reports go to e2e-out/axe/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { closeAll, launchBrowser, openApp, outDir, signIn, startService } from '../harness.mjs';

const ROOM = 'room-gana-desk';
const LEADER = { username: 'leader', password: 'demo1234' };
const REQUEST = '청담플라워에서 서울 마포구 양화로 45 김민지 010-9876-5431 꽃다발 1개 보내주세요';
const WAIT = { timeout: 30_000 };

/**
 * Violations that come from react-native-web itself and that the app cannot change, each with
 * the reason. (Matched by rule and by a selector of the offending node.)
 */
const NOT_OURS = [];

let service;
let browser;
let app;

/**
 * Runs axe on the page as it is and keeps its serious and critical violations of ours in
 * `found` (so that one screen's findings do not stop the walk to the next); `expectClean` fails.
 */
async function audit(page, screen, found) {
  // Animations settle first, so that colours are checked at their final values.
  await page.waitForTimeout(700);
  const results = await new AxeBuilder({ page }).analyze();
  const dir = path.join(outDir(), 'axe');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${screen}.json`), JSON.stringify(results.violations, null, 2));
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) =>
        !NOT_OURS.some(
          (n) => n.rule === violation.id && node.target.join(' ').includes(n.selector),
        ),
    );
    if (nodes.length === 0) continue;
    const where = nodes
      .slice(0, 8)
      .map(
        (n) =>
          `    ${n.html.slice(0, 200)}\n      ${(n.failureSummary ?? '').split('\n').join(' ')}`,
      )
      .join('\n');
    found.push(`${screen}: ${violation.id} (${violation.impact}): ${violation.help}\n${where}`);
  }
}

function expectClean(found) {
  assert.equal(found.length, 0, `serious or critical violations:\n${found.join('\n')}`);
}

/** Closes the topmost sheet by a tap on its backdrop, above the sheet. */
async function dismiss(page, gone) {
  await page
    .getByRole('button', { name: '닫기', exact: true })
    .last()
    .click({ position: { x: 20, y: 20 } });
  await gone.waitFor({ state: 'detached', ...WAIT });
}

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  app = await openApp(browser, 'a11y');
});

after(() => closeAll(app, browser, service));

describe('accessibility', { timeout: 300_000 }, () => {
  it('login screen', async () => {
    const found = [];
    const { page } = app;
    await page.getByTestId('login-id').waitFor(WAIT);
    await audit(page, 'login', found);
    // What the keyboard reaches, in order: the two fields, the eye and the button, each named.
    // The pictures beside the fields are not controls.
    const reached = await page.evaluate(() =>
      [...document.querySelectorAll('button, [role="button"], input, textarea')]
        .filter((el) => el.tabIndex >= 0 && el.closest('[aria-hidden="true"]') === null)
        .map((el) => el.getAttribute('aria-label') ?? ''),
    );
    assert.deepEqual(reached, ['아이디', '비밀번호', '비밀번호 보기', '로그인']);
    expectClean(found);
  });

  it('room list, its level sheet and create dialog', async () => {
    const found = [];
    const { page } = app;
    await signIn(page, LEADER);
    await page.getByTestId(`room-${ROOM}`).waitFor(WAIT);
    await audit(page, 'rooms', found);

    // The error view, with its retry button: shown only while no room list was ever loaded,
    // so the list kept in the browser goes first.
    const rooms = (url) => url.pathname === '/api/chat/rooms';
    const failing = (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    await page.route(rooms, failing);
    await page.evaluate(() => localStorage.removeItem('room_cache:rooms'));
    await page.reload();
    await page.getByRole('button', { name: '다시 시도' }).waitFor(WAIT);
    await audit(page, 'rooms-error', found);
    await page.unroute(rooms, failing);
    await page.getByRole('button', { name: '다시 시도' }).click();
    await page.getByTestId(`room-${ROOM}`).waitFor(WAIT);

    const row = page.getByTestId(`room-${ROOM}`);
    const box = await row.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    const levelSheet = page.getByRole('button', { name: '알림 끄기' });
    await levelSheet.waitFor(WAIT);
    await audit(page, 'rooms-level-sheet', found);
    await dismiss(page, levelSheet);

    const create = page.getByRole('button', { name: '채팅방 만들기' }).first();
    if ((await create.count()) > 0) {
      await create.click();
      const title = page.getByText('새 채팅방 만들기', { exact: true });
      await title.waitFor(WAIT);
      await audit(page, 'rooms-create-dialog', found);
      // The backdrop is named in Korean, never the UI kit's "Close modal".
      assert.equal(await page.getByLabel('Close modal').count(), 0);
      assert.ok((await page.getByRole('button', { name: '닫기', exact: true }).count()) > 0);
      // "만들기" without a name keeps the dialog, with the field's error.
      await page.getByRole('button', { name: '만들기', exact: true }).click();
      await page.getByText('방 이름을 입력해주세요', { exact: true }).waitFor(WAIT);
      await page.mouse.move(0, 0); // the button's hover look is not what is audited
      await audit(page, 'rooms-create-dialog-error', found);
      await page.getByRole('button', { name: '취소', exact: true }).click();
      await title.waitFor({ state: 'detached', ...WAIT });
    }
    expectClean(found);
  });

  it('notifications, announcements and settings', async () => {
    const found = [];
    const { page } = app;
    await page.getByRole('tab', { name: '알림' }).click();
    await page
      .getByTestId(/^notification-/)
      .first()
      .waitFor(WAIT);
    await audit(page, 'notifications', found);

    await page.getByRole('tab', { name: '설정' }).click();
    await page.getByText('로그아웃', { exact: true }).first().waitFor(WAIT);
    await audit(page, 'settings', found);

    await page.getByRole('button', { name: '공지사항', exact: true }).click();
    const pinned = page.getByRole('button', { name: /설 연휴 배송 일정 안내/ });
    await pinned.waitFor(WAIT);
    await audit(page, 'announcements', found);
    await pinned.click();
    await page
      .getByText(/연휴 전날 오후 4시 이후 접수 건은/)
      .filter({ visible: true })
      .waitFor();
    await audit(page, 'announcement-detail', found);
    await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
    await pinned.waitFor(WAIT);
    await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
    await page.getByRole('tab', { name: '채팅방' }).click();
    expectClean(found);
  });

  it('a room: first-run guide, card, edit form, candidates, sheets and the booked order', async () => {
    const found = [];
    const { page } = app;
    await page.getByTestId(`room-${ROOM}`).click();
    const coach = page.getByTestId('coach-overlay');
    await coach.waitFor(WAIT);
    await audit(page, 'room-guide', found);
    for (let i = 0; i < 3 && (await coach.count()) > 0; i += 1) {
      await coach.click({ position: { x: 195, y: 300 } });
      await page.waitForTimeout(300);
    }
    await coach.waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('textbox', { name: '메시지 입력' }).fill(REQUEST);
    await page.getByRole('button', { name: '접수', exact: true }).click();
    await page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);
    await audit(page, 'room-card', found);

    await page.getByRole('button', { name: '수정', exact: true }).click();
    await page.getByLabel('도착지 연락처').waitFor(WAIT);
    await audit(page, 'room-edit-form', found);
    await page.getByRole('button', { name: '닫기', exact: true }).first().click();
    await page.getByLabel('도착지 연락처').waitFor({ state: 'detached', ...WAIT });

    const chooser = page.getByRole('button', { name: '출발지 여러 곳' }).last();
    await chooser.click();
    const menu = page.getByRole('menuitem').first();
    await menu.waitFor(WAIT);
    await audit(page, 'room-candidates', found);
    // The chooser's button opens and closes its list.
    await chooser.click();
    await menu.waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('button', { name: '멤버', exact: true }).click();
    const members = page.getByText(/^멤버 \d+$/);
    await members.waitFor(WAIT);
    await audit(page, 'room-members-sheet', found);
    await dismiss(page, members);

    await page.getByRole('button', { name: '알림 설정', exact: true }).click();
    const levels = page.getByRole('button', { name: '알림 끄기' });
    await levels.waitFor(WAIT);
    await audit(page, 'room-level-sheet', found);
    await dismiss(page, levels);

    await page.getByText('(웹) 이용내역').click();
    const sheet = page.getByText('이용내역 (완료·2개월)');
    await sheet.waitFor(WAIT);
    await audit(page, 'room-web-sheet', found);
    await dismiss(page, sheet);

    await page.getByRole('button', { name: '취소', exact: true }).click();
    const question = page.getByText('이 접수를 취소할까요?', { exact: true });
    await question.waitFor(WAIT);
    await audit(page, 'room-cancel-dialog', found);
    await page.getByRole('button', { name: '돌아가기', exact: true }).click();
    await question.waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('button', { name: '접수하기' }).click();
    await page.getByTestId('order-created-card').last().waitFor(WAIT);
    await audit(page, 'room-booked', found);
    expectClean(found);
  });

  it('update notice', async () => {
    const found = [];
    await service.stop();
    // The browser tells of a newer build with a notice above the app (the phone's update
    // screen installs it; a browser cannot).
    service = await startService({ PUBLISHED_VERSION_CODE: '48' });
    const { page } = app;
    await page.reload();
    await page.getByTestId('update-notice').waitFor(WAIT);
    // The page under it has just started too: let its entrance finish.
    await page.waitForTimeout(1000);
    await audit(page, 'update-notice', found);
    expectClean(found);
  });
});
