import { MESSAGES } from './api/apiErrors';
import { log } from './log';

/** Text meant for the user is Korean; anything else is the platform's or a developer's. */
const KOREAN = /[가-힣]/;

/**
 * The one way a failure becomes the text a user reads: an error's own message (the services
 * already word theirs in Korean for the user), or the text form of anything else thrown. A text
 * with no Korean in it (a platform's English, "[object …]", a bare number) never reaches the
 * screen: it is logged, and the user reads "알 수 없는 오류가 발생했습니다." instead.
 */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (KOREAN.test(text)) return text;
  log(`Unshown error: ${text}`);
  return MESSAGES.unknown;
}
