/*
 * Wraps the card's content in two layers, an outer view that casts the shadow and an inner
 * gradient that carries border, padding and the spacing between children.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';

/** The card's rounded, shadowed panel with its top-to-bottom gradient. */
export function CardPanel({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.shadow}>
      <LinearGradient
        colors={[cardPalette.gradientTop, cardPalette.gradientBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.panel}
      >
        {children}
      </LinearGradient>
    </View>
  );
}

/**
 * Both layers need the same radius, or the shadow's corners would not follow the panel's.
 * `elevation` gives the shadow on Android, where `shadowOffset`, `shadowOpacity` and
 * `shadowRadius` have no effect.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 16,
    shadowColor: cardPalette.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  panel: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cardPalette.border,
    padding: 14,
    gap: 10,
  },
});
