import React from 'react';
import type { ViewStyle } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';
import { AwaitingLeader } from './AwaitingLeader';
import { CardButton } from './CardButton';

/** The green confirm button for a member who may book; for any other, that a leader will. */
export function ConfirmButton(props: {
  canConfirm: boolean;
  label: string;
  busy: boolean;
  disabled?: boolean;
  onPress?: () => void;
}) {
  if (!props.canConfirm) return <AwaitingLeader />;
  return (
    <CardButton
      label={props.label}
      variant="filled"
      color={cardPalette.greenButton}
      busy={props.busy}
      disabled={props.disabled}
      onPress={props.onPress}
    />
  );
}

/** 취소, outlined in red. */
export function CancelButton(props: { busy: boolean; onPress?: () => void; style?: ViewStyle }) {
  return (
    <CardButton
      label="취소"
      variant="outlined"
      color={cardPalette.red}
      busy={props.busy}
      onPress={props.onPress}
      style={props.style}
    />
  );
}
