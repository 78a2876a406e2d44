/** Unit tests of the lens choice: focus capabilities to close focus, devices to lenses tried. */
import { describe, expect, it } from 'vitest';
import {
  closeFocus,
  lensCandidates,
  type CameraDevice,
  type FocusCapabilities,
} from './lens_choice';

// The distance is judged before the modes, so a nearest focus of 0.5 m gives 'no' even with
// continuous focus listed. The limit itself passes, since 0.25 is not greater than
// `HAND_DISTANCE_M`. An empty mode list counts as nothing told, unlike a list that lacks
// 'continuous'.
describe('closeFocus', () => {
  it.each<[string, FocusCapabilities, string]>([
    ['a main lens', { focusMode: ['manual', 'continuous'], focusDistance: { min: 0.1 } }, 'yes'],
    [
      'a large-sensor main lens',
      { focusMode: ['continuous'], focusDistance: { min: 0.25 } },
      'yes',
    ],
    ['continuous focus, distances untold', { focusMode: ['continuous'] }, 'yes'],
    ['a telephoto lens', { focusMode: ['continuous'], focusDistance: { min: 0.5 } }, 'no'],
    ['a fixed-focus lens', { focusMode: ['manual'] }, 'no'],
    ['a lens that focuses once only', { focusMode: ['single-shot'] }, 'no'],
    ['far focus, modes untold', { focusDistance: { min: 0.6 } }, 'no'],
    ['nothing told, as by a webcam', {}, 'unknown'],
    ['no modes listed', { focusMode: [] }, 'unknown'],
  ])('%s: %s', (_name, capabilities, expected) => {
    expect(closeFocus(capabilities)).toBe(expected);
  });
});

/**
 * No facing modes by default, so `isBackCamera` falls back to matching the label.
 */
const camera = (deviceId: string, label: string, facingModes: string[] = []): CameraDevice => ({
  deviceId,
  label,
  facingModes,
});

describe('lensCandidates', () => {
  // Each row ends with the device in use, which is left out, and the ids expected in order. In the
  // last row 'camera 1' has index 1 and goes first; 'rear lens' and 'rear lens 2' both have an
  // infinite index, whose difference is NaN, so the comparison falls through to the list order. In
  // the facing modes row, 'b' is dropped as 'user' despite its label, and 'c' has neither a facing
  // mode nor a back label.
  it.each<[string, CameraDevice[], string | undefined, string[]]>([
    [
      "Android's numbers, the main camera 0 first, front cameras left out",
      [
        camera('c3', 'camera2 3, facing back'),
        camera('c2', 'camera2 2, facing back'),
        camera('c1', 'camera2 1, facing front'),
        camera('c0', 'camera2 0, facing back'),
      ],
      'c3',
      ['c0', 'c2'],
    ],
    [
      'named lenses: the one not named as another kind first',
      [
        camera('uw', 'Back Ultra Wide Camera'),
        camera('tele', 'Back Telephoto Camera'),
        camera('depth', 'Rear depth sensor'),
        camera('main', 'Back Camera'),
        camera('front', 'Front Camera'),
      ],
      'tele',
      ['main', 'uw', 'depth'],
    ],
    [
      'facing modes reported by the browser outweigh the label',
      [
        camera('a', 'Integrated camera', ['environment']),
        camera('b', 'Back camera', ['user']),
        camera('c', 'USB camera'),
      ],
      undefined,
      ['a'],
    ],
    [
      'a phone with one camera has nothing to try',
      [camera('c0', 'camera2 0, facing back')],
      'c0',
      [],
    ],
    [
      'unnumbered lenses keep the browser order, after the numbered ones',
      [camera('x', 'rear lens'), camera('y', 'rear lens 2'), camera('z', 'camera 1, facing back')],
      undefined,
      ['z', 'x', 'y'],
    ],
  ])('%s', (_name, devices, currentId, expected) => {
    expect(lensCandidates(devices, currentId).map((device) => device.deviceId)).toEqual(expected);
  });
});
