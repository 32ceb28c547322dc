/*
 * Shows frequent destinations as a horizontal strip of chips and hands the tapped chip's
 * ready-made request text to the caller. The label is only for display: it may be shortened or
 * fall back to a generic word, while the text sent comes unchanged from the destination. Nothing
 * is stored here, so the chips follow the list and the disabled flag passed in.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DimmingButton } from '../../../components/DimmingButton';
import type { TopDestination } from '../../../models/topDestination';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

export type { TopDestination } from '../../../models/topDestination';

const LABEL_MAX = 12;

/** The name, else the address (a blank one counts as absent), else "도착지"; past 12 characters cut to 12 and "…". */
export function chipLabel(dest: TopDestination): string {
  // Only null or undefined falls through here; an empty string would be kept as the label. Blank
  // names must therefore already be absent when the destination is built.
  const label = dest.name ?? dest.address ?? '도착지';
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair, as slicing
  // the string by index could.
  const chars = Array.from(label);
  // The "…" comes on top of the limit: 12 characters stay as they are, 13 become 12 plus the mark.
  return chars.length > LABEL_MAX ? `${chars.slice(0, LABEL_MAX).join('')}…` : label;
}

export interface TopDestsRowProps {
  /**
   * Chips appear in this order. An empty list still draws the star, so the caller decides whether
   * to show the row.
   */
  dests: TopDestination[];
  /** Sends a chip's re-order text as an AI request. */
  onReorder: (text: string) => void;
  /** A send is in flight: every chip is disabled. */
  disabled: boolean;
}

/** "⭐" and a scrolling row of one chip per frequent destination, for one-tap re-orders. */
export function TopDestsRow({ dests, onReorder, disabled }: TopDestsRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.star}>⭐</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {dests.map((dest, index) => {
          const label = chipLabel(dest);
          const { count, reorderText: text } = dest;
          // A destination without request text stays visible but cannot be tapped, as there is
          // nothing to send.
          const off = disabled || text.length === 0;
          // Labels can repeat, since two destinations without name and address read the same, so
          // the position serves as key. The count appears from 2 upwards, both on the chip and in
          // its spoken label.
          return (
            <DimmingButton
              key={index}
              disabled={off}
              onPress={() => onReorder(text)}
              accessibilityLabel={count > 1 ? `${label} ${count}회` : label}
              style={styles.chip}
              disabledStyle={styles.off}
              pressedStyle={styles.pressed}
            >
              <Text style={styles.label} numberOfLines={1}>
                {`📦 ${label}`}
              </Text>
              {count > 1 ? <Text style={styles.count}>{`${count}회`}</Text> : null}
            </DimmingButton>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    backgroundColor: chatPalette.panel,
    borderTopWidth: 1,
    borderTopColor: chatPalette.hairline,
  },
  star: { fontSize: typeScale.body, marginRight: 6 },
  chips: { gap: 8, paddingRight: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: chatPalette.chipFill,
    borderWidth: 1,
    borderColor: chatPalette.chipLine,
  },
  off: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  label: { color: chatPalette.chipText, fontSize: typeScale.label, fontWeight: '500' },
  count: { color: chatPalette.chipCount, fontSize: typeScale.caption, fontWeight: '600' },
});
