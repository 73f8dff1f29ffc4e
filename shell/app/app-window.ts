// The application window: the system's Chromium in app mode, driven over the DevTools protocol
// through the pipe it opens for its parent (cdp.ts). The window keeps its platform size, hands
// close attempts to the application process (the page always holds its leave, so a close shows up
// as a before-unload question), and opens document windows, which get no bridge.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { CdpConnection, CdpTarget } from './cdp';
import { BRIDGE_SECRET_CHANNEL } from '../channels/page-channel';

export interface WindowSize {
  width: number;
  height: number;
}

const WINDOW_SIZES: Record<string, WindowSize> = {
  linux: { width: 1018, height: 700 },
  darwin: { width: 1019, height: 728 },
};

export function windowSizeFor(platform: string = process.platform): WindowSize {
  return WINDOW_SIZES[platform] ?? { width: 1024, height: 768 };
}

export const DOCUMENT_WINDOW_SIZE: WindowSize = { width: 800, height: 600 };
const KEEP_SIZE_EVERY_MS = 500;
/** Modifier bits of the DevTools protocol: Alt 1, Ctrl 2, Meta 4, Shift 8. */
const CTRL_SHIFT = 2 | 8;
const DEVTOOLS_MODIFIERS: Record<string, number> = { darwin: 4 | 1 };

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('No Chromium found: install it or name it with CHROMIUM_PATH');
}

/**
 * Features the window does not need, kept from starting: background traffic, the media router and
 * translation, and a spare renderer kept warm for new tabs. Paint holding stays: it keeps the
 * window's first page, the splash drawn without scripts, on screen until the running page has
 * drawn its own. The window's page always holds its leave, so the before-unload check must run as
 * the page asks for it.
 */
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'MediaRouter',
  'Translate',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AutofillServerCommunication',
  'CertificateTransparencyComponentUpdater',
  'SpareRendererForSitePerProcess',
];

/** The window's page before the application's page is loaded, when there is none to draw yet. */
const EMPTY_PAGE = 'data:text/html,';

export function chromiumArgs(
  size: WindowSize,
  options: { debuggingPort?: boolean; firstPage?: string } = {},
): string[] {
  const args = [
    `--app=${options.firstPage ?? EMPTY_PAGE}`,
    `--window-size=${size.width},${size.height}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--no-default-browser-check',
    // drawing and timers keep their pace while the window is in the background
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-breakpad',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-component-extensions-with-background-pages',
    '--disable-hang-monitor',
    '--disable-popup-blocking',
    '--disable-search-engine-choice-screen',
    '--password-store=basic',
    '--no-service-autorun',
    '--metrics-recording-only',
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    // one window needs no process of its own for drawing or the network, nor a spare renderer
    '--in-process-gpu',
    '--enable-features=NetworkServiceInProcess,NetworkServiceInProcess2',
  ];
  // as root the sandbox cannot start; --test-type keeps the warning bar about it out of the window
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  // end-to-end tests drive the running window from outside; never on for users
  if (options.debuggingPort) args.push('--remote-debugging-port=0');
  return args;
}

export interface WindowEvents {
  /** The user tried to close the window (the page held it). */
  closeAttempt(): void;
  /** The window is gone without the application asking. */
  gone(): void;
}

/** How long a page may take to say whether it has the focus; a page that is busy has not. */
const FOCUS_ANSWER_MS = 500;
/** How soon after a navigation the page asked for its before-unload question comes. */
const NAVIGATION_QUESTION_MS = 1000;
/** How long the page waits for the window's first page to be drawn. */
const FIRST_PAINT_WAIT_MS = 3000;
/** How often the page is asked for when its navigation is cut short by the window's first one. */
const NAVIGATE_TRIES = 3;
/** How long the browser may take to end after it was asked to close. */
const CLOSE_MS = 3000;
/** How long the browser may take to make a document window. */
const DOCUMENT_WINDOW_MS = 5000;

/** The page's answer, or undefined when it does not come in time. */
function answerWithin<T>(asked: Promise<T>, timeoutMs: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), timeoutMs)));
  return Promise.race([asked.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}

async function pageHasFocus(page: CdpTarget): Promise<boolean> {
  return (await answerWithin(page.evaluate<boolean>('document.hasFocus()'), FOCUS_ANSWER_MS)) === true;
}

/** Starts the browser with the pipe on its descriptors 3 (commands in) and 4 (answers out). */
function startBrowser(profileDir: string, args: string[]): { child: ChildProcess; connection: CdpConnection } {
  const child = spawn(findChromium(), [...args, `--user-data-dir=${profileDir}`, '--remote-debugging-pipe'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  // the browser ends with the application, however the application ends
  const killBrowser = () => child.kill();
  process.once('exit', killBrowser);
  child.once('exit', () => process.off('exit', killBrowser));
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.once('error', (err) => {
    console.log(`The window could not start: ${err.message}`);
    connection.close();
  });
  return { child, connection };
}

/** The page target of the app window, once the browser has made it. */
async function appPageTarget(connection: CdpConnection): Promise<string> {
  const created = new Promise<string>((resolve) => {
    const listener = ({ targetInfo }: { targetInfo: { type: string; targetId: string } }) => {
      if (targetInfo.type !== 'page') return;
      connection.off('Target.targetCreated', listener);
      resolve(targetInfo.targetId);
    };
    connection.on('Target.targetCreated', listener);
  });
  await connection.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await connection.send('Target.getTargets');
  const page = (targetInfos as Array<{ type: string; targetId: string }>).find((t) => t.type === 'page');
  return page ? page.targetId : created;
}

/**
 * The lifecycle events of the window's documents, kept by document (loader) so that a wait may
 * start after its event; `onDrawn` is told of the window's first drawing.
 */
class Lifecycle {
  private readonly seen = new Map<string, Set<string>>();
  private readonly waiting = new Set<() => void>();
  drawn = false;

  constructor(page: CdpTarget, onDrawn: () => void) {
    page.on('Page.lifecycleEvent', ({ name, loaderId }: { name: string; loaderId: string }) => {
      if (!this.seen.has(loaderId)) this.seen.set(loaderId, new Set());
      this.seen.get(loaderId)!.add(name);
      if (name === 'firstContentfulPaint' && !this.drawn) {
        this.drawn = true;
        onDrawn();
      }
      for (const wake of this.waiting) wake();
    });
  }

  has(loaderId: string | undefined, name: string): boolean {
    return loaderId !== undefined && this.seen.get(loaderId)?.has(name) === true;
  }

  until(test: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        if (!test()) return;
        this.waiting.delete(wake);
        resolve();
      };
      this.waiting.add(wake);
      wake();
    });
  }
}

export class AppWindow {
  private keepSizeTimer: NodeJS.Timeout | undefined;
  private readonly lifecycle: Lifecycle;
  private readonly documents = new Set<CdpTarget>();
  private documentsOpened = 0;
  private ending = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly connection: CdpConnection,
    readonly page: CdpTarget,
    private readonly size: WindowSize,
    private readonly opensOnPage: boolean,
  ) {
    this.lifecycle = new Lifecycle(page, () => console.log('Window drawn'));
  }

  /**
   * Starts the window on `firstPage` (a page drawn without scripts), else on an empty page; `load`
   * puts the bridge's client script in and the page.
   */
  static async launch(options: {
    profileDir: string;
    size: WindowSize;
    events: WindowEvents;
    debuggingPort?: boolean;
    firstPage?: string;
  }): Promise<AppWindow> {
    const args = chromiumArgs(options.size, { debuggingPort: options.debuggingPort, firstPage: options.firstPage });
    const { child, connection } = startBrowser(options.profileDir, args);
    try {
      const page = await CdpTarget.attach(connection, await appPageTarget(connection));
      const win = new AppWindow(child, connection, page, options.size, options.firstPage !== undefined);
      await page.send('Page.enable');
      await page.send('Page.setLifecycleEventsEnabled', { enabled: true });
      win.watch(options.events);
      return win;
    } catch (err) {
      child.kill();
      throw err;
    }
  }

  /**
   * Loads the page with the client script in place before the page's own scripts, once the first
   * page has been drawn: left sooner, the splash it carries would never be seen.
   */
  async load(url: string, initScript: string, onSecretWanted?: () => void): Promise<void> {
    if (this.opensOnPage)
      await answerWithin(
        this.lifecycle.until(() => this.lifecycle.drawn),
        FIRST_PAINT_WAIT_MS,
      );
    if (onSecretWanted) {
      this.page.on(
        'Runtime.bindingCalled',
        ({ name }: { name: string }) => name === BRIDGE_SECRET_CHANNEL.askBinding && onSecretWanted(),
      );
      await this.page.send('Runtime.enable');
      await this.page.send('Runtime.addBinding', { name: BRIDGE_SECRET_CHANNEL.askBinding });
    }
    await this.page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    let answer: { errorText?: string; loaderId?: string };
    for (let tries = 1; ; tries++) {
      answer = await this.page.send('Page.navigate', { url });
      // the window's own first navigation, when it starts late, takes the place of this one
      if (answer.errorText !== 'net::ERR_ABORTED' || tries === NAVIGATE_TRIES) break;
    }
    // started with the window at its size; kept there from now on
    void this.keepSize();
    // a page that cannot be loaded (a development server that is not running) shows the browser's
    // error page; the window stays
    if (answer.errorText) console.log(`The page could not be loaded: ${answer.errorText}`);
    else await this.lifecycle.until(() => this.lifecycle.has(answer.loaderId, 'load'));
    await this.armCloseQuestion();
    this.keepSizeTimer = setInterval(() => void this.keepSize(), KEEP_SIZE_EVERY_MS);
  }

  private watch(events: WindowEvents): void {
    // A reload or navigation the page asks for shows the same before-unload question as a close
    // does, right after the page's request; it is refused without asking about quitting.
    let navigationRequestedAt = -Infinity;
    this.page.on('Page.frameRequestedNavigation', () => (navigationRequestedAt = Date.now()));
    this.page.on('Page.navigatedWithinDocument', () => (navigationRequestedAt = -Infinity));
    this.page.on('Page.javascriptDialogOpening', ({ type }: { type: string }) => {
      if (type !== 'beforeunload') return;
      // keep the window; the application decides about closing
      this.page.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
      const navigation = Date.now() - navigationRequestedAt < NAVIGATION_QUESTION_MS;
      navigationRequestedAt = -Infinity;
      if (!navigation) events.closeAttempt();
    });
    const gone = () => {
      if (!this.ending) events.gone();
    };
    this.connection.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => {
      if (targetId === this.page.targetId) gone();
      for (const d of this.documents) if (d.targetId === targetId) this.documents.delete(d);
    });
    this.connection.onClose(gone);
  }

  /**
   * Chromium asks a page's before-unload handler only once the page has had a user gesture; until
   * the user first touches the window a close would end it unasked. One gesture given here arms the
   * question from the start.
   */
  private async armCloseQuestion(): Promise<void> {
    await this.page.send('Runtime.evaluate', { expression: 'void 0', userGesture: true }).catch(() => undefined);
  }

  private async windowId(target: CdpTarget = this.page): Promise<number> {
    return (await this.connection.send('Browser.getWindowForTarget', { targetId: target.targetId })).windowId;
  }

  /** Puts the window back to its size (it is neither resizable nor maximizable). */
  async keepSize(): Promise<void> {
    try {
      const windowId = await this.windowId();
      const { bounds } = await this.connection.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized') return;
      if (bounds.windowState !== 'normal')
        await this.connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      if (bounds.width !== this.size.width || bounds.height !== this.size.height || bounds.windowState !== 'normal') {
        await this.connection.send('Browser.setWindowBounds', {
          windowId,
          bounds: { width: this.size.width, height: this.size.height },
        });
      }
    } catch {
      /* the window is going */
    }
  }

  /** Restores the window when minimized and gives it the focus. */
  async restoreAndFocus(): Promise<void> {
    const windowId = await this.windowId();
    const { bounds } = await this.connection.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState === 'minimized')
      await this.connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await this.page.send('Page.bringToFront');
    await this.keepSize();
  }

  /**
   * Shows the developer tools, or closes them when they are open. Chromium opens them only from a
   * key of its own, so the window is sent its console key (the page's client script keeps the
   * inspector key for this toggle).
   */
  async toggleDevTools(): Promise<void> {
    const { targetInfos } = await this.connection.send('Target.getTargets');
    const open = (targetInfos as Array<{ url: string; targetId: string }>).filter((t) =>
      t.url.startsWith('devtools://'),
    );
    if (open.length > 0) {
      for (const t of open)
        await this.connection.send('Target.closeTarget', { targetId: t.targetId }).catch(() => undefined);
      return;
    }
    const key = {
      key: 'J',
      code: 'KeyJ',
      windowsVirtualKeyCode: 74,
      nativeVirtualKeyCode: 74,
      modifiers: DEVTOOLS_MODIFIERS[process.platform] ?? CTRL_SHIFT,
    };
    await this.page.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
    await this.page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  }

  /** Hands the client script the secret of the bridge that runs now (it asked for it after a loss). */
  async handBridgeSecret(secret: string): Promise<void> {
    await this.page.evaluate<void>(
      `globalThis[${JSON.stringify(BRIDGE_SECRET_CHANNEL.hook)}]?.(${JSON.stringify(secret)})`,
    );
  }

  /** The page's flag `isWritingFile`, or undefined when the page does not answer in time. */
  async isWritingFile(timeoutMs: number): Promise<boolean | undefined> {
    return answerWithin(this.page.evaluate<boolean>('Boolean(globalThis.isWritingFile)'), timeoutMs);
  }

  /**
   * Lets the page put things right before it is asked whether to quit (the card analyzer writes
   * the reader's original configuration back); settles when the page is done or after `timeoutMs`.
   * Answers false only when the page asks to keep the window (it could not put things right and
   * tells the user so).
   */
  async prepareForQuit(timeoutMs: number): Promise<boolean> {
    return (
      (await answerWithin(this.page.evaluate<unknown>('globalThis.prepareForQuit?.()', true), timeoutMs)) !== false
    );
  }

  /** Whether the application window has the focus, as its page knows. */
  hasFocus(): Promise<boolean> {
    return pageHasFocus(this.page);
  }

  /** While a dialog is modal to the window, it takes no pointer or key input. */
  async ignoreInput(ignore: boolean): Promise<void> {
    await this.page.send('Input.setIgnoreInputEvents', { ignore }).catch(() => undefined);
  }

  /**
   * Opens a document window on a file (no bridge in it). It is opened as a popup of the
   * application's page, which Chromium draws as an app window like the page's own: no tab strip, no
   * address bar, the document's title alone. A window of its own would be a browser window, with
   * all of those. The page has no hold on it (no opener), and it is taken to the file from here.
   */
  async openDocument(file: string, size: WindowSize): Promise<void> {
    const marker = `about:blank#document-${++this.documentsOpened}`;
    const created = this.targetWithUrl(marker, DOCUMENT_WINDOW_MS);
    const features = `popup,noopener,width=${Math.round(size.width)},height=${Math.round(size.height)}`;
    await this.page.send('Runtime.evaluate', {
      expression: `void window.open(${JSON.stringify(marker)}, '_blank', ${JSON.stringify(features)})`,
      userGesture: true,
    });
    const page = await CdpTarget.attach(this.connection, await created);
    this.documents.add(page);
    await page.send('Page.navigate', { url: pathToFileURL(file).href });
    // the window takes the size it was started with; the document's is set here
    const windowId = await this.windowId(page);
    await this.connection.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: size.width, height: size.height },
    });
  }

  /** The id of the page target that shows `url`, once the browser has one; rejects after `timeoutMs`. */
  private targetWithUrl(url: string, timeoutMs: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const listener = ({ targetInfo }: { targetInfo: { type: string; targetId: string; url: string } }) => {
        if (targetInfo.type !== 'page' || targetInfo.url !== url) return;
        done();
        resolve(targetInfo.targetId);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error('The document window did not open'));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.connection.off('Target.targetCreated', listener);
        this.connection.off('Target.targetInfoChanged', listener);
      };
      this.connection.on('Target.targetCreated', listener);
      this.connection.on('Target.targetInfoChanged', listener);
    });
  }

  /** The window that has the focus, as each window's page knows: this one, a document window, or none. */
  async focusedPage(): Promise<CdpTarget | undefined> {
    for (const page of [this.page, ...this.documents]) if (await pageHasFocus(page)) return page;
    return undefined;
  }

  /** Closes every window without further events. */
  async close(): Promise<void> {
    this.ending = true;
    if (this.keepSizeTimer) clearInterval(this.keepSizeTimer);
    const ended = new Promise<void>((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) resolve();
      else this.child.once('exit', () => resolve());
    });
    await this.connection.send('Browser.close').catch(() => undefined);
    if (
      (await answerWithin(
        ended.then(() => true),
        CLOSE_MS,
      )) !== true
    )
      this.child.kill('SIGKILL');
  }
}
