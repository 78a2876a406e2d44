/** A failure of the decoder, with a code and a description for people. */
import { describeError } from '../shared/describe_error';

/** Why the decoder cannot read: its worker or module would not start, or it stopped working. */
export type DecoderErrorCode = 'decoder-unavailable' | 'decoder-failed';

export class DecoderError extends Error {
  override readonly name = 'DecoderError';

  constructor(
    readonly code: DecoderErrorCode,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** The description of `error` for people: a decoder error's own, else its message. */
export function decoderFailureText(error: unknown): string {
  return error instanceof DecoderError ? error.description : describeError(error);
}
