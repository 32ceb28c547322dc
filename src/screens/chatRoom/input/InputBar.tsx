import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { DimmingButton } from '../../../components/DimmingButton';
import { QuentoraWebSheet } from '../../../components/QuentoraWebSheet';
import type { ShowSnack } from '../../../components/roomContext';
import { useServices } from '../../../services/servicesContext';
import { CoachOverlay, type CoachAnchor } from './CoachOverlay';
import { IconAction, measure } from './IconAction';
import { WebRecordsRow } from './WebRecordsRow';
import { RecordingOverlay } from './RecordingOverlay';
import { TopDestsRow, type TopDestination } from './TopDestsRow';
import { useLatest } from '../../../utils/useLatest';
import { usePhotoOcr } from './usePhotoOcr';
import { inputCounter } from './inputLimits';
import { INPUT_LINE, MAX_INPUT, MIN_INPUT, useInputHeight } from './useInputHeight';
import { useVoiceInput } from './useVoiceInput';
import type { VoiceRecorder } from '../../../platform/recording/voiceRecorder';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

export type { TopDestination } from './TopDestsRow';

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
  /** A chip's or the web sheet's request text was picked (sent with the typed text, if any). */
  onPick?: (pickText: string) => void | Promise<void>;
  /** A text message or an AI request is in flight: every way of sending is disabled. */
  isSending: boolean;
  /** Which send is in flight, so its own button shows the progress ("전송" when not told). */
  sendingKind?: 'text' | 'ai' | null;
  /** Label of the external web service button ("QUENTORA" until the server supplies one). */
  webLabel: string;
  /** Frequent destinations for one-tap re-orders; the row is hidden when empty. */
  topDests: TopDestination[];
  /** Plain (or red) snack bar of the room. */
  showSnack: ShowSnack;
  /** The room was just created: the first-run guide shows whatever was stored. */
  isNewRoom?: boolean;
  /** Leaves the room: the system back while the first-run guide covers it. */
  onLeaveRoom?: () => void;
  /** The voice recorder; the microphone stream unless a test brings its own. */
  recorder?: VoiceRecorder;
}

/** Browsers draw a focus ring around text fields; the field's own frame is enough here. */
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {};

/**
 * The room's composer: the web records button and hint, then the microphone, photo, text input,
 * send and "접수". Voice goes through the prompt and recording overlay into the input; a photo is
 * read by OCR and sent as an AI request, as are a frequent-destination chip and a web record.
 */
export function InputBar({
  text,
  onChangeText,
  inputRef,
  onSend,
  onAiRequest,
  onPick = onAiRequest,
  isSending,
  sendingKind,
  webLabel,
  topDests,
  showSnack,
  isNewRoom = false,
  onLeaveRoom,
  recorder,
}: InputBarProps) {
  const { api } = useServices();
  const micRef = useRef<View>(null);
  const aiRef = useRef<View>(null);
  const textNow = useLatest(text);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);

  const setTextAtEnd = useCallback(
    (next: string) => {
      onChangeText(next);
      setSelection({ start: next.length, end: next.length });
      inputRef.current?.focus();
    },
    [inputRef, onChangeText],
  );

  const voice = useVoiceInput({
    speech: api,
    getText: () => textNow.current,
    setTextAtEnd,
    showSnack: (message) => showSnack(message),
    recorder,
  });

  const photo = usePhotoOcr({
    ocr: api,
    sendAiRequest: (request) => onAiRequest(request),
    showSnack: (message, durationMs) => showSnack(message, { durationMs }),
  });

  const rectOf = useCallback(
    (anchor: CoachAnchor) =>
      measure(
        anchor === 'mic' ? micRef.current : anchor === 'ai' ? aiRef.current : inputRef.current,
      ),
    [inputRef],
  );

  const { height: inputHeight, onContentSizeChange: onContentSize } = useInputHeight(
    text,
    inputRef,
  );

  const micTooltip = voice.isRecording ? '녹음 중지 후 인식' : '음성으로 입력';

  return (
    <View>
      {topDests.length > 0 ? (
        <TopDestsRow
          dests={topDests}
          disabled={isSending}
          onReorder={(request) => void onPick(request)}
        />
      ) : null}
      <View style={styles.panel}>
        <WebRecordsRow
          webLabel={webLabel}
          disabled={isSending}
          onPress={() => setSheetOpen(true)}
          counter={inputCounter(text.trim().length)}
        />
        <View style={styles.lower}>
          <IconAction
            tooltip={micTooltip}
            onPress={() => void voice.onMicTap()}
            disabled={isSending}
            ref={micRef}
          >
            {voice.isTranscribing ? (
              <ActivityIndicator
                size="small"
                color={chatPalette.accent}
                accessibilityLabel="인식 중"
              />
            ) : voice.isRecording ? (
              <MaterialCommunityIcons name="stop" size={24} color={chatPalette.danger} />
            ) : (
              <MaterialCommunityIcons
                name="microphone-outline"
                size={24}
                color={chatPalette.icon}
              />
            )}
          </IconAction>
          <IconAction
            tooltip="사진에서 접수정보 인식"
            onPress={() => void photo.pickImageOcr()}
            disabled={isSending}
            busy={photo.isOcrRunning}
          >
            {photo.isOcrRunning ? (
              <ActivityIndicator
                size="small"
                color={chatPalette.accentLight}
                accessibilityLabel="사진 인식 중"
              />
            ) : (
              <MaterialCommunityIcons name="image-outline" size={24} color={chatPalette.icon} />
            )}
          </IconAction>
          <TextInput
            ref={inputRef}
            style={[styles.input, { height: inputHeight }]}
            value={text}
            onChangeText={onChangeText}
            selection={selection}
            onSelectionChange={() => {
              if (selection) setSelection(undefined);
            }}
            onContentSizeChange={onContentSize}
            placeholder="메시지를 입력하세요..."
            placeholderTextColor={chatPalette.hint}
            multiline
            submitBehavior="newline"
            autoCorrect
            spellCheck
            accessibilityLabel="메시지 입력"
          />
          <IconAction
            tooltip="전송"
            onPress={() => void onSend()}
            disabled={isSending}
            busy={isSending && (sendingKind ?? 'text') === 'text'}
            style={styles.send}
          >
            {isSending && (sendingKind ?? 'text') === 'text' ? (
              <ActivityIndicator
                size="small"
                color={chatPalette.onAccent}
                accessibilityLabel="전송 중"
              />
            ) : (
              <MaterialCommunityIcons name="send" size={20} color={chatPalette.onAccent} />
            )}
          </IconAction>
          <DimmingButton
            ref={aiRef}
            onPress={() => void onAiRequest()}
            disabled={isSending}
            disabledStyle={isSending && sendingKind === 'ai' ? null : undefined}
            accessibilityLabel="접수"
            style={styles.aiButton}
          >
            {isSending && sendingKind === 'ai' ? (
              <ActivityIndicator
                size={18}
                color={chatPalette.onAccent}
                accessibilityLabel="접수 중"
              />
            ) : (
              <MaterialCommunityIcons
                name="chevron-double-right"
                size={18}
                color={chatPalette.onAccent}
              />
            )}
            <Text style={styles.aiText}>접수</Text>
          </DimmingButton>
        </View>
      </View>
      {voice.micArmed || voice.isRecording ? (
        <Portal>
          <RecordingOverlay
            mode={voice.isRecording ? 'recording' : 'prompt'}
            onPress={() => void voice.onMicTap()}
          />
        </Portal>
      ) : null}
      {sheetOpen ? (
        <QuentoraWebSheet
          label={webLabel}
          onClose={(request) => {
            setSheetOpen(false);
            if (request) void onPick(request);
          }}
        />
      ) : null}
      <CoachOverlay isNewRoom={isNewRoom} rectOf={rectOf} onLeave={onLeaveRoom} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Spacing sized so that on a 360 px phone the field still shows its whole placeholder.
  panel: {
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 8,
    gap: 6,
    backgroundColor: chatPalette.panel,
    borderTopWidth: 1,
    borderTopColor: chatPalette.hairline,
  },
  lower: { flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  input: {
    flex: 1,
    minHeight: MIN_INPUT,
    maxHeight: MAX_INPUT,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: chatPalette.fill,
    color: chatPalette.text,
    fontSize: typeScale.body,
    lineHeight: INPUT_LINE,
    textAlignVertical: 'center',
    ...webNoOutline,
  },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: chatPalette.accent },
  aiButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    height: 44,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: chatPalette.indigo,
  },
  aiText: { color: chatPalette.onAccent, fontSize: typeScale.bodyLarge, fontWeight: '700' },
});
