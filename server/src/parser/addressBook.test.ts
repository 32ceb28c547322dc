/*
 * Checks which entries `matchBookScored` keeps when a department is named alone, beside its
 * customer or run together with it. `entry` gives each one the same address and no contact or
 * phone, so only the customer and department names can decide a match.
 */
import { matchBookScored, type BookEntry } from './addressBook';

const entry = (c_code: string, cust_name: string, dept_name: string): BookEntry => ({
  c_code,
  cust_name,
  dept_name,
  contact_name: '',
  tel_no: '',
  address: '서울 중구 세종대로 110',
  address_detail: '',
});

describe('matchBookScored: a department named alone', () => {
  // Both entries share the customer name, so only the department can tell F1 from F2.
  const flowers = [entry('F1', '청담플라워', '본점'), entry('F2', '청담플라워', '성수점')];
  const codes = (book: BookEntry[], name: string) =>
    matchBookScored(book, { text: name, names: [name] }).entries.map((e) => e.c_code);

  it.each([
    // one entry has it: that entry, short or long
    ['a short department one entry has', flowers, '본점', ['F1']],
    ['a longer one', flowers, '성수점', ['F2']],
    // two customers have a short department: it names neither
    [
      'a short one two customers have',
      [...flowers, entry('B1', '온기베이커리', '본점')],
      '본점',
      [],
    ],
    // its first syllables, where only one entry's department begins so
    [
      'the start of a department',
      [...flowers, entry('L1', '누리상사', '물류센터')],
      '물류',
      ['L1'],
    ],
  ])('%s', (_label, book, name, expected) => {
    expect(codes(book, name)).toEqual(expected);
  });

  it('narrows by a department said in the words beside the name ("청담 성수에서")', () => {
    // `names` holds just 청담, which fits both entries; 성수 appears only in `text` and begins F2's
    // department alone.
    const hits = matchBookScored(flowers, { text: '청담 성수', names: ['청담'] });
    expect(hits.entries.map((e) => e.c_code)).toEqual(['F2']);
  });

  it('reads a customer shortened and run into its department ("청담본점")', () => {
    const hits = matchBookScored(flowers, { text: '청담본점', names: ['청담본점'] });
    expect(hits.entries.map((e) => e.c_code)).toEqual(['F1']);
  });

  it('narrows a customer to the department said by its first syllables ("청담 성수")', () => {
    // Here 성수 is a name of its own. The two names must narrow each other to F2, not add up to both
    // entries.
    const hits = matchBookScored(flowers, { text: '청담 성수', names: ['청담', '성수'] });
    expect(hits.entries.map((e) => e.c_code)).toEqual(['F2']);
  });
});
