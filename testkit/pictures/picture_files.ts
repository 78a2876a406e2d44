/** The test pictures: the files the tests share, paste or drop, and what the app makes of each. */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { Barcode } from '../camera/code_image';
import { FIXTURES } from '../fixtures';
import { hugePng, withExifOrientation } from './picture_bytes';
import { drawn, type Drawing } from './picture_drawing';
import { writeLargePicture, type LargePicture } from './large_pictures';

/** Where the pictures that the tests hand to the app as files are written. */
export const PICTURE_FIXTURES = join(FIXTURES, 'pictures');

/** A picture file the tests share, paste or drop, and what the app makes of it. */
export interface PictureFile {
  readonly name: string;
  readonly type: string;
  readonly path: string;
}

const QR = (text: string): Barcode => ({ bcid: 'qrcode', text });

/** The texts of the pictures' codes. */
export const PICTURE_TEXTS = {
  screenshot: 'WIFI:T:WPA;S:Quorbel guest;P:correct horse battery;;',
  photo: 'https://example.com/label/12-megapixels',
  rotated: 'QUORBEL-ROTATED-128',
  lightOnDark: 'Quorbel light on dark',
  centre: 'the code at the centre',
  corner: 'the code in the corner',
  large: 'read from 56 megapixels',
  scaled: 'read from 400 megapixels',
  wholeOnly: 'a PNG of 100 megapixels',
} as const;

const DRAWINGS: Readonly<Record<string, Drawing>> = {
  // A phone's screenshot of a chat or a ticket: a small code among lines of text.
  'screenshot.png': {
    width: 1080,
    height: 2400,
    type: 'image/png',
    ground: 'screen',
    codes: [{ code: QR(PICTURE_TEXTS.screenshot), x: 0.75, y: 0.62, width: 0.22 }],
  },
  // A 12-megapixel photo of a label: a turned, slightly soft code on a noisy ground.
  'photo_12mp.jpg': {
    width: 4000,
    height: 3000,
    type: 'image/jpeg',
    ground: 'photo',
    blur: 2,
    codes: [{ code: QR(PICTURE_TEXTS.photo), x: 0.52, y: 0.48, width: 0.3, turn: 12 }],
  },
  // Drawn turned a quarter the other way: its EXIF orientation turns it upright.
  'rotated_raw.jpg': {
    width: 900,
    height: 1600,
    type: 'image/jpeg',
    ground: 'white',
    codes: [
      {
        code: { bcid: 'code128', text: PICTURE_TEXTS.rotated, options: { height: 12 } },
        x: 0.5,
        y: 0.5,
        width: 0.9,
        turn: -90,
      },
    ],
  },
  'light_on_dark.png': {
    width: 800,
    height: 800,
    type: 'image/png',
    ground: 'white',
    codes: [{ code: QR(PICTURE_TEXTS.lightOnDark), x: 0.5, y: 0.5, width: 0.8, inverted: true }],
  },
  'two_codes.png': {
    width: 1400,
    height: 1000,
    type: 'image/png',
    ground: 'white',
    codes: [
      { code: QR(PICTURE_TEXTS.corner), x: 0.15, y: 0.2, width: 0.2 },
      { code: QR(PICTURE_TEXTS.centre), x: 0.55, y: 0.55, width: 0.2 },
    ],
  },
  // Larger than the app opens whole: read at a smaller size.
  'large_56mp.png': {
    width: 8000,
    height: 7000,
    type: 'image/png',
    ground: 'white',
    codes: [{ code: QR(PICTURE_TEXTS.large), x: 0.5, y: 0.5, width: 0.4 }],
  },
  'text_only.png': { width: 1080, height: 2400, type: 'image/png', ground: 'screen', codes: [] },
  'no_code.jpg': { width: 1600, height: 1200, type: 'image/jpeg', ground: 'photo', codes: [] },
  // Read at every scale before the reading gives up: the longest a picture takes.
  'no_code_12mp.jpg': { width: 4000, height: 3000, type: 'image/jpeg', ground: 'photo', codes: [] },
  'micro_qr.png': {
    width: 600,
    height: 600,
    type: 'image/png',
    ground: 'white',
    codes: [{ code: { bcid: 'microqrcode', text: 'QUORBEL' }, x: 0.5, y: 0.5, width: 0.5 }],
  },
};

// Larger than a canvas may be, written row by row in Node.
const LARGE: Readonly<Record<string, LargePicture>> = {
  // A JPEG is decoded at a smaller size as it is read: never whole, however large.
  'scaled_400mp.jpg': {
    width: 20_000,
    height: 20_000,
    type: 'image/jpeg',
    code: QR(PICTURE_TEXTS.scaled),
    share: 0.2,
  },
  // A PNG is decoded whole before it can be shrunk: 400 MB for this one.
  'whole_100mp.png': {
    width: 11_544,
    height: 8_664,
    type: 'image/png',
    code: QR(PICTURE_TEXTS.wholeOnly),
    share: 0.2,
  },
};

const SVG_WITH_SCRIPT = `<?xml version="1.0"?>
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
  <script>console.log('svg script ran'); fetch('https://example.com/svg-beacon');</script>
  <image href="https://example.com/svg-image.png" width="200" height="200"/>
  <rect width="200" height="200" fill="#000"/>
</svg>
`;

// Test files run side by side, each writing the pictures it finds missing: a picture appears
// whole or not at all.
function write(name: string, bytes: Buffer | string): void {
  const path = join(PICTURE_FIXTURES, name);
  writeFileSync(`${path}.${process.pid}`, bytes);
  renameSync(`${path}.${process.pid}`, path);
}

/** A test picture by its file name; throws for a name that is none of them. */
export function pictureNamed(
  files: Readonly<Record<string, PictureFile>>,
  name: string,
): PictureFile {
  const found = files[name];
  if (!found) throw new Error(`No test picture ${name}.`);
  return found;
}

/**
 * Writes every test picture under `PICTURE_FIXTURES` once, drawing in a page of `browser`, and
 * gives the files by name.
 */
export async function pictureFiles(browser: Browser): Promise<Record<string, PictureFile>> {
  mkdirSync(PICTURE_FIXTURES, { recursive: true });
  const file = (name: string, type: string): PictureFile => ({
    name,
    type,
    path: join(PICTURE_FIXTURES, name),
  });
  // Drawing the large pictures takes seconds: each is drawn again only when its drawing changed.
  const drawingOf = (name: string) => join(PICTURE_FIXTURES, `${name}.drawing.json`);
  const missing = Object.entries(DRAWINGS)
    .filter(
      ([name, drawing]) =>
        !existsSync(join(PICTURE_FIXTURES, name)) ||
        !existsSync(drawingOf(name)) ||
        readFileSync(drawingOf(name), 'utf8') !== JSON.stringify(drawing),
    )
    .map(([name]) => name);
  if (missing.length > 0) {
    const page = await browser.newPage();
    try {
      for (const name of missing) {
        const drawing = DRAWINGS[name];
        if (!drawing) continue;
        write(name, await drawn(page, drawing));
        write(`${name}.drawing.json`, JSON.stringify(drawing));
      }
    } finally {
      await page.close();
    }
  }
  for (const [name, picture] of Object.entries(LARGE)) {
    const described = JSON.stringify(picture);
    if (existsSync(join(PICTURE_FIXTURES, name)) && existsSync(drawingOf(name))) {
      if (readFileSync(drawingOf(name), 'utf8') === described) continue;
    }
    const path = join(PICTURE_FIXTURES, name);
    await writeLargePicture(picture, `${path}.${process.pid}`);
    renameSync(`${path}.${process.pid}`, path);
    write(`${name}.drawing.json`, described);
  }
  const rotated = withExifOrientation(readFileSync(join(PICTURE_FIXTURES, 'rotated_raw.jpg')), 6);
  write('rotated_exif.jpg', rotated);
  const whole = readFileSync(join(PICTURE_FIXTURES, 'screenshot.png'));
  write('truncated.png', whole.subarray(0, whole.length / 2));
  const photo = readFileSync(join(PICTURE_FIXTURES, 'photo_12mp.jpg'));
  write('truncated.jpg', photo.subarray(0, photo.length / 3));
  write('huge.png', hugePng(30_000, 20_000));
  // The start of a HEIC file, which this browser decodes as little as a whole one.
  const ftyp = Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'binary');
  write('photo.heic', Buffer.concat([ftyp, Buffer.alloc(64)]));
  write('notes.png', 'Shopping: milk, eggs, a QR code.\n');
  write('code.svg', SVG_WITH_SCRIPT);
  return {
    ...Object.fromEntries(
      Object.entries({ ...DRAWINGS, ...LARGE }).map(([name, { type }]) => [name, file(name, type)]),
    ),
    'rotated_exif.jpg': file('rotated_exif.jpg', 'image/jpeg'),
    'truncated.png': file('truncated.png', 'image/png'),
    'truncated.jpg': file('truncated.jpg', 'image/jpeg'),
    'huge.png': file('huge.png', 'image/png'),
    'photo.heic': file('photo.heic', 'image/heic'),
    'notes.png': file('notes.png', 'image/png'),
    'code.svg': file('code.svg', 'image/svg+xml'),
  };
}
