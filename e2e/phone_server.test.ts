import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanUrls } from '../config/phone_address_plugin';
import { until } from '../testkit/app_page';
import { display, findChromium } from '../testkit/browser';
import { readTerminalQr } from '../testkit/terminal_qr';
import { TERMINAL_THEMES } from '../testkit/terminal_screen';

// Where the phone server's QR code gives the terminal its own colours back.
const RESET = '\x1b[0m';

const viteBin = join(import.meta.dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js');

// The serving half of `npm run start:phone`, on a free port, for the build the global setup made.
describe('the phone server', () => {
  let server: ChildProcess;
  let output = '';
  let port = 0;

  beforeAll(async () => {
    server = spawn(process.execPath, [viteBin, 'preview', '--mode', 'phone', '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Vite's own text plain, as its colours come on under CI=true; the code keeps its own.
      env: { ...process.env, NO_COLOR: '1' },
    });
    server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await until(
      () =>
        /Local:\s+https:\/\/localhost:\d+/.test(output) &&
        (output.includes(`${RESET}\n\n`) || output.includes('No local network')),
      30_000,
      () => `the phone server's addresses, in:\n${output}`,
    );
    port = Number(/Local:\s+https:\/\/localhost:(\d+)/.exec(output)?.[1]);
  });
  afterAll(() => {
    server?.kill();
  });

  // The printed characters, escapes and all, drawn as each terminal shows them, with nothing
  // added around them.
  it.each(Object.entries(TERMINAL_THEMES))(
    'prints the address on the local network and a QR code that opens it on a %s terminal',
    async (_name, theme) => {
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

  // Only localhost is ever contacted: the other addresses are the machine's own networks.
  it('serves the app over HTTPS with a certificate of its own and the security headers', async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), ...display() });
    try {
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const page = await context.newPage();
      const response = await page.goto(`https://localhost:${port}/`);
      await page.getByRole('button', { name: 'Scan QR' }).waitFor();
      expect(await response?.securityDetails()).toMatchObject({
        protocol: expect.stringMatching(/^TLS/),
      });
      const headers = (await response?.allHeaders()) ?? {};
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['permissions-policy']).toContain('camera=(self)');
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
