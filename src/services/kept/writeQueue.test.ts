/*
 * Tests CoalescingTimer by itself, first on Jest's fake clock to count firings, then in a separate
 * Node process, since whether a waiting timer holds a process open shows only in how that process
 * ends.
 */
import { spawnSync } from 'node:child_process';

import { CoalescingTimer } from './writeQueue';

describe('CoalescingTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fires once per delay however often it is scheduled, and not after a cancel', () => {
    let fired = 0;
    const timer = new CoalescingTimer(1000, () => (fired += 1));
    timer.schedule();
    jest.advanceTimersByTime(600);
    timer.schedule();
    timer.schedule();
    // 600 + 399 = 999 ms after the first schedule; the two later calls did not restart the wait.
    jest.advanceTimersByTime(399);
    expect(fired).toBe(0);
    jest.advanceTimersByTime(1);
    expect(fired).toBe(1);

    timer.schedule();
    timer.cancel();
    jest.advanceTimersByTime(5000);
    expect(fired).toBe(1);
    timer.schedule();
    jest.advanceTimersByTime(1000);
    expect(fired).toBe(2);
  });
});

it('leaves a Node process free to end while a write waits', () => {
  // An hour-long wait: if the timer held the process, this child would run into the time limit.
  const script = `
    const { CoalescingTimer } = require(${JSON.stringify(require.resolve('./writeQueue'))});
    new CoalescingTimer(3_600_000, () => process.exit(3)).schedule();
  `;
  const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: __dirname,
    timeout: 15_000,
    encoding: 'utf8',
  });
  // Set if the child had to be killed at the 15-second limit.
  expect(child.error).toBeUndefined();
  expect(child.stderr).toBe('');
  // Zero means the child ended by itself; the callback would have exited with 3.
  expect(child.status).toBe(0);
});
