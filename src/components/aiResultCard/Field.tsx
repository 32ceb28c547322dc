import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { unbrokenNumbers } from '../unbrokenNumbers';
import { cardPalette } from '../../theme/cardPalette';
import { lineHeight } from '../../theme/lineHeight';
import { typeScale } from '../../theme/typeScale';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FieldProps {
  label: string;
  /** Absent for a row the server reports missing: the row then shows an empty, marked slot. */
  value?: string;
  /** The server reports this row missing: label and value turn red. */
  missing: boolean;
  icon?: IconName;
}

/** One labelled row of the card. */
export function Field({ label, value, missing, icon }: FieldProps) {
  const empty = value === undefined;
  return (
    <View
      style={styles.row}
      testID={missing ? `field-missing-${label}` : undefined}
      // An empty slot says nothing to a screen reader; the row reads as what is missing.
      accessible={empty || undefined}
      accessibilityLabel={empty ? `${label} 미입력` : undefined}
    >
      {icon ? (
        <MaterialCommunityIcons
          name={icon}
          size={14}
          color={cardPalette.muted}
          style={styles.icon}
        />
      ) : null}
      <Text style={[styles.label, missing && styles.labelMissing]}>{label}</Text>
      {empty ? (
        <View style={styles.emptySlot} testID="field-empty" />
      ) : (
        <Text style={[styles.value, missing && styles.valueMissing]}>{unbrokenNumbers(value)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 },
  icon: { marginRight: 6, marginTop: 2 },
  // A column of at least 56, wider when enlarged text needs it, never touching the value.
  label: { minWidth: 56, paddingRight: 4, color: cardPalette.muted, fontSize: typeScale.label },
  labelMissing: { color: cardPalette.red, fontWeight: '600' },
  value: {
    flex: 1,
    color: cardPalette.body,
    fontSize: typeScale.field,
    ...lineHeight(typeScale.field, 1.4),
  },
  valueMissing: { color: cardPalette.red },
  emptySlot: {
    flex: 1,
    minHeight: 19,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: cardPalette.redLine,
    backgroundColor: cardPalette.redTint,
  },
});
