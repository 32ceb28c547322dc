import React, { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { chatPalette } from '../../theme/chatPalette';
import { solidFill } from '../../theme/colourMix';
import { useAppTheme } from '../../theme/DarkOverlay';
import { typeScale } from '../../theme/typeScale';

/** true: "만들기", false: "취소", null: dismissed some other way (outside tap, back). */
export type CreateRoomAnswer = boolean | null;

export interface CreateRoomDialogProps {
  /** Called once when the dialog closes, with the answer and both texts as typed. */
  onClose: (answer: CreateRoomAnswer, name: string, description: string) => void;
}

/**
 * "새 채팅방 만들기": a name and an optional description. Neither button checks the fields; the
 * caller does once the dialog has closed. Mount it to open it; it holds its own texts.
 */
export function CreateRoomDialog({ onClose }: CreateRoomDialogProps) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const descriptionRef = useRef<NativeTextInput>(null);
  const theme = useAppTheme();
  const input = theme.app?.input;
  const fieldLook = input
    ? {
        outlineColor: input.outline,
        activeOutlineColor: input.focusedOutline,
        outlineStyle: { borderRadius: input.radius },
        placeholderTextColor: input.hint,
        selectionColor: input.cursor,
        cursorColor: input.cursor,
        style: [
          styles.field,
          { backgroundColor: solidFill(input.fill, theme.app.dialog.background) },
        ],
      }
    : { style: styles.field };

  return (
    <Dialog visible onDismiss={() => onClose(null, name, description)} style={styles.dialog}>
      <Dialog.Title style={styles.title}>새 채팅방 만들기</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="방 이름"
          accessibilityLabel="방 이름"
          placeholder="예: 우리회사 접수방"
          value={name}
          onChangeText={setName}
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => descriptionRef.current?.focus()}
          {...fieldLook}
        />
        <TextInput
          ref={descriptionRef}
          mode="outlined"
          label="설명 (선택)"
          accessibilityLabel="설명 (선택)"
          value={description}
          onChangeText={setDescription}
          {...fieldLook}
        />
        <Text variant="bodySmall" style={styles.note}>
          만든 사람이 그룹장이 됩니다. 같은 거래처 멤버를 초대할 수 있어요.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          textColor={chatPalette.accentSoft}
          onPress={() => onClose(false, name, description)}
        >
          취소
        </Button>
        <Button
          mode="contained"
          buttonColor={chatPalette.accentFill}
          textColor={chatPalette.onAccent}
          onPress={() => onClose(true, name, description)}
        >
          만들기
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  title: { fontSize: typeScale.appBarTitle, fontWeight: '700' },
  field: { marginBottom: 12 },
  note: { opacity: 0.8 },
});
