/** The built app, served: the production build on a local port, at its root or under a path. */
import { build, preview, type InlineConfig } from 'vite';

/** The app's production build, served on a local port. */
export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

// Vitest sets NODE_ENV to "test", which would make Vite build for development: Lit's dev mode,
// no service worker. The build is for production under any runner.
export async function buildForProduction(config: InlineConfig = {}): Promise<void> {
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ logLevel: 'warn', ...config });
  } finally {
    if (nodeEnv === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = nodeEnv;
  }
}

/** Builds the app for production and serves the build on a free port of 127.0.0.1. */
export async function serveBuiltApp(): Promise<ServedApp> {
  await buildForProduction();
  return previewBuild();
}

/**
 * The build in `dist/` served by the preview server on a free port of 127.0.0.1: at its root, or
 * under `path` (such as `/quorbel/`), as a host serves a copy that is not at its root.
 */
export async function previewBuild(path?: string): Promise<ServedApp> {
  const server = await preview({
    ...(path === undefined ? {} : { base: path }),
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

/** Runs `use` on the app's served build, which stops being served when `use` ends. */
export async function withBuiltApp<T>(use: (url: string) => Promise<T>): Promise<T> {
  const app = await serveBuiltApp();
  try {
    return await use(app.url);
  } finally {
    await app.close();
  }
}
