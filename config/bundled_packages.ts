/**
 * The bundled packages: which package a built file comes from, and its name, version and licence.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** A package whose code or files the build carries, with what its licence asks to travel. */
export interface BundledPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly homepage: string;
  /** The licence file's text, with its copyright lines. */
  readonly licenseText: string;
  /** Where in the build it is: the page, the decoder worker, the service worker. */
  readonly parts: readonly string[];
}

const LICENSE_FILE = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

/**
 * The folder of the package that `file` (a module id or a source path) belongs to, or
 * undefined for the app's own files. Nested copies count as packages of their own.
 */
export function packageFolder(file: string): string | undefined {
  const path = file.replace(/^\0/, '').replace(/[?#].*$/, '');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const [scope, name] = path.slice(at + marker.length).split('/');
  if (!scope) return undefined;
  const folder = scope.startsWith('@') && name ? `${scope}/${name}` : scope;
  return path.slice(0, at + marker.length) + folder;
}

interface PackageJson {
  readonly name?: string;
  readonly version?: string;
  readonly license?: string;
  readonly homepage?: string;
  readonly repository?: string | { readonly url?: string };
}

function homepageOf(json: PackageJson): string {
  const repository = typeof json.repository === 'string' ? json.repository : json.repository?.url;
  return json.homepage ?? repository?.replace(/^git\+/, '').replace(/\.git$/, '') ?? '';
}

/** Reads a package's name, version, licence and licence text; throws when it has no text. */
export function readPackage(folder: string, parts: readonly string[]): BundledPackage {
  const json = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as PackageJson;
  const file = readdirSync(folder).find((entry) => LICENSE_FILE.test(entry));
  const name = json.name ?? folder;
  if (!file || !existsSync(join(folder, file))) {
    throw new Error(`${name} ships in the build but has no licence file to ship with it.`);
  }
  return {
    name,
    version: json.version ?? '',
    license: json.license ?? 'see its licence text',
    homepage: homepageOf(json),
    licenseText: readFileSync(join(folder, file), 'utf8').trim(),
    parts,
  };
}
