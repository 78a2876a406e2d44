/** The overlay's painting: the dimming and corner marks on a canvas, the clear window cut out. */
import { overlayGeometry } from './overlay_geometry';
import { alphaOf, cssColor, type ScanOverlay } from './scan_overlay';
import type { Rect } from '../../decoder/shared/scan_window';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Paints the overlay into `canvas`, sized to `area` at the device's pixel ratio. The dimming and
 * the marks are drawn in a layer that is composited with the overlay colour's opacity, and the
 * clear window is cut out of that layer.
 */
export function paintOverlay(
  canvas: HTMLCanvasElement,
  area: Rect,
  overlay: ScanOverlay,
  pixelRatio: number,
): void {
  const width = Math.max(Math.round(area.width * pixelRatio), 1);
  const height = Math.max(Math.round(area.height * pixelRatio), 1);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  const layer = new OffscreenCanvas(width, height);
  const layerContext = layer.getContext('2d');
  if (!layerContext) return;
  layerContext.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  paintLayer(layerContext, { x: 0, y: 0, width: area.width, height: area.height }, overlay);

  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.globalAlpha = alphaOf(overlay.overlayColor);
  context.drawImage(layer, 0, 0);
  context.globalAlpha = 1;
}

function paintLayer(context: Context2D, area: Rect, overlay: ScanOverlay): void {
  const { markLength: m, clear } = overlayGeometry(area, overlay);
  const radius = overlay.borderRadius;
  context.fillStyle = cssColor(overlay.overlayColor);
  context.fillRect(area.x, area.y, area.width, area.height);

  // A window of 10 or less leaves the clear window empty or of negative size. The marks are
  // still stroked from its edges, left and right swapped and all, and clearing it clears the
  // rectangle between its edges whichever way round they lie, as canvas draws a rectangle.
  const left = clear.x;
  const top = clear.y;
  const right = clear.x + clear.width;
  const bottom = clear.y + clear.height;
  context.strokeStyle = cssColor(overlay.borderColor);
  context.lineWidth = overlay.borderWidth;
  // Each mark is a square rounded at its outer corner only; radii run clockwise from top-left.
  const marks: [number, number, number[]][] = [
    [right - m, top, [0, radius, 0, 0]],
    [left, top, [radius, 0, 0, 0]],
    [right - m, bottom - m, [0, 0, radius, 0]],
    [left, bottom - m, [0, 0, 0, radius]],
  ];
  for (const [x, y, radii] of marks) {
    context.beginPath();
    context.roundRect(x, y, m, m, radii);
    context.stroke();
  }

  context.globalCompositeOperation = 'destination-out';
  context.fillStyle = '#000';
  context.beginPath();
  context.roundRect(clear.x, clear.y, clear.width, clear.height, radius);
  context.fill();
  context.globalCompositeOperation = 'source-over';
}
