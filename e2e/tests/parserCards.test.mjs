// Requests as customers write them, sent in the demo room through the app: the AI result card
// must put each end where it belongs and keep the goods' noun and count. The edit form shows the
// card's values field by field, so the test reads them there.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeAll, enterRoom, launchBrowser, openSignedIn, startService } from '../harness.mjs';

const ROOM = 'room-gana-desk';
const LEADER = { username: 'leader', password: 'demo1234' };
const WAIT = { timeout: 30_000 };

const CASES = [
  {
    label: 'receiver written before the sender',
    text: '받는 곳: 서초구 반포대로 58 7층 이하린 010-3321-9087\n보내는 곳: 본사\n꽃바구니 2개 부탁드려요',
    fields: {
      '출발지 상호': '가나상사 본사',
      '출발지 주소': '서울 중구 세종대로 110',
      '도착지 상호': '이하린',
      '도착지 주소': '서울 서초구 반포대로 58',
      '도착지 연락처': '010-3321-9087',
      '물품 종류': '꽃바구니',
      '물품 수량': '2',
    },
    goods: '꽃바구니 2',
  },
  {
    label: 'typos in both address-book names and a vehicle taken back',
    text: '다온얔국에서 한빛디쟈인까지 원단 3박스 1톤 말고 다마스로 부탁해요',
    fields: {
      '출발지 상호': '다온약국',
      '출발지 주소': '서울 강남구 테헤란로 152',
      '도착지 상호': '한빛디자인',
      '도착지 주소': '서울 마포구 양화로 45',
      '물품 종류': '원단',
      '물품 수량': '3',
    },
    goods: '원단 3',
    vehicle: '다마스',
  },
  {
    label: 'destination first, the pickup labelled at the end',
    text: '청담플라워 성수점 문지아 조심히 받아주세요\n출발은 두리인쇄요 책자 20부 오늘 3시까지요',
    fields: {
      '출발지 상호': '두리인쇄',
      '출발지 주소': '서울 중구 을지로 157',
      '도착지 상호': '청담플라워 성수점',
      '도착지 주소': '서울 성동구 아차산로 84',
      '물품 종류': '책자',
      '물품 수량': '20',
    },
    goods: '책자 20',
  },
];

let service;
let browser;
let app;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  app = await openSignedIn(browser, 'parser-cards', LEADER);
  await enterRoom(app.page, app.page.getByTestId(`room-${ROOM}`));
});

after(async () => {
  await closeAll(app, browser, service);
});

describe('cards of hard requests', () => {
  for (const { label, text, fields, goods, vehicle } of CASES) {
    it(label, async () => {
      const { page } = app;
      await page.getByRole('textbox', { name: '메시지 입력' }).fill(text);
      await page.getByRole('button', { name: '접수', exact: true }).click();

      // The read-only card (each case's goods are its own): the goods line and the vehicle.
      await page.getByText(goods, { exact: true }).last().waitFor(WAIT);
      if (vehicle) await page.getByText(vehicle, { exact: true }).last().waitFor(WAIT);
      await app.screenshot(label.replace(/\W+/g, '-'));

      // The edit form shows every end's value in its own field.
      await page.getByRole('button', { name: '수정', exact: true }).last().click();
      const seen = {};
      for (const name of Object.keys(fields)) {
        const input = page.getByLabel(name, { exact: true });
        await input.waitFor(WAIT);
        seen[name] = await input.inputValue();
      }
      assert.deepEqual(seen, fields);
      await page.getByRole('button', { name: '닫기', exact: true }).last().click();
      await page.getByText('AI 파싱 결과 수정').waitFor({ state: 'detached', ...WAIT });
    });
  }
});

// The first request a newcomer tried: both ends, the receiver, the floor and the goods read off
// the card itself, which must not call itself certain about a wrong card.
describe('the first request of a newcomer', () => {
  it('comes back with the pharmacy as pickup and the receiver, building and floor at the other end', async () => {
    const { page } = app;
    const text =
      '내일 오전 10시 강남구 테헤란로 152 다온약국에서 서류봉투 2개 픽업해서 마포구 월드컵북로 396 누리빌딩 5층 박서연 과장님께 다마스로 보내주세요 010-3456-7890';
    await page.getByRole('textbox', { name: '메시지 입력' }).fill(text);
    await page.getByRole('button', { name: '접수', exact: true }).click();
    await page.getByText('서류봉투 2', { exact: true }).last().waitFor(WAIT);
    await app.screenshot('newcomer-first-request');

    // The card of this request: the innermost block holding its goods and its route.
    const card = page
      .locator('div')
      .filter({ has: page.getByText('서류봉투 2', { exact: true }) })
      .filter({ has: page.getByTestId('route-start') })
      .last();
    const start = card.getByTestId('route-start');
    const end = card.getByTestId('route-end');
    const startText = await start.innerText();
    const endText = await end.innerText();
    for (const part of ['다온약국', '서울 강남구 테헤란로 152'])
      assert.ok(startText.includes(part), startText);
    for (const part of [
      '박서연 과장',
      '서울 마포구 월드컵북로 396',
      '누리빌딩 5층',
      '010-3456-7890',
    ])
      assert.ok(endText.includes(part), endText);
    // The pickup is not at both ends.
    assert.ok(!endText.includes('다온약국'), endText);
    await card.getByText('다마스', { exact: true }).waitFor(WAIT);
    // The whole card, its header included, says it is complete.
    const whole = page
      .locator('div')
      .filter({ has: page.getByText('서류봉투 2', { exact: true }) })
      .filter({ has: page.getByText(/^(파싱 성공|정보 부족)$/) })
      .last();
    assert.ok((await whole.innerText()).includes('파싱 성공'), await whole.innerText());
  });
});
