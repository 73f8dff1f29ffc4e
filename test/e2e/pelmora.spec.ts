// The smart-card utility launch of the Tools page in the application window, over the real
// bridge, command runner and stand-in library. This machine is Linux, where the launch is refused;
// the tests past that refusal tell the page it runs elsewhere, as its platform flag allows. The
// utility is a small program of the test's own, found on the application's search path.
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, launchApp, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { dialogOpened, goTo } from './support/pages';
import { usbReader } from '../support/sim';

/**
 * With autoConnectUsb off the window starts disconnected, which the tests before the first
 * reconnect rely on.
 */
const SETTINGS = { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false };

async function goToPage(page: Page, entry: string): Promise<void> {
  await goTo(page, entry);
  // every visit of the Tools page opens on its Card Analyzer tab
  if (entry === 'Tools') await page.locator('#PelmoraTab').click();
}

const statusData = (page: Page) => page.locator('#statusData');
const frame = (page: Page) => page.locator('#Home');
/**
 * Reads the inline style, not the computed one: 'none' while the utility runs and 'auto' once the
 * frame is given back. It is empty as long as nothing has set it.
 */
const pointer = (page: Page) => page.evaluate(() => document.getElementById('Home')!.style.pointerEvents);

/** Clicks Launch and answers the dialog it opens, after checking its text. */
async function launchRefused(page: Page, dialogId: string, text: string, button: string): Promise<void> {
  await page.locator('#launchPelmora').click();
  const dialog = page.locator(`#${dialogId}`);
  await dialogOpened(dialog);
  await expect(dialog.locator('.modal-body')).toHaveText(text);
  // Checked while the dialog is still open: a refused launch must not have dimmed the frame.
  await expect(frame(page)).not.toHaveClass(/utility-running/);
  await dialog.locator('button', { hasText: button }).click();
  await expect(dialog).toBeHidden();
}

// Each test goes on from the page, the connection type and the reader the one before has left, so
// after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('Pelmora launch', () => {
  let app: RunningApp;
  let page: Page;
  // The folder stays empty until a later test writes the utility into it; until then the search
  // for Pelmora.exe finds nothing here.
  const utilityFolder = mkdtempSync(join(tmpdir(), 'vcu-e2e-pelmora-'));
  const utility = join(utilityFolder, 'Pelmora.exe');

  test.beforeAll(async () => {
    // The utility's folder stands first on the PATH, so a program put there is found before one of
    // the same name elsewhere.
    app = await launchApp({
      scenario: { readers: [usbReader({ luid: 5 }), usbReader({ id: 'usb1', luid: 6 })] },
      appSettings: SETTINGS,
      env: { PATH: `${utilityFolder}:${process.env.PATH}` },
    });
    page = app.page;
    // usb1 is part of the scenario so that the last test can plug it in again. Taken out here, it
    // leaves usb0 with LUID 5 as the only reader.
    app.world.unplug('usb1');
    await expect(frame(page)).toBeVisible({ timeout: 10000 });
    await goToPage(page, 'Tools');
  });
  // If the launch itself failed, app is unset and there is nothing to stop.
  test.afterAll(async () => app?.stop());

  test('on Linux Launch only says it is not supported: no reconnect', async () => {
    await launchRefused(page, 'launchFailed-LinuxMac', 'Pelmora Utility is not supported on Mac and Linux.', 'OK');
    await expect(statusData(page)).toHaveText('Disconnected');
  });

  test('with the serial connection type chosen: USB readers only, and no reconnect', async () => {
    // The tests below run in the same page and need this flag too, or each launch would end in the
    // Linux refusal.
    await page.evaluate(() => ((window as any).isLinux = false));
    await goToPage(page, 'Home');
    await page.locator('#serialRadio').check();
    await goToPage(page, 'Tools');
    await launchRefused(page, 'noLaunchOtherDeviceType-Pelmora', 'Pelmora Utility only supports USB readers.', 'Ok');
    await expect(statusData(page)).toHaveText('Disconnected');
    // USB is chosen again for the tests that follow, which would otherwise be refused for their
    // connection type.
    await goToPage(page, 'Home');
    await page.locator('#usbRadio').check();
    await goToPage(page, 'Tools');
  });

  test('USB never connected: "No Device Connected!", and the reconnect then connects reader 0', async () => {
    await launchRefused(page, 'launchNoReader-Pelmora', 'No Device Connected!', 'Ok');
    // The slash closes the number: "LUID: 5/0x0005" matches, while 50 or 51 would not. The reader
    // connected here is the one the next tests start with.
    await expect(statusData(page)).toHaveText(/LUID: 5\//);
  });

  test('a missing utility: "Pelmora Utility is not present.", then the frame takes input and the reader is connected again', async () => {
    // launchRefused is not used because the frame and the reconnected reader have to be checked
    // before the dialog is answered.
    await page.locator('#launchPelmora').click();
    const dialog = page.locator('#launchPelmora-popup');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.modal-body')).toHaveText('Pelmora Utility is not present.');
    await expect(frame(page)).not.toHaveClass(/utility-running/);
    await expect.poll(() => pointer(page)).toBe('auto');
    await expect(statusData(page)).toHaveText(/LUID: 5\//);
    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the utility runs with the frame dimmed; its end, after the Tools page has gone, gives the frame back and reconnects', async () => {
    // The script looks every 0.05 s for a file named quit, so the test decides when the utility
    // ends. Mode 0o755 makes it executable.
    writeFileSync(utility, `#!/bin/sh\nwhile [ ! -e '${utilityFolder}/quit' ]; do sleep 0.05; done\n`, { mode: 0o755 });
    await page.locator('#launchPelmora').click();
    await expect(frame(page)).toHaveClass(/utility-running/);
    expect(await pointer(page)).toBe('none');
    await expect(page.locator('#autoGetID')).toBeDisabled();
    // the first click on the dimmed frame still acts: here it leaves the page
    await page.evaluate(() => (location.hash = '#/main/sdk'));
    // The Tools page must be out of the document before the utility ends; otherwise the test would
    // not show that the frame comes back without it.
    await expect(page.locator('app-tools')).toHaveCount(0);
    // Writing this file ends the script's loop, and with it the utility.
    writeFileSync(join(utilityFolder, 'quit'), '');
    await expect.poll(() => pointer(page)).toBe('auto');
    await expect(frame(page)).not.toHaveClass(/utility-running/);
    await expect(page.locator('#autoGetID')).toBeEnabled();
    await expect(statusData(page)).toHaveText(/LUID: 5\//);
    // Under its new name the program is no longer found as Pelmora.exe, so the next test cannot
    // start it.
    renameSync(utility, `${utility}.ran`);
    await goToPage(page, 'Tools');
  });

  test('two readers connected: "Multiple device connected!", and the reconnect still runs', async () => {
    app.world.plug('usb1');
    // Connecting anew lets the application take in both readers before Launch is clicked.
    await page.locator('#Connect').click();
    await expect(page.locator('#statusAction')).toHaveText('Ready');
    await page.locator('#launchPelmora').click();
    const dialog = page.locator('#launchMoreThanOneReader-Pelmora');
    await dialogOpened(dialog);
    // innerText keeps the line break between the two sentences; toHaveText would treat it as a
    // space.
    expect(await dialog.locator('.modal-body').innerText()).toBe(
      'Multiple device connected!\nYou must connect single device to launch Pelmora.',
    );
    // The reader is back while the dialog is still open, so the reconnect does not wait for the
    // answer.
    await expect(statusData(page)).toHaveText(/LUID: 5\//);
    await dialog.locator('button', { hasText: 'Ok' }).click();
    await expect(frame(page)).not.toHaveClass(/utility-running/);
  });
});
