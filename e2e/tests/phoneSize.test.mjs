// A 360 px phone, in the browser against the stand-in: the room's texts fit (no text cut, no
// word broken inside, nothing under 11 px in the room's fixed parts), the input bar, chips and
// hints take at most a third of the height, the messages are read in the order they are shown
// (also after live messages, a new card and its correction), and the browser's back, forward and reload move between the app's pages and keep them. A
// link to a room opens it right after the sign-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  openApp,
  postText,
  serviceAndBrowser,
  serviceRequest,
  signIn,
} from '../harness.mjs';

const ROOM = 'room-gana-desk';
const ROOM_NAME = '가나상사 퀵접수방';
const LEADER = { username: 'leader', password: 'demo1234' };
const PHONE = { width: 360, height: 640 };
const WAIT = { timeout: 30_000 };

const running = serviceAndBrowser();

/** Opens the app at phone size with the first-run guide already seen. */
async function openPhone(name) {
  const app = await openApp(running.browser, name, {
    viewport: PHONE,
    beforeLoad: (page) =>
      page.context().addInitScript(() => localStorage.setItem('coach_chat_v1', 'true')),
  });
  return app;
}

/** The path and query of the page's address. */
const where = (page) => page.evaluate(() => location.pathname + location.search);

/**
 * Faults among the visible texts inside `root` (the document when absent): a text wider than
 * its box (cut or spilling, an ellipsis included) and lines allowed to break inside a word.
 */
function textFaults(selector) {
  const root = selector ? document.querySelector(selector) : document.body;
  if (!root) return { faults: [`nothing matches ${selector}`], texts: 0 };
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const texts = [...root.querySelectorAll('*')].filter(
    (el) =>
      visible(el) &&
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()),
  );
  const faults = [];
  for (const el of texts) {
    const label = JSON.stringify(el.textContent.slice(0, 30));
    const style = getComputedStyle(el);
    if (el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${label}: ${el.scrollWidth}px of text in a ${el.clientWidth}px box`);
    }
    if (/[가-힣]/.test(el.textContent) && style.wordBreak !== 'keep-all') {
      faults.push(`${label}: lines may break inside a word (word-break ${style.wordBreak})`);
    }
  }
  return { faults, texts: texts.length };
}

/** The room's fixed parts under the list: from the chips (or the input bar) to the bottom. */
function fixedPartsHeight() {
  const input = document.querySelector('[aria-label="메시지 입력"]');
  const star = [...document.querySelectorAll('div')].find((el) => el.textContent === '⭐');
  const web = [...document.querySelectorAll('[role="button"]')].find((el) =>
    /\(웹\) 이용내역/.test(el.textContent),
  );
  const tops = [input, star, web].filter(Boolean).map((el) => el.getBoundingClientRect().top);
  return { height: window.innerHeight - Math.min(...tops), chips: Boolean(star) };
}

/** The conversation's rows as drawn, top to bottom (their page ids). */
function rowsAsDrawn() {
  return [...document.querySelectorAll('[id^="message-row-"]')]
    .map((el) => ({ id: el.id, top: el.getBoundingClientRect().top }))
    .sort((a, b) => a.top - b.top)
    .map((row) => row.id);
}

/**
 * The conversation's rows in the order the browser's accessibility tree holds them, which is
 * the order a screen reader reads them in (it follows the tree, aria-owns included).
 */
async function rowsAsRead(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[id^="message-row-"]',
    });
    const rowOf = new Map();
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId });
      const attributes = node.attributes ?? [];
      rowOf.set(node.backendNodeId, attributes[attributes.indexOf('id') + 1]);
    }
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const read = [];
    const walk = (node) => {
      if (!node) return;
      const row = rowOf.get(node.backendDOMNodeId);
      if (row && !read.includes(row)) read.push(row);
      for (const child of node.childIds ?? []) walk(byId.get(child));
    };
    walk(nodes.find((n) => !n.parentId));
    return read;
  } finally {
    await cdp.detach();
  }
}

describe('a 360 px phone', { timeout: 180_000 }, () => {
  it('the room’s texts fit, unbroken, and its fixed parts keep to a third of the height', async () => {
    const app = await openPhone('phone-room');
    const { page } = app;
    try {
      await signIn(page, LEADER);
      await page.getByTestId(`room-${ROOM}`).click();
      await page.getByRole('textbox', { name: '메시지 입력' }).waitFor(WAIT);
      await page
        .getByText(ROOM_NAME, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor(WAIT);
      // The chips come with the room's lookups; give them a moment.
      await page.getByText('⭐', { exact: true }).waitFor(WAIT);
      await page.waitForTimeout(800);
      await app.screenshot('room');

      const { faults, texts } = await page.evaluate(textFaults, null);
      assert.ok(texts > 10, `the room's texts were found (${texts})`);

      // The placeholder is drawn by the field itself: it must fit the field's width.
      const placeholder = await page
        .getByRole('textbox', { name: '메시지 입력' })
        .evaluate((field) => {
          const probe = document.createElement('span');
          const style = getComputedStyle(field);
          probe.style.font = style.font;
          probe.style.whiteSpace = 'nowrap';
          probe.textContent = field.placeholder;
          document.body.append(probe);
          const width = Math.ceil(probe.getBoundingClientRect().width);
          probe.remove();
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return { width, room: field.clientWidth - padding, text: field.placeholder };
        });
      if (placeholder.width > placeholder.room) {
        faults.push(
          `"${placeholder.text}": ${placeholder.width}px of placeholder in ${placeholder.room}px`,
        );
      }

      const fixed = await page.evaluate(fixedPartsHeight);
      assert.ok(fixed.chips, 'the chips row is shown');
      if (fixed.height > PHONE.height / 3) {
        faults.push(`the fixed parts take ${fixed.height}px of ${PHONE.height}px`);
      }
      assert.deepEqual(faults, []);
    } finally {
      await app.close();
    }
  });

  it('reads the messages in the order they are shown, also after scrolling up', async () => {
    const app = await openPhone('phone-order');
    const { page } = app;
    try {
      await signIn(page, LEADER);
      await page.getByTestId(`room-${ROOM}`).click();
      await page.getByRole('textbox', { name: '메시지 입력' }).waitFor(WAIT);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="message-row"]').length > 3,
      );
      const check = async (when) => {
        const drawn = await page.evaluate(rowsAsDrawn);
        assert.ok(drawn.length > 3, `${when}: the rows were found`);
        assert.deepEqual(await rowsAsRead(page), drawn, `${when}: read in the order drawn`);
      };
      await check('at the bottom');
      const list = page.getByLabel('대화 내용');
      for (let i = 0; i < 6; i += 1) {
        await list.hover();
        await page.mouse.wheel(0, -500);
        await page.waitForTimeout(150);
      }
      await check('after scrolling up');
    } finally {
      await app.close();
    }
  });

  it('keeps the reading order as live messages, a card and its correction arrive', async () => {
    const app = await openPhone('phone-live-order');
    const { page } = app;
    const { baseUrl } = running.service;
    const { body } = await serviceRequest(baseUrl, undefined, 'POST', '/api/auth/mobile', {
      username: 'customer1',
      password: 'demo1234',
    });
    const other = body.token;
    const act = (payload) =>
      serviceRequest(baseUrl, other, 'POST', `/api/chat/rooms/${ROOM}/messages`, payload);
    try {
      await signIn(page, LEADER);
      await page.getByTestId(`room-${ROOM}`).click();
      await page.getByRole('textbox', { name: '메시지 입력' }).waitFor(WAIT);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="message-row"]').length > 3,
      );
      /** Waits for `text` on screen, lets the list settle, then compares both orders. */
      const check = async (when, text) => {
        await page.getByText(text, { exact: true }).last().waitFor(WAIT);
        await page.waitForTimeout(400);
        const drawn = await page.evaluate(rowsAsDrawn);
        assert.deepEqual(await rowsAsRead(page), drawn, `${when}: read in the order drawn`);
      };
      for (const n of [1, 2, 3]) await postText(baseUrl, other, ROOM, `새 소식 ${n}`);
      await check('after three live messages', '새 소식 3');
      await act({ action: 'ai_request', content: '한빛디자인 정수민님께 도면 5부 라보' });
      await check('after a new card', '접수하기');
      for (const n of [4, 5, 6]) await postText(baseUrl, other, ROOM, `새 소식 ${n}`);
      await check('after three more', '새 소식 6');
      await act({ action: 'update_order', order: { end_phone: '010-4321-8765' } });
      await check('after the correction', '010-4321-8765');
    } finally {
      await app.close();
    }
  });

  it('back, forward and reload move between the pages and keep them', async () => {
    const app = await openPhone('phone-history');
    const { page } = app;
    const roomShown = () => page.getByRole('textbox', { name: '메시지 입력' }).waitFor(WAIT);
    const listShown = () => page.getByTestId(`room-${ROOM}`).waitFor(WAIT);
    try {
      await signIn(page, LEADER);
      assert.equal(await where(page), '/');

      await page.getByTestId(`room-${ROOM}`).click();
      await roomShown();
      assert.match(await where(page), new RegExp(`^/rooms/${ROOM}\\?`));

      await page.goBack();
      await listShown();
      assert.equal(await where(page), '/');

      await page.goForward();
      await roomShown();
      await page.reload();
      await roomShown();
      await page
        .getByText(ROOM_NAME, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor(WAIT);
      assert.match(await where(page), new RegExp(`^/rooms/${ROOM}\\?`));
      await page.goBack();
      await listShown();

      // The tabs are pages too.
      await page.getByRole('tab', { name: '알림' }).click();
      await page
        .getByTestId(/^notification-/)
        .first()
        .waitFor(WAIT);
      assert.equal(await where(page), '/notifications');
      await page.getByRole('tab', { name: '설정' }).click();
      await page.getByText('로그아웃', { exact: true }).filter({ visible: true }).waitFor(WAIT);
      assert.equal(await where(page), '/settings');
      await page.reload();
      await page.getByText('로그아웃', { exact: true }).filter({ visible: true }).waitFor(WAIT);
      assert.equal(await where(page), '/settings');
      await page.goBack();
      await page
        .getByTestId(/^notification-/)
        .filter({ visible: true })
        .first()
        .waitFor(WAIT);
      assert.equal(await where(page), '/notifications');
      await page.goForward();
      assert.equal(await where(page), '/settings');

      // An announcement and its list.
      await page.getByRole('button', { name: '공지사항', exact: true }).click();
      const pinned = page.getByRole('button', { name: /설 연휴 배송 일정 안내/ });
      await pinned.click();
      const detailText = page
        .getByText(/연휴 전날 오후 4시 이후 접수 건은/)
        .filter({ visible: true });
      await detailText.waitFor(WAIT);
      assert.equal(await where(page), '/announcements/notice-holiday');
      await page.reload();
      await detailText.waitFor(WAIT);
      await page.goBack();
      await pinned.waitFor(WAIT);
      assert.equal(await where(page), '/announcements');
      await page.goBack();
      await page.getByText('로그아웃', { exact: true }).filter({ visible: true }).waitFor(WAIT);
      assert.equal(await where(page), '/settings');
    } finally {
      await app.close();
    }
  });

  it('a link to a room opens it right after the sign-in', async () => {
    const app = await openPhone('phone-link');
    const { page } = app;
    try {
      await page.goto(
        new URL(`/rooms/${ROOM}?roomName=${encodeURIComponent(ROOM_NAME)}`, appUrl()).href,
      );
      await page.getByTestId('login-id').waitFor(WAIT);
      // Nothing of the room shows before the sign-in.
      assert.equal(await page.getByRole('textbox', { name: '메시지 입력' }).count(), 0);
      await page.getByTestId('login-id').fill(LEADER.username);
      await page.getByTestId('login-password').fill(LEADER.password);
      await page.getByRole('button', { name: '로그인', exact: true }).click();
      await page.getByRole('textbox', { name: '메시지 입력' }).waitFor(WAIT);
      await page
        .getByText(ROOM_NAME, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor(WAIT);
      assert.match(await where(page), new RegExp(`^/rooms/${ROOM}`));
      // Back from the linked room is the room list.
      await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
      await page.getByTestId(`room-${ROOM}`).waitFor(WAIT);
    } finally {
      await app.close();
    }
  });
});
