import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { NativeScrollEvent } from 'react-native';

/**
 * Holds back rows that have just reached the conversation until the list has shown its new
 * end. The list draws a new row first at the old end and scrolls to the new end only a frame
 * or more later, so a new AI result card drawn at once shows its header alone at the bottom
 * edge until then. A held row stays transparent (it keeps its place and size) until a scroll of
 * the list over content that has grown since reaches the end, or until the list holds no more
 * than its window shows, so the card appears whole. A row that never gets there (a reader
 * further up, who does not see it anyway) shows after `LONGEST_HOLD_MS`.
 */
export class ArrivalGate {
  private contentHeight = 0;
  private readonly waiting = new Map<() => void, number>();
  /** Messages whose rows have been drawn: a row that draws one again is not held. */
  private readonly shown = new Set<string>();

  /** Whether the row of message `id` has been drawn already (in any of the list's rows). */
  hasShown(id: string): boolean {
    return this.shown.has(id);
  }

  /** Notes that the row of message `id` is drawn. */
  noteShown(id: string): void {
    this.shown.add(id);
  }

  /** Holds a row drawn now; `show` runs once the list has scrolled to its new end. */
  hold(show: () => void): () => void {
    this.waiting.set(show, this.contentHeight);
    return () => {
      this.waiting.delete(show);
    };
  }

  /** For each scroll event of the list. */
  scrolled({
    contentOffset,
    contentSize,
    layoutMeasurement,
  }: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>): void {
    const height = contentSize.height;
    this.contentHeight = height;
    const atEnd = height - (contentOffset.y + layoutMeasurement.height) < 2;
    if (!atEnd) return;
    for (const [show, heldAt] of this.waiting) {
      if (height > heldAt) {
        this.waiting.delete(show);
        show();
      }
    }
  }

  /**
   * After each layout commit of the list: when everything it holds fits in its window, every
   * row is in view as it is and shows.
   */
  laidOut(contentHeight: number, windowHeight: number): void {
    if (contentHeight > windowHeight) return;
    const waiting = [...this.waiting.keys()];
    this.waiting.clear();
    for (const show of waiting) show();
  }
}

const GateContext = createContext<ArrivalGate | null>(null);

export const ArrivalGateProvider = GateContext.Provider;

/** A held row shows after this long at the latest. */
export const LONGEST_HOLD_MS = 1500;

/**
 * Whether the row of message `id` is drawn yet: always for a row that is not `arriving`; for
 * one that is, once the list has scrolled to its new end (or after `LONGEST_HOLD_MS` at the
 * latest). The list recycles its rows, so a row drawing another message starts over.
 */
export function useArrivalShown(id: string, arriving: boolean): boolean {
  const gate = useContext(GateContext);
  const initial = !arriving || gate === null || gate.hasShown(id);
  const [state, setState] = useState({ id, shown: initial });
  if (state.id !== id) setState({ id, shown: initial });
  const shown = state.id === id ? state.shown : initial;
  useLayoutEffect(() => {
    if (gate === null) return;
    if (shown) {
      gate.noteShown(id);
      return;
    }
    const show = () => setState((now) => (now.id === id ? { id, shown: true } : now));
    const release = gate.hold(show);
    const timer = setTimeout(show, LONGEST_HOLD_MS);
    return () => {
      release();
      clearTimeout(timer);
    };
  }, [id, shown, gate]);
  return shown;
}

export function useArrivalGate(): ArrivalGate {
  const [gate] = useState(() => new ArrivalGate());
  return gate;
}
