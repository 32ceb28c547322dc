/** Confirm and cancel of the room's active AI result, handed from the room down to its card. */
export interface ResultActionProps {
  onConfirm?: () => void;
  onCancel?: () => void;
  isConfirming: boolean;
  isCancelling: boolean;
  canConfirm: boolean;
}
