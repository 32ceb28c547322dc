/**
 * The text form of a failure as the room shows it: the message of a plain error, or the error's
 * own text when it defines one (an order action's failure reads "Exception: …").
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : error.toString();
  }
  return String(error);
}

/** A failed order edit or candidate pick; its text form is "Exception: " and the reason. */
export class RoomActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoomActionError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
