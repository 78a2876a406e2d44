/** The unit tests' setup: Lit's development build, without its note that it is one. */
// The unit tests run Lit's development build, for its checks, without its note that it is one.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add('dev-mode');
