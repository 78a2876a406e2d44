/** Unit tests of a picture's outcome: the worker's codes and failures to the text or message. */
import { describe, expect, it } from 'vitest';
import type { PictureReading, PlacedCode } from '../decoder/shared/decoder_messages';
import { moreCodesMessage, PICTURE_MESSAGES } from './picture_messages';
import { outcomeOf } from './picture_reader';

/**
 * `offCentre` only documents a case here: `outcomeOf` does not sort by it but takes the first code
 * that maps, so the order of the array is what counts.
 */
const code = (format: string, text: string | null, offCentre = 0): PlacedCode => ({
  format,
  text,
  eanAddOn: null,
  upcE: null,
  offCentre,
});
/**
 * `otherKinds` is a count apart from `codes`, so a reading can have no codes and still tell of
 * other kinds.
 */
const read = (codes: PlacedCode[], otherKinds = 0): PictureReading => ({
  type: 'read',
  codes,
  otherKinds,
});

// `outcomeOf` sees the reading and not the file's kind, so an undecodable picture is always
// damaged here; `readPictureFile` gives the HEIF message before calling it.
describe('outcomeOf', () => {
  // The count in the message is of the mapped codes, not of those read: the MicroQRCode comes
  // first but is dropped, which leaves one code, its text and no message. With three accepted
  // codes the first gives the text and the message says 3.
  it.each([
    {
      name: 'one code',
      reading: read([code('QRCode', 'hello')]),
      outcome: { type: 'text', text: 'hello' },
    },
    {
      name: 'a code without text, as a scan gives it',
      reading: read([code('QRCode', null)]),
      outcome: { type: 'text', text: 'null' },
    },
    {
      name: 'a UPC-A, as the scanner reports it',
      reading: read([code('EAN13', '0012345678905')]),
      outcome: { type: 'text', text: '012345678905' },
    },
    {
      name: 'three codes: the first, nearest the centre',
      reading: read([
        code('QRCode', 'near', 3),
        code('Code128', 'far', 90),
        code('QRCode', 'farther', 200),
      ]),
      outcome: { type: 'text', text: 'near', message: moreCodesMessage(3) },
    },
    {
      name: 'a code of another kind beside one accepted',
      reading: read([code('MicroQRCode', 'micro'), code('QRCode', 'accepted', 40)]),
      outcome: { type: 'text', text: 'accepted' },
    },
    {
      name: 'no code',
      reading: read([]),
      outcome: { type: 'message', message: PICTURE_MESSAGES.noCode },
    },
    {
      name: 'only codes of other kinds',
      reading: read([], 2),
      outcome: { type: 'message', message: PICTURE_MESSAGES.otherKinds },
    },
    {
      name: 'a picture that would not decode',
      reading: { type: 'undecodable', description: 'The source image could not be decoded.' },
      outcome: { type: 'message', message: PICTURE_MESSAGES.damaged },
    },
    {
      name: 'a picture too large to open',
      reading: { type: 'too-large', width: 30000, height: 20000 },
      outcome: { type: 'message', message: PICTURE_MESSAGES.tooLarge },
    },
  ] satisfies { name: string; reading: PictureReading; outcome: unknown }[])(
    'tells of $name',
    ({ reading, outcome }) => {
      // An unexpected `message` fails the comparison, so the single-code cases also check that
      // none is given.
      expect(outcomeOf(reading)).toEqual(outcome);
    },
  );
});
