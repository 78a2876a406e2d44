/** What kind of file a picture handed to the app is, told from its own first and last bytes. */
/**
 * What a file handed to the app turns out to be, from its own bytes rather than its name: a
 * HEIF picture (HEIC, AVIF) apart, which not every browser decodes.
 */
export type PictureKind = 'picture' | 'heif-picture' | 'svg' | 'truncated' | 'not-a-picture';

const HEAD = 1024;
const TAIL = 12;

const startsWith = (bytes: Uint8Array, ...prefix: number[]) =>
  prefix.every((byte, i) => bytes[i] === byte);
const ascii = (bytes: Uint8Array, start: number, length: number) =>
  String.fromCharCode(...bytes.subarray(start, start + length));

// The brands of the ISO media files that hold a still picture.
const PICTURE_BRANDS = new Set([
  'avif',
  'avis',
  'heic',
  'heix',
  'hevc',
  'heim',
  'heis',
  'mif1',
  'msf1',
]);

function pictureFormat(head: Uint8Array): 'png' | 'gif' | 'heif' | 'other' | undefined {
  if (startsWith(head, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif';
  if (startsWith(head, 0xff, 0xd8, 0xff)) return 'other';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'other';
  if (ascii(head, 4, 4) === 'ftyp' && PICTURE_BRANDS.has(ascii(head, 8, 4))) return 'heif';
  if (ascii(head, 0, 2) === 'BM' || startsWith(head, 0, 0, 1, 0)) return 'other';
  return undefined;
}

function isSvg(file: Blob, head: Uint8Array): boolean {
  if (file.type === 'image/svg+xml') return true;
  // Text that starts as markup and names an <svg> element early on, whatever its name says.
  const text = new TextDecoder()
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart();
  return text.startsWith('<') && /<svg[\s>]/i.test(text);
}

// A PNG ends with its IEND chunk and a GIF with its trailer; a file cut short lacks them. A JPEG
// may carry other data after its end (a phone's motion photo), so its decoder judges it.
function complete(format: 'png' | 'gif', tail: Uint8Array): boolean {
  return format === 'png'
    ? ascii(tail, tail.length - 8, 4) === 'IEND'
    : tail[tail.length - 1] === 0x3b;
}

/** Tells what `file` holds from its first and last bytes. */
export async function pictureKind(file: Blob): Promise<PictureKind> {
  const head = new Uint8Array(await file.slice(0, HEAD).arrayBuffer());
  if (isSvg(file, head)) return 'svg';
  const format = pictureFormat(head);
  if (!format) return 'not-a-picture';
  if (format === 'other') return 'picture';
  if (format === 'heif') return 'heif-picture';
  const tail = new Uint8Array(await file.slice(Math.max(0, file.size - TAIL)).arrayBuffer());
  return complete(format, tail) ? 'picture' : 'truncated';
}
