/** Unit tests of the automatic zoom: its steps and waits, blurred and unread codes, its limits. */
import { describe, expect, it } from 'vitest';
import { AUTO_ZOOM, AutoZoom, nextZoom, type ZoomControl } from './auto_zoom';

describe('nextZoom', () => {
  // The first case could go to 1 × 0.8 / 0.2 = 4, but a step at most doubles the zoom, so it gives
  // 2. The last would go to 0.8 / 0.78, about 1.03, which is under the 5% gain a step must bring.
  it.each([
    // A step at most, towards the code filling most of the window, within the limit.
    { zoom: 1, share: 0.2, limit: 4, next: 2 },
    { zoom: 2, share: 0.4, limit: 4, next: 2 * (AUTO_ZOOM.readableShare / 0.4) },
    { zoom: 2, share: 0.2, limit: 3, next: 3 },
    // Big enough, a speck, at the limit, or a step too small to be worth it.
    { zoom: 1, share: AUTO_ZOOM.readableShare, limit: 4, next: undefined },
    { zoom: 1, share: 0.01, limit: 4, next: undefined },
    { zoom: 4, share: 0.2, limit: 4, next: undefined },
    { zoom: 1, share: 0.78, limit: 4, next: undefined },
  ])(
    'at $zoom× a code of $share of the window, limit $limit×: $next',
    ({ zoom, share, limit, next }) => {
      const found = nextZoom(zoom, share, limit);
      if (next === undefined) expect(found).toBeUndefined();
      else expect(found).toBeCloseTo(next, 6);
    },
  );
});

/**
 * The maximum lies above `AUTO_ZOOM.most`, so a stop at 4× comes from the automatic zoom's own
 * limit.
 */
const RANGE = { min: 1, max: 8, step: 0 };

function control(range: ZoomControl['zoomRange']) {
  const asked: number[] = [];
  const state = {
    zoomRange: range,
    zoom: 1,
    zoomedByPerson: false,
    // The level is written back because `AutoZoom` reads `zoom` anew at each frame; otherwise it
    // would ask for 2 again and again.
    zoomTo: (level: number) => {
      asked.push(level);
      state.zoom = level;
    },
  };
  return { state, asked };
}

describe('AutoZoom', () => {
  it('zooms in step by step, up to 4×, once frames in a row have seen the code', () => {
    const { state, asked } = control(RANGE);
    const zoom = new AutoZoom(state);
    // The code's share grows with the zoom.
    for (let now = 0; now < 3000; now += 50) zoom.note(0.1 * state.zoom, now);
    expect(asked).toEqual([2, 4]);
  });

  it('waits for a second frame that sees the code, and for a step to show before the next', () => {
    const { state, asked } = control(RANGE);
    const zoom = new AutoZoom(state);
    zoom.note(0.1, 0);
    expect(asked).toEqual([]);
    zoom.note(0.1, 40);
    expect(asked).toEqual([2]);
    // These frames count as sightings in a row although the step has not settled, so the first
    // frame at 340 ms can step at once.
    for (let now = 80; now < 40 + AUTO_ZOOM.settleMs; now += 40) zoom.note(0.1, now);
    expect(asked).toEqual([2]);
    zoom.note(0.2, 40 + AUTO_ZOOM.settleMs);
    expect(asked).toEqual([2, 4]);
  });

  it('keeps zooming towards a code that its blur hides once zoomed, for a while', () => {
    const seen = control(RANGE);
    const zoom = new AutoZoom(seen.state);
    zoom.note(0.1, 0);
    zoom.note(0.1, 40);
    // The sighting of 0.1 at 1× is taken as 0.2 at 2×, which asks for 4×. The frame at 360 ms is
    // the first that is late enough after the step at 40 ms.
    for (let now = 80; now < 1000; now += 40) zoom.note(null, now);
    expect(seen.asked).toEqual([2, 4]);

    const lost = control(RANGE);
    const late = new AutoZoom(lost.state);
    late.note(0.1, 0);
    // The first empty frame comes 1040 ms after the only sighting, past `memoryMs`, so the count
    // starts over before a second frame can confirm it.
    for (let now = AUTO_ZOOM.memoryMs + 40; now < 3000; now += 40) late.note(null, now);
    expect(lost.asked).toEqual([]);
  });

  it('zooms a little further on a code as big as aimed for that still does not read', () => {
    const { state, asked } = control(RANGE);
    const zoom = new AutoZoom(state);
    // Not before it has had the time to read at 1×, and no further once the code fills the window.
    for (let now = 0; now < AUTO_ZOOM.holdMs; now += 50) {
      zoom.note(AUTO_ZOOM.readableShare * state.zoom, now);
    }
    expect(asked).toEqual([]);
    // The nudge is due at 400 ms and confirmed by the frame at 450 ms. At 1.25× the share is 0.8 ×
    // 1.25 = 1, above `fullShare`, so no other follows.
    for (let now = AUTO_ZOOM.holdMs; now < 3000; now += 50) {
      zoom.note(AUTO_ZOOM.readableShare * state.zoom, now);
    }
    expect(asked).toEqual([AUTO_ZOOM.nudge]);

    // Print or a texture all over the window is no code to zoom in on.
    const page = control(RANGE);
    const onPage = new AutoZoom(page.state);
    for (let now = 0; now < 3000; now += 50) onPage.note(0.88, now);
    expect(page.asked).toEqual([]);
  });

  it('goes on zooming a little at a time on a code whose patch does not grow, up to the limit', () => {
    const { state, asked } = control({ min: 1, max: 2.4, step: 0 });
    const zoom = new AutoZoom(state);
    for (let now = 0; now < 5000; now += 50) zoom.note(AUTO_ZOOM.readableShare, now);
    // Each step is 1.25 times the last; the fourth would be about 2.44 and is cut to the camera's
    // 2.4. After that no gain is left, so the asking ends.
    expect(asked).toEqual([1.25, 1.5625, 1.953125, 2.4]);
    expect(state.zoom).toBe(2.4);
  });

  it.each([
    { name: 'the person has zoomed', person: true, range: { min: 1, max: 8, step: 0 } },
    { name: 'the camera cannot zoom', person: false, range: undefined },
  ])('leaves the zoom alone where $name', ({ person, range }) => {
    const { state, asked } = control(range);
    state.zoomedByPerson = person;
    const zoom = new AutoZoom(state);
    // A share of 0.1 would bring a step by the second frame if `note` did not return early.
    for (let now = 0; now < 2000; now += 50) zoom.note(0.1, now);
    expect(asked).toEqual([]);
  });
});
