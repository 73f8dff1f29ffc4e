// The Help menu in the application window: the About dialog over the stand-in library's readers
// and the installation's lists, and the Linux permission rule through the recording elevation prompt.
import type { Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { usbReader } from '../support/sim';
import { expect, launchApp, ROOT, test, type RunningApp } from './support/app';
import { answerAlerts } from './support/alerts';
import { makeInstallation, type Installation } from './support/installation';

/**
 * Firmware keys pair with rows of the About dialog: "0.0" is CPU0 Application, "0.2" CPU0 RF
 * Modem, "1.0" CPU1 Application and "2.0" CPU2 BLE Application. "0.1" and "2.1" hold zero in two
 * spellings, and neither may give a row.
 */
const ONE_CONFIG_READER = usbReader({
  partNumber: 'ZTX-1000-AK',
  configurations: 1,
  configs: [{ cardType: 'EF04' }],
  firmware: {
    '0.0': '0x01012003',
    '0.1': '0x00000000',
    '0.2': '0x00000001',
    '1.0': '0x01020304',
    '1.2': '0x0000000A',
    '2.0': '0x01020304',
    '2.1': '0',
  },
  fwFilename: 'FW_ZTX.bin',
  fullFwVersion: '14.30-1234',
});
/**
 * The file name is the same as in the reader above, yet here a row for it is expected. Zero in
 * "1.0" drops the CPU1 Application row, while "0.1" and "1.1" give the two boot loader rows.
 */
const FOUR_CONFIG_READER = usbReader({
  partNumber: 'ZTX-4000-AK',
  configurations: 4,
  configs: [{ cardType: 'EF04' }, { cardType: '6F01' }, { cardType: '0101' }, { cardType: 0 }],
  firmware: { '0.0': '0x10020304', '0.1': '0x00010000', '1.0': '0x00000000', '1.1': '0x02000005' },
  fwFilename: 'FW_ZTX.bin',
  fullFwVersion: '16.7-5678-2',
});
/**
 * These rows come first for both readers, ahead of the firmware rows. Order counts, as the lists
 * are compared position by position.
 */
const LIST_ROWS = [
  'Application :',
  'ZentrixAPI Library Version :',
  'Card List Version :',
  'Reader List Version :',
  'Vid Pid List Version :',
];

const rows = (page: Page) => page.locator('#aboutModalPopup .about-row');

/**
 * Expects the hamburger menu to be closed, since the first click toggles it. The hover opens the
 * Help items, which could not be clicked before. `text` matches as a part of the item's text, so
 * it must fit one item.
 */
async function helpItem(page: Page, text: string): Promise<void> {
  await page.locator('#hamburgerMenu').click();
  await page.locator('#helpMenu').hover();
  await page.locator('#helpMenu .menu-item', { hasText: text }).click();
}

async function openAbout(page: Page): Promise<void> {
  await helpItem(page, 'About');
  await expect(page.locator('#aboutModalPopup')).toBeVisible();
}

async function closeAbout(page: Page): Promise<void> {
  await page.locator('#aboutModalPopup .modal-footer button', { hasText: 'Close' }).click();
  await expect(page.locator('#aboutModalPopup')).toBeHidden();
}

/**
 * No test here clicks Connect, so this waits for the application to connect by itself. The part
 * number comes first: an overlay check made before the connect had begun could pass too early.
 */
async function connected(app: RunningApp, partNumber: string): Promise<void> {
  await expect(app.page.locator('#selectedReader')).toContainText(partNumber, { timeout: 15000 });
  await expect(app.page.locator('#busyOverlay')).toHaveCount(0, { timeout: 15000 });
}

test.describe('About', () => {
  let app: RunningApp | undefined;
  let installation: Installation | undefined;
  test.afterEach(async () => {
    // The application stops before the installation it runs from is removed. Both are then unset,
    // so that a test which makes no installation does not remove the previous one again.
    await app?.stop();
    installation?.remove();
    app = installation = undefined;
  });

  test('of a reader of one configuration: its rows in order, versions of 0 and the file name left out', async () => {
    app = await launchApp({ scenario: { readers: [ONE_CONFIG_READER] } });
    await connected(app, 'ZTX-1000-AK');
    await openAbout(app.page);
    await expect(app.page.locator('#aboutModalPopup .modal-title')).toHaveText('About Vantorel Configuration Utility');
    await expect(rows(app.page).locator('.about-label')).toHaveText([
      ...LIST_ROWS,
      'CPU0 Application :',
      'CPU0 RF Modem :',
      'CPU1 Application :',
      'CPU2 BLE Application :',
    ]);
    await expect(rows(app.page).locator('.about-value')).toHaveText([
      'v6.4.0',
      '7.2.12',
      '1.0.0',
      '1.0.0',
      '1.0.0',
      '1.1.20.3 1234',
      '0.0.0.1',
      '1.2.3.4',
      '1.2.3.4',
    ]);
    await expect(app.page.locator('#aboutModalPopup .about-link')).toHaveText('https://www.vantorel.com/');
    await closeAbout(app.page);
  });

  test("of a reader of four configurations: the firmware file name and the second processor's boot loader", async () => {
    app = await launchApp({ scenario: { readers: [FOUR_CONFIG_READER] } });
    await connected(app, 'ZTX-4000-AK');
    await openAbout(app.page);
    await expect(rows(app.page).locator('.about-label')).toHaveText([
      ...LIST_ROWS,
      'Firmware File Name :',
      'CPU0 Application :',
      'CPU0 Boot Loader :',
      'CPU1 Boot Loader :',
    ]);
    await expect(rows(app.page).filter({ hasText: 'Firmware File Name' }).locator('.about-value')).toHaveText(
      'FW_ZTX.bin',
    );
    // 0x02000005 from key "1.1" reads 2.0.0.5.
    await expect(rows(app.page).filter({ hasText: 'CPU1 Boot Loader' }).locator('.about-value')).toHaveText('2.0.0.5');
  });

  test('with a list missing: its row is left out, and each opening reads the lists again', async () => {
    installation = makeInstallation({});
    // Deleted before the launch, so the application never sees this list.
    rmSync(installation.path('src/assets/script/cardAnalyzer/supportedReaders.json5'));
    app = await launchApp({ main: installation.main, scenario: { readers: [ONE_CONFIG_READER] } });
    await connected(app, 'ZTX-1000-AK');
    await openAbout(app.page);
    // With an array `toContainText` accepts further rows in between, so this checks presence and
    // order; the missing row needs its own check below.
    await expect(rows(app.page).locator('.about-label')).toContainText([
      'Card List Version :',
      'Vid Pid List Version :',
    ]);
    await expect(rows(app.page).filter({ hasText: 'Reader List Version' })).toHaveCount(0);
    await closeAbout(app.page);
    // Deleted while the application runs: the row was there at the first opening and must be gone
    // at the second, which a value kept from the first would not allow.
    rmSync(installation.path('ZentrixVIDPID.txt'));
    await openAbout(app.page);
    await expect(rows(app.page).filter({ hasText: 'Vid Pid List Version' })).toHaveCount(0);
    await expect(rows(app.page).filter({ hasText: 'Card List Version' })).toHaveCount(1);
  });
});

test.describe('the Linux permission rule', () => {
  test('runs rules.sh elevated, alerts success, and 1000 ms after it is closed alerts and restarts', async ({
    app,
  }) => {
    const events: string[] = [];
    // Listens before the menu item is clicked, so that no output is missed, and keeps just
    // messages that begin with "File".
    app.page.on('console', (message) => {
      if (message.text().startsWith('File')) events.push(message.text());
    });
    const alerts = answerAlerts(app.page);
    await helpItem(app.page, 'Add Read-Write permission to Vantorel readers');
    // the page's own message dialog, each closed by its OK: no browser box
    await expect
      .poll(() => alerts.texts, { timeout: 15000 })
      .toEqual(['Successfully added read-write permission to Vantorel readers.', 'The app will restart now.']);
    expect(events).toHaveLength(1);
    // The message spans three lines, joined by backslashes as in a shell script. `\\n` matches a
    // backslash and the letter n, a bare `\n` a real line break.
    expect(events[0]).toMatch(
      /^File '%s\\n' \\\n {2}'SUBSYSTEMS=="usb", ATTRS\{idVendor\}=="f1a0", MODE="0666"' \\\n {2}'KERNEL==.*' \\$/,
    );
    // The script path is passed as an argument of its own, and the command line quotes both parts.
    expect(app.elevated()).toEqual([
      { program: '/bin/sh', args: [join(ROOT, 'rules.sh')], line: `'/bin/sh' '${join(ROOT, 'rules.sh')}'` },
    ]);
    // A second process id shows the restart; the first stays in the list.
    await expect.poll(() => app.pids().length, { timeout: 20000 }).toBe(2);
  });

  test('a refused prompt alerts the failure, hides the overlay and keeps the application running', async ({ app }) => {
    const alerts = answerAlerts(app.page);
    // Has to be set before the menu item asks for elevation.
    app.refuseElevation();
    await helpItem(app.page, 'Add Read-Write permission to Vantorel readers');
    await expect
      .poll(() => alerts.texts, { timeout: 15000 })
      .toEqual(['Failed to add read-write permission, Please Follow the User Manual steps for adding this.']);
    await expect(app.page.locator('#busyOverlay')).toHaveCount(0);
    // One id after the failure alert means that no restart followed.
    expect(app.pids()).toHaveLength(1);
  });
});
