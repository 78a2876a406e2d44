/** The phone server's certificate: issued by the local authority for the machine's addresses. */
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { serialNumber, type LocalAuthority } from './local_authority.ts';

/** A certificate for the phone server, with its key; the chain ends in the local authority. */
export interface ServerCertificate {
  readonly keyPem: string;
  /** The server's certificate, then the authority's. */
  readonly chainPem: string;
}

/**
 * A certificate of `authority` for `localhost` and `addresses` (IPv4), valid for 30 days: made
 * anew at each start, as the machine's addresses change from network to network.
 */
export function issueServerCertificate(
  authority: LocalAuthority,
  addresses: readonly string[],
): ServerCertificate {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const issuer = forge.pki.certificateFromPem(authority.certificatePem);
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  );
  certificate.serialNumber = serialNumber();
  const now = Date.now();
  certificate.validity.notBefore = new Date(now - 3600 * 1000);
  certificate.validity.notAfter = new Date(now + 30 * 24 * 3600 * 1000);
  certificate.setSubject([{ name: 'commonName', value: 'Quorbel on this machine' }]);
  certificate.setIssuer(issuer.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: 'localhost' },
        { type: 7, ip: '127.0.0.1' },
        ...addresses.map((ip) => ({ type: 7, ip })),
      ],
    },
    {
      name: 'authorityKeyIdentifier',
      keyIdentifier: issuer.generateSubjectKeyIdentifier().getBytes(),
    },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(authority.keyPem), forge.md.sha256.create());
  return { keyPem, chainPem: forge.pki.certificateToPem(certificate) + authority.certificatePem };
}
