import * as fc from 'fast-check';
import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js/max';

import { formatPhone } from './phoneFormat';

describe('formatPhone', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    [' 내선 없음 ', '내선 없음'],
    ['010 9876 5432', '010-9876-5432'],
    ['010-9876-5432', '010-9876-5432'],
    ['01098765432', '010-9876-5432'],
    ['(02) 9876 5432', '02-9876-5432'],
    ['02 987 6543', '02-987-6543'],
    ['02987', '02-987'],
    ['023', '02-3'],
    ['029876', '02-987-6'],
    ['02', '02'],
    ['02-9876-54321', '02-9876-5432'],
    ['031 987 6543', '031-987-6543'],
    ['070 987 65', '070-987-65'],
    ['0319', '031-9'],
    ['031', '031'],
    ['0', '0'],
    ['1577 9876', '1577-9876'],
    ['157 798 765', '157-798-765'],
    ['1234567', '123-4567'],
    ['０１０-1234', '123-4'], // full-width digits are not ASCII digits
  ])('%j gives %j', (raw, expected) => {
    expect(formatPhone(raw)).toBe(expected);
  });

  it.each([
    ['+82 10-9876-5432', '010-9876-5432'],
    ['+82-10-9876-5432', '010-9876-5432'],
    ['+82 (0)10 9876 5432', '010-9876-5432'],
    ['+821098765432', '010-9876-5432'],
    ['82 10 9876 5432', '010-9876-5432'],
    ['0082 10 9876 5432', '010-9876-5432'],
    ['+82 2 987 6543', '02-987-6543'],
    ['+82 2-9876-5432', '02-9876-5432'],
    ['82 2 987 6543', '02-987-6543'],
    ['+82 31 987 6543', '031-987-6543'],
    ['+82 1577 9876', '1577-9876'],
    ['+82 505 123 4567', '0505-123-4567'],
    ['+82 10', '010'], // still being typed
    ['+82', '82'],
    ['8210', '821-0'], // a bare 82 counts only in front of a whole number
    ['821098', '821-098'],
  ])('with the country code, %j gives %j', (raw, expected) => {
    expect(formatPhone(raw)).toBe(expected);
  });

  it.each([
    ['0504-123-4567', '0504-123-4567'],
    ['05041234567', '0504-123-4567'],
    ['0505 1234 5678', '0505-1234-5678'],
    ['050712345678', '0507-1234-5678'],
    ['0508.123.4567', '0508-123-4567'],
    ['0502 1234 5678', '0502-1234-5678'],
    ['0504', '0504'],
    ['05041', '0504-1'],
    ['050412345', '0504-123-45'],
    ['0504123456789', '0504-1234-5678'],
    ['050', '050'],
  ])('a 050 number keeps its four-digit prefix: %j gives %j', (raw, expected) => {
    expect(formatPhone(raw)).toBe(expected);
  });
});

/**
 * Valid Korean numbers checked against libphonenumber-js: every family's prefixes with digits
 * of every length its plan allows, kept only when the reference library calls them valid.
 */
describe('formatPhone against libphonenumber-js', () => {
  const PREFIXES = [
    ...['010', '011', '016', '017', '018', '019'], // mobile
    '02',
    ...['031', '032', '033', '041', '042', '043', '044', '051', '052', '053', '054', '055'],
    ...['061', '062', '063', '064'],
    '070', // internet telephony
    ...['0502', '0503', '0504', '0505', '0506', '0507', '0508'], // safe numbers
    ...['080', '030'], // free calls
    '015', // pagers
    ...['1544', '1577', '1588', '1600', '1644', '1661', '1666', '1800', '1833', '1899'], // service
  ];

  const validNumber = fc
    .tuple(fc.constantFrom(...PREFIXES), fc.integer({ min: 6, max: 9 }), fc.nat())
    .map(([prefix, length, seed]) => {
      const rest = String(seed).padStart(length, '7').slice(-length);
      return parsePhoneNumberFromString(prefix + rest, 'KR');
    })
    .filter((phone): phone is PhoneNumber => phone !== undefined && phone.isValid());

  /** The number's national digits, with the national 0 where it takes one. */
  const national = (phone: PhoneNumber) => phone.formatNational().replace(/[^0-9]/g, '');

  /** One number in the ways people write it. */
  function writtenForms(phone: PhoneNumber): string[] {
    const grouped = phone.formatNational(); // 010-9876-5432
    const parts = grouped.split('-');
    const international = phone.formatInternational(); // +82 10 9876 5432
    const withoutPlus = international.slice(1);
    return [
      national(phone),
      grouped,
      parts.join(' '),
      parts.join('.'),
      `(${parts[0]}) ${parts.slice(1).join('-')}`,
      ` ${grouped} `,
      international,
      international.replace(/ /g, '-'),
      international.replace(/ /g, ''),
      `00${withoutPlus}`,
      withoutPlus,
      `82${phone.nationalNumber}`,
    ];
  }

  it('shows every written form of a valid number with all its digits, in its own grouping', () => {
    fc.assert(
      fc.property(validNumber, (phone) => {
        const digits = national(phone);
        const expected = /^050/.test(digits)
          ? // The reference groups these 050-XXXX(X)-XXXX; the app keeps the four-digit prefix.
            `${digits.slice(0, 4)}-${digits.slice(4, -4)}-${digits.slice(-4)}`
          : phone.formatNational();
        for (const written of writtenForms(phone)) {
          expect([written, formatPhone(written)]).toEqual([written, expected]);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('covers every family with valid numbers', () => {
    // The generator's filter keeps only valid numbers; this makes sure it keeps some of each.
    const kept = fc.sample(validNumber, 3000).map((phone) => phone.getType());
    expect(new Set(kept)).toEqual(
      new Set(['MOBILE', 'FIXED_LINE', 'VOIP', 'PERSONAL_NUMBER', 'TOLL_FREE', 'PAGER', 'UAN']),
    );
  });
});
