import { useCallback, useRef, useState } from 'react';

import type { JsonObject } from '../../../models/json';
import { type ActionResult, OperationError } from '../../../services/api/apiService';
import { errorMessage } from '../../../services/errorMessage';
import type { ShowSnack } from '../../../components/roomContext';
import { useServices } from '../../../services/servicesContext';
import { useLatest } from '../../../utils/useLatest';
import { useMounted } from '../../../utils/useMounted';

/** What the service says when the card acted on is no longer the room's active one. */
export const CARD_CHANGED = '카드가 바뀌었습니다. 다시 확인해 주세요';

/**
 * Each action names the card it was taken on (its message id), so that the service books,
 * cancels or changes exactly the card the user saw.
 */
export interface OrderActions {
  isConfirming: boolean;
  isCancelling: boolean;
  confirmOrder: (cardId: string) => Promise<void>;
  cancelOrder: (cardId: string) => Promise<void>;
  /** Saves the draft's edits; rejects with the server's reason or "수정 실패". */
  updateOrder: (cardId: string, order: JsonObject) => Promise<void>;
  /** Applies an address-book candidate; rejects with the server's reason or "선택 실패". */
  pickCandidate: (cardId: string, side: 'start' | 'end', cCode: string) => Promise<void>;
}

/**
 * The four actions on the room's active AI result. None of them touches the list: what the
 * server posts in answer arrives on the event stream. When the service answers that the card
 * changed (another member edited, booked or cancelled it first), the room says so and
 * `onCardChanged` fetches what it missed, so the card now active shows. The callbacks keep
 * their identity for the life of the room, so rows that hold them are not re-rendered.
 */
export function useOrderActions(
  roomId: string,
  showSnack: ShowSnack,
  onCardChanged: () => void,
): OrderActions {
  const { api } = useServices();
  const mounted = useMounted();
  const [isConfirming, setIsConfirming] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const confirming = useRef(false);
  const cancelling = useRef(false);
  const cardChanged = useLatest(onCardChanged);

  /** Tells the user the card changed and shows the current one; true when that was the answer. */
  const changedCard = useCallback(
    (result: ActionResult, snack: boolean) => {
      if (result.ok || !result.cardChanged) return false;
      if (mounted.current) {
        if (snack) showSnack(result.reason ?? CARD_CHANGED, { error: true });
        cardChanged.current();
      }
      return true;
    },
    [mounted, showSnack, cardChanged],
  );

  const run = useCallback(
    async (
      flag: React.RefObject<boolean>,
      setFlag: (value: boolean) => void,
      call: () => Promise<ActionResult>,
      fallback: string,
      failurePrefix: string,
    ) => {
      if (flag.current) return;
      flag.current = true;
      setFlag(true);
      try {
        const result = await call();
        if (changedCard(result, true)) return;
        if (mounted.current && !result.ok) showSnack(result.reason ?? fallback, { error: true });
      } catch (e) {
        if (mounted.current) showSnack(`${failurePrefix}${errorMessage(e)}`, { error: true });
      } finally {
        flag.current = false;
        if (mounted.current) setFlag(false);
      }
    },
    [mounted, showSnack, changedCard],
  );

  const confirmOrder = useCallback(
    (cardId: string) =>
      run(
        confirming,
        setIsConfirming,
        () => api.confirmOrder(roomId, cardId),
        '접수에 실패했습니다. 정보를 확인해 주세요.',
        '접수 확정 실패: ',
      ),
    [run, api, roomId],
  );

  const cancelOrder = useCallback(
    (cardId: string) =>
      run(
        cancelling,
        setIsCancelling,
        () => api.cancelOrder(roomId, cardId),
        '취소에 실패했습니다.',
        '접수 취소 실패: ',
      ),
    [run, api, roomId],
  );

  // The card reports a failed save itself ("수정 실패: …"); a failed pick it does not.
  const updateOrder = useCallback(
    async (cardId: string, order: JsonObject) => {
      const result = await api.updateOrder(roomId, order, cardId);
      changedCard(result, false);
      if (!result.ok) throw new OperationError(result.reason ?? '수정 실패');
    },
    [api, roomId, changedCard],
  );

  const pickCandidate = useCallback(
    async (cardId: string, side: 'start' | 'end', cCode: string) => {
      const result = await api.pickCandidate(roomId, side, cCode, cardId);
      changedCard(result, true);
      if (!result.ok) throw new OperationError(result.reason ?? '선택 실패');
    },
    [api, roomId, changedCard],
  );

  return { isConfirming, isCancelling, confirmOrder, cancelOrder, updateOrder, pickCandidate };
}
