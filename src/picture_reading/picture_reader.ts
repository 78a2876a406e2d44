/** The reading of a picture file by the scanner's decoder worker, and the outcome shown. */
import { mapDecodedCode, scannedTextOf } from '../decoder/page/barcode_mapping';
import { decoderReserve } from '../decoder/page/decoder_reserve';
import type { PictureReading } from '../decoder/shared/decoder_messages';
import { allowedSymbologies, formatQueryFor } from '../decoder/shared/symbologies';
import { pictureKind } from './picture_kind';
import { moreCodesMessage, PICTURE_MESSAGES } from './picture_messages';

/**
 * What reading a picture came to: the text of its code, as a scan's (with a message when the
 * picture held more than one), or only a message.
 */
export type PictureOutcome =
  | { readonly type: 'text'; readonly text: string; readonly message?: string }
  | { readonly type: 'message'; readonly message: string };

// The scanner's symbologies: every one it accepts.
const ACCEPTED: readonly [] = [];

/** The outcome of a worker's reading of a picture, its codes mapped as the scanner's are. */
export function outcomeOf(reading: PictureReading): PictureOutcome {
  switch (reading.type) {
    case 'undecodable':
      return { type: 'message', message: PICTURE_MESSAGES.damaged };
    case 'too-large':
      return { type: 'message', message: PICTURE_MESSAGES.tooLarge };
    case 'read': {
      const allowed = allowedSymbologies(ACCEPTED);
      const mapped = reading.codes.flatMap((code) => mapDecodedCode(code, allowed) ?? []);
      const [nearest] = mapped;
      if (!nearest) {
        const other = reading.otherKinds > 0 || reading.codes.length > 0;
        return {
          type: 'message',
          message: other ? PICTURE_MESSAGES.otherKinds : PICTURE_MESSAGES.noCode,
        };
      }
      const text = scannedTextOf(nearest);
      return mapped.length > 1
        ? { type: 'text', text, message: moreCodesMessage(mapped.length) }
        : { type: 'text', text };
    }
  }
}

/**
 * Reads the code in a picture file with the scanner's decoder. The file stays in memory: the
 * worker gets its bytes, and nothing of it is drawn in the page or kept after.
 */
export async function readPictureFile(file: Blob): Promise<PictureOutcome> {
  const kind = await pictureKind(file);
  switch (kind) {
    case 'svg':
      return { type: 'message', message: PICTURE_MESSAGES.svg };
    case 'not-a-picture':
      return { type: 'message', message: PICTURE_MESSAGES.notAPicture };
    case 'truncated':
      return { type: 'message', message: PICTURE_MESSAGES.damaged };
    case 'picture':
    case 'heif-picture':
      break;
  }
  // The worker kept ready for the scanner has its module compiled already.
  const { client, giveBack } = decoderReserve.lend();
  try {
    const reading = await client.readPicture(file, formatQueryFor(ACCEPTED));
    // A HEIF picture that the browser cannot decode is most likely whole.
    if (reading.type === 'undecodable' && kind === 'heif-picture') {
      return { type: 'message', message: PICTURE_MESSAGES.unsupported };
    }
    return outcomeOf(reading);
  } catch {
    return { type: 'message', message: PICTURE_MESSAGES.failed };
  } finally {
    giveBack();
  }
}
