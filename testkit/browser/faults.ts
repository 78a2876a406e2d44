/** Faults as on a phone: decoder workers ended, stuck or failing, cameras lost, requests held. */
import type { Page, Route } from 'playwright-core';
import { beforeApp } from './page_script';

/**
 * Faults injected the way they happen on a phone: a decoder worker that the system ends or that
 * stops answering, a camera that another app takes, a camera or a download that never arrives.
 */

/** Keeps every Worker the page makes, so that a test can end one as the system would. */
export async function keepWorkers(page: Page): Promise<void> {
  await beforeApp(page, () => {
    const workers: Worker[] = [];
    Object.assign(window, { __workers: workers });
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        workers.push(this);
      }
    };
  });
}

/** Ends the decoder worker from outside, as a phone short of memory does: no event, no answer. */
export async function endDecoderWorker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const workers = (window as unknown as { __workers: Worker[] }).__workers;
    workers.at(-1)?.terminate();
  });
}

/** Runs `fault` inside the decoder worker that the page has now. */
export async function inDecoderWorker(page: Page, fault: () => void): Promise<void> {
  const worker = page.workers().at(-1);
  if (!worker) throw new Error('The page has no worker.');
  await worker.evaluate(fault);
}

/**
 * Serves a decoder worker that answers the window and the start and fails every frame, as a
 * worker whose decoder throws does: for the first `times` workers, or for every one.
 */
export async function serveFailingWorker(page: Page, times = Infinity): Promise<void> {
  const body = `self.addEventListener('message', (event) => {
    const type = event.data.type;
    if (type === 'frame') event.data.frame.close();
    self.postMessage(
      type === 'frame'
        ? { type: 'error', code: 'decode-failed', description: 'Injected decoder fault.' }
        : { type: type === 'start' ? 'started' : 'window-set' },
    );
  });`;
  // Once the app's service worker is active it serves worker scripts from its cache, out of
  // reach of the route; the page keeps none.
  await beforeApp(page, () => {
    Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
  });
  let served = 0;
  await page.route('**/decoder_worker-*.js', (route) => {
    // The home screen fetches the script ahead of need; only the workers' own loads count.
    if (route.request().resourceType() === 'fetch' || served >= times) return route.continue();
    served += 1;
    return route.fulfill({ contentType: 'text/javascript', body });
  });
}

/**
 * Makes every decoder worker's answer to a frame reach the page only after `factor` times the
 * time it took, as on a phone that many times slower. Answers keep their order.
 */
export async function slowDecoderAnswers(page: Page, factor: number): Promise<void> {
  await beforeApp(
    page,
    (slowdown: number) => {
      const Native = window.Worker;
      window.Worker = class extends Native {
        // When each request still unanswered was sent, if it was a frame.
        readonly #sent: (number | undefined)[] = [];
        #delivered = Promise.resolve();

        override postMessage(
          message: unknown,
          transfer?: Transferable[] | StructuredSerializeOptions,
        ): void {
          const isFrame = (message as { type?: string } | null)?.type === 'frame';
          this.#sent.push(isFrame ? performance.now() : undefined);
          super.postMessage(message, transfer as StructuredSerializeOptions);
        }

        override addEventListener(
          type: string,
          listener: EventListenerOrEventListenerObject,
          options?: boolean | AddEventListenerOptions,
        ): void {
          if (type !== 'message' || typeof listener !== 'function') {
            super.addEventListener(type, listener, options);
            return;
          }
          super.addEventListener(
            type,
            (event) => {
              const sent = this.#sent.shift();
              const hold = sent === undefined ? 0 : (slowdown - 1) * (performance.now() - sent);
              this.#delivered = this.#delivered
                .then(() => new Promise<void>((resolve) => setTimeout(resolve, hold)))
                .then(() => listener.call(this, event));
            },
            options,
          );
        }
      };
    },
    factor,
  );
}

/** Holds back every request matching `url` until the returned function lets them through. */
export async function holdRequests(page: Page, url: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(url, (route) => (holding ? held.push(route) : route.continue()));
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

export interface CameraFaults {
  /** Camera requests wait until `releaseCamera`, as a camera that hangs on start does. */
  readonly held?: boolean;
  /** The next this many camera requests fail, as they do while another app holds the camera. */
  readonly refusals?: number;
  /**
   * The next this many camera requests give a live track that never gives a picture, as a
   * camera whose driver hangs after opening does; muted from the start when `mutedPictureless`.
   */
  readonly pictureless?: number;
  readonly mutedPictureless?: boolean;
  /** The next this many camera requests give a stream whose track has ended already. */
  readonly ended?: number;
}

/**
 * Puts the page's camera requests under the test's control, with `faults` from the start;
 * `permission` is what the browser says of the camera permission.
 */
export async function controlCamera(
  page: Page,
  faults: CameraFaults = {},
  permission: PermissionState = 'granted',
): Promise<void> {
  await beforeApp(
    page,
    ([initial, state]: readonly [CameraFaults, PermissionState]) => {
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const control = {
        held: false,
        refusals: 0,
        pictureless: 0,
        mutedPictureless: false,
        ended: 0,
        ...initial,
        waiting: [] as (() => void)[],
      };
      Object.assign(window, { __camera: control });
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        if (control.held) await new Promise<void>((resolve) => control.waiting.push(resolve));
        if (control.refusals > 0) {
          control.refusals -= 1;
          throw new DOMException('Could not start video source', 'NotReadableError');
        }
        if (control.pictureless > 0) {
          control.pictureless -= 1;
          // A canvas that is never drawn on: its track is live and gives no frame.
          const canvas = document.createElement('canvas');
          const stream = canvas.captureStream(0);
          const track = stream.getVideoTracks()[0];
          if (track && control.mutedPictureless) {
            Object.defineProperty(track, 'muted', { get: () => true });
          }
          return stream;
        }
        const stream = await original(constraints);
        if (control.ended > 0) {
          control.ended -= 1;
          // Ended by a script: no event says so.
          for (const track of stream.getTracks()) track.stop();
        }
        return stream;
      };
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? ({ state, name: 'camera' } as unknown as PermissionStatus)
          : query(descriptor);
    },
    [faults, permission] as const,
  );
}

/** Changes what the page's camera requests meet from now on (see `controlCamera`). */
export async function setCameraFaults(page: Page, faults: CameraFaults): Promise<void> {
  await page.evaluate((changes) => {
    const control = (window as unknown as { __camera: CameraFaults & { waiting: (() => void)[] } })
      .__camera;
    Object.assign(control, changes);
    if (!control.held) control.waiting.splice(0).forEach((resolve) => resolve());
  }, faults);
}

/** Lets the held camera requests through. */
export function releaseCamera(page: Page): Promise<void> {
  return setCameraFaults(page, { held: false });
}

/**
 * Takes the scanner's camera away while the page is visible: the track ends, as when the system
 * hands the camera to another app, or it is muted and stays so.
 */
export async function loseCamera(page: Page, how: 'ended' | 'mute'): Promise<void> {
  await page.evaluate((kind) => {
    const view = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('scanner-screen')
      ?.shadowRoot?.querySelector('scanner-view');
    const stream = view?.shadowRoot?.querySelector('video')?.srcObject;
    const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    if (!track) throw new Error('The scanner shows no camera.');
    if (kind === 'ended') track.stop();
    else Object.defineProperty(track, 'muted', { get: () => true });
    // A track stopped by a script fires no event; one the browser ends or mutes does.
    track.dispatchEvent(new Event(kind));
  }, how);
}
