// Every check of the project, in order, with one closing line "N passed, N failed" for CI.
import { spawn, spawnSync } from 'node:child_process';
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
check('lint', 'npm', ['run', 'lint']);
const built = run('build', 'npm', ['run', 'build']);
if (!built) failed += 1;

const reports = mkdtempSync(join(tmpdir(), 'kelv-test-'));

/** One vitest run of the given projects; resolves to whether it passed and where its JSON report is. */
function vitest(label, projects) {
  console.log(`\n== ${label}`);
  const report = join(reports, `${projects.join('-')}.json`);
  const args = ['vitest', 'run', ...projects.flatMap((name) => ['--project', name])];
  args.push('--reporter=default', '--reporter=json', `--outputFile.json=${report}`);
  return new Promise((resolve) => {
    const child = spawn(npx, args, { stdio: 'inherit', shell: false });
    child.on('close', (status) => resolve({ ok: status === 0, report }));
  });
}

// One run of every project: vitest spreads the files of all of them over its workers.
const { ok, report } = built
  ? await vitest(
      'tests: unit, browser tests (shipped build in Chromium and WebKit, development build), the reference host',
      ['unit', 'e2e-preact', 'e2e-preact-webkit', 'e2e', 'host-webkit'],
    )
  : await vitest('tests: unit', ['unit']);
if (existsSync(report)) {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A file that fails to load has no tests to count, but must still fail the run.
  if (!ok && summary.numFailedTests === 0) failed += 1;
} else if (!ok) {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
