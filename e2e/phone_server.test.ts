/**
 * End-to-end tests of the phone server: its QR code, the local authority, certificates, the app.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  connect,
  checkServerIdentity,
  createServer as createTlsServer,
  type PeerCertificate,
} from 'node:tls';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrMakeAuthority, type LocalAuthority } from '../config/local_authority';
import { lanAddresses, lanUrls } from '../config/phone_address_plugin';
import { issueServerCertificate } from '../config/server_certificate';
import { until } from '../testkit/browser/app_page';
import { display, findChromium } from '../testkit/browser/browser';
import { readTerminalQr } from '../testkit/terminal/terminal_qr';
import { TERMINAL_THEMES } from '../testkit/terminal/terminal_screen';

// Where the phone server's QR code gives the terminal its own colours back.
const RESET = '\x1b[0m';

const viteBin = join(import.meta.dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js');

// The serving half of `npm run start:phone`, on a free port, for the build the global setup made.
describe('the phone server', () => {
  let server: ChildProcess;
  // Standard output and standard error together, growing for as long as the server runs; the tests
  // search the whole of it.
  let output = '';
  let port = 0;
  // The authority in a folder of the test's own, not the user's.
  const authorityFolder = mkdtempSync(join(tmpdir(), 'quorbel-authority-'));
  let authority: LocalAuthority;

  beforeAll(async () => {
    // Vite's script is run by this Node directly, so the process killed at the end is the server
    // and not a wrapper around it. Port 0 lets the system choose, so the real port is known only
    // from the output.
    server = spawn(process.execPath, [viteBin, 'preview', '--mode', 'phone', '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Vite's own text plain, as its colours come on under CI=true; the code keeps its own.
      env: {
        ...process.env,
        NO_COLOR: '1',
        QUORBEL_CA_DIR: authorityFolder,
        QUORBEL_CA_PORT: '0',
      },
    });
    // Both pipes must be read throughout, as a child whose pipe fills up can block while writing.
    server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The local address alone is not enough: the QR code comes in later chunks, and a test could
    // read half of it. The wait therefore also needs the code's end, a reset followed by an empty
    // line, or the sentence for no network. The message is a function so that it shows the output
    // at the time of failure, not the empty string of the start.
    await until(
      () =>
        /Local:\s+https:\/\/localhost:\d+/.test(output) &&
        (output.includes(`${RESET}\n\n`) || output.includes('No local network')),
      30_000,
      () => `the phone server's addresses, in:\n${output}`,
    );
    port = Number(/Local:\s+https:\/\/localhost:(\d+)/.exec(output)?.[1]);
    // Must come after the wait: by then the server has made the authority, and this call finds it
    // in the folder. Called earlier, it could make one itself, and the test that expects made to
    // be false would fail.
    authority = loadOrMakeAuthority(authorityFolder);
  });
  afterAll(() => {
    server?.kill();
    rmSync(authorityFolder, { recursive: true, force: true });
  });

  // The printed characters, escapes and all, drawn as each terminal shows them, with nothing
  // added around them.
  it.each(Object.entries(TERMINAL_THEMES))(
    'prints the address on the local network and a QR code that opens it on a %s terminal',
    async (_name, theme) => {
      // Worked out here from the port that was read, then compared with the output. Every address
      // must be printed, but the QR code holds just the first.
      const urls = lanUrls(port);
      if (urls.length === 0) {
        expect(output).toContain(
          `No local network found. On this machine: https://localhost:${port}/`,
        );
        return;
      }
      for (const url of urls) expect(output).toContain(url);
      const reading = await readTerminalQr(output, theme);
      expect(reading).toMatchObject({ app: urls[0], upright: urls[0] });
      expect(reading.quietZone).toBeGreaterThanOrEqual(4);
    },
  );

  it('makes the local authority once, keeps it, and tells the phone how to trust it', async () => {
    expect(authority.made).toBe(false);
    expect(loadOrMakeAuthority(authorityFolder).fingerprint).toBe(authority.fingerprint);
    expect(output).toContain(`A new local authority was made in ${authorityFolder}.`);
    if (lanAddresses().length === 0) return;
    expect(output).toContain(`Its SHA-256 fingerprint must be ${authority.fingerprint}`);
    // The download has a port of its own, also chosen at the start, so it is taken from the
    // printed instruction; the request itself goes to this machine's loopback address.
    const download = /open http:\/\/[\d.]+:(\d+)\/ and keep/.exec(output);
    expect(download).not.toBeNull();
    const response = await fetch(`http://127.0.0.1:${download?.[1]}/`);
    expect(response.headers.get('Content-Type')).toBe('application/x-x509-ca-cert');
    const downloaded = new X509Certificate(await response.text());
    expect(downloaded.fingerprint256).toBe(authority.fingerprint);
    expect(downloaded.ca).toBe(true);
  });

  // Only localhost is ever contacted: the names the other addresses are checked against are the
  // machine's own networks'.
  it('sends a chain that the local authority alone verifies, for every address printed', async () => {
    const certificate = await new Promise<PeerCertificate>((resolve, reject) => {
      // Giving ca replaces Node's built-in roots, so the connection is authorised only through
      // this authority. The name checked is the servername, localhost, although the socket
      // connects to an IP address.
      const socket = connect(
        { host: '127.0.0.1', port, ca: authority.certificatePem, servername: 'localhost' },
        () => {
          // Read before the socket is ended, as the peer's certificate is available only from a
          // live connection.
          const peer = socket.getPeerCertificate(true);
          socket.end();
          if (socket.authorized) resolve(peer);
          else reject(socket.authorizationError ?? new Error('not authorised'));
        },
      );
      socket.once('error', reject);
    });
    for (const host of ['localhost', '127.0.0.1', ...lanAddresses()]) {
      // checkServerIdentity returns undefined for a match and an error otherwise; it compares
      // names without connecting.
      expect(checkServerIdentity(host, certificate), host).toBeUndefined();
    }
  });

  // A documentation address (TEST-NET-3) stands for any public site: nothing is sent to it.
  it.each([
    { names: 'the machine and its local networks', addresses: lanAddresses(), refused: false },
    { names: 'a public address too', addresses: ['203.0.113.7'], refused: true },
  ])('has the authority sign for $names: refused $refused', async ({ addresses, refused }) => {
    const issued = issueServerCertificate(authority, addresses);
    const tlsServer = createTlsServer({ key: issued.keyPem, cert: issued.chainPem }, (socket) =>
      socket.end(),
    );
    await new Promise<void>((resolve) => tlsServer.listen(0, '127.0.0.1', resolve));
    try {
      const { port: tlsPort } = tlsServer.address() as AddressInfo;
      const error = await new Promise<Error | null>((resolve) => {
        const socket = connect(
          {
            host: '127.0.0.1',
            port: tlsPort,
            ca: authority.certificatePem,
            servername: 'localhost',
          },
          () => {
            socket.end();
            resolve(null);
          },
        );
        socket.once('error', resolve);
      });
      if (refused) expect(String(error)).toMatch(/permitted subtree violation/i);
      else expect(error).toBeNull();
    } finally {
      tlsServer.close();
    }
  });

  it('gives the whole app, its service worker included, to a browser that trusts the authority', async () => {
    const spki = new X509Certificate(authority.certificatePem).publicKey.export({
      type: 'spki',
      format: 'der',
    });
    // Chromium's flag expects the base64 SHA-256 of the public key in its DER-encoded SPKI form,
    // so hashing the whole certificate would not match.
    const trusted = createHash('sha256').update(spki).digest('base64');
    const browser = await chromium.launch({
      executablePath: findChromium(),
      ...display(),
      args: [`--ignore-certificate-errors-spki-list=${trusted}`],
    });
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      // Attached before the first navigation, so that errors of the initial load are caught too.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      const response = await page.goto(`https://localhost:${port}/`);
      await page.getByRole('button', { name: 'Scan QR' }).waitFor();
      expect(await response?.securityDetails()).toMatchObject({
        protocol: expect.stringMatching(/^TLS/),
        issuer: expect.stringMatching(/^Quorbel local authority/),
      });
      const headers = (await response?.allHeaders()) ?? {};
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['permissions-policy']).toContain('camera=(self)');
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      // A page is usually not controlled by the service worker it has just installed. Waiting
      // until one is active and then reloading makes the second load start under its control,
      // which the controller check below needs.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await page.getByRole('button', { name: 'Scan QR' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe(
        'activated',
      );
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

describe('the phone server with a port taken', () => {
  const authorityFolder = mkdtempSync(join(tmpdir(), 'quorbel-authority-'));
  afterAll(() => rmSync(authorityFolder, { recursive: true, force: true }));

  // Another program on the port: the server says which one and stops, serving nothing.
  it.each([
    { taken: 'the app', ports: (busy: number) => ({ app: busy, authority: 0 }) },
    { taken: "the authority's download", ports: (busy: number) => ({ app: 0, authority: busy }) },
  ])('stops with its own message when $taken port is taken', async ({ taken, ports }) => {
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, '0.0.0.0', resolve));
    const busy = (other.address() as AddressInfo).port;
    try {
      const { app, authority } = ports(busy);
      const server = spawn(
        process.execPath,
        [viteBin, 'preview', '--mode', 'phone', '--port', String(app)],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
          env: {
            ...process.env,
            NO_COLOR: '1',
            QUORBEL_CA_DIR: authorityFolder,
            QUORBEL_CA_PORT: String(authority),
          },
        },
      );
      let output = '';
      server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => server.on('close', resolve));
      expect(code).toBe(1);
      const where =
        taken === 'the app' ? 'where the phone opens the app' : 'where the phone downloads';
      expect(output).toContain(`Port ${busy}, ${where}`);
      expect(output).not.toContain('already in use');
      expect(output).not.toMatch(/Local:\s+https/);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
