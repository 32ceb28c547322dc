import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';
import { CardButton } from './CardButton';
import { cardStyles } from './cardStyles';
import type { ResultActionProps } from './resultActions';
import { CancelButton, ConfirmButton } from './ResultButtons';

/**
 * The active result's buttons: 접수하기 with its reminder (or, for a member who may not book, a
 * note that a group leader will), then 취소 and, where the order can be edited, 수정.
 */
export function CardActions(props: ResultActionProps & { onEdit?: () => void }) {
  return (
    <>
      <View style={cardStyles.divider} />
      <View style={styles.actions}>
        {props.canConfirm ? (
          <View style={[cardStyles.box, cardStyles.amberBox]}>
            <Text style={cardStyles.amberText}>
              정확히 입력되었는지 확인 후 [접수] 버튼을 눌러야 실제 접수됩니다.
            </Text>
          </View>
        ) : null}
        <ConfirmButton
          canConfirm={props.canConfirm}
          label="접수하기"
          busy={props.isConfirming}
          onPress={props.onConfirm}
        />
        <View style={styles.actionRow}>
          <CancelButton
            busy={props.isCancelling}
            onPress={props.onCancel}
            style={styles.actionHalf}
          />
          {props.onEdit ? (
            <CardButton
              label="수정"
              variant="outlined"
              color={cardPalette.disabledIcon}
              textColor={cardPalette.body}
              onPress={props.onEdit}
              style={styles.actionHalf}
            />
          ) : null}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 8 },
  actionRow: { flexDirection: 'row', gap: 8 },
  actionHalf: { flex: 1 },
});
