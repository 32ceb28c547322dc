import React from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

/** A number with hyphens inside: a phone ("031-8017-2200"), an order number ("261221-0002"). */
const NUMBER_WITH_HYPHENS = /\d+(?:-\d+)+/g;

/**
 * `text` for the children of a Text, with every hyphenated number kept on one line. Browsers
 * break a line after any hyphen, so "031-8017-2200" could end up as "031-" over "8017-2200";
 * each such number goes into an inner text that does not wrap. React Native's Android text has
 * no such setting for a part of a text, so there the platform's breaking stands. Text without
 * such a number comes back unchanged.
 */
export function unbrokenNumbers(text: string): React.ReactNode {
  const matches = [...text.matchAll(NUMBER_WITH_HYPHENS)];
  if (matches.length === 0) return text;
  const parts: React.ReactNode[] = [];
  let at = 0;
  for (const match of matches) {
    const start = match.index ?? 0;
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <Text key={start} style={styles.whole}>
        {match[0]}
      </Text>,
    );
    at = start + match[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

const styles = StyleSheet.create({
  // `whiteSpace` is a browser style (react-native-web draws it); the phone has no use for it.
  whole: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {},
});
