import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../models/json';
import { unbrokenNumbers } from '../unbrokenNumbers';
import { candidateChoices, selectedChoice } from './candidates';
import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';

export type RouteSide = 'start' | 'end';

export interface CandidateDropdownProps {
  side: RouteSide;
  candidates: readonly JsonObject[];
  /** The side's current address-book code. */
  currentCode: string | undefined;
  /** False while a pick is in flight on either side or when the card cannot pick. */
  enabled: boolean;
  onChoose: (side: RouteSide, code: string) => void;
}

const SIDE_NAME: Record<RouteSide, string> = { start: '출발지', end: '도착지' };

/** Shown while no entry is picked: the side's code matches none of them. */
const PICK_ONE = '선택하세요';

/**
 * The address-book chooser of one end: "여러 곳" and the selected entry, or "선택하세요" while
 * the side's code names none of them; opening it lists the entries that carry a code. Nothing
 * is drawn when no entry has one.
 */
export function CandidateDropdown({
  side,
  candidates,
  currentCode,
  enabled,
  onChoose,
}: CandidateDropdownProps) {
  const [open, setOpen] = useState(false);
  const choices = candidateChoices(candidates);
  if (choices.length === 0) return null;
  const selected = selectedChoice(choices, currentCode);
  const selectedLabel = choices.find((c) => c.value === selected)?.label;
  const isOpen = open && enabled;

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text style={styles.caption}>여러 곳</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${SIDE_NAME[side]} 여러 곳`}
          accessibilityValue={{ text: selectedLabel ?? PICK_ONE }}
          accessibilityState={{ disabled: !enabled, expanded: isOpen }}
          disabled={!enabled}
          onPress={() => setOpen((o) => !o)}
          style={[styles.anchor, !enabled && styles.anchorOff]}
        >
          {/* The whole entry shows, over several lines when it must: its phone tells it apart. */}
          <Text style={[styles.selected, selectedLabel === undefined && styles.prompt]}>
            {selectedLabel === undefined ? PICK_ONE : unbrokenNumbers(selectedLabel)}
          </Text>
          <MaterialCommunityIcons
            name={isOpen ? 'menu-up' : 'menu-down'}
            size={20}
            color={cardPalette.amber}
          />
        </Pressable>
      </View>
      {isOpen ? (
        <View style={styles.menu} accessibilityRole="menu">
          {choices.map((choice) => (
            <Pressable
              key={choice.value}
              accessibilityRole="menuitem"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected: choice.value === selected }}
              onPress={() => {
                setOpen(false);
                onChoose(side, choice.value);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            >
              <Text style={[styles.itemText, choice.value === selected && styles.itemSelected]}>
                {unbrokenNumbers(choice.label)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: cardPalette.amberTint,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginVertical: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: {
    color: cardPalette.amber,
    fontSize: typeScale.caption,
    fontWeight: '600',
    marginRight: 8,
  },
  anchor: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  anchorOff: { opacity: 0.55 },
  selected: { flex: 1, color: cardPalette.text, fontSize: typeScale.label, paddingVertical: 6 },
  prompt: { color: cardPalette.amber, fontWeight: '600' },
  menu: {
    backgroundColor: cardPalette.menu,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cardPalette.border,
    marginBottom: 6,
    paddingVertical: 2,
  },
  item: { paddingHorizontal: 10, paddingVertical: 8 },
  itemPressed: { backgroundColor: cardPalette.pressed },
  itemText: { color: cardPalette.body, fontSize: typeScale.label },
  itemSelected: { color: cardPalette.amber, fontWeight: '600' },
});
