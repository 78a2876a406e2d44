/** Where generated files go: the tests' fixtures under e2e/ and the benchmark's under bench/. */
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

/** Where the tests write the camera feeds and pictures they generate (ignored by git). */
export const FIXTURES = join(ROOT, 'e2e', '.fixtures');

/** Where the benchmark writes its generated feeds and raw readings (ignored by git). */
export const BENCH_FIXTURES = join(ROOT, 'bench', '.fixtures');
