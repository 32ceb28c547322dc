/*
 * Renders the confirm dialog with fixed Korean labels and checks its answers, its colours and its
 * hidden state. Each test goes through `dialog`, which renders once and hands back the `onAnswer`
 * mock for the assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DarkConfirmDialog, type DialogTone } from './DarkConfirmDialog';

/**
 * An omitted `tone` reaches the component as undefined, so its own default, accent, applies.
 */
function dialog(onAnswer = jest.fn(), visible = true, tone?: DialogTone) {
  render(
    <DarkConfirmDialog
      visible={visible}
      title="이 접수를 취소할까요?"
      message="한 줄 설명"
      confirmLabel="접수 취소"
      dismissLabel="돌아가기"
      tone={tone}
      onAnswer={onAnswer}
    />,
  );
  return onAnswer;
}

describe('DarkConfirmDialog', () => {
  it.each([
    ['접수 취소', true],
    ['돌아가기', false],
  ])('"%s" answers %s', (name, yes) => {
    const onAnswer = dialog();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith(yes);
  });

  it('answers no to a tap beside it', () => {
    const onAnswer = dialog();
    // The backdrop is a sibling of a card marked `accessibilityViewIsModal`, which the testing
    // library counts as hidden, so the query must include hidden elements to find it.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  it('draws the dark dialog: text buttons in #9DB8FF, 14-point text on #161C28', () => {
    dialog();
    for (const label of ['접수 취소', '돌아가기']) {
      expect(screen.getByText(label)).toHaveStyle({ color: '#9DB8FF', fontSize: 14 });
    }
    expect(screen.getByText('한 줄 설명')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByTestId('dark-dialog')).toHaveStyle({ backgroundColor: '#161C28' });
  });

  it.each([
    ['accent', '#9DB8FF'],
    ['danger', '#FF7A7A'],
  ] as const)('draws a %s action in %s and leaves the other button blue', (tone, colour) => {
    dialog(jest.fn(), true, tone);
    // Only the confirm button receives the danger flag, and its colour comes last in the style
    // list, so it overrides the blue.
    expect(screen.getByText('접수 취소')).toHaveStyle({ color: colour });
    expect(screen.getByText('돌아가기')).toHaveStyle({ color: '#9DB8FF' });
  });

  it('shows nothing while hidden', () => {
    dialog(jest.fn(), false);
    expect(screen.queryByText('이 접수를 취소할까요?')).toBeNull();
  });
});
