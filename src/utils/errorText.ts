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
