/**
 * Runs after install: builds the SQLite driver's native part again when the install built it for
 * another Node than the one that runs the project (npm may install under the machine's Node
 * while the project's scripts run on the Node of its own `node` package). The headers come from
 * that Node's own package when it has them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Whether the driver opens a database under this Node, asked of a fresh process each time. */
function loads() {
  const probe = "const D = require('better-sqlite3'); new D(':memory:').close();";
  return spawnSync(process.execPath, ['-e', probe], { cwd: import.meta.dirname }).status === 0;
}

if (!loads()) {
  const root = resolve(import.meta.dirname, '../..');
  const platform = `node-${process.platform}-${process.arch}`;
  const headers = [
    resolve(process.execPath, '../..'),
    join(root, 'node_modules/node/node_modules', platform),
    join(root, 'node_modules', platform),
  ].find((folder) => existsSync(join(folder, 'include/node/node_version.h')));
  console.log(
    `Building better-sqlite3 for Node ${process.version}${headers ? ` with ${headers}` : ''}`,
  );
  const build = spawnSync('npm', ['rebuild', 'better-sqlite3'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(headers ? { npm_config_nodedir: headers } : {}) },
  });
  if (build.status !== 0 || !loads()) {
    console.error(`better-sqlite3 could not be built for Node ${process.version}`);
    process.exit(1);
  }
}
