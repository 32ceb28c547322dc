/** Letters a text reader puts for digits, read back as digits by where they stand in a request. */
import { addressPart } from './addresses';
import { normalizePhone } from './phones';

/** Letters a text reader puts for digits: O and o for 0, l, I and | for 1. */
const OCR = '0-9OolI|';
const asDigits = (run: string) => run.replace(/[Oo]/g, '0').replace(/[lI|]/g, '1');
const realDigits = (run: string) => (run.match(/\d/g) ?? []).length;

/** "O1O-4O82-6l57", "O1O · 8844 · 3O21": a run shaped as a phone number. */
function ocrPhones(text: string): string {
  return text.replace(
    new RegExp(
      `(?<![A-Za-z0-9])[${OCR}]{2,4}(?:\\s*[-.·]\\s*|[ \\t])[${OCR}]{3,4}(?:\\s*[-.·]\\s*|[ \\t])[${OCR}]{4}(?![A-Za-z0-9])`,
      'g',
    ),
    (run) => {
      if (realDigits(run) < 3) return run;
      const phone = normalizePhone(asDigits(run).replace(/[^0-9]/g, '-'));
      return phone && /^0/.test(asDigits(run)) ? phone : run;
    },
  );
}

/** "ll:OO", "l6:3O": a time of day; "2O25.O3.O5": a date. */
function ocrClock(text: string): string {
  return text
    .replace(
      new RegExp(`(?<![A-Za-z0-9])([${OCR}]{1,2}):([${OCR}]{2})(?![A-Za-z0-9])`, 'g'),
      (run, h, m) => (Number(asDigits(h)) <= 24 && Number(asDigits(m)) < 60 ? asDigits(run) : run),
    )
    .replace(
      new RegExp(
        `(?<![A-Za-z0-9])((?:19|20|[lI]9|2[Oo])[${OCR}]{2})([./-])([${OCR}]{1,2})\\2([${OCR}]{1,2})(?![A-Za-z0-9])`,
        'g',
      ),
      (run, _y, _sep, m, d) =>
        Number(asDigits(m)) >= 1 && Number(asDigits(m)) <= 12 && Number(asDigits(d)) <= 31
          ? asDigits(run)
          : run,
    );
}

/**
 * "가산디지털l로", "공단l대로": digits inside the name of a numbered road; "천호대로 l0l7",
 * "장항동 86O-3": the number after a road or a neighbourhood; "3lF", "5O7호", "l2층": a floor, a
 * room or a count.
 */
function ocrAddressNumbers(text: string): string {
  const roadName = new RegExp(
    `(?<=[가-힣])[0-9lI][${OCR}]*(?=(?:번길|대로|로|길)(?![가-힣]))`,
    'g',
  );
  const afterPlace = new RegExp(
    `(?<=(?:^|\\s)([가-힣0-9]+(?:로|길|동|가|리))\\s+)[${OCR}]+(?:-[${OCR}]+)?(?=$|[\\s,.)·]|번지)`,
    'gm',
  );
  const beforeUnit = new RegExp(
    `(?<![A-Za-z0-9])[${OCR}]{1,5}(?=\\s?(?:층|호|동|번지|F|f)(?![A-Za-z]))`,
    'g',
  );
  return text
    .replace(roadName, asDigits)
    .replace(afterPlace, (run: string, place: string) => {
      const part = addressPart(place);
      return (part === 'road' || part === 'dong') && realDigits(run) > 0 ? asDigits(run) : run;
    })
    .replace(beforeUnit, (run, at: number, all: string) => {
      // "IF" and "OF" are words: a letter alone before F is no floor.
      const unit = all[at + run.length] ?? '';
      if (realDigits(run) === 0 && /[Ff]/.test(unit)) return run;
      if (realDigits(run) === 0 && run.length > 2) return run;
      return asDigits(run);
    });
}

/** O for 0 and l or I for 1 in the numbers of a request: phones, times, addresses and counts. */
export function ocrDigits(text: string): string {
  // "서류 I부", "l박스": one letter for 1 before a counter.
  const counted = ocrAddressNumbers(ocrClock(ocrPhones(text)))
    .replace(/(?<=[가-힣] +)[lI](?=[ \t]*(?:\n|$))/g, '1')
    .replace(/(?<![A-Za-z])[lI](?=\s?(?:부|개|박스|장|층|호|롤|세트|묶음)(?![가-힣]{2}))/g, '1')
    // "2O부", "l5개": a digit and a letter before a counter.
    .replace(
      /(?<![A-Za-z0-9])(?=[0-9OolI]*[0-9])[0-9OolI]{2,4}(?=\s?(?:부|개|박스|장|층|호|롤|세트|묶음|권|통|병|팩)(?![가-힣]{2}))/g,
      asDigits,
    );
  // A run that is mostly digits already.
  return counted.replace(
    /(?<![A-Za-z])[0-9OolI|](?:[0-9OolI|\-.: ]*[0-9OolI|])?(?![A-Za-z])/g,
    (run) => {
      const digits = realDigits(run);
      const letters = (run.match(/[OolI|]/g) ?? []).length;
      if (letters === 0 || digits < 2 || letters > digits) return run;
      return asDigits(run);
    },
  );
}
