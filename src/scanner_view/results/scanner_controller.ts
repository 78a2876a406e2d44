/** The scanner controller: the handle on one scanner view, with its stream of results. */
import type { ResultStream } from './result_stream';

/** One code that the scanner view has read. */
export interface ScanResult {
  /** The code's decoded text; null when the code holds none. */
  readonly text: string | null;
}

/** The handle on one scanner view that its owner gets once the camera part exists. */
export class ScannerController {
  constructor(
    /** The codes the view reads, for one listener; ends when the controller is released. */
    readonly scanResults: ResultStream<ScanResult>,
  ) {}

  /** Releases the controller and ends its stream. The camera is the view's and stays as it is. */
  dispose(): void {
    this.scanResults.close();
  }
}
