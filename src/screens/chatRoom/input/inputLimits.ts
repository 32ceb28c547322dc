/** The longest text the service takes as a chat message ("전송"). */
export const MESSAGE_LIMIT = 2000;
/** The longest text the service takes as a request for the reception bot ("접수"). */
export const REQUEST_LIMIT = 4000;
/** From this length on the composer shows how many characters the input holds. */
export const COUNTER_FROM = 1800;

/** A count as the app writes it: 2,000. */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Why a text of `length` characters cannot go out as `kind`, or undefined when it can. A message
 * too long for "전송" but within the request limit is pointed to "접수".
 */
export function overLimitMessage(kind: 'text' | 'ai', length: number): string | undefined {
  if (kind === 'text') {
    if (length <= MESSAGE_LIMIT) return undefined;
    const hint = length <= REQUEST_LIMIT ? ' 접수할 내용이면 [접수]를 눌러 주세요.' : '';
    return `메시지는 ${grouped(MESSAGE_LIMIT)}자 이내로 입력해 주세요. (지금 ${grouped(length)}자)${hint}`;
  }
  if (length <= REQUEST_LIMIT) return undefined;
  return `접수 내용은 ${grouped(REQUEST_LIMIT)}자 이내로 입력해 주세요. (지금 ${grouped(length)}자)`;
}

export type CounterTone = 'near' | 'requestOnly' | 'over';

/**
 * The composer's counter for a text of `length` characters, or undefined while it is far from
 * any limit: against the message limit up to 2,000, then against the request limit ("접수" still
 * takes it), and past 4,000 over every limit.
 */
export function inputCounter(
  length: number,
): { text: string; label: string; tone: CounterTone } | undefined {
  if (length < COUNTER_FROM) return undefined;
  const limit = length <= MESSAGE_LIMIT ? MESSAGE_LIMIT : REQUEST_LIMIT;
  const tone: CounterTone =
    length > REQUEST_LIMIT ? 'over' : length > MESSAGE_LIMIT ? 'requestOnly' : 'near';
  const text = `${grouped(length)}/${grouped(limit)}`;
  const label =
    tone === 'near'
      ? `${grouped(length)}자 입력, 메시지는 ${grouped(MESSAGE_LIMIT)}자까지`
      : tone === 'requestOnly'
        ? `${grouped(length)}자 입력, 메시지로는 보낼 수 없고 접수는 ${grouped(REQUEST_LIMIT)}자까지`
        : `${grouped(length)}자 입력, ${grouped(REQUEST_LIMIT)}자를 넘었습니다`;
  return { text, label, tone };
}
