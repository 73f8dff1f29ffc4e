// End-to-end fixture: starts the real application (application process, bridge process, binding,
// stand-in reader library with a simulated world, scripted dialogs) from the compiled tree and
// hands back the Playwright page of its window.
//
//   import { test, expect } from './support/app';
//   test('...', async ({ app }) => { await app.page.click('#connect'); ... });
//
// `test.use({ scenario: { readers: [...] } })` picks the readers; `app.world` changes them while
// the application runs; `app.dialogs.next()` waits for the next native dialog and answers it.
// Each application has its own settings folder (`test.use({ appSettings })` fills it; by default
// a copy of the shipped settings with the agreement accepted) and records what it would run with
// administrator rights instead of asking for a password (`app.elevated()`).
import { test as base, chromium, expect, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createSimWorld, usbReader, type SimScenario, type SimWorld } from '../../support/sim';
import { startVirtualDisplay } from '../../../shell/app/display';
import { startWindowManager, TEST_SCREEN, VIRTUAL_DISPLAY_FLAG } from './window-manager';
import { TEST_TIMERS_VARIABLE, type TimerFigures } from '../../../common/test-timers';
import { resetDeclaredReports, WindowReports } from './window-reports';

export { expect };
export { expectWindowReports } from './window-reports';

export const ROOT = resolve(__dirname, '..', '..', '..');
export const MAIN = join(ROOT, 'out', 'shell', 'main.js');
/** The settings file the installation ships; tests copy it, never write it. */
export const SHIPPED_SETTINGS = join(ROOT, 'lib', 'applicationData', 'applicationData.json');
/** The shipped settings with the agreement accepted and no auto-connect, `extra` over them. */
export const shippedSettings = (extra: Record<string, unknown> = {}) => ({
  ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')),
  showEula: false,
  autoConnectUsb: false,
  ...extra,
});
/** The connection page's serial settings that reach `serialReader()`. */
export const SERIAL_CONNECTION = { connectionTypeSelected: '1', minComPort: '1', maxComPort: '16', baudrate: '9600' };
const SETTINGS_FILE = 'applicationData.json';

/**
 * The application's own timers as tests run them: shorter where a test's behaviour is not the
 * timing itself. A test of a timer's figure starts its application with `REAL_TIMERS`.
 */
export const TEST_TIMERS: TimerFigures = {
  splash: 300,
  scanAfterReadCfg: 100,
  restartAfterBootLoader: 100,
  restartAfterBadRecords: 200,
  restartAfterDisconnect: 350,
};
/** The environment of an application whose timers all run at their real figures. */
export const REAL_TIMERS: NodeJS.ProcessEnv = { [TEST_TIMERS_VARIABLE]: '' };
const START_TIMEOUT_MS = 30000;

export interface ShownDialog {
  n: number;
  kind: 'messageBox' | 'showOpenDialog' | 'showSaveDialog';
  options: Record<string, any>;
  /** A button index for boxes, `{canceled, filePaths}` for open, a path or null for save. */
  answer(value: unknown): void;
}

export class ScriptedDialogs {
  private seen = 0;

  constructor(readonly folder: string) {}

  /** Every dialog shown so far. */
  shown(): Array<Omit<ShownDialog, 'answer'>> {
    const file = join(this.folder, 'shown.jsonl');
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  }

  /** Waits for the next dialog not yet handed out. */
  async next(timeoutMs = 15000): Promise<ShownDialog> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const all = this.shown();
      if (all.length > this.seen) {
        const d = all[this.seen++];
        return { ...d, answer: (value) => this.answer(d.n, value) } as ShownDialog;
      }
      if (Date.now() > deadline) throw new Error('No dialog was shown');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  private answer(n: number, value: unknown): void {
    const file = join(this.folder, `answer-${n}.json`);
    writeFileSync(file + '.tmp', JSON.stringify(value ?? null));
    renameSync(file + '.tmp', file);
  }
}

export interface StartedProcess {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** Runs the application's entry with this environment (and working directory), collecting what it prints. */
export function runMain(args: string[], env: NodeJS.ProcessEnv, cwd?: string, main = MAIN): StartedProcess {
  const child = spawn(process.execPath, [main, ...args], { env, cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (d) => (text += d));
  child.stderr!.on('data', (d) => (text += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, output: () => text, exited };
}

/** A settings record to write, the file's raw text, or null for no settings file. */
export type AppSettings = Record<string, unknown> | string | null;

export interface AppOptions {
  scenario?: SimScenario;
  args?: string[];
  /** Default: the shipped settings with the agreement already accepted. */
  appSettings?: AppSettings;
  /** Variables set for the application on top of the test's own environment. */
  env?: NodeJS.ProcessEnv;
  /** The entry of another installation (see `support/installation.ts`); default: this checkout's. */
  main?: string;
}

/** A new settings folder holding the file these settings describe. */
function settingsFolder(settings: AppSettings | undefined): string {
  const folder = mkdtempSync(join(tmpdir(), 'vcu-e2e-settings-'));
  const text =
    settings === undefined
      ? JSON.stringify({ ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false })
      : typeof settings === 'string'
        ? settings
        : settings && JSON.stringify(settings);
  if (text !== null) writeFileSync(join(folder, SETTINGS_FILE), text);
  return folder;
}

/** Every application started in this worker; the fixture checks what their windows reported. */
const started: RunningApp[] = [];

export class RunningApp {
  browser!: Browser;
  page!: Page;
  readonly process: StartedProcess;
  /** What this application's windows reported (content policy, uncaught errors, failed loads). */
  readonly windowReports = new WindowReports();

  constructor(
    readonly world: SimWorld,
    readonly userData: string,
    readonly dialogs: ScriptedDialogs,
    readonly args: string[],
    readonly settingsFolder: string,
    private readonly extraEnv: NodeJS.ProcessEnv = {},
    main = MAIN,
  ) {
    // a working directory of its own, where the card analyzer keeps its file
    this.process = runMain(args, this.env(), userData, main);
    started.push(this);
  }

  get settingsFile(): string {
    return join(this.settingsFolder, SETTINGS_FILE);
  }

  /** The settings file's text; null while there is none. */
  settingsText(): string | null {
    return existsSync(this.settingsFile) ? readFileSync(this.settingsFile, 'utf8') : null;
  }

  private get elevationRecord(): string {
    return join(this.settingsFolder, 'elevated.jsonl');
  }

  /** The commands run with administrator rights so far, as program and arguments. */
  elevated(): Array<{ program: string; args: string[]; line: string }> {
    if (!existsSync(this.elevationRecord)) return [];
    return readFileSync(this.elevationRecord, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  }

  /** From now on the elevation prompt fails, as a cancelled password prompt does. */
  refuseElevation(): void {
    writeFileSync(`${this.elevationRecord}.fail`, '');
  }

  /** The environment of this application (and of a second start of it). */
  env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      ...this.world.env(),
      VCU_USER_DATA_DIR: this.userData,
      VCU_SCRIPTED_DIALOGS: this.dialogs.folder,
      VCU_REMOTE_DEBUGGING: '1',
      VCU_SETTINGS_FOLDER: this.settingsFolder,
      VCU_ELEVATION_RECORD: this.elevationRecord,
      [TEST_TIMERS_VARIABLE]: JSON.stringify(TEST_TIMERS),
      ...this.extraEnv,
    };
  }

  output(): string {
    return this.process.output();
  }

  /** Waits until the output matches; answers the match. */
  async waitForOutput(pattern: RegExp, timeoutMs = START_TIMEOUT_MS): Promise<RegExpMatchArray> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const m = this.output().match(pattern);
      if (m) return m;
      if (Date.now() > deadline) throw new Error(`The application did not print ${pattern}:\n${this.output()}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Pids of every instance this application started (relaunches included). */
  pids(): number[] {
    return [...this.output().matchAll(/Application started \(pid (\d+)\)/g)].map((m) => Number(m[1]));
  }

  private portFile(): string {
    return join(this.userData, 'window-profile', 'DevToolsActivePort');
  }

  /** Connects to the window of the instance whose debugging port is not `notPort`. */
  async connect(notPort?: string): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    let port: string | undefined;
    while (!port) {
      const text = existsSync(this.portFile()) ? readFileSync(this.portFile(), 'utf8').split('\n')[0] : '';
      if (text && text !== notPort) port = text;
      else if (Date.now() > deadline) throw new Error(`The window did not open:\n${this.output()}`);
      else await new Promise((r) => setTimeout(r, 50));
    }
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    this.page = await this.appPage();
    this.windowReports.watch(this.page);
    // As in the real window, a close attempt is held (the application decides). Other dialogs
    // are dismissed unless the test listens for them itself.
    this.page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload' || this.page.listenerCount('dialog') === 1)
        dialog.dismiss().catch(() => undefined);
    });
    await this.page.waitForFunction(() => (window as any).pageBridge !== undefined, null, {
      timeout: START_TIMEOUT_MS,
    });
  }

  private async appPage(): Promise<Page> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      const page = this.browser
        .contexts()[0]
        ?.pages()
        .find((p) => p.url().startsWith('http://127.0.0.1'));
      if (page) return page;
      if (Date.now() > deadline) throw new Error('The application window has no page');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  get debuggingPort(): string {
    return readFileSync(this.portFile(), 'utf8').split('\n')[0];
  }

  /** The loopback ports of every bridge the application started so far. */
  bridgePorts(): number[] {
    return [...this.output().matchAll(/Bridge channel on 127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1]));
  }

  /** The bridge's loopback port as the application printed it. */
  async bridgePort(): Promise<number> {
    return Number((await this.waitForOutput(/Bridge channel on 127\.0\.0\.1:(\d+)/))[1]);
  }

  async stop(): Promise<void> {
    this.windowReports.stop();
    await this.browser?.close().catch(() => undefined);
    for (const pid of this.pids()) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        /* already ended */
      }
    }
    await Promise.race([this.process.exited, new Promise((r) => setTimeout(r, 5000))]);
    // a relaunched instance ends on its own time, its window still writing to the profile
    const running = (pid: number) => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    for (let i = 0; i < 100 && this.pids().some(running); i++) await new Promise((r) => setTimeout(r, 50));
    this.world.dispose();
    rmSync(this.userData, { recursive: true, force: true, maxRetries: 10 });
    rmSync(this.dialogs.folder, { recursive: true, force: true });
    rmSync(this.settingsFolder, { recursive: true, force: true });
  }
}

/** Starts the application and waits for its window's page bridge. */
export async function launchApp(options: AppOptions = {}): Promise<RunningApp> {
  const world = createSimWorld(options.scenario ?? { readers: [usbReader()] }, { setEnv: false });
  const userData = mkdtempSync(join(tmpdir(), 'vcu-e2e-user-'));
  const dialogs = new ScriptedDialogs(mkdtempSync(join(tmpdir(), 'vcu-e2e-dialogs-')));
  const app = new RunningApp(
    world,
    userData,
    dialogs,
    options.args ?? [],
    settingsFolder(options.appSettings),
    options.env,
    options.main,
  );
  try {
    await app.connect();
  } catch (err) {
    await app.stop();
    throw err;
  }
  return app;
}

/**
 * Windows of tests that run side by side on one display overlap, and a window appearing under a
 * held button sends it a pointer leave; so under a virtual display each worker gets its own.
 */
async function ownVirtualDisplay(use: () => Promise<void>): Promise<void> {
  if (!process.env[VIRTUAL_DISPLAY_FLAG]) return use();
  const display = await startVirtualDisplay(() => undefined, TEST_SCREEN);
  process.env.DISPLAY = display.name;
  const wm = await startWindowManager();
  try {
    await use();
  } finally {
    wm.kill();
    display.stop();
  }
}

/**
 * Fails the test when a window of an application it started reported a content-policy violation,
 * an uncaught error or a failed load that the test did not declare (`expectWindowReports`).
 */
async function checkWindowReports(use: () => Promise<void>): Promise<void> {
  const declared = resetDeclaredReports();
  const first = started.length;
  await use();
  const apps = started.splice(first);
  const unexpected = apps.flatMap((app) => app.windowReports.unexpected(declared(), app.bridgePorts()));
  expect(
    unexpected.map((r) => `${r.kind}: ${r.text} [${r.document}]`),
    'what the window reported',
  ).toEqual([]);
}

export const test = base.extend<
  {
    scenario: SimScenario | undefined;
    appSettings: AppSettings | undefined;
    appEnv: NodeJS.ProcessEnv | undefined;
    app: RunningApp;
    windowReports: void;
  },
  { workerDisplay: void }
>({
  workerDisplay: [async ({}, use) => ownVirtualDisplay(use), { scope: 'worker', auto: true }],
  windowReports: [async ({}, use) => checkWindowReports(use), { auto: true }],
  scenario: [undefined, { option: true }],
  appSettings: [undefined, { option: true }],
  appEnv: [undefined, { option: true }],
  app: async ({ scenario, appSettings, appEnv }, use) => {
    const app = await launchApp({ scenario, appSettings, env: appEnv });
    await use(app);
    await app.stop();
  },
});
