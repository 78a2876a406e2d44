/** The track frame loop: the camera track's own frames handed on one at a time, as they come. */
declare global {
  // Chrome's MediaStreamTrackProcessor, which TypeScript's DOM types do not know yet.
  interface MediaStreamTrackProcessorInit {
    readonly track: MediaStreamTrack;
    readonly maxBufferSize?: number;
  }
  var MediaStreamTrackProcessor:
    | (new (init: MediaStreamTrackProcessorInit) => {
        readonly readable: ReadableStream<VideoFrame>;
      })
    | undefined;
}

/** Whether the browser hands a track's frames to the page as they come. */
export function trackFramesAvailable(): boolean {
  return typeof globalThis.MediaStreamTrackProcessor === 'function';
}

/**
 * The longest a reader let go waits for the frame it has asked for before it is cancelled: a
 * frame interval at the lowest frame rates a camera drops to in the dark, and a margin.
 */
export const LAST_FRAME_WAIT_MS = 250;

interface Reading {
  readonly track: MediaStreamTrack;
  readonly reader: ReadableStreamDefaultReader<VideoFrame>;
  /** The read under way while the reader waits for the track's next frame. */
  waiting?: Promise<unknown>;
}

/**
 * Calls `onFrame` with the frames of the track that the video shows while running: one at a
 * time, none while the page is hidden. The page pays nothing for a frame it is not given: the
 * browser keeps only the newest one while `onFrame` is busy, where a video frame callback runs
 * the page and the compositor for every frame shown. Follows the video to a new track.
 * `onFrame` owns each frame it is given.
 */
export class TrackFrameLoop {
  #running: AbortController | undefined;
  #reading: Reading | undefined;
  #lettingGo: Promise<void> = Promise.resolve();

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onFrame: (frame: VideoFrame) => Promise<void>,
    /** Whether the frames of the track now shown can be had this way. */
    private readonly onReadable: (readable: boolean) => void = () => undefined,
  ) {}

  get running(): boolean {
    return this.#running !== undefined;
  }

  start(): void {
    if (this.#running) return;
    this.#running = new AbortController();
    // A new stream's first picture, and every stream after it.
    this.video.addEventListener('loadeddata', () => this.#follow(), {
      signal: this.#running.signal,
    });
    this.#follow();
  }

  /** Stops; resolves once the track's frames are let go, and its track may be ended. */
  stop(): Promise<void> {
    this.#running?.abort();
    this.#running = undefined;
    return this.#end();
  }

  #end(): Promise<void> {
    const reading = this.#reading;
    this.#reading = undefined;
    // Every reader let go so far, that of a track followed away from too.
    if (reading)
      this.#lettingGo = Promise.all([this.#lettingGo, letGo(reading)]).then(() => undefined);
    return this.#lettingGo;
  }

  #follow(): void {
    const track = shownTrack(this.video);
    if (!this.#running || track === this.#reading?.track) return;
    void this.#end();
    const Processor = globalThis.MediaStreamTrackProcessor;
    if (!track || !Processor) return;
    let reader: ReadableStreamDefaultReader<VideoFrame>;
    try {
      reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
    } catch {
      this.onReadable(false);
      return;
    }
    this.onReadable(true);
    const reading: Reading = { track, reader };
    this.#reading = reading;
    void this.#pump(reading);
  }

  async #pump(reading: Reading): Promise<void> {
    for (;;) {
      let next: ReadableStreamReadResult<VideoFrame>;
      try {
        const read = reading.reader.read();
        reading.waiting = read;
        next = await read;
      } catch {
        return;
      } finally {
        reading.waiting = undefined;
      }
      if (next.done) return;
      const frame = next.value;
      if (this.#reading !== reading) {
        frame.close();
        return;
      }
      if (document.hidden) {
        frame.close();
        continue;
      }
      try {
        await this.onFrame(frame);
      } catch (error) {
        reportError(error);
      }
    }
  }
}

/**
 * Cancels the reader of `reading`, once the frame it waits for, if it waits, has come (and been
 * closed by its pump) or `LAST_FRAME_WAIT_MS` have passed. A reader cancelled, or a track ended,
 * while a read waits can lose the frame that arrives in that moment: the browser makes it and
 * drops it unclosed, holding the camera's buffer until it is collected.
 */
async function letGo(reading: Reading): Promise<void> {
  const { waiting } = reading;
  if (waiting) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      waiting.catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, LAST_FRAME_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }
  await reading.reader.cancel().catch(() => undefined);
}

function shownTrack(video: HTMLVideoElement): MediaStreamTrack | undefined {
  const stream = video.srcObject;
  const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
  return track?.readyState === 'live' ? track : undefined;
}
