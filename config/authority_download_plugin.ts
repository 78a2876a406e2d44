/** The authority download plugin: the local authority's certificate served to the phone. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import { AUTHORITY_DOWNLOAD, type LocalAuthority } from './local_authority.ts';

/** Where the phone downloads the authority's certificate: plain HTTP, as it trusts none yet. */
export const AUTHORITY_PORT = 4480;

/**
 * Serves the local authority's certificate, and nothing else, over HTTP on every address of the
 * machine while the preview server runs; `listening` gets the port once it is open.
 */
export function authorityDownloadPlugin(
  authority: LocalAuthority,
  port: number,
  listening: (port: number) => void,
): Plugin {
  return {
    name: 'quorbel:authority-download',
    configurePreviewServer(server) {
      const download = createServer((_request, response) => {
        response.writeHead(200, {
          'Content-Type': 'application/x-x509-ca-cert',
          'Content-Disposition': `attachment; filename="${AUTHORITY_DOWNLOAD.slice(1)}"`,
          'X-Content-Type-Options': 'nosniff',
        });
        response.end(authority.certificatePem);
      });
      // Without the download the phone cannot trust the app's certificate: no serving without it.
      download.once('error', (error: NodeJS.ErrnoException) => {
        const why = error.code === 'EADDRINUSE' ? 'is in use by another program' : error.message;
        console.error(
          `\n  Port ${port}, where the phone downloads the local authority, ${why}.` +
            ' Stop that program, or set QUORBEL_CA_PORT to a free port.\n',
        );
        process.exit(1);
      });
      download.listen(port, '0.0.0.0', () => {
        listening((download.address() as AddressInfo).port);
      });
      server.httpServer.once('close', () => download.close());
    },
  };
}
