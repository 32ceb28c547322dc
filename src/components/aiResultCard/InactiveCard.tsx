/*
 * Draws a result that is no longer the active one in two states. Folded, it is a single pressable
 * line built from the route summary. Unfolded, a footer says what replaced the result and may
 * offer to fold it again. Neither component holds the open or closed state: each only calls the
 * callback it was given, so the parent decides which one is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AiResultData } from '../../models/aiResultData';
import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';
import { cardStyles } from './cardStyles';
import type { InactiveReason } from './resultActions';

/** "가나상사 → 다라물류": the two ends by name, else by address. */
export function routeSummary(data: AiResultData): string {
  // A batch is summarised by its count before any route field is read, so three orders give "다건 접수
  // 3건".
  if (data.isBatch) return `다건 접수 ${data.orders.length}건`;
  // An empty string would count as a name here, because ?? passes over only null and undefined.
  const from = data.departureName ?? data.departureAddress;
  const to = data.arrivalName ?? data.arrivalAddress;
  // Falls back to the goods only when both ends are unknown; with one end known the line below
  // puts "?" for the other, as in "가나상사 → ?".
  if (from === undefined && to === undefined) return data.item ?? 'AI 파싱 결과';
  return `${from ?? '?'} → ${to ?? '?'}`;
}

/** A result that a later correction or pick superseded: one line that opens the card on a tap. */
export function FoldedCard({ data, onUnfold }: { data: AiResultData; onUnfold: () => void }) {
  // Built once because it is both the visible text and the accessibility label: the visible one is
  // cut to one line, while a screen reader still gets all of it.
  const text = `이전 결과 · ${routeSummary(data)}`;
  return (
    <Pressable
      onPress={onUnfold}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="펼쳐서 전체 내용을 봅니다"
      accessibilityState={{ expanded: false }}
      style={({ pressed }) => [styles.folded, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="history" size={16} color={cardPalette.muted} />
      <Text style={styles.foldedText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <MaterialCommunityIcons name="chevron-down" size={18} color={cardPalette.muted} />
    </Pressable>
  );
}

/** What became of an inactive result, where its buttons were. */
export function InactiveFooter({ reason, onFold }: { reason: InactiveReason; onFold: () => void }) {
  // These two reasons get no footer at all, and so no fold button either.
  if (reason === 'booked' || reason === 'cancelled') return null;
  // Only "replaced" and "superseded" get past the return above, so one boolean is enough. A reason
  // added to the union later would take the "superseded" wording and its fold button unless it is
  // handled here.
  const replaced = reason === 'replaced';
  return (
    <>
      <View style={cardStyles.divider} />
      <View style={styles.footer}>
        <MaterialCommunityIcons
          name={replaced ? 'swap-horizontal' : 'pencil-outline'}
          size={15}
          color={cardPalette.muted}
        />
        <Text style={styles.footerText}>
          {replaced ? '새 요청으로 대체됨' : '이후 수정으로 대체됨'}
        </Text>
        {replaced ? null : (
          <Pressable
            onPress={onFold}
            accessibilityRole="button"
            accessibilityLabel="접기"
            accessibilityState={{ expanded: true }}
            hitSlop={8}
            style={({ pressed }) => [styles.foldButton, pressed && styles.pressed]}
          >
            <Text style={styles.foldButtonText}>접기</Text>
            <MaterialCommunityIcons name="chevron-up" size={16} color={cardPalette.link} />
          </Pressable>
        )}
      </View>
    </>
  );
}

/**
 * The flex: 1 on both texts takes up the spare width, which pushes the chevron or the fold button
 * to the right edge.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footerText: { flex: 1, color: cardPalette.body, fontSize: typeScale.label, fontWeight: '600' },
  foldButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  foldButtonText: { color: cardPalette.link, fontSize: typeScale.label, fontWeight: '600' },
  folded: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: cardPalette.border,
    backgroundColor: cardPalette.gradientBottom,
  },
  pressed: { backgroundColor: cardPalette.pressed },
  foldedText: { flex: 1, color: cardPalette.body, fontSize: typeScale.label },
});
