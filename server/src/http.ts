import { grouped, withParticle } from './particle';

/** A refusal with an HTTP status and a Korean message for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal carries, such as "Retry-After". */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw badRequest('요청 본문은 JSON 객체여야 합니다.');
  return body;
}

/** "메시지는 2,000자 이내로 입력해 주세요.": a text over its limit. */
export function tooLong(label: string, max: number): HttpError {
  return badRequest(`${withParticle(label, '은/는')} ${grouped(max)}자 이내로 입력해 주세요.`);
}

/** A required text field: trimmed, not empty, at most `max` characters. */
export function requireText(
  body: Record<string, unknown>,
  key: string,
  label: string,
  max = 200,
): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw badRequest(`${withParticle(label, '을/를')} 입력해 주세요.`);
  if (value.length > max) throw tooLong(label, max);
  return value.trim();
}

export function optionalText(
  body: Record<string, unknown>,
  key: string,
  label: string,
  max = 500,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw badRequest(`${withParticle(label, '은/는')} 문자열이어야 합니다.`);
  if (value.length > max) throw tooLong(label, max);
  return value.trim();
}

/** A list of ids (texts or whole numbers) of at most `max` entries, as texts. */
export function requireIdList(value: unknown, label: string, max = 100): string[] {
  if (!Array.isArray(value) || value.length === 0)
    throw badRequest(`${withParticle(label, '을/를')} 선택해 주세요.`);
  if (value.length > max)
    throw badRequest(
      `${withParticle(label, '은/는')} 한 번에 ${grouped(max)}개까지 보낼 수 있습니다.`,
    );
  return value.map((v) => {
    if (typeof v === 'string' && v.trim() !== '' && v.length <= 100) return v.trim();
    if (typeof v === 'number' && Number.isInteger(v)) return String(v);
    throw badRequest(`${label}의 형식이 올바르지 않습니다.`);
  });
}

/** In unicode mode a well-formed pair is one code point, so this finds only lone halves. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The first text inside a parsed JSON value (keys included) that holds half of a UTF-16
 * surrogate pair, which no UTF-8 text can carry; undefined when every text is well formed.
 */
export function illFormedText(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? value : undefined;
  if (typeof value !== 'object' || value === null || depth > 64) return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = illFormedText(item, depth + 1);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  for (const [key, item] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key)) return key;
    const found = illFormedText(item, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

export const ILL_FORMED_TEXT = '텍스트에 올바르지 않은 문자가 있습니다. 다시 입력해 주세요.';
