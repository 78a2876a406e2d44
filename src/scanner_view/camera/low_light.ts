/** The low-light watch: whether the picture under the scan window has stayed dark. */
/**
 * Mean luma of the scan window below which the picture counts as dark: a code on paper under a
 * dim room light, after the camera's exposure has done what it can. Video luma starts at 16.
 */
export const DARK_LUMA = 40;
/** Mean luma from which a dark picture counts as lit again; above the first, so as not to flicker. */
export const LIT_LUMA = 56;
/** How long the picture stays dark before the scanner says so. */
export const DARK_FOR_MS = 1000;

/** Whether the picture under the scan window has stayed dark, from the frames' mean luma. */
export class LowLightWatch {
  #darkSince: number | undefined;
  #dark = false;

  get dark(): boolean {
    return this.#dark;
  }

  /** Takes a frame's mean luma, null where it was not measured, at `now` ms; true on a change. */
  observe(luma: number | null, now: number): boolean {
    if (luma === null) return false;
    if (this.#dark) {
      if (luma < LIT_LUMA) return false;
      this.#dark = false;
      this.#darkSince = undefined;
      return true;
    }
    if (luma >= DARK_LUMA) {
      this.#darkSince = undefined;
      return false;
    }
    this.#darkSince ??= now;
    if (now - this.#darkSince < DARK_FOR_MS) return false;
    this.#dark = true;
    return true;
  }
}
