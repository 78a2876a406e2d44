/** Unit tests of the zoomed average: held while the zoom stays, started afresh otherwise. */
import { describe, expect, it } from 'vitest';
import { ZOOMED_FROM } from './decode_schedule';
import { ZoomedAverage } from './zoomed_average';

/**
 * The pixels' values don't matter here: the tests look only at how many frames the average holds.
 */
const grey = { data: new Uint8ClampedArray(4 * 4 * 4).fill(128), width: 4, height: 4 } as ImageData;

describe('ZoomedAverage', () => {
  it.each([
    { zooms: [1, 1.5], held: [undefined, undefined] },
    { zooms: [ZOOMED_FROM, ZOOMED_FROM, 3], held: [1, 2, 1] },
    { zooms: [3, 3, 1, 3], held: [1, 2, undefined, 1] },
  ])('holds the frames of one zoom from $zooms.0×: $zooms', ({ zooms, held }) => {
    // A new average starts at zoom 1. In the third case the frame at 1× empties it and gets none,
    // so the return to 3× counts from 1 again.
    const zoomed = new ZoomedAverage();
    const sizes = zooms.map((zoom) => {
      const average = zoomed.at(zoom);
      average?.add(grey);
      return average?.size;
    });
    expect(sizes).toEqual(held);
  });

  it('starts afresh when cleared, at the same zoom', () => {
    const zoomed = new ZoomedAverage();
    zoomed.at(3)?.add(grey);
    zoomed.clear();
    // The size is read before another frame is added, so 0 shows that the earlier frame is gone.
    expect(zoomed.at(3)?.size).toBe(0);
  });
});
