/** End-to-end tests of `npm run start:usb`: adb missing, phones found or not, the port carried. */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
/**
 * Started by its full path, because the tests replace PATH and a tsx command could not be found
 * there.
 */
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

// A stand-in for adb on PATH: it logs its arguments, lists `devices` and fails `reverse`, as
// told, so that no phone and no server are needed.
function fakeAdb(folder: string, devices: string): string {
  const log = join(folder, 'calls.log');
  // The script's own PATH holds nothing but its folder, so it names /bin/sh in full and keeps to
  // what the shell has built in. printf expands the escapes in devices:
  // R58M\tdevice\nemulator-5554\tdevice becomes two lines with a tab in each. A quote or a percent
  // sign in devices would break the script.
  const script = [
    '#!/bin/sh',
    `echo "$@" >> ${log}`,
    'case "$1" in',
    '  version) echo "Android Debug Bridge version 1.0.41" ;;',
    `  devices) printf 'List of devices attached\\n${devices}\\n' ;;`,
    '  reverse) echo "error: device offline" >&2; exit 1 ;;',
    'esac',
  ].join('\n');
  writeFileSync(join(folder, 'adb'), script);
  // A newly written file is not executable, and without this the search of PATH would pass it
  // over.
  chmodSync(join(folder, 'adb'), 0o755);
  return log;
}

/**
 * A failing exit code still resolves, for the tests to check; only a process that cannot be
 * started rejects.
 */
function startUsb(path: string): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, 'scripts/start_usb.ts'], {
      cwd: ROOT,
      env: { ...process.env, PATH: path },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // Waits for close, not exit, because output may still arrive after the process has ended. The
    // code is null when a signal ended it.
    child.on('close', (code) => resolve({ output, code }));
  });
}

describe('npm run start:usb', () => {
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'quorbel-adb-'));
    folders.push(made);
    return made;
  };
  afterAll(() => {
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it('says where adb comes from when there is none', async () => {
    // PATH is one empty folder, so an adb installed on the machine is not found either.
    const { output, code } = await startUsb(folder());
    expect(output).toContain('adb is not installed, or not on PATH');
    expect(output).toContain('sudo apt-get install adb');
    expect(code).toBe(1);
  });

  it.each([
    ['no phone', '', 'No phone found on USB. Turn on USB debugging'],
    ['a phone not allowing it', 'R58M\\tunauthorized', 'accept “Allow USB debugging?” on it'],
    [
      'two phones',
      'R58M\\tdevice\\nemulator-5554\\tdevice',
      'set ANDROID_SERIAL to one of R58M, emulator-5554',
    ],
  ])('stops with what to do for %s', async (_name, devices, told) => {
    const bin = folder();
    const log = fakeAdb(bin, devices);
    const { output, code } = await startUsb(bin);
    expect(output).toContain(told);
    expect(code).toBe(1);
    // Nothing may be forwarded before exactly one usable phone is known. Reading the log also
    // proves that the fake was called, since a missing file throws.
    expect(readFileSync(log, 'utf8')).not.toContain('reverse');
  });

  it('carries the phone’s port 4173 to this machine, and says when adb cannot', async () => {
    const bin = folder();
    const log = fakeAdb(bin, 'R58M\\tdevice');
    const { output, code } = await startUsb(bin);
    // Split into lines so that the whole call must match, not just a part of it.
    expect(readFileSync(log, 'utf8').split('\n')).toContain('reverse tcp:4173 tcp:4173');
    // The fake's reverse always fails, so its stderr text has to reach the user and the run ends
    // by itself.
    expect(output).toContain('adb reverse failed: error: device offline');
    expect(code).toBe(1);
  });
});
