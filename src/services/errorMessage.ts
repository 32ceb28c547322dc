/**
 * The one way a failure becomes the text a user reads: an error's own message (the services
 * already word theirs in Korean for the user), or the text form of anything else thrown.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
