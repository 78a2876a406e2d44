import { checkDeployment } from './deploy_checks.ts';

// `npm run check:deploy -- URL`: fetches a deployed copy of the app and reports every header
// and manifest problem; exits with 1 when there is one.
const [address] = process.argv.slice(2);
if (!address || !URL.canParse(address)) {
  console.error('Usage: npm run check:deploy -- https://example.com/path/to/quorbel/');
  process.exit(2);
}
const page = new URL(address);
const { files, problems } = await checkDeployment(page);
console.log(`Checked ${files} files of ${page.href}`);
for (const { what, files: where } of problems) {
  const named = where.slice(0, 3).join(', ');
  const shown = where.length > 3 ? `${named} and ${where.length - 3} more` : named;
  console.log(`  ✗ ${what}, on ${where.length} of ${files}: ${shown}`);
}
if (problems.length === 0) {
  console.log(
    'No problems: every file has the headers and type it needs, the manifest is complete.',
  );
} else {
  console.log(`${problems.length} problem${problems.length === 1 ? '' : 's'}.`);
  process.exitCode = 1;
}
