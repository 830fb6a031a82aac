// `npm run host:webkit`: builds the module and the reference host, then opens the host's window on this desktop.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error('the reference host opens a window: run it on a desktop (or under xvfb-run)');
  process.exit(1);
}
// A missing gjs does not throw here: spawnSync returns a null status, which also differs from 0.
if (spawnSync('gjs', ['--version'], { stdio: 'ignore' }).status !== 0) {
  console.error('the reference host runs on gjs: apt-get install gjs gir1.2-webkit-6.0');
  process.exit(1);
}
for (const workspace of ['@kelv/module', '@kelv/host-webkit']) {
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  // The first failed build ends the run with its own code, or 1 when a signal left the status
  // null.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
/**
 * The relative script path resolves against cwd, so the command works from any folder.
 */
const host = spawnSync('gjs', ['-m', 'packages/host-webkit/dist/host.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(host.status ?? 1);
