// Start, splash, a refused and an accepted sign-in, the home page, a reload that keeps the
// session, and the sign-out back to the login screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  closeAll,
  DEMO_ACCOUNT,
  launchBrowser,
  linesWithSecrets,
  openApp,
  signIn,
  startService,
} from '../harness.mjs';

/**
 * The same string serves the visible-text wait and the watcher set up in openApp, so seen(SPLASH)
 * must be asked with exactly this text.
 */
const SPLASH = 'AI 퀵서비스 접수';

// The tests form one chain on a single page: each starts on the screen the one before it left, so
// none can be run alone or moved.
describe('session', { timeout: 180_000 }, () => {
  let service;
  let browser;
  let app;
  // Filled by the sign-in test and kept here because sign-out removes it from the tab, while the
  // last test still has to search the log for it.
  let token;
  // Read by the route handler at each version request, so changing it affects later requests
  // without registering the route again.
  let slowVersion = true;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    app = await openApp(browser, 'session', {
      watchTexts: [SPLASH],
      // The splash stays while the start-up runs; a slow version answer keeps it long enough
      // for a picture.
      beforeLoad: (page) =>
        page.route('**/api/app/version', async (route) => {
          if (slowVersion) await new Promise((resolve) => setTimeout(resolve, 2500));
          await route.continue();
        }),
    });
  });

  after(() => closeAll(app, browser, service));

  it('shows the splash, then the login screen', async () => {
    const { page } = app;
    await page.getByText(SPLASH).waitFor({ timeout: 30_000 });
    // The entrance takes 2 s.
    await page.waitForTimeout(2000);
    await app.screenshot('1-splash');
    await page.getByText('계정 정보를 입력해 접수 시스템에 들어가세요.').waitFor();
    // The route outlives a reload, so with the flag left on, the reload test would wait the extra
    // 2.5 s as well.
    slowVersion = false;
    assert.equal(await page.title(), '그룹채팅 접수');
    // Let the entrance finish before the picture.
    await page.waitForTimeout(1300);
    await app.screenshot('2-login');
  });

  it('shows the stand-in’s message for a wrong password', async () => {
    const { page } = app;
    await page.getByTestId('login-id').fill('admin');
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await page.getByText('아이디 또는 비밀번호가 올바르지 않습니다.').waitFor();
    await app.screenshot('3-wrong-password');
  });

  it('signs in and lands on the room list', async () => {
    const { page } = app;
    await signIn(page);
    await page.getByText('채팅방', { exact: true }).first().waitFor();
    // The browser keeps the token for the tab only.
    token = await page.evaluate(() => sessionStorage.getItem('auth_token'));
    // An absent token would leave the log search at the end with nothing to look for.
    assert.ok(token, 'the token is in sessionStorage');
    assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), null);
    await page.waitForTimeout(800);
    await app.screenshot('4-home');
  });

  it('keeps the session over a reload', async () => {
    const { page } = app;
    // The first load already showed the splash; the record is dropped before reloading so that the
    // check below speaks of the second load.
    await app.forget();
    await page.reload();
    await page.getByRole('tab', { name: '설정' }).waitFor({ timeout: 30_000 });
    assert.ok(await app.seen(SPLASH), 'the splash showed while the session was restored');
    // count() does not wait, so it is only meaningful once the settings tab has appeared and
    // start-up has ended.
    assert.equal(await page.getByTestId('login-id').count(), 0);
  });

  it('shows the account on the settings tab and signs out to the login screen', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: '설정' }).click();
    await page.getByText('로그아웃', { exact: true }).first().waitFor();
    await page.getByText(DEMO_ACCOUNT.username, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('5-settings');

    await page.getByText('로그아웃', { exact: true }).first().click();
    await page.getByText('로그아웃하시겠습니까?').waitFor();
    // The dialog fades in.
    await page.waitForTimeout(500);
    await app.screenshot('6-logout-dialog');
    // The settings page behind the dialog also carries this text; last() takes the match latest in
    // the document, which is the dialog's button.
    await page.getByRole('button', { name: '로그아웃', exact: true }).last().click();
    await page.getByTestId('login-id').waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => sessionStorage.getItem('auth_token')), null);
    await app.screenshot('7-signed-out');
  });

  it('never logged the password or the session token', () => {
    // With an empty log the search below would pass without having checked a thing.
    assert.ok(app.consoleLines.length > 0, 'the app logged something');
    // Both passwords typed in this run are searched for, the refused one included, since a failed
    // sign-in could log its input too.
    const leaks = linesWithSecrets(app.consoleLines, [
      DEMO_ACCOUNT.password,
      'wrong-password',
      token,
    ]);
    assert.deepEqual(leaks, []);
  });
});
