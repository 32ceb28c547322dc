// A room opened from what the browser kept, beside the same room opened from the network, in a
// minified production web export in Debian's Chromium against the stand-in, with every REST
// answer held back 300 ms (the room's event stream is not slowed; it shows nothing of the list).
//
// Each run signs in on a fresh browser context and opens a room of 100 messages twice: first
// with nothing kept (the list comes from the network), then, back on the room list after what
// was kept is written, again (the kept messages show while the network answer is on its way).
// Each open is timed from the tap on the room's row to the first frame in which the room's
// newest message is on screen (inside the window and not covered).
// Goal: the kept open in under a third of the network open (medians).
//
// BENCH_KEPT_RUNS sets the number of runs (5); BENCH_SLOW_MS the delay per answer (300).
import {
  median,
  openRoom,
  openRoomList,
  rest,
  runBrowserBench,
  spread,
  WAIT_MS,
} from './_browserBench.mjs';
import { DEMO_ACCOUNT } from '../e2e/harness.mjs';

const RUNS = Number(process.env.BENCH_KEPT_RUNS || 5);
const SLOW_MS = Number(process.env.BENCH_SLOW_MS || 300);
const GOAL_RATIO = 1 / 3;

async function backToList(page) {
  await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
  await page.getByRole('tab', { name: '설정' }).waitFor({ timeout: WAIT_MS });
}

const failed = await runBrowserBench('kept', {
  async seed(apiBaseUrl) {
    const admin = (await rest(apiBaseUrl, undefined, 'POST', '/api/auth/mobile', DEMO_ACCOUNT))
      .token;
    const nonce = Date.now().toString(36);
    const newest = `보관된 방의 마지막 메시지 ${nonce}`;
    const roomId = (await rest(apiBaseUrl, admin, 'POST', '/api/chat/rooms', { name: '벤치 보관' }))
      .data.id;
    for (let i = 1; i <= 100; i += 1) {
      await rest(apiBaseUrl, admin, 'POST', `/api/chat/rooms/${roomId}/messages`, {
        action: 'text',
        content: i === 100 ? newest : `보관 메시지 ${i}번: 오후 배송 건 확인 부탁드립니다`,
      });
    }
    return { roomId, newest };
  },
  async run({ apiBaseUrl, appUrl, browser, seeded: { roomId, newest } }) {
    const times = { network: [], kept: [] };
    for (let run = 0; run <= RUNS; run += 1) {
      const { context, page } = await openRoomList(browser, appUrl);
      await page.getByTestId(`room-${roomId}`).waitFor({ timeout: WAIT_MS });

      // Every REST answer from now on comes SLOW_MS late; the event stream is left alone.
      await page.route(
        (url) => url.href.startsWith(apiBaseUrl) && !url.pathname.endsWith('/stream'),
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
          await route.continue().catch(() => undefined);
        },
      );
      const network = (await openRoom(page, roomId, newest)).shown;
      // The kept copy is written within a second of the last change.
      await page.waitForTimeout(1500);
      await backToList(page);
      await page.waitForTimeout(SLOW_MS * 2);
      const kept = (await openRoom(page, roomId, newest)).shown;
      await context.close();
      // The first run warms the disk cache and is not counted.
      if (run === 0) continue;
      times.network.push(network);
      times.kept.push(kept);
    }

    const ratio = median(times.kept) / median(times.network);
    console.log(
      `\nopening a room of 100 messages, every answer ${SLOW_MS} ms late (median of ${RUNS})`,
    );
    console.log(
      `  ${'from the network: tap → newest message'.padEnd(42)} ${spread(times.network)}`,
    );
    console.log(`  ${'from what was kept: tap → newest message'.padEnd(42)} ${spread(times.kept)}`);
    console.log(`  ratio ${ratio.toFixed(2)} (goal < ${GOAL_RATIO.toFixed(2)})`);
    return !(ratio < GOAL_RATIO);
  },
});

if (failed) {
  console.log('\ngoal missed: the kept room is not under a third of the network open');
  process.exit(1);
}
console.log('\ngoal met');
