import { preview } from 'vite';
import type { ServedApp } from './built_app';

/**
 * The build in `dist/` served by the preview server under `path` (such as `/quorbel/`) of a free
 * port of 127.0.0.1, as a host serves a copy that is not at its root.
 */
export async function previewUnderPath(path: string): Promise<ServedApp> {
  const server = await preview({
    base: path,
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('The preview server has no local address.');
  }
  return { url, close: () => server.close() };
}
