/** The end-to-end tests' Vitest configuration: e2e/ in Node, against the built app served once. */
import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['testkit/hosts/app_server.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // A process of its own for every file (the default, named so that Vitest does not suggest
    // sharing one).
    isolate: true,
    // Each file runs a browser of its own, camera and decoder included: one a core starves them,
    // and a test that waits for a service worker or a decoder then waits in vain.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  },
});
