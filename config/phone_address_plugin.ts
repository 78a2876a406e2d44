import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import { terminalQrCode } from './terminal_qr_code.ts';

/** The HTTPS addresses under which the machine's local networks reach `port`. */
export function lanUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => `https://${address.address}:${port}/`);
}

/**
 * Prints, once the preview server listens, the address a phone on the same network opens and
 * that address as a QR code, so that the phone's camera can open it.
 */
export function phoneAddressPlugin(): Plugin {
  return {
    name: 'quorbel:phone-address',
    configurePreviewServer(server) {
      server.httpServer.once('listening', () => {
        const { port } = server.httpServer.address() as AddressInfo;
        const urls = lanUrls(port);
        const url = urls[0];
        if (!url) {
          console.log(`\n  No local network found. On this machine: https://localhost:${port}/\n`);
          return;
        }
        console.log('\n  Open Quorbel on a phone on the same network: scan this code or type');
        for (const other of urls) console.log(`  ${other}`);
        console.log(`\n${terminalQrCode(url)}\n`);
      });
    },
  };
}
