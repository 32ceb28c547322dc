import React, { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { CardButton } from './CardButton';
import type { EditKey, EditValues } from './editPayload';
import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';

function EditLabel({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.section, { color }]}>{text}</Text>;
}

interface EditFieldProps {
  label: string;
  /** Names the field for assistive technology, since "상호" and the others appear twice. */
  a11yLabel: string;
  field: EditKey;
  values: EditValues;
  onChange: (key: EditKey, text: string) => void;
  keyboardType?: KeyboardTypeOptions;
}

/**
 * A white, outlined field with its label floating inside it. Paper's outlined field would float
 * the label onto the border on a patch of the fill, which on the dark card shows as a white tab;
 * so the field is Paper's flat one, without its underline, inside a border of its own.
 */
function EditField({ label, a11yLabel, field, values, onChange, keyboardType }: EditFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="flat"
      dense
      label={label}
      accessibilityLabel={a11yLabel}
      value={values[field]}
      onChangeText={(text) => onChange(field, text)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      keyboardType={keyboardType ?? 'default'}
      style={[styles.input, focused && styles.inputFocused]}
      textColor={cardPalette.fieldText}
      // The focused label takes the active underline's colour; the underline itself is hidden.
      underlineColor="transparent"
      activeUnderlineColor={cardPalette.fieldFocus}
      underlineStyle={styles.noUnderline}
      selectionColor={cardPalette.fieldFocus}
      cursorColor={cardPalette.fieldFocus}
      theme={{
        colors: { onSurfaceVariant: cardPalette.fieldLabel, primary: cardPalette.fieldFocus },
      }}
    />
  );
}

export interface EditFormProps {
  values: EditValues;
  onChange: (key: EditKey, text: string) => void;
}

/** The form in place of the read-only body: both ends' name, address and phone, goods, memo. */
export function EditForm({ values, onChange }: EditFormProps) {
  const field = (
    label: string,
    a11yLabel: string,
    key: EditKey,
    keyboardType?: KeyboardTypeOptions,
  ) => (
    <EditField
      label={label}
      a11yLabel={a11yLabel}
      field={key}
      values={values}
      onChange={onChange}
      keyboardType={keyboardType}
    />
  );
  return (
    <View style={styles.form}>
      <EditLabel text="출발지" color={cardPalette.blue} />
      {field('상호', '출발지 상호', 'start_name')}
      {field('주소', '출발지 주소', 'start_address')}
      {field('연락처', '출발지 연락처', 'start_phone', 'phone-pad')}
      <EditLabel text="도착지" color={cardPalette.red} />
      {field('상호', '도착지 상호', 'end_name')}
      {field('주소', '도착지 주소', 'end_address')}
      {field('연락처', '도착지 연락처', 'end_phone', 'phone-pad')}
      <EditLabel text="물품" color={cardPalette.muted} />
      <View style={styles.goods}>
        <View style={styles.kind}>{field('종류', '물품 종류', 'item_type')}</View>
        <View style={styles.count}>{field('수량', '물품 수량', 'item_count')}</View>
      </View>
      {field('메모', '메모', 'notes')}
    </View>
  );
}

export interface EditBarProps {
  saving: boolean;
  /** Leaves the form without saving. */
  onClose: () => void;
  onSave: () => void;
}

/**
 * "닫기" and "저장" under the form. The closing button is not called "취소": on this card that
 * word cancels the order.
 */
export function EditBar({ saving, onClose, onSave }: EditBarProps) {
  return (
    <View style={styles.bar}>
      <CardButton
        label="닫기"
        variant="outlined"
        color={cardPalette.disabledIcon}
        textColor={cardPalette.body}
        disabled={saving}
        onPress={onClose}
        style={styles.barButton}
      />
      <CardButton
        label="저장"
        variant="filled"
        color={cardPalette.accent}
        busy={saving}
        onPress={onSave}
        style={styles.barButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 6 },
  section: { fontSize: typeScale.label, fontWeight: '600', marginTop: 6 },
  input: {
    backgroundColor: cardPalette.fieldFill,
    fontSize: typeScale.body,
    borderWidth: 1,
    borderColor: cardPalette.fieldBorder,
    borderRadius: 8,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  // 2 px when focused, grown outwards so that the text does not move.
  inputFocused: { borderWidth: 2, borderColor: cardPalette.fieldFocus, margin: -1 },
  noUnderline: { display: 'none' },
  goods: { flexDirection: 'row', gap: 8 },
  kind: { flex: 2 },
  count: { flex: 1 },
  bar: { flexDirection: 'row', gap: 8 },
  barButton: { flex: 1 },
});
