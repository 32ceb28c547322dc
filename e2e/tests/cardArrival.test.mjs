// A new AI result card appears whole on a 360 px phone: in the first frame it is drawn in, its
// buttons ("접수하기", or "그룹장 확인 대기" for a member who may not book) show, never its
// header alone at the bottom edge while the rest waits below. Watched frame by frame for the
// user's own request, for another member's, and in a short conversation.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  appUrl,
  DEMO_ACCOUNT,
  enterRoom,
  openSignedIn,
  roomWithCustomer,
  serviceAndBrowser,
  serviceRequest,
} from '../harness.mjs';

const ROOM = 'room-gana-desk';
const PHONE = { width: 360, height: 740 };
const LEADER = { username: 'leader', password: 'demo1234' };
const WAIT = { timeout: 30_000 };

const apiBase = () => `http://127.0.0.1:${process.env.E2E_API_PORT}`;

/**
 * Starts watching every frame: for each card row that was not on the page when the watch
 * began, whether its header and its buttons are drawn inside the conversation's box.
 */
function watchNewCards() {
  const before = new Set([...document.querySelectorAll('[id^="message-row-"]')].map((e) => e.id));
  const frames = [];
  window.__cardFrames = frames;
  const visibleIn = (element, box) => {
    const r = element.getBoundingClientRect();
    if (r.height === 0 || r.bottom <= box.top || r.top >= box.bottom) return false;
    for (let e = element; e; e = e.parentElement) {
      if (getComputedStyle(e).opacity === '0') return false;
    }
    return true;
  };
  const tick = () => {
    const list = document.querySelector('[aria-label="대화 내용"]');
    if (list) {
      const box = list.getBoundingClientRect();
      for (const row of document.querySelectorAll('[id^="message-row-"]')) {
        if (before.has(row.id)) continue;
        const leaves = [...row.querySelectorAll('div')].filter((d) => d.children.length === 0);
        const header = leaves.find((d) => d.textContent === 'AI 파싱 결과');
        if (!header) continue;
        const buttons = leaves.filter((d) => /^(접수하기|그룹장 확인 대기)$/.test(d.textContent));
        frames.push({
          at: Math.round(performance.now()),
          row: row.id,
          header: visibleIn(header, box),
          buttons: buttons.some((b) => visibleIn(b, box)),
          tops: [header, ...buttons].map((e) => Math.round(e.getBoundingClientRect().top)),
          box: [Math.round(box.top), Math.round(box.bottom)],
        });
      }
    }
    if (frames.length < 2000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function postRequest(token, roomId, content) {
  const posted = await serviceRequest(
    apiBase(),
    token,
    'POST',
    `/api/chat/rooms/${roomId}/messages`,
    { action: 'ai_request', content },
  );
  assert.equal(posted.status, 201);
}

describe('a new card appears whole', { timeout: 240_000 }, () => {
  const running = serviceAndBrowser();
  let adminToken;
  let shortRoom;
  before(async () => {
    const admin = await serviceRequest(
      apiBase(),
      undefined,
      'POST',
      '/api/auth/mobile',
      DEMO_ACCOUNT,
    );
    adminToken = admin.body.token;
    // A room of its own with the leader in it, holding only its opening notices.
    shortRoom = await roomWithCustomer(apiBase(), '짧은 대화방');
    const invited = await serviceRequest(
      apiBase(),
      adminToken,
      'POST',
      `/api/chat/rooms/${shortRoom.roomId}/members`,
      { userIds: ['user-leader'] },
    );
    assert.equal(invited.status, 200);
  });

  const cases = [
    {
      name: 'its own request',
      short: false,
      send: async (page) => {
        await page
          .getByRole('textbox', { name: '메시지 입력' })
          .fill('청담플라워에서 서울 마포구 양화로 45 김민지 010-9876-5431 꽃다발 1개 보내주세요');
        await page.getByRole('button', { name: '접수', exact: true }).click();
      },
    },
    {
      name: "another member's request",
      short: false,
      send: () =>
        postRequest(
          adminToken,
          ROOM,
          '본사에서 서울 종로구 종로 1 이수진 010-2222-3333 서류 2개 보내주세요',
        ),
    },
    {
      name: "a short conversation's first request",
      short: true,
      send: () =>
        postRequest(
          shortRoom.customerToken,
          shortRoom.roomId,
          '본사에서 서울 종로구 종로 1 이수진 010-2222-3333 서류 2개 보내주세요',
        ),
    },
  ];

  for (const [index, { name, short, send }] of cases.entries()) {
    it(`for ${name}`, async () => {
      const app = await openSignedIn(running.browser, `card-arrival-${index + 1}`, LEADER, {
        viewport: PHONE,
      });
      const { page } = app;
      try {
        if (short) {
          await page.goto(new URL(`/rooms/${shortRoom.roomId}`, appUrl()).href);
          await page.getByRole('textbox', { name: '메시지 입력' }).waitFor(WAIT);
        } else {
          await enterRoom(page, page.getByTestId(`room-${ROOM}`));
        }
        await page.waitForTimeout(1500);
        await page.evaluate(watchNewCards);
        await send(page);
        await page.waitForFunction(
          () => (window.__cardFrames ?? []).some((f) => f.buttons),
          null,
          WAIT,
        );
        await app.screenshot('whole');
        const frames = await page.evaluate(() => window.__cardFrames);
        // Until its buttons first show, the card shows nothing of itself.
        const firstWhole = frames.findIndex((f) => f.buttons);
        const headerAlone = frames.slice(0, firstWhole).filter((f) => f.header);
        assert.deepEqual(headerAlone, [], 'frames with the new card’s header but no buttons');
      } finally {
        await app.close();
      }
    });
  }
});
