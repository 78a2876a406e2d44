import { decodeRegion, type Size } from '../../src/scanner_view/shared/scan_window';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { downscale, toRgba, type Plane, type RgbaImage } from '../scenes/image_ops';
import { SENSOR, sensorArea } from '../picture/picture_scenes';

/**
 * The furthest a camera zooms into its sensor's picture before it has to blow pixels up: the
 * sensor's side over the picture's. The stubbed camera offers no more.
 */
export function sensorZoomLimit(size: Size): number {
  return SENSOR.width / size.width;
}

/**
 * The picture of `size` that a camera streams of the sensor's `scene` at `zoom`, as a phone's
 * camera zooms: the sensor's picture cut down about its centre to 1/zoom of its sides and
 * scaled to the picture's size. Only the part that the app decodes is made; the rest is desk.
 */
export function zoomedPicture(scene: Plane, size: Size, zoom: number): RgbaImage {
  const area = sensorArea();
  const perPixel = SENSOR.width / size.width / zoom;
  const region = decodeRegion(appScanWindow(VIEW), size);
  // The window is centred: zooming about the picture's centre keeps the code on it.
  const left = Math.round(SENSOR.width / 2 + (region.x - size.width / 2) * perPixel - area.x);
  const top = Math.round(SENSOR.height / 2 + (region.y - size.height / 2) * perPixel - area.y);
  const cut = cropPlane(
    scene,
    left,
    top,
    Math.round(region.width * perPixel),
    Math.round(region.height * perPixel),
  );
  const part = downscale(cut, region.width / cut.width);
  const frame: Plane = {
    width: size.width,
    height: size.height,
    data: new Float32Array(size.width * size.height).fill(190),
  };
  const width = Math.min(part.width, region.width);
  for (let y = 0; y < Math.min(part.height, region.height); y++) {
    frame.data.set(
      part.data.subarray(y * part.width, y * part.width + width),
      (region.y + y) * size.width + region.x,
    );
  }
  return toRgba(frame);
}

// `width` × `height` of the plane from (`left`, `top`), edge pixels repeated beyond it.
function cropPlane(source: Plane, left: number, top: number, width: number, height: number): Plane {
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = Math.min(Math.max(top + y, 0), source.height - 1) * source.width;
    for (let x = 0; x < width; x++) {
      data[y * width + x] =
        source.data[from + Math.min(Math.max(left + x, 0), source.width - 1)] ?? 0;
    }
  }
  return { width, height, data };
}
