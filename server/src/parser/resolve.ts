/** One end with what the address book adds, or the requester's own office where the request means it. */
import { entryName, normalizeName, type BookEntry } from './addressBook';
import type { EndInfo, EndMatch, ParserContext } from './types';
import type { Side } from './words';

export interface ResolvedEnd {
  fields: { name?: string; address?: string; detail?: string; phone?: string; contact?: string };
  match: EndMatch;
  /** Only a near spelling in the book: the card must ask. */
  unsure?: boolean;
  /** The book holds the name written at another address than the one written beside it. */
  conflict?: boolean;
}

/** One end with what the address book adds: the chosen customer fills what the request left out. */
export function resolveEnd(info: EndInfo | undefined, ctx: ParserContext, side: Side): ResolvedEnd {
  if (info?.home || (side === 'start' && !info?.said)) {
    const h = ctx.home;
    if (h) {
      return {
        fields: {
          name: entryName(h),
          address: h.address || undefined,
          detail: h.address_detail || undefined,
          phone: h.tel_no || undefined,
          // "보내는분 본사 박서연": whoever sends from the office is its contact this time.
          contact: (info?.home ? info.person : undefined) ?? (h.contact_name || undefined),
        },
        match: { c_code: h.c_code, candidates: [h] },
      };
    }
  }
  if (!info?.said) return { fields: {}, match: { c_code: null, candidates: [] } };
  const station = info.address && /^[가-힣0-9]+역$/.test(info.address) ? info.address : undefined;
  const fields = {
    name: info.company ?? info.person ?? station,
    address: info.address,
    detail: info.detail,
    phone: info.phone,
    contact: info.company ? info.person : undefined,
  };
  // A requester who names their own company as the pickup means their own office.
  const own =
    side === 'start' && ctx.home
      ? info.matches.find((e) => e.c_code === ctx.home?.c_code)
      : undefined;
  if (info.unsure && !own) {
    // A name the book holds only in a far spelling: offered, not taken.
    return {
      fields: { ...fields, name: info.company ?? fields.name },
      match: { c_code: null, candidates: info.matches },
      unsure: true,
    };
  }
  // A phone or an address the book knows, beside a name the entry does not hold: the entry is
  // offered, not taken ("세종대로 110 김민지" is not the office at 세종대로 110).
  if (
    info.matchedBy !== 'name' &&
    !own &&
    (info.company || info.person) &&
    !info.matches.some((e) => fitsContact(info.person, e) && !info.company)
  )
    return { fields, match: { c_code: null, candidates: info.matches } };
  if (info.matches.length === 1 || own) {
    const e = own ?? info.matches[0];
    // "을지로 157" for a customer at "서울 중구 을지로 157": the book's full form, and its detail.
    const same =
      !fields.address ||
      normalizeName(e.address) === normalizeName(fields.address) ||
      normalizeName(e.address).endsWith(normalizeName(fields.address)) ||
      // "을지로에서" for the customer at "서울 중구 을지로 157": a street with no number is where it is.
      (!/\d/.test(fields.address) &&
        fields.address.split(/\s+/).every((w) => e.address.split(/\s+/).includes(w)));
    // "테헤란로 152 가나상사" where the book has 가나상사 elsewhere: what is written wins, and the card asks.
    if (!same)
      return {
        fields: { ...fields, name: info.company ?? fields.name },
        match: { c_code: null, candidates: [e] },
        conflict: true,
      };
    return {
      fields: {
        name: entryName(e),
        address: same ? e.address || fields.address : fields.address,
        // "물류센터 B동" for the book's "B동 1층": the book's fuller detail.
        detail: same
          ? fields.detail && !partOf(fields.detail, e.address_detail)
            ? fields.detail
            : e.address_detail || fields.detail
          : fields.detail,
        phone: fields.phone ?? (e.tel_no || undefined),
        // "장실장", "김변호사" for the book's "장민수 실장", "김도윤 변호사": the same person, named in full.
        contact:
          info.person && fitsContact(info.person, e) && e.contact_name.length > info.person.length
            ? e.contact_name
            : (info.person ?? (e.contact_name || undefined)),
      },
      match: { c_code: e.c_code, candidates: [e] },
    };
  }
  if (info.matches.length > 1) {
    const names = new Set(info.matches.map((e) => e.cust_name));
    const name = info.company ?? (names.size === 1 ? info.matches[0].cust_name : info.person);
    return {
      fields: { ...fields, name, contact: name !== info.person ? info.person : undefined },
      match: { c_code: null, candidates: info.matches },
    };
  }
  return { fields, match: { c_code: null, candidates: [] } };
}

/** "김변호사" for "김도윤 변호사", "정수민" for "정수민": a person written as the entry's contact. */
function fitsContact(person: string | undefined, entry: BookEntry): boolean {
  if (!person || !entry.contact_name) return false;
  const [name, title] = entry.contact_name.split(/\s+/);
  const written = person.replace(/\s+/g, '');
  if (written === entry.contact_name.replace(/\s+/g, '') || written.startsWith(name)) return true;
  return !!title && written[0] === name[0] && written.endsWith(title);
}

/** A wing or building without its floor, all in the book's detail ("B동" of "B동 1층"). */
function partOf(detail: string, bookDetail: string): boolean {
  const own = bookDetail.split(/\s+/);
  const words = detail.split(/\s+/);
  // "3F", "B1F" for the book's "3층", "B1층": the same floor, written the English way.
  if (words.map((w) => w.replace(/^(B?\d{1,3})F$/i, '$1층')).join(' ') === bookDetail) return true;
  return !words.some((w) => /\d(층|호|F)$/.test(w)) && words.every((w) => own.includes(w));
}
