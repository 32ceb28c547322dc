// A newer build published by the service, seen in the browser: a browser cannot install the
// phone's package, so the offer is a notice above the app that blocks nothing and can be
// closed, even for a mandatory update. The stand-in keeps its default package address (plain
// http on this machine), as `npm start` runs it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeAll, launchBrowser, openApp, signIn, startService } from '../harness.mjs';

const NOTICE = '새로운 버전이 있습니다 (버전 1.1.48)';

describe('update in the browser', { timeout: 180_000 }, () => {
  let service;
  let browser;
  let app;

  before(async () => {
    service = await startService({
      PUBLISHED_VERSION_CODE: '48',
      PUBLISHED_MANDATORY: 'true',
      PUBLISHED_RELEASE_NOTES: '접수 카드에 예약 시간을 표시합니다.',
    });
    browser = await launchBrowser();
    app = await openApp(browser, 'update');
  });

  after(() => closeAll(app, browser, service));

  it('tells of the newer build above the login screen, which stays usable', async () => {
    const { page } = app;
    const offer = await (await fetch(`${service.baseUrl}/api/app/version`)).json();
    assert.equal(offer.versionCode, 48);
    assert.match(offer.apkUrl, /^http:\/\/127\.0\.0\.1:\d+\/api\/app\/apk\/korvanai-48\.apk$/);

    await page.getByText(NOTICE, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('login-id').waitFor();
    assert.equal(await page.getByText('지금 업데이트', { exact: true }).count(), 0);
    assert.equal(await page.getByText('계속 사용하려면 업데이트가 필요합니다.').count(), 0);
    await app.screenshot('1-notice');
  });

  it('signs in beneath it, and once closed it stays away', async () => {
    const { page } = app;
    await signIn(page);
    assert.equal(await page.getByText(NOTICE, { exact: true }).count(), 1);
    await page.getByRole('button', { name: '닫기' }).click();
    await page.getByText(NOTICE, { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '설정' }).click();
    await page.getByRole('tab', { name: '채팅방' }).click();
    assert.equal(await page.getByText(NOTICE, { exact: true }).count(), 0);
    await app.screenshot('2-closed');
  });
});
