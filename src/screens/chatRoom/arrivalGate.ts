import { createContext, useContext, useLayoutEffect, useState } from 'react';

/**
 * Holds back rows that have just reached the conversation until the list has placed them. The
 * list draws a new row first at an estimated height and follows the end only once it has
 * measured it, a commit later; a new AI result card drawn at once would show its header alone
 * at the bottom edge until then. A held row stays transparent (it keeps its place and size)
 * until a commit of the list after the one that drew it, which comes after the list's
 * follow-up scroll, so the card appears whole.
 */
export class ArrivalGate {
  private commits = 0;
  private readonly waiting = new Map<() => void, number>();

  /** Holds a row drawn in this commit; `show` runs once a later commit has laid it out. */
  hold(show: () => void): () => void {
    this.waiting.set(show, this.commits);
    return () => {
      this.waiting.delete(show);
    };
  }

  /** After each layout commit of the list, once it has followed its end. */
  committed(): void {
    this.commits += 1;
    for (const [show, heldAt] of this.waiting) {
      if (heldAt < this.commits - 1) {
        this.waiting.delete(show);
        show();
      }
    }
  }
}

const GateContext = createContext<ArrivalGate | null>(null);

export const ArrivalGateProvider = GateContext.Provider;

/** Without a later commit of the list the row shows anyway after this long. */
export const LONGEST_HOLD_MS = 600;

/**
 * Whether a row is drawn yet: always for a row that is not `arriving`; for one that is, from
 * the list's next layout commit on (or after `LONGEST_HOLD_MS` at the latest).
 */
export function useArrivalShown(arriving: boolean): boolean {
  const gate = useContext(GateContext);
  const [shown, setShown] = useState(!arriving || gate === null);
  useLayoutEffect(() => {
    if (shown || gate === null) return;
    const show = () => setShown(true);
    const release = gate.hold(show);
    const timer = setTimeout(show, LONGEST_HOLD_MS);
    return () => {
      release();
      clearTimeout(timer);
    };
  }, [shown, gate]);
  return shown;
}

export function useArrivalGate(): ArrivalGate {
  const [gate] = useState(() => new ArrivalGate());
  return gate;
}
