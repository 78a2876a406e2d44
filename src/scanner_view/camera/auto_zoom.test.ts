import { describe, expect, it } from 'vitest';
import { AUTO_ZOOM, AutoZoom, nextZoom, type ZoomControl } from './auto_zoom';

describe('nextZoom', () => {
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

const RANGE = { min: 1, max: 8, step: 0 };

function control(range: ZoomControl['zoomRange']) {
  const asked: number[] = [];
  const state = {
    zoomRange: range,
    zoom: 1,
    zoomedByPerson: false,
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

  it('waits for a step to show before the next, and for a second frame that sees the code', () => {
    const { state, asked } = control(RANGE);
    const zoom = new AutoZoom(state);
    zoom.note(0.1, 0);
    expect(asked).toEqual([]);
    zoom.note(0.1, 40);
    expect(asked).toEqual([2]);
    zoom.note(0.1, 80);
    zoom.note(0.1, 120);
    expect(asked).toEqual([2]);
    zoom.note(null, AUTO_ZOOM.settleMs + 40);
    zoom.note(0.1, AUTO_ZOOM.settleMs + 80);
    expect(asked).toEqual([2]);
  });

  it.each([
    { name: 'the person has zoomed', person: true, range: { min: 1, max: 8, step: 0 } },
    { name: 'the camera cannot zoom', person: false, range: undefined },
  ])('leaves the zoom alone where $name', ({ person, range }) => {
    const { state, asked } = control(range);
    state.zoomedByPerson = person;
    const zoom = new AutoZoom(state);
    for (let now = 0; now < 2000; now += 50) zoom.note(0.1, now);
    expect(asked).toEqual([]);
  });
});
