/**
 * A minimal observable: listeners are called, in the order they were added, each time
 * `emitChange` runs. A listener that throws does not stop the others.
 */
import { log } from './log';

export type Listener = () => void;

export class Observable {
  private listeners: Listener[] = [];
  private changes = 0;

  /** `failureLog` opens the line logged for a listener that throws. */
  constructor(private readonly failureLog = '[Notifier] listener failed') {}

  /**
   * How many times listeners have been notified. It changes on every notification, so React's
   * `useSyncExternalStore` can take it as the snapshot of an otherwise mutable object.
   */
  get changeCount(): number {
    return this.changes;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener` (the most recent one, if added twice). */
  removeListener(listener: Listener): void {
    const index = this.listeners.lastIndexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Subscribes and returns the matching unsubscribe, in the shape React's external stores use. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected emitChange(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log(`${this.failureLog}: ${String(error)}`);
      }
    }
  }
}
