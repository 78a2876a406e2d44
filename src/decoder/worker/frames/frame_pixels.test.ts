// @vitest-environment node
/** Unit tests of a camera frame's pixels: regions of video frames' luma planes as opaque grey. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '../../shared/scan_window';
import { frameSize, regionPixels } from './frame_pixels';

// Node has neither ImageData nor the WebCodecs and bitmap classes; these have their shapes.
class PlainImageData {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }
}
class FakeImageBitmap {
  readonly width = 0;
  readonly height = 0;
}

/**
 * An I420 frame whose coded picture is `coded` wide and high, each luma byte its own position
 * (10 × row + column), shown through `visible`.
 */
class FakeVideoFrame {
  readonly format = 'I420';
  readonly copied: Rect[] = [];
  readonly displayWidth: number;
  readonly displayHeight: number;

  constructor(
    readonly coded: { width: number; height: number },
    readonly visibleRect: Rect,
  ) {
    this.displayWidth = visibleRect.width;
    this.displayHeight = visibleRect.height;
  }

  allocationSize({ rect }: { rect: Rect }): number {
    return rect.width * rect.height * 1.5;
  }

  async copyTo(destination: Uint8Array, { rect }: { rect: Rect }): Promise<void> {
    if (rect.x % 2 || rect.y % 2 || rect.width % 2 || rect.height % 2) {
      throw new TypeError('The rectangle is not sample-aligned.');
    }
    this.copied.push(rect);
    for (let y = 0; y < rect.height; y++) {
      for (let x = 0; x < rect.width; x++)
        destination[y * rect.width + x] = 10 * (rect.y + y) + rect.x + x;
    }
    destination.fill(128, rect.width * rect.height);
  }
}

beforeEach(() => {
  vi.stubGlobal('ImageData', PlainImageData);
  vi.stubGlobal('ImageBitmap', FakeImageBitmap);
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The grey of each pixel, row by row, checking that every pixel is opaque grey. */
function greys(pixels: ImageData): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < pixels.height; y++) {
    const row: number[] = [];
    for (let x = 0; x < pixels.width; x++) {
      const [r, g, b, a] = pixels.data.subarray(
        (y * pixels.width + x) * 4,
        (y * pixels.width + x) * 4 + 4,
      );
      expect([g, b, a]).toEqual([r, r, 255]);
      row.push(r ?? -1);
    }
    rows.push(row);
  }
  return rows;
}

describe('regionPixels of a camera video frame', () => {
  it.each([
    {
      name: 'an aligned region',
      visible: { x: 0, y: 0, width: 8, height: 6 },
      region: { x: 2, y: 2, width: 2, height: 2 },
      greys: [
        [22, 23],
        [32, 33],
      ],
    },
    {
      name: 'a region at odd offsets and of odd size',
      visible: { x: 0, y: 0, width: 8, height: 6 },
      region: { x: 1, y: 3, width: 3, height: 1 },
      greys: [[31, 32, 33]],
    },
    {
      name: 'a region of a frame shown through a visible rectangle',
      visible: { x: 2, y: 2, width: 6, height: 4 },
      region: { x: 1, y: 0, width: 2, height: 2 },
      greys: [
        [23, 24],
        [33, 34],
      ],
    },
  ])('reads the luma of $name', async ({ visible, region, greys: expected }) => {
    const frame = new FakeVideoFrame({ width: 8, height: 6 }, visible);
    const pixels = await regionPixels(frame as unknown as VideoFrame, region);
    expect(greys(pixels)).toEqual(expected);
    expect(frame.copied).toHaveLength(1);
    expect(frameSize(frame as unknown as VideoFrame)).toEqual({
      width: visible.width,
      height: visible.height,
    });
  });
});
