import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';
import { lineHeight } from '../../theme/lineHeight';
import { typeScale } from '../../theme/typeScale';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FieldProps {
  label: string;
  value: string;
  /** The result's missing labels; the row turns red when its label is among them, exactly. */
  missingFields: readonly string[];
  icon?: IconName;
}

/** One labelled row of the card. */
export function Field({ label, value, missingFields, icon }: FieldProps) {
  const missing = missingFields.includes(label);
  return (
    <View style={styles.row} testID={missing ? `field-missing-${label}` : undefined}>
      {icon ? (
        <MaterialCommunityIcons
          name={icon}
          size={14}
          color={cardPalette.muted}
          style={styles.icon}
        />
      ) : null}
      <Text style={[styles.label, missing && styles.labelMissing]}>{label}</Text>
      <Text style={[styles.value, missing && styles.valueMissing]}>{value}</Text>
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
});
