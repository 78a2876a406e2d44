import { describe, expect, it } from 'vitest';
import { ScannerScreen, scanWindowSize } from './mobile_scanner_screen';
import { QRViewController, type Barcode } from './scanner_view/qr_view_controller';
import { ResultStream } from './scanner_view/result_stream';

describe('scanWindowSize', () => {
  it.each([
    { width: 411, height: 891, size: 271 },
    { width: 1280, height: 800, size: 410 },
    { width: 891, height: 411, size: 271 },
    { width: 550, height: 900, size: 410 },
    { width: 549, height: 900, size: 409 },
    { width: 160, height: 300, size: 20 },
    { width: 159, height: 300, size: 19 },
    { width: 100, height: 300, size: -40 },
    { width: Number.NaN, height: 300, size: Number.NaN },
    { width: 300, height: Number.NaN, size: Number.NaN },
    { width: -0, height: 0, size: -140 },
  ])('$width × $height gives $size', ({ width, height, size }) => {
    expect(scanWindowSize(width, height)).toBe(size);
  });
});

function openScreen() {
  const screen = new ScannerScreen();
  const closedWith: unknown[] = [];
  screen.addEventListener('route-close', (event) => closedWith.push(event.value));
  const stream = new ResultStream<Barcode>();
  const controller = new QRViewController(stream);
  screen._onQRViewCreated(controller);
  return { screen, stream, controller, closedWith };
}

const delivered = () => new Promise((resolve) => setTimeout(resolve));

describe('ScannerScreen results', () => {
  it('closes its route once, with the first of several results', async () => {
    const { screen, stream, closedWith } = openScreen();
    stream.add({ code: 'first' });
    stream.add({ code: 'second' });
    await delivered();
    expect(closedWith).toEqual(['first']);
    expect(screen.hasScanned).toBe(true);
  });

  it.each([
    { code: null, text: 'null' },
    { code: '', text: '' },
    { code: ' line\nbreak ', text: ' line\nbreak ' },
  ])('closes with $text for the code $code', async ({ code, text }) => {
    const { stream, closedWith } = openScreen();
    stream.add({ code });
    await delivered();
    expect(closedWith).toEqual([text]);
  });

  it('stores the controller and releases it when it leaves for good', async () => {
    const { screen, stream, controller, closedWith } = openScreen();
    expect(screen.viewController).toBe(controller);
    screen.disconnectedCallback();
    expect(stream.closed).toBe(true);
    stream.add({ code: 'late' });
    await delivered();
    expect(closedWith).toEqual([]);
  });
});
