/** Test pictures drawn in Chromium: codes placed, turned and encoded in a page of the browser. */
import bwipjs from 'bwip-js';
import type { Page } from 'playwright-core';
import type { Barcode } from '../camera/code_image';

/** A code placed in a picture: its centre and width as fractions of the picture's. */
export interface Placed {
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
export interface Drawing {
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

/** Draws a picture in a page of the browser and gives its file's bytes. */
export async function drawn(page: Page, drawing: Drawing): Promise<Buffer> {
  const codes = await Promise.all(
    drawing.codes.map(async ({ code, ...placed }) => ({ ...placed, png: await codePng(code) })),
  );
  return Buffer.from(await page.evaluate(drawInPage, { ...drawing, codes }), 'base64');
}
