// The application window: the system's Chromium in app mode, driven over the DevTools protocol.
// The window keeps its platform size, hands close attempts to the application process (the page
// always holds its leave, so a close shows up as a before-unload question), and opens document
// windows, which get no bridge.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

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

export function chromiumArgs(size: WindowSize, options: { debuggingPort?: boolean } = {}): string[] {
  const args = [
    '--app=data:text/html,',
    `--window-size=${size.width},${size.height}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--no-default-browser-check',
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

/**
 * The driving library makes every page believe it has the focus; the application decides by the
 * real focus (quit closes the focused window, a dialog is modal to it), so it is given back.
 */
function realFocus(cdp: CDPSession): Promise<unknown> {
  return cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
}

/** The page's answer, or undefined when it does not come in time. */
function answerWithin<T>(asked: Promise<T>, timeoutMs: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), timeoutMs)));
  return Promise.race([asked.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}

async function pageHasFocus(page: Page): Promise<boolean> {
  const asked = page.evaluate(() => (globalThis as unknown as { document: { hasFocus(): boolean } }).document.hasFocus());
  return (await answerWithin(asked, FOCUS_ANSWER_MS)) === true;
}

export class AppWindow {
  private keepSizeTimer: NodeJS.Timeout | undefined;
  private readonly documents = new Set<Page>();
  private ending = false;

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly size: WindowSize,
  ) {}

  static async open(options: {
    profileDir: string;
    url: string;
    initScript: string;
    size: WindowSize;
    events: WindowEvents;
    debuggingPort?: boolean;
  }): Promise<AppWindow> {
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: findChromium(),
      headless: false,
      viewport: null,
      chromiumSandbox: process.getuid?.() !== 0,
      // the default start page would open a tabbed browser window beside the app window
      ignoreDefaultArgs: ['about:blank'],
      args: chromiumArgs(options.size, { debuggingPort: options.debuggingPort }),
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const win = new AppWindow(context, page, cdp, options.size);
    await realFocus(cdp);
    await page.addInitScript({ content: options.initScript });
    win.watch(options.events);
    await win.keepSize();
    // a page that cannot be loaded (a development server that is not running) shows the browser's
    // error page; the window stays
    await page.goto(options.url).catch((err: Error) => console.log(`The page could not be loaded: ${err.message.split('\n')[0]}`));
    await win.armCloseQuestion();
    win.keepSizeTimer = setInterval(() => void win.keepSize(), KEEP_SIZE_EVERY_MS);
    return win;
  }

  private watch(events: WindowEvents): void {
    this.page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') return;
      // keep the window; the application decides about closing
      dialog.dismiss().catch(() => undefined);
      events.closeAttempt();
    });
    const gone = () => {
      if (!this.ending) events.gone();
    };
    this.page.on('close', gone);
    this.context.on('close', gone);
  }

  /**
   * Chromium asks a page's before-unload handler only once the page has had a user gesture; until
   * the user first touches the window a close would end it unasked. One gesture given here arms the
   * question from the start.
   */
  private async armCloseQuestion(): Promise<void> {
    await this.cdp.send('Runtime.evaluate', { expression: 'void 0', userGesture: true }).catch(() => undefined);
  }

  private async windowId(): Promise<number> {
    return (await this.cdp.send('Browser.getWindowForTarget')).windowId;
  }

  /** Puts the window back to its size (it is neither resizable nor maximizable). */
  async keepSize(): Promise<void> {
    try {
      const windowId = await this.windowId();
      const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized') return;
      if (bounds.windowState !== 'normal') await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      if (bounds.width !== this.size.width || bounds.height !== this.size.height || bounds.windowState !== 'normal') {
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: this.size.width, height: this.size.height } });
      }
    } catch {
      /* the window is going */
    }
  }

  /** Restores the window when minimized and gives it the focus. */
  async restoreAndFocus(): Promise<void> {
    const windowId = await this.windowId();
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState === 'minimized') await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await this.page.bringToFront();
    await this.keepSize();
  }

  /**
   * Shows the developer tools, or closes them when they are open. Chromium opens them only from a
   * key of its own, so the window is sent its console key (the page's client script keeps the
   * inspector key for this toggle).
   */
  async toggleDevTools(): Promise<void> {
    const { targetInfos } = await this.cdp.send('Target.getTargets');
    const open = targetInfos.filter((t) => t.url.startsWith('devtools://'));
    if (open.length > 0) {
      for (const t of open) await this.cdp.send('Target.closeTarget', { targetId: t.targetId }).catch(() => undefined);
      return;
    }
    const key = { key: 'J', code: 'KeyJ', windowsVirtualKeyCode: 74, nativeVirtualKeyCode: 74, modifiers: DEVTOOLS_MODIFIERS[process.platform] ?? CTRL_SHIFT };
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  }

  /** The page's flag `isWritingFile`, or undefined when the page does not answer in time. */
  async isWritingFile(timeoutMs: number): Promise<boolean | undefined> {
    return answerWithin(this.page.evaluate(() => Boolean((globalThis as { isWritingFile?: unknown }).isWritingFile)), timeoutMs);
  }

  /** Whether the application window has the focus, as its page knows. */
  hasFocus(): Promise<boolean> {
    return pageHasFocus(this.page);
  }

  /** While a dialog is modal to the window, it takes no pointer or key input. */
  async ignoreInput(ignore: boolean): Promise<void> {
    await this.cdp.send('Input.setIgnoreInputEvents', { ignore }).catch(() => undefined);
  }

  /** Opens a document window on a file (no bridge in it). */
  async openDocument(file: string, size: WindowSize): Promise<void> {
    // a window of its own: a plain new page could open as a tab of the application window
    const opened = this.context.waitForEvent('page');
    await this.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true, width: size.width, height: size.height } as never);
    const page = await opened;
    this.documents.add(page);
    page.on('close', () => this.documents.delete(page));
    const cdp = await this.context.newCDPSession(page);
    await realFocus(cdp);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: size.width, height: size.height } });
    await page.goto(pathToFileURL(file).href).catch(() => undefined); // the PDF viewer takes over the load
  }

  /** The window that has the focus, as each window's page knows: this one, a document window, or none. */
  async focusedPage(): Promise<Page | undefined> {
    for (const page of [this.page, ...this.documents]) if (await pageHasFocus(page)) return page;
    return undefined;
  }

  /** Closes every window without further events. */
  async close(): Promise<void> {
    this.ending = true;
    if (this.keepSizeTimer) clearInterval(this.keepSizeTimer);
    await this.context.close().catch(() => undefined);
  }
}
