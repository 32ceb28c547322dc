// The signed-in home: the seeded rooms with their logos, creating a room and coming back to it,
// a room's notification level, the notifications tab (tap an unread one: it turns read and its
// room opens) and the announcements with a pinned one. Screenshots of each tab.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, openApp, passCoach, signIn, startService } from '../harness.mjs';

/** The service the build talks to, as the app sees it. */
const apiBase = () => `http://127.0.0.1:${process.env.E2E_API_PORT}`;

/** Leaves the chat room for the page below. */
async function leaveRoom(page) {
  await passCoach(page);
  await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
}

/** The signed-in user's notifications straight from the service. */
async function serviceNotifications(page) {
  return page.evaluate(async (base) => {
    const token = sessionStorage.getItem('auth_token');
    const answer = await fetch(`${base}/api/notifications`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = await answer.json();
    return body.data ?? body.notifications ?? body;
  }, apiBase());
}

describe('room list, notifications and announcements', { timeout: 240_000 }, () => {
  let service;
  let browser;
  let app;
  const requested = [];

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    app = await openApp(browser, 'room-list');
    app.page.on('request', (request) => requested.push(request.url()));
    await signIn(app.page);
  });

  after(async () => {
    await app?.close();
    await browser?.close();
    await service?.stop();
  });

  it('lists the seeded rooms with previews and loads a relative logo from the service', async () => {
    const { page } = app;
    await page.getByText('가나상사 퀵접수방', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('물류센터 출고 요청', { exact: true }).waitFor();
    // Another company's room is not listed.
    assert.equal(await page.getByText('라온푸드 배송 접수', { exact: true }).count(), 0);
    await page.getByText('물류센터 건 접수 완료했습니다 👍').waitFor();
    // The room without a logo shows its initial.
    const logistics = page.getByTestId('room-room-gana-logistics');
    assert.equal(await logistics.getByTestId('room-avatar-initial').textContent(), '물');
    await page.waitForTimeout(900);
    assert.ok(
      requested.includes(`${apiBase()}/logos/gana.svg`),
      `the logo was loaded from the service: ${requested.filter((u) => u.includes('logo')).join(', ')}`,
    );
    await app.screenshot('1-rooms');
  });

  it('creates a room, lands in it, and finds it listed on the way back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '채팅방 만들기' }).first().click();
    await page.getByText('새 채팅방 만들기', { exact: true }).waitFor();
    await page.getByLabel('방 이름').fill('  브라우저 테스트방  ');
    await page.getByLabel('설명 (선택)').fill('자동 시험');
    await page.waitForTimeout(300);
    await app.screenshot('2-create-dialog');
    await page.getByRole('button', { name: '만들기', exact: true }).click();

    // The new room opens with the typed name in its app bar (and its first-run guide).
    await page.getByTestId('coach-overlay').waitFor({ timeout: 15_000 });
    await app.screenshot('3-new-room');
    await leaveRoom(page);
    await page.getByText('KORVAN AI', { exact: true }).waitFor();
    await page.getByText('브라우저 테스트방', { exact: true }).waitFor({ timeout: 15_000 });
  });

  it('changes a room’s notification level and shows its icon', async () => {
    const { page } = app;
    const row = page.getByTestId('room-room-gana-logistics');
    assert.equal(await row.getByTestId('room-level-bell-off').count(), 0);
    const box = await row.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('물류센터 출고 요청 알림 설정', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('4-level-sheet');
    await page.getByRole('button', { name: '알림 끄기' }).click();
    await page.getByText('알림 설정: 알림 끄기', { exact: true }).waitFor();
    await row.getByTestId('room-level-bell-off').waitFor();
    // Once the sheet has faded out.
    await page.waitForTimeout(400);
    await app.screenshot('5-level-changed');

    // The service kept it: a fresh load still shows the crossed-out bell.
    await page.reload();
    await page
      .getByTestId('room-room-gana-logistics')
      .getByTestId('room-level-bell-off')
      .waitFor({ timeout: 30_000 });
  });

  it('marks an unread notification read on tap and opens its room', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: '알림' }).click();
    const unread = (await serviceNotifications(page)).find(
      (n) => !n.isRead && typeof n.link === 'string' && n.link.includes('/chat/'),
    );
    assert.ok(unread, 'the seed gives the admin an unread notification with a room link');
    const row = page.getByTestId(`notification-${unread.id}`);
    await row.waitFor({ timeout: 15_000 });
    await row.getByLabel('읽지 않음').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('6-notifications');

    await row.click();
    // The room opens under the notification's title.
    await page
      .getByRole('button', { name: '뒤로', exact: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await passCoach(page);
    await page.getByText(unread.title, { exact: true }).filter({ visible: true }).first().waitFor();
    await app.screenshot('7-room-from-notification');
    await leaveRoom(page);

    await row.waitFor();
    assert.equal(await row.getByLabel('읽지 않음').count(), 0);
    const after = (await serviceNotifications(page)).find((n) => n.id === unread.id);
    assert.equal(after.isRead ?? after.read, true);
  });

  it('shows the settings tab in the light theme', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: '설정' }).click();
    await page.getByText('로그아웃', { exact: true }).first().waitFor();
    assert.equal(await page.getByRole('button', { name: '채팅방 만들기' }).count(), 0);
    await page.waitForTimeout(300);
    await app.screenshot('8-settings');
  });

  it('opens the announcements and a pinned one', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '공지사항', exact: true }).click();
    const pinned = page.getByRole('button', { name: /설 연휴 배송 일정 안내/ });
    await pinned.waitFor({ timeout: 15_000 });
    assert.equal(await pinned.getByLabel('고정').count(), 1);
    const plain = page.getByRole('button', { name: /앱 업데이트 v1\.1\.47 안내/ });
    assert.equal(await plain.getByLabel('고정').count(), 0);
    assert.match(await pinned.textContent(), /\d{4}\.\d{2}\.\d{2}/);
    await page.waitForTimeout(300);
    await app.screenshot('9-announcements');

    await pinned.click();
    await page
      .getByText(/연휴 전날 오후 4시 이후 접수 건은/)
      .filter({ visible: true })
      .waitFor();
    await page.getByText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('10-announcement-detail');

    await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
    await pinned.waitFor();
    await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
    // Each tab visited is a page of its own below, each with the app bar.
    await page.getByText('KORVAN AI', { exact: true }).filter({ visible: true }).waitFor();
  });

  it('logged the room loads', () => {
    assert.ok(
      app.consoleLines.some((line) => /\[ChatList\] Loaded \d+ rooms/.test(line)),
      'a load line was logged',
    );
  });
});
