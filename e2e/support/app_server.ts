import { build, preview, type PreviewServer } from 'vite';
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | undefined;

/** Builds the app and serves the build on a free local port for the end-to-end tests. */
export async function setup(project: TestProject): Promise<void> {
  // Vitest sets NODE_ENV to "test", which would make Vite build for development: Lit's dev
  // mode, no service worker.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ logLevel: 'warn' });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
  server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no local address.');
  project.provide('appUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
