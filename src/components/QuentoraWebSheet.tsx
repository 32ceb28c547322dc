/*
 * Loads past orders and saved addresses when it mounts, keeps each list with its own loading flag,
 * and draws the one the selected tab asks for. The typed text is normalised once per render and
 * filters both lists, so a query stays in force when the user changes tabs. The backdrop, the
 * close button, the system's back action, a drag and a row tap all end in `close`, which passes on
 * the first result and drops later ones. The modal is visible for as long as it is mounted, so the
 * parent takes the sheet away by unmounting it after `onClose`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLatest } from '../utils/useLatest';

import type { Bookmark, OrderHistoryEntry } from '../models/webRecord';
import {
  bookmarkText,
  bookmarkMatches,
  bookmarkSubtitle,
  bookmarkTitle,
  historyMatches,
  historySubtitle,
  historyTitle,
  historyTrailing,
  normaliseQuery,
} from './webRecords';
import { useServices } from '../services/servicesContext';
import { useSheetDrag } from './useSheetDrag';
import { RecordRow, RecordTab } from './WebRecordList';
import { SheetFrame, SheetHandle } from './SheetFrame';
import { chatPalette } from '../theme/chatPalette';
import { typeScale } from '../theme/typeScale';

export interface QuentoraWebSheetProps {
  /** Name of the web service, shown in the header with "(웹)". */
  label: string;
  /** Closes the sheet with the chosen entry's request text, or with null (closed, dragged away). */
  onClose: (text: string | null) => void;
}

type Tab = 'history' | 'bookmarks';

/**
 * The web service's records in a draggable bottom sheet: completed past orders and saved
 * addresses, each tab loading on its own, filtered as the user types. A tapped entry closes the
 * sheet with the text the room sends as an AI request.
 */
export function QuentoraWebSheet({ label, onClose }: QuentoraWebSheetProps) {
  const { api } = useServices();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [historyList, setHistory] = useState<OrderHistoryEntry[]>([]);
  const [bookmarkList, setBookmarks] = useState<Bookmark[]>([]);
  // Both flags start true, so the first render shows the circle and not the note for an empty
  // list.
  const [historyLoading, setLoadingHistory] = useState(true);
  const [bookmarksLoading, setLoadingBookmarks] = useState(true);
  const [searchText, setQuery] = useState('');
  const [tab, setTab] = useState<Tab>('history');

  // Set by the first close and not reset, so one mounted sheet reports one result. It is a ref
  // because a second event can come before the next render: a tap on a row followed at once by a
  // tap on the backdrop must not send null after the text.
  const closed = useRef(false);
  const onCloseRef = useLatest(onClose);
  const close = (text: string | null) => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current(text);
  };
  const dismiss = useLatest(() => close(null));

  // Both lists at once, each ending its own tab's loading. A call that fails outright
  // ends its tab like an empty answer.
  useEffect(() => {
    // Cleared when the sheet unmounts or `api` changes, so that a late answer neither touches a
    // sheet that is gone nor overwrites the lists of the newer client.
    let alive = true;
    // The `catch` stands before the `then`, so a failure turns into an empty list and still
    // reaches the line that ends the loading. The two requests are separate chains, and a slow or
    // failing one does not hold up the other.
    api
      .getKorvanOrderHistory()
      .catch((): OrderHistoryEntry[] => [])
      .then((list) => {
        if (!alive) return;
        setHistory(list);
        setLoadingHistory(false);
      });
    api
      .getKorvanBookmarks()
      .catch((): Bookmark[] => [])
      .then((list) => {
        if (!alive) return;
        setBookmarks(list);
        setLoadingBookmarks(false);
      });
    return () => {
      alive = false;
    };
  }, [api]);

  // A text of blanks alone normalises to an empty string, which switches the filter off.
  const q = normaliseQuery(searchText);
  // `q` is a string and is compared by value, so typing that leaves the normalised query unchanged
  // does not filter again. Without a query the loaded list itself is passed on, not a copy.
  const shownHistory = useMemo(
    () => (q ? historyList.filter((entry) => historyMatches(entry, q)) : historyList),
    [historyList, q],
  );
  // Filtered even while the other tab is in view, so the result is ready when the user switches.
  const shownBookmarks = useMemo(
    () => (q ? bookmarkList.filter((entry) => bookmarkMatches(entry, q)) : bookmarkList),
    [bookmarkList, q],
  );

  // The hook calls back after a drag that should close the sheet, and the call goes through the
  // ref at that moment, not through a function captured in an earlier render.
  const { height, pan } = useSheetDrag(screenHeight, () => dismiss.current());

  // `total` counts the loaded list and `entries` holds what the filter left, which lets the tab
  // tell two empty states apart: 3 orders with no match say "no results", while 0 orders show
  // `emptyText`. The bottom padding keeps the last row clear of the system's bar: an inset of 34
  // gives 46.
  const buildHistory = (entries: OrderHistoryEntry[]) => (
    <RecordTab
      loading={historyLoading}
      total={historyList.length}
      emptyText="완료된 접수내역이 없습니다"
      entries={entries}
      keyPrefix="h"
      bottomPadding={insets.bottom + 12}
      renderRow={(item) => (
        <RecordRow
          icon="history"
          color={chatPalette.accent}
          title={historyTitle(item)}
          subtitle={historySubtitle(item)}
          trailing={historyTrailing(item)}
          onPress={() => {
            // An order without this text has nothing to send, so the tap leaves the sheet open.
            if (item.reorderText) close(item.reorderText);
          }}
        />
      )}
      color={chatPalette.accent}
    />
  );

  // Built like the history tab, but without a trailing text on its rows.
  const buildBookmarks = (entries: Bookmark[]) => (
    <RecordTab
      loading={bookmarksLoading}
      total={bookmarkList.length}
      emptyText="등록된 즐겨찾기가 없습니다"
      entries={entries}
      keyPrefix="b"
      bottomPadding={insets.bottom + 12}
      renderRow={(item) => (
        <RecordRow
          icon="bookmark"
          color={chatPalette.violet}
          title={bookmarkTitle(item)}
          subtitle={bookmarkSubtitle(item)}
          onPress={() => {
            // Empty when the bookmark holds nothing but a department, for example; such a row can
            // be seen and found, but a tap on it does nothing.
            const text = bookmarkText(item);
            if (text) close(text);
          }}
        />
      )}
      color={chatPalette.violet}
    />
  );

  // The pan handlers cover the handle and the header alone, so a drag over the list scrolls it and
  // does not move the sheet. `height` comes from the drag hook and follows the fixed styles, which
  // leave the height open. `onRequestClose` answers Android's back button.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={() => close(null)}
      statusBarTranslucent
      accessibilityLabel={`${label}(웹)`}
    >
      <SheetFrame
        onClose={() => close(null)}
        style={[styles.sheet, { height }]}
        backdropColor={chatPalette.scrimLight}
      >
        <View {...pan.panHandlers}>
          <SheetHandle style={styles.handle} />
          <View style={styles.header}>
            <MaterialCommunityIcons name="laptop" size={22} color={chatPalette.accent} />
            <Text style={styles.headerText} numberOfLines={1}>
              {`${label}(웹)`}
            </Text>
            <View style={styles.grow} />
            <Pressable
              onPress={() => close(null)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="닫기"
              style={styles.closeButton}
            >
              <MaterialCommunityIcons name="close" size={22} color={chatPalette.subtle} />
            </Pressable>
          </View>
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {(
            [
              ['history', '이용내역 (완료·2개월)'],
              ['bookmarks', '즐겨찾기'],
            ] as const
          ).map(([key, title]) => {
            // Drives both the look and the state read out by a screen reader, so the two cannot
            // differ.
            const selected = tab === key;
            return (
              <Pressable
                key={key}
                onPress={() => setTab(key)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{title}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.search}>
          <MaterialCommunityIcons name="magnify" size={20} color={chatPalette.subtle} />
          <TextInput
            value={searchText}
            onChangeText={setQuery}
            placeholder="상호·주소·적요 검색..."
            placeholderTextColor={chatPalette.subtle}
            style={styles.searchInput}
            accessibilityLabel="상호·주소·적요 검색"
            returnKeyType="search"
            autoCorrect={false}
          />
        </View>
        <View style={styles.body}>
          {tab === 'history' ? buildHistory(shownHistory) : buildBookmarks(shownBookmarks)}
        </View>
      </SheetFrame>
    </Modal>
  );
}

/**
 * An unselected tab has a transparent border of the same 2 points as the selected one, so the
 * titles do not move on a change of tab. In the header, `grow` pushes the close button to the
 * edge, and `flexShrink` lets a long label be cut before it pushes the button out. On the web the
 * browser's focus outline is removed from the search field; the cast is there because the style
 * type does not accept that value.
 */
const styles = StyleSheet.create({
  sheet: { maxWidth: 720, overflow: 'hidden' },
  handle: { width: 40, backgroundColor: chatPalette.handleStrong, marginTop: 10, marginBottom: 6 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 18,
    paddingRight: 10,
    paddingVertical: 6,
  },
  headerText: {
    color: chatPalette.text,
    fontSize: typeScale.heading,
    fontWeight: '700',
    flexShrink: 1,
  },
  grow: { flex: 1 },
  closeButton: { padding: 6, borderRadius: 16 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: chatPalette.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: chatPalette.accent },
  tabText: { color: chatPalette.subtle, fontSize: typeScale.body, fontWeight: '500' },
  tabTextSelected: { color: chatPalette.text, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: chatPalette.searchLine,
  },
  searchInput: {
    flex: 1,
    color: chatPalette.text,
    fontSize: typeScale.bodyLarge,
    paddingVertical: Platform.OS === 'web' ? 10 : 8,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  body: { flex: 1 },
});
