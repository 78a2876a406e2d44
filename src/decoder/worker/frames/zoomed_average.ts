/**
 * The zoomed average: the window averaged over a zoomed-in camera's frames while its zoom stays.
 */
import { ZOOMED_FROM } from './decode_schedule';
import { FrameAverage } from './frame_average';

/** How many frames the averaged strategies average, the newest included. */
export const AVERAGED_FRAMES = 8;

/** How far, in frame pixels across and down, a hand's shake is looked for between frames. */
export const SHAKE_REACH = 12;

/**
 * The window's average over the frames of a camera zoomed in `ZOOMED_FROM` times or more, held
 * while the zoom stays: a frame at another zoom shows the code at another size.
 */
export class ZoomedAverage {
  readonly #average = new FrameAverage(AVERAGED_FRAMES, SHAKE_REACH);
  #zoom = 1;

  /** The average that a frame at `zoom` joins; none below `ZOOMED_FROM`. */
  at(zoom: number): FrameAverage | undefined {
    if (zoom !== this.#zoom) this.#average.clear();
    this.#zoom = zoom;
    return zoom >= ZOOMED_FROM ? this.#average : undefined;
  }

  /** Lets go of every frame held. */
  clear(): void {
    this.#average.clear();
    this.#zoom = 1;
  }
}
