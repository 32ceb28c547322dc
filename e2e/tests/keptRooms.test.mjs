// What is new and what is kept: another member's message marks its room on the first member's
// list (refreshed on the return from a room), opening the room clears the mark, a message in the
// open room is seen there; with the service stopped, a room opened before opens again from what
// the browser kept, with the connection bar, and a send fails and keeps its text.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  launchBrowser,
  noteSecrets,
  openApp,
  passCoach,
  signIn,
  startService,
} from '../harness.mjs';

const apiBase = () => `http://127.0.0.1:${process.env.E2E_API_PORT}`;
const DEMO_ROOM = '가나상사 퀵접수방';
const LOGISTICS_ROOM = '물류센터 출고 요청';

/** A second member, signed in through the service's REST API. */
async function member(username) {
  const answer = await fetch(`${apiBase()}/api/auth/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo1234' }),
  });
  const { token } = await answer.json();
  noteSecrets('bearer token', [token]);
  return {
    async post(roomId, content) {
      const sent = await fetch(`${apiBase()}/api/chat/rooms/${roomId}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ content, action: 'text' }),
      });
      assert.equal(sent.status < 300, true, `posted: ${sent.status}`);
    },
  };
}

async function openRoom(page, name) {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('textbox', { name: '메시지 입력' }).waitFor({ timeout: 15_000 });
  await passCoach(page, 3000);
}

async function leaveRoom(page) {
  await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
  await page.getByText('KORVAN AI').filter({ visible: true }).waitFor();
}

/** The open room's conversation (the room list stays below it). */
const conversation = (page) => page.getByLabel('대화 내용');
const row = (page, roomId) => page.getByTestId(`room-${roomId}`);
const marked = (page, roomId) => row(page, roomId).getByTestId('room-unread').count();

describe('unread marks and kept rooms', { timeout: 240_000 }, () => {
  let service;
  let browser;
  let app;
  let leader;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    app = await openApp(browser, 'kept-rooms');
    await signIn(app.page);
    leader = await member('leader');
  });

  after(async () => {
    await app?.close();
    await browser?.close();
    await service?.stop();
  });

  it('marks the room another member wrote in, and clears it when it is opened', async () => {
    const { page } = app;
    await page.getByText(DEMO_ROOM, { exact: true }).waitFor({ timeout: 20_000 });
    // Nothing was ever opened on this browser: both rooms have news.
    await row(page, 'room-gana-logistics').getByTestId('room-unread').waitFor();
    await openRoom(page, LOGISTICS_ROOM);
    await leaveRoom(page);
    await page.waitForFunction(
      () =>
        !document.querySelector(
          '[data-testid="room-room-gana-logistics"] [data-testid="room-unread"]',
        ),
    );

    // In the demo room, the leader writes there and in the logistics room.
    await openRoom(page, DEMO_ROOM);
    await leader.post('room-gana-logistics', '출고 3건 추가 부탁드립니다');
    await leader.post('room-gana-desk', '지금 확인했습니다');
    await conversation(page).getByText('지금 확인했습니다').waitFor({ timeout: 10_000 });
    await leaveRoom(page);

    // The list reloads on the return: the logistics room is marked, the open one is not.
    const logistics = row(page, 'room-gana-logistics');
    await logistics.getByText('출고 3건 추가 부탁드립니다').waitFor({ timeout: 10_000 });
    await logistics.getByTestId('room-unread').waitFor();
    const weight = await logistics
      .getByText('출고 3건 추가 부탁드립니다')
      .evaluate((el) => getComputedStyle(el).fontWeight);
    assert.equal(weight, '700');
    assert.equal(await marked(page, 'room-gana-desk'), 0);
    await app.screenshot('kept-1-unread');

    await openRoom(page, LOGISTICS_ROOM);
    await conversation(page).getByText('출고 3건 추가 부탁드립니다').waitFor();
    await leaveRoom(page);
    await logistics.getByText('출고 3건 추가 부탁드립니다').waitFor();
    assert.equal(await marked(page, 'room-gana-logistics'), 0);
  });

  it('opens a room seen before from what was kept while the service is stopped', async () => {
    const { page } = app;
    // What was kept is written within a second; going to the background writes it at once.
    await page.waitForTimeout(1500);
    await service.halt();
    try {
      await page.reload();
      // The list shows the kept rooms, and says that they could not be refreshed.
      await page.getByText(DEMO_ROOM, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText(/^목록을 새로 고치지 못했습니다/).waitFor({ timeout: 15_000 });

      await openRoom(page, DEMO_ROOM);
      await conversation(page).getByText('지금 확인했습니다').waitFor({ timeout: 5000 });
      assert.equal(await page.getByText('다시 시도').count(), 0);
      await page.getByText('연결 중…').waitFor({ timeout: 10_000 });

      const input = page.getByRole('textbox', { name: '메시지 입력' });
      await input.fill('서버가 멈춘 동안 보낸 글');
      await page.getByRole('button', { name: '전송', exact: true }).click();
      await page.getByText(/^전송 실패: /).waitFor({ timeout: 15_000 });
      assert.equal(await input.inputValue(), '서버가 멈춘 동안 보낸 글');
      await app.screenshot('kept-2-offline-room');
    } finally {
      await service.start();
    }
    // Back on line, the stream's return brings the room up to date.
    await page.getByText('연결됨').waitFor({ timeout: 30_000 });
  });
});
