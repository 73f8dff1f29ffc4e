// The whole Extended tab with its virtual keyboard on each reader kind, in the application window.
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/app';
import { ethernetHolding, openExtendedTab, readerHolding, serialHolding } from './support/extended-tab';
import type { BlockSpec } from '../fixtures/blocks';

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot();
  // The picture is attached to the report in any case. The copy below is written only when the
  // variable is set. `writeFileSync` does not create folders, so the named one must exist, and a
  // repeated name replaces the earlier picture.
  await testInfo.attach(name, { body, contentType: 'image/png' });
  // EXTENDED_SHOTS names a folder that keeps the pictures for a look outside the report
  if (process.env.EXTENDED_SHOTS) writeFileSync(`${process.env.EXTENDED_SHOTS}/${name}.png`, body);
}

/**
 * The keyboard of the Delimiters tab has the same id, so the locator is tied to the Extended tab's
 * own element.
 */
const keyboard = (page: Page) => page.locator('app-extended #keyboardModal');
const key = (page: Page, id: string) => keyboard(page).locator(`[data-key="${id}"]`);
const display = (page: Page) => keyboard(page).locator('#keyDisplay');
const code = (page: Page) => keyboard(page).locator('#keyCodeDisplay');

async function openKeyboard(page: Page): Promise<void> {
  await page.locator('#VirtualKeyBoard').click();
  await expect(keyboard(page)).toBeVisible();
  // The check is repeated until the newest backdrop has reached its final opacity. Screenshots and
  // clicks after this call then meet a dialog that has finished fading in.
  await expect(page.locator('.modal-backdrop').last()).toHaveCSS('opacity', '0.1');
}

/** The tab's tooltips by element id, as the user reads them ("Define Fields..." takes the pointer on "EXTENDED" readers only). */
const DEFINE_FIELDS_TOOLTIP: [string, string] = [
  'DefineFields',
  'Select how fields should be defined base on bit output from hardware device.',
];
/**
 * Each text is compared whole with the element's title, so a change of wording has to be made here
 * as well. The fifteen field entries are generated: index 0 gives id 'F01' and the text "#1".
 */
const TOOLTIPS: [string, string][] = [
  ['extendedForm', 'Allows for long delimiters and big card data.'],
  ...Array.from({ length: 15 }, (_, i): [string, string] => [
    `F${String(i + 1).padStart(2, '0')}`,
    `User defined field #${i + 1}.`,
  ]),
  ['MoveUp', 'Move field setting up one position.'],
  ['MoveDown', 'Move field setting down one position.'],
  ['enableField', 'Enable this field for Delimiters and data.'],
  ['extendDelimiters', 'Delimiter preceding Card Data.'],
  ['VirtualKeyBoard', 'Set key Delimiter with virtual keyBoard.'],
  ['ExtendClear', 'Clear delimiter text.'],
  ['octalDiv', 'Enables Octal Output for selected field.'],
  ['decimalDiv', 'Display field bits in decimal format.'],
  ['hexadecimalDiv', 'Display field bits in HexaDecimal format.'],
  ['asciiDiv', 'Display field bits in ASCII format.'],
  ['bcdparityDiv', 'Display field bits in Binary coded decimal + Parity format.'],
  ['digitsToDisplay', 'Force digit to be this length by either Zero felling or truncating the digit typed.'],
  [
    'invertBitsDiv',
    'Invert the Wiegand data bits. On the converted board product this Swaps the W0 and W1 lines.' +
      ' Zero becomes 1 becomes 0. Defaults to on for Halvane desktop units and off for PCMCIA adapters.',
  ],
  ['reverseBitsDiv', 'Reverse the Wiegand data bits form the card.'],
  ['reverseByteDiv', 'Reverse the Wiegand data bytes form the card.'],
  ['HashingKey', 'Selects Hashing key to use with selected field.'],
  [
    'GetId',
    'Get card ID from Device and set field data. In case of serial/ethernet devices, keep Auto GetID unchecked to get consistent keystrokes.',
  ],
  ['startBitDiv', 'Set start bit in Wiegand data stream.'],
  ['NumberOfBitsDiv', 'Select how many bits in Wiegand data stream.'],
];
const KEYBOARD_TOOLTIPS: [string, string][] = [
  ['revertExtend', 'Revert Back to Key before changes.'],
  ['noneExtend', 'Select none of the keys, and close dialog window.'],
  ['insertExtend', 'Accept/Insert this key stroke. Same as double-clicking selected blue key.'],
  ['close', 'Close the keyboard'],
];

/**
 * The hover comes before the title check because it also proves that the element takes the
 * pointer. A control that is covered or has its pointer events turned off would fail at the hover,
 * even with the right title.
 */
async function expectTooltips(page: Page, tips: [string, string][]): Promise<void> {
  for (const [id, text] of tips) {
    const element = page.locator(`app-extended #${id}`);
    // the form's own spot is its corner; every other control is hovered at its middle
    await element.hover(id === 'extendedForm' ? { position: { x: 2, y: 2 } } : {});
    await expect(element).toHaveAttribute('title', text);
  }
}

/** One field holding "ab" in a version-2 block: two-byte on USB, one-byte on serial and Ethernet. */
const plusBlock = (twoByte: boolean): BlockSpec => ({
  version: 2,
  fields: [[0x80, 0x00, 0x00, 0x1a]],
  seps: [{ count: 2, two: twoByte }],
  pool: twoByte ? [4, 0, 5, 0] : [0x61, 0x62],
  app: [0, 26],
});

test.describe('Extended tab on a USB "EXTENDEDPLUS" reader', () => {
  // The member turns on the reader's ASCII conversion. Without it the ASCII button takes no
  // pointer, and the round of tooltips, which hovers it, would fail.
  test.use(readerHolding(plusBlock(true), { members: { isASCIIpresent: 1 } }));

  test('the screen, and the keyboard under the USB rules inserting at the caret', async ({ app }, testInfo) => {
    const page = app.page;
    await openExtendedTab(page);
    // A disabled "Define Fields..." is the reason its tooltip is kept out of the list hovered here
    // and checked on the "EXTENDED" reader.
    await expect(page.locator('#DefineFields')).toBeDisabled();
    // The field holds "ab", so 31 - 2 = 29 keystrokes are left.
    await expect(page.locator('#roomLine')).toHaveText('Key strokes precede card data: Room for 29 keystrokes.');
    await expect(page.locator('#octalDiv')).toHaveCSS('pointer-events', 'auto');
    await expectTooltips(page, TOOLTIPS);
    // a hashing key makes the field Hex and blocks BCD + Parity; "Set hashing key" unblocks it
    await page.locator('#HashingKey').selectOption('0');
    await expect(page.locator('#hexadecimalDivRadio')).toBeChecked();
    await expect(page.locator('#bcdparityDiv')).toHaveClass(/mode-blocked/);
    await page.locator('#HashingKey').selectOption('');
    await expect(page.locator('#bcdparityDiv')).not.toHaveClass(/mode-blocked/);
    // This click needs the button unblocked by the step before. BCD + Parity in turn locks bit
    // inversion and the hashing key.
    await page.locator('#bcdparityDivRadio').click();
    await expect(page.locator('#invertBits')).toBeDisabled();
    await expect(page.locator('#HashingKey')).toBeDisabled();
    // Going back to Decimal ends that lock before the picture is taken.
    await page.locator('#decimalDivRadio').click();
    await screenshot(page, testInfo, 'extended-usb-tab');

    await openKeyboard(page);
    await expect(display(page)).toHaveText('<NONE>');
    await expect(code(page)).toHaveText('Code: 0x0000');
    await key(page, 'key-shift-left').click();
    await expect(display(page)).toHaveText('<Shift+NONE>');
    await key(page, 'key-1').click();
    await expect(display(page)).toHaveText('!');
    // The high byte holds the modifiers, 0x02 for the left Shift, and the low byte the key, 0x1E
    // for "1".
    await expect(code(page)).toHaveText('Code: 0x021E');
    // Shift stays latched and Ctrl joins it. The combination has no character of its own, so the
    // display changes from "!" to the names of the keys.
    await key(page, 'key-ctrl-left').click();
    await expect(display(page)).toHaveText('<Shift+Ctrl+1>');
    await expect(key(page, 'key-1')).toHaveClass(/selected/);
    await screenshot(page, testInfo, 'extended-usb-keyboard');
    await expectTooltips(page, KEYBOARD_TOOLTIPS);
    await page.locator('#insertExtend').click();
    // Unlike on the Delimiters tab, Insert leaves the keyboard open and keeps the composition, so
    // a second click adds the same keystroke again.
    await page.locator('#insertExtend').click();
    await expect(keyboard(page)).toBeVisible();
    await expect(page.locator('#extendDelimiters')).toHaveValue('ab<Shift+Ctrl+1><Shift+Ctrl+1>');
    // The lamp works as a key as well: clicking it lights it and makes CapsLock the composed
    // keystroke.
    await key(page, 'light-capslock').click();
    await expect(display(page)).toHaveText('<CAPSLOCK>');
    await expect(key(page, 'light-capslock')).toHaveClass(/lit/);
    // Revert keeps the composition; Close ends it
    await page.locator('#revertExtend').click();
    await expect(keyboard(page)).toBeHidden();
    await openKeyboard(page);
    await expect(display(page)).toHaveText('<CAPSLOCK>');
    await page.locator('#close').click();
    await expect(keyboard(page)).toBeHidden();
    await openKeyboard(page);
    await expect(display(page)).toHaveText('<NONE>');
    await page.locator('#close').click();
    // A keystroke with two modifiers counts as one, so the two inserts bring the room from 29 to
    // 27.
    await expect(page.locator('#roomLine')).toHaveText('Key strokes precede card data: Room for 27 keystrokes.');
  });
});

// Both kinds have to pass the same test. `plusBlock(false)` stores "ab" as the ASCII bytes 0x61
// and 0x62, where the USB block has key codes.
for (const [kind, holding] of [
  ['serial', serialHolding(plusBlock(false))],
  ['Ethernet', ethernetHolding(plusBlock(false))],
] as const) {
  test.describe(`Extended tab on a ${kind} reader`, () => {
    test.use(holding);

    test('the keyboard under the serial rules: Ctrl with "2" at opening, keys of USB readers ignored, "ASCII" before the code', async ({
      app,
    }, testInfo) => {
      const page = app.page;
      await openExtendedTab(page);
      await expect(page.locator('#extendDelimiters')).toHaveValue('ab');
      // without the reader's ASCII conversion its button takes no pointer and its label is faded
      await expect(page.locator('#asciiDiv')).toHaveCSS('pointer-events', 'none');
      await expect(page.locator('#asciiDiv')).toHaveClass(/label-faded/);
      await screenshot(page, testInfo, `extended-${kind}-tab`);
      await openKeyboard(page);
      await expect(display(page)).toHaveText('<NUL>');
      await expect(code(page)).toHaveText('ASCII: 0x00');
      await expect(key(page, 'key-ctrl-left')).toHaveClass(/selected/);
      await expect(key(page, 'key-ctrl-right')).toHaveClass(/selected/);
      // Clicks one key after the other and reads the display once at the end. A modifier or key
      // that was taken would still show there in place of <NUL>.
      for (const id of ['key-f1', 'key-alt-left', 'key-apps', 'key-up', 'kp-numlock', 'light-numlock', 'key-sp1'])
        await key(page, id).click();
      await expect(display(page)).toHaveText('<NUL>');
      await key(page, 'key-a').click();
      // Ctrl is latched from the opening, so "a" gives 0x61 & 0x1F = 0x01, <SOH>.
      await expect(display(page)).toHaveText('<SOH>');
      // Shift takes the place of Ctrl here and does not join it as on a USB reader: the result is
      // a plain "A", 0x41.
      await key(page, 'key-shift-left').click();
      await expect(display(page)).toHaveText('A');
      await expect(code(page)).toHaveText('ASCII: 0x41');
      await key(page, 'key-enter').click();
      await expect(display(page)).toHaveText('<CR>');
      await key(page, 'kp-7').click();
      await expect(display(page)).toHaveText('7');
      await expect(key(page, 'kp-7')).toHaveClass(/selected/);
      // Both keys give the character "7", but just the one clicked is marked, so the selection
      // goes by key and not by character.
      await expect(key(page, 'key-7')).not.toHaveClass(/selected/);
      await screenshot(page, testInfo, `extended-${kind}-keyboard`);
      await page.locator('#insertExtend').click();
      await expect(page.locator('#extendDelimiters')).toHaveValue('ab7');
      // <NONE> closes the keyboard and drops the composition, so the next opening starts from
      // <NUL> and not from "7".
      await page.locator('#noneExtend').click();
      await expect(keyboard(page)).toBeHidden();
      await openKeyboard(page);
      await expect(display(page)).toHaveText('<NUL>');
    });
  });
}

test.describe('Extended tab on an "EXTENDED" reader', () => {
  // the first field holds 5 one-byte keystrokes and 4 bytes are left in the block
  const spec: BlockSpec = {
    version: 1,
    fields: [0, 1, 2, 3, 4].map(() => [0x80, 0x00, 0x00, 0x1a]),
    seps: [{ count: 5 }, { count: 15 }, { count: 15 }, { count: 15 }, { count: 8 }],
    pool: new Array(58).fill(4),
  };
  // The counts add up to 5 + 15 + 15 + 15 + 8 = 58, the length of the pool at one byte per
  // keystroke. Changing a count means changing the pool with it, and also the free bytes the test
  // relies on.
  test.use(readerHolding(spec));

  test('the screen, and an insert that needs more bytes than are left refused with the memory line', async ({
    app,
  }, testInfo) => {
    const page = app.page;
    await openExtendedTab(page);
    await expect(page.locator('#DefineFields')).toBeEnabled();
    await expect(page.locator('#extendDelimiters')).toHaveValue('aaaaa');
    await expectTooltips(page, [DEFINE_FIELDS_TOOLTIP]);
    await expect(page.locator('#octalDiv')).toHaveCSS('pointer-events', 'none');
    await expect(page.locator('#octalDiv')).toHaveClass(/mode-dimmed/);
    await expect(page.locator('#invertBits')).toBeDisabled();
    // the conversion row is faded, but GetID beside it stays as it is
    await expect(page.locator('#GetId')).toBeEnabled();
    await expect(page.locator('.conversion-row.half-opacity')).toBeVisible();
    await expect(page.locator('.half-opacity #GetId')).toHaveCount(0);
    await page.locator('#digitsToDisplayInput').fill('15');
    // Leaving the input makes the tab take the typed number. 15 is the upper limit, so the plus
    // button closes.
    await page.locator('#digitsToDisplayInput').blur();
    await expect(page.locator('#digitsToDisplayPlus')).toBeDisabled();
    await screenshot(page, testInfo, 'extended-EXTENDED-tab');
    await openKeyboard(page);
    await key(page, 'key-ctrl-left').click();
    await key(page, 'key-a').click();
    await expect(display(page)).toHaveText('<Ctrl+a>');
    // A modifier needs two bytes per keystroke, and this holds for the whole field. Six keystrokes
    // would take 12 bytes where 5 are used now, 7 more with 4 left. After deleting one it is 10 -
    // 5 = 5, still too many; after two it is 8 - 5 = 3, which fits.
    await page.locator('#insertExtend').click();
    await expect(keyboard(page).locator('#keyInsertError')).toHaveText(
      'Trying to insert more than available memory. Delete 2 keystrokes',
    );
    await expect(page.locator('#extendDelimiters')).toHaveValue('aaaaa');
    await screenshot(page, testInfo, 'extended-EXTENDED-keyboard');
    // Releasing Ctrl leaves a plain "a", which needs one byte. The field can stay at one byte per
    // keystroke, so the insert goes through and the message disappears.
    await key(page, 'key-ctrl-left').click();
    await page.locator('#insertExtend').click();
    await expect(keyboard(page).locator('#keyInsertError')).toHaveCount(0);
    await expect(page.locator('#extendDelimiters')).toHaveValue('aaaaaa');
    await page.locator('#close').click();
  });
});
