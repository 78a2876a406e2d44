/** Unit tests of a picture's declared size: PNG, GIF, JPEG past its EXIF, WebP, and other files. */
import { describe, expect, it } from 'vitest';
import { declaredSize } from './picture_size';

/**
 * Joins the parts into one file head: a string gives one byte for each character, a list of
 * numbers gives its bytes as they are.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
/**
 * PNG and JPEG store numbers with the high byte first, GIF and WebP with the low byte first, hence
 * helpers for both orders.
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

describe('declaredSize', () => {
  // The JPEG's block lengths count their own two bytes: 8 for the EXIF block is 2 plus the six of
  // its name, so the walk goes from byte 2 to 12, then to the frame header at 18. The bytes after
  // the frame's size are needed too, as the walk stops unless more than nine follow a marker's
  // start. In the lossless WebP the low 14 bits hold 99 and the next 14 hold 99 again, each one
  // less than the side.
  it.each([
    {
      name: 'a PNG',
      head: bytes(
        [0x89],
        'PNG',
        [13, 10, 26, 10, 0, 0, 0, 13],
        'IHDR',
        [0, 0, 0x0f, 0xa0],
        [0, 0, 0x0b, 0xb8],
      ),
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'a GIF',
      head: bytes('GIF89a', le16(640), le16(480)),
      size: { width: 640, height: 480 },
    },
    {
      name: 'a JPEG, past its EXIF block',
      head: bytes(
        [0xff, 0xd8, 0xff, 0xe1],
        be16(8),
        'Exif\0\0',
        [0xff, 0xdb],
        be16(4),
        [0, 0],
        [0xff, 0xc2],
        be16(17),
        [8],
        be16(3000),
        be16(4000),
        [3, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      ),
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'an extended WebP',
      head: bytes(
        'RIFF',
        [0, 0, 0, 0],
        'WEBPVP8X',
        [10, 0, 0, 0, 0, 0, 0, 0],
        le24(1919),
        le24(1079),
      ),
      size: { width: 1920, height: 1080 },
    },
    {
      name: 'a lossless WebP',
      // 14 bits each of width - 1 and height - 1 after the signature byte.
      head: bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L', [0, 0, 0, 0, 0x2f], [99, 0xc0, 0x18, 0]),
      size: { width: 100, height: 100 },
    },
    { name: 'a file of another kind', head: bytes('BM', [0, 0, 0, 0]), size: undefined },
  ])('reads $name', ({ head, size }) => {
    // A BMP's header matches none of the known signatures, so its size is undefined rather than an
    // error.
    expect(declaredSize(head)).toEqual(size);
  });
});
