/**
 * Speech-to-text through an outside command named by the service's settings: the WAV recording
 * goes to its standard input, the recognised text comes from its standard output. The command
 * line is split into words here and run without a shell, so nothing from a request can reach it.
 */
import { spawn } from 'node:child_process';

const MAX_OUTPUT_BYTES = 64 * 1024;

/** Splits a command line into words; single and double quotes group, a backslash escapes. */
export function splitCommand(line: string): string[] {
  const words: string[] = [];
  let word = '';
  let quote: string | undefined;
  let started = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote) {
      if (c === quote) quote = undefined;
      else if (c === '\\' && quote === '"' && i + 1 < line.length) word += line[++i];
      else word += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      started = true;
    } else if (c === '\\' && i + 1 < line.length) {
      word += line[++i];
      started = true;
    } else if (/\s/.test(c)) {
      if (started) words.push(word);
      word = '';
      started = false;
    } else {
      word += c;
      started = true;
    }
  }
  if (quote) throw new Error('unterminated quote in the speech-to-text command');
  if (started) words.push(word);
  return words;
}

/** What a service without a speech-to-text command answers: why, and what to do instead. */
export const STT_NOT_CONFIGURED =
  '이 서비스에는 음성 인식이 설정되어 있지 않습니다. 접수 내용을 직접 입력해 주세요.';

export type SttOutcome = { success: true; text: string } | { success: false; error: string };

export class SpeechToText {
  private readonly argv: string[];

  constructor(command: string) {
    this.argv = command.trim() === '' ? [] : splitCommand(command);
  }

  get configured(): boolean {
    return this.argv.length > 0;
  }

  /** Runs the command on one recording; `signal` ends it (the caller answers the time-out). */
  transcribe(audio: Buffer, lang: string, signal?: AbortSignal): Promise<SttOutcome> {
    if (!this.configured) return Promise.resolve({ success: false, error: STT_NOT_CONFIGURED });
    return new Promise((resolve) => {
      const [cmd, ...args] = this.argv;
      const child = spawn(cmd, args, {
        stdio: ['pipe', 'pipe', 'ignore'],
        env: { ...process.env, STT_LANG: lang },
      });
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const onAbort = () => {
        child.kill('SIGKILL');
        finish({ success: false, error: '음성 인식 시간이 초과되었습니다.' });
      };
      const finish = (outcome: SttOutcome) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort, { once: true });
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_OUTPUT_BYTES) {
          child.kill('SIGKILL');
          finish({ success: false, error: '음성 인식 결과가 너무 깁니다.' });
        } else chunks.push(chunk);
      });
      child.on('error', () =>
        finish({ success: false, error: '음성 인식 프로그램을 실행하지 못했습니다.' }),
      );
      child.on('close', (code) => {
        if (code !== 0) finish({ success: false, error: '음성 인식에 실패했습니다.' });
        else finish({ success: true, text: Buffer.concat(chunks).toString('utf8').trim() });
      });
      child.stdin.on('error', () => {
        /* the command may exit before reading everything */
      });
      child.stdin.end(audio);
    });
  }
}
