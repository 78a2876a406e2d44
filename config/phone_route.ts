import type { Plugin } from 'vite';
import { AUTHORITY_PORT, authorityDownloadPlugin } from './authority_download_plugin.ts';
import { loadOrMakeAuthority } from './local_authority.ts';
import { lanAddresses, phoneAddressPlugin } from './phone_address_plugin.ts';
import { issueServerCertificate } from './server_certificate.ts';

/**
 * What `npm run start:phone` needs beyond the preview server: a certificate for the machine's
 * addresses from the local authority, the authority's download for the phone, the printed way.
 */
export function phoneRoute(): { https: { key: string; cert: string }; plugins: Plugin[] } {
  const authority = loadOrMakeAuthority();
  const certificate = issueServerCertificate(authority, lanAddresses());
  let opened: (port: number) => void = () => undefined;
  const downloadPort = new Promise<number>((resolve) => (opened = resolve));
  const port = Number(process.env['QUORBEL_CA_PORT'] ?? AUTHORITY_PORT);
  return {
    https: { key: certificate.keyPem, cert: certificate.chainPem },
    plugins: [
      authorityDownloadPlugin(authority, port, opened),
      phoneAddressPlugin(authority, downloadPort),
    ],
  };
}
