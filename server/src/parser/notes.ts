import type { Found } from './goods';

/** An explicit memo ("메모: 경비실에 맡겨 주세요") runs to the end of its line. */
const LABELLED = /(?:메모|요청\s?사항|비고|참고\s?사항|전달\s?사항|특이\s?사항)\s*[:：]\s*([^\n]+)/;

/** Handling instructions that people add in passing. */
const PHRASES = [
  /(?:부재\s?시|경비실|문\s?앞|현관|택배함|무인함|1층\s?로비|로비|안내\s?데스크)[^,.\n]*?(?:주세요|주십시오|바랍니다|부탁드립니다|부탁해요|해요|요)(?=$|[\s,.!])/,
  /(?:파손|취급)\s?주의|깨지기\s?쉬운\s?(?:물건|물품)|냉장\s?보관|냉동\s?보관|세워서\s?운반|눕히지\s?마세요/,
  /(?:도착\s?전|도착하시면|도착\s?후)\s?(?:연락|전화)[^,.\n]*?(?:주세요|바랍니다|부탁드립니다|요)(?=$|[\s,.!])/,
  /급송|급하게|급해요|최대한\s?빨리|빨리\s?부탁|(?<![가-힣])급(?:이요|입니다|해요|요)?(?![가-힣])/,
  /(?<![가-힣])퀵(?:으로|서비스|요)?(?![가-힣])/,
  // "냉장박스", "냉동식품": a word that only begins so is the goods, not the memo
  /(?<![가-힣])냉장(?:\s?(?:필수|보관|유지|배송))?(?:으로요|으로|이요|요|이고)?(?![가-힣])|(?<![가-힣])냉동(?:\s?(?:필수|보관))?(?:으로|이요|요)?(?![가-힣])|직접\s?전달|(?:구겨짐|분실|습기|물기|파손)\s?주의|비닐\s?포장|깨질\s?수\s?있/,
];

export function findNotes(text: string): Found<string>[] {
  const found: Found<string>[] = [];
  const labelled = LABELLED.exec(text);
  if (labelled) {
    found.push({ value: labelled[1].trim(), index: labelled.index, length: labelled[0].length });
  }
  for (const re of PHRASES) {
    const m = re.exec(text);
    if (!m) continue;
    const overlaps = found.some(
      (f) => m.index < f.index + f.length && f.index < m.index + m[0].length,
    );
    if (!overlaps) found.push({ value: m[0].trim(), index: m.index, length: m[0].length });
  }
  return found.sort((a, b) => a.index - b.index);
}
