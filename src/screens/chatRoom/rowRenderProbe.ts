/**
 * A hook for measuring the conversation list: when set, it is told the id of every row that
 * renders. The render benchmark and the list tests use it; in the app it stays unset.
 */
export type RowRenderProbe = (messageId: string) => void;

let probe: RowRenderProbe | null = null;

/** Installs a probe (or removes it with null); returns the previous one. */
export function setRowRenderProbe(next: RowRenderProbe | null): RowRenderProbe | null {
  const previous = probe;
  probe = next;
  return previous;
}

export function noteRowRender(messageId: string): void {
  probe?.(messageId);
}
