import { Platform, type TextStyle } from 'react-native';

/**
 * A line height of `ratio` times the font size that grows with the text when the user enlarges
 * it. On the phone the system scales a numeric line height together with the font; a browser's
 * minimum font size enlarges only the font, so there the height is given relative to it.
 */
export function lineHeight(fontSize: number, ratio: number): Pick<TextStyle, 'lineHeight'> {
  if (Platform.OS === 'web') {
    // A unitless CSS line height: a multiple of the font size actually used.
    return { lineHeight: String(ratio) as unknown as number };
  }
  return { lineHeight: Math.round(fontSize * ratio) };
}
