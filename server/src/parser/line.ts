/** One line of a request read through the stages: its spans, the roles of its words, both ends. */
import { readEnd } from './ends';
import { assignRoles } from './roles';
import { findSpans, GOODS_MARK, PHONE_MARK } from './spans';
import { isHarmless } from './harmless';
import { markerOf } from './words';
import { type LineParse, type ParserContext } from './types';

/** Words of what the spans left that the roles gave to neither end, nor a class of harmless words. */
function unplaced(text: string, placed: string[]): string[] {
  const left = [...placed];
  const out: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === '' || word === GOODS_MARK || word === '→' || word === ':' || PHONE_MARK.test(word))
      continue;
    const at = left.findIndex((p) => p !== '' && (p === word || word.startsWith(p)));
    if (at >= 0) {
      left.splice(at, 1);
      continue;
    }
    if (markerOf(word) || isHarmless(word)) continue;
    out.push(word);
  }
  return out;
}

export function parseLine(line: string, ctx: ParserContext): LineParse {
  const {
    text,
    phones,
    notes,
    time,
    vehicle,
    goods,
    otherGoods,
    vehicleTwice,
    countApart,
    otherDay,
  } = findSpans(line, ctx);
  const { segments, marked, guessed, picked } = assignRoles(text, line, ctx);
  const dropped = unplaced(text, [...segments.start, ...segments.end, ...(picked ? [picked] : [])]);
  const phoneValues = phones.map((p) => p.value);
  const start =
    segments.start.length > 0 ? readEnd(segments.start, marked.start, phoneValues, ctx) : undefined;
  const end =
    segments.end.length > 0 ? readEnd(segments.end, marked.end, phoneValues, ctx) : undefined;
  // Numbers written apart from either end ("연락처 010-…" at the close) go where one is missing.
  const used = new Set([...segments.start, ...segments.end].filter((w) => PHONE_MARK.test(w)));
  for (let i = 0; i < phoneValues.length; i++) {
    if (used.has(`⟦P${i}⟧`)) continue;
    if (end && !end.phone) end.phone = phoneValues[i];
    else if (start && !start.phone) start.phone = phoneValues[i];
  }
  return {
    start,
    end,
    goods: goods ?? (picked ? { type: picked, count: '1' } : undefined),
    vehicle,
    time,
    notes,
    guessed,
    dropped,
    otherGoods,
    vehicleTwice,
    countApart,
    otherDay,
    startMarked: marked.start && !guessed,
    destinationWords:
      marked.start && !guessed ? segments.end : [...segments.start, ...segments.end],
  };
}
