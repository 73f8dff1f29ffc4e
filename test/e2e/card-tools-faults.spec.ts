// The card tools on a bad day, in the application window against the simulated reader's memory: a
// reader slow to come back from the scan's restart or not coming back, unplugged during a scan, a
// reader service (bridge) killed at each phase, a changed saved file and a reader that refuses card
// types. After each, what the reader holds and what the page said.
import type { Page } from '@playwright/test';
import { appendFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, REAL_TIMERS, shippedSettings, test, type RunningApp } from './support/app';
import { dialogOpened, overlay, statusAction } from './support/pages';
import { usbReader, type SimReader } from '../support/sim';

/**
 * The order matters: the scan's first write is 7F01, which the slot checks after a broken-off
 * first variant expect, and 0101 stands directly before 7F02, F101 and F401, the three that the
 * refusing reader leaves out.
 */
const VARIANTS =
  `7F01 0100 7D01 EA02 EF04 6F01 7E01 FA03 FA02 FD05 FD04 ED05 FD02 ED02 FD01 FC02 FB02 FB01 FB11 FB21 F502
  F902 F802 F712 F602 F004 EC01 EB02 EA01 EA11 F304 F302 F204 F201 E401 E902 7A01 DF01 7C02 F504 E402 7B01 E301 FC03 0101
  7F02 F101 F401`.split(/\s+/);
/**
 * 7F01 is also the first variant of the scan, so the card type alone does not tell a restored slot
 * from a scanned one. The " halted" suffix does: "7F01" is the original, "7F01 halted" is the
 * scan's.
 */
const ORIGINAL = ['7F01', '6F01'];
const LEARNING = ['0000', '0000'];
/**
 * The notBack text ends with a space and the retry text begins with one, because expectNotBack
 * puts the reason between them. A reason brings its own full stop.
 */
const TEXTS = {
  lost: 'The reader service stopped and is being restarted.',
  restored: 'The reader service was restarted: connect the reader again.',
  notBack: "The reader's original configuration was not put back: ",
  retry: ' Plug the reader in and try again, or leave without it.',
  idle: 'Press the Start Scan button to learn your card.',
};

/**
 * Overrides are spread last, so a test can replace the missing volume control, the card types or
 * the slots. The two entries of ORIGINAL give the reader two slots.
 */
function analyzerReader(overrides: SimReader = {}): SimReader {
  return usbReader({
    volume: null,
    cardTypes: VARIANTS,
    configs: ORIGINAL.map((cardType) => ({ cardType })),
    ...overrides,
  });
}

const step = (page: Page, n: number) => page.locator(`#caStep${n}`);
/**
 * Read from the simulated reader's memory, not from the page, so it also works while the reader is
 * unplugged. It is undefined as long as the simulator has no state for that reader, which one test
 * below uses as the sign that nothing was written.
 */
const configs = (app: RunningApp, reader = 'usb0') => app.world.state()?.readers[reader]?.memory.configs;
/** What the reader's slots hold: card type and whether its keyboard output is halted. */
const slots = (app: RunningApp, reader = 'usb0') =>
  configs(app, reader)?.map((c) => `${c.cardType}${c.members.bHaltKBSnd ? ' halted' : ''}`);
/**
 * An original slot has its keyboard output on and so carries no suffix; the plain card types serve
 * as the expected slots.
 */
const ORIGINAL_SLOTS = ORIGINAL;
const LEARNING_SLOTS = LEARNING.map((t) => `${t} halted`);

/** Pids of the bridge processes the application started, in order. */
function bridgePids(app: RunningApp): number[] {
  // The pids come from the line the application logs for each bridge it starts, so the list only
  // grows: one entry means the first bridge is still the one in use, and the last entry is the
  // current one.
  return [...app.output().matchAll(/Bridge channel on 127\.0\.0\.1:\d+ \(bridge process (\d+)\)/g)].map((m) =>
    Number(m[1]),
  );
}

/** Kills the running bridge and waits until the page has the new one. */
async function killBridge(app: RunningApp): Promise<void> {
  // The list is taken before the kill, so the new bridge cannot be counted in it already. With one
  // pid before, the poll waits for exactly two; a bridge that was started twice would not pass as
  // one restart.
  const before = bridgePids(app);
  // SIGKILL cannot be caught, so the bridge gets no chance to put anything back or to say goodbye
  // to the page.
  process.kill(before.at(-1)!, 'SIGKILL');
  await expect.poll(() => bridgePids(app).length, { timeout: 20_000 }).toBe(before.length + 1);
}

/**
 * The button's text must match from end to end and in its case, so "Ok" does not find a button
 * reading "OK". The name goes into the pattern unescaped. Waiting for the dialog to hide keeps the
 * next click from landing on it.
 */
async function answer(page: Page, dialog: string, button: string): Promise<void> {
  await dialogOpened(page.locator(`#${dialog}`));
  await page.locator(`#${dialog} button`, { hasText: new RegExp(`^${button}$`) }).click();
  await expect(page.locator(`#${dialog}`)).toBeHidden();
}

/**
 * Ready alone is not enough to go on: the busy overlay must be gone too before the analyzer's
 * start button is pressed. Ends on step 2, where learn takes over.
 */
async function openAnalyzer(page: Page): Promise<void> {
  await page.locator('.navigation li', { hasText: /^\s*Tools\s*$/ }).click();
  await page.locator('#Connect').click();
  await expect(statusAction(page)).toHaveText('Ready');
  await expect(overlay(page)).toHaveCount(0);
  await page.locator('#startCardAnalyzer').click();
  await expect(step(page, 2)).toBeVisible();
}

/**
 * The slots are read once, without polling: when step 3 appears, the reader must already hold the
 * learning configuration with its keyboard output halted.
 */
async function learn(page: Page, app: RunningApp): Promise<void> {
  await page.locator('#caLearnCard2').click();
  await expect(step(page, 3)).toBeVisible();
  expect(slots(app)).toEqual(LEARNING_SLOTS);
}

async function startScan(page: Page): Promise<void> {
  await page.locator('#startScan').click();
  await answer(page, 'startScanModalPopup', 'Ok');
  await expect(page.locator('#scanStatus')).toContainText('Scanning in progress...');
}

/** Exit with the original configuration: the analyzer is left, and the reader holds its own slots again. */
async function exitPuttingOriginalBack(page: Page, app: RunningApp): Promise<void> {
  // Step 1 may take a while to appear, but the slots are then read at once, so the page may leave
  // the analyzer only after the original has been written.
  await exitWithRestore(page);
  await expect(step(page, 1)).toBeVisible({ timeout: 20_000 });
  expect(slots(app)).toEqual(ORIGINAL_SLOTS);
}

/** Exit of step 3 without a write, and the restore's dialog answered. */
async function exitWithRestore(page: Page): Promise<void> {
  // Returns as soon as the question is answered and says nothing of the outcome. The caller waits
  // either for step 1, when the restore worked, or for the dialog of expectNotBack.
  await page.locator('#caExit3').click();
  await answer(page, 'exit-message', 'OK');
}

/** Waits for a dialog that comes after a long step. */
async function openedLater(page: Page, dialog: string, timeout: number): Promise<void> {
  // The long wait is spent on the dialog becoming visible; dialogOpened then only has to see the
  // opening itself through.
  await expect(page.locator(`#${dialog}`)).toBeVisible({ timeout });
  await dialogOpened(page.locator(`#${dialog}`));
}

/**
 * The whole body text is compared, so the reason must be given exactly. The dialog is left open,
 * because the callers choose between "Ok", which stays on step 3, and "Leave without it".
 */
async function expectNotBack(page: Page, reason: string): Promise<void> {
  await openedLater(page, 'caRestoreFailedPopup', 30_000);
  await expect(page.locator('#caRestoreFailedPopup .modal-body')).toHaveText(TEXTS.notBack + reason + TEXTS.retry);
}

// Without the automatic USB connection each test begins unconnected and presses Connect itself.
// The describe blocks below add only their reader and timing to these settings.
test.use({ appSettings: shippedSettings({ showEula: false, autoConnectUsb: false }) });

test.afterEach(async ({ app }, info) => {
  if (info.status !== 'passed') console.log(app.output());
});

test.describe("a reader slow to come back from the scan's restart", () => {
  // the restart's waits at their real figures: how long the scan waits for the reader is the behaviour
  test.use({ scenario: { timing: { rebootMs: 14_000 }, readers: [analyzerReader()] }, appEnv: REAL_TIMERS });

  // The restart of 14 s stays under the 16 s after which the scan gives a reader up, so this is
  // the slow case that must still succeed.
  test('14 s: the reader service stays, the scan goes on past the restart, and Exit puts the original back', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    await startScan(page);
    // past the first variant's restart: the reader answered again
    await expect(page.locator('#scanProgress')).not.toHaveText(/^[01]%$/, { timeout: 40_000 });
    // Still one pid: the long wait for the reader was not taken for a hung bridge, which would
    // have been replaced by a second one.
    expect(bridgePids(app)).toHaveLength(1);
    expect(app.output()).not.toContain('has not answered');
    await page.locator('#haltScan').click();
    await expect(page.locator('#scanStatus')).toContainText(TEXTS.idle, { timeout: 20_000 });
    await exitPuttingOriginalBack(page, app);
    expect(bridgePids(app)).toHaveLength(1);
  });
});

test.describe("a reader that does not come back in time from the scan's restart", () => {
  // the scan gives up on it 16 s into its restart; it answers again 20 s into it
  test.use({ scenario: { timing: { rebootMs: 20_000 }, readers: [analyzerReader()] }, appEnv: REAL_TIMERS });

  test('the scan ends with the failure dialog, the page says the original is not back, and Exit puts it back once the reader answers', async ({
    app,
  }) => {
    test.setTimeout(150_000);
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    await startScan(page);
    // The scan gives up after 16 s, so 40 s leaves room for the steps before and after the
    // restart.
    await openedLater(page, 'noReaderConnectedPopupCardScan', 40_000);
    await expect(page.locator('#noReaderConnectedPopupCardScan .modal-body')).toHaveText(
      'Writing to device failed. Exiting Card Analyzer',
    );
    expect(bridgePids(app)).toHaveLength(1);
    await answer(page, 'noReaderConnectedPopupCardScan', 'Ok');
    // The second dialog comes after the first is answered: leaving the analyzer tries the restore,
    // which fails because the reader is still in its restart.
    await expectNotBack(page, 'the reader is not connected.');
    await answer(page, 'caRestoreFailedPopup', 'Ok');
    await expect(step(page, 3)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(slots(app)).toEqual(['7F01 halted', '0000 halted']); // the first variant, typing nothing

    // once the reader answers, Exit connects it and puts the original back
    await page.waitForTimeout(5_000); // the rest of the reader's restart
    // The scan gave up 16 s into the restart, and 5 s more makes at least 21 s, past the 20 s the
    // reader needs. Connect is not pressed here; Exit has to connect by itself.
    await exitPuttingOriginalBack(page, app);
  });
});

test.describe('the reader unplugged during a scan', () => {
  test.use({ scenario: { timing: { rebootMs: 0 }, readers: [analyzerReader()] } });

  test('the page says the original is not back; plugged in again, Exit connects it and puts the original back', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    await startScan(page);
    // The pattern is anchored, so just 0% and 1% count as not begun; 10% passes. The reader is
    // thus pulled out in the middle of the scan.
    await expect(page.locator('#scanProgress')).not.toHaveText(/^[01]%$/, { timeout: 30_000 });
    app.world.unplug('usb0');
    await openedLater(page, 'noReaderConnectedPopupCardScan', 30_000);
    await answer(page, 'noReaderConnectedPopupCardScan', 'Ok');
    await expectNotBack(page, 'the reader is not connected.');
    await answer(page, 'caRestoreFailedPopup', 'Ok');
    await expect(step(page, 3)).toBeVisible();
    const learning = slots(app);
    // Which variant the slots hold depends on the moment of the unplugging, so only the halted
    // output is checked. Should the state be absent, the optional call gives undefined and the
    // comparison with true fails.
    expect(learning?.every((s) => s.endsWith(' halted'))).toBe(true); // a variant of the scan, typing nothing

    // Exit while it is still unplugged: said again, nothing left waiting
    await exitWithRestore(page);
    // A failed restore must be repeatable: the second Exit gives the same answer as the first and
    // again leaves step 3 usable.
    await expectNotBack(page, 'the reader is not connected.');
    await answer(page, 'caRestoreFailedPopup', 'Ok');
    await expect(overlay(page)).toHaveCount(0);

    app.world.plug('usb0');
    await exitPuttingOriginalBack(page, app);
    await expect(statusAction(page)).toHaveText('Ready');
  });
});

test.describe('the window closed with the reader unplugged', () => {
  test.use({ scenario: { timing: { rebootMs: 0 }, readers: [analyzerReader()] } });

  test('the page says the original is not back and keeps the window; closed again once it is plugged in, it puts it back and asks', async ({
    app,
  }) => {
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    app.world.unplug('usb0');
    // With runBeforeUnload the page's own closing handlers run, and the call does not wait for the
    // page to close. A plain close would skip them and with them the restore.
    await page.close({ runBeforeUnload: true });
    await expectNotBack(page, 'the reader is not connected.');
    await answer(page, 'caRestoreFailedPopup', 'Ok');
    expect(app.dialogs.shown()).toEqual([]); // not asked to quit
    expect(slots(app)).toEqual(LEARNING_SLOTS);

    app.world.plug('usb0');
    await page.close({ runBeforeUnload: true });
    const confirm = await app.dialogs.next();
    expect(confirm.options.message).toBe('Are you sure you want to quit?');
    // Checked while the question is still unanswered: the original has to be back before the user
    // is asked, whatever the answer will be.
    expect(slots(app)).toEqual(ORIGINAL_SLOTS);
    // After this answer the window stays: the page is still there to show step 1, with the
    // analyzer left because the reader is restored.
    confirm.answer(1);
    await expect(step(page, 1)).toBeVisible();
  });
});

test.describe('the reader service killed', () => {
  test.use({ scenario: { timing: { rebootMs: 0 }, readers: [analyzerReader()] } });

  test('after Learn Card: the analyzer connects the reader again, and Exit puts the original back', async ({ app }) => {
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    await killBridge(app);
    // Nobody presses Connect after the kill, so Ready can only come from the analyzer's own
    // reconnection.
    await expect(statusAction(page)).toHaveText('Ready', { timeout: 20_000 }); // connected again by the analyzer
    await expect(step(page, 3)).toBeVisible();
    expect(slots(app)).toEqual(LEARNING_SLOTS);
    await exitPuttingOriginalBack(page, app);
    // The saved file must still be recognised although the bridge that was running at Learn Card
    // is gone.
    expect(app.output()).not.toContain('not the file the card tool saved');
  });

  test('within 1 s of a Connect: the busy overlay ends, and Connect works again', async ({ app }) => {
    const page = app.page;
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('Ready');
    process.kill(bridgePids(app)[0], 'SIGKILL'); // before the header's wait for the card list begins
    // Outside the analyzer nothing reconnects on its own: the status bar asks for it and stays
    // there until Connect is pressed below.
    await expect(statusAction(page)).toHaveText(TEXTS.restored, { timeout: 20_000 });
    await expect(overlay(page)).toHaveCount(0);
    await page.waitForTimeout(2000); // past the wait the device list had armed
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    expect(slots(app)).toBeUndefined(); // nothing written to the reader
  });
});

test.describe('the reader service killed while the scan restarts the reader', () => {
  test.use({ scenario: { timing: { rebootMs: 8_000 }, readers: [analyzerReader()] } });

  test("during the halt of an Exit: the waits end with the status bar's word, and Exit then puts the original back", async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    await startScan(page);
    // the first variant restarts the reader: a halt waits for the end of that variant
    await expect.poll(() => app.world.events().includes('reboot usb0')).toBe(true);
    // Taken once the restart has been seen in the simulator's events, so the 8 s restart began no
    // later than this moment.
    const started = Date.now();
    await page.locator('#caExit3').click();
    await answer(page, 'exit-message', 'OK');
    await expect(page.locator('#scanStatus')).toContainText('Scan is halting, please remove the card from reader.');
    await expect(overlay(page)).toHaveCount(1);
    // The halt is waiting for the variant to end, and the bridge that would report that end is now
    // gone. The overlay has to be released by the page.
    await killBridge(app);
    await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('#scanStatus')).toContainText(TEXTS.idle);
    await expect(page.locator('#scanProgress')).toHaveText('0%');
    await expect(step(page, 3)).toBeVisible();
    expect(slots(app)).toEqual(['7F01 halted', '0000 halted']); // the first variant, typing nothing

    // Waits until 9 s after the noted start, one more than the restart takes. If the steps above
    // used 3 s, 6 s remain; if they used more than 9 s, the lower bound of 0 means no wait.
    await page.waitForTimeout(Math.max(0, started + 9_000 - Date.now())); // the reader's restart is over
    await exitPuttingOriginalBack(page, app);
    await expect(statusAction(page)).toHaveText('Ready');
  });
});

test.describe('a changed saved file', () => {
  test.use({ scenario: { timing: { rebootMs: 0 }, readers: [analyzerReader()] } });

  test('Exit says the file is not the one saved and keeps the user; Leave without it leaves the reader as it is', async ({
    app,
  }) => {
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    const file = join(app.userData, 'CAhwgFile.hwg+');
    // The file writes the card type in decimal: 0x7F01 appears as 32513. This makes sure the
    // original was saved, not the learning configuration.
    expect(readFileSync(file, 'utf8')).toContain(`CardType: ${0x7f01}`);
    // One added line at the end, with every saved setting untouched, is enough for the file to be
    // refused.
    appendFileSync(file, '/ changed\r\n');
    await exitWithRestore(page);
    await expectNotBack(page, '"CAhwgFile.hwg+" is not the file saved at Learn Card.');
    await answer(page, 'caRestoreFailedPopup', 'Ok');
    await expect(step(page, 3)).toBeVisible();
    expect(slots(app)).toEqual(LEARNING_SLOTS);
    await exitWithRestore(page);
    await expectNotBack(page, '"CAhwgFile.hwg+" is not the file saved at Learn Card.');
    // The way out when no restore is possible: the analyzer closes, and the reader keeps the
    // learning slots, still halted.
    await answer(page, 'caRestoreFailedPopup', 'Leave without it');
    await expect(step(page, 1)).toBeVisible();
    expect(slots(app)).toEqual(LEARNING_SLOTS);
  });
});

test.describe('a reader that refuses card types', () => {
  // The last three of VARIANTS. The scan meets them right after the card has answered, so a
  // refused write that was overlooked could credit the earlier answer to one of them.
  const REFUSED = ['7F02', 'F101', 'F401'];
  test.use({
    scenario: {
      timing: { rebootMs: 0 },
      // with volume control every variant is scanned; the card answers under 0101, just before the refused three
      readers: [
        analyzerReader({
          volume: 2,
          cardTypes: VARIANTS.filter((v) => !REFUSED.includes(v)),
          card: { bits: 26, hex: '021402B2', cardType: '0101' },
        }),
      ],
    },
  });

  test('learns no refused variant, and a write the reader refuses is a failed write that changes nothing', async ({
    app,
  }) => {
    test.setTimeout(180_000);
    const page = app.page;
    await openAnalyzer(page);
    await learn(page, app);
    await startScan(page);
    await expect(page.locator('#scanStatus')).toContainText('Press the Start Scan button to learn a new card', {
      timeout: 150_000,
    });
    // A list of expected texts also fixes the number of options, so one entry means that no
    // refused variant was learned beside the right one.
    await expect(page.locator('#caCardType3 option')).toHaveText(['HID SEOS']);
    await page.locator('#autoConfig').click();
    await expect(step(page, 4)).toBeVisible();
    // The refusal holds for the next such call only. It is armed after the scan, so that the write
    // below meets it and nothing earlier uses it up.
    app.world.failNextSetter('usb0', 'SetCardTypePriority');
    await page.locator('#write4').click();
    await answer(page, 'write-message', 'OK');
    await dialogOpened(page.locator('#caWriteFailedPopup'));
    await expect(page.locator('#caWriteFailedPopup .modal-body')).toHaveText(
      'Writing to device failed: the reader did not take the card type. Its configuration was not changed.',
    );
    await answer(page, 'caWriteFailedPopup', 'Ok');
    expect(slots(app)).toEqual(ORIGINAL_SLOTS); // the original put back, and no card type over it
    await expect(overlay(page)).toHaveCount(0);
  });
});

test.describe('cloning with the reader service killed between Start and Clone Now', () => {
  const SOURCE = usbReader({ id: 'src', luid: 1, configs: [{ cardType: '0101', priority: 1 }, { cardType: 'EF04' }] });
  test.use({ scenario: { readers: [SOURCE, usbReader({ id: 'd1', luid: 5, plugged: false })] } });

  test('the log names the restart, Clone Now stays disabled with a destination plugged, and nothing is written', async ({
    app,
  }) => {
    const page = app.page;
    await page.locator('.navigation li', { hasText: /^\s*Tools\s*$/ }).click();
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('#cloningTab').click();
    await page.locator('#startCloning').click();
    await expect(page.locator('#cloningStep2')).toBeVisible();
    // The clone has been started and the source saved, but no destination is written yet; the new
    // bridge must not carry on with the old one's clone.
    await killBridge(app);
    await expect(page.locator('#cloningLogs p').last()).toContainText(
      ' -- Cloning stopped: the reader service was restarted: press Start again',
      { timeout: 20_000 },
    );
    // Source out and destination in is just what would enable Clone Now in a running clone, so a
    // button that stays disabled shows that the clone has ended.
    app.world.unplug('src');
    app.world.plug('d1');
    await page.waitForTimeout(8_000); // two of the destination poll's periods
    await expect(page.locator('#cloneNow')).toBeDisabled();
    await expect(page.locator('#cloningMessages p')).toHaveCount(0);
    expect(app.world.state()?.readers.d1).toBeUndefined(); // never written
    expect(app.world.state()?.readers.src).toBeUndefined();
  });
});
