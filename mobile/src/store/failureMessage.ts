/** The text a user is shown for a failure: its own message, whatever kind of value it is. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(failure);
}
