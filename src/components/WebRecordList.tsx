/** The web records sheet's lists: one entry per row, and each tab's loading and empty states. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { chatPalette } from '../theme/chatPalette';
import { typeScale } from '../theme/typeScale';

/**
 * Fills the tab's body, so the circle and the notes sit in its middle and not at its top.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/** One past order or saved address. */
export function RecordRow(props: {
  icon: 'history' | 'bookmark';
  color: string;
  title: string;
  subtitle: string;
  /**
   * Bookmarks pass none and an order without a time passes an empty text; both leave the place
   * out.
   */
  trailing?: string;
  onPress: () => void;
}) {
  // An empty subtitle draws no line at all, so the title is then centred against the icon. Both
  // texts are cut to one line, which keeps rows with the same parts equally high.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialCommunityIcons name={props.icon} size={22} color={props.color} />
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {props.title}
        </Text>
        {props.subtitle ? (
          <Text style={styles.rowSubtitle} numberOfLines={1} ellipsizeMode="tail">
            {props.subtitle}
          </Text>
        ) : null}
      </View>
      {props.trailing ? <Text style={styles.trailing}>{props.trailing}</Text> : null}
    </Pressable>
  );
}

/**
 * Its left margin of 54 is the row's padding of 18, the icon's 22 and the gap of 14, so the line
 * starts under the title. A change to one of those needs the same change there.
 */
const Divider = () => <View style={styles.divider} />;

/**
 * One tab's body: a progress circle while its list loads, a note when the list is empty or
 * nothing matches the search, else the matching entries.
 */
export function RecordTab<T>(props: {
  loading: boolean;
  /** Size of the whole list, before the search filter. */
  total: number;
  emptyText: string;
  /**
   * What the filter left of the list counted by `total`.
   */
  entries: T[];
  keyPrefix: string;
  bottomPadding: number;
  color: string;
  renderRow: (item: T) => React.ReactElement;
}) {
  // Comes first because `total` is 0 while the list loads, and the check below would call that an
  // empty list.
  if (props.loading) {
    return (
      <Centered>
        <ActivityIndicator color={props.color} accessibilityLabel="불러오는 중" />
      </Centered>
    );
  }
  // `total` picks the text: a list that was empty before the search keeps its own note even while
  // a query is typed.
  if (props.total === 0 || props.entries.length === 0) {
    return (
      <Centered>
        <Text style={styles.empty}>
          {props.total === 0 ? props.emptyText : '검색 결과가 없습니다'}
        </Text>
      </Centered>
    );
  }
  // A key is the position in the filtered list, so after a new query the same key can stand for
  // another entry; rows must therefore keep no state of their own. "handled" lets the first tap
  // reach a row while the keyboard is open, where the default would spend that tap on closing the
  // keyboard.
  return (
    <FlatList
      data={props.entries}
      keyExtractor={(_item, index) => `${props.keyPrefix}${index}`}
      ItemSeparatorComponent={Divider}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: props.bottomPadding }}
      renderItem={({ item }) => props.renderRow(item)}
    />
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: chatPalette.subtle, fontSize: typeScale.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: chatPalette.pressed },
  rowBody: { flex: 1, minWidth: 0 },
  rowTitle: { color: chatPalette.text, fontSize: typeScale.bodyLarge, fontWeight: '600' },
  rowSubtitle: { color: chatPalette.subtle, fontSize: typeScale.label, marginTop: 2 },
  trailing: { color: chatPalette.subtle, fontSize: typeScale.small },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: chatPalette.border,
    marginLeft: 54,
  },
});
