/*
 * Draws one row of a chat room and picks its look from the message's type: a centred notice, a
 * booked or cancelled order card, an AI result card, or a speech bubble for everything else. The
 * room passes callbacks that take a message id; they are bound to this row's message before the AI
 * result card receives them. Editing and picking a candidate reach that card only while the row is
 * the active one. Speech bubbles differ by sender and by whether the message is an AI request. The
 * exported component is memoized, so a row redraws when a prop changes identity.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../models/chatMessage';
import type { JsonObject } from '../models/json';
import { AiResultCard } from './aiResultCard/AiResultCard';
import { unbrokenNumbers } from './unbrokenNumbers';
import type { InactiveReason, ResultActionProps } from './aiResultCard/resultActions';
import { lineHeight } from '../theme/lineHeight';
import { aiGradient, chatPalette } from '../theme/chatPalette';
import { typeScale } from '../theme/typeScale';

/**
 * The room's order actions name the card they are taken on (its message id); the bubble hands
 * its card the actions for its own message.
 */
export interface MessageBubbleProps extends Omit<ResultActionProps, 'onConfirm' | 'onCancel'> {
  /**
   * Its `messageType` chooses the drawing, and its `id` is what the room's callbacks receive.
   */
  message: ChatMessage;
  /**
   * Matters for speech bubbles alone; notices, order cards and AI results look the same whoever
   * sent them.
   */
  isMine: boolean;
  /** This row is the room's active AI result. */
  isActive: boolean;
  /** Why an AI result row is no longer the active one (the room works it out for every row). */
  inactiveReason?: InactiveReason;
  /**
   * Like the other callbacks, it may be left out; the card then gets undefined and not a function
   * that does nothing.
   */
  onConfirm?: (cardId: string) => void;
  onCancel?: (cardId: string) => void;
  /**
   * The promise goes back to the card unchanged, so the card can wait for the room to finish or
   * fail.
   */
  onUpdateOrder?: (cardId: string, order: JsonObject) => Promise<void>;
  /**
   * `cCode` is the `c_code` of the chosen candidate, and `side` says whether it belongs to the
   * start or the end of the order.
   */
  onPickCandidate?: (cardId: string, side: 'start' | 'end', cCode: string) => Promise<void>;
}

/** The card's own actions: the room's, bound to the card's message id. */
function useCardActions(props: MessageBubbleProps) {
  const { message, onConfirm, onCancel, onUpdateOrder, onPickCandidate } = props;
  // The id is a dependency of each memo below. Without it, a row that moves from 'm-1' to 'm-2'
  // would go on confirming 'm-1'.
  const id = message.id;
  // A missing room callback stays undefined through the `&&`, so the card can still tell that the
  // action is unavailable. The memos keep each bound function the same between renders until the
  // room's callback or the message id changes.
  return {
    onConfirm: useMemo(() => onConfirm && (() => onConfirm(id)), [onConfirm, id]),
    onCancel: useMemo(() => onCancel && (() => onCancel(id)), [onCancel, id]),
    onUpdate: useMemo(
      () => onUpdateOrder && ((order: JsonObject) => onUpdateOrder(id, order)),
      [onUpdateOrder, id],
    ),
    onPickCandidate: useMemo(
      () =>
        onPickCandidate &&
        ((side: 'start' | 'end', cCode: string) => onPickCandidate(id, side, cCode)),
      [onPickCandidate, id],
    ),
  };
}

/** "HH:mm" of the message's time in local time. */
export function messageTime(date: Date): string {
  // Seconds are dropped, not rounded, so 08:59:30 gives "08:59". date-fns throws a RangeError on
  // an invalid date, so `date` must hold a real time.
  return format(date, 'HH:mm');
}

/**
 * A round badge with the first character of the sender's name, or "?" when the name is undefined
 * or empty.
 */
function Avatar({ name }: { name: string | undefined }) {
  // `Array.from` splits by code point, so a name that starts with an emoji yields the whole
  // symbol, where `name[0]` would give half of a surrogate pair. For 김민지 the letter is 김.
  const letter = name && name.length > 0 ? Array.from(name)[0] : '?';
  return (
    <View style={styles.avatar}>
      <Text style={styles.avatarText}>{letter}</Text>
    </View>
  );
}

/**
 * A centred grey pill with no sender or time. Null content leaves the pill empty.
 */
function SystemNotice({ message }: { message: ChatMessage }) {
  return (
    <View style={styles.centerRow}>
      <View style={styles.systemPill}>
        <Text style={styles.systemText}>{message.content ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The centred card for the end of an order. `booked` decides colour, icon, test id and fallback
 * text together, so the two outcomes cannot be mixed.
 */
function OutcomeCard({ message, booked }: { message: ChatMessage; booked: boolean }) {
  const color = booked ? chatPalette.success : chatPalette.dangerText;
  // `??` falls back on null or undefined only: '접수 완료 #123' is shown as it is, and an empty string
  // would stay empty.
  const text = message.content ?? (booked ? '접수가 완료되었습니다' : '접수가 취소되었습니다');
  return (
    <View style={styles.centerRow}>
      <View
        style={[styles.outcome, booked ? styles.outcomeBooked : styles.outcomeCancelled]}
        testID={booked ? 'order-created-card' : 'order-cancelled-card'}
      >
        <MaterialCommunityIcons name={booked ? 'check-circle' : 'cancel'} size={20} color={color} />
        <Text style={[styles.outcomeText, { color }]}>{unbrokenNumbers(text)}</Text>
      </View>
    </View>
  );
}

/** A chat or AI request bubble with avatar, name and time placed by who sent it. */
function Bubble({
  message,
  isMine,
  request,
}: {
  message: ChatMessage;
  isMine: boolean;
  /**
   * Takes precedence over `isMine` for the bubble's look, but not for its place in the row.
   */
  request: boolean;
}) {
  // Built once and placed below on the side of the bubble that faces the middle of the screen:
  // left of one's own bubble, right of someone else's.
  const time = <Text style={styles.time}>{messageTime(message.createdAt)}</Text>;
  const content = message.content ?? '';
  let bubble: React.ReactNode;
  // Tested before `isMine`, so a request of one's own keeps the dark bubble with its header and is
  // still aligned to the right.
  if (request) {
    bubble = (
      <View style={[styles.bubble, styles.darkBubble, styles.cornerTopLeft]}>
        <View style={styles.requestHeader}>
          <MaterialCommunityIcons
            name="clipboard-check-outline"
            size={14}
            color={chatPalette.accentSoft}
          />
          <Text style={styles.requestLabel}>접수 요청</Text>
        </View>
        <Text style={styles.requestText}>{unbrokenNumbers(content)}</Text>
      </View>
    );
  } else if (isMine) {
    // The gradient runs from the top left corner to the bottom right. The smaller corner radius is
    // at the top right here and at the top left in the dark bubbles.
    bubble = (
      <LinearGradient
        colors={aiGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bubble, styles.cornerTopRight, styles.glow]}
      >
        <Text style={styles.mineText}>{unbrokenNumbers(content)}</Text>
      </LinearGradient>
    );
  } else {
    bubble = (
      <View style={[styles.bubble, styles.darkBubble, styles.cornerTopLeft]}>
        <Text style={styles.otherText}>{unbrokenNumbers(content)}</Text>
      </View>
    );
  }

  // One's own row has neither avatar nor name, even when the message carries a sender name.
  if (isMine) {
    return (
      <View style={[styles.row, styles.rowMine]}>
        {time}
        <View style={styles.bubbleSlot}>{bubble}</View>
      </View>
    );
  }
  // Without a sender name the avatar shows "?" and the name line stays as an empty text.
  return (
    <View style={styles.row}>
      <Avatar name={message.senderName} />
      <View style={styles.othersColumn}>
        <Text style={styles.name}>{message.senderName ?? ''}</Text>
        <View style={styles.othersLine}>
          <View style={styles.bubbleSlot}>{bubble}</View>
          {time}
        </View>
      </View>
    </View>
  );
}

/** One row of the conversation, drawn by the message's type. */
function MessageBubbleView(props: MessageBubbleProps) {
  const { message } = props;
  // Called before the switch although only AI results use it: hooks must run in the same order on
  // every render, and a recycled row can change its message type.
  const card = useCardActions(props);
  switch (message.messageType) {
    case 'system':
      return <SystemNotice message={message} />;
    case 'ai_result':
      // Confirm and cancel are passed whether or not the row is active, with `isActive` beside
      // them for the card to judge by. Update and pick are withheld here from an inactive row, so
      // an outdated draft cannot be edited.
      return (
        <View style={styles.cardRow}>
          <AiResultCard
            // A recycled row must not carry one card's edit state or route line to another.
            key={message.id}
            message={message}
            isActive={props.isActive}
            inactiveReason={props.inactiveReason}
            onConfirm={card.onConfirm}
            onCancel={card.onCancel}
            isConfirming={props.isConfirming}
            isCancelling={props.isCancelling}
            canConfirm={props.canConfirm}
            onUpdate={props.isActive ? card.onUpdate : undefined}
            onPickCandidate={props.isActive ? card.onPickCandidate : undefined}
          />
        </View>
      );
    case 'order_created':
      return <OutcomeCard message={message} booked />;
    case 'order_cancelled':
      return <OutcomeCard message={message} booked={false} />;
    // Ordinary chat, AI requests and types this switch does not know all arrive here, so a message
    // of a new type still shows its content.
    default:
      return <Bubble message={message} isMine={props.isMine} request={message.isAiRequest} />;
  }
}

/**
 * `memo` compares props shallowly. The room should pass callbacks with a stable identity, or rows
 * redraw needlessly, and should replace a changed message instead of mutating it, or the row keeps
 * its old look.
 */
export const MessageBubble = memo(MessageBubbleView);

/**
 * The components above read these styles when they render, after the module has loaded, so
 * declaring them last is fine. `bubbleSlot` may shrink, which makes a long text wrap beside the
 * time label instead of pushing it off the row; `minWidth: 0` on `othersColumn` likewise lets that
 * column get narrower than its content.
 */
const styles = StyleSheet.create({
  centerRow: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  systemPill: {
    backgroundColor: chatPalette.pressed,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    maxWidth: '90%',
  },
  systemText: { color: chatPalette.secondaryText, fontSize: typeScale.small, textAlign: 'center' },
  outcome: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: '92%',
  },
  outcomeBooked: { backgroundColor: chatPalette.successTint, borderColor: chatPalette.successLine },
  outcomeCancelled: {
    backgroundColor: chatPalette.dangerTint,
    borderColor: chatPalette.dangerLine,
  },
  outcomeText: { fontWeight: '700', fontSize: 14.5, textAlign: 'center', flexShrink: 1 },
  cardRow: { paddingHorizontal: 12, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 6,
  },
  rowMine: { justifyContent: 'flex-end', paddingLeft: 48 },
  othersColumn: { flex: 1, minWidth: 0, paddingRight: 36 },
  othersLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  bubbleSlot: { flexShrink: 1 },
  name: {
    color: chatPalette.secondaryText,
    fontSize: typeScale.meta,
    marginBottom: 3,
    marginLeft: 2,
  },
  time: { color: chatPalette.hint, fontSize: typeScale.caption, marginBottom: 2 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: chatPalette.card,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    marginTop: 2,
  },
  avatarText: { color: chatPalette.body, fontSize: typeScale.label, fontWeight: '600' },
  bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  cornerTopRight: { borderTopRightRadius: 6 },
  cornerTopLeft: { borderTopLeftRadius: 6 },
  darkBubble: {
    backgroundColor: chatPalette.card,
    borderWidth: 1,
    borderColor: chatPalette.border,
  },
  glow: {
    shadowColor: chatPalette.accent,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  mineText: {
    color: chatPalette.onAccent,
    fontSize: typeScale.bodyLarge,
    ...lineHeight(typeScale.bodyLarge, 1.4),
  },
  otherText: {
    color: chatPalette.bubbleText,
    fontSize: typeScale.bodyLarge,
    ...lineHeight(typeScale.bodyLarge, 1.4),
  },
  requestHeader: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  requestLabel: { color: chatPalette.accentSoft, fontSize: typeScale.small, fontWeight: '600' },
  requestText: {
    color: chatPalette.bubbleText,
    fontSize: typeScale.bodyLarge,
    fontWeight: '600',
    ...lineHeight(typeScale.bodyLarge, 1.4),
  },
});
