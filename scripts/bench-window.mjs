// The application as the window benchmarks start it: the compiled application process with its
// own user-data folder and remote debugging on, and the Playwright page of its window.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const MAIN = 'out/shell/main.js';
const POLL_MS = 50;
const POLLS = 600;

/** Stops the run when the application, its bridge client or (when asked) the page is not built. */
export function requireBuilt({ page = false } = {}) {
  const needed = [MAIN, 'out/page-client/bridge-client.js', ...(page ? ['dist/index.html'] : [])];
  if (needed.every((file) => existsSync(file))) return;
  console.error('The application is not built: run `npm run setup` first.');
  process.exit(1);
}

async function poll(find, failure) {
  for (let i = 0; i < POLLS; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(failure);
}

/**
 * Starts the application with these extra environment values; answers its window's page and a
 * `stop()` that ends it and removes its user-data folder.
 */
export async function startWindowApp(extraEnv = {}) {
  const userData = mkdtempSync(join(tmpdir(), 'vcu-bench-'));
  const env = {
    ...process.env,
    VCU_USER_DATA_DIR: userData,
    VCU_SCRIPTED_DIALOGS: join(userData, 'dialogs'),
    VCU_REMOTE_DEBUGGING: '1',
    ...extraEnv,
  };
  const app = spawn(process.execPath, [MAIN], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  app.stdout.on('data', (d) => process.stderr.write(d));
  const stop = async (browser) => {
    await browser?.close().catch(() => undefined);
    app.kill('SIGTERM');
    await new Promise((r) => app.once('exit', r));
    rmSync(userData, { recursive: true, force: true });
  };
  try {
    const portFile = join(userData, 'window-profile', 'DevToolsActivePort');
    const port = await poll(() => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0], 'The application window did not open');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await poll(
      () => browser.contexts()[0]?.pages().find((p) => p.url().startsWith('http://127.0.0.1')),
      'The application window has no page',
    );
    await page.waitForFunction(() => window.pageBridge !== undefined);
    return { page, stop: () => stop(browser) };
  } catch (err) {
    await stop();
    throw err;
  }
}
