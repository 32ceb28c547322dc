/*
 * Renders the button under the app's light and dark themes and measures the drawn result. Paper's
 * margins and the padding added by `RaisedButton` are summed, so the tests fix the distance a user
 * sees and not how it is split between the two. An update of Paper that changes its margins would
 * show up here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';
import { RaisedButton } from './RaisedButton';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
type Style = ViewStyle & { marginHorizontal?: number; marginVertical?: number };

/** The nearest drawn view holding `node` (the button's content row). */
function hostView(node: ReactTestInstance): ReactTestInstance {
  // Components that draw nothing themselves can lie between the label and its row, so the climb
  // goes on until an element whose type is the string 'View'.
  let current: ReactTestInstance | null = node.parent;
  while (current && current.type !== 'View') current = current.parent;
  if (!current) throw new Error('no view around the label');
  return current;
}

const flat = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
/**
 * A padding named for one edge wins over the horizontal one, as it does in React Native's layout.
 */
const side = (style: Style, edge: 'Left' | 'Right') =>
  Number(style[`padding${edge}`] ?? style.paddingHorizontal ?? 0);
const margin = (style: Style, edge: 'Left' | 'Right') =>
  Number(style[`margin${edge}`] ?? style.marginHorizontal ?? 0);

function spacing() {
  const label = screen.getByTestId('button-text');
  const content = flat(hostView(label));
  const text = flat(label);
  const icon = screen.queryByTestId('button-icon-container');
  // The first thing from the left is the icon if there is one, else the label. With an icon the
  // padding of 8 and the icon's margin of 16 make 24; without one the label's margin of 24 is
  // enough by itself.
  const leading = icon ? margin(flat(icon), 'Left') : margin(text, 'Left');
  return {
    radius: flat(screen.getByTestId('button-container')).borderRadius,
    left: side(content, 'Left') + leading,
    right: side(content, 'Right') + margin(text, 'Right'),
    vertical: Number(content.paddingVertical ?? 0) + Number(text.marginVertical ?? 0),
  };
}

it.each([
  ['without an icon', false],
  ['with an icon', true],
])('takes the light theme’s shape %s: corners 8, 24 by 12 inside', (_name, withIcon) => {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <RaisedButton
        icon={
          withIcon
            ? ({ size, color }) => (
                <MaterialCommunityIcons name="download" size={size} color={color} />
              )
            : undefined
        }
        onPress={() => undefined}
      >
        지금 업데이트
      </RaisedButton>
    </PaperProvider>,
  );
  // The vertical 12 is the label's margin of 10 plus 2 of padding.
  expect(spacing()).toEqual({ radius: 8, left: 24, right: 24, vertical: 12 });
});

it('keeps Paper’s rounder shape under the dark theme', () => {
  render(
    <PaperProvider theme={AppTheme.darkGroupChat}>
      <RaisedButton onPress={() => undefined}>다시 시도</RaisedButton>
    </PaperProvider>,
  );
  expect(spacing().radius).toBe(20);
});
