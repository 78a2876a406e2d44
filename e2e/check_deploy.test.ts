/** End-to-end tests of `npm run check:deploy`: headers, manifests and asset links, good and bad. */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { serveBare } from '../testkit/hosts/bare_static_server';
import { checkDeploy, filesChecked, problemLines } from '../testkit/hosts/check_deploy_run';
import { hostWithHeadersFile } from '../testkit/hosts/headers_file_host';

const appUrl = inject('appUrl');
/**
 * The tests read the finished build, so it has to exist before they run.
 */
const DIST = join(import.meta.dirname, '..', 'dist');

describe('npm run check:deploy', () => {
  it('finds nothing wrong with the preview server, which sends every header', async () => {
    const { output, code } = await checkDeploy(appUrl);
    expect(output).toMatch(/^Checked \d+ files of /);
    expect(output).toContain('No problems');
    expect(code).toBe(0);
  });

  it("finds nothing wrong with a host that sends what the build's _headers file lists", async () => {
    // Applies the rules of the _headers file as a host would, so a header absent from that file
    // shows up here even if the preview server sends it. The finally closes the host when an
    // expectation fails, too.
    const host = await hostWithHeadersFile(DIST);
    try {
      const { output, code } = await checkDeploy(host.url);
      expect(output).toContain('No problems');
      expect(code).toBe(0);
    } finally {
      await host.close();
    }
  });

  it('follows the redirect of an address without its last "/" to the folder of the copy', async () => {
    // A copy under /quorbel/, its _headers rules under that path, as the README says.
    const root = mkdtempSync(join(tmpdir(), 'quorbel-host-'));
    cpSync(DIST, join(root, 'quorbel'), { recursive: true });
    // Each line that begins with a slash is a path and gets the folder in front: "/sw.js" becomes
    // "/quorbel/sw.js". The g and m flags make this happen on every such line; lines that begin
    // otherwise stay as they are. The file goes to the root of the host, not into the folder.
    writeFileSync(
      join(root, '_headers'),
      readFileSync(join(DIST, '_headers'), 'utf8').replace(/^\//gm, '/quorbel/'),
    );
    const host = await hostWithHeadersFile(root);
    try {
      const run = await checkDeploy(`${host.url}quorbel`);
      expect(problemLines(run)).toEqual([]);
      expect(run.code).toBe(0);
      // The third request is the telling one. Resolved against the address first given, sw.js
      // would be sought at the root; it must be resolved against the address after the redirect.
      expect(host.asked.slice(0, 3)).toEqual(['/quorbel', '/quorbel/', '/quorbel/sw.js']);
    } finally {
      await host.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  // The status alone would not do, since a server that falls back to the page for unknown paths
  // also answers 200. Type and content tell the two apart.
  it('answers /robots.txt with a file of its own, not the page', async () => {
    const response = await fetch(new URL('/robots.txt', appUrl));
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^text\/plain/);
    expect(await response.text()).toMatch(/^User-agent: \*$/m);
  });

  it('reports every header a bare server leaves out and every type it gets wrong', async () => {
    const server = await serveBare(DIST);
    try {
      const { output, code } = await checkDeploy(server.url);
      const problems = output.split('\n').filter((line) => line.startsWith('  ✗ '));
      // Without a match this is NaN, which fails the next expectation and does not slip through as
      // zero.
      const files = Number(/^Checked (\d+) files/.exec(output)?.[1]);
      // The page, the service worker, what it precaches and the manifest's icons.
      expect(files).toBeGreaterThan(15);
      // Every header on every file, the page and the service worker first.
      for (const header of [
        'Content-Security-Policy',
        'Permissions-Policy',
        'Cross-Origin-Opener-Policy',
        'Referrer-Policy',
        'X-Content-Type-Options',
      ]) {
        // Three files are named and the rest counted: with 20 files the line ends in "and 17
        // more".
        expect(problems).toContain(
          `  ✗ ${header} is missing, on ${files} of ${files}: ./, sw.js, index.html and ${files - 3} more`,
        );
      }
      expect(problems).toContainEqual(
        expect.stringMatching(
          /^ {2}✗ \.wasm files come as "application\/octet-stream", not application\/wasm, on 1 of \d+: assets\/zxing_reader-[\w-]+\.wasm$/,
        ),
      );
      expect(problems).toContainEqual(
        expect.stringMatching(
          /^ {2}✗ \.webmanifest files come as "application\/octet-stream", not application\/manifest\+json, on 1 of \d+: manifest\.webmanifest$/,
        ),
      );
      expect(problems).toContainEqual(
        expect.stringMatching(
          /^ {2}✗ no Cache-Control on a hashed file, not "public, max-age=31536000, immutable", on \d+ of \d+: assets\//,
        ),
      );
      // Four files keep their names between builds: the three named and one more.
      expect(problems).toContain(
        `  ✗ no Cache-Control on a file that keeps its name, not "no-cache": an update may go unseen, on 4 of ${files}: ./, sw.js, index.html and 1 more`,
      );
      // Five absent headers, two wrong types and two Cache-Control problems. The exact total also
      // catches a problem reported twice or one that nobody expected.
      expect(problems).toHaveLength(9);
      expect(output).toContain('9 problems.');
      // The exit code tells the outcomes apart: 0 for no problems, 1 for problems found, 2 for a
      // wrong call.
      expect(code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('reports what a manifest lacks for the installation', async () => {
    // Each field breaks a rule of its own, and short_name is left out. The single icon counts
    // twice: its file does not exist, and no 512x512 icon is listed.
    const manifest = {
      name: 'Quorbel',
      display: 'browser',
      start_url: 'https://elsewhere.example/',
      icons: [{ src: 'icons/gone-192.png', sizes: '192x192', type: 'image/png' }],
    };
    // The second argument replaces what the server answers for a path; everything else still comes
    // from the build.
    const server = await serveBare(DIST, { '/manifest.webmanifest': JSON.stringify(manifest) });
    try {
      const { output, code } = await checkDeploy(server.url);
      const problems = output.split('\n').filter((line) => line.startsWith('  ✗ '));
      for (const problem of [
        'the manifest: it has no short_name',
        'the manifest: its display is "browser", not "standalone"',
        `the manifest: its start_url https://elsewhere.example/ lies outside its scope ${server.url}`,
        'the manifest: it lists no PNG icon of 512x512',
      ]) {
        expect(problems).toContainEqual(expect.stringContaining(`✗ ${problem}, on 1 of `));
      }
      expect(problems).toContainEqual(
        expect.stringMatching(/answers 404, on 1 of \d+: icons\/gone-192\.png$/),
      );
      expect(code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('reports an id that makes every copy on the origin one app', async () => {
    const served = JSON.parse(readFileSync(join(DIST, 'manifest.webmanifest'), 'utf8')) as object;
    // An id is resolved against the origin, not against the folder of the manifest, so "./"
    // becomes the bare origin. All else in the manifest is as built, which leaves this as its one
    // problem.
    const manifest = JSON.stringify({ ...served, id: './' });
    // Served under a folder on purpose: at the root, origin and scope would be the same address
    // and the id would be in order.
    const server = await serveBare(DIST, { '/manifest.webmanifest': manifest }, '/quorbel/');
    try {
      const run = await checkDeploy(server.url);
      const origin = new URL(server.url).origin;
      expect(problemLines(run).filter((line) => line.includes('the manifest:'))).toEqual([
        `  ✗ the manifest: its id ${origin}/ lies outside its scope ${server.url}, so every ` +
          `copy on ${origin} would be one app, on 1 of ${filesChecked(run)}: manifest.webmanifest`,
      ]);
      expect(run.code).toBe(1);
    } finally {
      await server.close();
    }
  });

  const PACKAGE = 'com.example.quorbel';
  // Makes 32 pairs of hex digits from multiples of 7: 00:07:0E and so on up to D9, which is 217
  // and still fits in two digits. The padding keeps the small values two digits long.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
    .join(':')
    .toUpperCase();
  const statement = (packageName: string, fingerprints: string[]) => ({
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: packageName,
      sha256_cert_fingerprints: fingerprints,
    },
  });
  // Each row gives a name, the file's text and the problems expected. Undefined means that no file
  // is served; an empty list means that the statement is accepted.
  it.each([
    ['none', undefined, [`answers 404: it must be at the origin's root`]],
    ['not JSON', '<html>', ['is not JSON']],
    [
      'another app',
      JSON.stringify([statement('com.example.other', [FINGERPRINT])]),
      [
        `holds no "delegate_permission/common.handle_all_urls" statement for the Android app ${PACKAGE}`,
      ],
    ],
    [
      'no fingerprint',
      JSON.stringify([statement(PACKAGE, ['sha256'])]),
      [`gives ${PACKAGE} no SHA-256 fingerprint of its signing certificate (AA:BB:… in 32 pairs)`],
    ],
    ['the app', JSON.stringify([statement(PACKAGE, [FINGERPRINT])]), []],
  ])('checks the asset links when asked: %s', async (_name, file, expected) => {
    const replaced: Record<string, string> =
      file === undefined ? {} : { '/.well-known/assetlinks.json': file };
    const server = await serveBare(DIST, replaced);
    try {
      const run = await checkDeploy(server.url, '--asset-links', PACKAGE);
      // The bare server causes header problems as well, so the lines are narrowed to those about
      // this file, and the exit code is not looked at.
      const links = problemLines(run).filter((line) => line.includes('assetlinks.json'));
      expect(links).toEqual(
        expected.map(
          (problem) => `  ✗ ${problem}, on 1 of ${filesChecked(run)}: .well-known/assetlinks.json`,
        ),
      );
    } finally {
      await server.close();
    }
  });

  it('says how to ask for the asset links when asked wrongly', async () => {
    // The option is given without its package name, which must lead to the usage text and not to a
    // check without asset links.
    const run = await checkDeploy(appUrl, '--asset-links');
    expect(run.output).toContain('[--asset-links PACKAGE]');
    expect(run.code).toBe(2);
  });
});
