import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';

/**
 * Where the confirm button would be, for a member who may not confirm: the draft waits for a
 * group leader, who sees the button on the same card.
 */
export function AwaitingLeader() {
  return (
    <View style={styles.box} accessible accessibilityLabel="그룹장 확인 대기">
      <MaterialCommunityIcons name="timer-sand" size={16} color={cardPalette.muted} />
      <Text style={styles.text}>그룹장 확인 대기</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: cardPalette.fieldOutline,
    backgroundColor: cardPalette.faintFill,
  },
  text: { color: cardPalette.body, fontSize: typeScale.body, fontWeight: '600' },
});
