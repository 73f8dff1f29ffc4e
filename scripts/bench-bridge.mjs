// Measures the page-to-bridge round trip of a small call in the real application window: starts the
// application (under Xvfb when there is no display), calls a reader-library function from the page
// in a loop and prints the median. Last line: median_ms=<number>.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const CALLS = 5000;
const WARM_UP = 500;
const main = 'out/shell/main.js';
if (!existsSync(main) || !existsSync('out/page-client/bridge-client.js')) {
  console.error('The application is not built: run `npm run setup` first.');
  process.exit(1);
}

const userData = mkdtempSync(join(tmpdir(), 'vcu-bench-'));
const env = {
  ...process.env,
  VCU_USER_DATA_DIR: userData,
  VCU_SCRIPTED_DIALOGS: join(userData, 'dialogs'),
  VCU_REMOTE_DEBUGGING: '1',
};
const app = spawn(process.execPath, [main], { env, stdio: ['ignore', 'pipe', 'inherit'] });
app.stdout.on('data', (d) => process.stderr.write(d));

async function debuggingPort() {
  const file = join(userData, 'window-profile', 'DevToolsActivePort');
  for (let i = 0; i < 600; i++) {
    if (existsSync(file)) {
      const port = readFileSync(file, 'utf8').split('\n')[0];
      if (port) return port;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('The application window did not open');
}

function measure({ calls, warmUp }) {
  const b = window.pageBridge;
  const sdk = b.loadModule('../zentrix-sdk');
  sdk.load(b.loadModule('root-path').rootPath + '/lib/linux/x64/libZentrixAPI.so');
  const time = (call) => {
    for (let i = 0; i < warmUp; i++) call();
    const t = new Float64Array(calls);
    for (let i = 0; i < calls; i++) {
      const a = performance.now();
      call();
      t[i] = performance.now() - a;
    }
    t.sort();
    return { median: t[calls >> 1], p90: t[Math.floor(calls * 0.9)], p99: t[Math.floor(calls * 0.99)] };
  };
  return { bridgeOnly: time(() => b.fileExists('/')), library: time(() => sdk.GetLastLibErr()), isolated: crossOriginIsolated };
}

let exitCode = 0;
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${await debuggingPort()}`);
  let page;
  for (let i = 0; i < 600 && !page; i++) {
    page = browser.contexts()[0]?.pages().find((p) => p.url().startsWith('http://127.0.0.1'));
    if (!page) await new Promise((r) => setTimeout(r, 50));
  }
  await page.waitForFunction(() => window.pageBridge !== undefined);
  const r = await page.evaluate(measure, { calls: CALLS, warmUp: WARM_UP });
  const ms = (v) => v.toFixed(4);
  console.log(`cross-origin isolated (shared-buffer transport): ${r.isolated}`);
  console.log(`bridge call fileExists: median ${ms(r.bridgeOnly.median)} ms, p90 ${ms(r.bridgeOnly.p90)} ms, p99 ${ms(r.bridgeOnly.p99)} ms`);
  console.log(`library call GetLastLibErr: median ${ms(r.library.median)} ms, p90 ${ms(r.library.p90)} ms, p99 ${ms(r.library.p99)} ms (${CALLS} calls)`);
  await browser.close();
  console.log(`median_ms=${ms(r.library.median)}`);
} catch (err) {
  console.error(err);
  exitCode = 1;
} finally {
  app.kill('SIGTERM');
  await new Promise((r) => app.once('exit', r));
  rmSync(userData, { recursive: true, force: true });
}
process.exit(exitCode);
