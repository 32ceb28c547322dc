/**
 * The first stage: a request as people write, paste, photograph or dictate it, made plain text in
 * the forms the later stages read. Full-width forms become plain ones, letters a text reader puts
 * for digits inside numbers become digits, labels spaced out on a slip are closed up, numbers said
 * aloud become digits, chat time stamps and speakers go, and an address broken over two lines is
 * joined again. The readers live beside it: `ocrDigits.ts`, `slipsAndChats.ts`, `spokenNumbers.ts`,
 * `englishForms.ts`; this module runs them in order and decides the corrections.
 */
import { addressPart, isAddressDetail } from './addresses';
import { correctedRows, resolveCorrections } from './corrections';
import { markerOf, SURNAMES } from './words';
import { englishForms } from './englishForms';
import { ocrDigits } from './ocrDigits';
import { closeSpacedLabels, closeSpacedNames, dropChatStamps, LIST_LABEL } from './slipsAndChats';
import {
  spokenBuildingNumbers,
  spokenCounts,
  spokenDecimals,
  spokenLargeCounts,
  spokenLotNumbers,
  spokenPhones,
  spokenUnits,
  spokenWings,
} from './spokenNumbers';

/** "ｏｎｅ", "１２３", "：": full-width letters, digits and signs, and the ideographic space. */
function halfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ');
}

/** "법원로 11길": a numbered side road written apart from its road. */
function joinSideRoads(text: string): string {
  return text.replace(/([가-힣]+(?:로|길))\s+(\d+(?:번)?길)(?![가-힣])/g, '$1$2');
}

/**
 * "서울 송파구 올림픽로43길⏎88 신관 2층", "…월드컵북로 412⏎상암IT타워 12층": an address carried on to
 * the next line, which starts with its number, its road, or the building and floor after it.
 */
function joinBrokenAddresses(lines: string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    const previous = out[out.length - 1];
    const last = previous?.trim().split(/\s+/).pop() ?? '';
    const first = line.trim().split(/\s+/)[0] ?? '';
    const lastPart = addressPart(last);
    const firstPart = addressPart(first);
    const labelled = /^[^\s:：]{1,8}\s*[:：]/.test(line.trim());
    // "서울 성북구 보문⏎로 168": the road's own name broken before its last syllable.
    const bare = line.replace(/^\s*\|?\s*/, '');
    const splitRoad =
      previous !== undefined &&
      /[가-힣]$/.test(previous) &&
      /^(?:대로|로|길|번길)\s+\d/.test(bare) &&
      addressPart(`${last}${bare.split(/\s+/)[0]}`) === 'road';
    // "…동탄대로 181⏎동탄 IT밸리 A동 507호": a building's words up to its wing, floor or room.
    const building =
      /^(?:\S+\s+){0,3}(?:(?:지하|B)?\d{1,3}(?:층|F)|[A-Z]?\d{1,5}호|[A-Z]동|\d{1,4}동)(?=\s|$)/;
    const carries =
      previous !== undefined &&
      !labelled &&
      ((['province', 'city', 'district', 'dong', 'road'].includes(lastPart ?? '') &&
        ['number', 'road', 'dong', 'district'].includes(firstPart ?? '')) ||
        (lastPart === 'number' && (isAddressDetail(first) || building.test(line.trim()))));
    if (splitRoad) out[out.length - 1] = `${previous}${bare}`;
    else if (carries) out[out.length - 1] = `${previous} ${line.trim()}`;
    else out.push(line);
  }
  return out;
}

/** "[사진]", "[사진 첨부]", "[영수증]": a line that only says what a chat app attached. */
const ATTACHMENT_TAG =
  /^\s*\[\s*(?:사진|이미지|파일|동영상|영상|이모티콘|캡처|캡쳐|스캔|스크린샷|영수증|명함|송장|전표)(?:\s*(?:첨부|파일|\d{1,2}장))?\s*\]\s*$/;

/** "2025.03.05", "2025-3-5", "2025. 3. 5.": a date in digits, written as the day of its month. */
function numericDates(text: string): string {
  return text.replace(
    /(?<![\d\-.#/])20\d{2}([.\-/]) ?(\d{1,2})\1 ?(\d{1,2})\.?(?![\d\-])/g,
    (said, _sep: string, m: string, d: string) =>
      Number(m) >= 1 && Number(m) <= 12 && Number(d) >= 1 && Number(d) <= 31
        ? `${Number(m)}월 ${Number(d)}일`
        : said,
  );
}

/**
 * "F. 031-8039-1199", "Fax 02-3144-0828", "monogram.studio": a card's fax number and web address,
 * which no courier calls or drives to.
 */
function dropCardExtras(text: string): string {
  return text
    .replace(
      /(?<![A-Za-z가-힣])(?:F|Fax|FAX|fax|팩스)\s*[.:)]?\s*\(?0\d{1,2}\)?[-.\s]?\d{3,4}[-.\s]\d{4}(?!\d)/g,
      '',
    )
    .replace(
      /(?<!\S)(?:(?:W|Web|web|홈페이지)\s*[.:)]?\s*)?(?:https?:\/\/\S+|www\.\S+|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,})(?![\S@])/g,
      '',
    )
    .replace(/[ \t]+$/gm, '');
}

/**
 * "다온약국에서한빛디자인으로", "통일로684", "본관1층", "봉투1개": words typed without the blanks
 * between them, parted where a route particle, a road's number or a counted number begins.
 */
function spaceTypedRuns(text: string): string {
  return text
    .replace(/(?<=[가-힣]{2})에서(?=[가-힣]{2})(?!부터|처럼|보다)/g, '에서 ')
    .replace(/(?<=[가-힣]{2})으로(?=[가-힣]{2})(?!부터|써|서)/g, '으로 ')
    .replace(
      /([가-힣]+(?:로|길))(?=\d+(?:-\d+)?(?:$|[^\d가-힣-]|에|으로|까지|이고|요))/g,
      (road: string) => (addressPart(road) === 'road' ? `${road} ` : road),
    )
    .replace(
      /(?<=[가-힣])(?<!지하)(?=\d{1,4}(?:층|호|개|부|장|박스|통|권|롤|세트|봉투|매|대(?!로))(?![가-힣]{2}))/g,
      ' ',
    );
}

/** "DELIVERY SLIP", "택배송장": the heading of a printed form, on a line of its own. */
const FORM_HEADING =
  /^\s*(?:(?:(?:DELIVERY|SHIPPING|ORDER|PICKUP|COURIER)\s+)?(?:SLIP|FORM|NOTE|RECEIPT|INVOICE|WAYBILL|LABEL|ORDER)|택배\s?송장|운송장|송장|배송\s?전표|발송장)\s*$/i;
/** "택 배 송 장": a heading spaced out syllable by syllable, closed up to be read as one word. */
const closeSpacedHeading = (line: string) =>
  /^\s*[가-힣](?: +[가-힣]){3,}\s*$/.test(line) ? line.replace(/ +/g, '') : line;

/** `corrected`, when given, receives the rows of the card the request corrected itself on. */
export function normaliseRequest(request: string, corrected?: string[]): string {
  let text = halfWidth(request.normalize('NFC'));
  // "품목⇥전단지 박스⇥3": a tab after a label parts it from its value, the others are blanks.
  text = text
    .split('\n')
    .map((l) => l.replace(/\t+/, ' : ').replace(/\t+/g, ' '))
    .join('\n');
  text = ocrDigits(text);
  // "목욜": a weekday as chat shortens it; "양화노 45": a road typed with ㄴ for ㄹ before its number.
  text = text
    .replace(/(?<![가-힣])([월화수목금토일])욜(?![가-힣])/g, '$1요일')
    .replace(/(?<=[가-힣]{2})노(?=\s?\d{1,4}(?:-\d{1,4})?(?![\d가-힣]))/g, '로');
  // "Addr :", "H.P :": the labels of an address and a mobile on a slip.
  text = englishForms(text)
    .replace(/ \| /g, ' ')
    .replace(/(?<![A-Za-z])(?:addr|address)\.?\s*:/gi, '주소 :')
    .replace(/(?<![A-Za-z])H\.?P\.?(?:\s*:|(?=\s+0\d))/g, '휴대폰 :');
  const lines = text
    .split(/\r?\n/)
    .map(closeSpacedHeading)
    .filter((l) => !ATTACHMENT_TAG.test(l) && !FORM_HEADING.test(l))
    .map((l) =>
      closeSpacedNames(closeSpacedLabels(dropChatStamps(l)))
        // "픽업 > 청담플라워", "• 배송: 미래법무법인": a label of a list, and delivery as the destination's;
        // "물류센터 > 다온약국" is a route, its ">" an arrow.
        .replace(/^(\s*[•*\-]?\s*)([가-힣]{2,6})\s*>\s+/, (said, lead: string, word: string) =>
          markerOf(word) || LIST_LABEL.test(word) ? `${lead}${word} : ` : `${lead}${word} → `,
        )
        .replace(/^(\s*[•·*\-]?\s*)(?:배송|배달)\s*([:：])/, '$1배송지 $2')
        // "| 받는분  오세진": a slip's label parted from its value by a wide gap.
        .replace(
          /^(\s*[|•*\-]?\s*)([가-힣]{2,6})[ ]{2,}(?=\S)/,
          (said, lead: string, word: string) => (markerOf(word) ? `${lead}${word} : ` : said),
        )
        // "~ 이 분께 … ~", "~ 받는사람 ~": tildes around a line only decorate it.
        .replace(/^\s*~+\s*|\s*~+\s*$/g, ''),
    );
  text = joinBrokenAddresses(lines).join('\n').replace(/[·☎]/g, ' ');
  text = numericDates(text);
  text = spaceTypedRuns(text);
  text = dropCardExtras(text);
  text = text.split('\n').map(spokenPhones).join('\n');
  text = spokenLotNumbers(text);
  text = spokenUnits(text);
  text = spokenDecimals(text);
  text = spokenWings(text);
  text = spokenCounts(text);
  text = spokenLargeCounts(text);
  text = text.replace(/(?<![가-힣])(이|그) 분(?=께|한테|에게)/g, '$1분');
  // "이서준 씨한테": the honorific belongs to the name.
  text = text.replace(
    /(?<![가-힣])([가-힣]{2,4})\s+씨(?=\s|$|한테|께|에게|가|는|요|이고|고요|고(?![가-힣]))/g,
    '$1씨',
  );
  // "권나래 님 앞", "정수민 님께": so does 님 after a person's full name.
  text = text.replace(
    /(?<![가-힣])([가-힣]{3})\s+님(?=\s|$|한테|께|에게|이|은|도|요|앞)/g,
    (whole, name: string) => (SURNAMES.has(name[0]) ? `${name}님` : whole),
  );
  text = joinSideRoads(text);
  text = spokenBuildingNumbers(text);
  // "7 이고 6층이요": the copula said after a number is no part of it.
  text = text.replace(/(\d)\s+(?:이고요|이고|이구요|이요|이에요|예요)(?![가-힣])/g, '$1');
  corrected?.push(...correctedRows(text));
  return resolveCorrections(text);
}
