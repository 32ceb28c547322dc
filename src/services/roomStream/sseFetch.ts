import { fetch as expoFetch } from 'expo/fetch';

export interface StreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The part of a `fetch` answer the stream reads. */
export interface StreamingResponse {
  status: number;
  statusText?: string;
  body: { getReader(): StreamReader; cancel?(reason?: unknown): Promise<void> } | null;
}

export type StreamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamingResponse>;

/**
 * On the phone `expo/fetch` streams the body as it arrives; on the web it is the browser's.
 * Called as a plain function: the browser's fetch refuses to run as a method of another object.
 */
export const platformStreamingFetch: StreamingFetch = (url, init) =>
  (expoFetch as unknown as StreamingFetch)(url, init);

/** A status outside 200 to 299 on the stream's request. */
export class SseHttpError extends Error {
  constructor(
    readonly status: number,
    statusText?: string,
  ) {
    super(`HTTP ${status}${statusText ? ` ${statusText}` : ''}`);
    this.name = 'SseHttpError';
  }
}

/** A failure of the request or of reading its body, as opposed to one of the stream's own steps. */
export class TransportFailure {
  constructor(readonly error: unknown) {}
}

/** Asks for the room's event stream; a failure to get an answer throws a `TransportFailure`. */
export function requestEventStream(
  request: StreamingFetch,
  url: string,
  token: string,
  signal: AbortSignal,
): Promise<StreamingResponse> {
  return request(url, {
    method: 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      // A compressed answer makes Android hold the stream back until a buffer fills.
      'Accept-Encoding': 'identity',
    },
    signal,
  }).catch((error: unknown) => {
    throw new TransportFailure(error);
  });
}

/** The error's text, with a network failure's reason (in its cause) added when it lacks it. */
export function describeError(error: unknown): string {
  const text = String(error);
  // Network failures carry the reason in their cause (e.g. "connect ECONNREFUSED …").
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause;
  const reason = typeof cause?.message === 'string' ? cause.message : '';
  if (reason && !text.includes(reason)) return `${text} (${reason})`;
  return text;
}
