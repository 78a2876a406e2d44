/** A static host that serves a build as its `_headers` file says, recording the paths asked for. */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/** A local static host of a build, as a host that reads the build's `_headers` file serves it. */
export interface HeadersFileHost {
  readonly url: string;
  /** Every path asked for so far, in order. */
  readonly asked: readonly string[];
  /** Serves the build in `folder` from now on, its `_headers` read again. */
  serve(folder: string): void;
  close(): Promise<void>;
}

interface Rule {
  readonly pattern: RegExp;
  readonly headers: ReadonlyArray<readonly [string, string]>;
}

// The types such hosts know, WebAssembly and manifests among them.
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

// A path on its own line, then its headers indented, as Netlify and Cloudflare Pages read it.
function readRules(file: string): Rule[] {
  const rules: { pattern: RegExp; headers: [string, string][] }[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${source}$`), headers: [] });
      continue;
    }
    const [name, ...value] = line.trim().split(':');
    rules.at(-1)?.headers.push([name ?? '', value.join(':').trim()]);
  }
  return rules;
}

// Every rule that matches adds its headers; a header that two rules give gets both values.
function headersFor(rules: readonly Rule[], path: string): OutgoingHttpHeaders {
  const headers: Record<string, string> = {};
  for (const rule of rules.filter(({ pattern }) => pattern.test(path))) {
    for (const [name, value] of rule.headers) {
      headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
    }
  }
  return headers;
}

/** Serves the build in `folder` at the root of a free port of 127.0.0.1. */
export async function hostWithHeadersFile(folder: string): Promise<HeadersFileHost> {
  let root = folder;
  let rules = readRules(join(root, '_headers'));
  const asked: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    asked.push(path);
    // A folder named without its last "/" is redirected to it, as static hosts do.
    if (
      !path.endsWith('/') &&
      statSync(join(root, normalize(path)), { throwIfNoEntry: false })?.isDirectory()
    ) {
      response.writeHead(301, { Location: `${path}/` }).end();
      return;
    }
    const file = join(root, normalize(path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      ...headersFor(rules, path),
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    asked,
    serve(next) {
      root = next;
      rules = readRules(join(root, '_headers'));
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
