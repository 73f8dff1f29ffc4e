// The pictures of the user manual, taken in the real window at its size with a simulated USB reader
// of two configurations. Each is attached to the report; with MANUAL_PICTURES=1 they are also
// written to docs/pictures, where the manual embeds them (`npx playwright test
// manual-pictures.spec.ts` after a change of the pages, then rebuild the documents).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { usbReader } from '../support/sim';
import { expect, ROOT, SHIPPED_SETTINGS, test } from './support/app';
import { dialogOpened, goTo } from './support/pages';

/**
 * Both the saving in picture and the existence check below build their paths from this folder, so
 * a picture's name is its file name without .png.
 */
const PICTURES = join(ROOT, 'docs', 'pictures');
const SETTINGS = { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false };

/**
 * Takes the whole page or one element, so the same call gives a window or a cropped picture. Only
 * the exact value '1' replaces files under docs/pictures; any other run leaves them as they are.
 */
async function picture(testInfo: TestInfo, name: string, what: Page | Locator): Promise<void> {
  // With animations disabled, Playwright runs finite ones to their end, so a dialog is not caught
  // half way through fading in.
  const body = await what.screenshot({ animations: 'disabled' });
  await testInfo.attach(name, { body, contentType: 'image/png' });
  if (process.env.MANUAL_PICTURES === '1') writeFileSync(join(PICTURES, `${name}.png`), body);
}

/** Every picture the manual shows, in the order this test takes them. */
const TAKEN = [
  'connection-page',
  'header',
  'left-section',
  'hamburger-menu',
  'plus-menu',
  'about',
  'format-data-format',
  'format-delimiters',
  'format-extended',
  'format-hashing',
  'timing',
  'sdk',
  'tools-card-analyzer',
  'tools-cloning',
  'tools-pelmora',
];

test.use({ scenario: { readers: [usbReader()] }, appSettings: SETTINGS });

// Compares three things that can drift apart: the names in the manual, the names in TAKEN and the
// files on disk.
test('the manual shows the pictures this test takes, and each is there', () => {
  const manual = readFileSync(join(ROOT, 'docs', 'user-manual.md'), 'utf8');
  // The group keeps the bare name: ![Menu](pictures/plus-menu.png) gives plus-menu. An image from
  // another folder or with another extension is not matched and so not compared.
  const shown = [...manual.matchAll(/!\[[^\]]*\]\(pictures\/([\w-]+)\.png\)/g)].map((m) => m[1]);
  // The Set lets the manual show one picture twice. Sorting copies leaves TAKEN in its own order,
  // and equality catches a name absent on either side.
  expect([...new Set(shown)].sort()).toEqual([...TAKEN].sort());
  for (const name of TAKEN) expect(existsSync(join(PICTURES, `${name}.png`)), name).toBe(true);
});

// One walk through the window, in which each step starts from the page and menus the step before
// has left. A name passed to picture here must also stand in TAKEN, since the test above goes by
// that list.
test('pictures of every page, menu and tab', async ({ app }, testInfo) => {
  const { page } = app;
  await page.locator('#Connect').click();
  await expect(page.locator('#statusAction')).toHaveText('Ready');
  // Ready alone is not enough for a picture: the card list must also have a value and the busy
  // overlay must be gone.
  await expect(page.locator('#cardList1')).not.toHaveValue('', { timeout: 15000 });
  await expect(page.locator('#busyOverlay')).toHaveCount(0);
  // The pointer is parked in the corner so that no hover effect of the last click gets into the
  // picture.
  await page.mouse.move(0, 0);
  await picture(testInfo, 'connection-page', page);
  await picture(testInfo, 'header', page.locator('#appHeader'));
  await picture(testInfo, 'left-section', page.locator('app-left-section'));

  await page.locator('#hamburgerMenu').click();
  await page.locator('#helpMenu').hover();
  await expect(page.locator('#helpMenu .submenu')).toBeVisible();
  // The pointer is not parked here: the submenu was opened by hovering and has to stay open for
  // the picture and the About click.
  await picture(testInfo, 'hamburger-menu', page);
  await page.locator('#helpMenu .menu-item', { hasText: 'About' }).click();
  await dialogOpened(page.locator('#aboutModalPopup'));
  await picture(testInfo, 'about', page);
  await page.locator('#aboutModalPopup .modal-footer button', { hasText: 'Close' }).click();
  await expect(page.locator('#aboutModalPopup')).toBeHidden();

  await page.locator('#fabToggle').click();
  await expect(page.locator('#saveHwgFile')).toBeVisible();
  await picture(testInfo, 'plus-menu', page);
  // The same button closes the menu again, which would otherwise lie over the Format pictures.
  await page.locator('#fabToggle').click();
  await page.mouse.move(0, 0);

  await goTo(page, 'Format');
  // The order counts: the extended switch is turned on for the third entry and off again for the
  // fourth.
  for (const [tab, name] of [
    ['#dataFormatTab', 'format-data-format'],
    ['#delimitersTab', 'format-delimiters'],
    ['#extendedTab', 'format-extended'],
    ['#hashingTab', 'format-hashing'],
  ]) {
    // the Extended tab is offered while the output is extended; the switch chooses it
    if (name === 'format-extended' && !(await page.locator('#extendedModule').isChecked()))
      await page.locator('#extendedModule').click();
    // The state is read before the click because a click toggles: clicking blindly could turn the
    // switch on again.
    if (name === 'format-hashing' && (await page.locator('#extendedModule').isChecked()))
      await page.locator('#extendedModule').click();
    await page.locator(tab).click();
    await expect(page.locator(tab)).toHaveClass(/active/);
    await expect(page.locator('#busyOverlay')).toHaveCount(0);
    // a field switched on shows its settings
    if (name === 'format-extended' && !(await page.locator('#enableField').isChecked()))
      await page.locator('#enableField').click();
    await page.mouse.move(0, 0);
    await picture(testInfo, name, page);
  }
  for (const [entry, name] of [
    ['Timing', 'timing'],
    ['SDK', 'sdk'],
  ]) {
    await goTo(page, entry);
    await expect(page.locator('#busyOverlay')).toHaveCount(0);
    await page.mouse.move(0, 0);
    await picture(testInfo, name, page);
  }
  await goTo(page, 'Tools');
  for (const [tab, name] of [
    ['#cardAnalyzerTab', 'tools-card-analyzer'],
    ['#cloningTab', 'tools-cloning'],
    ['#PelmoraTab', 'tools-pelmora'],
  ]) {
    await page.locator(tab).click();
    await expect(page.locator(tab)).toHaveClass(/active/);
    await page.mouse.move(0, 0);
    await picture(testInfo, name, page);
  }
});
