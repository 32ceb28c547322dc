/**
 * A small broadcast publisher: any number of listeners, each value delivered to every listener
 * that is subscribed when it is published, always in a later turn (never inside `add`), and in
 * publication order. Values published while nobody listens are lost. Closing delivers the end
 * of the stream after the values already published.
 */

export interface StreamSubscription {
  /** Stops delivery to this listener, including values already published but not delivered. */
  cancel(): void;
}

export interface StreamListenOptions {
  /** Called once when the stream ends (also at once for a stream that has already ended). */
  onDone?: () => void;
}

export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, options?: StreamListenOptions): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  active: boolean;
}

type Delivery<T> = { listeners: Listener<T>[] } & ({ done: false; value: T } | { done: true });

export class BroadcastPublisher<T> {
  private listeners: Listener<T>[] = [];
  private readonly queue: Delivery<T>[] = [];
  private draining = false;
  private closed = false;

  /** The one stream view of this publisher. */
  readonly stream: BroadcastStream<T> = {
    listen: (onData, options = {}) => this.listen(onData, options.onDone),
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  add(value: T): void {
    if (this.closed || this.listeners.length === 0) return;
    this.enqueue({ listeners: this.listeners, done: false, value });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = this.listeners;
    this.listeners = [];
    this.enqueue({ listeners, done: true });
  }

  private listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this.closed) {
      this.enqueue({ listeners: [listener], done: true });
    } else {
      this.listeners = [...this.listeners, listener];
    }
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  private enqueue(delivery: Delivery<T>): void {
    this.queue.push(delivery);
    if (this.draining) return;
    this.draining = true;
    // A resolved promise is a later turn that fake timers leave alone.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    // Deliveries added by a listener go out in this same drain, after the ones before them.
    for (let i = 0; i < this.queue.length; i++) {
      const delivery = this.queue[i];
      for (const listener of delivery.listeners) {
        if (!listener.active) continue;
        try {
          if (delivery.done) {
            listener.active = false;
            listener.onDone?.();
          } else {
            listener.onData(delivery.value);
          }
        } catch (error) {
          // One failing listener must not keep the others from their values.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    }
    this.queue.length = 0;
    this.draining = false;
  }
}
