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

interface Reading {
  readonly track: MediaStreamTrack;
  readonly reader: ReadableStreamDefaultReader<VideoFrame>;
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

  stop(): void {
    this.#running?.abort();
    this.#running = undefined;
    this.#end();
  }

  #end(): void {
    this.#reading?.reader.cancel().catch(() => undefined);
    this.#reading = undefined;
  }

  #follow(): void {
    const track = shownTrack(this.video);
    if (!this.#running || track === this.#reading?.track) return;
    this.#end();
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
    const reading = { track, reader };
    this.#reading = reading;
    void this.#pump(reading);
  }

  async #pump(reading: Reading): Promise<void> {
    for (;;) {
      let next: ReadableStreamReadResult<VideoFrame>;
      try {
        next = await reading.reader.read();
      } catch {
        return;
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

function shownTrack(video: HTMLVideoElement): MediaStreamTrack | undefined {
  const stream = video.srcObject;
  const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
  return track?.readyState === 'live' ? track : undefined;
}
