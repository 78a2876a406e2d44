/** The messages between the page and the decoder worker: requests, answers and error codes. */
import type { ScanWindow } from './scan_window';
import type { FormatQuery } from './symbologies';

/** Why the decoder could not do what it was asked. */
export type DecoderErrorCode = 'module-load-failed' | 'not-started' | 'decode-failed';

/**
 * A camera frame handed to the decoder worker: a video frame, which the worker reads without
 * converting the whole picture, or a bitmap where the page has no video frame to give.
 */
export type CameraFrame = ImageBitmap | VideoFrame;

/** What the page asks of the decoder worker. */
export type DecoderRequest =
  | { readonly type: 'set-window'; readonly window: ScanWindow }
  | { readonly type: 'start'; readonly query: FormatQuery }
  /** `zoom`: the camera's zoom factor that the frame was taken at, 1 where it cannot zoom. */
  | { readonly type: 'frame'; readonly frame: CameraFrame; readonly zoom: number }
  /** A still picture, in its file's bytes, read whole with every strategy at several scales. */
  | { readonly type: 'picture'; readonly picture: Blob; readonly query: FormatQuery }
  /**
   * The worker is let go: it closes every frame it holds at once, answers `ended` and ends
   * itself. Requests before this one that it has not answered yet are never answered.
   */
  | { readonly type: 'end' };

/** One code read in a frame, as the decoder names it. */
export interface DecodedCode {
  readonly format: string;
  /**
   * The content as text, character for character (GS1 content in its bracketed form); null
   * when the decoder cannot give it as text.
   */
  readonly text: string | null;
  /** The digits of an EAN/UPC add-on read with the code, which end `text` too. */
  readonly eanAddOn: string | null;
  /** The 8 digits printed under a UPC-E, which the decoder expands in `text`. */
  readonly upcE: string | null;
}

/** A code read in a still picture, and how far its centre lies from the picture's. */
export interface PlacedCode extends DecodedCode {
  /** In the picture's own pixels, as it is shown (after its EXIF orientation). */
  readonly offCentre: number;
}

/**
 * What reading a still picture came to: the codes it holds, nearest the centre first (with those
 * of other kinds than the ones asked for counted apart), or why it could not be opened.
 */
export type PictureReading =
  | {
      readonly type: 'read';
      readonly codes: readonly PlacedCode[];
      /** How many codes of symbologies that were not asked for the picture holds. */
      readonly otherKinds: number;
    }
  | { readonly type: 'undecodable'; readonly description: string }
  | { readonly type: 'too-large'; readonly width: number; readonly height: number };

/** What the decoder worker answers. Every request gets exactly one answer, in order, until `end`. */
export type DecoderResponse =
  | { readonly type: 'window-set' }
  | { readonly type: 'started' }
  | {
      readonly type: 'result';
      readonly codes: readonly DecodedCode[];
      /**
       * The mean luma, 0 to 255, of the frame under the scan window, as far as it was read;
       * null when none of it was.
       */
      readonly windowLuma: number | null;
      /**
       * Where nothing was read: the side of the patch of fine detail in the scan window, as a
       * code too small to read leaves it, as a share of the window's side; null when there is
       * none, or a code was read.
       */
      readonly unreadShare: number | null;
    }
  | { readonly type: 'picture-read'; readonly reading: PictureReading }
  | {
      readonly type: 'error';
      readonly code: DecoderErrorCode;
      readonly description: string;
    }
  /** The worker's last answer, to `end`: it holds no frame any more. */
  | { readonly type: 'ended' };

/** What the decoder gives for one frame. */
export interface FrameReading {
  readonly codes: readonly DecodedCode[];
  readonly windowLuma: number | null;
  readonly unreadShare: number | null;
}

/** A frame that gave nothing: no code, and nothing measured. */
export const NOTHING_READ: FrameReading = { codes: [], windowLuma: null, unreadShare: null };
