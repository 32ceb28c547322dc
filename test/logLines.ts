/**
 * The app's log in tests. jest.setup.ts sends it to a silent sink for every test file and again
 * after each test, so a run prints only what jest itself reports; a test that reads log lines
 * asks for them here, and gets only the lines of its own test.
 */
import { setLogSink, type LogLevel } from '../src/services/log';

/** The lines logged from now to the end of the current test, in order. */
export function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

/** The same lines, each with its level. */
export function captureLogLevels(): [string, LogLevel][] {
  const entries: [string, LogLevel][] = [];
  setLogSink((line, level) => entries.push([line, level]));
  return entries;
}

/** Silences the log again; jest.setup.ts calls it before each file and after each test. */
export function silenceLog(): void {
  setLogSink(null);
}
