// Very large grey PNG and JPEG pictures of one QR code, written row by row in Node.
import { createWriteStream, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import { createDeflate } from 'node:zlib';
import { renderCode, type Barcode, type GreyImage } from '../camera/code_image';
import { pngChunk } from './picture_bytes';

/** A picture larger than a canvas may be: a white ground with one code at its centre. */
export interface LargePicture {
  readonly width: number;
  readonly height: number;
  readonly type: 'image/png' | 'image/jpeg';
  /** None for a picture of white alone. */
  readonly code: Barcode | null;
  /** The code's width, quiet zone included, as a fraction of the picture's shorter side. */
  readonly share: number;
}

// A code module is a whole number of 8 × 8 blocks, aligned to them: every JPEG block is of one
// grey, so no pixel needs a transform and 400 megapixels encode in seconds.
const BLOCK = 8;

interface Placement {
  readonly modules: GreyImage;
  readonly x: number;
  readonly y: number;
  readonly module: number;
}

const NOTHING: Placement = {
  modules: { width: 0, height: 0, luma: new Uint8Array() },
  x: 0,
  y: 0,
  module: 1,
};

async function placed(picture: LargePicture): Promise<Placement> {
  if (!picture.code) return NOTHING;
  const modules = await renderCode(picture.code, 1);
  const side = Math.min(picture.width, picture.height) * picture.share;
  const module = Math.max(1, Math.floor(side / modules.width / BLOCK)) * BLOCK;
  const align = (n: number) => Math.floor(n / BLOCK) * BLOCK;
  return {
    modules,
    module,
    x: align((picture.width - modules.width * module) / 2),
    y: align((picture.height - modules.height * module) / 2),
  };
}

/** The grey of row `y` of the picture, one byte a pixel, in `row`. */
function fillRow(place: Placement, y: number, row: Uint8Array): void {
  row.fill(255);
  const my = Math.floor((y - place.y) / place.module);
  if (my < 0 || my >= place.modules.height) return;
  for (let mx = 0; mx < place.modules.width; mx++) {
    const grey = place.modules.luma[my * place.modules.width + mx] ?? 255;
    if (grey === 255) continue;
    const start = place.x + mx * place.module;
    row.fill(grey, start, start + place.module);
  }
}

async function written(out: WriteStream, bytes: Uint8Array): Promise<void> {
  if (!out.write(bytes)) await once(out, 'drain');
}

async function writePng(picture: LargePicture, place: Placement, out: WriteStream) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  await written(out, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  await written(out, pngChunk('IHDR', header));
  const deflate = createDeflate({ level: 6 });
  const idat: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => idat.push(chunk));
  const ended = once(deflate, 'end');
  const row = new Uint8Array(picture.width + 1);
  for (let y = 0; y < picture.height; y++) {
    fillRow(place, y, row.subarray(1));
    if (!deflate.write(row)) await once(deflate, 'drain');
    // Chunks are written as they come, so that the compressed picture is never held whole.
    while (idat.length > 0) await written(out, pngChunk('IDAT', idat.shift() ?? Buffer.alloc(0)));
  }
  deflate.end();
  await ended;
  for (const chunk of idat) await written(out, pngChunk('IDAT', chunk));
  await written(out, pngChunk('IEND', Buffer.alloc(0)));
}

// The luminance tables of the JPEG standard's annex K: code counts by length, then symbols.
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_SYMBOLS = [
  ...[0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61],
  ...[0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52],
  ...[0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25],
  ...[0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45],
  ...[0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64],
  ...[0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83],
  ...[0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99],
  ...[0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6],
  ...[0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3],
  ...[0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8],
  ...[0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa],
];
const EOB = 0x00;
// The DC coefficient's quantiser; every AC coefficient of a block of one grey is 0.
const DC_STEP = 8;

/** Canonical Huffman codes of a table: symbol to [code, length]. */
function huffmanCodes(counts: readonly number[], symbols: readonly number[]) {
  const codes = new Map<number, readonly [number, number]>();
  let code = 0;
  let k = 0;
  counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) codes.set(symbols[k++] ?? 0, [code++, index + 1]);
    code <<= 1;
  });
  return codes;
}

function segment(marker: number, body: readonly number[]): Buffer {
  return Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

/** Writes the entropy-coded bits, with a 0 byte after every 0xff. */
class BitWriter {
  private bits = 0;
  private count = 0;
  private readonly buffer = Buffer.alloc(1 << 16);
  private length = 0;

  constructor(private readonly out: WriteStream) {}

  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.bits = (this.bits << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.byte();
    }
  }

  private byte(): void {
    this.buffer[this.length++] = this.bits;
    if (this.bits === 0xff) this.buffer[this.length++] = 0;
    this.bits = 0;
    this.count = 0;
  }

  async flush(final = false): Promise<void> {
    if (final && this.count > 0) this.put(0x7f, 8 - this.count);
    if (this.length === 0) return;
    await written(this.out, Buffer.from(this.buffer.subarray(0, this.length)));
    this.length = 0;
  }

  get full(): boolean {
    return this.length > this.buffer.length - 64;
  }
}

async function writeJpeg(picture: LargePicture, place: Placement, out: WriteStream) {
  const { width, height } = picture;
  await written(out, Buffer.from([0xff, 0xd8]));
  await written(out, segment(0xdb, [0, ...Array<number>(64).fill(DC_STEP)]));
  const size = [height >> 8, height & 0xff, width >> 8, width & 0xff];
  await written(out, segment(0xc0, [8, ...size, 1, 1, 0x11, 0]));
  await written(out, segment(0xc4, [0x00, ...DC_COUNTS, ...DC_SYMBOLS]));
  await written(out, segment(0xc4, [0x10, ...AC_COUNTS, ...AC_SYMBOLS]));
  await written(out, segment(0xda, [1, 1, 0x00, 0, 63, 0]));
  const dc = huffmanCodes(DC_COUNTS, DC_SYMBOLS);
  const [eob, eobLength] = huffmanCodes(AC_COUNTS, AC_SYMBOLS).get(EOB) ?? [0, 0];
  const bits = new BitWriter(out);
  const row = new Uint8Array(width);
  let previous = 0;
  for (let y = 0; y < height; y += BLOCK) {
    fillRow(place, y, row);
    for (let x = 0; x < width; x += BLOCK) {
      // A block's DC coefficient is 8 × its mean less 128, here in steps of DC_STEP.
      const level = Math.round(((row[x] ?? 255) - 128) * (BLOCK / DC_STEP));
      const diff = level - previous;
      previous = level;
      const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const [code, length] = dc.get(category) ?? [0, 0];
      bits.put(code, length);
      if (category > 0) bits.put(diff > 0 ? diff : diff + (1 << category) - 1, category);
      bits.put(eob, eobLength);
      if (bits.full) await bits.flush();
    }
  }
  await bits.flush(true);
  await written(out, Buffer.from([0xff, 0xd9]));
}

/** Writes `picture` to `path`, never holding more than a few rows of it. */
export async function writeLargePicture(picture: LargePicture, path: string): Promise<void> {
  if (picture.width % BLOCK !== 0 || picture.height % BLOCK !== 0) {
    throw new Error(`A large picture's sides are multiples of ${BLOCK}.`);
  }
  const place = await placed(picture);
  const out = createWriteStream(path);
  const closed = once(out, 'close');
  try {
    if (picture.type === 'image/png') await writePng(picture, place, out);
    else await writeJpeg(picture, place, out);
  } finally {
    out.end();
  }
  await closed;
}
