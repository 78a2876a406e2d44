/** The local certificate authority for the phone route: made once, kept, and trusted by hand. */
import { X509Certificate, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir, hostname, networkInterfaces } from 'node:os';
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

/** An IPv4 range as its address and mask, four bytes each. */
interface Range {
  readonly address: readonly number[];
  readonly mask: readonly number[];
}

function range(address: string, bits: number): Range {
  return {
    address: address.split('.').map(Number),
    mask: [0, 1, 2, 3].map((i) => (0xff00 >> Math.min(8, Math.max(0, bits - 8 * i))) & 0xff),
  };
}

// Loopback, private, link-local and shared (carrier and VPN) addresses.
const LOCAL_RANGES: readonly Range[] = [
  range('127.0.0.0', 8),
  range('10.0.0.0', 8),
  range('172.16.0.0', 12),
  range('192.168.0.0', 16),
  range('169.254.0.0', 16),
  range('100.64.0.0', 10),
];

function within(address: string, { address: base, mask }: Range): boolean {
  const bytes = address.split('.').map(Number);
  return bytes.length === 4 && bytes.every((byte, i) => (byte & (mask[i] ?? 0)) === (base[i] ?? 0));
}

// The networks of the machine's addresses outside the local ranges (a public or documentation
// network), so that the authority signs for the one it was made on.
function ownNetworks(): Range[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter(({ family, internal }) => family === 'IPv4' && !internal)
    .filter(({ address }) => !LOCAL_RANGES.some((local) => within(address, local)))
    .map(({ address, cidr }) => range(address, Number(cidr?.split('/')[1] ?? 32)))
    .map(({ address, mask }) => ({
      address: address.map((byte, i) => byte & (mask[i] ?? 0)),
      mask,
    }));
}

// RFC 5280's NameConstraints with permitted subtrees only: dNSName [2], iPAddress [7].
function nameConstraints(ranges: readonly Range[]): forge.asn1.Asn1 {
  const { asn1 } = forge;
  const subtree = (tag: number, bytes: string) =>
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
      asn1.create(asn1.Class.CONTEXT_SPECIFIC, tag, false, bytes),
    ]);
  const subtrees = [
    subtree(2, 'localhost'),
    ...ranges.map(({ address, mask }) => subtree(7, String.fromCharCode(...address, ...mask))),
  ];
  return asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, subtrees),
  ]);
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
    // A leaked key signs for no other site, where the verifier applies a root's constraints.
    {
      id: '2.5.29.30',
      critical: true,
      value: nameConstraints([...LOCAL_RANGES, ...ownNetworks()]),
    },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { certificatePem: forge.pki.certificateToPem(certificate), keyPem };
}

/**
 * Whether the authority may sign for the IPv4 `address`: one made before it named its networks
 * may sign for any.
 */
export function signsFor(authority: LocalAuthority, address: string): boolean {
  const certificate = forge.pki.certificateFromPem(authority.certificatePem);
  const constraints = certificate.getExtension({ name: 'nameConstraints' }) as
    { permittedSubtrees?: { type: number; value: string }[] } | undefined;
  if (!constraints?.permittedSubtrees) return true;
  return constraints.permittedSubtrees
    .filter(({ type, value }) => type === 7 && value.length === 8)
    .map(({ value }) => {
      const bytes = [...value].map((char) => char.charCodeAt(0));
      return { address: bytes.slice(0, 4), mask: bytes.slice(4) };
    })
    .some((permitted) => within(address, permitted));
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
