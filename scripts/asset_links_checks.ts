/** The asset-links checks: what an origin's assetlinks.json lacks for an Android app to open it. */
/** Where Android looks for the statements that let an app of `package` open the origin. */
export function assetLinksUrl(page: URL): URL {
  return new URL('/.well-known/assetlinks.json', page.origin);
}

interface Statement {
  readonly relation?: unknown;
  readonly target?: {
    readonly namespace?: unknown;
    readonly package_name?: unknown;
    readonly sha256_cert_fingerprints?: unknown;
  };
}

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * What the asset-links file `body`, fetched with `status` and `type`, lacks for a Trusted Web
 * Activity of the Android package `packageName` to open the app's origin without Chrome's bar.
 */
export function assetLinksProblems(
  response: { readonly status: number; readonly type: string; readonly body: string },
  packageName: string,
  page: URL,
): string[] {
  if (response.status !== 200) {
    const underPath = page.pathname !== '/' ? ', which a copy under a path cannot put there' : '';
    return [`answers ${response.status}: it must be at the origin's root${underPath}`];
  }
  const problems: string[] = [];
  if (response.type !== 'application/json') {
    problems.push(`comes as "${response.type || 'no type'}", not application/json`);
  }
  let statements: unknown;
  try {
    statements = JSON.parse(response.body);
  } catch {
    return [...problems, 'is not JSON'];
  }
  const list: Statement[] = Array.isArray(statements) ? statements : [];
  const statement = list.find(
    (entry) =>
      Array.isArray(entry.relation) &&
      entry.relation.includes(HANDLE_ALL_URLS) &&
      entry.target?.namespace === 'android_app' &&
      entry.target.package_name === packageName,
  );
  if (!statement) {
    problems.push(`holds no "${HANDLE_ALL_URLS}" statement for the Android app ${packageName}`);
    return problems;
  }
  const fingerprints = statement.target?.sha256_cert_fingerprints;
  const valid = Array.isArray(fingerprints) ? fingerprints.filter((f) => FINGERPRINT.test(f)) : [];
  if (valid.length === 0) {
    problems.push(
      `gives ${packageName} no SHA-256 fingerprint of its signing certificate (AA:BB:… in 32 pairs)`,
    );
  }
  return problems;
}
