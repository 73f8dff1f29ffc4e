// The header's menus in the application window over the real bridge, binding and stand-in library:
// a plain template file saved and loaded through the plus menu (a load the reader refuses, and a FIFO refused at once), the
// Device menu's stored settings and factory defaults on readers of four and one configurations
// (with a store and a reset that fail), and the auto-connect and tooltip switches in the settings
// file. Each world is started once and its tests run in order.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, launchApp, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { answerDialog, connect, overlay, plusItem, statusAction } from './support/pages';
import { usbReader } from '../support/sim';

/**
 * Values passed in are spread last and win over the shipped ones. The result is a plain object
 * that can be built while the describe blocks are still being declared.
 */
const settings = (overrides: Record<string, unknown>) => ({
  ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')),
  showEula: false,
  ...overrides,
});

/**
 * The hold times run from 1000 to 1003, one value per configuration, so a factory reset that mixed
 * up the configurations or restored just one of them would show.
 */
const FOUR_CONFIGURATIONS = usbReader({
  configs: [0, 1, 2, 3].map((n) => ({ cardType: 'EF04', priority: 0, members: { iIDHoldTO: 1000 + n } })),
});

const ONE_CONFIGURATION = usbReader({ configs: [{ cardType: 'EF04', priority: 0, members: { iIDHoldTO: 1000 } }] });

/** Calls of the reader library made from the page, as a test reads or changes the working copy. */
function library(page: Page, calls: Array<[string, ...unknown[]]>): Promise<unknown[]> {
  // The whole list runs inside one page call, in order and with no test step in between. An entry
  // such as ['SetActConfig', 2] becomes sdk.SetActConfig(2), and the results come back in the same
  // order.
  return page.evaluate((list) => {
    const sdk = (window as any).pageBridge.loadModule('../zentrix-sdk');
    return list.map(([name, ...args]) => sdk[name](...args));
  }, calls);
}

/** The hold time of each configuration of the working copy, configuration 1 active afterwards. */
async function holdTimes(page: Page, count: number): Promise<unknown[]> {
  const calls: Array<[string, ...unknown[]]> = [];
  // The getter takes no index and reads the active configuration, so each read needs its own
  // switch before it.
  for (let n = 0; n < count; n++) calls.push(['SetActConfig', n], ['getTimeParms_iIDHoldTO']);
  calls.push(['SetActConfig', 0]);
  // Switches and reads alternate, so the values sit at the odd places. For four configurations
  // there are nine results, and 1, 3, 5 and 7 are kept; the closing switch at 8 drops out.
  return (await library(page, calls)).filter((_, i) => i % 2 === 1 && i < count * 2);
}

/** Sets every configuration's hold time in the working copy and writes it to the reader. */
async function writeHoldTime(page: Page, count: number, value: number): Promise<void> {
  const calls: Array<[string, ...unknown[]]> = [];
  for (let n = 0; n < count; n++) calls.push(['SetActConfig', n], ['setTimeParms_iIDHoldTO', value]);
  // One WriteCfg after the loop sends the values of all configurations together. Configuration 1
  // is made active first, so the page finds the same one active as before.
  calls.push(['SetActConfig', 0], ['WriteCfg']);
  await library(page, calls);
}

/**
 * The waits go from the frame to the listed reader, then to the card type from the scenario, which
 * shows that the configuration has reached the page. With the overlay down as well, the caller can
 * click at once.
 */
async function connectFirstReader(page: Page): Promise<void> {
  await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
  await connect(page);
  await expect(page.locator('#selectedReader .reader-title').first()).toHaveText(/#01/);
  await expect(page.locator('#cardList1')).toHaveValue('EF04');
  await expect(overlay(page)).toHaveCount(0);
}

async function deviceItem(page: Page, label: string): Promise<void> {
  // A test may have opened the menu already, and another click on the button could close it again,
  // so the click is made just when the menu is hidden.
  if (!(await page.locator('.hamburger-dropdown').isVisible())) await page.locator('#hamburgerMenu').click();
  // The entries belong to a submenu, which is brought up by hovering over its parent before one of
  // them can be clicked.
  await page.locator('#deviceMenu').hover();
  await page.locator('#deviceMenu .menu-item', { hasText: label }).click();
}

// The first group shares one running application, and its tests expect the values left by the test
// before; after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('template files and stored settings on a reader of four configurations', () => {
  let app: RunningApp;
  let page: Page;
  // The random suffix added to the folder name keeps runs apart, so the save test cannot mistake a
  // file of an earlier run for its own.
  const folder = mkdtempSync(join(tmpdir(), 'vcu-e2e-hwg-'));
  const file = join(folder, 'reader.hwg+');

  test.beforeAll(async () => {
    app = await launchApp({
      scenario: { readers: [FOUR_CONFIGURATIONS] },
      appSettings: settings({ autoConnectUsb: false }),
    });
    page = app.page;
    await connectFirstReader(page);
  });
  test.afterAll(async () => app?.stop());

  test("saves the reader's configuration to a plain file through the notice and the save dialog", async () => {
    // The value 1500 is written and read back before saving, so the file gets a number that
    // differs from the 1000 to 1003 of the scenario. The next two tests load this same file.
    await writeHoldTime(page, 4, 1500);
    await library(page, [['ReadCfg']]);
    await plusItem(page, 'Save device data to hwg+ file');
    await answerDialog(page, 'hwg-file-message', /^\.hwg\+ files are generated from device settings\./, 'Ok');
    const save = await app.dialogs.next();
    // The options are checked before the dialog is answered, while the page still waits for a
    // path.
    expect([save.kind, save.options]).toEqual([
      'showSaveDialog',
      expect.objectContaining({
        title: 'Save .hwg+ file',
        defaultPath: 'noname.hwg+',
        buttonLabel: 'Save',
        filters: [{ name: 'ASCII hwg+ Files', extensions: ['hwg+'] }],
      }),
    ]);
    save.answer(file);
    // The file is written some time after the answer, so its existence is polled instead of
    // checked once.
    await expect.poll(() => existsSync(file)).toBe(true);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('opens it again: the reader takes it, "HWG+ file loaded!", and the slots and values follow', async () => {
    // The reader is moved to 900 first; finding 1500 afterwards can then come from nothing but the
    // file.
    await writeHoldTime(page, 4, 900);
    await plusItem(page, 'Open hwg+ file');
    const open = await app.dialogs.next();
    expect(open.options.filters.map((f: { name: string; extensions: string[] }) => [f.name, ...f.extensions])).toEqual([
      ['All ASCII hwg Files', 'hwg?'],
      ['ASCII hwg+ Files', 'hwg+'],
      ['Older ASCII hwg Files', 'hwg'],
      ['All Files', '*'],
    ]);
    expect(open.options).toMatchObject({ title: 'Open .hwg+/hwg file', defaultPath: 'C:', buttonLabel: 'Open' });
    // the plus menu stays open behind the open dialog
    await expect(page.locator('.fab-items')).toBeVisible();
    open.answer({ canceled: false, filePaths: [file] });
    await answerDialog(page, 'loadedHWGfile', 'HWG+ file loaded!', 'OK');
    await expect(overlay(page)).toHaveCount(0);
    expect(await holdTimes(page, 4)).toEqual([1500, 1500, 1500, 1500]);
    expect(app.world.state()!.readers['usb0'].memory.configs.map((c) => c.members['iIDHoldTO'])).toEqual([
      1500, 1500, 1500, 1500,
    ]);
  });

  test('a file the reader refuses to take is reported as a write failure', async () => {
    // The file is the one loaded successfully in the test before, so the refusal comes from the
    // reader. The failure is armed before the file is chosen, as the write follows the choice.
    app.world.failNextWrite('usb0');
    await plusItem(page, 'Open hwg+ file');
    (await app.dialogs.next()).answer({ canceled: false, filePaths: [file] });
    await answerDialog(
      page,
      'loadedHWGfileWriteFail',
      'The hwg+ file was read, but writing its configuration to the device failed.',
      'OK',
    );
    await expect(statusAction(page)).toHaveText('Write operation fail');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a file that is no template is refused with its extension', async () => {
    const bad = join(folder, 'notes.txt');
    writeFileSync(bad, 'not a template');
    await plusItem(page, 'Open hwg+ file');
    (await app.dialogs.next()).answer({ canceled: false, filePaths: [bad] });
    await answerDialog(page, 'wrong-file-format-popup', 'Wrong File Format: txt', 'OK');
  });

  test('Write stored settings stores the working copy in the reader: "Done", then "Ready"', async () => {
    // This changes the reader's memory but not its stored copy, which makes the menu item alone
    // responsible for the 1700 found there afterwards.
    await writeHoldTime(page, 4, 1700);
    await deviceItem(page, 'Write stored settings');
    await expect(statusAction(page)).toHaveText('Ready', { timeout: 15000 });
    await expect(overlay(page)).toHaveCount(0);
    expect(app.world.state()!.readers['usb0'].stored.configs.map((c) => c.members['iIDHoldTO'])).toEqual([
      1700, 1700, 1700, 1700,
    ]);
  });

  test('Reset stored settings, after its question, brings them back into the reader and the working copy', async () => {
    // The memory now holds 800 while the stored copy still has 1700 from the test before, so the
    // two sources can be told apart after the reset.
    await writeHoldTime(page, 4, 800);
    await deviceItem(page, 'Reset stored settings');
    await answerDialog(page, 'myModalResetStored', 'Do you want to reset the device configuration?', 'Ok');
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(overlay(page)).toHaveCount(0);
    expect(await holdTimes(page, 4)).toEqual([1700, 1700, 1700, 1700]);
  });

  test('a store the reader refuses says so and never "Done"', async () => {
    // The failure is tied to SaveUserDflts. Writing the hold times next does not call that
    // function, so the failure is still waiting when the menu item runs.
    app.world.failNextCall('usb0', 'SaveUserDflts');
    await writeHoldTime(page, 4, 600);
    await deviceItem(page, 'Write stored settings');
    await expect(statusAction(page)).toHaveText('Storing the settings in the device failed', { timeout: 15000 });
    await expect(overlay(page)).toHaveCount(0);
    // The stored copy must keep the 1700 of the earlier store, although the memory has moved on to
    // 600.
    expect(app.world.state()!.readers['usb0'].stored.configs.map((c) => c.members['iIDHoldTO'])).toEqual([
      1700, 1700, 1700, 1700,
    ]);
  });

  test("Reset to factory defaults brings back the scenario's configurations; Cancel changes nothing", async () => {
    await deviceItem(page, 'Reset to factory defaults');
    await answerDialog(page, 'myModalReset', 'Are you sure you want to reset the configuration?', 'Cancel');
    // The 600 comes from the refused store of the test before: that write had reached the working
    // copy, and Cancel has to leave it alone.
    expect(await holdTimes(page, 4)).toEqual([600, 600, 600, 600]);
    await deviceItem(page, 'Reset to factory defaults');
    await answerDialog(page, 'myModalReset', 'Are you sure you want to reset the configuration?', 'Ok');
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(overlay(page)).toHaveCount(0);
    // Four different values show that each configuration got back its own default and not a copy
    // of the first one.
    expect(await holdTimes(page, 4)).toEqual([1000, 1001, 1002, 1003]);
  });

  test('a FIFO chosen in the open dialog is a wrong format within a second, and the next Connect works', async () => {
    const fifo = join(folder, 'pipe.hwg+');
    // Opening a pipe for reading normally blocks until somebody writes to it, and nobody does
    // here. The name ends in .hwg+, so the extension alone gives no ground for the refusal. The
    // mkfifo command ties this test to Unix-like systems.
    execFileSync('mkfifo', [fifo]);
    await plusItem(page, 'Open hwg+ file');
    (await app.dialogs.next()).answer({ canceled: false, filePaths: [fifo] });
    // The short limit is the point of the test, since a page stuck on the pipe would not show the
    // dialog in time. It is checked apart from answerDialog, which closes the dialog afterwards.
    await expect(page.locator('#wrong-file-format-popup .modal-body')).toHaveText('Wrong File Format: hwg+', {
      timeout: 1000,
    });
    await answerDialog(page, 'wrong-file-format-popup', 'Wrong File Format: hwg+', 'OK');
    // the bridge was not held: the reader goes and comes back
    await page.locator('#Disconnect').click();
    await expect(page.locator('#statusData')).toHaveText('Disconnected');
    await page.locator('#Connect').click();
    // Leaving "Disconnected" is awaited first, then the reader's title and "Ready", so the checks
    // follow the new connection and not leftovers of the old one.
    await expect(page.locator('#statusData')).not.toHaveText('Disconnected');
    await expect(page.locator('#selectedReader .reader-title').first()).toHaveText(/#01/);
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(overlay(page)).toHaveCount(0);
  });
});

test.describe('the Device menu on a reader of one configuration', () => {
  test.use({
    scenario: { readers: [ONE_CONFIGURATION] },
    appSettings: settings({ autoConnectUsb: false }),
  });

  test('offers only the factory reset, whose failure is shown instead of "Resetting configuration.."', async ({
    app,
  }) => {
    const page = app.page;
    await connectFirstReader(page);
    await page.locator('#hamburgerMenu').click();
    await page.locator('#deviceMenu').hover();
    // Given an array, the check demands exactly one entry with this text, so the two items for
    // stored settings must be missing on this reader.
    await expect(page.locator('#deviceMenu .item-text')).toHaveText(['Reset to factory defaults']);
    app.world.failNextCall('usb0', 'ResetFactoryDflts');
    await deviceItem(page, 'Reset to factory defaults');
    await answerDialog(page, 'myModalReset', 'Are you sure you want to reset the configuration?', 'Ok');
    await expect(statusAction(page)).toHaveText('Reset to factory defaults failed');
    await expect(overlay(page)).toHaveCount(0);
    // The hold time is moved away from its default, otherwise a second reset that did nothing
    // would also end at 1000.
    await writeHoldTime(page, 1, 1900);
    await deviceItem(page, 'Reset to factory defaults');
    await answerDialog(page, 'myModalReset', 'Are you sure you want to reset the configuration?', 'Ok');
    await expect(statusAction(page)).toHaveText('Ready');
    expect(await holdTimes(page, 1)).toEqual([1000]);
    // a reader gone while it is still listed: the disconnected dialog, no file dialog
    app.world.unplug('usb0');
    await plusItem(page, 'Open hwg+ file');
    await answerDialog(page, 'disconnect-popup', 'No Device Connected', 'OK');
    // No native dialog may be left waiting, which shows that the missing reader was noticed before
    // a file was asked for.
    expect(app.dialogs.shown()).toHaveLength(0);
    await expect(page.locator('#selectedReader')).toHaveText(/Select a device/);
  });
});

/** Saves through the plus menu, its notice and the save dialog. */
async function saveThroughMenu(app: RunningApp, file: string): Promise<void> {
  await plusItem(app.page, 'Save device data to hwg+ file');
  await answerDialog(app.page, 'hwg-file-message', /^\.hwg\+ files are generated from device settings\./, 'Ok');
  (await app.dialogs.next()).answer(file);
  // The name passed in must not exist yet, or this wait would end at once; the callers below use a
  // new name for each save. Waiting for the overlay as well lets the page finish its work before
  // the file is read.
  await expect.poll(() => existsSync(file)).toBe(true);
  await expect(overlay(app.page)).toHaveCount(0);
}

/** The hold times a template file holds, read through the library; the working copy is read again after. */
async function fileHoldTimes(page: Page, file: string, count: number): Promise<unknown[]> {
  // Reading a file replaces the working copy, and 1 is the result expected for success. The values
  // are taken next, and ReadCfg then brings the reader's own configuration back so that later
  // steps do not work on the file's.
  expect(await library(page, [['ReadDevCfgFmFile', file]])).toEqual([1]);
  const times = await holdTimes(page, count);
  await library(page, [['ReadCfg']]);
  return times;
}

const memoryHoldTimes = (app: RunningApp) =>
  app.world.state()!.readers['usb0'].memory.configs.map((c) => c.members['iIDHoldTO']);

test.describe('a save right after an operation that writes the reader holds what the reader holds', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vcu-e2e-hwg-after-'));

  test.describe('on a reader of four configurations', () => {
    test.use({ scenario: { readers: [FOUR_CONFIGURATIONS] }, appSettings: settings({ autoConnectUsb: false }) });

    test('a loaded template file and Reset stored settings', async ({ app }) => {
      const page = app.page;
      await connectFirstReader(page);
      const loaded = join(folder, 'loaded.hwg+');
      await writeHoldTime(page, 4, 1500);
      // One call prepares both sources for this test: the file and the stored settings get 1500.
      // The reader is then moved to 900, so a save made from an outdated working copy would show
      // 900 in the file.
      await library(page, [['ReadCfg'], ['WriteDevCfgToFile', loaded], ['SaveUserDflts']]);
      await writeHoldTime(page, 4, 900);
      await library(page, [['ReadCfg']]);

      await plusItem(page, 'Open hwg+ file');
      (await app.dialogs.next()).answer({ canceled: false, filePaths: [loaded] });
      await answerDialog(page, 'loadedHWGfile', 'HWG+ file loaded!', 'OK');
      await expect(overlay(page)).toHaveCount(0);
      const afterLoad = join(folder, 'after-load.hwg+');
      await saveThroughMenu(app, afterLoad);
      // The reader is checked before the file, so a failure tells whether the load missed the
      // reader or the save wrote something else than the reader holds.
      expect(memoryHoldTimes(app)).toEqual([1500, 1500, 1500, 1500]);
      expect(await fileHoldTimes(page, afterLoad, 4)).toEqual([1500, 1500, 1500, 1500]);

      // The 800 plays the part that 900 had for the load: if it turned up in the next file, the
      // save would have used values from before the reset.
      await writeHoldTime(page, 4, 800);
      await library(page, [['ReadCfg']]);
      await deviceItem(page, 'Reset stored settings');
      await answerDialog(page, 'myModalResetStored', 'Do you want to reset the device configuration?', 'Ok');
      await expect(statusAction(page)).toHaveText('Ready');
      await expect(overlay(page)).toHaveCount(0);
      const afterReset = join(folder, 'after-stored.hwg+');
      await saveThroughMenu(app, afterReset);
      expect(memoryHoldTimes(app)).toEqual([1500, 1500, 1500, 1500]);
      expect(await fileHoldTimes(page, afterReset, 4)).toEqual([1500, 1500, 1500, 1500]);
    });
  });

  test.describe('on a reader of one configuration', () => {
    test.use({
      scenario: { readers: [ONE_CONFIGURATION] },
      appSettings: settings({ autoConnectUsb: false }),
    });

    test('Reset to factory defaults', async ({ app }) => {
      const page = app.page;
      await connectFirstReader(page);
      // The value before the reset differs from the default, so 1900 in the saved file would mean
      // that the working copy had not followed the reader.
      await writeHoldTime(page, 1, 1900);
      await library(page, [['ReadCfg']]);
      await deviceItem(page, 'Reset to factory defaults');
      await answerDialog(page, 'myModalReset', 'Are you sure you want to reset the configuration?', 'Ok');
      await expect(statusAction(page)).toHaveText('Ready');
      await expect(overlay(page)).toHaveCount(0);
      const afterReset = join(folder, 'after-factory.hwg+');
      await saveThroughMenu(app, afterReset);
      expect(memoryHoldTimes(app)).toEqual([1000]);
      expect(await fileHoldTimes(page, afterReset, 1)).toEqual([1000]);
    });
  });
});

test.describe('the application settings switches', () => {
  // The port starts at 1 so that the 3 entered later is a real change, whose survival can be
  // followed through the file.
  test.use({ appSettings: settings({ autoConnectUsb: false, minComPort: '1' }) });

  // The mark is looked up inside the entry with the given text: a tick when the switch is on,
  // empty text when it is off.
  const check = (page: Page, entry: string, item: string) =>
    page.locator(`#${entry} .menu-item`, { hasText: item }).locator('.check');

  test("write the settings file at once without reverting the connection page's settings, and hold after a restart", async ({
    app,
  }) => {
    const page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    // the connection page has read the file again and stored its record; an edit there is saved
    await page.locator('#minComPort').fill('3');
    // The edit must be in the file before a switch is touched. If the 3 is missing later, the
    // switch has overwritten it, and not a save that was still pending.
    await expect.poll(() => JSON.parse(app.settingsText()!).minComPort).toBe('3');
    await page.locator('#hamburgerMenu').click();
    await page.locator('#autoConnectMenu').hover();
    await page.locator('#autoConnectMenu .menu-item', { hasText: 'USB' }).click();
    await expect(check(page, 'autoConnectMenu', 'USB')).toHaveText('✓');
    await page.locator('#viewMenu').hover();
    await page.locator('#viewMenu .menu-item', { hasText: 'Show tooltip balloon help' }).click();
    // The shipped settings have the tooltips on, so this click turns them off and the mark
    // disappears.
    await expect(check(page, 'viewMenu', 'Show tooltip balloon help')).toHaveText('');
    const text = app.settingsText()!;
    // The settings have to be stored as a single line of JSON, without indentation or a final line
    // break.
    expect(text).not.toContain('\n');
    expect(JSON.parse(text)).toMatchObject({ autoConnectUsb: true, showTooltip: false, minComPort: '3' });
    // with the tooltips off a control's title stays empty
    await page.locator('#DeviceList').hover();
    await expect(page.locator('#DeviceList')).toHaveAttribute('title', '');

    await app.stop();
    // The second application starts from the exact text the first one left behind, so the marks it
    // shows can come from nowhere but the saved file.
    const again = await launchApp({ appSettings: text });
    try {
      await expect(again.page.locator('#Home')).toBeVisible({ timeout: 10000 });
      await again.page.locator('#hamburgerMenu').click();
      await again.page.locator('#autoConnectMenu').hover();
      await expect(check(again.page, 'autoConnectMenu', 'USB')).toHaveText('✓');
      await again.page.locator('#viewMenu').hover();
      await expect(check(again.page, 'viewMenu', 'Show tooltip balloon help')).toHaveText('');
    } finally {
      // This application was started by hand and not by the fixture, so the test has to stop it
      // itself, also after a failed check.
      await again.stop();
    }
  });
});
