import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
} from 'react-native';

import type { ChatMessage } from '../../../models/chatMessage';
import type { JsonObject } from '../../../models/json';
import { ArrivalGateProvider, useArrivalGate } from './arrivalGate';
import { needsDatePill } from './datePill';
import { findInactiveReasons } from '../orderActions/inactiveReasons';
import { MessageRow } from './MessageRow';
import { applyReadingOrder, CONVERSATION_ELEMENT_ID, watchReadingOrder } from './readingOrder';
import { useLatest } from '../../../utils/useLatest';

export interface RoomMessageListProps {
  listRef: React.RefObject<FlashListRef<ChatMessage> | null>;
  messages: readonly ChatMessage[];
  /** Index of the active AI result, or undefined. */
  activeIndex: number | undefined;
  /** The signed-in user, for "mine". */
  userId: string | undefined;
  canConfirm: boolean;
  isConfirming: boolean;
  isCancelling: boolean;
  /** The order actions, each given the id of the card it was taken on. */
  confirmOrder: (cardId: string) => void;
  cancelOrder: (cardId: string) => void;
  updateOrder: (cardId: string, order: JsonObject) => Promise<void>;
  pickCandidate: (cardId: string, side: 'start' | 'end', cCode: string) => Promise<void>;
  /** Called after each layout commit of the list. */
  onLayoutCommitted?: () => void;
  /** The list's scroll events (where the user reads). */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The conversation, oldest first, built lazily as rows scroll into view. Only the active row
 * gets the order actions and the in-flight flags, so the other rows keep still while an action runs.
 */
export function RoomMessageList({
  listRef,
  messages,
  activeIndex,
  userId,
  canConfirm,
  isConfirming,
  isCancelling,
  confirmOrder,
  cancelOrder,
  updateOrder,
  pickCandidate,
  onLayoutCommitted,
  onScroll,
}: RoomMessageListProps) {
  const ids = useLatest(messages);
  useEffect(() => watchReadingOrder(() => ids.current.map((m) => m.id)), [ids]);
  // Worked out once per list, not per row: what became of each older AI result.
  const inactiveReasons = useMemo(() => findInactiveReasons(messages), [messages]);
  // AI result cards that reach a shown conversation wait until the list has scrolled to them,
  // so that one appears whole; those of the first list, and cards already shown, never wait.
  const gate = useArrivalGate();
  const firstIds = useRef<ReadonlySet<string> | null>(null);
  if (firstIds.current === null) firstIds.current = new Set(messages.map((m) => m.id));
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => {
      const active = index === activeIndex;
      const arriving = item.messageType === 'ai_result' && !firstIds.current?.has(item.id);
      return (
        <MessageRow
          message={item}
          arriving={arriving}
          showDatePill={needsDatePill(item.createdAt, messages[index - 1]?.createdAt)}
          isMine={item.isMine(userId)}
          isActive={active}
          inactiveReason={active ? undefined : inactiveReasons[index]}
          onConfirm={active ? confirmOrder : undefined}
          onCancel={active ? cancelOrder : undefined}
          isConfirming={active && isConfirming}
          isCancelling={active && isCancelling}
          canConfirm={canConfirm}
          onUpdateOrder={active ? updateOrder : undefined}
          onPickCandidate={active ? pickCandidate : undefined}
        />
      );
    },
    [
      activeIndex,
      messages,
      inactiveReasons,
      userId,
      confirmOrder,
      cancelOrder,
      isConfirming,
      isCancelling,
      canConfirm,
      updateOrder,
      pickCandidate,
    ],
  );

  return (
    <ArrivalGateProvider value={gate}>
      <FlashList
        ref={listRef}
        data={messages}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={typeOf}
        contentContainerStyle={styles.content}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
        keyboardShouldPersistTaps="handled"
        onCommitLayoutEffect={() => {
          onLayoutCommitted?.();
          applyReadingOrder(messages.map((m) => m.id));
          const list = listRef.current;
          if (list) {
            const content = list.getChildContainerDimensions().height + 2 * LIST_PADDING;
            gate.laidOut(content, list.getWindowSize().height);
          }
        }}
        onScroll={(event) => {
          gate.scrolled(event.nativeEvent);
          onScroll?.(event);
        }}
        scrollEventThrottle={100}
        {...keyboardScrolling}
      />
    </ArrivalGateProvider>
  );
}

// In the browser a conversation of plain rows has nothing to tab to, so the list itself takes
// the keyboard focus, and the arrow keys then scroll it.
const keyboardScrolling =
  Platform.OS === 'web'
    ? { focusable: true, accessibilityLabel: '대화 내용', nativeID: CONVERSATION_ELEMENT_ID }
    : null;

const LIST_PADDING = 8;

const keyOf = (m: ChatMessage) => m.id;
// Cards and plain rows are recycled separately: their trees differ.
const typeOf = (m: ChatMessage) => (m.messageType === 'ai_result' ? 'card' : 'row');

const styles = StyleSheet.create({
  content: { paddingVertical: LIST_PADDING },
});
