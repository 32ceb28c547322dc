/*
 * Lays out the parsed result for reading, top to bottom, and holds no state. What is missing
 * reaches the user twice: `missingMarks` tells the goods and the other rows which of them to mark,
 * and the raw `missingFields` list is spelled out in the closing amber box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AiResultData } from '../../models/aiResultData';
import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';
import { cardStyles } from './cardStyles';
import { missingMarks } from './missingMarks';
import { OrderFields } from './OrderFields';
import { RouteTimeline } from './RouteTimeline';
import { TripInfo } from './TripInfo';

/**
 * The card's reading view: the parse's error, the route, the driving estimate and goods, the
 * other rows, and what is missing.
 */
export function CardBody({
  data,
  routeText,
  renderChooser,
}: {
  data: AiResultData;
  routeText: string | undefined;
  /**
   * Typed from `RouteTimeline`'s own prop, so a change of that signature surfaces here at compile
   * time; the function is only passed through.
   */
  renderChooser: React.ComponentProps<typeof RouteTimeline>['renderChooser'];
}) {
  const missing = data.missingFields;
  // `other` serves both `TripInfo`, which asks it about "물품" alone, and `OrderFields`, which takes
  // it whole. The route gets no marks from here, only `data`.
  const marks = missingMarks(data);
  return (
    <View style={styles.body}>
      {data.error !== undefined ? (
        <View style={[cardStyles.box, styles.errorBox]}>
          <MaterialCommunityIcons name="alert-outline" size={16} color={cardPalette.red} />
          <Text style={styles.errorText}>{data.error}</Text>
        </View>
      ) : null}
      {data.hasDeparture || data.hasArrival ? (
        <RouteTimeline data={data} renderChooser={renderChooser} />
      ) : null}
      <TripInfo routeText={routeText} item={data.item} itemMissing={marks.other.has('물품')} />
      <OrderFields data={data} missing={marks.other} />
      {missing.length > 0 ? (
        <View style={[cardStyles.box, cardStyles.amberBox]}>
          <MaterialCommunityIcons name="information-outline" size={16} color={cardPalette.amber} />
          <Text style={cardStyles.amberText}>{`누락 항목: ${missing.join(', ')}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  errorBox: {
    backgroundColor: cardPalette.redTint,
    borderWidth: 1,
    borderColor: cardPalette.redLine,
  },
  errorText: { flex: 1, color: cardPalette.red, fontSize: typeScale.label },
});
