import type { Rect, Size } from '../shared/scan_window';
import { slotFor, SCHEDULE, type DecodeSlot } from './decode_schedule';
import type { DecodeStrategy } from './decode_strategy';
import type { FrameScan } from './frame_decoder';
import { followUpOf } from './patch_follow_up';

/** The slot a camera frame is read with, and whether it follows up on the frame before. */
export interface FrameSlot {
  readonly slot: DecodeSlot;
  readonly followed: boolean;
}

/**
 * Which slot each camera frame of a session takes: the schedule's slots in turn, but where a
 * frame read nothing and showed a small patch of detail, the next frame of the same size reads
 * that part of it instead, and the schedule goes on with the frame after.
 */
export class FrameSlots {
  #decoded = 0;
  #followUp: { readonly read: DecodeStrategy; readonly in: Size } | undefined;

  /** The slot of a frame of `size`, the scan window's part of it `window`. */
  next(
    size: Size,
    window: Rect | undefined,
    schedule: readonly DecodeSlot[] = SCHEDULE,
  ): FrameSlot {
    const followUp = this.#followUp;
    this.#followUp = undefined;
    if (followUp?.in.width === size.width && followUp.in.height === size.height) {
      return { slot: [followUp.read], followed: true };
    }
    const slot = slotFor(this.#decoded, window?.width ?? Infinity, schedule);
    this.#decoded += 1;
    return { slot, followed: false };
  }

  /** Leaves a part unfollowed: a new session's frames show something else. */
  forgetPart(): void {
    this.#followUp = undefined;
  }

  /** Takes what the frame given `slot` read: a followed part is followed once. */
  note(scan: FrameScan, slot: FrameSlot, size: Size, window: Rect | undefined): void {
    const read = slot.followed || !window ? undefined : followUpOf(scan, window, size);
    this.#followUp = read && { read, in: size };
  }
}
