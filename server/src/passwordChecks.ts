/**
 * Password checks share a few hashing threads fairly. At most `concurrency` checks run at once,
 * one account runs one check at a time and holds at most `perAccount` places, and a free thread
 * goes to the account that has waited longest for its turn (round robin), so a flood of
 * sign-ins for one account never queues another user's sign-in behind it.
 */
export interface PasswordChecksOptions {
  concurrency: number;
  perAccount: number;
}

interface Queue {
  running: boolean;
  jobs: (() => void)[];
}

export class PasswordChecks {
  private running = 0;
  /** Accounts with checks running or waiting, in turn order for the waiting ones. */
  private readonly queues = new Map<string, Queue>();

  constructor(private readonly options: PasswordChecksOptions) {}

  /**
   * Runs `check` in the account's turn; undefined at once when the account already holds all of
   * its places (the caller answers "try again shortly").
   */
  run<T>(account: string, check: () => Promise<T>): Promise<T> | undefined {
    let queue = this.queues.get(account);
    if (queue && queue.jobs.length + (queue.running ? 1 : 0) >= this.options.perAccount)
      return undefined;
    if (!queue) {
      queue = { running: false, jobs: [] };
      this.queues.set(account, queue);
    }
    const mine = queue;
    return new Promise<T>((resolve, reject) => {
      mine.jobs.push(() => {
        check()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            mine.running = false;
            if (mine.jobs.length === 0) this.queues.delete(account);
            else {
              // Back to the end of the turn order behind the accounts that are waiting.
              this.queues.delete(account);
              this.queues.set(account, mine);
            }
            this.next();
          });
      });
      this.next();
    });
  }

  private next(): void {
    for (const queue of this.queues.values()) {
      if (this.running >= this.options.concurrency) return;
      if (queue.running || queue.jobs.length === 0) continue;
      queue.running = true;
      this.running++;
      queue.jobs.shift()!();
    }
  }
}
