// Every check of the project, in order, with one closing line "N passed, N failed" for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

const npx = 'npx';
check('types', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', npx, ['biome', 'check', '.']);
const built = run('build', 'npm', ['run', 'build']);
if (!built) failed += 1;

const report = join(mkdtempSync(join(tmpdir(), 'kelv-test-')), 'vitest.json');
const projects = built
  ? ['--project', 'unit', '--project', 'e2e', '--project', 'e2e-preact']
  : ['--project', 'unit'];
const vitestOk = run('tests', npx, [
  'vitest',
  'run',
  ...projects,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);
if (existsSync(report)) {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A file that fails to load has no tests to count, but must still fail the run.
  if (!vitestOk && summary.numFailedTests === 0) failed += 1;
} else if (!vitestOk) {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
