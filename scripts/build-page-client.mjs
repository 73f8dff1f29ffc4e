// Builds the application window's client script (browser code, with the page channel's codec
// shared with the bridge) into one plain script that the application process puts in the window.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';

const check = spawnSync('npx', ['tsc', '-p', 'shell/page-client/tsconfig.json'], { stdio: 'inherit' });
if (check.status !== 0) process.exit(check.status ?? 1);
await build({
  entryPoints: ['shell/page-client/bridge-client.ts'],
  outfile: 'out/page-client/bridge-client.js',
  bundle: true,
  format: 'iife',
  target: 'chrome120',
  platform: 'browser',
  // the worker's source is its function's text, so names inside it must stay as written
  keepNames: false,
  minifyIdentifiers: false,
  logLevel: 'warning',
});
