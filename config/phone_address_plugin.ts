/** The phone address plugin: the machine's addresses, and how a phone reaches and trusts it. */
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import type { LocalAuthority } from './local_authority.ts';
import { terminalQrCode } from './terminal_qr_code.ts';

/** The machine's IPv4 addresses on its local networks. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

/** The HTTPS addresses under which the machine's local networks reach `port`. */
export function lanUrls(port: number): string[] {
  return lanAddresses().map((address) => `https://${address}:${port}/`);
}

function authoritySteps(authority: LocalAuthority, download: string): string[] {
  return [
    authority.made
      ? `  A new local authority was made in ${authority.folder}.`
      : `  The local authority kept in ${authority.folder} signs this server's certificate.`,
    '  Once per phone, before opening the app, have the phone trust it (README: "Installing it',
    '  on an Android phone" says what that means and how to undo it):',
    `    1. In Chrome on the phone, open ${download} and keep the file it downloads.`,
    '    2. Settings → Security & privacy → More security settings → Encryption & credentials →',
    '       Install a certificate → CA certificate → Install anyway, and pick that file.',
    `    3. Its SHA-256 fingerprint must be ${authority.fingerprint}`,
  ];
}

/**
 * Prints, once the preview server listens, how a phone on the same network comes to trust the
 * server's certificate, the address it opens and that address as a QR code, so that the phone's
 * camera can open it.
 */
export function phoneAddressPlugin(
  authority: LocalAuthority,
  downloadPort: Promise<number>,
): Plugin {
  return {
    name: 'quorbel:phone-address',
    configurePreviewServer(server) {
      server.httpServer.once('listening', () => {
        const { port } = server.httpServer.address() as AddressInfo;
        void downloadPort.then((caPort) => {
          const addresses = lanAddresses();
          const urls = lanUrls(port);
          const url = urls[0];
          if (!url) {
            console.log(
              `\n  No local network found. On this machine: https://localhost:${port}/\n`,
            );
            return;
          }
          console.log('');
          for (const line of authoritySteps(authority, `http://${addresses[0]}:${caPort}/`)) {
            console.log(line);
          }
          console.log(
            '\n  Then open Quorbel on the phone, on the same network: scan this code or type',
          );
          for (const other of urls) console.log(`  ${other}`);
          console.log(`\n${terminalQrCode(url)}\n`);
        });
      });
    },
  };
}
