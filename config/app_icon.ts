/** The app's icon: the icon files the build emits, and the Quorbel mark as SVG in theme colours. */
import type { AppTheme } from '../src/ui/theme.ts';

/** The icon files that the build emits, as the manifest lists them. */
export interface IconFile {
  readonly fileName: string;
  /** 0 for the scalable SVG. */
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
}

export const ICON_FILES: readonly IconFile[] = [
  { fileName: 'icons/quorbel.svg', size: 0, purpose: 'any' },
  { fileName: 'icons/quorbel-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/quorbel-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/quorbel-maskable-192.png', size: 192, purpose: 'maskable' },
  { fileName: 'icons/quorbel-maskable-512.png', size: 512, purpose: 'maskable' },
];

// The mark on a 100-unit grid: three finder squares, a few modules and the scan line.
function mark(theme: AppTheme): string {
  const ink = theme.colors['on-primary'] ?? '#ffffff';
  const line = theme.colors['primary-fixed-dim'] ?? ink;
  const finder = (x: number, y: number) =>
    `<rect x="${x + 4}" y="${y + 4}" width="22" height="22" rx="4" fill="none" ` +
    `stroke="${ink}" stroke-width="8"/>` +
    `<rect x="${x + 10}" y="${y + 10}" width="10" height="10" rx="2" fill="${ink}"/>`;
  const modules = [
    [44, 0],
    [44, 14],
    [58, 28],
    [0, 44],
    [28, 44],
    [72, 58],
    [86, 72],
    [58, 86],
    [86, 86],
    [44, 72],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="12" height="12" rx="2" fill="${ink}"/>`)
    .join('');
  return (
    finder(0, 0) +
    finder(70, 0) +
    finder(0, 70) +
    modules +
    `<rect x="-6" y="47" width="112" height="6" rx="3" fill="${line}"/>`
  );
}

/**
 * The Quorbel icon as SVG, in the theme's colours. The maskable form fills the whole square and
 * keeps its mark inside the central circle that launchers never crop (40% of the size in radius).
 */
export function appIconSvg(theme: AppTheme, purpose: IconFile['purpose']): string {
  const maskable = purpose === 'maskable';
  const markSize = maskable ? 272 : 320;
  const offset = (512 - markSize) / 2;
  const corner = maskable ? 0 : 112;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">` +
    `<rect width="512" height="512" rx="${corner}" fill="${theme.primary}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${markSize / 100})">${mark(theme)}</g>` +
    `</svg>`
  );
}
