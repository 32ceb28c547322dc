/**
 * Which words of a request belong to which end of the route: labels ("출발", "받는 분"), particles
 * ("…에서", "…께"), arrows, verbs of picking up and the order of places decide it.
 */
import { addressPart, isAddressDetail } from './addresses';
import { nameCloseness, normalizeName } from './addressBook';
import { findAddressRun, splitUnmarked } from './ends';
import { GOODS_MARK, sameName } from './spans';
import type { ParserContext } from './types';
import {
  isBranchWord,
  isCompanyWord,
  isFiller,
  isHomeWord,
  isPersonWord,
  isTitle,
  markerOf,
  splitParticle,
  stripEnding,
  type Side,
} from './words';

/** Verbs of a thing arrived or made ready at a place, or fetched from it. */
const THING_IS_THERE =
  /^(도착했(어요|습니다|는데|고|어)?|도착해\s?있(어요|습니다)?|와\s?있(어요|습니다)?|준비(됐|되었|돼|되어|완료)\S*|나왔(어요|습니다|는데|고)?|찾으러|가지러|받으러|픽업하러|수거하러)$/;

/** Verbs of having a thing brought back to the one who asks. */
const RETURN = /(가져와|가지고\s?와|갖고\s?와|찾아와|받아와|회수|도로\s?가져)/;

export interface Roles {
  /** The words of each end, in the order written. */
  segments: Record<Side, string[]>;
  /** The request pointed at each end (a label, a particle, an arrow). */
  marked: Record<Side, boolean>;
  /** Which end is which was read from word order alone. */
  guessed: boolean;
  /** Goods named only as what is picked up ("… 약 받아서"). */
  picked?: string;
  /** What decided each end, in the order it was read ("label 받는곳", "particle 에서", "word order"). */
  evidence: Record<Side, string[]>;
}

/** `text` is what the spans left of `line`. */
export function assignRoles(text: string, line: string, ctx: ParserContext): Roles {
  const knownName = (core: string) =>
    core.length >= 2 &&
    ctx.book.some((e) => {
      const name = normalizeName(e.cust_name);
      const w = normalizeName(core);
      return name.startsWith(w) || nameCloseness(w, name) !== undefined;
    });
  const meaningful = (core: string) =>
    knownName(core) ||
    isCompanyWord(core) ||
    isHomeWord(core) ||
    isPersonWord(core) ||
    isTitle(core) ||
    addressPart(core) !== undefined ||
    isAddressDetail(core) ||
    markerOf(core) !== undefined ||
    /(에서|으로|로|에게|한테|께|까지|에)$/.test(core) ||
    ctx.book.some((e) => e.dept_name !== '' && normalizeName(e.dept_name) === normalizeName(core));
  const raw = text.split(/\s+/).filter((w) => w !== '' && w !== '.');
  const words = raw.map((w) => stripEnding(w, meaningful));
  const homeName = ctx.home ? normalizeName(ctx.home.cust_name) : undefined;
  /** A word that names a whole place by itself: the own office or an address-book customer. */
  const standalone = (core: string) =>
    isHomeWord(core) ||
    ctx.book.some((e) => {
      const w = normalizeName(core);
      const name = normalizeName(e.cust_name);
      const dept = normalizeName(e.dept_name);
      return (
        w === name ||
        nameCloseness(w, name) !== undefined ||
        // "청담본점": the first syllables of the name run into the department
        (dept.length >= 2 &&
          w.length > dept.length + 1 &&
          w.endsWith(dept) &&
          name.startsWith(w.slice(0, -dept.length)))
      );
    }) ||
    shortName(core);
  /** "한빛", "두리": the first two syllables or more of one customer's name, and of no other. */
  const shortName = (core: string) => {
    if (!/^[가-힣]{2,}$/.test(core) || isFiller(core) || markerOf(core)) return false;
    const names = new Set(
      ctx.book
        .map((e) => e.cust_name)
        .filter((n) => normalizeName(n).startsWith(core) && n !== core),
    );
    return names.size === 1;
  };
  const segments: Record<Side, string[]> = { start: [], end: [] };
  const marked: Record<Side, boolean> = { start: false, end: false };
  const evidence: Record<Side, string[]> = { start: [], end: [] };
  const because = (side: Side, why: string) => {
    if (!evidence[side].includes(why)) evidence[side].push(why);
  };
  const endGroups: { words: string[]; recipient: boolean; particle: string }[] = [];
  let buffer: string[] = [];
  let current: Side | undefined;
  /** Goods named only as what is picked up ("… 약 받아서"). */
  let picked: string | undefined;
  const plainNoun = (w: string) =>
    /^[가-힣A-Za-z]{1,8}$/.test(w) &&
    !meaningful(w) &&
    !isFiller(w) &&
    !standalone(w) &&
    !ctx.book.some((e) => sameName(w, e.cust_name));
  /** Words left before a label that points forward, to be placed at the end. */
  const loose: string[] = [];
  const meaningless = (ws: string[]) => ws.every((w) => isFiller(w) || /^\d+$/.test(w));
  /** How many times a request said "…에서": two pickups are two deliveries, not one. */
  let pickups = 0;
  const flush = (side: Side, recipient = false, particle = '') => {
    if (side === 'start' && particle === '에서' && buffer.length > 0) pickups++;
    segments[side].push(...buffer);
    if (side === 'end' && buffer.length > 0) endGroups.push({ words: buffer, recipient, particle });
    marked[side] = true;
    buffer = [];
  };
  /** "다온약국 것을 …", "미래법무법인 서류를 …": the place whose thing is sent, if a destination follows. */
  let owner: string[] | undefined;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word === ':') continue;
    if (word === '→') {
      // "다온약국 → 서류 1": what follows the arrow is only goods, so the place before it is where
      // they go.
      const rest = words.slice(i + 1);
      const toGoods =
        !current &&
        buffer.length > 0 &&
        rest.length > 0 &&
        rest.every((w) => w === GOODS_MARK || isFiller(w) || /^\d/.test(w)) &&
        rest.includes(GOODS_MARK);
      if (toGoods) {
        because('end', 'before an arrow to goods');
        flush('end');
        continue;
      }
      because('end', 'after an arrow');
      if (current) flush(current);
      else if (buffer.length > 0 && !meaningless(buffer)) {
        because('start', 'before an arrow');
        flush('start');
      } else buffer = [];
      current = 'end';
      marked.end = true;
      continue;
    }
    if (
      word === GOODS_MARK ||
      /^(것|거|꺼|물건|것을|거를|걸|물건을|물건은|것은|거는)$/.test(word)
    ) {
      // "제본한 거", "맡겨둔 거": the verb that says which thing is no part of any end.
      if (
        word !== GOODS_MARK &&
        /[가-힣](한|된|던|간|온|준|낸|린|둔)$/.test(buffer[buffer.length - 1] ?? '')
      )
        buffer.pop();
      if (!current && !marked.start && !owner && buffer.some(standalone)) {
        owner = buffer;
        buffer = [];
      }
      continue;
    }
    // "두리인쇄에 있어요": the place sent to just before is where the thing is; so is a place the
    // thing arrived at or was made ready at ("물류센터에 샘플 박스 8개 준비됐습니다"), or that someone
    // goes to fetch it from ("두리인쇄에 명함 찾으러").
    const last = endGroups[endGroups.length - 1];
    if (
      // "다온약국에 맡겨둔 약품": where it was left, too
      (/^(있(어요|습니다|음|는데|고|으니|어|는|다)|맡겨둔|맡겨놓은|맡긴|놓아둔|놔둔|둔|보관된|보관중인|빌려드린|빌려준|보낸|보냈던|드린|드렸던)$/.test(
        word,
      )
        ? buffer.length === 0
        : THING_IS_THERE.test(raw[i]) && buffer.length <= 6 && !buffer.some((w) => markerOf(w))) &&
      !current &&
      !marked.start &&
      last?.particle === '에'
    ) {
      endGroups.pop();
      segments.end.splice(segments.end.length - last.words.length, last.words.length);
      segments.start.push(...last.words);
      marked.start = true;
      marked.end = endGroups.length > 0;
      if (!marked.end) evidence.end = [];
      because('start', 'where the thing is');
      continue;
    }
    // "사무실로 기사님 와주세요", "저희 회사로 오셔서 가져가시면": where the courier comes is the pickup.
    if (
      /^(와|오)(주세요|주시면|주시고|주실|서|셔서|세요|시면|셔야)$|^와\s?주세요$/.test(word) &&
      buffer.every((w) => isFiller(w) || /^(기사님|기사분|기사|라이더)$/.test(w)) &&
      !current &&
      !marked.start &&
      last !== undefined &&
      last.particle === '' &&
      !last.recipient &&
      segments.end.length === last.words.length &&
      // "… 받아서 본사로 와주세요": what was picked up elsewhere is brought there.
      !/받아|가서|픽업|찾아|들러|수거|가져와|가지고/.test(line)
    ) {
      endGroups.pop();
      segments.end.splice(0, last.words.length);
      segments.start.push(...last.words);
      marked.start = true;
      marked.end = endGroups.length > 0;
      if (!marked.end) evidence.end = [];
      buffer = [];
      because('start', `where the courier comes (${word})`);
      continue;
    }
    // "(a business card) … 이 분께 서류 3부": the one written above is where it goes.
    if (
      /^(이분|그분|이쪽|이곳)(께|한테|에게|으로|로)$/.test(word) &&
      !current &&
      buffer.length > 0
    ) {
      because('end', `pointed at (${word})`);
      flush('end', true);
      continue;
    }
    // "이 명함 주소로", "위 영수증대로": the card or slip pasted with the request is where it goes,
    // written before the words that point at it or after them.
    if (
      /^(명함|영수증|송장|사진|주소|주소지)(의|으로|로|에|대로)$/.test(word) &&
      /^(이|위|아래|그|해당|이분|명함|이\s?명함)$/.test(raw[i - 1] ?? '') &&
      !current
    ) {
      while (
        buffer.length > 0 &&
        /^(이|위|아래|그|해당|명함|영수증|송장|사진)$/.test(buffer[buffer.length - 1])
      )
        buffer.pop();
      because('end', `pointed at (${word})`);
      if (buffer.length > 0 && !meaningless(buffer)) flush('end', true);
      else {
        buffer = [];
        current = 'end';
        marked.end = true;
      }
      continue;
    }
    // "세림전자 갈 물건", "세림 들어갈 샘플": the place a thing is going to is its destination.
    if (
      /^(갈|들어갈|보낼|나갈|가는|들어가는|보내는)$/.test(word) &&
      !current &&
      buffer.length > 0 &&
      standalone(buffer[buffer.length - 1]) &&
      /^(물건|거|것|짐|⟦G⟧)/.test(words[i + 1] ?? '')
    ) {
      because('end', `going to (${word})`);
      flush('end');
      continue;
    }
    const marker = markerOf(word);
    if (marker === 'neutral') continue;
    if (marker) {
      because(marker, `label ${word}`);
      // "출발은 …", "받는 곳: …" point forward; a bare "출발" after a name may close it.
      const forward = /[은는이가]$/.test(word) || words[i + 1] === ':' || buffer.length === 0;
      if (current) flush(current);
      else if (buffer.length > 0 && !forward) {
        // "가나상사 출발", "김민지 도착": the label closes what came before it.
        flush(marker);
        continue;
      } else if (buffer.length > 0) {
        if (!meaningless(buffer)) loose.push(...buffer);
        buffer = [];
      }
      current = marker;
      marked[marker] = true;
      continue;
    }
    // "물류센터 최현우입니다": the writer introduces themself, at the pickup.
    const intro = /^(.+?)(입니다|이에요|예요|인데요)\.?$/.exec(raw[i]);
    // "가나상사 인사팀입니다": the writer's own team says who writes, no place of the order.
    if (
      !current &&
      intro &&
      isBranchWord(intro[1]) &&
      buffer.length > 0 &&
      buffer.every((w) => homeName !== undefined && normalizeName(w) === homeName)
    ) {
      buffer = [];
      continue;
    }
    if (
      !current &&
      intro &&
      (isPersonWord(intro[1]) ||
        isTitle(intro[1]) ||
        standalone(intro[1]) ||
        ctx.book.some((e) => e.dept_name !== '' && e.dept_name === intro[1]))
    ) {
      // "가나상사 총무팀 김민지입니다": who writes from the own office is no contact of the order.
      const ownOffice = buffer.some(
        (w) => isHomeWord(w) || (homeName !== undefined && normalizeName(w) === homeName),
      );
      if (!(ownOffice && isPersonWord(intro[1]))) buffer.push(intro[1]);
      because('start', 'the writer introduces themself');
      flush('start');
      continue;
    }
    // "한빛디자인 정수민님이 … 보내신대요": the one who sends, unless they are the one who receives.
    if (
      /(님|씨)(이|가)$/.test(raw[i]) &&
      !current &&
      !marked.start &&
      !words.slice(i + 1, i + 5).some((w) => /^받/.test(w))
    ) {
      buffer.push(word);
      because('start', 'the one who sends, as subject');
      flush('start');
      continue;
    }
    // "… 받아서 …께": what was before is where the thing is picked up.
    if (
      /^(받아서|픽업해서|가져와서|찾아서|수거해서|받아|들러서|주실|주신|줄|주시는|받아가지고|찾아가지고|픽업해가지고|챙겨서)$/.test(
        word,
      ) &&
      !current
    ) {
      // "다온약국 약 받아서": the plain noun after the place is what is picked up.
      const last = buffer[buffer.length - 1];
      if (
        !marked.start &&
        buffer.length >= 2 &&
        standalone(buffer[buffer.length - 2]) &&
        plainNoun(last) &&
        !picked
      ) {
        picked = last;
        buffer.pop();
      }
      const given = endGroups[endGroups.length - 1];
      if (buffer.length > 0 && !meaningless(buffer) && !marked.start) {
        because('start', `picked up (${word})`);
        flush('start');
      } else if (
        // "두리인쇄 장실장님한테 전단지 받아서": whom a thing is received from is the pickup.
        !marked.start &&
        /^받/.test(word) &&
        given?.recipient &&
        endGroups.length === 1 &&
        buffer.every((w) => w === GOODS_MARK || isFiller(w) || plainNoun(w))
      ) {
        endGroups.pop();
        segments.end = [];
        segments.start.push(...given.words);
        marked.start = true;
        marked.end = false;
        evidence.end = [];
        because('start', `received from (${word})`);
        buffer = [];
      } else if (marked.start && buffer.length > 0 && buffer.every(plainNoun)) {
        // "다온약국에서 약 받아서": what is picked up is the goods.
        picked = buffer.join(' ');
        buffer = [];
      }
      continue;
    }
    const { core, side } = splitParticle(word, words[i - 1], words[i + 1], knownName);
    // "한빛디자인 … 본사에서": a whole place named before the pickup is the destination.
    if (
      side === 'start' &&
      !current &&
      buffer.length > 0 &&
      !marked.end &&
      standalone(core) &&
      !meaningless(buffer) &&
      !(homeName && isHomeWord(core) && normalizeName(buffer[buffer.length - 1]) === homeName) &&
      // "테헤란로 152 다온약국에서": an address written right before a name is that place's.
      findAddressRun(buffer)?.detailEnd !== buffer.length
    ) {
      segments.end.push(...buffer);
      endGroups.push({ words: buffer, recipient: false, particle: '' });
      marked.end = true;
      because('end', 'named before the pickup');
      buffer = [];
    }
    // "받는분 이재원 … 물류센터에서": what the label pointed at ends before the word of the other end.
    if (side && current && current !== side) flush(current);
    if (core !== '') buffer.push(core);
    if (side) {
      because(side, `particle ${word.slice(core.length) || word}`);
      flush(
        side,
        side === 'end' && /(에게|한테|께)$/.test(word),
        /에서(부터)?$/.test(word) ? '에서' : /에$/.test(word) ? '에' : '',
      );
      current = undefined;
    }
  }
  if (current) flush(current);
  if (owner) {
    if (marked.end && !marked.start && !meaningless(segments.end)) {
      segments.start.push(...owner);
      marked.start = true;
      because('start', 'whose thing is sent');
    } else if (marked.start && !segments.start.some(standalone) && owner.some(standalone)) {
      // "두리인쇄 실장님께서 인쇄물 … 을지로에서 찾아서 본사로": the pickup said as a street or "그쪽"
      // is the place whose thing is sent.
      segments.start.push(...owner);
      because('start', 'whose thing is sent');
    } else buffer.unshift(...owner);
  }
  // "두리인쇄에 맡긴 견본 다시 가져와 주세요", "물류센터에 보냈던 박스 회수해 주세요": the place the thing
  // is at, when all the request does is have it brought back, is the pickup.
  if (
    !marked.start &&
    !current &&
    endGroups.length > 0 &&
    endGroups.every((g) => g.particle === '에' && !g.recipient) &&
    segments.end.length === endGroups.reduce((n, g) => n + g.words.length, 0) &&
    RETURN.test(line)
  ) {
    segments.start.push(...segments.end);
    segments.end = [];
    endGroups.length = 0;
    marked.start = true;
    marked.end = false;
    evidence.end = [];
    because('start', 'brought back from');
  }
  buffer.push(...loose);
  // "다온약국에서 본사로, 본사에서 한빛디자인으로": legs of a trip read as one order must be checked.
  let guessed = pickups > 1;
  if (buffer.length > 0 && !meaningless(buffer)) {
    if (!marked.start && !marked.end) {
      const [first, second] = splitUnmarked(buffer, standalone);
      if (second.length > 0) {
        segments.start.push(...first);
        segments.end.push(...second);
        because('start', 'word order');
        because('end', 'word order');
        guessed = true;
      } else {
        segments.end.push(...first);
        because('end', 'the only place named');
      }
    } else if (
      !(RETURN.test(line) && marked.start && !marked.end) ||
      buffer.some((w) => meaningful(w) || standalone(w))
    ) {
      // What is brought back comes to the one who asks: words that name no place are no end.
      segments.end.push(...buffer);
      if (marked.start) marked.end = true;
    }
  }

  // "다온약국에 들러 … 분당구 정자동 178-1로": of two places both sent to, the first is the pickup.
  // So is a place sent to before the person a thing is handed to ("…에 들러 … 김 변호사님께").
  const isPlace = (group: string[]) =>
    !!findAddressRun(group) || group.some((w) => knownName(w) || isHomeWord(w));
  if (
    !marked.start &&
    endGroups.length >= 2 &&
    isPlace(endGroups[0].words) &&
    // "…3층에 이서준씨한테" is one end: a person at the place; "…에 들러 … 김 변호사님께" is two.
    endGroups
      .slice(1)
      .some((g) => isPlace(g.words) || (g.recipient && /들러|들렀|가서|받아|찾아|있는/.test(line)))
  ) {
    const first = endGroups[0].words;
    segments.start = first;
    segments.end = segments.end.slice(first.length);
    marked.start = true;
    because('start', 'the first of two places sent to');
    // Without "들러", "가서" or "받아" the order of the two places is all there is to go on.
    if (!/들러|들렀|가서|받아|찾아|있는/.test(line)) guessed = true;
  }
  return { segments, marked, guessed, picked, evidence };
}
