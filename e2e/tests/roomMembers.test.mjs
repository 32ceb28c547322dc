// Room members and the first-run guide, in the browser against the stand-in: a group leader
// invites a customer of the same company and the company's admin names them group leader; a room just created shows the guide,
// which is not shown again once completed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, serviceAndBrowser, signIn } from '../harness.mjs';

const ROOM = 'room-gana-desk';
const GUIDE = /화면을 누르면 다음 안내가 나옵니다 {2}\(1\/3\)/;

const running = serviceAndBrowser();

async function enterRoom(page, testId) {
  await page.getByTestId(testId).click();
  await page.getByRole('button', { name: '접수', exact: true }).waitFor({ timeout: 30_000 });
}

async function finishGuide(page) {
  for (const step of ['(1/3)', '(2/3)', '(3/3)']) {
    await page.getByText(step, { exact: false }).waitFor();
    await page.getByTestId('coach-overlay').click({ position: { x: 195, y: 300 } });
  }
  await page.getByTestId('coach-overlay').waitFor({ state: 'detached' });
}

describe('members of a room', () => {
  it('a group leader invites a customer, whom the admin names group leader', async () => {
    const app = await openApp(running.browser, 'members-manager');
    const { page } = app;
    await app.context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
    await page.reload();
    await signIn(page, { username: 'leader', password: 'demo1234' });
    await enterRoom(page, `room-${ROOM}`);
    await page.getByText('AI 접수봇 · 참여 5명').waitFor();

    await page.getByRole('button', { name: '멤버', exact: true }).click();
    await page.getByText('멤버 5', { exact: true }).waitFor();
    await app.screenshot('members');
    await page.getByRole('button', { name: '초대' }).click();
    await page.getByText('같은 거래처 고객만 초대할 수 있어요').waitFor();
    const invite = page.getByRole('button', { name: '초대할 멤버 선택' });
    assert.equal(await invite.isDisabled(), true);
    await page.getByRole('checkbox', { name: '최민호' }).click();
    await page.getByRole('button', { name: '1명 초대하기' }).click();
    await page.getByText('1명을 초대했습니다').waitFor();
    await page.getByText('AI 접수봇 · 참여 6명').waitFor();

    // A customer group leader may remove the new member but not name group leaders.
    await page.getByRole('button', { name: '멤버', exact: true }).click();
    await page.getByText('멤버 6', { exact: true }).waitFor();
    await page.getByRole('button', { name: '최민호 메뉴' }).click();
    await page.getByRole('menuitem', { name: '내보내기' }).waitFor();
    assert.equal(await page.getByRole('menuitem', { name: '그룹장 지정' }).count(), 0);
    await app.close();

    // The company's admin does.
    const admin = await openApp(running.browser, 'members-admin');
    await admin.context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
    await admin.page.reload();
    await signIn(admin.page, { username: 'admin', password: 'demo1234' });
    await enterRoom(admin.page, `room-${ROOM}`);
    await admin.page.getByRole('button', { name: '멤버', exact: true }).click();
    await admin.page.getByText('멤버 6', { exact: true }).waitFor();
    await admin.page.getByRole('button', { name: '최민호 메뉴' }).click();
    await admin.page.getByRole('menuitem', { name: '그룹장 지정' }).click();
    await admin.page.getByText('최민호 님을 그룹장으로 지정했습니다').waitFor();
    await admin.page.getByRole('button', { name: '최민호 메뉴' }).click();
    await admin.page.getByRole('menuitem', { name: '그룹장 해제' }).waitFor();
    await admin.screenshot('members-leader');
    await admin.close();

    // The new group leader manages the room too: a menu on plain customers only, none on the
    // owner's row, another leader's, their own or the company's staff (whom only staff remove).
    const invited = await openApp(running.browser, 'members-invited');
    await invited.context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
    await invited.page.reload();
    await signIn(invited.page, { username: 'customer2', password: 'demo1234' });
    await enterRoom(invited.page, `room-${ROOM}`);
    await invited.page.getByRole('button', { name: '멤버', exact: true }).click();
    await invited.page.getByText('멤버 6', { exact: true }).waitFor();
    await invited.page.getByRole('button', { name: '초대' }).waitFor();
    const menu = (name) => invited.page.getByRole('button', { name: `${name} 메뉴` }).count();
    assert.equal(await menu('김태윤'), 0);
    assert.equal(await menu('최민호'), 0);
    assert.equal(await menu('이정훈'), 0);
    assert.equal(await menu('오세진'), 0);
    assert.equal(await menu('박서연'), 1);
    await invited.close();
  });
});

describe('first-run guide', () => {
  it('shows on a room just created and not on the next visit', async () => {
    const app = await openApp(running.browser, 'guide');
    const { page } = app;
    await signIn(page, { username: 'admin', password: 'demo1234' });
    await page.getByRole('button', { name: '채팅방 만들기' }).first().click();
    await page.getByLabel('방 이름').fill('안내 확인방');
    await page.getByRole('button', { name: '만들기', exact: true }).click();
    await page.getByText(GUIDE).waitFor({ timeout: 30_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('coach_chat_v1')), null);
    await app.screenshot('guide');
    await finishGuide(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('coach_chat_v1')), 'true');

    // Next visit, to a room that already existed: no guide.
    await page.getByRole('button', { name: '뒤로' }).click();
    await enterRoom(page, `room-${ROOM}`);
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText(GUIDE).count(), 0);
    await app.close();
  });
});
