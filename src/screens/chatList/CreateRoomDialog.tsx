/*
 * Collects the name and description of a new chat room and hands both to onClose together with how
 * the dialog was left. The texts live in this component's state, so unmounting discards them and
 * the next mount starts empty. Only the create path checks the name; cancelling or dismissing
 * passes on whatever was typed. The dialog never hides itself: the parent has to unmount it when
 * onClose is called.
 */
import React, { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';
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

/** The longest name and description the service takes. */
export const ROOM_NAME_MAX = 50;
export const ROOM_DESCRIPTION_MAX = 200;

/**
 * "새 채팅방 만들기": a name and an optional description. "만들기" with a blank name keeps the
 * dialog open and says so under the field; neither field takes more than the service does. Mount
 * it to open it; it holds its own texts.
 */
export function CreateRoomDialog({ onClose }: CreateRoomDialogProps) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Set only by a create attempt, so an untouched dialog shows no error; typing a non-blank
  // character clears it.
  const [nameMissing, setNameMissing] = useState(false);
  const nameRef = useRef<NativeTextInput>(null);
  const descriptionRef = useRef<NativeTextInput>(null);
  const create = () => {
    // Trimming serves the check alone. A name of three spaces is refused, but " A " is passed on
    // with its spaces, so any clean-up is left to the caller.
    if (name.trim() === '') {
      setNameMissing(true);
      nameRef.current?.focus();
      return;
    }
    onClose(true, name, description);
  };
  const theme = useAppTheme();
  const input = theme.app?.input;
  // Both fields share this look. Without input colours in the theme only the bottom margin is
  // left, and Paper's own colours apply. The name field sets style again after spreading this
  // object, so it has to repeat fieldLook.style or it would lose the margin and background.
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

  // Dismissing reports null and the cancel button false, so the caller can tell an outside tap
  // from a deliberate no.
  return (
    <AppDialog visible onDismiss={() => onClose(null, name, description)} style={styles.dialog}>
      <Dialog.Title style={styles.title}>새 채팅방 만들기</Dialog.Title>
      <Dialog.Content>
        <TextInput
          ref={nameRef}
          mode="outlined"
          label="방 이름"
          accessibilityLabel="방 이름"
          placeholder="예: 우리회사 접수방"
          value={name}
          onChangeText={(text) => {
            setName(text);
            if (text.trim() !== '') setNameMissing(false);
          }}
          maxLength={ROOM_NAME_MAX}
          error={nameMissing}
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => descriptionRef.current?.focus()}
          {...fieldLook}
          style={[fieldLook.style, nameMissing && styles.fieldWithError]}
        />
        {nameMissing ? (
          <HelperText type="error" visible style={styles.error} accessibilityLiveRegion="polite">
            방 이름을 입력해주세요
          </HelperText>
        ) : null}
        <TextInput
          ref={descriptionRef}
          mode="outlined"
          label="설명 (선택)"
          accessibilityLabel="설명 (선택)"
          value={description}
          onChangeText={setDescription}
          maxLength={ROOM_DESCRIPTION_MAX}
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
          onPress={create}
        >
          만들기
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * With an error showing, the name field gives up its margin of 12 so that the message sits right
 * beneath it, and the message adds 8 of its own before the next field.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  title: { fontSize: typeScale.appBarTitle, fontWeight: '700' },
  field: { marginBottom: 12 },
  fieldWithError: { marginBottom: 0 },
  error: { marginBottom: 8, color: chatPalette.dangerText },
  note: { opacity: 0.8 },
});
