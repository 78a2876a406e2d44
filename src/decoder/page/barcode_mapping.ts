/** What the decoder read, as the app reports it: an accepted symbology and its text. */
import type { DecodedCode } from '../shared/decoder_messages';
import { symbologyOfFormat, type Symbology } from '../shared/symbologies';

/** A code as the view reports it: an accepted symbology and the text a person reads. */
export interface MappedCode {
  readonly symbology: Symbology;
  readonly text: string | null;
}

/**
 * Maps what the decoder read to what the view reports, or undefined for a code of a symbology
 * that is not accepted or not allowed. EAN and UPC codes give the digits printed under them:
 * a UPC-A its 12 digits (the decoder reads it as an EAN-13 with a leading 0), a UPC-E its 8
 * (the decoder expands it to 13), and a code with an add-on both parts, a space between.
 */
export function mapDecodedCode(
  code: DecodedCode,
  allowed: ReadonlySet<Symbology>,
): MappedCode | undefined {
  let symbology = symbologyOfFormat(code.format);
  if (!symbology) return undefined;
  let text = code.text;
  if (text !== null && code.eanAddOn && text.endsWith(code.eanAddOn)) {
    text = text.slice(0, -code.eanAddOn.length);
  }
  if (symbology === 'upcE' && code.upcE) text = code.upcE;
  const asUpcA =
    (symbology === 'upcA' || (symbology === 'ean13' && allowed.has('upcA'))) &&
    text !== null &&
    /^0\d{12}$/.test(text);
  if (asUpcA && text !== null) {
    symbology = 'upcA';
    text = text.slice(1);
  }
  if (code.eanAddOn && allowed.has('upcEanExtension')) {
    return { symbology: 'upcEanExtension', text: `${text ?? ''} ${code.eanAddOn}` };
  }
  return allowed.has(symbology) ? { symbology, text } : undefined;
}

/**
 * The text a scan gives of a code: its own, or "null" for a code read without text (a
 * structured-append part, bytes the reader cannot turn into text), so that the read still shows.
 */
export function scannedTextOf(code: { readonly text: string | null }): string {
  return `${code.text}`;
}
