/** The USB route, `npm run start:usb`: the build served to a phone on the cable through adb. */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

// `npm run start:usb`: the phone on the USB cable opens http://localhost:4173/, its own localhost
// carried to this machine by adb, a secure origin with no certificate; then the build is served.
const PORT = 4173;
const ROOT = join(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function adb(...args: string[]) {
  return spawnSync('adb', args, { encoding: 'utf8' });
}

function fail(...lines: string[]): never {
  console.error(lines.map((line) => `  ${line}`).join('\n'));
  process.exit(1);
}

// The phones adb sees, by serial, with their state: "device" once they allow this computer.
function phones(listing: string): { serial: string; state: string }[] {
  // The first line is adb's heading, not a phone. A blank line splits into one empty string and is
  // dropped by its empty serial.
  return listing
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial]) => serial)
    .map(([serial = '', state = '']) => ({ serial, state }));
}

// spawnSync does not throw when a program cannot be started; it reports that in `error`, which a
// mere non-zero exit leaves unset.
if (adb('version').error) {
  fail(
    'adb is not installed, or not on PATH. It comes with Android’s platform tools:',
    'on Debian or Ubuntu `sudo apt-get install adb`, elsewhere the SDK Platform-Tools package.',
    'Without it, `npm run start:phone` serves the app over Wi-Fi (see the README).',
  );
}
const listed = phones(adb('devices').stdout);
const ready = listed.filter(({ state }) => state === 'device');
const chosen = process.env['ANDROID_SERIAL'];
if (ready.length === 0) {
  if (listed.some(({ state }) => state === 'unauthorized')) {
    fail(
      'The phone has not allowed this computer yet: accept “Allow USB debugging?” on it, then run this again.',
    );
  }
  fail(
    'No phone found on USB. Turn on USB debugging (Settings → About phone → tap Build number',
    'seven times, then Developer options → USB debugging), connect the phone, accept',
    '“Allow USB debugging?” on it, then run this again.',
  );
}
// adb reads ANDROID_SERIAL from the inherited environment itself, so the variable only has to be
// set, not passed on as an argument.
if (ready.length > 1 && !chosen) {
  fail(
    `Several phones are connected: set ANDROID_SERIAL to one of ${ready.map((p) => p.serial).join(', ')}.`,
  );
}
const reverse = adb('reverse', `tcp:${PORT}`, `tcp:${PORT}`);
if (reverse.status !== 0) fail(`adb reverse failed: ${(reverse.stderr || reverse.stdout).trim()}`);

const build = spawnSync(process.execPath, [VITE, 'build'], { cwd: ROOT, stdio: 'inherit' });
// The status is null when a signal ended the build, which counts as a failure here.
if (build.status !== 0) process.exit(build.status ?? 1);
console.log(`\n  On the phone, open http://localhost:${PORT}/ in Chrome.\n`);
const preview = spawn(process.execPath, [VITE, 'preview', '--port', String(PORT)], {
  cwd: ROOT,
  stdio: 'inherit',
});
/**
 * Only the server is stopped here; its exit handler then removes the forwarding and ends this
 * process.
 */
const stop = () => preview.kill();
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
preview.once('exit', (code) => {
  adb('reverse', '--remove', `tcp:${PORT}`);
  process.exit(code ?? 0);
});
