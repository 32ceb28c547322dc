/** Confirm and cancel of the room's active AI result, handed from the room down to its card. */
export interface ResultActionProps {
  onConfirm?: () => void;
  onCancel?: () => void;
  isConfirming: boolean;
  isCancelling: boolean;
  canConfirm: boolean;
}

/**
 * Why a result that is not the room's active one stopped being it:
 * - "replaced": a newer request was parsed into a new result;
 * - "superseded": a correction or a candidate pick posted a new version of the same request;
 * - "booked": an order was booked after it;
 * - "cancelled": the order was cancelled after it (or a notice of a cancellation followed it).
 */
export type InactiveReason = 'replaced' | 'superseded' | 'booked' | 'cancelled';
