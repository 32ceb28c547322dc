import { closeness } from './fuzzy';
import { phoneDigits } from './phones';

/** One customer of a company's address book. */
export interface BookEntry {
  c_code: string;
  cust_name: string;
  dept_name: string;
  contact_name: string;
  tel_no: string;
  address: string;
  address_detail: string;
}

/** Compares names regardless of blanks, case and the marks of a corporation. */
export function normalizeName(text: string): string {
  let name = normalized.get(text);
  if (name === undefined) {
    if (normalized.size > 100_000) normalized.clear();
    name = normalize(text);
    normalized.set(text, name);
  }
  return name;
}

const normalized = new Map<string, string>();

function normalize(text: string): string {
  return text
    .replace(/\(주\)|㈜|주식회사|\(유\)|유한회사/g, '')
    .replace(/[\s·.,\-_()[\]]/g, '')
    .toLowerCase();
}

export interface BookQuery {
  /** All the words that describe one end of the route. */
  text: string;
  /** The words taken for a name (company or person). */
  names: string[];
  phone?: string;
  address?: string;
}

/**
 * The entries that one end of a route may mean, best first: by customer name (narrowed by
 * department, contact and phone when several share the name), else by phone, else by address.
 */
export function matchBook(book: BookEntry[], query: BookQuery): BookEntry[] {
  return matchBookScored(book, query).entries;
}

/** How near a name typed in a request is to a customer's name, both normalised. */
export function nameCloseness(typed: string, name: string): 'close' | 'maybe' | undefined {
  if (typed.length < 3 || name.length < 3) return undefined;
  const near = closeness(typed, name);
  return near === 'same' ? 'close' : near;
}

/**
 * Like matchBook; a name the book holds only in a near spelling ("다온얔국", "세림젼자") still
 * matches, and is `unsure` when the spelling is too far off to be taken without asking.
 */
export function matchBookScored(
  book: BookEntry[],
  query: BookQuery,
): { entries: BookEntry[]; unsure: boolean; by?: 'name' | 'phone' | 'address' } {
  const text = normalizeName(query.text);
  const names = query.names.map(normalizeName).filter((n) => n.length >= 2);
  let unsure = false;
  let hits = book.filter((e) => {
    const name = normalizeName(e.cust_name);
    if (name.length < 2) return false;
    return text.includes(name) || names.some((n) => name.startsWith(n));
  });
  if (hits.length === 0) {
    // "청담본점", "세림구매팀": the first syllables of a customer's name run into its department.
    const joined = book.filter((e) => {
      const name = normalizeName(e.cust_name);
      const dept = normalizeName(e.dept_name);
      return (
        dept.length >= 2 &&
        names.some(
          (n) =>
            n.length > dept.length + 1 &&
            n.endsWith(dept) &&
            name.startsWith(n.slice(0, -dept.length)),
        )
      );
    });
    if (joined.length === 1) hits = joined;
  }
  if (hits.length === 0 && names.length > 0) {
    // Names typed with a wrong letter or two, also split in two words ("다온 얔국").
    const typed = [...names, ...names.slice(1).map((n, i) => names[i] + n)];
    const near = (e: BookEntry, level: 'close' | 'maybe') =>
      typed.some((t) => nameCloseness(t, normalizeName(e.cust_name)) === level);
    hits = book.filter((e) => near(e, 'close'));
    if (new Set(hits.map((e) => e.cust_name)).size > 1) unsure = true;
    if (hits.length === 0) {
      hits = book.filter((e) => near(e, 'maybe'));
      unsure = hits.length > 0;
    }
  }
  if (hits.length > 1)
    hits = narrow(hits, (e) => !!e.dept_name && text.includes(normalizeName(e.dept_name)));
  // "청담 성수", "미래 송무": a department said by its first syllables.
  const said = [...names, ...query.text.split(/\s+/).map(normalizeName)];
  if (hits.length > 1)
    hits = narrow(hits, (e) => {
      const dept = normalizeName(e.dept_name);
      return (
        dept.length >= 3 && said.some((n) => n.length >= 2 && n !== dept && dept.startsWith(n))
      );
    });
  if (hits.length > 1)
    hits = narrow(hits, (e) => !!e.contact_name && text.includes(normalizeName(e.contact_name)));
  const phone = query.phone ? phoneDigits(query.phone) : '';
  if (hits.length > 1 && phone) hits = narrow(hits, (e) => phoneDigits(e.tel_no) === phone);
  if (hits.length > 1 && query.address) {
    const address = normalizeName(query.address);
    hits = narrow(hits, (e) => normalizeName(e.address) === address);
  }
  if (hits.length > 0) return { entries: hits, unsure, by: 'name' };

  // "물류센터로": a department of the company's own book named alone.
  const byDept = book.filter((e) => {
    const dept = normalizeName(e.dept_name);
    return dept.length >= 3 && names.some((n) => n === dept || nameCloseness(n, dept) === 'close');
  });
  if (byDept.length > 0) return { entries: byDept, unsure, by: 'name' };
  // "성수점>본점": a short department is taken only where one entry of the book has it.
  const byShortDept = book.filter(
    (e) => e.dept_name.length === 2 && names.includes(normalizeName(e.dept_name)),
  );
  if (byShortDept.length === 1) return { entries: byShortDept, unsure, by: 'name' };
  // "물류에서": the first syllables of a department only one entry of the book has.
  const byDeptStart = book.filter((e) => {
    const dept = normalizeName(e.dept_name);
    return dept.length >= 3 && names.some((n) => n.length >= 2 && dept.startsWith(n));
  });
  if (byDeptStart.length === 1) return { entries: byDeptStart, unsure, by: 'name' };

  if (phone) {
    const byPhone = book.filter((e) => e.tel_no && phoneDigits(e.tel_no) === phone);
    if (byPhone.length > 0) return { entries: byPhone, unsure, by: 'phone' };
  }
  if (query.address) {
    const address = normalizeName(query.address);
    const byAddress = book.filter((e) => {
      const own = normalizeName(e.address);
      return own.length >= 4 && (own === address || own.endsWith(address) || address.endsWith(own));
    });
    if (byAddress.length > 0) return { entries: byAddress, unsure, by: 'address' };
  }
  return { entries: [], unsure };
}

function narrow(entries: BookEntry[], keep: (e: BookEntry) => boolean): BookEntry[] {
  const kept = entries.filter(keep);
  return kept.length > 0 ? kept : entries;
}

/** "가나상사 물류센터": the customer with its department. */
export function entryName(entry: BookEntry): string {
  return [entry.cust_name, entry.dept_name].filter((p) => p.trim() !== '').join(' ');
}
