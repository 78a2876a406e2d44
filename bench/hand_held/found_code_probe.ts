// A one-off probe: the codes that the decoder reports found but unread (returnErrors) in
// the clips, by kind, symbology and error, and a sample of their sizes.
import { readBarcodes } from 'zxing-wasm/reader';
import { frameRegion, decodeRegion } from '../../src/scanner_view/shared/scan_window';
import { formatQueryFor } from '../../src/scanner_view/shared/symbologies';
import { readerOptionsFor } from '../../src/scanner_view/worker/decoder_engine';
import { framePixels, loadWasm } from '../engines/quorbel_engines';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { clips } from './clips';
await loadWasm();
const WINDOW = appScanWindow(VIEW);
const all = await clips({ quick: false });
const counts: Record<string, number> = {};
for (const clip of all) {
  const region = decodeRegion(WINDOW, clip.size);
  const win = frameRegion(WINDOW, clip.size);
  // Every second frame only, which halves the work; the counts are therefore of sampled frames.
  for (let f = 0; f < clip.frames; f += 2) {
    const px = await framePixels(clip.frame(f)).read(region);
    const res = await readBarcodes(px, {
      ...readerOptionsFor(formatQueryFor([])),
      returnErrors: true,
      maxNumberOfSymbols: 4,
    });
    for (const r of res) {
      if (r.isValid) continue;
      const p = r.position;
      // The four corners may be those of a turned code, so the width is the extent over all of
      // them, not the distance between two.
      const w =
        Math.max(p.topLeft.x, p.topRight.x, p.bottomRight.x, p.bottomLeft.x) -
        Math.min(p.topLeft.x, p.topRight.x, p.bottomRight.x, p.bottomLeft.x);
      const h =
        Math.max(p.topLeft.y, p.topRight.y, p.bottomRight.y, p.bottomLeft.y) -
        Math.min(p.topLeft.y, p.topRight.y, p.bottomRight.y, p.bottomLeft.y);
      // Only the error's first word goes into the key, so messages that differ further on are
      // counted together. Clips without a code are kept apart as EMPTY, since whatever is found
      // there is no code.
      const key = `${clip.code ? 'code' : 'EMPTY'} ${r.format} ${r.error.split(' ')[0]}`;
      counts[key] = (counts[key] ?? 0) + 1;
      // Prints about one in twenty. The choice is unseeded, so the lines differ from run to run
      // while the counts above don't depend on it.
      if (Math.random() < 0.05)
        console.log(clip.id, f, r.format, r.error, Math.round(w), Math.round(h), 'win', win.width);
    }
  }
}
console.log(counts);
