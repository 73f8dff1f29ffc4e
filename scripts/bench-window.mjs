// The application as the window benchmarks start it: the compiled application process with its
// own user-data folder and remote debugging on, and the Playwright page of its window.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    const port = await poll(
      () => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0],
      'The application window did not open',
    );
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await poll(
      () =>
        browser
          .contexts()[0]
          ?.pages()
          .find((p) => p.url().startsWith('http://127.0.0.1')),
      'The application window has no page',
    );
    await page.waitForFunction(() => window.pageBridge !== undefined);
    return { page, stop: () => stop(browser) };
  } catch (err) {
    await stop();
    throw err;
  }
}

/**
 * Runs a benchmark's `body` on the window's page of the application started with `env`; ends the
 * application and removes `folder` whatever happens, then exits (1 when the body failed).
 */
export async function runInWindow(env, folder, body) {
  let exitCode = 0;
  let app;
  try {
    app = await startWindowApp(env);
    await body(app.page);
  } catch (err) {
    console.error(err);
    exitCode = 1;
  } finally {
    await app?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  process.exit(exitCode);
}

/**
 * In the page: counts every request the page sends the bridge (synchronous or not, each one round
 * trip) and names those of the given modules' functions, so a benchmark can say what a step called.
 * `window.__benchRequests()` answers the count, `window.__benchRequestNames(from, to)` the names.
 */
export function installRequestLog(modulePaths) {
  const w = window;
  if (w.__benchRequests) return;
  const sent = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    const text = typeof args[0] === 'string' ? args[0] : args[0]?.text;
    if (typeof text === 'string') sent.push(text);
    return post.apply(this, args);
  };
  // function ids by name, taken from the answers of the module loads (the page's own loads are cached)
  const names = new Map();
  const decode = TextDecoder.prototype.decode;
  for (const path of modulePaths) {
    let reply;
    TextDecoder.prototype.decode = function (...a) {
      return (reply = decode.apply(this, a));
    };
    try {
      w.pageBridge.loadModule(path);
    } catch {
      continue; // not in this build
    } finally {
      TextDecoder.prototype.decode = decode;
    }
    const module = JSON.parse(reply).ok ?? {};
    for (const [name, value] of Object.entries(module)) if (value?.$t === 'f') names.set(value.v, name);
  }
  const nameOf = (text) => {
    try {
      const request = JSON.parse(text);
      return names.get(request.f) ?? `#${request.f}(${JSON.stringify(request.a).slice(1, -1).slice(0, 60)})`;
    } catch {
      return '?';
    }
  };
  w.__benchRequests = () => sent.length;
  w.__benchRequestNames = (from, to) => sent.slice(from, to).map(nameOf);
}

/** Names counted: "GetDevType x3, GetSepFldData x2, ...", in order of first use. */
export function namesCounted(names) {
  const counts = new Map();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, n]) => (n > 1 ? `${name} x${n}` : name)).join(', ');
}

/** Median of the numbers (the upper one of an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** In the page: the median time of one small library call, one round trip to the bridge. */
export function roundTripFloor(calls) {
  const sdk = window.pageBridge.loadModule('../zentrix-sdk');
  const times = new Float64Array(calls);
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    sdk.GetLastLibErr();
    times[i] = performance.now() - start;
  }
  times.sort();
  return times[calls >> 1];
}

/** A version-2 block as a USB reader stores it: two fields of 26 bits, two empty two-byte separators (hex). */
export function twoFieldBlock() {
  const bytes = new Array(128).fill(0xff);
  bytes.splice(0, 16, 0x24, 0x42, 0x22, 0x10, 0x80, 0x00, 0x00, 0x1a, 0x80, 0x00, 0x00, 0x1a, 0xc0, 0x00, 0xc0, 0x00);
  bytes.splice(126, 2, 0x00, 0x1a);
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Modules whose functions the request log names in the Format page benchmarks. */
export const FORMAT_MODULES = [
  '../zentrix-sdk',
  '../src/assets/script/workingValues/workingValuesModule',
  '../src/assets/script/extend/extendModule',
  '../src/assets/script/format/formatModule',
];

/**
 * Writes a scenario of the simulated `readers` and the shipped settings without auto-connect and
 * agreement into `folder`; answers the environment that starts the application on them.
 */
export function benchWorld(folder, readers) {
  const scenario = join(folder, 'scenario.json');
  writeFileSync(scenario, JSON.stringify({ readers }));
  const settings = JSON.parse(readFileSync('lib/applicationData/applicationData.json', 'utf8'));
  writeFileSync(
    join(folder, 'applicationData.json'),
    JSON.stringify({ ...settings, autoConnectUsb: false, showEula: false }),
  );
  return { ZENTRIX_SIM_SCENARIO: scenario, VCU_SETTINGS_FOLDER: folder };
}

/**
 * The world of one USB "EXTENDEDPLUS" reader whose working copy holds `twoFieldBlock`, in the output
 * mode given (see `benchWorld`).
 */
export function extendedReaderWorld(folder, { extendedOutput }) {
  return benchWorld(folder, [
    {
      id: 'usb0',
      type: 'usb',
      partNumber: 'ZTX-5427AKU00',
      did: '0x0E30',
      luid: 1,
      vendorName: 'Zentrix',
      volume: 2,
      cardTypes: ['EF04'],
      vidPidFilters: [{ mask: '0x0004', compare: '0x0000' }],
      configs: [
        {
          cardType: 'EF04',
          priority: 1,
          members: { iExOutputFormat: extendedOutput ? 1 : 0 },
          sepBlock: twoFieldBlock(),
        },
      ],
    },
  ]);
}
