import { X509Certificate, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';

/** The machine's own certificate authority for the phone route: made once, kept, trusted by hand. */
export interface LocalAuthority {
  readonly folder: string;
  readonly certificatePem: string;
  readonly keyPem: string;
  /** The SHA-256 fingerprint as Android's certificate details show it, AA:BB:… */
  readonly fingerprint: string;
  /** Whether this start made it, so that the phone has yet to trust it. */
  readonly made: boolean;
}

const CERTIFICATE_FILE = 'quorbel-local-authority.crt';
const KEY_FILE = 'quorbel-local-authority.key';

/**
 * Where the authority is kept: QUORBEL_CA_DIR, or the user's configuration folder, so that it
 * outlives `node_modules` and every clone of the project on the machine shares it.
 */
export function authorityFolder(): string {
  const configured = process.env['QUORBEL_CA_DIR'];
  if (configured) return configured;
  const config =
    process.env['XDG_CONFIG_HOME'] ??
    (process.platform === 'win32' ? process.env['APPDATA'] : undefined) ??
    join(homedir(), '.config');
  return join(config, 'quorbel', 'local-authority');
}

/** A positive serial number of 16 random bytes, as hex. */
export function serialNumber(): string {
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return bytes.toString('hex');
}

function make(): { certificatePem: string; keyPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  );
  certificate.serialNumber = serialNumber();
  const now = new Date();
  certificate.validity.notBefore = new Date(now.getTime() - 24 * 3600 * 1000);
  certificate.validity.notAfter = new Date(now.getTime() + 10 * 365 * 24 * 3600 * 1000);
  // The machine's name in it, so that a phone that trusts several can tell them apart.
  const name = [{ name: 'commonName', value: `Quorbel local authority (${hostname()})` }];
  certificate.setSubject(name);
  certificate.setIssuer(name);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { certificatePem: forge.pki.certificateToPem(certificate), keyPem };
}

/** The authority kept in `folder`, made there first if there is none. */
export function loadOrMakeAuthority(folder = authorityFolder()): LocalAuthority {
  const certificateFile = join(folder, CERTIFICATE_FILE);
  const keyFile = join(folder, KEY_FILE);
  const made = !existsSync(certificateFile) || !existsSync(keyFile);
  if (made) {
    const { certificatePem, keyPem } = make();
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writeFileSync(keyFile, keyPem, { mode: 0o600 });
    writeFileSync(certificateFile, certificatePem);
  }
  const certificatePem = readFileSync(certificateFile, 'utf8');
  return {
    folder,
    certificatePem,
    keyPem: readFileSync(keyFile, 'utf8'),
    fingerprint: new X509Certificate(certificatePem).fingerprint256,
    made,
  };
}

/** The file name under which the phone downloads the authority's certificate. */
export const AUTHORITY_DOWNLOAD = `/${CERTIFICATE_FILE}`;
