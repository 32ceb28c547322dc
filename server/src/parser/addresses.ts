/** Korean addresses read word by word: 시·도, 시·군·구, 동·읍·면·리, 로·길 and numbers, then details. */

export type AddressPart = 'province' | 'city' | 'district' | 'dong' | 'road' | 'number' | 'station';

const PROVINCE =
  /^(서울특별시|서울시|서울|부산광역시|부산시|부산|대구광역시|대구시|대구|인천광역시|인천시|인천|광주광역시|광주시|대전광역시|대전시|대전|울산광역시|울산시|울산|세종특별자치시|세종시|세종|경기도|경기|강원특별자치도|강원도|강원|충청북도|충북|충청남도|충남|전북특별자치도|전라북도|전북|전라남도|전남|경상북도|경북|경상남도|경남|제주특별자치도|제주도|제주)$/;
const CITY = /^[가-힣]{1,5}(시|군)$/;
const DISTRICT = /^[가-힣]{1,5}구$/;
const DONG = /^[가-힣][가-힣0-9]{0,7}(동|읍|면|리)$|^[가-힣]+\d+가$/;
const ROAD = /^[가-힣][가-힣0-9]{0,12}(로|길)$|^[가-힣0-9]+(로|길)\d+(번)?길$/;
const NUMBER = /^(산\s?)?\d{1,5}(-\d{1,5})?(번지)?$/;
const STATION = /^[가-힣0-9]{1,8}역$/;

/** Words that look like districts or towns but are not places. */
const NOT_PLACES = new Set(
  (
    '입구 출구 지구 연구 친구 가구 도구 요구 회사 본사 지사 즉시 잠시 다시 역시 동시 일시 당시 수시 항시 도시 ' +
    '바로 그대로 대로 도로 새로 따로 서로 주로 별로 앞으로 뒤로 위로 아래로 이리로 저리로 이동 활동 자동 행동 ' +
    '공동 변동 처리 정리 수리 관리 무리 요리 경리 총무 이면 정면 측면 전면 화면'
  ).split(' '),
);

export function addressPart(word: string): AddressPart | undefined {
  if (NOT_PLACES.has(word)) return undefined;
  if (PROVINCE.test(word)) return 'province';
  if (DISTRICT.test(word)) return 'district';
  if (CITY.test(word)) return 'city';
  if (NUMBER.test(word)) return 'number';
  if (ROAD.test(word)) return 'road';
  if (DONG.test(word)) return 'dong';
  if (STATION.test(word)) return 'station';
  return undefined;
}

const DETAIL_WORDS =
  /^((지하|B|b)?\d{1,3}(층|F|f)|\d{1,5}호(실)?|\d{1,4}-\d{1,4}호|\d{1,4}동|[가-힣A-Za-z0-9]+(빌딩|타워|아파트|오피스텔|프라자|플라자|상가|빌라|맨션|스퀘어|시티|캐슬|자이|래미안|푸르지오|힐스테이트|오피스|센터빌딩|몰|회관|터미널|청사)|\d+번\s?출구|\d+번|출구|입구|(정문|후문|별관|본관|신관|로비|[가-힣A-Z]동))$/;

export function isAddressDetail(word: string): boolean {
  return DETAIL_WORDS.test(word);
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
export function findAddressRun(words: string[], from = 0): AddressRun | undefined {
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
      parts.push(part);
      j++;
      if (part === 'number' || part === 'station') break;
    }
    const named = parts.some(
      (p) => p === 'road' || p === 'dong' || p === 'district' || p === 'city' || p === 'station',
    );
    const precise = parts.includes('road') || parts.includes('dong') || parts.includes('station');
    // "중구" alone is too little to be an address; "서울 중구" or "세종대로 110" is enough.
    if (!named || (!precise && parts.length < 2)) continue;
    let k = j;
    while (k < words.length && k - j < 3 && isAddressDetail(words[k])) k++;
    return {
      start: i,
      end: j,
      detailEnd: k,
      address: words.slice(i, j).join(' '),
      detail: words.slice(j, k).join(' '),
    };
  }
  return undefined;
}
