import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AiResultData } from '../../models/aiResultData';
import { cardPalette } from '../../theme/cardPalette';
import { lineHeight } from '../../theme/lineHeight';
import { typeScale } from '../../theme/typeScale';
import { cardStyles } from './cardStyles';
import { Field, type FieldProps } from './Field';
import { scheduleNote } from './scheduleNote';

/**
 * The vehicle, memo and reservation rows, each shown when it has a value or the server reports it
 * missing; a reservation adds its note on when the order will go out.
 */
export function OrderFields({
  data,
  missing,
}: {
  data: AiResultData;
  /** The rows the server reports missing, by label ("차종", "메모", "예약"). */
  missing: ReadonlySet<string>;
}) {
  const note = scheduleNote({
    scheduleMode: data.scheduleMode,
    scheduledDate: data.scheduledDate,
    arrivalDeadline: data.arrivalDeadline,
    scheduledTimeApi: data.scheduledTimeApi,
  });
  const row = (label: string, value: string | undefined, icon: FieldProps['icon']) =>
    value !== undefined || missing.has(label) ? (
      <Field label={label} value={value} missing={missing.has(label)} icon={icon} />
    ) : null;
  const reservation = row('예약', data.scheduledDate, 'clock-outline');
  return (
    <>
      {row('차종', data.vehicleType, 'truck-outline')}
      {row('메모', data.notes, 'note-text-outline')}
      {reservation}
      {reservation !== null && note !== undefined ? (
        <View style={[cardStyles.box, cardStyles.amberBox, styles.noteBox]}>
          <Text style={styles.noteText}>{`❗${note}`}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  noteBox: { marginLeft: 20, marginTop: -4 },
  noteText: {
    flex: 1,
    color: cardPalette.amber,
    fontSize: typeScale.small,
    ...lineHeight(typeScale.small, 1.42),
  },
});
