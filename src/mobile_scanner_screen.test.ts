/** Unit tests of the scanner screen: the one text it closes with, and its controller's release. */
import { describe, expect, it } from 'vitest';
import { ScannerScreen } from './mobile_scanner_screen';
import { ResultStream } from './scanner_view/results/result_stream';
import { ScannerController, type ScanResult } from './scanner_view/results/scanner_controller';

/**
 * The screen is never put in the document, so it renders no scanner view; the controller is handed
 * over directly, as the view's onCreated would do. closedWith collects the value of each close.
 */
function openScreen() {
  const screen = new ScannerScreen();
  const closedWith: unknown[] = [];
  screen.addEventListener('route-close', (event) => closedWith.push(event.value));
  const stream = new ResultStream<ScanResult>();
  const controller = new ScannerController(stream);
  screen._onQRViewCreated(controller);
  return { screen, stream, controller, closedWith };
}

const delivered = () => new Promise((resolve) => setTimeout(resolve));

describe('ScannerScreen results', () => {
  it('closes its route once, with the first of several results', async () => {
    const { screen, stream, closedWith } = openScreen();
    stream.add({ text: 'first' });
    // By the time this one is handled hasScanned is set, so _onScanResult returns without closing
    // again.
    stream.add({ text: 'second' });
    await delivered();
    expect(closedWith).toEqual(['first']);
    expect(screen.hasScanned).toBe(true);
  });

  // A null text becomes the word null, and an empty one still closes the route; line breaks and
  // outer spaces are kept.
  it.each([
    { decoded: null, text: 'null' },
    { decoded: '', text: '' },
    { decoded: ' line\nbreak ', text: ' line\nbreak ' },
  ])('closes with $text for the decoded text $decoded', async ({ decoded, text }) => {
    const { stream, closedWith } = openScreen();
    stream.add({ text: decoded });
    await delivered();
    expect(closedWith).toEqual([text]);
  });

  it('stores the controller and releases it when it leaves for good', async () => {
    const { screen, stream, controller, closedWith } = openScreen();
    expect(screen.viewController).toBe(controller);
    // Called directly, as the screen was never connected. hasScanned is still false here, so only
    // the controller's release keeps the late text from closing the route.
    screen.disconnectedCallback();
    stream.add({ text: 'late' });
    await delivered();
    expect(closedWith).toEqual([]);
  });
});
