/** The phone route: the certificate and plugins `npm run start:phone` adds to the preview. */
import type { Plugin } from 'vite';
import { AUTHORITY_PORT, authorityDownloadPlugin } from './authority_download_plugin.ts';
import { loadOrMakeAuthority, signsFor } from './local_authority.ts';
import { lanAddresses, phoneAddressPlugin } from './phone_address_plugin.ts';
import { issueServerCertificate } from './server_certificate.ts';

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

/** Stops with a word of its own, before Vite's, when the app's port is taken: it cannot move. */
function fixedPortPlugin(): Plugin {
  return {
    name: 'quorbel:fixed-port',
    configurePreviewServer(server) {
      server.httpServer.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EADDRINUSE') return;
        const { port } = server.config.preview;
        console.error(
          `\n  Port ${port}, where the phone opens the app, is in use by another program (another` +
            ' start:phone?). Stop that program: the port cannot change, since the phone keeps' +
            ' the installed app by its address, port included.\n',
        );
        process.exit(1);
      });
    },
  };
}

/**
 * What `npm run start:phone` needs beyond the preview server: a certificate for the machine's
 * addresses from the local authority, the authority's download for the phone, the printed way.
 */
export function phoneRoute(): { https: { key: string; cert: string }; plugins: Plugin[] } {
  const authority = loadOrMakeAuthority();
  const [signed, unsigned] = partition(lanAddresses(), (address) => signsFor(authority, address));
  for (const address of unsigned) {
    console.warn(
      `\n  ${address} is outside the networks the local authority signs for (those it was made on,` +
        ' and the private ones): the phone cannot open the app there. A new authority (delete' +
        ` ${authority.folder}) signs for this network too.\n`,
    );
  }
  const certificate = issueServerCertificate(authority, signed);
  let opened: (port: number) => void = () => undefined;
  const downloadPort = new Promise<number>((resolve) => (opened = resolve));
  const port = Number(process.env['QUORBEL_CA_PORT'] ?? AUTHORITY_PORT);
  return {
    https: { key: certificate.keyPem, cert: certificate.chainPem },
    plugins: [
      fixedPortPlugin(),
      authorityDownloadPlugin(authority, port, opened),
      phoneAddressPlugin(authority, downloadPort),
    ],
  };
}
