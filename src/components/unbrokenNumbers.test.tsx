import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { unbrokenNumbers } from './unbrokenNumbers';

/** The parts as written: plain text as is, a kept-whole number in brackets. */
function parts(text: string): string {
  const node = unbrokenNumbers(text);
  if (typeof node === 'string') return node;
  return (node as React.ReactElement<{ children: string }>[])
    .map((part) => (typeof part === 'string' ? part : `[${part.props.children}]`))
    .join('');
}

describe('unbrokenNumbers', () => {
  it.each([
    [
      '📍 서울 중구 세종대로 1 3층 · 031-8017-2200',
      '📍 서울 중구 세종대로 1 3층 · [031-8017-2200]',
    ],
    [
      '접수 완료 · 주문번호 261221-0002\n서울 → 부산',
      '접수 완료 · 주문번호 [261221-0002]\n서울 → 부산',
    ],
    ['가나상사 (02-5123-4567) 010-1234-5678', '가나상사 ([02-5123-4567]) [010-1234-5678]'],
    // Numbers without a hyphen inside, and hyphens beside words, do not break anyway.
    ['서울 중구 세종대로 1 3층 01098765432', '서울 중구 세종대로 1 3층 01098765432'],
    ['A-동 3- 4 -5', 'A-동 3- 4 -5'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(parts(text)).toBe(expected);
  });

  it('reads as the same text', () => {
    const text = '김민지 010-9876-5432 · 주문번호 261221-0002 외 1건';
    render(<Text>{unbrokenNumbers(text)}</Text>);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
