/** The web app manifest: the name, icons, colours and share target the phone's launcher sees. */
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { AppTheme } from '../src/ui/theme.ts';
import { SHARE_TARGET } from '../src/offline/share_target_messages.ts';
import { ICON_FILES } from './app_icon.ts';

// The pictures the share sheet offers the app: what the browser decodes, by type and by name.
const SHARED_PICTURES = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/heic',
  'image/heif',
  '.png',
  '.jpg',
  '.jpeg',
  '.webp',
  '.gif',
  '.avif',
  '.heic',
  '.heif',
];

/** The web app manifest: what the phone's launcher and recent-apps switcher show. */
export function webAppManifest(
  theme: AppTheme,
  screenshots: ManifestOptions['screenshots'] = [],
): Partial<ManifestOptions> {
  return {
    name: 'Quorbel',
    short_name: 'Quorbel',
    description: 'Reads a QR code or another barcode with the camera and shows its text.',
    lang: 'en-US',
    dir: 'ltr',
    display: 'standalone',
    // Relative to the manifest, so that the app works under any path. No `id`: a relative id
    // resolves against the origin, not the manifest, so two copies under two paths of one
    // origin would be one app. Without it, the id is the start URL, which follows the copy.
    start_url: './',
    scope: './',
    theme_color: theme.primary,
    background_color: theme.background,
    categories: ['utilities'],
    // One picture at a time, posted to the service worker, which hands it to the page.
    share_target: {
      action: SHARE_TARGET.action,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_TARGET.field, accept: SHARED_PICTURES }] },
    },
    icons: ICON_FILES.map((icon) => ({
      src: icon.fileName,
      sizes: icon.size === 0 ? 'any' : `${icon.size}x${icon.size}`,
      type: icon.size === 0 ? 'image/svg+xml' : 'image/png',
      purpose: icon.purpose,
    })),
    ...(screenshots.length > 0 ? { screenshots } : {}),
  };
}
