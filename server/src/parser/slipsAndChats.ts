/** What slips, business cards and chat pastes add around a request: spaced labels and names, time stamps and speakers. */
import { isTitle, markerOf, SURNAMES } from './words';

/** Labels of a list's rows besides the ends' ("마감 > 4시", "품목 > 서류"). */
export const LIST_LABEL =
  /^(?:배송|배달|마감|시간|일시|날짜|예약|품목|물품|물건|수량|차량|차종|메모|비고|요청|요청사항|연락처|전화|주소|상호|이름|담당)$/;

/** "받 는 분 :", "주 소 -", "출 발 →": a label of single syllables spaced out, before its separator. */
export function closeSpacedLabels(text: string): string {
  return text.replace(
    /(?<![가-힣])((?:[가-힣] +){1,5}[가-힣])\s*(->|=>|[:：\-\t·>→])/g,
    (_said, label: string, sign: string) =>
      `${label.replace(/ +/g, '')} ${/^(?:·|>|→|->|=>)$/.test(sign) ? ':' : sign}`,
  );
}

/** Family names of two syllables, which make a name of four. */
const DOUBLE_SURNAMES = new Set(['남궁', '황보', '선우', '제갈', '독고', '사공', '서문', '동방']);

/**
 * "받는분 : 서 유 진", "담당 : 최 윤 아 과장 /", "정 수 민 실장", "수령인 : 채 다 은 님": a name a slip
 * or a card spaces out syllable by syllable, closed up. Only a run of a name's length that starts
 * with a family name is one, and only where a name stands: at the start of a line, after a label
 * or a title, and before the end of the line, a title, an honorific, a separator or a number.
 */
export function closeSpacedNames(line: string): string {
  return line.replace(/(?<![가-힣])[가-힣](?: +[가-힣]){2,4}(?![가-힣])/g, (run, at: number) => {
    const pieces = run.split(/ +/);
    const honorific = pieces[pieces.length - 1] === '님' || pieces[pieces.length - 1] === '씨';
    const name = honorific ? pieces.slice(0, -1) : pieces;
    const fits =
      (name.length === 3 && SURNAMES.has(name[0])) ||
      (name.length === 4 && DOUBLE_SURNAMES.has(name[0] + name[1]));
    if (!fits) return run;
    const before = line.slice(0, at).trimEnd();
    const after = line.slice(at + run.length);
    const lastWord = before.split(/\s+/).pop() ?? '';
    const nextWord = /^\s*([가-힣]+)/.exec(after)?.[1] ?? '';
    const standsFirst =
      before === '' || /[:：→>|/~-]$/.test(before) || isTitle(lastWord) || !!markerOf(lastWord);
    const endsHere =
      honorific ||
      /^\s*$/.test(after) ||
      /^\s*[/|(~·,:]/.test(after) ||
      /^\s+\+?\d/.test(after) ||
      /^\s*님(?![가-힣])/.test(after) ||
      isTitle(nextWord.replace(/님$/, ''));
    if (!standsFirst || !endsHere) return run;
    return `${name.join('')}${honorific ? ` ${pieces[pieces.length - 1]}` : ''}`;
  });
}

const DAY_AFTER: Record<string, string> = { 오늘: '어제', 내일: '오늘', 모레: '내일' };
const fromYesterday = (message: string) =>
  message.replace(/(?<![가-힣])(오늘|내일|모레)(?![가-힣]{2})/g, (day) => DAY_AFTER[day]);

/**
 * "[오후 3:02] 김민지: …", "2025. 3. 4. 오후 3:02, 김민지 : …", "[어제 오후 5:10] …": a chat line's
 * stamp and speaker.
 */
export function dropChatStamps(line: string): string {
  const stamp =
    /^\s*(?:\d{4}\.\s*\d{1,2}\.\s*\d{1,2}\.?\s*|\d{4}년\s*\d{1,2}월\s*\d{1,2}일\s*)?\[?\s*(?:\d{4}\.\s*\d{1,2}\.\s*\d{1,2}\.?\s*)?(?:(어제|오늘)\s*)?(?:오전|오후)\s*\d{1,2}:\d{2}\s*\]?\s*,?\s*/;
  const bracketName = /^\s*\[([가-힣A-Za-z ]{2,12})\]\s*/;
  let rest = line;
  let stamped = false;
  const named = bracketName.exec(rest);
  if (named && stamp.test(rest.slice(named[0].length))) {
    rest = rest.slice(named[0].length).replace(stamp, '');
    return rest;
  }
  const said = stamp.exec(rest);
  if (said) {
    rest = rest.slice(said[0].length);
    stamped = true;
    // "[어제 오후 5:10] … 내일 3시까지": the days of a message sent yesterday count from yesterday.
    if (said[1] === '어제') rest = fromYesterday(rest);
  }
  if (stamped) {
    const speaker = /^([가-힣A-Za-z]{2,10}(?: [가-힣A-Za-z]{1,10})?)\s*:\s*/.exec(rest);
    if (speaker && !speaker[1].split(' ').some((w) => markerOf(w)))
      rest = rest.slice(speaker[0].length);
  }
  return rest;
}
