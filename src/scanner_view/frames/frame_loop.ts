/** The frame loop: the video's frames handed on one at a time, none while the page is hidden. */
/**
 * Calls `onFrame` for the video's frames while running: one frame at a time, skipping the frames
 * that arrive while the last one is still being handled, and none while the page is hidden.
 */
export class FrameLoop {
  #running = false;
  #busy = false;
  #handle: number | undefined;
  #awaitingPicture: AbortController | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onFrame: () => Promise<void>,
  ) {}

  get running(): boolean {
    return this.#running;
  }

  start(): void {
    if (this.#running) return;
    this.#running = true;
    // A frame already on screen is handled now rather than one frame interval later.
    if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      this.#tick();
      return;
    }
    this.#schedule();
    // The first picture can be read as soon as the video has it, before it is on screen.
    this.#awaitingPicture = new AbortController();
    this.video.addEventListener(
      'loadeddata',
      () => {
        this.#cancelWaiting();
        this.#tick();
      },
      { once: true, signal: this.#awaitingPicture.signal },
    );
  }

  stop(): void {
    this.#running = false;
    this.#cancelWaiting();
  }

  #cancelWaiting(): void {
    this.#awaitingPicture?.abort();
    this.#awaitingPicture = undefined;
    if (this.#handle === undefined) return;
    if ('cancelVideoFrameCallback' in this.video) this.video.cancelVideoFrameCallback(this.#handle);
    else cancelAnimationFrame(this.#handle);
    this.#handle = undefined;
  }

  #schedule(): void {
    if (!this.#running) return;
    const tick = (): void => this.#tick();
    this.#handle =
      'requestVideoFrameCallback' in this.video
        ? this.video.requestVideoFrameCallback(tick)
        : requestAnimationFrame(tick);
  }

  #tick(): void {
    this.#handle = undefined;
    this.#awaitingPicture?.abort();
    this.#awaitingPicture = undefined;
    if (!this.#running) return;
    this.#schedule();
    if (this.#busy || document.hidden) return;
    this.#busy = true;
    this.onFrame()
      .catch((error: unknown) => reportError(error))
      .finally(() => {
        this.#busy = false;
      });
  }
}
