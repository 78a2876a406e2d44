/** The parts the first paint does not need, loaded when the home screen is idle or first wanted. */
import { whenIdle } from './ui/timers';

type ScannerScreenModule = typeof import('./mobile_scanner_screen');
type PictureReadingModule = typeof import('./picture_reading/picture_reading_parts');
type ResultRowModule = typeof import('./result/row/result_row');

let scannerScreen: Promise<ScannerScreenModule> | undefined;
let pictureReading: Promise<PictureReadingModule> | undefined;
let resultRow: Promise<ResultRowModule> | undefined;
let progress: Promise<unknown> | undefined;

/** The scanner screen's module, loaded once: on the home screen's first idle moment, or at a tap. */
export function scannerScreenModule(): Promise<ScannerScreenModule> {
  return (scannerScreen ??= import('./mobile_scanner_screen'));
}

/** What reading a picture needs beyond taking it in: the reader, its progress and its snackbar. */
export function pictureReadingModule(): Promise<PictureReadingModule> {
  return (pictureReading ??= import('./picture_reading/picture_reading_parts'));
}

/** The row under a scanned text, `<result-row>`: it shows nothing until it is loaded. */
function resultRowModule(): Promise<ResultRowModule> {
  return (resultRow ??= import('./result/row/result_row'));
}

/** The indeterminate progress bar, for a wait that comes before those parts have. */
export function progressBar(): Promise<unknown> {
  return (progress ??= import('./ui/indeterminate_progress'));
}

/**
 * Loads the parts that the first paint does not need once the page is idle after it, so that the
 * home screen is drawn sooner and a tap on "Scan QR" still finds its screen ready.
 */
export function loadDeferredParts(): void {
  // The page is idle before its first frame is painted too: wait for that frame, then for idle.
  requestAnimationFrame(() =>
    setTimeout(() =>
      whenIdle(() => {
        void scannerScreenModule();
        void pictureReadingModule();
        void resultRowModule();
      }),
    ),
  );
}
