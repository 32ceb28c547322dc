import React, { useCallback, useRef, useState } from 'react';

import { DarkConfirmDialog } from '../../../components/DarkConfirmDialog';
import type { ChatMessage } from '../../../models/chatMessage';
import { useLatest } from '../../../utils/useLatest';
import { replacesOthersCard } from './replaceQuestion';

/**
 * The question before a new request replaces another member's open card. `ask()` answers true at
 * once when nothing of another member's would be replaced; otherwise it shows the question and
 * answers with the choice ("보내기" true, "취소" or a dismissal false).
 */
export function useReplaceQuestion(
  messages: readonly ChatMessage[],
  userId: string | undefined,
): { ask: () => Promise<boolean>; element: React.ReactNode } {
  const latest = useLatest({ messages, userId });
  const [open, setOpen] = useState(false);
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const ask = useCallback(() => {
    const { messages: now, userId: me } = latest.current;
    if (!replacesOthersCard(now, me)) return Promise.resolve(true);
    // A question already open answers for both: the second request is dropped.
    if (pending.current) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
      setOpen(true);
    });
  }, [latest]);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(yes);
  }, []);

  const element = (
    <DarkConfirmDialog
      visible={open}
      title="진행 중인 다른 접수가 있습니다."
      message="새 요청을 보내면 그 접수는 대체됩니다."
      confirmLabel="보내기"
      dismissLabel="취소"
      onAnswer={answer}
    />
  );
  return { ask, element };
}
