/*
 * Draws the card's title line, its wording and the status pill both depending on whether the edit
 * form is open. The two flags come from the caller, and `missing` has no effect while editing,
 * because the pill is then not rendered.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';

/** The robot mark, the title, and (outside the edit form) whether the parse found everything. */
export function CardHeader({ editing, missing }: { editing: boolean; missing: boolean }) {
  return (
    <View style={styles.header}>
      <LinearGradient
        colors={[cardPalette.accent, cardPalette.violet]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.robot}
      >
        <MaterialCommunityIcons name="robot-outline" size={15} color={cardPalette.onAccent} />
      </LinearGradient>
      <Text style={styles.title}>{editing ? 'AI 파싱 결과 수정' : 'AI 파싱 결과'}</Text>
      {editing ? null : <StatusPill missing={missing} />}
    </View>
  );
}

/**
 * One flag picks dot, text and tint, so the wording and the colours change together: amber "정보 부족"
 * when something is missing, green "파싱 성공" otherwise.
 */
function StatusPill({ missing }: { missing: boolean }) {
  const color = missing ? cardPalette.amber : cardPalette.green;
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: missing ? cardPalette.amberTint : cardPalette.greenTint },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.pillText, { color }]}>{missing ? '정보 부족' : '파싱 성공'}</Text>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the spare width, which pushes the pill to the right edge. The pill's
 * radius of 999 far exceeds its height, so its ends stay round when larger text makes it taller.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  robot: { width: 24, height: 24, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: cardPalette.text, fontSize: typeScale.bodyLarge, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  pillText: { fontSize: typeScale.small, fontWeight: '600' },
});
