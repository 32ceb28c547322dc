import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MessageBubble, type MessageBubbleProps } from '../../../components/MessageBubble';
import { useArrivalShown } from './arrivalGate';
import { datePillText } from './datePill';
import { rowElementId } from './readingOrder';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

export interface MessageRowProps extends MessageBubbleProps {
  /** A date separator goes above the bubble. */
  showDatePill: boolean;
  /** The row has just reached the conversation: it is drawn once the list has placed it. */
  arriving?: boolean;
}

/** The date separator: "2025년 3월 7일" in a centred pill. */
export function DatePill({ time }: { time: Date }) {
  return (
    <View style={styles.pillRow}>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{datePillText(time)}</Text>
      </View>
    </View>
  );
}

/**
 * One row of the conversation. Memoised: a row renders again only when its own message or flags
 * change, so a live message renders the new row and, at most, the card that stops being active.
 */
export const MessageRow = memo(function MessageRow({
  showDatePill,
  arriving = false,
  ...bubble
}: MessageRowProps) {
  const shown = useArrivalShown(bubble.message.id, arriving);
  return (
    <View
      testID="message-row"
      nativeID={rowElementId(bubble.message.id)}
      style={shown ? undefined : styles.held}
    >
      {showDatePill ? <DatePill time={bubble.message.createdAt} /> : null}
      <MessageBubble {...bubble} />
    </View>
  );
});

const styles = StyleSheet.create({
  held: { opacity: 0 },
  pillRow: { alignItems: 'center', paddingVertical: 10 },
  pill: {
    backgroundColor: chatPalette.fill,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pillText: { color: chatPalette.secondaryText, fontSize: typeScale.meta, fontWeight: '500' },
});
