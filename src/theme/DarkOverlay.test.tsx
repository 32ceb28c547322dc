/*
 * Renders Paper components under the light theme and checks which theme reaches them inside and
 * outside the wrapper. One helper prints the theme seen at its place in the tree as text, and the
 * other climbs the rendered tree to find a painted background.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog, PaperProvider, Portal } from 'react-native-paper';

import { AppTheme } from './appTheme';
import { chatPalette } from './chatPalette';
import { DarkOverlay, useAppTheme } from './DarkOverlay';

function ThemeProbe() {
  const theme = useAppTheme();
  return <Text testID="probe">{`${theme.dark}:${theme.app.sheetBackground}`}</Text>;
}

function backgroundOf(testID: string): unknown {
  // The climb starts at the parent, so a background on the tagged node itself is not counted.
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // Transparent layers are passed over, so the nearest ancestor with a visible colour wins.
    if (style?.backgroundColor && style.backgroundColor !== 'transparent') {
      return style.backgroundColor;
    }
    node = node.parent;
  }
  return undefined;
}

describe('DarkOverlay', () => {
  it('gives a dialog drawn through the portal the dark card colour inside a light app', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <DarkOverlay>
          <Portal>
            <Dialog visible onDismiss={() => undefined}>
              <Dialog.Title testID="dark-title">알림 설정</Dialog.Title>
            </Dialog>
          </Portal>
        </DarkOverlay>
        <ThemeProbe />
      </PaperProvider>,
    );
    // Under the light theme, elevation level3 would be rgb(232, 241, 254) instead.
    expect(backgroundOf('dark-title')).toBe(chatPalette.card);
    // Outside the wrapper the app stays light.
    expect(screen.getByTestId('probe').props.children).toBe('false:#FFFFFF');
  });

  it('hands its children the dark theme with the sheet background', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <DarkOverlay>
          <ThemeProbe />
        </DarkOverlay>
      </PaperProvider>,
    );
    expect(screen.getByTestId('probe').props.children).toBe(`true:${chatPalette.page}`);
  });

  it('builds a fresh theme on every read', () => {
    const first = AppTheme.lightTheme;
    // This write lands in the first read's own `colors` object; a shared theme would return
    // '#000000' below.
    first.colors.primary = '#000000';
    expect(AppTheme.lightTheme.colors.primary).toBe('#3182F6');
  });
});
