// A newer build published by the service: the update screen replaces everything, shows the
// version and the notes, downloads the package and hands it over (in the browser: a download).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import { closeAll, launchBrowser, openApp, startService } from '../harness.mjs';

const PACKAGE_URL = 'https://updates.example.invalid/korvanai-48.apk';
const NOTES = '접수 카드에 예약 시간을 표시합니다.\n음성 접수 인식률을 높였습니다.';
const PACKAGE = Buffer.from('PK\u0003\u0004 a stand-in package');

describe('update', { timeout: 180_000 }, () => {
  let service;
  let browser;
  let app;
  let packageRequests = 0;
  let packageAnswer = 404;

  before(async () => {
    service = await startService({
      PUBLISHED_VERSION_CODE: '48',
      PUBLISHED_VERSION_NAME: '1.1.48',
      PUBLISHED_APK_URL: PACKAGE_URL,
      PUBLISHED_MANDATORY: 'true',
      PUBLISHED_RELEASE_NOTES: NOTES,
    });
    browser = await launchBrowser();
    app = await openApp(browser, 'update', {
      // The package host stands outside this machine; the test answers for it.
      beforeLoad: (page) =>
        page.route(`${PACKAGE_URL}*`, async (route) => {
          packageRequests += 1;
          if (packageAnswer !== 200) {
            await route.fulfill({ status: packageAnswer, body: 'not here' });
            return;
          }
          await route.fulfill({
            status: 200,
            headers: {
              'content-type': 'application/vnd.android.package-archive',
              'access-control-allow-origin': '*',
            },
            body: PACKAGE,
          });
        }),
    });
  });

  after(() => closeAll(app, browser, service));

  it('shows the update screen with the version, the notes and the mandatory notice', async () => {
    const { page } = app;
    await page.getByText('새로운 버전이 있습니다').waitFor({ timeout: 30_000 });
    await page.getByText('버전 1.1.48', { exact: true }).waitFor();
    await page.getByText('변경 사항', { exact: true }).waitFor();
    await page.getByText('접수 카드에 예약 시간을 표시합니다.', { exact: false }).waitFor();
    await page.getByText('계속 사용하려면 업데이트가 필요합니다.').waitFor();
    assert.equal(await page.getByTestId('login-id').count(), 0, 'no way past the update');
    await app.screenshot('1-update');
  });

  it('reports a failed download and offers a retry', async () => {
    const { page } = app;
    await page.getByText('지금 업데이트', { exact: true }).click();
    await page.getByText('다운로드 실패: HTTP 404').waitFor();
    await page.getByText('다시 시도', { exact: true }).waitFor();
    assert.equal(await page.getByText('계속 사용하려면 업데이트가 필요합니다.').count(), 0);
    await app.screenshot('2-download-failed');
  });

  it('downloads the package and hands it over', async () => {
    const { page } = app;
    packageAnswer = 200;
    const download = page.waitForEvent('download');
    await page.getByText('다시 시도', { exact: true }).click();
    assert.equal((await download).suggestedFilename(), 'korvanai-48.apk');
    await page.getByText('설치 화면이 열렸습니다.', { exact: false }).waitFor();
    await page.getByText('설치 화면이 안 보이면 다시 시도', { exact: true }).waitFor();
    assert.equal(packageRequests, 2);
    await app.screenshot('3-handed-over');
  });
});
