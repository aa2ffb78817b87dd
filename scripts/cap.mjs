#!/usr/bin/env node
// `npm run cap -- <args>`: the Capacitor CLI, on this machine's Node (22.13 or newer, as package.json's
// engines say; .ci/run installs that Node where the machine's is older).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `The Capacitor CLI needs Node 22.13 or newer; this is Node ${process.versions.node} (see .nvmrc).`,
  );
  process.exit(1);
}
const run = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.error) {
  console.error(`Could not start the Capacitor CLI: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
