import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import bwipjs from 'bwip-js';
import type { Browser, Page } from 'playwright-core';
import type { Barcode } from './code_image';
import { FIXTURES } from './fixtures';

/** Where the pictures that the tests hand to the app as files are written. */
export const PICTURE_FIXTURES = join(FIXTURES, 'pictures');

/** A code placed in a picture: its centre and width as fractions of the picture's. */
interface Placed {
  readonly code: Barcode;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** Turned by this many degrees. */
  readonly turn?: number;
  /** Light modules on a dark ground. */
  readonly inverted?: boolean;
}

/** How a picture is drawn in the browser and encoded. */
interface Drawing {
  readonly width: number;
  readonly height: number;
  readonly type: 'image/png' | 'image/jpeg';
  /** A photo's gradient and sensor noise, or a screen's white with lines of text. */
  readonly ground: 'photo' | 'screen' | 'white';
  readonly codes: readonly Placed[];
  /** Blur in pixels, as a photo's focus and motion give it. */
  readonly blur?: number;
}

async function codePng(code: Barcode): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: code.bcid,
    text: code.text,
    scale: 4,
    paddingwidth: 8,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
    includetext: false,
    ...code.options,
  });
  return png.toString('base64');
}

type PageDrawing = Omit<Drawing, 'codes'> & {
  readonly codes: readonly (Omit<Placed, 'code'> & { readonly png: string })[];
};

// Runs in the page: draws the picture on a canvas and encodes it, as base64.
async function drawInPage(drawing: PageDrawing): Promise<string> {
  const canvas = new OffscreenCanvas(drawing.width, drawing.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context.');
  const { width, height } = drawing;
  if (drawing.ground === 'photo') {
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#8a7d6b');
    gradient.addColorStop(0.5, '#cfc6b8');
    gradient.addColorStop(1, '#5d5347');
    context.fillStyle = gradient;
  } else {
    context.fillStyle = '#fff';
  }
  context.fillRect(0, 0, width, height);
  if (drawing.ground === 'screen') {
    context.fillStyle = '#333';
    const size = Math.round(width / 30);
    context.font = `${size}px sans-serif`;
    for (let y = size * 2; y < height; y += size * 1.8) {
      context.fillText('Your boarding pass · Gate B12 · Seat 14C · Quorbel Air 1234', size, y);
    }
  }
  for (const placed of drawing.codes) {
    const bytes = Uint8Array.from(atob(placed.png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const w = placed.width * width;
    const h = (w * image.height) / image.width;
    context.save();
    context.translate(placed.x * width, placed.y * height);
    context.rotate(((placed.turn ?? 0) * Math.PI) / 180);
    context.imageSmoothingEnabled = false;
    if (drawing.blur) context.filter = `blur(${drawing.blur}px)`;
    if (placed.inverted) context.filter = `${drawing.blur ? context.filter : ''} invert(1)`;
    context.drawImage(image, -w / 2, -h / 2, w, h);
    context.restore();
  }
  if (drawing.ground === 'photo') {
    // Sensor noise, a few levels either way.
    const pixels = context.getImageData(0, 0, width, height);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 16) % 13) - 6;
      for (let c = 0; c < 3; c++) pixels.data[i + c] = (pixels.data[i + c] ?? 0) + noise;
    }
    context.putImageData(pixels, 0, 0);
  }
  const blob = await canvas.convertToBlob({ type: drawing.type, quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function drawn(page: Page, drawing: Drawing): Promise<Buffer> {
  const codes = await Promise.all(
    drawing.codes.map(async ({ code, ...placed }) => ({ ...placed, png: await codePng(code) })),
  );
  return Buffer.from(await page.evaluate(drawInPage, { ...drawing, codes }), 'base64');
}

/**
 * A JPEG with an EXIF block that gives its orientation (1 to 8), right after its start: what a
 * phone's camera writes instead of turning the pixels.
 */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    // One entry: Orientation (0x0112), a SHORT, one of it.
    ...[0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xe1]),
    length,
    body,
    jpeg.subarray(2),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'binary'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A whole PNG that declares `width` × `height` pixels and holds only the start of them: a
 * picture too large for any phone to decode, in a few bytes.
 */
function hugePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x63, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01])),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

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

const SVG_WITH_SCRIPT = `<?xml version="1.0"?>
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
  <script>console.log('svg script ran'); fetch('https://example.com/svg-beacon');</script>
  <image href="https://example.com/svg-image.png" width="200" height="200"/>
  <rect width="200" height="200" fill="#000"/>
</svg>
`;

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
  const missing = Object.keys(DRAWINGS).filter((name) => !existsSync(join(PICTURE_FIXTURES, name)));
  if (missing.length > 0) {
    const page = await browser.newPage();
    try {
      for (const name of missing) {
        const drawing = DRAWINGS[name];
        if (drawing) writeFileSync(join(PICTURE_FIXTURES, name), await drawn(page, drawing));
      }
    } finally {
      await page.close();
    }
  }
  const rotated = withExifOrientation(readFileSync(join(PICTURE_FIXTURES, 'rotated_raw.jpg')), 6);
  writeFileSync(join(PICTURE_FIXTURES, 'rotated_exif.jpg'), rotated);
  const whole = readFileSync(join(PICTURE_FIXTURES, 'screenshot.png'));
  writeFileSync(join(PICTURE_FIXTURES, 'truncated.png'), whole.subarray(0, whole.length / 2));
  const photo = readFileSync(join(PICTURE_FIXTURES, 'photo_12mp.jpg'));
  writeFileSync(join(PICTURE_FIXTURES, 'truncated.jpg'), photo.subarray(0, photo.length / 3));
  writeFileSync(join(PICTURE_FIXTURES, 'huge.png'), hugePng(30_000, 20_000));
  // The start of a HEIC file, which this browser decodes as little as a whole one.
  const ftyp = Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'binary');
  writeFileSync(join(PICTURE_FIXTURES, 'photo.heic'), Buffer.concat([ftyp, Buffer.alloc(64)]));
  writeFileSync(join(PICTURE_FIXTURES, 'notes.png'), 'Shopping: milk, eggs, a QR code.\n');
  writeFileSync(join(PICTURE_FIXTURES, 'code.svg'), SVG_WITH_SCRIPT);
  return {
    ...Object.fromEntries(
      Object.entries(DRAWINGS).map(([name, drawing]) => [name, file(name, drawing.type)]),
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
