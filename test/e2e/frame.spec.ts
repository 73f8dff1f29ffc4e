// The page's frame in the application window: splash screen and routes, the left section's
// Connect, Disconnect and Write with their status texts and dialogs, the test area and the key
// guard, over the real bridge, binding and stand-in library. Each world is started once and its
// tests run in order, since each leaves the reader as the next one expects it.
import type { Page, TestInfo } from '@playwright/test';
import { expect, launchApp, REAL_TIMERS, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { dialogOpened, goTo, overlay, statusAction } from './support/pages';
import { serialReader, usbReader } from '../support/sim';
import { readFileSync, writeFileSync } from 'node:fs';

const CARD = { bits: 26, hex: '2345678' };
/**
 * The seven hex digits of CARD are padded on the left to eight bytes and shown as two groups of
 * four with two blanks between, so 2345678 ends as 02 34 56 78. The wrap check below counts
 * positions in this exact text.
 */
const CARD_LINE = '26 Bits : 00 00 00 00  02 34 56 78';

const statusData = (page: Page) => page.locator('#statusData');

/**
 * The name serves both as the label in the report and as the file name, so two pictures of one
 * name would overwrite each other in the FRAME_SHOTS folder. That folder has to exist already,
 * since writing a file does not create it.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot();
  await testInfo.attach(name, { body, contentType: 'image/png' });
  // FRAME_SHOTS names a folder that keeps the pictures for a look outside the report
  if (process.env.FRAME_SHOTS) writeFileSync(`${process.env.FRAME_SHOTS}/${name}.png`, body);
}

/**
 * The shipped file is read afresh for each call and the overrides are spread last, so a test can
 * replace any shipped value, even the showEula set here.
 */
function settings(overrides: Record<string, unknown>): Record<string, unknown> {
  return { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, ...overrides };
}

/** Where the element's one text wraps: the index of each character that starts a new line. */
function lineStarts(page: Page, selector: string): Promise<number[]> {
  // The callback is serialised and run inside the page, where nothing of this module exists. The
  // selector therefore travels as an argument, and just the plain array of numbers comes back.
  return page.evaluate((sel) => {
    const text = document.querySelector(sel)!.firstChild as Text;
    const range = document.createRange();
    const starts: number[] = [];
    let top: number | undefined;
    for (let i = 0; i < text.length; i++) {
      // A range one character long gives the box of that single character, and comparing the tops
      // of neighbouring boxes shows where the browser broke the text.
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.width === 0) continue; // a blank at a line end takes no room
      // The first character has no predecessor, so index 0 is not reported. The extra pixel
      // absorbs rounding: tops of 10, 10.4 and 26 for three characters give the single start 2.
      if (top !== undefined && rect.top > top + 1) starts.push(i);
      top = rect.top;
    }
    return starts;
  }, selector);
}

// In serial mode a failed test makes the ones after it be skipped, which suits tests that build on
// the reader state left by the previous one.
test.describe.configure({ mode: 'serial' });

test.describe('frame with a USB reader', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    // the splash at its real figure
    app = await launchApp({
      scenario: { readers: [usbReader({ luid: 5, card: CARD })] },
      appSettings: settings({ autoConnectUsb: false }),
      env: REAL_TIMERS,
    });
    page = app.page;
  });
  // If the launch itself failed, app is still unset; the optional call keeps this hook from adding
  // a second error on top of the real one.
  test.afterAll(async () => app?.stop());

  // Playwright insists on a destructured first parameter, so the empty braces are needed to reach
  // testInfo even though no fixture is used.
  test('splash screen for 3000 ms, then the frame with the connection page and "Disconnected"', async ({}, testInfo) => {
    // the window may have been reached after the splash already: go back to it
    await page.evaluate(() => (location.hash = '#/'));
    // the splash component's, not the copy the document draws before the page's scripts have run
    await expect(page.locator('app-loading #splash')).toContainText('Vantorel Configuration Utility');
    await expect(page.locator('app-loading #splash')).toContainText('v6.4.0');
    // the white lines need the dark page background behind them
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(27, 38, 49)');
    await screenshot(page, testInfo, 'splash');
    // The frame must be absent at this point, or the time measured next would not cover any of the
    // splash.
    await expect(page.locator('#Home')).toHaveCount(0);
    const shownAt = Date.now();
    await expect(page.locator('#Home')).toBeVisible({ timeout: 5000 });
    // The clock started after the text checks and the picture, which already used up part of the
    // 3000 ms. The lower bound of 2000 leaves a second for them and still fails if the splash is
    // skipped.
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    expect(page.url()).toMatch(/#\/main\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(statusData(page)).toHaveText('Disconnected');
    await expect(statusAction(page)).toHaveText('');
    console.log('window inner size', await page.evaluate(() => [innerWidth, innerHeight]));
    await screenshot(page, testInfo, 'frame-after-splash');
  });

  test('the window opens on the splash drawn without scripts, the one the running page draws', async () => {
    // The output holds other text too, so the m flag lets the anchors match one whole line of it.
    expect(app.output()).toMatch(/^Window drawn$/m);
    // Text, title box and text colour are gathered into one object, so that a single deep
    // comparison covers wording, position and styling of both splashes.
    const splash = async (p: Page) => ({
      text: await p.locator('#splash').innerText(),
      title: await p.locator('#splash .title').boundingBox(),
      colour: await p.locator('#splash').evaluate((e) => getComputedStyle(e).color),
    });
    await page.evaluate(() => (location.hash = '#/'));
    await expect(page.locator('app-loading #splash')).toBeVisible();
    const running = await splash(page);
    const still = await page.context().newPage();
    try {
      // The title's box depends on the window size, so the second page gets the size of the first.
      // viewportSize is null when no viewport is emulated, and then the inner size of the window
      // is measured instead.
      await still.setViewportSize(
        page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))),
      );
      // Resolving against the current address keeps its folder but drops the route after the hash,
      // so index.html is loaded from the same place as the running page.
      await still.goto(new URL('index.html?still', page.url()).href);
      expect(await splash(still)).toEqual(running);
      // no script ran: the framework never replaced the document's own splash
      await still.waitForTimeout(300);
      await expect(still.locator('app-loading')).toHaveCount(0);
    } finally {
      // The extra page is closed even when a comparison fails, because the application goes on to
      // serve the later tests.
      await still.close();
    }
    // The splash moves on to the frame by itself after its time. Waiting for that here keeps the
    // route change from landing in the middle of the next test.
    await expect(page.locator('#Home')).toBeVisible({ timeout: 5000 });
  });

  test('routes: every path under "main" shows the connection page in the frame, "home" without it', async () => {
    // Each row holds the route, the element expected for it and whether the frame surrounds it.
    // Unknown and bare paths under main fall back to app-home. The last row brings the frame back,
    // which the following tests need.
    for (const [hash, shown, framed] of [
      ['#/main/timing', 'app-timing', true],
      ['#/main/anything', 'app-home', true],
      ['#/main', 'app-home', true],
      ['#/home', 'app-home', false],
      ['#/main/home', 'app-home', true],
    ] as const) {
      await page.evaluate((h) => (location.hash = h), hash);
      await expect(page.locator(shown)).toBeVisible();
      // The fourth and fifth rows both show app-home, so its visibility cannot tell them apart;
      // the count of the frame element does, and it is retried until the route has changed.
      await expect(page.locator('#Home')).toHaveCount(framed ? 1 : 0);
    }
    await expect(statusData(page)).toHaveText('Disconnected');
  });

  test('reloading is refused and the key guard holds', async () => {
    // A property on window lives as long as the document does, so finding it again after both
    // reload attempts proves that the page was not replaced.
    await page.evaluate(() => ((window as any).__stayed = true));
    await page.keyboard.press('F5');
    // A reload that did go through could destroy the context of this call and reject it. The catch
    // leaves the verdict to the marker check below.
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__stayed)).toBe(true);
    // a reload the page asked for is not a close: no quit question
    expect(app.dialogs.shown()).toEqual([]);
    const prevented = await page.evaluate(() =>
      [
        { key: 'F11', code: 'F11', shiftKey: true },
        { key: 'm', code: 'KeyM', ctrlKey: true },
        { key: 'M', code: 'KeyM', ctrlKey: true, shiftKey: true },
        { key: '-', code: 'Minus', ctrlKey: true },
        { key: '=', code: 'Equal', ctrlKey: true },
        { key: '+', code: 'Equal', ctrlKey: true, shiftKey: true },
      ].map((init) => {
        // The event has to be cancelable, otherwise defaultPrevented stays false whatever a
        // handler does, and it has to bubble to reach handlers above the body. Dispatching is
        // synchronous, so the flag can be read straight away.
        const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    // The results follow the order of the list: Shift+F11, Ctrl+M, Ctrl+minus and Ctrl+plus are
    // held back, while Ctrl+Shift+M and Ctrl+= without Shift pass through.
    expect(prevented).toEqual([true, true, false, true, false, true]);
  });

  test('Connect on another page finds the USB reader: "Ready" and the reader line', async ({}, testInfo) => {
    await goTo(page, 'Timing');
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('Ready');
    // The LUID 5 given in the scenario appears twice, in decimal and as four hex digits.
    await expect(statusData(page)).toHaveText('#1 USB  LUID: 5/0x0005');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('#testAreaInput')).toBeEnabled();
    await screenshot(page, testInfo, 'frame-connected');
  });

  test('the busy overlay has been painted when the blocking connect and write start', async () => {
    // the connection page, left a moment ago, takes the overlay down by itself 1000 ms after it was shown
    await page.waitForTimeout(1100);
    await page.evaluate(() => {
      const w = window as any;
      // Each entry pairs the name of a called function with whether the overlay had been painted
      // at that moment. The array hangs on window so that the test can fetch it after both
      // operations.
      const calls: Array<[string, boolean]> = (w.__overlayAtCall = []);
      let painted = false;
      // The observer fires for many changes of the document; this flag keeps a single paint check
      // pending at a time instead of queueing one per change.
      let watching = false;
      // a task queued from a frame callback runs once that frame has been painted
      new MutationObserver(() => {
        // Taking the overlay down clears the flag, so the write has to show and paint its own
        // overlay and cannot pass on the one painted for the connect.
        if (!document.getElementById('busyOverlay')) painted = false;
        else if (!painted && !watching) {
          watching = true;
          requestAnimationFrame(() =>
            setTimeout(() => ((painted = !!document.getElementById('busyOverlay')), (watching = false)), 0),
          );
        }
      }).observe(document.body, { childList: true, subtree: true });
      for (const name of ['connect', 'writeSettings']) {
        const original = w[name];
        // The wrapper notes the state before the call blocks the page, then passes on this, the
        // arguments and the result unchanged. It stays in place for the later tests.
        w[name] = function (this: unknown, ...args: unknown[]) {
          calls.push([name, painted]);
          return original.apply(this, args);
        };
      }
    });
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('Ready');
    await page.locator('#WriteActive').click();
    await expect(statusAction(page)).toHaveText('Writing To device : Done');
    await expect(overlay(page)).toHaveCount(0);
    // Exact equality also demands that each function was called once and that the connect came
    // first.
    expect(await page.evaluate(() => (window as any).__overlayAtCall)).toEqual([
      ['connect', true],
      ['writeSettings', true],
    ]);
  });

  test('Auto GetID shows the card in green, red once it is taken away', async () => {
    const line = page.locator('#autoGetBody');
    await page.locator('#autoGetID').click();
    await expect(line).toHaveText(CARD_LINE);
    await expect(line).toHaveClass(/on-reader/);
    // too long for the column: it wraps, and only before a byte group
    const starts = await lineStarts(page, '#autoGetBody');
    expect(starts.length).toBeGreaterThan(0);
    // The slice takes the character before the break and the two after it. A break at index 23
    // gives " 02" and passes; one inside that byte, at 24, gives "02 " and fails.
    for (const i of starts) expect(CARD_LINE.slice(i - 1, i + 2)).toMatch(/^ [0-9A-F]{2}$/);
    await line.dblclick();
    const copied = page.locator('#copy-model');
    await dialogOpened(copied);
    await expect(copied).toContainText(`Text copied to clipboard -> ${CARD_LINE}`);
    expect(await page.evaluate(() => (window as any).pageBridge.desktop.clipboard.readText())).toBe(CARD_LINE);
    await copied.locator('button', { hasText: 'OK' }).click();
    await expect(copied).toBeHidden();
    // With the card gone the class changes but the last number stays readable. The text goes away
    // when Auto GetID is switched off below, which also leaves it off for the next tests.
    app.world.removeCard('usb0');
    await expect(line).toHaveClass(/off-reader/);
    await expect(line).toHaveText(CARD_LINE);
    await page.locator('#autoGetID').click();
    await expect(line).toHaveText('');
  });

  test('what a USB reader types lands in the field; the clear dialog empties it', async () => {
    const field = page.locator('#testAreaInput');
    await field.click();
    await page.keyboard.type('0002345678');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('0002345678\n');
    // a reader's Tab stays in the field as exactly one tab at the end
    await page.keyboard.press('Tab');
    // The exact value rules out both a lost Tab and a doubled one, and the focus check after it
    // shows that the key did not move on to another control.
    await expect(field).toHaveValue('0002345678\n\t');
    await expect(field).toBeFocused();
    await page.locator('#delete').click();
    await dialogOpened(page.locator('#myModal'));
    await page.locator('#myModal button', { hasText: 'Ok' }).click();
    await expect(page.locator('#myModal')).toBeHidden();
    await expect(field).toHaveValue('');
  });

  test('the expand control makes the test area a panel without dimming the page; a click outside returns it', async ({}, testInfo) => {
    await page.locator('#expandTestArea').click();
    const area = page.locator('.testArea');
    await expect(area).toHaveClass(/active/);
    await expect(page.locator('.fabOverlay')).not.toHaveClass(/active/);
    const innerHeight = await page.evaluate(() => window.innerHeight);
    // The panel sits in the lower left corner, so its top follows from the window: an inner height
    // of 700 would put it at 375. The box is read once without retrying, hence the wait for the
    // active class first.
    expect(await area.boundingBox()).toMatchObject({ x: 0, width: 400, height: 325, y: innerHeight - 325 });
    await screenshot(page, testInfo, 'test-area-expanded');
    await page.locator('#statusBar').click();
    await expect(area).not.toHaveClass(/active/);
  });

  test('Write succeeds: "Writing To device : Done", then "Ready"', async () => {
    await page.locator('#WriteActive').click();
    // This text is soon replaced by "Ready", so it has to be awaited first; the other way round it
    // could already be gone.
    await expect(statusAction(page)).toHaveText('Writing To device : Done');
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a failed write shows "Write operation fail" and takes the overlay down', async () => {
    // The failure is armed before the click so that it is in place when the write reaches the
    // reader. The click goes to the writeDeviceText element, which must start a write just as
    // WriteActive does.
    app.world.failNextWrite('usb0');
    await page.locator('#writeDeviceText').click();
    await expect(statusAction(page)).toHaveText('Write operation fail');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('Disconnect empties the status and shows "Disconnected"; Write then opens "No Device Connected"', async () => {
    await page.locator('#Disconnect').click();
    await expect(statusData(page)).toHaveText('Disconnected');
    await expect(statusAction(page)).toHaveText('');
    await expect(page.locator('#testAreaInput')).toBeDisabled();
    await page.locator('#WriteActive').click();
    const dialog = page.locator('#disconnect-popup');
    await dialogOpened(dialog);
    await expect(dialog).toContainText('No Device Connected');
    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });

  test('unplugging the reader under Auto GetID stops the poll and disconnects', async () => {
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('Ready');
    // The Auto GetID test took the card away, so it is put back before polling starts; without it
    // there would be no line to lose on unplugging.
    app.world.presentCard('usb0', CARD);
    await page.locator('#autoGetID').click();
    await expect(page.locator('#autoGetBody')).toHaveText(CARD_LINE);
    app.world.unplug('usb0');
    await expect(page.locator('#autoGetBody')).toHaveText('');
    await expect(statusData(page)).toHaveText('Disconnected');
    await expect(page.locator('#testAreaInput')).toBeDisabled();
    // The poll has ended but the switch still shows as on, so the click after this turns it off
    // for the tests that follow.
    await expect(page.locator('#autoGetID')).toHaveClass(/on/);
    await page.locator('#autoGetID').click();
  });

  // This relies on the reader still being unplugged from the test before, and plugs it in again at
  // its end for the tests after it.
  test('Connect with no reader shows "No Device Found" and "Disconnected", cleared 3000 ms later', async () => {
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('No Device Found');
    await expect(statusData(page)).toHaveText('Disconnected');
    await expect(overlay(page)).toHaveCount(0);
    // The message stays for 3000 ms, so the wait is given 5000.
    await expect(statusAction(page)).toHaveText('', { timeout: 5000 });
    app.world.plug('usb0');
  });

  test('Connect on the connection page goes through its requests', async () => {
    await goTo(page, 'Home');
    await page.locator('#connectText').click();
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(statusData(page)).toHaveText('#1 USB  LUID: 5/0x0005');
  });

  test("the command runner's reports reach the Tools page's elements and give the frame the pointer back", async () => {
    await goTo(page, 'Tools');
    // Starting from a disconnected reader makes an unwanted reconnect visible, as the status would
    // then change.
    await page.locator('#Disconnect').click();
    await expect(statusData(page)).toHaveText('Disconnected');
    await expect(statusAction(page)).toHaveText('');
    // as the frame leaves itself after the launch click while the utility runs
    await page.evaluate(() => (document.getElementById('Home')!.style.pointerEvents = 'none'));
    // a program that cannot be started reports like one that failed
    await page.evaluate(() => (window as any).pageBridge.runCommand('Pelmora.exe'));
    await expect(page.locator('#launchPelmora-popup')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.getElementById('Home')!.style.pointerEvents)).toBe('auto');
    // a command the Tools page did not launch ends no launch: the reader stays disconnected
    await expect(statusData(page)).toHaveText('Disconnected');
    await page.locator('#launchPelmora-popup button', { hasText: 'OK' }).click();
    await expect(page.locator('#launchPelmora-popup')).toBeHidden();
  });
});

test.describe('frame with a serial reader', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    app = await launchApp({
      scenario: { readers: [serialReader()] },
      appSettings: settings({
        autoConnectUsb: false,
        connectionTypeSelected: '1',
        minComPort: '1',
        maxComPort: '16',
        baudrate: '9600',
      }),
    });
    page = app.page;
    // The splash comes first here too, so the frame gets up to ten seconds before the first test
    // uses it.
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
  });
  test.afterAll(async () => app?.stop());

  test('Connect finds the serial reader and its output reaches the focused field', async () => {
    await goTo(page, 'SDK');
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(statusData(page)).toHaveText('#1 Serial /dev/ttyUSB0 LUID: 9/0x0009');
    // The reader's output goes to whichever field has the focus, so the test area is focused
    // before anything is sent.
    await page.locator('#testAreaInput').focus();
    app.world.sendOutput('ser0', '0002345678\r');
    // The carriage return that ends the reader's output shows up as a line feed in the field's
    // value.
    await expect(page.locator('#testAreaInput')).toHaveValue('0002345678\n', { timeout: 3000 });
  });

  test('a write with another baud rate asks to reconnect, and Ok reconnects at that rate', async () => {
    await goTo(page, 'Home');
    // The reader was connected at 9600, so this choice makes the setting differ from the open
    // connection. The write is then started from another page, which shows that the choice
    // outlives leaving this one.
    await page.locator('app-home select').selectOption('19200');
    await goTo(page, 'Format');
    await page.locator('#WriteActive').click();
    const dialog = page.locator('#myModalBaudrateChange');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Device baud rate changed. Reconnect Reader.');
    await expect(statusAction(page)).toHaveText('Ready');
    // The searching text may come and go between two polls of a locator, so an observer records
    // each status text from before the click on Ok.
    await page.evaluate(() => {
      const shown: string[] = ((window as any).__actions = []);
      const action = document.getElementById('statusAction')!;
      new MutationObserver(() => shown.push(action.textContent ?? '')).observe(action, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await dialog.locator('button', { hasText: 'Ok' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__actions.slice(-2)))
      .toEqual(['Searching for serial reader.....', 'Ready']);
    await expect(statusData(page)).toHaveText('#1 Serial /dev/ttyUSB0 LUID: 9/0x0009');
  });
});
