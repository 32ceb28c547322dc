// Enlarged text, in the browser against the stand-in: with the browser's minimum font size set
// to 20 px (what a user with large text sees on a site sized in pixels), the AI result card's
// rows grow with their text: no line squeezed below its font size, no text cut or spilling out
// of its box, no two texts on top of each other.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium } from 'playwright-core';

import { appUrl, chromiumPath, outDir, signIn, startService, watchPage } from '../harness.mjs';

const ROOM = 'room-gana-desk';
const LEADER = { username: 'leader', password: 'demo1234' };
const REQUEST = '청담플라워에서 서울 마포구 양화로 45 김민지 010-9876-5431 꽃다발 1개 보내주세요';
const MIN_FONT_PX = 20;
const WAIT = { timeout: 30_000 };

let service;
let profile;
let context;

/** Layout faults among the texts of the active card (the one with "접수하기"). */
function cardFaults() {
  const button = [...document.querySelectorAll('[role="button"]')].find(
    (el) => el.textContent === '접수하기',
  );
  let card = button;
  while (card && !card.textContent.includes('AI 파싱 결과')) card = card.parentElement;
  if (!card) return { faults: ['no active card'], smallest: 0, texts: 0 };
  const texts = [...card.querySelectorAll('*')].filter((el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()),
  );
  const label = (el) => JSON.stringify(el.textContent.slice(0, 24));
  const faults = [];
  const boxes = texts.map((el) => ({
    el,
    rect: el.getBoundingClientRect(),
    style: getComputedStyle(el),
  }));
  for (const { el, style } of boxes) {
    const font = parseFloat(style.fontSize);
    const line = style.lineHeight === 'normal' ? font * 1.2 : parseFloat(style.lineHeight);
    if (line < font) faults.push(`${label(el)}: lines ${line}px high for a ${font}px font`);
    const ellipsis = style.textOverflow === 'ellipsis';
    if (!ellipsis && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${label(el)}: ${el.scrollWidth}px of text in a ${el.clientWidth}px box`);
    }
    if (style.overflow !== 'visible' && el.scrollHeight > el.clientHeight + 1) {
      faults.push(`${label(el)}: cut at ${el.clientHeight}px of ${el.scrollHeight}px`);
    }
  }
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const wide = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const high = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (wide > 1 && high > 1) faults.push(`${label(a.el)} lies over ${label(b.el)}`);
    }
  }
  const smallest = Math.min(...boxes.map(({ style }) => parseFloat(style.fontSize)));
  return { faults, smallest, texts: boxes.length };
}

before(async () => {
  service = await startService();
  // A browser profile whose minimum font size is raised, as in the browser's font settings.
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'korvan-large-text-'));
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: {
        webprefs: { minimum_font_size: MIN_FONT_PX, minimum_logical_font_size: MIN_FONT_PX },
      },
    }),
  );
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--lang=ko-KR'],
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
  });
  await context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
});

after(async () => {
  await context?.close();
  await service?.stop();
  if (profile) fs.rmSync(profile, { recursive: true, force: true });
});

describe('enlarged text', { timeout: 120_000 }, () => {
  it('the AI result card’s rows grow with their text', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    watchPage(context, page, 'large-text');
    await page.goto(appUrl());
    await signIn(page, LEADER);
    await page.getByTestId(`room-${ROOM}`).click();
    await page.getByRole('textbox', { name: '메시지 입력' }).fill(REQUEST);
    await page.getByRole('button', { name: '접수', exact: true }).click();
    await page.getByRole('button', { name: '접수하기' }).waitFor(WAIT);
    await page.waitForTimeout(800);
    const dir = path.join(outDir(), 'screens');
    fs.mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, 'large-text-card.png') });

    const { faults, smallest, texts } = await page.evaluate(cardFaults);
    assert.ok(texts > 10, `the card's texts were found (${texts})`);
    assert.ok(smallest >= MIN_FONT_PX, `the text is enlarged (smallest ${smallest}px)`);
    assert.deepEqual(faults, []);
  });
});
