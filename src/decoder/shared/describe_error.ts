/** An error told in words, on either side of the worker. */

/** The message of a thrown value, whatever was thrown. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
