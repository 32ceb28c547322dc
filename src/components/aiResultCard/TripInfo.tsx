import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textForm } from '../../models/json';
import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';
import { cardStyles } from './cardStyles';

/**
 * "12.4km · 약 35분" from a route estimate; undefined when the estimate lacks either value (the
 * card then shows no route line rather than a half-empty one).
 */
export function routeTextOf(estimate: {
  distanceKm: unknown;
  durationMin: unknown;
}): string | undefined {
  const km = textForm(estimate.distanceKm);
  const min = textForm(estimate.durationMin);
  if (km === undefined || min === undefined) return undefined;
  return `${km}km · 약 ${min}분`;
}

/**
 * The grey box under the route: the driving estimate and the goods, each when known, with a line
 * between them when both are. Goods the server asks about ("물품" missing) are marked red, and
 * shown as an empty slot when there are none.
 */
export function TripInfo({
  routeText,
  item,
  itemMissing = false,
}: {
  routeText: string | undefined;
  item: string | undefined;
  itemMissing?: boolean;
}) {
  const showItem = item !== undefined || itemMissing;
  if (routeText === undefined && !showItem) return null;
  return (
    <View style={[cardStyles.box, styles.infoBox]}>
      {routeText !== undefined ? <RouteLine text={routeText} /> : null}
      {routeText !== undefined && showItem ? <View style={styles.innerDivider} /> : null}
      {showItem ? (
        <View
          style={cardStyles.inline}
          testID={itemMissing ? 'field-missing-물품' : undefined}
          accessible={item === undefined || undefined}
          accessibilityLabel={item === undefined ? '물품 미입력' : undefined}
        >
          <MaterialCommunityIcons
            name="package-variant"
            size={15}
            color={itemMissing ? cardPalette.red : cardPalette.body}
          />
          <Text style={[styles.itemText, itemMissing && styles.itemMissing]}>
            물품 <Text style={[styles.bold, itemMissing && styles.itemMissing]}>{item ?? ''}</Text>
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function RouteLine({ text }: { text: string }) {
  const sep = ' · ';
  const first = text.indexOf(sep);
  const head = first < 0 ? text : text.slice(0, first);
  const tail = first < 0 ? undefined : text.slice(text.lastIndexOf(sep) + sep.length);
  return (
    <View>
      <View style={cardStyles.inline}>
        <MaterialCommunityIcons name="truck-fast-outline" size={15} color={cardPalette.body} />
        <Text style={styles.routeText}>
          <Text style={styles.routeHead}>{head}</Text>
          {tail === undefined ? null : (
            <Text style={styles.routeTail}>
              {sep}
              {tail}
            </Text>
          )}
        </Text>
      </View>
      <Text style={styles.routeNote}>
        접수로부터 총 소요시간이 아닌, 기사가 물건 픽업 후 이동하는 최소시간입니다
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  infoBox: {
    flexDirection: 'column',
    alignItems: 'stretch',
    backgroundColor: cardPalette.faintFill,
  },
  innerDivider: { height: 1, backgroundColor: cardPalette.hairline, marginVertical: 7 },
  routeText: { color: cardPalette.text, fontSize: typeScale.field },
  routeHead: { fontWeight: '700' },
  routeTail: { fontWeight: '600', color: cardPalette.body },
  routeNote: {
    color: cardPalette.muted,
    fontSize: typeScale.caption,
    marginLeft: 21,
    marginTop: 2,
  },
  itemText: { color: cardPalette.body, fontSize: typeScale.field },
  bold: { fontWeight: '700', color: cardPalette.text },
  itemMissing: { color: cardPalette.red },
});
