import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { cardPalette } from '../../theme/cardPalette';

const DASH = 5;
const GAP = 4;
const WIDTH = 2;

/**
 * A vertical dashed line that fills its box: faint white, round caps, 5 drawn and 4 left out from
 * the top, centred horizontally; the box clips the last dash at its bottom edge.
 */
export function VDashedLine() {
  return (
    <View style={styles.box} testID="route-connector">
      <Svg width={WIDTH * 2} height="100%">
        <Line
          x1={WIDTH}
          y1={WIDTH / 2}
          x2={WIDTH}
          y2="100%"
          stroke={cardPalette.connector}
          strokeWidth={WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${DASH - WIDTH} ${GAP + WIDTH}`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: WIDTH * 2, overflow: 'hidden', alignSelf: 'center', marginTop: 2 },
});
