/**
 * Self-corrections, decided here for every piece of a request: "한빛디자인 말고 두리인쇄", "네 개요 아
 * 아니다 다섯 개요", "9시 반에 … 아 아니다 10시", "1톤 대신 다마스", "번호 잘못 썼어요 010-…". The
 * piece said after the correction takes the place of the last piece of the same kind said before
 * it (a count, a time, a floor, a phone, else a name or word), keeping that piece's particle;
 * the correction words go.
 */
import { finalConsonant } from './words';

const MARKER =
  /(?<![가-힣])(?:아\s+)?(?:아니다|아니지|아니에요|아니예요|아니요|아니고|말고|대신에|대신|안\s?되면|(?:번호\s?)?잘못\s?(?:썼어요|썼네요|적었어요|말했어요|썼다|썼고))(?![가-힣])|(?<=\s)(?:아\s+)?(?:아니\s+)+(?=\S)|(?<=\s)(?:아\s+)?(?:아\s|죄송해요\s|죄송합니다\s|미안해요\s|미안합니다\s)(?=\d{1,4}\s?(?:개|박스|상자|장|부|권|롤|시|층|호))/g;

/** Words after a piece that turn it down, with or without another in its place ("1톤 안 돼요"). */
export const TAKEN_BACK =
  /^\s*(?:말고|아니고|아니라|대신|대신에|안\s?되면|안\s?돼요?|안\s?되(?:고|거든요|니까|는데)|취소|(?:는\s)?필요\s?(?:없고|없어요|없음))/;

/** Words said between the correction and the piece that replaces it. */
const LEAD_IN = /^(?:\s*(?:아|어|음|그|이번엔|이번에는|그냥|그러니까|다시|그럼)(?![가-힣]))*\s*/;

const KINDS: RegExp[] = [
  // a phone
  /0\d{1,2}-\d{3,4}-\d{4}/,
  // a time of day, or the part of the day alone ("새벽 아니 아침 7시")
  /(?:(?:(?:오전|오후|아침|저녁|밤|낮|새벽)\s?)?\d{1,2}시(?:\s?반|\s?\d{1,2}분)?|(?:오전|오후|아침|저녁|밤|낮|새벽)(?![가-힣]))/,
  // a floor or a unit
  /(?:지하\s?)?\d{1,3}(?:층|호)/,
  // a count
  /\d{1,4}\s?(?:개|박스|상자|장|부|권|롤|벌|세트|봉투|통|병|팩|묶음|다발|뭉치|kg)/,
];

const VEHICLE = /다마스|라보|오토바이|(?:\d(?:\.\d)?|일)\s?톤|트럭/;
const VEHICLES = new RegExp(VEHICLE.source, 'g');

const PARTICLE = /(으로|로|에게|한테|께|에서|까지|에|을|를|이|가|은|는)$/;
const ENDING = /(이에요|이예요|예요|이요|요|입니다|이고요|이고|이구요)$/;
const TITLE_WORD =
  /(님|씨)$|^(대리|과장|부장|차장|팀장|주임|실장|대표|사장|원장|이사|선생|교수|매니저)/;

/** "두리인쇄" + "으로" of the word it replaces: the particle in the form the new word takes. */
export function withParticle(core: string, particle: string): string {
  if (particle !== '으로' && particle !== '로') return core + particle;
  const batchim = finalConsonant(core.slice(-1)) ?? 0;
  // No final consonant, or ㄹ: "로"; another final consonant: "으로".
  return core + (batchim === 0 || batchim === 8 ? '로' : '으로');
}

/** One correction applied; undefined when the text holds none that can be applied. */
function applyOne(text: string, from: number): { text: string; next: number } | undefined {
  MARKER.lastIndex = from;
  const marker = MARKER.exec(text);
  if (!marker) return undefined;
  const before = text.slice(0, marker.index);
  const rest = text.slice(marker.index + marker[0].length);
  const lead = LEAD_IN.exec(rest)?.[0] ?? '';
  const after = rest.slice(lead.length);
  const skip = { text, next: marker.index + marker[0].length };

  // "라보 한 대요 어 아니 짐이 많아서 1톤으로": a vehicle said again soon after takes the first's place.
  const vehicleAfter = VEHICLE.exec(after.slice(0, 30));
  const vehiclesBefore = [...before.matchAll(VEHICLES)];
  const oldVehicle = vehiclesBefore[vehiclesBefore.length - 1];
  if (
    vehicleAfter &&
    oldVehicle &&
    !new RegExp(`^(?:${KINDS.map((k) => k.source).join('|')})`).test(after)
  ) {
    const start = oldVehicle.index ?? 0;
    const kept = before.slice(0, start) + before.slice(start + oldVehicle[0].length);
    const head = kept.replace(/^[ \t]+|[ \t]+$/g, '');
    return { text: head ? `${head} ${after}` : after, next: head.length };
  }

  for (const kind of KINDS) {
    const fresh = new RegExp(`^${kind.source}`).exec(after);
    if (!fresh) continue;
    const all = [...before.matchAll(new RegExp(kind.source, 'g'))];
    const old = all[all.length - 1];
    if (!old) return skip;
    const start = old.index ?? 0;
    const replaced = before.slice(0, start) + fresh[0] + before.slice(start + old[0].length);
    return {
      // The particle or ending said with the new piece went with the old one.
      text: `${replaced.replace(/[ \t]+$/, '')} ${after
        .slice(fresh[0].length)
        .replace(/^(?:으로|로|에|요|이요|예요|이에요)(?![가-힣])/, '')
        .replace(/^[ \t]+/, '')}`,
      next: replaced.length,
    };
  }

  // A name or a word: "한빛디자인으로 … 말고 두리인쇄요", "오민석 대리님 말고 한지훈 주임님".
  const newWords = after.split(/\s+/).filter(Boolean);
  // "한솔 한솔법률사무소요": a word begun and said again whole is said once.
  if (newWords.length >= 2 && newWords[0].length >= 2 && newWords[1].startsWith(newWords[0]))
    newWords.shift();
  const oldWords = before.trimEnd().split(/\s+/).filter(Boolean);
  if (newWords.length === 0 || oldWords.length === 0) return skip;
  const takeTitled = (words: string[], fromEnd: boolean) => {
    if (fromEnd) {
      const lastWord = words[words.length - 1];
      return TITLE_WORD.test(lastWord.replace(PARTICLE, '')) && words.length >= 2 ? 2 : 1;
    }
    return words.length >= 2 && TITLE_WORD.test(words[1].replace(ENDING, '').replace(PARTICLE, ''))
      ? 2
      : 1;
  };
  const oldCount = takeTitled(oldWords, true);
  const newCount = takeTitled(newWords, false);
  const oldPiece = oldWords.slice(-oldCount);
  const particle = PARTICLE.exec(oldPiece[oldPiece.length - 1])?.[1] ?? '';
  const newPiece = newWords.slice(0, newCount);
  const lastNew = newPiece[newPiece.length - 1].replace(/[.,!?~]+$/, '').replace(ENDING, '');
  const core = particle ? lastNew.replace(PARTICLE, '') : lastNew;
  newPiece[newPiece.length - 1] = withParticle(core, particle);
  // "세림전자로 보내주세요 아 잠깐만요 세림전자 말고 다온약국이요": the name said earlier in the
  // request is the one taken back; the new one goes where it stood, with that place's particle.
  const oldCore = oldPiece.join(' ').replace(PARTICLE, '');
  const earlier = new RegExp(
    `(?<![가-힣])${oldCore.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(으로|로|에게|한테|께|에서|까지|에)?(?![가-힣])`,
    'g',
  );
  const head = oldWords.slice(0, -oldCount).join(' ');
  if (oldCount === 1 && oldCore.length >= 2 && earlier.test(head)) {
    const moved = head.replace(earlier, (_m, p: string | undefined) =>
      withParticle(core.replace(PARTICLE, ''), p ?? ''),
    );
    return {
      text: `${moved} ${newWords.slice(newCount).join(' ')}`.trimEnd(),
      next: moved.length,
    };
  }
  const kept = [...oldWords.slice(0, -oldCount), ...newPiece].join(' ');
  return {
    text: `${kept} ${newWords.slice(newCount).join(' ')}`.trimEnd(),
    next: kept.length,
  };
}

/** The rows of a card that a piece said again may have changed. */
const KIND_ROWS = ['연락처', '예약', '상세주소', '물품'] as const;

/**
 * What a request corrected itself on, as the card's rows: "네 개요 아 아니다 다섯 개요" → 물품,
 * "한빛디자인 말고 두리인쇄요" → 이름, "1톤 대신 다마스" → 차종.
 */
export function correctedRows(text: string): string[] {
  const rows: string[] = [];
  for (const marker of text.matchAll(MARKER)) {
    const rest = text.slice((marker.index ?? 0) + marker[0].length);
    const after = rest.slice(LEAD_IN.exec(rest)?.[0].length ?? 0);
    const kind = KINDS.findIndex((k) => new RegExp(`^${k.source}`).test(after));
    if (kind >= 0) rows.push(KIND_ROWS[kind]);
    else if (VEHICLE.test(after.slice(0, 30))) rows.push('차종');
    else if (after.trim() !== '') rows.push('이름');
  }
  // "한빛디자인으로 아 아니다 한빛디자인 말고 두리인쇄요": one piece said again is one correction.
  return [...new Set(rows)];
}

/** "지난주에 세림전자 보냈던 거 말고요, 이번엔 …": what was sent before is no part of this order. */
const BEFORE_THIS =
  /(^|[.,!?\n]\s*)[^.,!?\n]*?(?:던|드린|보낸|맡긴)\s*(?:거|건|것)(?:은|는)?\s*말고(?:요)?(?![가-힣])[,.]?\s*/g;

export function resolveCorrections(text: string): string {
  let out = text.replace(BEFORE_THIS, '$1');
  let from = 0;
  for (let guard = 0; guard < 20; guard++) {
    const step = applyOne(out, from);
    if (!step) break;
    out = step.text;
    from = step.next;
  }
  return out;
}
