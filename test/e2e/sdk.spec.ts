// The SDK page in the application window: card ID reads, beeps, volume, LED, the keystroke switch
// and the LUID, over the real bridge, binding and stand-in library. Each world is started once and
// its tests run in order, since each leaves the page as the next one expects it.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, launchApp, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { connect, dialogOpened, goTo } from './support/pages';
import { typeAtOnce } from './support/keys-at-once';
import { usbReader, type SimReader } from '../support/sim';

/**
 * 0x21A2B3C is below 0x4000000 and so fits in 26 bits. In the box it is padded to eight bytes: 00
 * 00 00 00 02 1A 2B 3C.
 */
const CARD_26 = { bits: 26, hex: '21A2B3C' };
const ZERO_LINE = '00 00 00 00 00 00 00 00';
/**
 * The eight lines of a queued ID with nothing in it: a title, 32 bytes in four rows of eight, then
 * age, over runs and lockout timer. The page shows them before any read and again when the queue
 * is empty.
 */
const START_LINES = [
  'Queued ID : 0 Bits',
  ZERO_LINE,
  ZERO_LINE,
  ZERO_LINE,
  ZERO_LINE,
  'Age : 00:00:00 (0x48ms)',
  'Over runs : 0',
  'Lockout timer : 0',
];

/**
 * autoConnectUsb is off so that the first test finds a page no reader has filled; showTooltip is
 * on for the tooltip test.
 */
const SETTINGS = {
  ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')),
  showEula: false,
  autoConnectUsb: false,
  showTooltip: true,
};

/**
 * Each child is one line of the box. Checked against an array, the number and order of the lines
 * count as well as their text.
 */
const boxLines = (page: Page) => page.locator('#dataBytes > div');
/** A reader settings script's answer, read in the page as the scripts' own callers would. */
const script = (page: Page, name: string) => page.evaluate((fn) => (window as any)[fn](), name);

/**
 * Returns with the window open but no reader connected; callers that need one connect afterwards.
 */
async function launch(readers: SimReader[]): Promise<RunningApp> {
  const app = await launchApp({ scenario: { readers }, appSettings: SETTINGS });
  await expect(app.page.locator('#Home')).toBeVisible({ timeout: 10000 });
  return app;
}

// A failed test skips the rest of its group, since the following ones would start from a page in
// the wrong state.
test.describe.configure({ mode: 'serial' });

test.describe('SDK page with a USB reader', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    // Volume 2 is the level the page marks as Medium. Both values differ from what the unconnected
    // page shows, High and an empty LUID, so a real read can be told from the starting values.
    app = await launch([usbReader({ luid: 5, volume: 2 })]);
    page = app.page;
  });
  test.afterAll(async () => app?.stop());

  // Has to stay first in this group: the starting values can be seen only while nothing has been
  // connected.
  test('before any connect: the "New" values, with High marked but not selectable', async () => {
    await goTo(page, 'SDK');
    await expect(boxLines(page)).toHaveText(START_LINES);
    await expect(page.locator('#volumeHigh')).toBeChecked();
    await expect(page.locator('#volumeHigh')).toBeDisabled();
    await expect(page.locator('#volumeChoices')).toHaveClass(/dimmed/);
    await expect(page.locator('#ledAuto')).toBeChecked();
    await expect(page.locator('#beepOnCardRead')).toBeChecked();
    await expect(page.locator('#luid')).toHaveValue('');
    await expect(page.locator('#beepCount')).toHaveValue('1');
  });

  test('the first opening after a connect reads the reader', async () => {
    await connect(app.page);
    // Leaving for Home and coming back opens the SDK page anew, now with a reader to read from.
    await goTo(page, 'Home');
    await goTo(page, 'SDK');
    await expect(page.locator('#luid')).toHaveValue('5');
    await expect(page.locator('#volumeMedium')).toBeChecked();
    await expect(page.locator('#volumeHigh')).toBeEnabled();
    await expect(page.locator('#volumeChoices')).not.toHaveClass(/dimmed/);
    // Reading the reader's settings must not touch the box, which still shows its starting lines.
    await expect(boxLines(page)).toHaveText(START_LINES);
  });

  test('GetID and GetID32 show a 26-bit card; without a card "No Card on Reader", kept when the page is left', async () => {
    app.world.presentCard('usb0', CARD_26);
    await page.locator('#getId').click();
    await expect(boxLines(page)).toHaveText(['ID : 26 Bits', '00 00 00 00 02 1A 2B 3C']);
    // GetID shows eight bytes in one row, GetID32 all 32 in four. The lowest bytes come last, so
    // the card's ID stands in the bottom row and the others are zero.
    await page.locator('#getId32').click();
    await expect(boxLines(page)).toHaveText([
      'ID : 26 Bits',
      ZERO_LINE,
      ZERO_LINE,
      ZERO_LINE,
      '00 00 00 00 02 1A 2B 3C',
    ]);
    app.world.removeCard('usb0');
    await page.locator('#getId').click();
    await expect(boxLines(page)).toHaveText(['No Card on Reader']);
    await goTo(page, 'Home');
    await goTo(page, 'SDK');
    await expect(boxLines(page)).toHaveText(['No Card on Reader']);
  });

  test('a double click copies the box lines and shows them in the copy pop-up', async () => {
    // The box still holds the single line the previous test left, and that line is what the copy
    // must contain.
    await page.locator('#dataBytes').dblclick();
    const popup = page.locator('#copy-model-sdk');
    await dialogOpened(popup);
    await expect(popup).toContainText('Text copied to clipboard :');
    await expect(popup.locator('.dialog-line')).toHaveText(['No Card on Reader']);
    await popup.locator('button', { hasText: 'OK' }).click();
    await expect(popup).toBeHidden();
  });

  test('Beep now beeps the count; long beeps cap it at 2 and stop "+", a typed count is clamped to 1..5', async () => {
    // The count starts at 1, so two clicks give 3.
    await page.locator('#beepCountUp').click();
    await page.locator('#beepCountUp').click();
    await expect(page.locator('#beepCount')).toHaveValue('3');
    await page.locator('#beepNow').click();
    await expect.poll(() => app.world.events().filter((e) => e.startsWith('beep'))).toEqual(['beep usb0 3 short']);
    // One more click brings the count to 4, above the limit for long beeps, so ticking the box has
    // something to cut down to 2.
    await page.locator('#beepCountUp').click();
    await page.locator('#longBeep').check();
    await expect(page.locator('#beepCount')).toHaveValue('2');
    await expect(page.locator('#beepCountUp')).toBeDisabled();
    await page.locator('#beepNow').click();
    // The events pile up over the whole run. The short beep is still in the list, so only the last
    // entry is compared.
    await expect
      .poll(() =>
        app.world
          .events()
          .filter((e) => e.startsWith('beep'))
          .at(-1),
      )
      .toBe('beep usb0 2 long');
    // Long beeps are still ticked, yet a typed 5 is kept: the limit of 2 acts on the tick and on
    // "+", not on typing. 0 and an empty field become 1, and 9 becomes 5.
    for (const [typed, kept] of [
      ['5', '5'],
      ['0', '1'],
      ['', '1'],
      ['9', '5'],
    ]) {
      await page.locator('#beepCount').fill(typed);
      // Moving the focus elsewhere leaves the field, so the value is read after the entry is
      // finished.
      await page.locator('#luid').focus();
      await expect(page.locator('#beepCount')).toHaveValue(kept);
    }
    // Starts from the 5 that the last row left, so one step down gives 4.
    await page.locator('#beepCountDown').click();
    await expect(page.locator('#beepCount')).toHaveValue('4');
    // the beep settings survive leaving the page
    await goTo(page, 'Home');
    await goTo(page, 'SDK');
    await expect(page.locator('#beepCount')).toHaveValue('4');
    await expect(page.locator('#longBeep')).toBeChecked();
  });

  test('volume, LED and the keystroke switch reach the reader', async () => {
    await page.locator('#volumeLow').click();
    // The level is read from the simulated reader, not from the page: Low is 1.
    await expect.poll(() => app.world.state()?.readers.usb0.volume).toBe(1);
    await page.locator('#ledGreen').click();
    await expect.poll(() => script(page, 'getLEDColor')).toBe('green');
    await page.locator('#ledOff').click();
    await expect.poll(() => script(page, 'getLEDColor')).toBe('off');
    // The starting state is read and not assumed. The first click must give its opposite and the
    // second must restore it for the tests that follow.
    const before = (await script(page, 'getDisableKeystrokes')) as boolean;
    await page.locator('#disableKeystrokes').click();
    expect(await script(page, 'getDisableKeystrokes')).toBe(!before);
    // The label follows the switch and not the keystrokes: if before is false, the click disables
    // them and the label reads On.
    await expect(page.locator('#disableKeystrokesState')).toHaveText(before ? 'Off' : 'On');
    await page.locator('#disableKeystrokes').click();
    expect(await script(page, 'getDisableKeystrokes')).toBe(before);
  });

  test("the LUID is set when the field is left: decimal and hex within range; anything else is refused, the reader's shown", async () => {
    const field = page.locator('#luid');
    const refusal = page.locator('#luidRefused');
    // Each row gives the text typed, the LUID the reader then holds and the text then shown. Rows
    // build on each other: a refused entry leaves the last accepted LUID, shown in decimal, so
    // after 0x1001 the refused 65536 brings back 4097. An accepted entry stays as typed, and an
    // empty field sets 0.
    for (const [typed, luid, shown] of [
      ['4096', 4096, '4096'],
      ['0x1001', 0x1001, '0x1001'],
      ['65536', 0x1001, '4097'],
      ['-1', 0x1001, '4097'],
      ['12ab', 0x1001, '4097'],
      ['0x', 0x1001, '4097'],
      ['65535', 65535, '65535'],
      ['70000', 65535, '65535'],
      ['', 0, ''],
    ] as const) {
      await typeAtOnce(field, typed);
      await expect(field, typed).toHaveValue(shown);
      expect(await script(page, 'getLUID'), typed).toBe(luid);
      // An accepted entry is shown as typed, so equal texts stand for acceptance here. The refusal
      // of an earlier row must then be gone: 65535 follows the refused 0x.
      if (shown === typed) await expect(refusal).toHaveCount(0);
      else
        await expect(refusal).toHaveText(
          `"${typed}" is not a LUID (0..65535 or 0x0000..0xffff): the reader keeps ${luid}.`,
        );
    }
  });

  test('after a Write the LUID field shows the LUID the reader holds', async () => {
    const field = page.locator('#luid');
    // Typed in hex on purpose: 0x00ff is 255, and the decimal form appearing after the write shows
    // that the field was filled again from the reader.
    await field.fill('0x00ff');
    await field.blur();
    await page.locator('#WriteActive').click();
    await expect(page.locator('#statusAction')).toHaveText('Ready');
    await expect(field).toHaveValue('255');
    // The simulated reader's memory is asked too, so a right number on the page alone does not
    // pass.
    await expect.poll(() => app.world.state()?.readers['usb0']?.memory.luid).toBe(255);
  });

  test('tooltips as the page gives them', async () => {
    for (const [id, text] of [
      ['sdkPage', 'Software development Kit functions. Enable/Disable keystroke in this tab'],
      [
        'disableKeystrokesRow',
        'Check to disable keystroke. When keystroking or unsolicited serial output is disabled, all card data must be read via the SDK functions',
      ],
      ['ledOffRow', 'Set LED off'],
      ['ledAmberRow', 'Set LED to amber(Red and green)'],
      ['beepNow', 'Tell reader to beep now using the count and long short beep flag below.'],
      ['beepCountLabel', 'Numbers of beeps to produce when beep now is sent'],
      ['beepOnCardReadRow', 'Allow reader to beep on valid card reads.'],
      ['dataBytes', 'Buffer results from GetId function Buttons above. Double click to copy text to clipBoard'],
      ['luidRange', 'LUID Range'],
    ]) {
      // The text is read from the title attribute, since the browser draws the tooltip itself
      // outside the document.
      await page.locator(`#${id}`).hover();
      await expect(page.locator(`#${id}`)).toHaveAttribute('title', text);
    }
  });

  test('without a reader GetID opens "No Device Connected" and reads nothing', async () => {
    // Comes last in this group, because the reader is not plugged in again. The box still holds
    // the earlier answer, and its staying unchanged shows that nothing was read.
    app.world.unplug('usb0');
    await page.locator('#getId').click();
    const dialog = page.locator('#disconnect-popup');
    await dialogOpened(dialog);
    await expect(boxLines(page)).toHaveText(['No Card on Reader']);
    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('#statusData')).toHaveText('Disconnected');
  });
});

test.describe('SDK page queued IDs', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    // 4,000,000 ms are about 83,333 steps of 48 ms, more than the 65535 at which the shown age
    // stops.
    app = await launch([usbReader({ queued: [{ ...CARD_26, ageMs: 4_000_000 }] })]);
    page = app.page;
    await connect(app.page);
    await goTo(page, 'SDK');
  });
  test.afterAll(async () => app?.stop());

  test('an old queued ID shows its age at the ceiling with ">" and the IDs queued behind it', async () => {
    // A second ID goes in behind the old one, which the box counts as one over run. The old ID's
    // age stops at 65535 x 48 ms = 3,145,680 ms, or 52 minutes and 25 seconds, and the ">" marks
    // that it is older.
    app.world.queueId('usb0', { bits: 26, hex: '1234567' }, 30_000);
    await page.locator('#getQueuedId').click();
    await expect(boxLines(page)).toHaveText([
      'Queued ID : 26 Bits',
      ZERO_LINE,
      ZERO_LINE,
      ZERO_LINE,
      '00 00 00 00 02 1A 2B 3C',
      'Age : >00:52:25 (65535x48ms)',
      'Over runs : 1',
      'Lockout timer : 0',
    ]);
  });

  test('with both clear boxes ticked each read passes them on: the next read shows the next ID; the boxes stay', async () => {
    await page.locator('#clearUid').check();
    await page.locator('#clearLockOut').check();
    // This read still shows the old ID, though the boxes are ticked: clearing takes effect for the
    // read after it.
    await page.locator('#getQueuedId').click();
    await expect(boxLines(page).nth(5)).toHaveText('Age : >00:52:25 (65535x48ms)');
    await page.locator('#getQueuedId').click();
    await expect(boxLines(page).nth(4)).toHaveText('00 00 00 00 01 23 45 67');
    // 30,000 ms are 625 steps of 48 ms. The pattern takes 620 to 699, up to about 33.5 s, which
    // leaves room for the time that passes before the read.
    await expect(boxLines(page).nth(5)).toHaveText(/^Age : 00:00:3\d \(6[2-9]\dx48ms\)$/);
    await expect(page.locator('#clearUid')).toBeChecked();
    await expect(page.locator('#clearLockOut')).toBeChecked();
  });

  test('an empty queue shows "Queued ID : 0 Bits" with its four lines', async () => {
    // The last read above was made with both boxes ticked and so cleared the second ID, which
    // leaves the queue empty.
    await page.locator('#getQueuedId').click();
    await expect(boxLines(page)).toHaveText(START_LINES);
  });
});

test.describe('SDK page with a reader without volume control', () => {
  let app: RunningApp;

  test.beforeAll(async () => {
    // A volume of null makes a reader that has no level to report and refuses one that is set.
    app = await launch([usbReader({ volume: null })]);
    await connect(app.page);
    await goTo(app.page, 'SDK');
  });
  test.afterAll(async () => app?.stop());

  test('no choice is marked, all are dimmed, High cannot be chosen, and a refused level says so', async () => {
    const page = app.page;
    // No level can be read, so none may be marked, not even High, which the page marks before any
    // connect.
    for (const id of ['volumeOff', 'volumeLow', 'volumeMedium', 'volumeHigh'])
      await expect(page.locator(`#${id}`)).not.toBeChecked();
    await expect(page.locator('#volumeChoices')).toHaveClass(/dimmed/);
    await expect(page.locator('#volumeHigh')).toBeDisabled();
    // The dimming is only a look for the other levels: Medium still takes the click, which leads
    // to the failure message.
    await page.locator('#volumeMedium').click();
    const dialog = page.locator('#volume-level-fail-popup');
    await dialogOpened(dialog);
    await expect(dialog).toContainText('Failed to set volume level');
    // The mark follows the click and not the reader: Medium stays chosen while the dialog reports
    // that the level was refused.
    await expect(page.locator('#volumeMedium')).toBeChecked();
    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });
});
