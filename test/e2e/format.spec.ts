// The format page in the application window: the output-mode switch on each reader type, the
// tabs and their overlays, the Data Format and Hashing tabs writing the library's working copy,
// and the records kept across visits, over the real bridge, binding and stand-in library.
import type { Page } from '@playwright/test';
import { expect, launchApp, SHIPPED_SETTINGS, type RunningApp, test } from './support/app';
import { callScript as call, goTo } from './support/pages';
import { usbReader, type SimReader } from '../support/sim';
import { block, hex, versionOneBlock } from '../fixtures/blocks';
import { readFileSync } from 'node:fs';

/**
 * The overrides come after the spread, so they win over the shipped values, and every other
 * setting stays as shipped. With automatic connection off, the click in connectOnFormatPage
 * decides when the reader is read.
 */
const SETTINGS = { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false };

/**
 * The keys are the reader types the tests expect the page to recognise. The card type is the same
 * throughout; what differs is the stored block and, for EXTENDED, the part number and device id
 * too.
 */
const READERS: Record<string, SimReader> = {
  EXTENDEDPLUS: usbReader({ configs: [{ cardType: 'EF04', priority: 0 }] }),
  EXTENDED: usbReader({
    partNumber: 'ZTX-5127AKU00',
    did: '0x0D21',
    configs: [{ cardType: 'EF04', priority: 0, sepBlock: hex(versionOneBlock) }],
  }),
  OTHER: usbReader({ configs: [{ cardType: 'EF04', priority: 0, sepBlock: hex(block([0x00])) }] }),
};

/**
 * Connects from the format page and waits for the header's first read: once its card-list wait is
 * over it fills the slots (the first one gets its card type) and takes the overlay down.
 */
async function connectOnFormatPage(page: Page): Promise<void> {
  await goTo(page, 'Format');
  await page.locator('#Connect').click();
  await expect(page.locator('#statusAction')).toHaveText('Ready');
  // "Ready" alone does not show that the header's read is over, so the first slot must also have a
  // value. The longer limit leaves time for the card-list wait.
  await expect(page.locator('#cardList1')).not.toHaveValue('', { timeout: 15000 });
  // A count of zero means the overlay has left the DOM, not merely turned invisible; while it is
  // up it could take the clicks that follow.
  await expect(page.locator('#busyOverlay')).toHaveCount(0);
}

/**
 * Gives 1 for extended output and 0 for data format output. The tests read it once, without
 * polling, so a retrying check on the page has to come first.
 */
const formatMode = (page: Page) => call<number>(page, 'getFormatMode');
const workingDataFormat = (page: Page) => call<Record<string, unknown>>(page, 'getDataFormatValues');
const toggle = (page: Page) => page.locator('#extendedModule');
const activeTab = (page: Page) => page.locator('.format-tabs .nav-link.active');

// The tests of the last group share one window and build on each other's edits, so they must run
// in order; after a failure, the rest of the group is skipped.
test.describe.configure({ mode: 'serial' });

// The expected label names the mode that the switch would turn to, not the current one: with
// extended output on (flag 1) it reads "Enable Data Format Mode".
for (const [type, want] of [
  ['EXTENDED', { on: true, flag: 1, tab: 'Extended', text: 'Enable Data Format Mode', delimitersCovered: true }],
  ['OTHER', { on: false, flag: 0, tab: 'Data Format', text: 'Enable Extended Mode', delimitersCovered: false }],
] as const) {
  test.describe(`format page on an "${type}" reader`, () => {
    test.use({ scenario: { readers: [READERS[type]] }, appSettings: SETTINGS });

    test('the switch follows the reader type', async ({ app }) => {
      const page = app.page;
      await connectOnFormatPage(page);
      await expect(toggle(page)).toBeDisabled();
      await expect(toggle(page)).toBeChecked({ checked: want.on });
      await expect(page.locator('#formatModeText')).toHaveText(want.text);
      await expect(activeTab(page)).toHaveText(want.tab);
      expect(await formatMode(page)).toBe(want.flag);
      // every tab can be chosen; the Hashing tab is covered whole, the Delimiters tab while extended output is on
      await page.locator('#hashingTab').click();
      await expect(page.locator('#formatTabOverlay')).toHaveClass(/\bfull\b/);
      await page.locator('#delimitersTab').click();
      await expect(page.locator('#formatTabOverlay')).toHaveCount(want.delimitersCovered ? 1 : 0);
      // Checked only where an overlay is expected, because a class check on an absent element
      // would wait and then fail.
      if (want.delimitersCovered) await expect(page.locator('#formatTabOverlay')).toHaveClass(/\bfull\b/);
    });
  });
}

test.describe('format page on an "EXTENDEDPLUS" reader', () => {
  // One application serves the whole group, so output mode, field values and reader memory carry
  // over from test to test.
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    app = await launchApp({ scenario: { readers: [READERS.EXTENDEDPLUS] }, appSettings: SETTINGS });
    page = app.page;
    await connectOnFormatPage(page);
  });
  // If the launch failed, app is still undefined; the optional call keeps this hook from adding a
  // second error.
  test.afterAll(async () => app?.stop());

  test("the first visit after a connect shows the reader's data format", async () => {
    const working = await workingDataFormat(page);
    await expect(page.locator('#stripLeading')).toHaveValue(String(working.stripLeading));
    await expect(page.locator('#idFieldCount')).toHaveValue(String(working.idFieldCount));
    // The fixed number backs up the comparison above, which would also pass if the page and the
    // working copy agreed on a wrong value.
    await expect(page.locator('#idFieldCount')).toHaveValue('16');
  });

  test('the switch is usable and chooses the output format and the tab', async () => {
    await expect(toggle(page)).toBeEnabled();
    await expect(toggle(page)).not.toBeChecked();
    await expect(activeTab(page)).toHaveText('Data Format');
    await expect(page.locator('#formatTabOverlay')).toHaveCount(0);

    await toggle(page).click();
    await expect(activeTab(page)).toHaveText('Extended');
    await expect(page.locator('app-extended')).toBeVisible();
    await expect(page.locator('#formatModeText')).toHaveText('Enable Data Format Mode');
    expect(await formatMode(page)).toBe(1);

    // under extended output the Data Format tab is visible but takes no pointer input
    await page.locator('#dataFormatTab').click();
    await expect(page.locator('#formatTabOverlay')).toHaveClass(/\bfull\b/);
    await expect(page.locator('#sendId')).toBeVisible();
    const before = await page.locator('#sendId').isChecked();
    // Without force, Playwright would wait for the covered checkbox to become clickable and time
    // out. Forced, the click goes to that spot on the screen and meets the overlay, so the state
    // must stay as read before.
    await page.locator('#sendId').click({ force: true });
    await expect(page.locator('#sendId')).toBeChecked({ checked: before });
    await page.locator('#delimitersTab').click();
    await expect(page.locator('#formatTabOverlay')).toHaveClass(/\bcard-gone-free\b/);

    await toggle(page).click();
    await expect(activeTab(page)).toHaveText('Data Format');
    expect(await formatMode(page)).toBe(0);
    await expect(page.locator('#formatTabOverlay')).toHaveCount(0);
    await page.locator('#extendedTab').click();
    await expect(page.locator('#formatTabOverlay')).toHaveClass(/\bextended\b/);
    const heights = await page.evaluate(() => [
      document.getElementById('formatTabOverlay')!.getBoundingClientRect().height,
      document.getElementById('formatTabArea')!.clientHeight,
    ]);
    // The overlay is taller than the tab area by about 14 percent: over an area of 500 pixels it
    // would measure 570. Two digits of precision accept a difference below 0.005.
    expect(heights[0] / heights[1]).toBeCloseTo(1.14, 2);
  });

  test('Data Format edits reach the working copy, and Write stores them in the reader', async () => {
    await page.locator('#dataFormatTab').click();
    // The member name serves both as element id and as key in the working record. Filling leaves
    // the focus in the field, so the blur is what completes the edit.
    const fill = async (member: string, value: string) => {
      await page.locator(`#${member}`).fill(value);
      await page.locator(`#${member}`).blur();
    };
    await fill('stripLeading', '2');
    await fill('stripTrailing', '150');
    await fill('idFieldCount', '24');
    // A click flips the box, so it is made only when the state is not yet the wanted one; the
    // result is then the same whatever the reader held.
    if (!(await page.locator('#sendId').isChecked())) await page.locator('#sendId').click();
    if (!(await page.locator('#sendFAC').isChecked())) await page.locator('#sendFAC').click();
    if (await page.locator('#invertWiegandBits').isChecked()) await page.locator('#invertWiegandBits').click();
    // The 150 typed above is not kept: the field settles on 142, and that is the number expected
    // in the working copy and in the reader.
    await expect(page.locator('#stripTrailing')).toHaveValue('142');
    await expect
      .poll(() => workingDataFormat(page))
      .toMatchObject({
        stripLeading: 2,
        stripTrailing: 142,
        idFieldCount: 24,
        sendId: true,
        sendFAC: true,
        invertWiegandBits: false,
      });

    await page.locator('#WriteActive').click();
    await expect(page.locator('#statusAction')).toHaveText(/Done|Ready/);
    // The status may already match before the write is over, so the reader's memory is polled. It
    // uses other member names and holds the switches as 1 and 0.
    await expect
      .poll(() => app.world.state()?.readers['usb0']?.memory.configs[0].members)
      .toMatchObject({
        iLeadParityBitCnt: 2,
        iTrailParityBitCnt: 142,
        iIDBitCnt: 24,
        bStripFac: 1,
        bSndFac: 1,
        bWiegInvData: 0,
      });
  });

  test('a held + stops at its bound and is disabled there', async () => {
    await page.locator('#idDigits').fill('30');
    await page.locator('#idDigits').blur();
    const plus = page.locator('#idDigitsUp');
    // Hover and mouse down keep the button pressed, where a click would release it at once. The
    // release comes only after the button is disabled, so the repeat itself has to run from 30 to
    // the bound of 32.
    await plus.hover();
    await page.mouse.down();
    await expect(plus).toBeDisabled();
    await page.mouse.up();
    await expect(page.locator('#idDigits')).toHaveValue('32');
    await expect.poll(async () => (await workingDataFormat(page)).idDigits).toBe(32);
  });

  test('a key typed on the Hashing tab goes to the library; a Write empties the fields and turns to the Extended tab', async () => {
    await toggle(page).click();
    await expect(activeTab(page)).toHaveText('Extended');
    await page.locator('#hashingTab').click();
    await expect(page.locator('#formatTabOverlay')).toHaveCount(0);
    // Wraps the page's hashing function before any key is typed: each call's arguments are
    // recorded, then passed on and the result returned, so the library still gets the key. Nothing
    // puts the unwrapped function back.
    await page.evaluate(() => {
      const w = window as any;
      const hashing = w.hashing;
      w.__hashed = [];
      w.hashing = (a: string, b: string, flag: unknown) => {
        w.__hashed.push([a, b, flag]);
        return hashing(a, b, flag);
      };
    });
    await expect(page.locator('#keyA')).toHaveAttribute('type', 'password');
    await page.locator('#keyA').pressSequentially('abc');
    // Typing may cause several calls, so the last one is polled until it carries the whole key.
    await expect.poll(() => page.evaluate(() => (window as any).__hashed.at(-1))).toEqual(['abc', '', false]);
    // 8 two-byte letters fill the 16 bytes; a ninth is refused with the reason
    await page.locator('#keyB').fill('éééééééé');
    await page.locator('#keyB').pressSequentially('é');
    await expect(page.locator('#keyB')).toHaveValue('éééééééé');
    await expect(page.locator('#keyBRefused')).toContainText('16 bytes');
    await page.locator('#enhanceSecurity').check();

    await page.locator('#WriteActive').click();
    // The Hashing tab was active at the click, so this cannot pass early; it also holds back the
    // single reads below until the page has turned.
    await expect(activeTab(page)).toHaveText('Extended');
    expect(await formatMode(page)).toBe(1);
    expect(await call<boolean>(page, 'getEnhanceSecurityFlag')).toBe(true);
    await page.locator('#hashingTab').click();
    await expect(page.locator('#keyA')).toHaveValue('');
    await expect(page.locator('#keyB')).toHaveValue('');
  });

  test('leaving and returning keeps the records; leaving writes the record even when nothing changed', async () => {
    // The test before left extended output on, so this click returns to data format output.
    await toggle(page).click();
    await expect(activeTab(page)).toHaveText('Data Format');
    await page.locator('#facDigits').fill('7');
    await page.locator('#facDigits').blur();
    // Waiting for the 7 here keeps a late write of this edit from being mistaken for the one made
    // on leaving the page.
    await expect.poll(async () => (await workingDataFormat(page)).facDigits).toBe(7);
    // a setter changed behind the page's back is written again from the page's record when it is left
    await call(page, 'setDataFormatValues', { ...(await workingDataFormat(page)), facDigits: 3 });
    await goTo(page, 'Timing');
    await expect.poll(async () => (await workingDataFormat(page)).facDigits).toBe(7);
    await goTo(page, 'Format');
    await expect(page.locator('#facDigits')).toHaveValue('7');
    // This 2 was entered in the earlier Data Format test, so it has outlasted the writes, the mode
    // changes and the visit to another page.
    await expect(page.locator('#stripLeading')).toHaveValue('2');
  });
});
