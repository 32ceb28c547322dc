// The chat room in the browser: a minified production web export, served statically and opened
// in Debian's Chromium against the stand-in on this machine, with seeded rooms.
//
//   1. Opening a room of 100 messages: from the tap on its row in the room list to the first
//      frame in which its newest message is on screen (inside the window and not covered),
//      beside the same messages request made alone from the same page.
//   2. DOM elements of an open room of 2,000 messages beside one of 100 (goal: at most 1.2×).
//   3. A live message: 30 messages posted one by one from the page as another member, each timed
//      from the post to the first frame that shows it, beside a raw read of the room's event
//      stream in the same page (p50 and p95; goal: the room's p95 within 50 ms of the raw
//      stream's). The frame in which it first reaches the DOM is shown too.
//
// The build is a release build made with BENCH_LOOPBACK_HTTP=1, the one switch that lets a
// release build talk plain http to 127.0.0.1. BENCH_ROOM_RUNS sets the number of room opens.
import {
  ms,
  openRoom,
  openRoomList,
  percentile,
  rest,
  runBrowserBench,
  spread,
  WAIT_MS,
} from './_browserBench.mjs';
import { DEMO_ACCOUNT } from '../e2e/harness.mjs';

const RUNS = Number(process.env.BENCH_ROOM_RUNS || 7);
const LIVE_MESSAGES = 30;
const LIVE_GOAL_MS = 50;
const DOM_GOAL_RATIO = 1.2;
const CUSTOMER = { username: 'customer1', password: 'demo1234' };

/** A room of `count` text messages, the last one `last`; the customer is a member. */
async function seedRoom(baseUrl, adminToken, customerToken, name, count, last) {
  const created = await rest(baseUrl, adminToken, 'POST', '/api/chat/rooms', { name });
  const roomId = created.data.id;
  await rest(baseUrl, adminToken, 'POST', `/api/chat/rooms/${roomId}/members`, {
    userIds: ['user-customer1'],
  });
  for (let i = 1; i <= count; i += 1) {
    const content =
      i === count ? last : `${name} 메시지 ${i}번: 내일 오전 배송 건 확인 부탁드립니다`;
    const token = i % 3 === 0 ? adminToken : customerToken;
    await rest(baseUrl, token, 'POST', `/api/chat/rooms/${roomId}/messages`, {
      action: 'text',
      content,
    });
  }
  return roomId;
}

/** The room's messages request as the app makes it, alone, from the page: ms to the parsed body. */
function timeMessagesRequest(page, url, token) {
  return page.evaluate(
    async ({ url, token }) => {
      const started = performance.now();
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      const body = await answer.json();
      if (!answer.ok || !Array.isArray(body.data)) throw new Error(`messages: ${answer.status}`);
      return performance.now() - started;
    },
    { url, token },
  );
}

/** Waits until the page's element count has not changed for `quietMs`; resolves to it. */
async function settledElementCount(page, quietMs = 1500) {
  let last = -1;
  let since = Date.now();
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const count = await page.evaluate(() => window.__bench.elements());
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return count;
    }
    if (Date.now() > deadline) return count;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const failures = [];
await runBrowserBench('room', {
  async seed(apiBaseUrl) {
    const adminToken = (await rest(apiBaseUrl, undefined, 'POST', '/api/auth/mobile', DEMO_ACCOUNT))
      .token;
    const customerToken = (await rest(apiBaseUrl, undefined, 'POST', '/api/auth/mobile', CUSTOMER))
      .token;
    const nonce = Date.now().toString(36);
    const newest100 = `백 개 방의 마지막 메시지 ${nonce}`;
    const newest2000 = `이천 개 방의 마지막 메시지 ${nonce}`;
    const seeding = Date.now();
    const room100 = await seedRoom(
      apiBaseUrl,
      adminToken,
      customerToken,
      '벤치 백',
      100,
      newest100,
    );
    const room2000 = await seedRoom(
      apiBaseUrl,
      adminToken,
      customerToken,
      '벤치 이천',
      2000,
      newest2000,
    );
    console.log(
      `seeded rooms of 100 and 2,000 messages in ${((Date.now() - seeding) / 1000).toFixed(1)} s`,
    );
    return { adminToken, customerToken, nonce, newest100, newest2000, room100, room2000 };
  },
  async run({ apiBaseUrl, appUrl, browser, seeded }) {
    const { adminToken, customerToken, nonce, newest100, newest2000, room100, room2000 } = seeded;
    // 1. Opening the room, each time in a fresh context (the first not counted: it warms the disk).
    const opens = { shown: [], answered: [], request: [] };
    const messagesUrl = `${apiBaseUrl}/api/chat/rooms/${room100}/messages?limit=100`;
    for (let run = 0; run <= RUNS; run += 1) {
      const { context, page } = await openRoomList(browser, appUrl);
      const request = await timeMessagesRequest(page, messagesUrl, adminToken);
      const { shown, answered } = await openRoom(page, room100, newest100);
      await context.close();
      if (run === 0) continue;
      opens.shown.push(shown);
      if (answered !== null) opens.answered.push(answered);
      opens.request.push(request);
    }
    console.log(`\nopening a room of 100 messages (median of ${RUNS} opens; no goal)`);
    console.log(`  ${'tap → newest message on screen'.padEnd(42)} ${spread(opens.shown)}`);
    if (opens.answered.length > 0) {
      console.log(
        `  ${"tap → the app's messages request answered".padEnd(42)} ${spread(opens.answered)}`,
      );
    }
    console.log(`  ${'the messages request alone, same page'.padEnd(42)} ${spread(opens.request)}`);

    // 2. DOM elements of an open room of 2,000 messages beside one of 100.
    const elements = {};
    for (const [count, roomId, newest] of [
      [100, room100, newest100],
      [2000, room2000, newest2000],
    ]) {
      const opened = await openRoomList(browser, appUrl);
      await openRoom(opened.page, roomId, newest);
      elements[count] = await settledElementCount(opened.page);
      await opened.context.close();
    }
    const ratio = elements[2000] / elements[100];
    console.log('\nDOM elements of an open room');
    console.log(`  100 messages ${String(elements[100]).padStart(6)}`);
    console.log(
      `  2,000 messages ${String(elements[2000]).padStart(4)}   ratio ${ratio.toFixed(2)} (goal <= ${DOM_GOAL_RATIO})`,
    );
    if (ratio > DOM_GOAL_RATIO)
      failures.push(`the 2,000-message room has ${ratio.toFixed(2)}× the elements`);

    // 3. Live messages in the open room, beside a raw read of its stream in the same page.
    const { context, page, errors } = await openRoomList(browser, appUrl);
    await openRoom(page, room100, newest100);
    await page.evaluate(
      async ({ url, token }) => {
        const arrived = {};
        window.__raw = { arrived, watch: new Set() };
        const answer = await fetch(url, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        });
        const reader = answer.body.getReader();
        const decoder = new TextDecoder();
        let text = '';
        let opened;
        const connected = new Promise((resolve) => (opened = resolve));
        (async () => {
          for (;;) {
            const { value, done } = await reader.read();
            if (done) return;
            const now = performance.now();
            text += decoder.decode(value, { stream: true });
            if (text.includes('event: connected')) opened();
            for (const wanted of window.__raw.watch) {
              if (text.includes(wanted)) {
                arrived[wanted] = now;
                window.__raw.watch.delete(wanted);
              }
            }
            const cut = text.lastIndexOf('\n\n');
            if (cut >= 0) text = text.slice(cut + 2);
          }
        })();
        await connected;
      },
      { url: `${apiBaseUrl}/api/chat/rooms/${room100}/stream`, token: adminToken },
    );
    // Let the room's own stream settle after opening.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const live = { raw: [], dom: [], screen: [] };
    let missed = 0;
    for (let i = 1; i <= LIVE_MESSAGES; i += 1) {
      const content = `실시간 ${nonce} 메시지 ${i}번`;
      const result = await page.evaluate(
        async ({ url, token, content }) => {
          window.__raw.watch.add(content);
          window.__bench.watch(content);
          const started = performance.now();
          const answer = await fetch(url, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ action: 'text', content }),
          });
          if (answer.status !== 201) throw new Error(`post: ${answer.status}`);
          const deadline = performance.now() + 5000;
          while (
            (window.__raw.arrived[content] === undefined ||
              window.__bench.seen[content] === undefined) &&
            performance.now() < deadline
          ) {
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
          const since = (time) => (time === undefined ? null : time - started);
          return {
            raw: since(window.__raw.arrived[content]),
            dom: since(window.__bench.inDom[content]),
            screen: since(window.__bench.seen[content]),
          };
        },
        { url: `${apiBaseUrl}/api/chat/rooms/${room100}/messages`, token: customerToken, content },
      );
      if (result.raw === null || result.screen === null) missed += 1;
      else {
        for (const key of Object.keys(live)) live[key].push(result[key]);
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    if (errors.length > 0) failures.push(`page errors: ${errors.join('; ')}`);
    await context.close();
    console.log(`\na live message, posted by another member (${LIVE_MESSAGES} messages)`);
    if (live.raw.length > 0) {
      const line = (label, values) =>
        `  ${label.padEnd(34)} p50 ${ms(percentile(values, 50))}   p95 ${ms(percentile(values, 95))}`;
      const behind = percentile(live.screen, 95) - percentile(live.raw, 95);
      console.log(line('raw stream read in the page', live.raw));
      console.log(line("in the room's DOM", live.dom));
      console.log(
        `${line('on screen in the room', live.screen)}   (goal: p95 within ${LIVE_GOAL_MS} ms of` +
          ` the raw stream's; ${behind.toFixed(0)} ms)`,
      );
      if (behind > LIVE_GOAL_MS) {
        failures.push(`a live message's p95 is ${behind.toFixed(0)} ms behind the stream's`);
      }
    }
    if (missed > 0) {
      console.log(`  ${missed} of ${LIVE_MESSAGES} not seen within 5 s`);
      failures.push(`${missed} live messages not seen within 5 s`);
    }
  },
});

if (failures.length > 0) {
  console.log(`\ngoal missed: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\ngoals met');
