import type { ResultStream } from './result_stream';

/** One code that the scanner view has read. */
export interface Barcode {
  /** The code's decoded text; null when the code holds none. */
  readonly code: string | null;
}

/** The handle on one scanner view that its owner gets once the camera part exists. */
export class QRViewController {
  constructor(
    /** The codes the view reads, for one listener; ends when the controller is released. */
    readonly scannedDataStream: ResultStream<Barcode>,
  ) {}

  /** Releases the controller and ends its stream. The camera is the view's and stays as it is. */
  dispose(): void {
    this.scannedDataStream.close();
  }
}
