/** The lens choice: whether a camera focuses at a hand's distance, and the other lenses to try. */
/**
 * The nearest a lens has to focus, in metres, to read codes where people hold them: within a
 * hand's distance of the phone. Main lenses focus from about 10 cm (20 cm on some large
 * sensors); telephoto lenses from 40 cm or more; many ultra-wide lenses have a fixed focus.
 */
export const HAND_DISTANCE_M = 0.25;

/** What a camera's track tells of its focus. */
export interface FocusCapabilities {
  readonly focusMode?: readonly string[];
  /** In metres. */
  readonly focusDistance?: { readonly min?: number };
}

/** Whether a camera keeps a code at a hand's distance in focus, as far as it tells. */
export type CloseFocus = 'yes' | 'no' | 'unknown';

export function closeFocus(capabilities: FocusCapabilities): CloseFocus {
  const nearest = capabilities.focusDistance?.min;
  if (typeof nearest === 'number' && nearest > HAND_DISTANCE_M) return 'no';
  const modes = capabilities.focusMode;
  if (!modes || modes.length === 0) return 'unknown';
  // Only a focus that follows the code keeps it sharp as the hand moves.
  return modes.includes('continuous') ? 'yes' : 'no';
}

/** A camera as the browser lists it. */
export interface CameraDevice {
  readonly deviceId: string;
  readonly label: string;
  /** The facing modes the browser reports for it; empty when it reports none. */
  readonly facingModes: readonly string[];
}

const BACK_LABEL = /\b(back|rear|environment|world)\b/i;
const FRONT_LABEL = /\b(front|user|face|selfie)\b/i;
/** Lenses other than the main one, by the words that phones put in their labels. */
const SIDE_LENS_LABEL = /ultra|tele|depth|macro|infra|\bir\b|mono|\btof\b/i;
/** Android's labels, "camera2 0, facing back": its back camera 0 is the main one. */
const ANDROID_INDEX = /\bcamera2? (\d+)\b/i;

function isBackCamera(device: CameraDevice): boolean {
  if (device.facingModes.length > 0) return device.facingModes.includes('environment');
  return BACK_LABEL.test(device.label) && !FRONT_LABEL.test(device.label);
}

function indexOf(device: CameraDevice): number {
  const match = ANDROID_INDEX.exec(device.label);
  return match?.[1] === undefined ? Number.POSITIVE_INFINITY : Number(match[1]);
}

/**
 * The back cameras other than `currentId` to try instead of it, the likeliest main lens first:
 * by label, the lenses not named as another kind, then by Android's camera number, then in the
 * browser's order.
 */
export function lensCandidates(
  devices: readonly CameraDevice[],
  currentId: string | undefined,
): CameraDevice[] {
  const rank = (device: CameraDevice): [number, number] => [
    SIDE_LENS_LABEL.test(device.label) ? 1 : 0,
    indexOf(device),
  ];
  return devices
    .filter((device) => device.deviceId !== currentId && isBackCamera(device))
    .map((device, order) => ({ device, order, rank: rank(device) }))
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.order - b.order)
    .map(({ device }) => device);
}
