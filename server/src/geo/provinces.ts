/**
 * Provinces and metropolitan cities: their written names ("서울특별시", "서울시", "서울", "전라북도",
 * "전북", …) and the short name each stands for. The parser reads addresses with it, the route
 * estimate places them.
 */

const PROVINCE =
  /^(서울특별시|서울시|서울|부산광역시|부산시|부산|대구광역시|대구시|대구|인천광역시|인천시|인천|광주광역시|광주시|대전광역시|대전시|대전|울산광역시|울산시|울산|세종특별자치시|세종시|세종|경기도|경기|강원특별자치도|강원도|강원|충청북도|충북|충청남도|충남|전북특별자치도|전라북도|전북|전라남도|전남|경상북도|경북|경상남도|경남|제주특별자치도|제주도|제주)$/;

/** A province's or metropolitan city's name in any of its written forms ("광주시" too). */
export function isProvinceName(word: string): boolean {
  return PROVINCE.test(word);
}

const METROS: [RegExp, string][] = [
  [/^서울/, '서울'],
  [/^부산/, '부산'],
  [/^대구/, '대구'],
  [/^인천/, '인천'],
  [/^광주/, '광주'],
  [/^대전/, '대전'],
  [/^울산/, '울산'],
  [/^세종/, '세종'],
  [/^경기/, '경기'],
  [/^강원/, '강원'],
  [/^충청북도|^충북/, '충북'],
  [/^충청남도|^충남/, '충남'],
  [/^전북|^전라북도/, '전북'],
  [/^전라남도|^전남/, '전남'],
  [/^경상북도|^경북/, '경북'],
  [/^경상남도|^경남/, '경남'],
  [/^제주/, '제주'],
];

/**
 * The short name of a province or metropolitan city ("서울특별시" → "서울", "전라북도" → "전북");
 * undefined for any other word, "광주시" included (a city of 경기, unlike 광주광역시).
 */
export function provinceOf(word: string): string | undefined {
  if (!isProvinceName(word) || word === '광주시') return undefined;
  return METROS.find(([re]) => re.test(word))?.[1];
}
