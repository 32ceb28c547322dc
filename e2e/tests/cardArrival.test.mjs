// A new AI result card appears whole on a 360 px phone: from the first frame it is drawn in,
// its buttons ("접수하기", or "그룹장 확인 대기" for a member who may not book) show with its
// header, never the header alone at the bottom edge while the rest waits below. Watched frame
// by frame for the user's own request and for another member's.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  enterRoom,
  openSignedIn,
  serviceAndBrowser,
  serviceRequest,
  DEMO_ACCOUNT,
} from '../harness.mjs';

const ROOM = 'room-gana-desk';
const PHONE = { width: 360, height: 740 };
const LEADER = { username: 'leader', password: 'demo1234' };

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
          row: row.id,
          header: visibleIn(header, box),
          buttons: buttons.some((b) => visibleIn(b, box)),
        });
      }
    }
    if (frames.length < 2000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function framesOf(page) {
  return page.evaluate(() => window.__cardFrames);
}

describe('a new card appears whole', { timeout: 180_000 }, () => {
  const running = serviceAndBrowser();

  for (const [who, send] of [
    [
      'its own request',
      async (page) => {
        await page
          .getByRole('textbox', { name: '메시지 입력' })
          .fill('청담플라워에서 서울 마포구 양화로 45 김민지 010-9876-5431 꽃다발 1개 보내주세요');
        await page.getByRole('button', { name: '접수', exact: true }).click();
      },
    ],
    [
      "another member's request",
      async () => {
        const signedIn = await serviceRequest(
          apiBase(),
          undefined,
          'POST',
          '/api/auth/mobile',
          DEMO_ACCOUNT,
        );
        const posted = await serviceRequest(
          apiBase(),
          signedIn.body.token,
          'POST',
          `/api/chat/rooms/${ROOM}/messages`,
          {
            action: 'ai_request',
            content: '본사에서 서울 종로구 종로 1 이수진 010-2222-3333 서류 2개 보내주세요',
          },
        );
        assert.equal(posted.status, 201);
      },
    ],
  ]) {
    it(`for ${who}`, async () => {
      const app = await openSignedIn(running.browser, 'card-arrival', LEADER, { viewport: PHONE });
      const { page } = app;
      try {
        await enterRoom(page, page.getByTestId(`room-${ROOM}`));
        await page.getByText('AI 파싱 결과', { exact: true }).first().waitFor();
        await page.waitForTimeout(1500);
        await page.evaluate(watchNewCards);
        await send(page);
        await page.waitForFunction(() => (window.__cardFrames ?? []).some((f) => f.buttons), null, {
          timeout: 30_000,
        });
        await page.waitForTimeout(1000);
        const frames = await framesOf(page);
        const headerAlone = frames.filter((f) => f.header && !f.buttons);
        assert.deepEqual(headerAlone, [], 'frames with the new card’s header but no buttons');
      } finally {
        await app.close();
      }
    });
  }
});
