import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

/** Room-wide snack bar: `error` gives the red background the conversation uses for failures. */
export type ShowSnack = (text: string, options?: { error?: boolean; durationMs?: number }) => void;

/** A frequent destination from the lookup (keys "destName", "destAddress", "reorderText", "count"). */
export type TopDestination = Record<string, unknown>;

/**
 * What the room hands its input bar. The room owns the text and the send flags; the bar only
 * draws them and calls back. `onAiRequest(text)` with a text sends that text as the request and
 * leaves the input alone (photo reading, re-order chips, the web sheet); without one it sends the
 * input.
 */
export interface InputBarProps {
  roomId: string;
  /** The input's text (the room's controller). */
  text: string;
  onChangeText: (text: string) => void;
  /** Focus handle of the input, so the room can focus it after a send. */
  inputRef: React.RefObject<TextInput | null>;
  /** Posts the input as a chat message. */
  onSend: () => void | Promise<void>;
  /** Posts the input, or `overrideText` when given, as an AI request. */
  onAiRequest: (overrideText?: string) => void | Promise<void>;
  /** A text message or an AI request is in flight: every way of sending is disabled. */
  isSending: boolean;
  /** Label of the external web service button ("QUENTORA" until the server supplies one). */
  webLabel: string;
  /** Frequent destinations for one-tap re-orders; the row is hidden when empty. */
  topDests: TopDestination[];
  /** Plain (or red) snack bar of the room. */
  showSnack: ShowSnack;
}

const C = {
  panel: '#0F131C',
  hairline: 'rgba(255,255,255,0.07)',
  field: 'rgba(255,255,255,0.06)',
  text: '#F1F4F9',
  hint: '#6F7789',
  accent: '#4C8DFF',
};

/** The room's composer: a text field with "전송" and "접수". */
export function InputBar({
  text,
  onChangeText,
  inputRef,
  onSend,
  onAiRequest,
  isSending,
}: InputBarProps) {
  return (
    <View style={styles.panel}>
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="메시지를 입력하세요..."
        placeholderTextColor={C.hint}
        multiline
        accessibilityLabel="메시지 입력"
      />
      <Button
        mode="contained"
        compact
        buttonColor={C.accent}
        textColor="#FFFFFF"
        disabled={isSending}
        loading={isSending}
        onPress={() => void onSend()}
        accessibilityLabel="전송"
        style={styles.button}
      >
        전송
      </Button>
      <Button
        mode="contained-tonal"
        compact
        icon="chevron-double-right"
        disabled={isSending}
        onPress={() => void onAiRequest()}
        style={styles.button}
      >
        접수
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: C.panel,
    borderTopWidth: 1,
    borderTopColor: C.hairline,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: C.field,
    color: C.text,
    fontSize: 15,
  },
  button: { borderRadius: 10 },
});
