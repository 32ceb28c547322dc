// The home's tabs as pages, on a 360 px phone: a notification that arrives while another tab
// is shown is there when the notifications tab is entered again (each entry builds it afresh),
// the notifications and settings pages load no room list out of sight, and a room opened by its
// address alone shows the room's name as its title, also after a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openSignedIn, serviceAndBrowser, serviceRequest } from '../harness.mjs';

const PHONE = { width: 360, height: 740 };
const WAIT = { timeout: 30_000 };
const CUSTOMER = { username: 'customer2', password: 'demo1234' };
const ROOM_NAME = '알림 확인방';

const apiBase = () => `http://127.0.0.1:${process.env.E2E_API_PORT}`;

/** The admin makes a room and invites customer2, who is notified of it; resolves to its id. */
async function inviteCustomer() {
  const signedIn = await serviceRequest(apiBase(), undefined, 'POST', '/api/auth/mobile', {
    username: 'admin',
    password: 'demo1234',
  });
  const token = signedIn.body.token;
  const created = await serviceRequest(apiBase(), token, 'POST', '/api/chat/rooms', {
    name: ROOM_NAME,
  });
  assert.equal(created.status, 201);
  const roomId = created.body.data.id;
  const invited = await serviceRequest(
    apiBase(),
    token,
    'POST',
    `/api/chat/rooms/${roomId}/members`,
    { userIds: ['user-customer2'] },
  );
  assert.equal(invited.status, 200);
  return roomId;
}

describe('home tabs', { timeout: 180_000 }, () => {
  const running = serviceAndBrowser();
  let roomId;

  it('shows a notification that came while another tab was shown, loading no rooms out of sight', async () => {
    const app = await openSignedIn(running.browser, 'home-tabs', CUSTOMER, { viewport: PHONE });
    const { page } = app;
    const roomLoads = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/chat/rooms') {
        roomLoads.push(request.url());
      }
    });
    try {
      const invitation = page
        .getByText(`김태윤 님이 '${ROOM_NAME}' 채팅방에 초대했습니다.`)
        .filter({ visible: true });

      await page.getByRole('tab', { name: '알림' }).click();
      await page
        .getByText('알림이 없습니다', { exact: true })
        .or(page.getByTestId(/^notification-/).first())
        .filter({ visible: true })
        .first()
        .waitFor(WAIT);
      assert.equal(await invitation.count(), 0);

      await page.getByRole('tab', { name: '설정' }).click();
      await page.getByText('로그아웃', { exact: true }).filter({ visible: true }).waitFor(WAIT);
      roomId = await inviteCustomer();

      await page.getByRole('tab', { name: '알림' }).click();
      await invitation.waitFor(WAIT);
      await page.waitForTimeout(300);
      await app.screenshot('1-notification-on-return');
      // Neither tab page loaded the rooms for itself.
      assert.deepEqual(roomLoads, []);

      // The rooms tab chosen in the bottom bar loads them, and the new room is there.
      await page.getByRole('tab', { name: '채팅방' }).click();
      await page.getByText(ROOM_NAME, { exact: true }).filter({ visible: true }).waitFor(WAIT);
      assert.equal(roomLoads.length, 1);
    } finally {
      await app.close();
    }
  });

  it("titles a room opened by its address with the room's name, also after a reload", async () => {
    assert.ok(roomId, 'the room of the test above');
    const app = await openSignedIn(running.browser, 'home-address', CUSTOMER, { viewport: PHONE });
    const { page } = app;
    const title = page.getByText(ROOM_NAME, { exact: true }).filter({ visible: true });
    try {
      for (const step of ['typed', 'reloaded']) {
        if (step === 'typed') await page.goto(new URL(`/rooms/${roomId}`, appUrl()).href);
        else await page.reload();
        await page.getByRole('textbox', { name: '메시지 입력' }).waitFor(WAIT);
        await title.first().waitFor(WAIT);
        await page.waitForTimeout(300);
        await app.screenshot(`2-room-by-address-${step}`);
      }
    } finally {
      await app.close();
    }
  });
});
