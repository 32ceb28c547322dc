/**
 * The app's log: one line per event, each starting with its tag ("[API] ", "[SSE] ", …). Most
 * lines are debug detail; `info`, `warn` and `error` mark the few a developer should see in the
 * terminal (the development server shows warnings and errors, see scripts/start.mjs). Tests and
 * the browser suite capture lines through `setLogSink`; release builds log nothing.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (line: string, level: LogLevel) => void;

const consoleSink: LogSink = (line, level) => {
  if (level === 'debug') console.debug(line);
  else console[level](line);
};

let sink: LogSink | null = typeof __DEV__ !== 'undefined' && !__DEV__ ? null : consoleSink;

export function log(line: string, level: LogLevel = 'debug'): void {
  sink?.(line, level);
}

/** Replaces where log lines go; returns the previous sink so a test can restore it. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** A push token or other secret as it may appear in a log line: its first 8 characters and "…". */
export function maskSecret(secret: string | null | undefined): string {
  if (!secret) return '(none)';
  return secret.length <= 8 ? '…' : `${secret.slice(0, 8)}…`;
}
