/**
 * End-to-end test of the build's notices file: every package the build carries, with its licence.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

const appUrl = inject('appUrl');
const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const NODE_MODULES = join(ROOT, 'node_modules');

// The package a path inside node_modules belongs to, by name.
function packageName(path: string): string | undefined {
  const rest = path.split('node_modules/').at(-1);
  if (rest === undefined || rest === path) return undefined;
  const [scope, name] = rest.split('/');
  return scope?.startsWith('@') ? `${scope}/${name}` : scope;
}

// The packages whose code is in the build, by the sources of every source map in it.
function packagesInSourceMaps(): Set<string> {
  const maps = readdirSync(DIST, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.map'),
  );
  const names = maps.flatMap((file) => {
    const { sources } = JSON.parse(readFileSync(join(DIST, file), 'utf8')) as {
      sources: string[];
    };
    return sources.flatMap((source) => packageName(source) ?? []);
  });
  return new Set(names);
}

// The packages that hold a file of the name of a font or WebAssembly file of the build, its
// hash taken out of the name.
function packagesOfCopiedFiles(): Set<string> {
  const copied = readdirSync(join(DIST, 'assets'))
    .filter((file) => /\.(woff2?|wasm)$/.test(file))
    .map((file) => file.replace(/-[\w-]{8}(\.\w+)$/, '$1'));
  const wanted = new Set(copied);
  const names = new Set<string>();
  for (const file of readdirSync(NODE_MODULES, { recursive: true, encoding: 'utf8' })) {
    if (wanted.has(basename(file))) names.add(packageName(`node_modules/${file}`) ?? '');
  }
  expect(names.size, 'packages found for the copied files').toBeGreaterThan(0);
  return names;
}

describe('the notices file of the build', () => {
  it('gives every package whose code or files the build carries, with its licence text', async () => {
    const response = await fetch(new URL('notices.txt', appUrl));
    expect(response.status).toBe(200);
    const notices = await response.text();
    const bundled = new Set([...packagesInSourceMaps(), ...packagesOfCopiedFiles()]);
    // What the app is known to ship, so that a broken search above cannot pass empty-handed.
    for (const name of ['lit-html', '@material/web', 'zxing-wasm', '@fontsource/roboto', 'tslib']) {
      expect(bundled).toContain(name);
    }
    expect(bundled).toContain('workbox-precaching');
    for (const name of bundled) {
      const folder = join(NODE_MODULES, name);
      const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
        version: string;
      };
      const heading = new RegExp(
        `^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} ${version} \\(`,
        'm',
      );
      expect(notices, name).toMatch(heading);
      const licence = readdirSync(folder).find((file) => /^licen[cs]e/i.test(file)) ?? '';
      const copyright = readFileSync(join(folder, licence), 'utf8').trim().split('\n')[0] ?? '';
      expect(notices, `${name}'s licence`).toContain(copyright);
    }
    expect(notices).toContain('compiled from ZXing-C++');
  });
});
