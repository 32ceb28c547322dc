/** One end of the route as a request writes it: its words read as address, place, person and phone. */
import { addressPart, findAddressRun as findAddressIn, isAddressDetail } from './addresses';
import { matchBookScored, nameCloseness, normalizeName, type BookEntry } from './addressBook';
import { closeness } from './fuzzy';
import { isGoodsWord } from './goods';
import { isHarmless } from './harmless';
import { PHONE_MARK } from './spans';
import type { EndInfo, ParserContext } from './types';
import {
  isCompanyWord,
  isHomeWord,
  isBranchWord,
  isPersonWord,
  isPlaceKind,
  isTitle,
  markerOf,
  personName,
  plainTitle,
  SURNAMES,
} from './words';

/** Building names never take a person, a company or a label. */
const buildingWord = (w: string) =>
  /^[가-힣A-Za-z0-9]{2,}$/.test(w) &&
  // "위워크": three syllables that only look like a name, with no title or 님 to make it one
  (!isPersonWord(w) || /^[가-힣]{3}$/.test(w)) &&
  !isTitle(w) &&
  !isCompanyWord(w) &&
  !markerOf(w) &&
  // "양화로 88로 보내주세요 2층": a verb is no building
  !/(세요|니다|해요|돼요|어요|아요|워요|고요|구요|는데요|시면|으면|주시고)$/.test(w) &&
  // "거기 명성빌딩 7층": a word that points at the place is none of its names
  !/^(거기|여기|저기|그쪽|이쪽|저쪽|그곳|이곳)$/.test(w);

/** The first address of some words, its building names read with the test above. */
export const findAddressRun = (words: string[], from = 0) =>
  findAddressIn(words, from, buildingWord);

/** Two places written one after the other without markers: the first is the departure. */
export function splitUnmarked(
  words: string[],
  standalone: (w: string) => boolean,
): [string[], string[]] {
  const first = findAddressRun(words);
  if (!first) {
    // "한빛디자인 다온약국": two customers of the book.
    const names = words.map((w, i) => (standalone(w) ? i : -1)).filter((i) => i >= 0);
    if (names.length === 2) return [words.slice(0, names[1]), words.slice(names[1])];
    return [words, []];
  }
  const second = findAddressRun(words, first.detailEnd);
  if (!second) return [words, []];
  // Names stand on the same side of their address throughout a request.
  const namesFirst = first.start > 0;
  const split = namesFirst ? first.detailEnd : second.start;
  return [words.slice(0, split), words.slice(split)];
}

/** Names of buildings, as opposed to the companies in them. */
const BUILDING =
  /(빌딩|타워|센터|플라자|프라자|스퀘어|밸리|파크|몰|상가|오피스텔|아파트|빌라|하우스|캐슬|시티)$/;

/** A floor or a unit ("5층", "B204호"). */
const isUnitWord = (word: string) => /^((지하|B)?\d{1,3}(층|F)|[A-Z]?\d{1,5}호(실)?)$/.test(word);

/** A word that is, or begins, a name of the book, spelt right or nearly. */
function bookWord(word: string, ctx: ParserContext): boolean {
  const w = normalizeName(word);
  return ctx.book.some((e) => {
    const name = normalizeName(e.cust_name);
    return (
      w.length >= 2 &&
      (name.startsWith(w) || w.startsWith(name) || nameCloseness(w, name) !== undefined)
    );
  });
}

export function readEnd(
  words: string[],
  marked: boolean,
  phones: string[],
  ctx: ParserContext,
): EndInfo {
  const knownName = (word: string) => bookWord(word, ctx);
  const phoneList: string[] = [];
  const rest: string[] = [];
  for (const word of words) {
    const m = PHONE_MARK.exec(word);
    if (m) phoneList.push(phones[Number(m[1])]);
    else rest.push(word);
  }
  const found = findAddressRun(rest);
  // "잠실역 근처 루프카페": a station said as a landmark is no address to deliver to.
  const landmark =
    found &&
    found.end - found.start === 1 &&
    addressPart(rest[found.start]) === 'station' &&
    /^(근처|앞|인근|부근|쪽|주변|옆)/.test(rest[found.end] ?? '');
  const run = landmark ? undefined : found;
  const others = run ? [...rest.slice(0, run.start), ...rest.slice(run.detailEnd)] : rest;

  const company: string[] = [];
  const people: string[] = [];
  /** Company words and unlabelled words, in the order written. */
  const named: string[] = [];
  /** "신촌세브란스병원 본관 5층 502호", "연세대학교 공학원 2층": floors and wings written with the name. */
  const nameDetail: string[] = [];
  /** Words of this end that no field took and no harmless class explains. */
  const loose: NonNullable<EndInfo['loose']> = [];
  let home = false;
  let headOffice = false;
  const hasHome = others.some(isHomeWord);
  const hasCompany = others.some((w) => isCompanyWord(w) || knownName(w));
  for (let i = 0; i < others.length; i++) {
    const word = others[i];
    // "한 대리님", "이 실장님께": a person named by the family name and the title alone.
    if (/^[가-힣]$/.test(word) && SURNAMES.has(word) && isTitle(others[i + 1] ?? '')) {
      people.push(`${word} ${plainTitle(others[i + 1])}`);
      i++;
      continue;
    }
    // "제본한 거": a verb before the thing it made, however much it looks like a name.
    if (
      /^(거|것|걸|거를|것을|거는|것은)$/.test(others[i + 1] ?? '') &&
      isPersonWord(word) &&
      !knownName(word)
    )
      continue;
    // "성수동 카페 밀레": the neighbourhood before a kind of place says where it is, not its name.
    if (addressPart(word) === 'dong' && isPlaceKind(others[i + 1] ?? '')) continue;
    // "카페 온새미", "스튜디오 담다": the word after a kind of place is its name, whatever it reads as.
    if (
      isPlaceKind(others[i - 1] ?? '') &&
      company.includes(others[i - 1]) &&
      /^[가-힣A-Za-z0-9]+$/.test(word) &&
      !isTitle(word) &&
      !markerOf(word) &&
      !/(세요|니다|해요|어요|아요|고요|구요|에서|으로|께|이요|예요)$/.test(word)
    ) {
      // "스튜디오 리프라고 있어요": the name as it is called
      const called = word.replace(/(이라고|라고|이라는|라는)$/, '');
      company.push(called);
      named.push(called);
      continue;
    }
    // "케이원코리아 / 린다 박": a foreign given name in Korean letters with the family name after it,
    // closing the words of the end ("린다" reads as a verb's ending, too).
    if (
      i === others.length - 2 &&
      /^[가-힣]{2,3}$/.test(word) &&
      /^[가-힣]$/.test(others[i + 1]) &&
      others[i + 1] !== '이' &&
      SURNAMES.has(others[i + 1]) &&
      !knownName(word) &&
      !isCompanyWord(word) &&
      !isTitle(word) &&
      // "에밀리", "찰리" end as villages do
      (addressPart(word) === undefined || /리$/.test(word)) &&
      !isAddressDetail(word)
    ) {
      people.push(`${word} ${others[i + 1]}`);
      i++;
      continue;
    }
    // "보내주시면", "해야", "감사드려요": a predicate, a courtesy or a filler is no part of any field.
    if (isHarmless(word)) continue;
    // "한빛디자인 있는 건물 6층": a customer named as a landmark is no part of this end.
    if (
      knownName(word) &&
      /^(있는|건물|옆|앞|근처|맞은편|건너편|위층|아래층)/.test(others[i + 1] ?? '')
    )
      continue;
    // "서류라", "자료가": goods said in passing are no part of a name.
    if (isGoodsWord(word.replace(/(이라|라|가|를|을|이|는|은|도)$/, '')) && !isGoodsWord(word))
      continue;
    if (!hasHome && !run?.detail) {
      const floorNext = isUnitWord(others[i + 1] ?? '');
      const afterDetail =
        nameDetail.length > 0 && nameDetail[nameDetail.length - 1] === others[i - 1];
      if (
        isAddressDetail(word) ||
        // the building before its floor, after a name of the book or a company
        (floorNext &&
          named.length > 0 &&
          /^[가-힣A-Za-z0-9]{2,}$/.test(word) &&
          !isPersonWord(word) &&
          // "연세대학교 공학원 2층": a campus's or hospital's building, whatever it ends with;
          // "카페 온도 2층": the rest of a shop's name is no building
          (/(대학교|대학|병원|의료원|캠퍼스)$/.test(named[named.length - 1]) ||
            (!isCompanyWord(word) && !isCompanyWord(others[i - 1] ?? ''))) &&
          !knownName(word)) ||
        // the department after a floor ("4층 원무과")
        (afterDetail &&
          /^[가-힣]{1,5}(과|팀|실|센터|데스크)$/.test(word) &&
          !isCompanyWord(word) &&
          !ctx.book.some((e) => e.dept_name === word))
      ) {
        nameDetail.push(word);
        continue;
      }
    }
    // "본사 5층", "본사 총무팀": the own office, whatever floor or team sends.
    if ((isAddressDetail(word) || /^[가-힣A-Za-z]{1,6}(팀|부서|본부)$/.test(word)) && hasHome)
      continue;
    if (/^\d+$/.test(word)) {
      loose.push({ word, field: '주소' });
      continue;
    }
    if (isHomeWord(word)) {
      home = true;
      // "미래법무법인 본사": the head office of the company just named
      headOffice ||= company.includes(others[i - 1] ?? '');
      continue;
    }
    const known = knownName(word);
    if (known || isCompanyWord(word)) {
      company.push(word);
      named.push(word);
    } else if (isTitle(word) && people.length > 0) {
      // "한지훈 주임님 … 주임님 번호가": the title said again names no one new.
      const last = people[people.length - 1];
      // "기사님": the writer speaking to the courier, no title of the person named
      const courier = /^기사(님)?$/.test(word);
      if (!courier && !/[가-힣]+ [가-힣]+$/.test(last) && !last.endsWith(plainTitle(word)))
        people[people.length - 1] += ` ${plainTitle(word)}`;
    } else if (
      isTitle(word) &&
      /^[가-힣]{2,4}$/.test(named[named.length - 1] ?? '') &&
      // "송무팀 변호사": a team with its title is no person
      !/(팀|과|실|부|센터|점|본부|지점|지사)$/.test(named[named.length - 1]) &&
      // "카페 소솔 사장님": a shop's name, not a person, right after the kind of shop; after a
      // company's whole name ("새봄회계법인 노지원 회계사") it is a person of it.
      !isPlaceKind(others[others.lastIndexOf(named[named.length - 1]) - 1] ?? '')
    ) {
      // "홍길동 교수님": a name the surname test missed, made a person by the title after it.
      people.push(`${named.pop()} ${plainTitle(word)}`);
    } else if (
      isTitle(word) &&
      isPersonWord(others[i + 1] ?? '') &&
      !isTitle(others[i + 2] ?? '')
    ) {
      // "변호사 김도윤": a business card puts the title first.
      people.push(`${personName(others[i + 1])} ${plainTitle(word)}`);
      i++;
    } else if (isPersonWord(word)) people.push(personName(word));
    else if (
      // "Daniel Kim 스페이스원 선릉점": a name in Latin letters beside a company's
      /^[A-Z][a-z]+$/.test(word) &&
      /^[A-Z][a-z]+$/.test(others[i + 1] ?? '') &&
      hasCompany
    ) {
      people.push(`${word} ${others[i + 1]}`);
      i++;
    } else if (
      // "Jay Park 님": a name in Latin letters made a person by the honorific after it
      /^[A-Z][a-z]+$/.test(word) &&
      /^[A-Z][a-z]+$/.test(others[i + 1] ?? '') &&
      /^님(께|한테|에게)?$/.test(others[i + 2] ?? '')
    ) {
      people.push(`${word} ${others[i + 1]}`);
      i += 2;
    } else if (isTitle(word)) continue;
    else named.push(word);
  }
  const phone = phoneList[0];
  // "누리빌딩" alone: with no other name and no address, the building names the place.
  if (!run && named.length === 0 && people.length === 0 && nameDetail.length > 0) {
    const building = nameDetail.filter((w) => !isUnitWord(w) && !/^[가-힣A-Z]동$/.test(w));
    if (building.length > 0) {
      named.push(...building);
      company.push(...building);
      nameDetail.splice(0, nameDetail.length, ...nameDetail.filter((w) => !building.includes(w)));
    }
  }
  // "테헤란로 427 위워크타워 10층 한서윤", "디지털로 300 지밸리센터 14층 노하람": a building named
  // right after the address, before its floor, is where the person sits, not who receives.
  if (
    run &&
    !run.detail &&
    company.length === 1 &&
    people.length > 0 &&
    rest[run.detailEnd] === company[0] &&
    isUnitWord(rest[run.detailEnd + 1] ?? '') &&
    BUILDING.test(company[0]) &&
    !knownName(company[0])
  ) {
    nameDetail.unshift(company[0]);
    named.splice(named.indexOf(company[0]), 1);
    company.length = 0;
  }
  const address = run ? completeFromBook(correctRoad(run.address, ctx.book), ctx.book) : undefined;
  const hasSolid = !!address || !!phone || company.length > 0 || people.length > 0;
  // Unlabelled words that fit nothing count as a name only where the request points at this end.
  // Beside a name of a company's form or the book's, they are no part of it ("먼저 하람커머스",
  // "정자하늘병원 냉장"): the name keeps its own words, branches and Latin letters, and the card asks.
  // A customer of the book takes its name from the book, so what is left over asks nothing then.
  const besideName: string[] = [];
  if (company.length > 0) {
    const strong = new Set(company);
    // "스페이스원 선릉점": the brand before its branch is the name too.
    const beforeBranch = (w: string) => {
      const next = others[others.indexOf(w) + 1] ?? '';
      return strong.has(next) && isBranchWord(next);
    };
    const kept = named.filter(
      (w) => strong.has(w) || isBranchWord(w) || /^[A-Za-z&]/.test(w) || beforeBranch(w),
    );
    besideName.push(...named.filter((w) => !kept.includes(w)));
    company.splice(0, company.length, ...kept);
  } else if (hasSolid || marked) company.splice(0, company.length, ...named);
  else for (const word of named) loose.push({ word, field: '이름' });
  const {
    entries: matches,
    unsure,
    by,
  } = matchBookScored(ctx.book, {
    // every word of the end still points at the entry ("가나 물류 최현우씨한테서": its contact)
    text: [...company, ...besideName, ...people].join(' '),
    names: company,
    phone,
    address,
  });
  if (matches.length === 0)
    for (const word of besideName) loose.push({ word, field: '이름', weight: 1 });
  // "본사" next to a company name is that company's head office, not the requester's; next to
  // other words ("견적서 본사", "전부 본사") it is the requester's own office still.
  const companyNamed = company.some((w) => isCompanyWord(w) || knownName(w));
  if (home && (companyNamed || address)) {
    // "본사" said elsewhere ("저희 본사에서 … 동하법무사사무소"): the requester's, no part of this name
    if (company.length > 0 && headOffice) company.push('본사');
    home = false;
  } else if (home) company.splice(0, company.length);
  const said = hasSolid || company.length > 0 || home;
  return {
    company: company.join(' ') || undefined,
    person: samePeopleOnce(people).join(' ') || undefined,
    address,
    detail: run?.detail || nameDetail.join(' ') || undefined,
    phone,
    home,
    matches,
    matchedBy: by,
    said,
    place: !!address || matches.length > 0 || home,
    unsure,
    loose,
    // "스타벅스로": a name of no company's form, no book's, with nothing else of the place.
    plainName:
      company.length > 0 &&
      !companyNamed &&
      people.length === 0 &&
      !address &&
      !phone &&
      matches.length === 0,
  };
}

/** A road typed with a wrong letter ("테혜란로") set right by the roads the address book knows. */
function correctRoad(address: string, book: BookEntry[]): string {
  // "의정부시 평화로": a road of another city is no misspelling of the book's "양화로".
  const places = address
    .split(/\s+/)
    .filter((w) => addressPart(w) === 'city' || addressPart(w) === 'district');
  const roads = new Set(
    book
      .filter((e) => places.every((p) => e.address.split(/\s+/).includes(p)))
      .flatMap((e) => e.address.split(/\s+/))
      .filter((w) => addressPart(w) === 'road'),
  );
  return address
    .split(' ')
    .map((w) => {
      if (addressPart(w) !== 'road' || roads.has(w)) return w;
      const near = [...roads].filter(
        (r) => r.slice(-1) === w.slice(-1) && closeness(w, r) === 'close',
      );
      return near.length === 1 ? near[0] : w;
    })
    .join(' ');
}

/**
 * "테헤란로 152" written without its district, where the book holds "서울 강남구 테헤란로 152": the
 * book's full form, when every entry ending so agrees.
 */
function completeFromBook(address: string, book: BookEntry[]): string {
  const first = address.split(/\s+/)[0] ?? '';
  if (['province', 'city', 'district'].includes(addressPart(first) ?? '')) return address;
  const full = new Set(
    book.map((e) => e.address).filter((a) => a !== address && a.endsWith(` ${address}`)),
  );
  return full.size === 1 ? [...full][0] : address;
}

/** "탁세영 과장 … 탁과장님께": a person said again by family name and title is the same person. */
function samePeopleOnce(people: string[]): string[] {
  return people.filter((p, i) => {
    const short = /^([가-힣])\s?([가-힣]{2,5})$/.exec(p);
    return !(
      short &&
      people.some(
        (q, j) => j !== i && q.length > p.length && q.startsWith(short[1]) && q.endsWith(short[2]),
      )
    );
  });
}
