/*
 * Drives the real application window on an X display and checks its behaviour as a desktop
 * program: size, minimizing, developer tools, a second start, the quit confirmation, restart and
 * the installer's start arguments. Most tests take the running application from the `app` fixture
 * and act on it through page calls, DevTools protocol commands or the X tools xdotool and wmctrl.
 * Results are read back from the window bounds, the record of scripted dialogs, the printed output
 * and the exit code. `app.dialogs.next()` hands dialogs out in the order shown, so a test has to
 * take and answer them in that order. The installer starts open no window and go straight through
 * `runMain`, each with a new user data folder.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, launchApp, runMain, test } from './support/app';
import { INSTALLER_QUIT_DELAY_MS } from '../../shell/app/arguments';

/**
 * The window id is looked up once, while `bounds` asks the browser again on each call, so it can
 * be polled after a change made through `cdp`.
 */
async function windowState(app: Awaited<ReturnType<typeof launchApp>>) {
  const cdp = await app.browser.contexts()[0].newCDPSession(app.page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  return {
    cdp,
    windowId,
    bounds: async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds,
  };
}

/** The X window with this title, or the empty text while there is none. */
function windowNamed(title: string): string {
  try {
    // xdotool reads the title as a regular expression and ends with an error code when nothing
    // matches. `execFileSync` then throws, and the catch turns that into the empty text, which
    // lets callers poll for the window. Of several matches the first line wins, so callers use
    // titles unique to their test.
    return execFileSync('xdotool', ['search', '--name', title], { encoding: 'utf8' }).trim().split('\n')[0];
  } catch {
    return '';
  }
}

/** A close attempt on the window, as the window's close button makes one. */
async function tryToClose(app: Awaited<ReturnType<typeof launchApp>>): Promise<void> {
  // With `runBeforeUnload` the call returns without waiting for the page to close. The fixture
  // dismisses the resulting beforeunload dialog, so the page stays open until the application
  // itself decides.
  await app.page.close({ runBeforeUnload: true });
}

test('the window has the fixed Linux size and keeps it', async ({ app }) => {
  const win = await windowState(app);
  expect(await win.bounds()).toMatchObject({ width: 1018, height: 700, windowState: 'normal' });
  // an app window: no tab strip, address bar or warning bar takes room from the page
  expect(await app.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1018, 700]);
  // Asks for a size the window must not keep. The check after it polls, because the window may
  // pass through other bounds before it settles at 1018 by 700.
  await win.cdp.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { width: 1200, height: 900 } });
  await expect.poll(async () => [(await win.bounds()).width, (await win.bounds()).height]).toEqual([1018, 700]);
  expect(await app.page.evaluate(() => crossOriginIsolated)).toBe(true);
});

test('timers keep their pace while the window is minimized', async ({ app }) => {
  const win = await windowState(app);
  await win.cdp.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { windowState: 'minimized' } });
  // Counting may only start once the window really is minimized; ticks of a visible window would
  // prove nothing.
  await expect.poll(async () => (await win.bounds()).windowState).toBe('minimized');
  // At full pace a 10 ms interval gives about 100 ticks in the 1000 ms measured. The limit of 30
  // leaves room for a busy machine and is still far above a throttled page's count.
  const ticks = await app.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let n = 0;
        const timer = setInterval(() => n++, 10);
        setTimeout(() => (clearInterval(timer), resolve(n)), 1000);
      }),
  );
  // a throttled background page gets about one tick a second
  expect(ticks).toBeGreaterThan(30);
});

test('the developer-tools shortcut and F12 show and hide the developer tools of the window', async ({ app }) => {
  const title = `vcu-devtools-${process.pid}-${Date.now()}`;
  await app.page.evaluate((t) => (document.title = t), title);
  const windowOf = () => windowNamed(title);
  await expect.poll(windowOf).toBeTruthy();
  // a real key press on the window, as the user makes it
  const pressShortcut = () => {
    // `--sync` waits until the window is active, so the key that follows does not go to whichever
    // window had the focus before.
    execFileSync('xdotool', ['windowactivate', '--sync', windowOf()]);
    execFileSync('xdotool', ['key', '--window', windowOf(), '--clearmodifiers', 'ctrl+shift+i']);
  };
  // A browser-wide session, since the developer tools are a target of their own beside the page.
  const cdp = await app.browser.newBrowserCDPSession();
  const devtools = async () =>
    (await cdp.send('Target.getTargets')).targetInfos.filter((t) => t.url.startsWith('devtools://')).length;
  // Each press is followed by a wait for the new count. Without it a second toggle could arrive
  // before the first has taken effect.
  pressShortcut();
  await expect.poll(devtools, { timeout: 10000 }).toBe(1);
  pressShortcut();
  await expect.poll(devtools, { timeout: 10000 }).toBe(0);
  await app.page.keyboard.press('F12');
  await expect.poll(devtools, { timeout: 10000 }).toBe(1);
  await app.page.keyboard.press('F12');
  await expect.poll(devtools, { timeout: 10000 }).toBe(0);
});

test('a second start restores and focuses the first window, then quits', async ({ app }) => {
  const win = await windowState(app);
  await win.cdp.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { windowState: 'minimized' } });
  await expect.poll(async () => (await win.bounds()).windowState).toBe('minimized');
  // `app.env()` gives the second process the same user data folder as the first.
  const second = runMain([], app.env());
  expect(await second.exited).toBe(0);
  expect(second.output()).toMatch(/Another instance is running/);
  expect(second.output()).not.toMatch(/Bridge channel/);
  await expect.poll(async () => (await win.bounds()).windowState).toBe('normal');
  expect(await app.page.evaluate(() => document.visibilityState)).toBe('visible');
});

test('the close is dropped while the page writes its settings file, then confirmed', async ({ app }) => {
  await app.page.evaluate(() => ((window as any).isWritingFile = true));
  await tryToClose(app);
  // A dialog that must not appear cannot be polled for, so the test gives it a second to show up.
  await app.page.waitForTimeout(1000);
  expect(app.dialogs.shown()).toEqual([]);
  expect(app.page.isClosed()).toBe(false);

  await app.page.evaluate(() => ((window as any).isWritingFile = false));
  await tryToClose(app);
  const no = await app.dialogs.next();
  expect(no.options).toMatchObject({
    type: 'question',
    title: 'Confirm',
    message: 'Are you sure you want to quit?',
    buttons: ['Yes', 'No'],
  });
  // Answers are indexes into `buttons`: 1 is No, 0 is Yes. After No, the file request below must
  // still be served, which shows that the bridge outlived the refused close.
  no.answer(1);
  await app.page.waitForTimeout(500);
  expect(await app.page.evaluate(() => window.pageBridge.fileExists('/'))).toBe(true);

  // the page's own quit goes through the same box
  await app.page.evaluate(() => window.pageBridge.desktop.dialog.quit());
  const yes = await app.dialogs.next();
  expect(yes.options.title).toBe('Confirm');
  yes.answer(0);
  expect(await app.process.exited).toBe(0);
});

/** Asks the window manager to close the window with this title, as its close button does. */
async function closeThroughWindowManager(title: string): Promise<void> {
  const windowLine = () =>
    execFileSync('wmctrl', ['-l'], { encoding: 'utf8' })
      .split('\n')
      .find((l) => l.includes(title));
  await expect.poll(windowLine).toBeTruthy();
  // The first field of a `wmctrl -l` line is the window id, and `-i` makes `-c` take it as an id
  // instead of a title.
  execFileSync('wmctrl', ['-i', '-c', windowLine()!.split(/\s+/)[0]], { timeout: 10000 });
}

test('closing the window through the window manager asks for confirmation', async ({ app }) => {
  // a title of its own, so that only this test's window gets the key
  const title = `vcu-close-${process.pid}-${Date.now()}`;
  await app.page.evaluate((t) => (document.title = t), title);
  await closeThroughWindowManager(title);
  const box = await app.dialogs.next();
  expect(box.options.message).toBe('Are you sure you want to quit?');
  box.answer(1);
  await app.page.waitForTimeout(500);
  // The title set at the start is still there, so the refused close left the same page in place
  // without a reload.
  expect(await app.page.evaluate(() => document.title)).toBe(title);
  await closeThroughWindowManager(title);
  (await app.dialogs.next()).answer(0);
  expect(await app.process.exited).toBe(0);
});

test('a page that does not answer about its settings file still gets the confirmation', async ({ app }) => {
  // the page's thread stays busy when asked, as in a long library call
  await app.page.evaluate(() =>
    Object.defineProperty(window, 'isWritingFile', {
      // Reading the flag blocks the page's thread for 20 s and then gives true, the value that
      // makes the application drop a close. The box can therefore only appear if the application
      // stops waiting for the answer.
      get() {
        const end = Date.now() + 20000;
        while (Date.now() < end) {
          /* busy */
        }
        return true;
      },
    }),
  );
  const asked = Date.now();
  await tryToClose(app);
  const box = await app.dialogs.next(20000);
  // asked after the 3 s the close waits for an answer, long before the page would have answered
  expect(Date.now() - asked).toBeLessThan(12000);
  expect(box.options.title).toBe('Confirm');
  box.answer(0);
  expect(await app.process.exited).toBe(0);
});

/** Counts the pointer presses and keys that reach the page from now on. */
async function countInput(app: Awaited<ReturnType<typeof launchApp>>): Promise<() => Promise<number>> {
  // The listeners run in the capture phase, so a handler further down that stops an event cannot
  // hide it from the count. A click adds one, for its mousedown.
  await app.page.evaluate(() => {
    const w = window as any;
    w.__input = 0;
    for (const type of ['mousedown', 'keydown']) document.addEventListener(type, () => w.__input++, true);
  });
  return () => app.page.evaluate(() => (window as any).__input as number);
}

test("while a dialog is open the window takes no input; a message box holds the page's requests until it closes", async ({
  app,
}) => {
  const connect = app.page.locator('#Connect');
  await expect(connect).toBeVisible({ timeout: 15000 });
  const input = await countInput(app);
  // `void` keeps `evaluate` from waiting for the dialog's promise, which settles only after the
  // answer given further down.
  await app.page.evaluate(
    () =>
      void window.pageBridge.desktop.dialog
        .showSaveDialog({ title: 'Save as' })
        .then((p: string) => ((window as any).__saved = p)),
  );
  const save = await app.dialogs.next();
  await connect.click();
  await app.page.keyboard.press('a');
  expect(await input()).toBe(0);
  // A null answer stands for a cancelled save dialog; the page receives it as an empty path.
  save.answer(null);
  await expect.poll(() => app.page.evaluate(() => (window as any).__saved)).toBe('');
  await app.page.locator('#statusAction').click();
  // Exactly 1: the new click arrives, and the click and key made during the dialog were dropped,
  // not delivered late.
  expect(await input()).toBe(1);

  await app.page.evaluate(() => window.pageBridge.desktop.dialog.quit());
  const box = await app.dialogs.next();
  // The request is sent while the box is open. Its result must stay undefined until the box is
  // answered, then arrive.
  await app.page.evaluate(
    () =>
      void window.pageBridge
        .getUserDataPath()()
        .then((p: string | null) => ((window as any).__userData = p)),
  );
  await app.page.waitForTimeout(500);
  expect(await app.page.evaluate(() => (window as any).__userData)).toBeUndefined();
  box.answer(1);
  await expect.poll(() => app.page.evaluate(() => (window as any).__userData)).toBe(app.userData);
});

test("quit while another program's window has the focus does nothing", async ({ app }) => {
  // the test's driver makes the page believe it has the focus: give the real focus back
  const cdp = await app.browser.contexts()[0].newCDPSession(app.page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const title = `vcu-other-${process.pid}-${Date.now()}`;
  const other = spawn('xmessage', ['-title', title, 'another program'], { stdio: 'ignore' });
  try {
    const otherWindow = () => windowNamed(title);
    await expect.poll(otherWindow).toBeTruthy();
    execFileSync('xdotool', ['windowactivate', '--sync', otherWindow()]);
    // Quit may only be tried once the page itself knows it lost the focus.
    await expect.poll(() => app.page.evaluate(() => document.hasFocus())).toBe(false);
    await app.page.evaluate(() => window.pageBridge.desktop.dialog.quit());
    await app.page.waitForTimeout(1000);
    expect(app.dialogs.shown()).toEqual([]);

    // back in the application window, quit asks again
    await app.page.bringToFront();
    await expect.poll(() => app.page.evaluate(() => document.hasFocus())).toBe(true);
    await app.page.evaluate(() => window.pageBridge.desktop.dialog.quit());
    // Answering No keeps the application running, so the fixture can stop it as usual.
    (await app.dialogs.next()).answer(1);
  } finally {
    other.kill();
  }
});

test('restart relaunches the application once and exits without asking', async ({ app }) => {
  const firstPid = app.process.child.pid;
  // Read before the restart: `connect` skips this port, so a port file left by the first instance
  // is not mistaken for the new window's.
  const oldPort = app.debuggingPort;
  // the window may be gone before the call has returned
  await app.page.evaluate(() => window.pageBridge.desktop.dialog.restart()).catch(() => undefined);
  expect(await app.process.exited).toBe(0);
  // The relaunched instance prints into the same output as the first, so `pids()` grows from one
  // entry to two, the first process leading.
  await expect.poll(() => app.pids().length, { timeout: 20000 }).toBe(2);
  expect(app.pids()[1]).not.toBe(firstPid);
  await app.connect(oldPort);
  expect(await app.page.evaluate(() => window.pageBridge.process.type)).toBe('bridge');
  // Leaves time for an unwanted further relaunch or a late dialog to show itself.
  await app.page.waitForTimeout(1500);
  expect(app.pids()).toHaveLength(2);
  expect(app.dialogs.shown()).toEqual([]);
});

test.describe('starts that make no window', () => {
  for (const event of ['--squirrel-install', '--squirrel-updated', '--squirrel-uninstall']) {
    test(`${event} starts the updater and quits after a second`, async () => {
      const userData = mkdtempSync(join(tmpdir(), 'vcu-e2e-installer-'));
      const started = Date.now();
      const run = runMain([event], { ...process.env, VCU_USER_DATA_DIR: userData });
      expect(await run.exited).toBe(0);
      // Only a lower bound, since process start adds an unknown time on top of the delay.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
      // the updater is not there on this machine
      expect(run.output()).toMatch(/Failed to spawn process:/);
      expect(run.output()).not.toMatch(/Application started/);
      expect(existsSync(join(userData, 'window-profile'))).toBe(false);
    });
  }

  test('--squirrel-obsolete quits at once', async () => {
    // measured beside an install event started at the same moment, so that a slow start of the
    // process on a busy machine counts on both sides: only the obsolete one skips the quit delay
    const timed = (event: string) => {
      // A fresh folder for each run, so a `window-profile` found in it can only come from that
      // run.
      const userData = mkdtempSync(join(tmpdir(), 'vcu-e2e-installer-'));
      const started = Date.now();
      const run = runMain([event], { ...process.env, VCU_USER_DATA_DIR: userData });
      return { userData, run, took: run.exited.then((code) => ({ code, ms: Date.now() - started })) };
    };
    const obsolete = timed('--squirrel-obsolete');
    const install = timed('--squirrel-install');
    const [quit, installed] = await Promise.all([obsolete.took, install.took]);
    expect([quit.code, installed.code]).toEqual([0, 0]);
    // Start-up time largely cancels out in the difference. With a delay of 1000 ms, for example,
    // the install run has to end more than 500 ms after the obsolete one.
    expect(installed.ms - quit.ms).toBeGreaterThan(INSTALLER_QUIT_DELAY_MS / 2);
    expect(obsolete.run.output()).not.toMatch(/Failed to spawn process:/);
    expect(existsSync(join(obsolete.userData, 'window-profile'))).toBe(false);
  });
});
