/** Korean addresses read word by word: 시·도, 시·군·구, 동·읍·면·리, 로·길 and numbers, then details. */
import { PLACES } from '../geo/districts';
import { isProvinceName, provinceOf } from '../geo/provinces';
import { districtOfRoad } from '../geo/roads';
import { districtOfTown } from '../geo/towns';
import { closeness, editDistance, jamo } from './fuzzy';

export type AddressPart = 'province' | 'city' | 'district' | 'dong' | 'road' | 'number' | 'station';

const CITY = /^[가-힣]{1,5}(시|군)$/;
const DISTRICT = /^[가-힣]{1,5}구$/;
// Townships (읍·면) and villages (리) have short names: "준비서면" is a paper, not a place.
const DONG = /^[가-힣][가-힣0-9]{0,7}동$|^[가-힣]{1,3}읍$|^[가-힣]{1,2}(면|리)$|^[가-힣]+\d+가$/;
const ROAD = /^[가-힣][가-힣0-9]{0,12}(로|길)$|^[가-힣0-9]+(로|길)\d+(번)?길$/;
const NUMBER = /^(산\s?)?\d{1,5}(-\d{1,5})?(번지)?$/;
const STATION = /^[가-힣0-9]{1,8}역$/;

/** Words that look like districts or towns but are not places. */
const NOT_PLACES = new Set(
  (
    '입구 출구 지구 연구 친구 가구 도구 요구 회사 본사 지사 즉시 잠시 다시 역시 동시 일시 당시 수시 항시 도시 ' +
    '바로 그대로 대로 도로 새로 따로 서로 주로 별로 앞으로 뒤로 위로 아래로 이리로 저리로 이동 활동 자동 행동 ' +
    '공동 변동 처리 정리 수리 관리 무리 요리 경리 총무 이면 정면 측면 전면 화면 대리 거리 우리 자리 머리 ' +
    '도면 장면 전면 노동 감동 출동 운동 작동 가동 소동 오른쪽으로 왼쪽으로 바로바로'
  ).split(' '),
);

/** "오시면", "하시면", "되면": the conditional of a verb, not a township (면). */
const CONDITIONAL = /(시면|으면|하면|되면|다면|라면|려면|이면|지면|오면|가면|보면|주면)$/;

export function addressPart(word: string): AddressPart | undefined {
  if (NOT_PLACES.has(word) || CONDITIONAL.test(word)) return undefined;
  // "라보 한대로", "두 대로": vehicles counted, with their particle
  if (/^(한|두|세|네|\d{1,2})\s?대로$/.test(word)) return undefined;
  if (isProvinceName(word)) return 'province';
  if (DISTRICT.test(word)) return 'district';
  if (CITY.test(word)) return 'city';
  if (NUMBER.test(word)) return 'number';
  if (ROAD.test(word)) return 'road';
  if (DONG.test(word)) return 'dong';
  if (STATION.test(word)) return 'station';
  return undefined;
}

const DETAIL_WORDS =
  /^((지하|B|b)?\d{1,3}(층|F|f)|[A-Z]?\d{1,5}호(실)?|\d{1,4}-\d{1,4}호|\d{1,4}동|[가-힣A-Za-z0-9]+(빌딩|타워|아파트|오피스텔|프라자|플라자|상가|빌라|맨션|스퀘어|시티|캐슬|자이|래미안|푸르지오|힐스테이트|오피스|센터빌딩|몰|회관|터미널|청사)|\d+번\s?출구|\d+번|출구|입구|(정문|후문|별관|본관|신관|로비|[가-힣A-Z]동))$/;

/** A floor, a unit or a wing: the words a building name runs up to ("그랑서울 12층"). */
const UNIT_DETAIL =
  /^((지하|B|b)?\d{1,3}(층|F|f)|B\d{1,2}|\d{1,5}호(실)?|\d{1,4}-\d{1,4}호|\d{1,4}동|[A-Za-z가-힣]동)$/;

function isUnitDetail(word: string): boolean {
  return UNIT_DETAIL.test(word);
}

export function isAddressDetail(word: string): boolean {
  return DETAIL_WORDS.test(word);
}

/**
 * Where the detail after an address ends: detail words ("3층", "302호", "가나빌딩"), and a building
 * name of up to three words when a floor or unit follows it ("그랑서울 12층", "아크로서울포레스트 D타워 17층").
 */
function detailEnd(words: string[], from: number, building: (w: string) => boolean): number {
  let k = from;
  while (k < words.length && k - from < 5) {
    if (isAddressDetail(words[k])) {
      k++;
      continue;
    }
    let n = k;
    while (
      n < words.length &&
      n - k < 3 &&
      (building(words[n]) || isAddressDetail(words[n])) &&
      !isUnitDetail(words[n])
    )
      n++;
    if (n > k && n < words.length && isUnitDetail(words[n])) {
      k = n + 1;
      continue;
    }
    break;
  }
  return k;
}

export interface AddressRun {
  /** Index of the first and one past the last word of the address. */
  start: number;
  end: number;
  /** Index one past the last word of the detail that follows it. */
  detailEnd: number;
  address: string;
  detail: string;
}

/**
 * The first address in a list of words: the longest run of address parts that names a road,
 * a town, a district or a station, followed by up to three detail words ("3층", "302호",
 * "가나빌딩 5층").
 */
export function findAddressRun(
  words: string[],
  from = 0,
  isBuildingWord: (word: string) => boolean = (word) => /^[가-힣A-Za-z0-9]{2,}$/.test(word),
): AddressRun | undefined {
  for (let i = from; i < words.length; i++) {
    const first = addressPart(words[i]);
    if (!first || first === 'number') continue;
    let j = i;
    const parts: AddressPart[] = [];
    while (j < words.length) {
      const part = addressPart(words[j]);
      if (!part) break;
      // A number belongs to the road or town before it; a second number ends the address.
      if (part === 'number' && parts[parts.length - 1] === 'number') break;
      if (part === 'station' && parts.length > 0) break;
      // "접수처로 서초구 …": a district or city after a road begins another address.
      if (
        ['province', 'city', 'district'].includes(part) &&
        parts.some((p) => p === 'road' || p === 'dong' || p === 'number')
      )
        break;
      parts.push(part);
      j++;
      if (part === 'number' || part === 'station') break;
    }
    const named = parts.some(
      (p) => p === 'road' || p === 'dong' || p === 'district' || p === 'city' || p === 'station',
    );
    const precise =
      parts.includes('road') ||
      parts.includes('station') ||
      // A town alone may be a person's name ("홍길동", "김태리"): it needs a district or a number.
      (parts.includes('dong') && parts.length >= 2);
    // "중구" alone is too little to be an address; "서울 중구" or "세종대로 110" is enough.
    if (!named || (!precise && (parts.length < 2 || parts.includes('dong')))) continue;
    // "접수처로 … 주소 서초구 반포대로 222": a lone word in 로 gives way to a whole address after it.
    if (parts.length === 1 && parts[0] === 'road') {
      const later = findAddressRun(words, j, isBuildingWord);
      if (later && later.address.split(' ').length > 1) return later;
    }
    const k = detailEnd(words, j, isBuildingWord);
    return {
      start: i,
      end: j,
      detailEnd: k,
      // "역삼동 678-3번지": the lot number without its counter.
      address: fullAddress(
        words
          .slice(i, j)
          .join(' ')
          .replace(/(\d)번지$/, '$1'),
      ),
      detail: words.slice(j, k).join(' '),
    };
  }
  return undefined;
}

const DISTRICT_NAMES = [
  ...new Set(PLACES.flatMap((p) => [p.district, p.city]).filter(Boolean)),
] as string[];

/** A district or city as the table knows it, correcting one wrong letter ("서쵸구", "강넘구"). */
function knownPlaceName(word: string): string | undefined {
  if (DISTRICT_NAMES.includes(word)) return word;
  const near = DISTRICT_NAMES.filter(
    (name) => name.slice(-1) === word.slice(-1) && closeness(word, name) === 'close',
  );
  // Of several near names, the one a single wrong key makes.
  const letters = near.map((name) => editDistance(jamo(word), jamo(name)));
  const best = Math.min(...letters);
  const nearest = near.filter((_, i) => letters[i] === best);
  return nearest.length === 1 ? nearest[0] : undefined;
}

/**
 * The full road form of an address: the province in its short form ("서울", "경기") and, when the
 * district or city is known, the province and city it lies in ("서초구 서초대로 301" →
 * "서울 서초구 서초대로 301", "분당구 …" → "경기 성남시 분당구 …"). Seoul's districts win where a
 * name exists in several cities ("중구").
 */
export function fullAddress(address: string): string {
  const words = address.split(/\s+/).filter(Boolean);
  // "역삼동 823": a Seoul town that one district holds, written without it.
  const town = addressPart(words[0] ?? '') === 'dong' ? districtOfTown(words[0]) : undefined;
  if (town && addressPart(words[1] ?? '') === 'number') words.unshift('서울', town);
  // "역삼로 180": a Seoul road that lies in one district, written without it.
  const road = addressPart(words[0] ?? '') === 'road' ? districtOfRoad(words[0]) : undefined;
  if (road && addressPart(words[1] ?? '') === 'number') words.unshift('서울', road);
  let province: string | undefined;
  let i = 0;
  const short = provinceOf(words[0] ?? '');
  if (short) {
    province = short;
    i = 1;
  }
  const head: string[] = [];
  let city: string | undefined;
  let district: string | undefined;
  while (
    i < words.length &&
    (addressPart(words[i]) === 'city' || addressPart(words[i]) === 'district')
  ) {
    const name = knownPlaceName(words[i]) ?? words[i];
    if (/시$|군$/.test(name) && !city && !district) city = name;
    else if (/구$/.test(name) && !district) district = name;
    else break;
    i++;
  }
  const rest = words.slice(i);
  const fits = PLACES.filter(
    (p) =>
      (!province || p.metro === province) &&
      (!city || p.city === city || (!p.city && p.metro === city.replace(/시$/, ''))) &&
      (!district || p.district === district),
  );
  const place = district || city ? (fits.find((p) => p.metro === '서울') ?? fits[0]) : undefined;
  if (place) {
    head.push(province ?? place.metro);
    if (place.city) head.push(place.city);
    else if (city) head.push(city);
    if (district) head.push(district);
  } else {
    if (province) head.push(province);
    if (city) head.push(city);
    if (district) head.push(district);
  }
  return [...head, ...rest].join(' ');
}
