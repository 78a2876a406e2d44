/** Unit tests of a file's kind from its bytes: whole, cut short, HEIF, SVG and not pictures. */
import { describe, expect, it } from 'vitest';
import { pictureKind } from './picture_kind';

const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Twelve bytes, as many as `pictureKind` reads from the end. The chunk's name stands at offsets 4
 * to 7, which is where `complete` looks, eight bytes before the end.
 */
const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const text = (value: string) => [...new TextEncoder().encode(value)];
/**
 * The type is what the file claims to be. Only `image/svg+xml` sways the result; the cases with a
 * misleading type show that the bytes decide otherwise.
 */
const file = (bytes: number[], type = '') => new Blob([Uint8Array.from(bytes)], { type });

describe('pictureKind', () => {
  // The cut-short cases are the whole ones without their ending: the PNG's last twelve bytes are
  // then all filler 7s, and the GIF ends in 3 rather than 0x3b. The MP4 shares `ftyp` with AVIF
  // and HEIC, and just its brand, `isom`, keeps it out. An empty file matches no signature, as its
  // bytes read as undefined.
  it.each([
    {
      name: 'a whole PNG',
      blob: file([...PNG_START, ...Array(40).fill(7), ...IEND]),
      kind: 'picture',
    },
    {
      name: 'a PNG cut short',
      blob: file([...PNG_START, ...Array(40).fill(7)]),
      kind: 'truncated',
    },
    { name: 'a whole GIF', blob: file([...text('GIF89a'), 1, 2, 3, 0x3b]), kind: 'picture' },
    { name: 'a GIF cut short', blob: file([...text('GIF89a'), 1, 2, 3]), kind: 'truncated' },
    // A JPEG's decoder judges it: a phone may add a motion photo after its end.
    { name: 'a JPEG', blob: file([0xff, 0xd8, 0xff, 0xe0, 1, 2]), kind: 'picture' },
    {
      name: 'a WebP',
      blob: file([...text('RIFF'), 0, 0, 0, 0, ...text('WEBPVP8 ')]),
      kind: 'picture',
    },
    { name: 'an AVIF', blob: file([0, 0, 0, 0x1c, ...text('ftypavif')]), kind: 'heif-picture' },
    { name: 'a HEIC', blob: file([0, 0, 0, 0x18, ...text('ftypheic')]), kind: 'heif-picture' },
    {
      name: 'an MP4 video',
      blob: file([0, 0, 0, 0x18, ...text('ftypisom')]),
      kind: 'not-a-picture',
    },
    {
      name: 'text typed as PNG',
      blob: file(text('Shopping: milk'), 'image/png'),
      kind: 'not-a-picture',
    },
    { name: 'an empty file', blob: file([], 'image/jpeg'), kind: 'not-a-picture' },
    { name: 'an SVG by its type', blob: file(text('anything'), 'image/svg+xml'), kind: 'svg' },
    {
      name: 'an SVG with an XML prolog, typed as PNG',
      blob: file(
        text('\uFEFF<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg">'),
        'image/png',
      ),
      kind: 'svg',
    },
    { name: 'HTML', blob: file(text('<!doctype html><p>hi'), 'text/html'), kind: 'not-a-picture' },
  ])('tells $name: $kind', async ({ blob, kind }) => {
    expect(await pictureKind(blob)).toBe(kind);
  });
});
