/**
 * How fast passwords may be guessed. An attempt is counted when it starts, before its password
 * is checked, so a burst sent at once gets no more checks than the rules allow; a success takes
 * its own count back and forgives the earlier failures from its address. An attempt refused
 * only because checks of its pair are still under way waits `delayBaseMs`, not the window.
 *
 * - An account and address pair may fail `pairLimit` times in `windowMs`; then that pair waits
 *   until the oldest of those failures leaves the window. Only the guesser's address is held up.
 * - An account's failures from every address together are free up to `accountFree` in the
 *   window; each later attempt waits a delay after the account's last one that doubles from
 *   `delayBaseMs` up to `delayMaxMs`, so that guesses from many addresses slow down without the
 *   owner ever waiting more than that.
 * - An address may fail for `addressAccounts` different accounts in the window (an office behind
 *   one address mistypes a few); past that it may try no further account until one leaves it.
 *
 * An address where the account signed in within `knownForMs` is known to it: the account's delay
 * and the address's account limit do not apply there, so a stranger's guesses never keep the
 * owner out where they usually sign in. Each table forgets its oldest keys past `maxKeys`, so a
 * flood of made-up names cannot grow it without bound.
 */
export interface ThrottleOptions {
  windowMs: number;
  pairLimit: number;
  accountFree: number;
  delayBaseMs: number;
  delayMaxMs: number;
  addressAccounts: number;
  knownForMs: number;
  maxKeys: number;
}

export const SIGN_IN_RULES: ThrottleOptions = {
  windowMs: 10 * 60 * 1000,
  pairLimit: 10,
  accountFree: 10,
  delayBaseMs: 1000,
  delayMaxMs: 30_000,
  addressAccounts: 20,
  knownForMs: 30 * 24 * 60 * 60 * 1000,
  maxKeys: 10_000,
};

/** One counted attempt: told how its check ended. */
export interface SignInAttempt {
  /** The password was wrong: the attempt stays counted, now as a failure. */
  failed(): void;
  /** The password was right: the attempt is no failure, and its address becomes known. */
  succeeded(): void;
  /** The password was never checked (the service was busy): the attempt did not happen. */
  withdrawn(): void;
}

/** Either the attempt, counted, or how long to wait before trying again. */
export type Admission = { attempt: SignInAttempt } | { waitMs: number };

interface Try {
  at: number;
  address: string;
}

/** A counted attempt of a pair: a failure, or a check still under way. */
interface Mark {
  at: number;
  pending: boolean;
}

/** A map whose keys stay in order of last change, so the oldest can be dropped. */
class Table<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly maxKeys: number) {}

  get(key: string): V | undefined {
    return this.map.get(key);
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.maxKeys) this.map.delete(this.map.keys().next().value!);
  }

  delete(key: string): void {
    this.map.delete(key);
  }
}

export class SignInThrottle {
  private readonly options: ThrottleOptions;
  /** Failures (and checks under way) by account and address pair. */
  private readonly pairs: Table<Mark[]>;
  /** Failures (and checks under way) of each account, from every address. */
  private readonly accounts: Table<Try[]>;
  /** Per address: the accounts that failed from it, each with its latest failure. */
  private readonly addresses: Table<Map<string, number>>;
  /** Last success of each account and address pair. */
  private readonly known: Table<number>;

  constructor(options: Partial<ThrottleOptions> = {}) {
    this.options = { ...SIGN_IN_RULES, ...options };
    const { maxKeys } = this.options;
    this.pairs = new Table(maxKeys);
    this.accounts = new Table(maxKeys);
    this.addresses = new Table(maxKeys);
    this.known = new Table(maxKeys);
  }

  /** Counts an attempt of `account` from `address` at `now`, or says how long it must wait. */
  begin(account: string, address: string, now: number): Admission {
    const o = this.options;
    const pairKey = `${account}\n${address}`;
    const since = now - o.windowMs;
    const pair = (this.pairs.get(pairKey) ?? []).filter((m) => m.at > since);
    const tries = (this.accounts.get(account) ?? []).filter((t) => t.at > since);
    const guessed = this.addresses.get(address) ?? new Map<string, number>();
    for (const [name, at] of guessed) if (at <= since) guessed.delete(name);
    const lastSuccess = this.known.get(pairKey);
    const known = lastSuccess !== undefined && lastSuccess > now - o.knownForMs;

    let wait = 0;
    if (pair.length >= o.pairLimit) {
      const failures = pair.filter((m) => !m.pending);
      // Checks still under way decide within moments; failures hold the pair for the window.
      wait =
        failures.length >= o.pairLimit
          ? failures[failures.length - o.pairLimit].at + o.windowMs - now
          : o.delayBaseMs;
    }
    if (!known && tries.length >= o.accountFree) {
      const delay = Math.min(o.delayBaseMs * 2 ** (tries.length - o.accountFree), o.delayMaxMs);
      wait = Math.max(wait, tries[tries.length - 1].at + delay - now);
    }
    if (!known && !guessed.has(account) && guessed.size >= o.addressAccounts) {
      const latest = [...guessed.values()].sort((a, b) => a - b);
      wait = Math.max(wait, latest[guessed.size - o.addressAccounts] + o.windowMs - now);
    }
    if (wait > 0) return { waitMs: wait };

    const mine: Try = { at: now, address };
    const mark: Mark = { at: now, pending: true };
    pair.push(mark);
    tries.push(mine);
    guessed.set(account, now);
    this.pairs.set(pairKey, pair);
    this.accounts.set(account, tries);
    this.addresses.set(address, guessed);

    const takeBack = () => {
      const left = (this.accounts.get(account) ?? []).filter((t) => t !== mine);
      if (left.length > 0) this.accounts.set(account, left);
      else this.accounts.delete(account);
    };
    return {
      attempt: {
        failed: () => {
          mark.pending = false;
        },
        succeeded: () => {
          // The account's own failures from here were its owner's typing, not guesses.
          this.pairs.delete(pairKey);
          this.addresses.get(address)?.delete(account);
          const left = (this.accounts.get(account) ?? []).filter((t) => t.address !== address);
          if (left.length > 0) this.accounts.set(account, left);
          else this.accounts.delete(account);
          this.known.set(pairKey, now);
        },
        withdrawn: () => {
          const marks = this.pairs.get(pairKey);
          const at = marks?.indexOf(mark) ?? -1;
          if (marks && at >= 0) marks.splice(at, 1);
          takeBack();
          const still = (this.pairs.get(pairKey) ?? []).length > 0;
          if (!still) this.addresses.get(address)?.delete(account);
        },
      },
    };
  }
}
