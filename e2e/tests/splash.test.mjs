// In the browser the splash shows only while start-up runs: no 2-second minimum to wait out on
// every reload (the phone keeps it). The version answer is held back to make start-up take a
// known while; the splash must go as soon as it is answered.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeAll, launchBrowser, openApp, startService } from '../harness.mjs';

/** How long the version answer is held back after the splash first shows. */
const HOLD_MS = 400;

/** Runs in the page before its scripts: notes when the splash first shows and when it goes. */
function watchSplash() {
  const marks = {};
  window.__splash = marks;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="splash"]') !== null;
    if (shown && marks.shown === undefined) marks.shown = performance.now();
    if (!shown && marks.shown !== undefined && marks.gone === undefined) {
      marks.gone = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

describe('splash in the browser', { timeout: 120_000 }, () => {
  let service;
  let browser;
  let app;
  let release;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    app = await openApp(browser, 'splash', {
      beforeLoad: async (page) => {
        await page.addInitScript(watchSplash);
        await page.route('**/api/app/version', async (route) => {
          await new Promise((resolve) => {
            release = resolve;
          });
          await route.continue();
        });
      },
    });
  });

  after(() => closeAll(app, browser, service));

  it('stays while start-up runs and goes as soon as it is done', async () => {
    const { page } = app;
    await page.getByTestId('splash').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => typeof window.__splash?.shown === 'number');
    await page.waitForTimeout(HOLD_MS);
    // Start-up is still waiting for the version answer: the splash stays.
    assert.equal(await page.getByTestId('splash').count(), 1, 'the splash while loading');
    assert.equal(await page.getByTestId('login-id').count(), 0);
    assert.ok(release, 'start-up asked for the version');
    release();

    await page.getByTestId('login-id').waitFor({ timeout: 10_000 });
    const { shown, gone } = await page.evaluate(() => window.__splash);
    assert.ok(gone !== undefined, 'the splash went');
    const shownFor = gone - shown;
    // Held back HOLD_MS, then answered: well before a 2-second minimum would have let it go.
    assert.ok(shownFor >= HOLD_MS, `the splash showed ${shownFor} ms`);
    assert.ok(shownFor < 1600, `the splash stayed ${shownFor} ms after start-up was done`);
  });
});
