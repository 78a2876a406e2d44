/** A camera feed of hostile textures: each held for some frames, as the decoder will read them. */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { decodeRegion, type ScanWindow, type Size } from '../../src/decoder/shared/scan_window';
import { textureCase, textureFrames } from './hostile_textures';

/** A frame of a hostile texture: the texture's index in the set, and the frame of it held. */
export interface TextureShot {
  readonly index: number;
  readonly frame: number;
}

/**
 * Writes a Y4M file (4:2:0, grey) for Chromium's fake camera that shows each of `shots` for
 * `framesEach` frames, its luma as the decoder will read it (not squeezed to video's range).
 * Returns the path.
 */
export function writeTextureFeed(
  path: string,
  size: Size & { readonly fps: number },
  scanWindow: ScanWindow,
  shots: readonly TextureShot[],
  framesEach: number,
): string {
  const { width, height, fps } = size;
  const area = decodeRegion(scanWindow, size);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const chunks: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const shot of shots) {
    let picture: Uint8ClampedArray | undefined;
    for (const made of textureFrames(textureCase(shot.index), size, area, shot.frame + 1)) {
      picture = made.data;
    }
    if (!picture) continue;
    const luma = new Uint8Array(width * height);
    for (let i = 0; i < luma.length; i++) luma[i] = picture[i * 4] ?? 128;
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
    for (let i = 0; i < framesEach; i++) chunks.push(frame);
  }
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat(chunks));
  renameSync(partial, path);
  return path;
}
