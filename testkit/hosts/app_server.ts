/** The end-to-end suite's global setup: the app built and served once for the tests. */
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { serveBuiltApp, type ServedApp } from './built_app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let app: ServedApp | undefined;

/** Builds the app and serves the build on a free local port for the end-to-end tests. */
export async function setup(project: TestProject): Promise<void> {
  app = await serveBuiltApp();
  project.provide('appUrl', app.url);
}

export async function teardown(): Promise<void> {
  await app?.close();
}
