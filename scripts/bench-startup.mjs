// Start-up time and memory of the application beside a bare window started the same way, in the
// real window (under one Xvfb of its own when there is no display). Each of three runs starts the
// bare window (scripts/bench-bare-window.mjs: a Node process that serves the still page and opens
// the window on it with the application's own code, flags and DevTools pipe) and then the
// application on a simulated USB reader, and times:
//   bare:   launch of the Node process to its window's first drawing (its "Window drawn");
//   splash: launch of the application to the splash screen drawn (the window opens on it; the
//           application's own "Window drawn");
//   main:   launch to the connection page shown without the busy overlay, with auto-connect off
//           (so no connect's busy overlay is in it); its floor is the bare launch plus the page's
//           own timers on that path: the 3000 ms splash and the connection page's 1000 ms before
//           it reads the settings file and takes its busy overlay down;
// then connects and sums the proportional memory (PSS) of every process of the application at idle
// after the connect. Prints the medians; last-but-one line pss_mb=<n>, last line
// splash_ms=<n> bare_ms=<n> main_ms=<n> main_floor_ms=<n>.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const RUNS = 3;
const IDLE_MS = 3000;
/** The timers between launch and the connection page ready: the splash, then the page's wait before its settings read. */
const PAGE_TIMERS_MS = 3000 + 1000;
const root = new URL('..', import.meta.url).pathname;
const main = join(root, 'out/shell/main.js');
if (!existsSync(main)) {
  console.error('The application is not built: run `npm run setup` first.');
  process.exit(1);
}
const { needsVirtualDisplay, startVirtualDisplay } = await import(join(root, 'out/shell/app/display.js'));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function until(what, test, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await test();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

async function debuggingPort(profile) {
  const file = join(profile, 'DevToolsActivePort');
  return until('the debugging port', () => existsSync(file) && readFileSync(file, 'utf8').split('\n')[0]);
}

// --- processes and their memory ---

function children() {
  const byParent = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!byParent.has(ppid)) byParent.set(ppid, []);
      byParent.get(ppid).push(Number(name));
    } catch {
      /* gone */
    }
  }
  return byParent;
}

/** The process and its descendants, and processes that work on the profile folder (reparented helpers). */
function processesOf(pid, profile) {
  const byParent = children();
  const found = new Set();
  const walk = (p) => {
    found.add(p);
    for (const c of byParent.get(p) ?? []) walk(c);
  };
  walk(pid);
  for (const list of byParent.values()) {
    for (const p of list) {
      try {
        if (readFileSync(`/proc/${p}/cmdline`, 'utf8').includes(profile)) walk(p);
      } catch {
        /* gone */
      }
    }
  }
  return [...found];
}

/** A process's memory in MB by smaps_rollup: PSS, or its private pages alone (which, unlike PSS, do not depend on what other programs share). */
function processMb(pid, fields = ['Pss']) {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return (
      fields.reduce((sum, f) => sum + Number(rollup.match(new RegExp(`^${f}:\\s+(\\d+) kB`, 'm'))?.[1] ?? 0), 0) / 1024
    );
  } catch {
    return 0; // gone
  }
}
const processPssMb = (pid) => processMb(pid);

function pssMb(pids) {
  return pids.reduce((sum, pid) => sum + processPssMb(pid), 0);
}

function privateMb(pids) {
  return pids.reduce((sum, pid) => sum + processMb(pid, ['Private_Clean', 'Private_Dirty']), 0);
}

/** "node 41, bridge 60, browser 70, renderer 45, ...": PSS by kind of process. */
function pssByKind(pids) {
  const kinds = new Map();
  for (const pid of pids) {
    let kind = 'other';
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
      const type = cmd.find((a) => a.startsWith('--type='));
      if (cmd.some((a) => a.endsWith('bridge-main.js'))) kind = 'bridge';
      else if (cmd.some((a) => a.endsWith('main.js'))) kind = 'application';
      else if (type)
        kind =
          type.slice(7) +
          (cmd
            .find((a) => a.startsWith('--utility-sub-type='))
            ?.replace(/.*=|\.mojom.*/g, '')
            .replace(/^/, ' ') ?? '');
      else kind = 'browser';
    } catch {
      continue;
    }
    kinds.set(kind, (kinds.get(kind) ?? 0) + processPssMb(pid));
  }
  return [...kinds].map(([k, mb]) => `${k} ${mb.toFixed(0)}`).join(', ');
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** When the process said that its window first drew (Infinity until it has). */
function drawnAt(child) {
  let drawn = Infinity;
  child.stdout.setEncoding('utf8').on('data', (text) => {
    if (drawn === Infinity && /^Window drawn$/m.test(text)) drawn = Date.now();
  });
  return () => drawn;
}

// --- one bare window ---

async function bareRun() {
  const profile = mkdtempSync(join(tmpdir(), 'vcu-bench-bare-'));
  const launched = Date.now();
  // the same environment as the application's run, debugging port included
  const child = spawn(process.execPath, [join(root, 'scripts/bench-bare-window.mjs'), profile], {
    env: { ...process.env, VCU_REMOTE_DEBUGGING: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const drawn = drawnAt(child);
  try {
    await until('the bare window drawn', () => drawn() !== Infinity);
    await sleep(IDLE_MS);
    const pids = processesOf(child.pid, profile);
    return { paintMs: drawn() - launched, pss: pssMb(pids), priv: privateMb(pids) };
  } finally {
    await stop(child);
    rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
  }
}

// --- one application start ---

async function appRun() {
  const scratch = mkdtempSync(join(tmpdir(), 'vcu-bench-app-'));
  const userData = join(scratch, 'user');
  const settings = join(scratch, 'settings');
  mkdirSync(settings);
  const shipped = JSON.parse(readFileSync(join(root, 'lib/applicationData/applicationData.json'), 'utf8'));
  writeFileSync(
    join(settings, 'applicationData.json'),
    JSON.stringify({
      ...shipped,
      showEula: false,
      autoConnectUsb: false,
      autoConnectSerial: false,
      autoConnectEthernet: false,
    }),
  );
  const scenario = join(scratch, 'scenario.json');
  copyFileSync(join(root, 'lib/sim/default-scenario.json'), scenario);
  const env = {
    ...process.env,
    VCU_USER_DATA_DIR: userData,
    VCU_SETTINGS_FOLDER: settings,
    VCU_SCRIPTED_DIALOGS: join(scratch, 'dialogs'),
    VCU_REMOTE_DEBUGGING: '1',
    ZENTRIX_SIM_SCENARIO: scenario,
  };
  const launched = Date.now();
  const child = spawn(process.execPath, [main], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  // the application says when its window first drew, which is the splash it opens on
  const drawn = drawnAt(child);
  try {
    const profile = join(userData, 'window-profile');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${await debuggingPort(profile)}`);
    const page = await until('the application page', () =>
      browser
        .contexts()[0]
        ?.pages()
        .find((p) => p.url().startsWith('http://127.0.0.1')),
    );
    const ready = await until('the connection page', () =>
      page
        .evaluate(() => document.querySelector('app-home') !== null && document.querySelector('#busyOverlay') === null)
        .catch(() => false),
    );
    const mainReady = Date.now();
    if (!ready) throw new Error('no connection page');
    if (drawn() === Infinity) throw new Error('the application never said that its window was drawn');
    // connected, for the memory at idle
    await page.locator('#Connect').click();
    await until('the connect', () =>
      page.evaluate(() => document.querySelector('#statusAction')?.textContent?.trim() === 'Ready'),
    );
    await browser.close().catch(() => undefined);
    await sleep(IDLE_MS);
    const pids = processesOf(child.pid, profile);
    return {
      splashMs: drawn() - launched,
      mainMs: mainReady - launched,
      pss: pssMb(pids),
      priv: privateMb(pids),
      processes: pids.length,
      byKind: pssByKind(pids),
    };
  } finally {
    await stop(child);
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  }
}

let display;
if (needsVirtualDisplay()) {
  display = await startVirtualDisplay(() => undefined);
  process.env.DISPLAY = display.name;
}
const bare = [];
const app = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    bare.push(await bareRun());
    app.push(await appRun());
    const b = bare.at(-1);
    const a = app.at(-1);
    console.log(
      `run ${run}: bare ${b.paintMs} ms (${b.pss.toFixed(0)} MB PSS, ${b.priv.toFixed(0)} MB private); splash ${a.splashMs} ms, ` +
        `main page ${a.mainMs} ms, ${a.pss.toFixed(0)} MB PSS (${a.priv.toFixed(0)} MB private) in ${a.processes} processes`,
    );
  }
} finally {
  display?.stop();
}
console.log(`PSS by process of the last run (MB): ${app.at(-1).byKind}`);
const [bareMs, splashMs] = [median(bare.map((b) => b.paintMs)), median(app.map((a) => a.splashMs))];
console.log(
  `median: bare ${bareMs} ms, splash ${splashMs} ms (${(splashMs / bareMs).toFixed(2)} of bare), main page ${median(app.map((a) => a.mainMs))} ms`,
);
console.log(
  `bare_pss_mb=${median(bare.map((b) => b.pss)).toFixed(0)} bare_private_mb=${median(bare.map((b) => b.priv)).toFixed(0)} private_mb=${median(app.map((a) => a.priv)).toFixed(0)}`,
);
console.log(`pss_mb=${median(app.map((a) => a.pss)).toFixed(0)}`);
const mainMs = median(app.map((a) => a.mainMs));
console.log(`splash_ms=${splashMs} bare_ms=${bareMs} main_ms=${mainMs} main_floor_ms=${bareMs + PAGE_TIMERS_MS}`);
