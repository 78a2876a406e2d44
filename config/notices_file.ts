/**
 * The third-party notices file: every bundled package's notice and licence text, sorted by name.
 */
import type { BundledPackage } from './bundled_packages.ts';

/** The build's file of third-party notices, beside index.html. */
export const NOTICES_FILE = 'notices.txt';

// What a package carries compiled in, whose licence its own file does not give.
const COMPILED_IN: Readonly<Record<string, { readonly note: string; readonly license: string }>> = {
  'zxing-wasm': {
    note:
      'Its WebAssembly module is compiled from ZXing-C++ (https://github.com/zxing-cpp/zxing-cpp),\n' +
      'Copyright the ZXing authors, under the Apache License, Version 2.0.',
    license: 'Apache-2.0',
  },
};

const RULE = '-'.repeat(78);

/**
 * The notices of every package the build carries, each with its licence text, sorted by name.
 * A licence that a compiled-in work needs and no listed package gives in full is linked.
 */
export function noticesText(packages: readonly BundledPackage[]): string {
  const sorted = [...packages].sort((a, b) => a.name.localeCompare(b.name));
  const fullText = (license: string) =>
    sorted.find((bundled) => bundled.license === license)?.licenseText;
  const sections = sorted.map((bundled) => {
    const lines = [
      RULE,
      `${bundled.name} ${bundled.version} (${bundled.license}), in ${bundled.parts.join(', ')}`,
      ...(bundled.homepage ? [bundled.homepage] : []),
      '',
      bundled.licenseText,
    ];
    const compiled = COMPILED_IN[bundled.name];
    if (compiled) {
      const text = fullText(compiled.license);
      lines.push('', compiled.note, '');
      lines.push(text ?? `Its text: https://spdx.org/licenses/${compiled.license}.html`);
    }
    return lines.join('\n');
  });
  return [
    'Quorbel (MIT, see its LICENSE) carries the following packages, each under its own licence.',
    '',
    ...sections,
    '',
  ].join('\n');
}
