import React from 'react';

import { DarkConfirmDialog } from '../../../components/DarkConfirmDialog';

export interface RemoveMemberDialogProps {
  /** The member asked about; null hides the dialog. */
  name: string | null;
  /** The answer: true for "내보내기", false for "취소" or dismissal. */
  onAnswer: (yes: boolean) => void;
}

/** "멤버 내보내기": asks before a member is removed from the room. */
export function RemoveMemberDialog({ name, onAnswer }: RemoveMemberDialogProps) {
  return (
    <DarkConfirmDialog
      visible={name !== null}
      title="멤버 내보내기"
      message={`${name ?? ''} 님을 채팅방에서 내보낼까요?`}
      confirmLabel="내보내기"
      dismissLabel="취소"
      tone="danger"
      onAnswer={onAnswer}
    />
  );
}
