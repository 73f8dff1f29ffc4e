// The application process: lifetime, installer events, the single-instance lock, the window and its
// close, relaunch and quit, dialogs, document windows, the user-data folder and the application root.
// It never loads the reader library: that lives in the bridge process.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { findAppRoot, isPackaged, userDataFolder } from '../host/app-paths';
import { AppWindow, DOCUMENT_WINDOW_SIZE, windowSizeFor } from './app-window';
import { handleInstallerEvent, parseArguments, type Arguments } from './arguments';
import type { BridgeStartSettings } from '../channels/app-channel';
import { BridgeKeeper, type KeptBridge } from './bridge-keeper';
import { BridgePort } from './bridge-port';
import { startBridgeProcess, type MessageHandlers, type RequestHandlers } from './bridge-process';
import { createDialogs, type Dialogs } from './dialogs/dialogs';
import { ensureDisplay, type Display } from './display';
import { focusedWindowOf } from './focused-window';
import { ModalGate } from './modal-gate';
import { isRunning, OTHER_UTILITY } from './other-utility';
import { pageFolder, startPageServer, type PageServer } from './page-server';
import { clientScript } from './client-script';
import { takeInstanceLock, type InstanceLock } from './single-instance';

export const DEV_SERVER = 'http://localhost:4200';
/** How long the close waits for the page to say whether it is writing the settings file. */
export const WRITING_FILE_ANSWER_MS = 3000;
/** Long enough for a learn-card scan to end its variant (a restart with its reconnects) and the restore. */
export const QUIT_PREPARATION_MS = 60000;

const TEXTS = {
  confirmTitle: 'Confirm',
  confirmMessage: 'Are you sure you want to quit?',
  otherUtilityTitle: 'Information',
  otherUtilityMessage:
    'ZentrixConfig Application is already running...\nYou can run only one application at a time.\nPress OK to exit...',
};

/** The document file under the application's src folder, refusing paths that leave it. */
export function documentFile(appRoot: string, loadPath: string): string {
  const src = join(appRoot, 'src');
  const file = resolve(src, String(loadPath));
  if (relative(src, file).startsWith('..') || !existsSync(file)) throw new Error(`No document ${loadPath} under src`);
  return file;
}

/** `--serve` takes the page from the development server, in an unpackaged run only. */
export function usesDevServer(args: Pick<Arguments, 'serve'>, appRoot: string): boolean {
  return args.serve && !isPackaged(appRoot);
}

class Application {
  private window: AppWindow | undefined;
  private bridgePort: BridgePort | undefined;
  private bridgeBase: Omit<BridgeStartSettings, 'secret'> | undefined;
  private readonly bridge = new BridgeKeeper((onExit) => this.startBridge(onExit));
  /** The bridge that serves the port now, with its secret; none between a bridge's end and the next's start. */
  private live: { secret: string; bridge: KeptBridge } | undefined;
  /** The window has lost its bridge and waits for the secret of a running one. */
  private secretWanted = false;
  private server: PageServer | undefined;
  private display: Display | undefined;
  private lock: InstanceLock | undefined;
  private closing = false;
  private ending = false;
  private readonly appRoot = findAppRoot();
  private readonly userData = userDataFolder();
  private readonly profileDir = join(this.userData, 'window-profile');
  private readonly gate = new ModalGate(() => this.window);
  private readonly nativeDialogs: Dialogs = createDialogs(process.platform, process.env, () =>
    focusedWindowOf(this.profileDir),
  );
  private readonly dialogs: Dialogs = this.gate.dialogs(this.nativeDialogs);
  private readonly startEnv = { ...process.env };

  constructor(private readonly args: Arguments) {}

  async start(): Promise<void> {
    console.log(`Application started (pid ${process.pid})`);
    const lock = await takeInstanceLock(
      this.userData,
      this.args.raw,
      () => void this.window?.restoreAndFocus().catch(() => undefined),
    );
    if (!lock) {
      console.log('Another instance is running: it has been brought to the front.');
      return process.exit(0);
    }
    this.lock = lock;
    this.display = await ensureDisplay();
    const { url, origins, firstPage } = await this.pageLocation();
    // the window, opened on the splash drawn without scripts, and the bridge start side by side;
    // the page is loaded once both are there
    const launching = AppWindow.launch({
      profileDir: this.profileDir,
      size: windowSizeFor(),
      events: { closeAttempt: () => void this.onCloseAttempt(), gone: () => void this.exit(0) },
      debuggingPort: process.env.VCU_REMOTE_DEBUGGING === '1',
      firstPage,
    });
    launching.catch(() => undefined);
    try {
      // held for the whole run: every bridge serves there, and nobody else can listen there
      this.bridgePort = await BridgePort.open();
      this.bridgeBase = { allowedOrigins: origins, appRoot: this.appRoot, port: this.bridgePort.port };
      const { port } = await this.bridge.start();
      const bridge = `http://127.0.0.1:${port}`;
      this.server?.allowBridge(bridge);
      this.window = await launching;
      await this.window.load(url, clientScript({ bridge, secret: this.live?.secret ?? '', origins }), () =>
        this.onSecretWanted(),
      );
    } catch (err) {
      this.window ??= await launching.catch(() => undefined);
      throw err;
    }
    void this.lookForOtherUtility();
  }

  /** Starts one bridge with a secret of its own; the window learns it only while that bridge runs. */
  private async startBridge(onExit: (code: number | null, signal: NodeJS.Signals | null) => void): Promise<KeptBridge> {
    const settings: BridgeStartSettings = { ...this.bridgeBase!, secret: randomBytes(32).toString('hex') };
    const bridge = await startBridgeProcess(
      settings,
      this.bridgePort!,
      this.requests(),
      this.messages(),
      (code, signal) => {
        if (this.live?.secret === settings.secret) this.live = undefined;
        onExit(code, signal);
      },
    );
    this.live = { secret: settings.secret, bridge };
    void this.handSecret();
    return bridge;
  }

  private onSecretWanted(): void {
    this.secretWanted = true;
    void this.handSecret();
  }

  /**
   * A window that lost its bridge is given the running bridge's secret, over its DevTools pipe,
   * once that bridge has just answered: one that ended a moment ago (its end not heard yet) is not
   * handed out, the next one's start hands its own.
   */
  private async handSecret(): Promise<void> {
    const live = this.live;
    if (!this.secretWanted || !live || !this.window) return;
    // a bridge whose channel fails while asked has not answered
    const answered = await live.bridge.answers?.().catch(() => false);
    if (!answered || this.live !== live || !this.secretWanted) return;
    this.secretWanted = false;
    await this.window
      .handBridgeSecret(live.secret)
      .catch((err: Error) => console.log(`The window did not take the bridge's secret: ${err.message}`));
  }

  /**
   * The page: the development server for `--serve` (unpackaged runs only), else the built page,
   * whose document the window first shows without scripts.
   */
  private async pageLocation(): Promise<{ url: string; origins: string[]; firstPage?: string }> {
    if (usesDevServer(this.args, this.appRoot)) return { url: DEV_SERVER, origins: [DEV_SERVER] };
    if (this.args.serve) console.log('--serve is ignored in a packaged application');
    const folder = pageFolder(this.appRoot);
    this.server = await startPageServer(folder);
    console.log(`Page from ${folder}`);
    return {
      url: `${this.server.origin}/index.html`,
      origins: [this.server.origin],
      firstPage: this.server.stillPage('/index.html'),
    };
  }

  private requests(): RequestHandlers {
    return this.gate.held({
      'get-user-data-path': () => this.userData,
      'app:getRootPath': () => this.appRoot,
      'dialog:showSaveDialog': async (options) => (await this.dialogs.showSaveDialog(options)) ?? '',
      'dialog:showOpenDialog': (options) => this.dialogs.showOpenDialog(options),
      'dialog:showSaveDialogSync': (options) => this.gate.show(() => this.nativeDialogs.showSaveDialog(options), true),
      'window:create': async (options, loadPath) => {
        const size = {
          width: Number(options?.width) || DOCUMENT_WINDOW_SIZE.width,
          height: Number(options?.height) || DOCUMENT_WINDOW_SIZE.height,
        };
        await this.window?.openDocument(documentFile(this.appRoot, loadPath), size);
      },
    } satisfies RequestHandlers);
  }

  private messages(): MessageHandlers {
    return this.gate.held({
      restart: () => void this.relaunch(),
      quit: () => void this.quitFocused(),
      'devtools:toggle': () => void this.window?.toggleDevTools(),
    } satisfies MessageHandlers);
  }

  /** Close of the application window: dropped while the page writes its settings file, else confirmed. */
  private async onCloseAttempt(): Promise<void> {
    if (this.closing || this.ending) return;
    this.closing = true;
    try {
      // a page that does not answer in time must not keep the user from quitting
      const writing = await this.window?.isWritingFile(WRITING_FILE_ANSWER_MS);
      if (writing === true) return;
      // a page that answered is given its time to put the reader right; one that did not is busy
      if (writing === false && (await this.window?.prepareForQuit(QUIT_PREPARATION_MS)) === false) return;
      const choice = await this.dialogs.messageBox({
        type: 'question',
        title: TEXTS.confirmTitle,
        message: TEXTS.confirmMessage,
        buttons: ['Yes', 'No'],
      });
      if (choice === 0) await this.exit(0);
    } catch (err) {
      console.log('Close confirmation failed:', (err as Error).message);
    } finally {
      this.closing = false;
    }
  }

  /** `quit`: the focused window closes (the application window through its confirmation); none focused, nothing. */
  private async quitFocused(): Promise<void> {
    const focused = await this.window?.focusedPage();
    if (!focused) return;
    if (focused === this.window?.page) await this.onCloseAttempt();
    else await focused.close();
  }

  private async lookForOtherUtility(): Promise<void> {
    let running = false;
    try {
      running = await isRunning(OTHER_UTILITY);
    } catch (err) {
      console.log('Failed to lookup process:', (err as Error).message);
    }
    if (!running) return;
    await this.dialogs
      .messageBox({ type: 'info', title: TEXTS.otherUtilityTitle, message: TEXTS.otherUtilityMessage, buttons: ['OK'] })
      .catch(() => -1);
    await this.exit(0);
  }

  /** Starts a new instance with the same arguments once this one has let go of the lock, then exits. */
  private async relaunch(): Promise<void> {
    await this.shutDown();
    const child = spawn(process.execPath, [...process.execArgv, process.argv[1], ...this.args.raw], {
      detached: true,
      stdio: 'inherit',
      env: this.startEnv,
    });
    child.unref();
    process.exit(0);
  }

  private async shutDown(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.bridge.end();
    await this.window?.close();
    this.bridge.stop();
    this.bridgePort?.close();
    this.server?.close();
    this.lock?.release();
    this.display?.stop();
  }

  async exit(code: number): Promise<void> {
    await this.shutDown();
    process.exit(code);
  }
}

export async function runApplication(argv: string[]): Promise<void> {
  const args = parseArguments(argv);
  if (args.installerEvent) {
    await handleInstallerEvent(args.installerEvent);
    return process.exit(0);
  }
  const app = new Application(args);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.exit(0));
  try {
    await app.start();
  } catch (err) {
    console.error('The application could not start:', err);
    await app.exit(1);
  }
}
