/** The deploy check's command, `npm run check:deploy`: a deployed copy's problems reported. */
import { checkDeployment } from './deploy_checks.ts';

// `npm run check:deploy -- URL [--asset-links PACKAGE]`: fetches a deployed copy of the app and
// reports every header and manifest problem, and with --asset-links what the origin's asset
// links lack for the Android app PACKAGE; exits with 1 when there is one.
const [address, ...rest] = process.argv.slice(2);
const [flag, packageName] = rest;
const usage = rest.length === 0 || (rest.length === 2 && flag === '--asset-links' && packageName);
if (!address || !URL.canParse(address) || !usage) {
  console.error(
    'Usage: npm run check:deploy -- https://example.com/path/to/quorbel/ [--asset-links PACKAGE]',
  );
  process.exit(2);
}
const page = new URL(address);
const { files, problems } = await checkDeployment(
  page,
  packageName ? { assetLinks: packageName } : {},
);
console.log(`Checked ${files} files of ${page.href}`);
for (const { what, files: where } of problems) {
  const named = where.slice(0, 3).join(', ');
  const shown = where.length > 3 ? `${named} and ${where.length - 3} more` : named;
  console.log(`  ✗ ${what}, on ${where.length} of ${files}: ${shown}`);
}
if (problems.length === 0) {
  const links = packageName ? `, the asset links let ${packageName} open it` : '';
  console.log(
    `No problems: every file has the headers and type it needs, the manifest is complete${links}.`,
  );
} else {
  console.log(`${problems.length} problem${problems.length === 1 ? '' : 's'}.`);
  process.exitCode = 1;
}
