/**
 * Helpers for tests of the room event stream: a `fetch` wrapper that records the body chunks the
 * client really received (so a test can check that the server's chunk boundaries survived the
 * network), and a wait on real time that works under fake timers.
 */
import type {
  StreamingFetch,
  StreamingResponse,
  StreamReader,
} from '../src/services/roomStream/sseService';

export interface RecordingFetch {
  fetch: StreamingFetch;
  /** Body chunks received, one list per request, in arrival order. */
  chunks: Uint8Array[][];
  /** Bytes received over all requests. */
  receivedBytes(): number;
}

/** Wraps `inner` (by default the platform's fetch) so that every chunk read is recorded. */
export function recordingFetch(
  inner: StreamingFetch = globalThis.fetch as unknown as StreamingFetch,
): RecordingFetch {
  const chunks: Uint8Array[][] = [];
  const fetch: StreamingFetch = async (url, init) => {
    const mine: Uint8Array[] = [];
    chunks.push(mine);
    const response = await inner(url, init);
    const body = response.body;
    if (!body) return response;
    const wrapped: StreamingResponse = {
      status: response.status,
      statusText: response.statusText,
      body: {
        cancel: body.cancel?.bind(body),
        getReader(): StreamReader {
          const reader = body.getReader();
          return {
            async read() {
              const result = await reader.read();
              if (!result.done && result.value) mine.push(result.value.slice());
              return result;
            },
            cancel: (reason) => reader.cancel(reason),
          };
        },
      },
    };
    return wrapped;
  };
  return {
    fetch,
    chunks,
    receivedBytes: () =>
      chunks.reduce((sum, list) => sum + list.reduce((s, c) => s + c.length, 0), 0),
  };
}

/** A `fetch` answering every request from memory with the given status and body chunks. */
export function memoryFetch(
  answers: () => { status?: number; chunks: Uint8Array[] },
): StreamingFetch {
  return async (_url, init) => {
    const { status = 200, chunks } = answers();
    let index = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (init.signal.aborted) {
          controller.error(new DOMException('aborted', 'AbortError'));
        } else if (index < chunks.length) {
          controller.enqueue(chunks[index++]);
        } else {
          controller.close();
        }
      },
    });
    return { status, body: stream as unknown as StreamingResponse['body'] };
  };
}

function realNow(): number {
  return Number(process.hrtime.bigint() / 1_000_000n);
}

/** Waits, on real time (fake timers do not stop it), until `condition` holds. */
export async function until(
  condition: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const started = realNow();
  while (!condition()) {
    if (realNow() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets pending promise callbacks (such as stream deliveries) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
