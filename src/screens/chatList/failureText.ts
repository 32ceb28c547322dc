/** The text form of a failure, as screens show it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
