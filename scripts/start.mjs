// `npm start`: builds what is missing or older than its sources, then serves the launcher with the module in it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static_server.mjs';

/**
 * The parent of the scripts folder, so the paths do not depend on the directory the command is run
 * from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const at = (path) => join(root, path);
const network = 'packages/network/src';

/**
 * The network sources are listed for all three, so a change there rebuilds each of them. An entry
 * without a workspace is built by calling vite directly.
 */
const builds = [
  {
    label: 'module',
    dist: 'packages/module/dist',
    sources: ['packages/module', network],
    workspace: '@kelv/module',
  },
  {
    label: 'launcher',
    dist: 'packages/host-sim/dist',
    sources: ['packages/host-sim', network],
    workspace: '@kelv/host-sim',
  },
  { label: 'fixtures', dist: 'e2e/fixtures/dist', sources: ['e2e/fixtures', 'packages/module', network] },
];

function buildCommand(workspace) {
  return workspace
    ? ['run', 'build', '-w', workspace]
    : ['exec', '--', 'vite', 'build', '-c', 'e2e/fixtures/vite.config.ts'];
}

/** The newest modification time under a path, skipping built and installed folders. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starts from the folder's own time, which also moves when an entry is added or deleted.
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Applies to entries only, not to the path passed in, so calling this on a dist folder itself
    // still works.
    if (entry === 'dist' || entry === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

for (const { label, dist, sources, workspace } of builds) {
  const sourceTime = Math.max(...sources.map((source) => newest(at(source))));
  // Equal times count as up to date: with sources at 2000, a dist at 2000 is kept and one at 1500
  // is rebuilt.
  if (existsSync(at(dist)) && newest(at(dist)) >= sourceTime) continue;
  console.log(`building the ${label}…`);
  const result = spawnSync('npm', buildCommand(workspace), { cwd: root, stdio: 'inherit' });
  // status is null when npm could not start or was killed by a signal, and that stops the start
  // too.
  if (result.status !== 0) {
    console.error(`the ${label} did not build`);
    process.exit(1);
  }
}

const server = await startStaticServer(
  [
    { prefix: '/module/', dir: at('packages/module/dist') },
    { prefix: '/fixtures/', dir: at('e2e/fixtures/dist') },
    { prefix: '/', dir: at('packages/host-sim/dist') },
  ],
  { port: Number(process.env.PORT ?? 5180) },
);
console.log(`Simulated host: ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close().then(() => process.exit(0)));
}
