/*
 * Checks how address-book entries become chooser labels and choices, and when a current code
 * counts as selected. The cases pin down blank, null and numeric values.
 */
import { candidateChoices, candidateLabel, selectedChoice } from './candidates';

describe('candidateLabel', () => {
  it.each([
    [
      { cust_name: '가나상사', dept_name: ' ', contact_name: '김대리', tel_no: '029876' },
      '가나상사 · 김대리 (029876)',
    ],
    [{ dept_name: 'A동' }, 'A동'],
    [{ tel_no: '021234' }, ' (021234)'],
    [{ cust_name: null, tel_no: '' }, '(정보 없음)'],
    [{}, '(정보 없음)'],
    [{ cust_name: ' 본사 ', contact_name: 7 }, ' 본사  · 7'],
  ])('%j → %j', (candidate, expected) => {
    // Blank parts are dropped but kept ones are not trimmed: " 본사 " and 7 give " 본사  · 7", with
    // two spaces before the dot.
    expect(candidateLabel(candidate)).toBe(expected);
  });
});

describe('candidate choices', () => {
  // The middle entry has no code, and the last has a numeric one that must match the text "42".
  const three = [
    { c_code: 'A1', cust_name: '가나상사' },
    { cust_name: '코드 없음' },
    { c_code: 42, cust_name: '다라물류' },
  ];

  it('offers only the entries that carry a code, in order, the code in text form', () => {
    expect(candidateChoices(three)).toEqual([
      { value: 'A1', label: '가나상사' },
      { value: '42', label: '다라물류' },
    ]);
    expect(candidateChoices([{ c_code: '' }, { cust_name: 'x' }])).toEqual([]);
  });

  it.each([
    ['the current code when it is a choice', '42', '42'],
    ['nothing when the code matches none', 'Z9', undefined],
    ['nothing without a code', undefined, undefined],
  ])('selects %s', (_name, code, expected) => {
    expect(selectedChoice(candidateChoices(three), code)).toBe(expected);
  });
});
