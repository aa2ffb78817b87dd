#!/usr/bin/env node
// `npm run cap -- <args>`: the Capacitor CLI, which needs Node 22. Runs on this Node when it is new
// enough, otherwise under the npm registry's `node` package (pinned, fetched once into npm's cache),
// so the rest of the project keeps working on Node 20.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_22 = 'node@22.24.0';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--package', NODE_22, '--', 'node', cli, ...args]];

const run = spawnSync(command, commandArgs, { stdio: 'inherit' });
if (run.error) {
  console.error(`Could not start the Capacitor CLI: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
