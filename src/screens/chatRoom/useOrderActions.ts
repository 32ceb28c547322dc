import { useCallback, useRef, useState } from 'react';

import type { JsonObject } from '../../models/json';
import { type ActionResult, OperationError } from '../../services/apiService';
import { errorMessage } from '../../services/errorMessage';
import type { ShowSnack } from '../../components/roomContext';
import { useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';

export interface OrderActions {
  isConfirming: boolean;
  isCancelling: boolean;
  confirmOrder: () => Promise<void>;
  cancelOrder: () => Promise<void>;
  /** Saves the active draft's edits; rejects with the server's reason or "수정 실패". */
  updateOrder: (order: JsonObject) => Promise<void>;
  /** Applies an address-book candidate; rejects with the server's reason or "선택 실패". */
  pickCandidate: (side: 'start' | 'end', cCode: string) => Promise<void>;
}

/**
 * The four actions on the room's active AI result. None of them touches the list: what the
 * server posts in answer arrives on the event stream. The callbacks keep their identity for the
 * life of the room, so rows that hold them are not re-rendered.
 */
export function useOrderActions(roomId: string, showSnack: ShowSnack): OrderActions {
  const { api } = useServices();
  const mounted = useMounted();
  const [isConfirming, setIsConfirming] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const confirming = useRef(false);
  const cancelling = useRef(false);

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
        if (mounted.current && !result.ok) showSnack(result.reason ?? fallback, { error: true });
      } catch (e) {
        if (mounted.current) showSnack(`${failurePrefix}${errorMessage(e)}`, { error: true });
      } finally {
        flag.current = false;
        if (mounted.current) setFlag(false);
      }
    },
    [mounted, showSnack],
  );

  const confirmOrder = useCallback(
    () =>
      run(
        confirming,
        setIsConfirming,
        () => api.confirmOrder(roomId),
        '접수에 실패했습니다. 정보를 확인해 주세요.',
        '접수 확정 실패: ',
      ),
    [run, api, roomId],
  );

  const cancelOrder = useCallback(
    () =>
      run(
        cancelling,
        setIsCancelling,
        () => api.cancelOrder(roomId),
        '취소에 실패했습니다.',
        '접수 취소 실패: ',
      ),
    [run, api, roomId],
  );

  const updateOrder = useCallback(
    async (order: JsonObject) => {
      const result = await api.updateOrder(roomId, order);
      if (!result.ok) throw new OperationError(result.reason ?? '수정 실패');
    },
    [api, roomId],
  );

  const pickCandidate = useCallback(
    async (side: 'start' | 'end', cCode: string) => {
      const result = await api.pickCandidate(roomId, side, cCode);
      if (!result.ok) throw new OperationError(result.reason ?? '선택 실패');
    },
    [api, roomId],
  );

  return { isConfirming, isCancelling, confirmOrder, cancelOrder, updateOrder, pickCandidate };
}
