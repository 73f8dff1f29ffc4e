// The Extended tab's Get ID pop-up, conversion preview and PIV presets in the application window,
// with cards laid on simulated readers.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import {
  extendedReaderHolding,
  openExtendedTab,
  readerHolding,
  serialHolding,
  workingBlock,
} from './support/extended-tab';
import type { SimWorld } from '../support/sim';
import { bcdDigits, hexOf } from '../support/card-bits';
import type { BlockSpec } from '../fixtures/blocks';

/**
 * `padStart` restores the leading zeros that a number loses, but it does not shorten, so the value
 * must fit into `count` bits. '2ABCDEF' gives exactly 26: two for the "2" and four for each of the
 * six other digits.
 */
const bitsOf = (hexDigits: string, count: number) => BigInt(`0x${hexDigits}`).toString(2).padStart(count, '0');
/** The card's bits as the bit picture shows them at its right end. */
const pictureTail = (bits: string) => {
  // Bits are aligned to the right in whole bytes, with dashes filling the left. A 26-bit card is
  // padded to 32 cells, so its first group starts with six dashes.
  const cells = bits.padStart(Math.ceil(bits.length / 8) * 8, '-');
  return (cells.match(/.{8}/g) ?? []).join('.');
};

const popup = (page: Page) => page.locator('#myModalGetId');

/** Opens the pop-up with the card on the reader and waits for the first tick, which reads it. */
async function readCard(page: Page, world: SimWorld, reader: string, bits: string, output?: string): Promise<void> {
  // The card has to lie on the reader before the pop-up opens, or the first tick would find
  // nothing to read. `output` is what the reader types for the card, where a test needs it.
  world.presentCard(reader, { bits: bits.length, hex: hexOf(bits) }, output);
  await page.locator('#GetId').click();
  await expect(popup(page)).toBeVisible();
  // every tick focuses the text area, and reads the card in the same turn
  await expect(page.locator('#extendGetId')).toBeFocused();
}

/** Two fields on a 26-bit card: F01 all 26 bits in Decimal, F02 of 32 bits in Hex; F01 has a keystroke. */
const TWO_FIELDS: BlockSpec = {
  version: 2,
  fields: [
    [0x80, 0x00, 0x00, 0x1a],
    [0xc0, 0x00, 0x00, 0x20],
  ],
  seps: [{ count: 1, two: true }, { count: 0 }],
  pool: [0x28, 0],
  app: [0, 26],
};

test.describe('Get ID on a USB reader', () => {
  test.use(readerHolding(TWO_FIELDS));

  test('a 26-bit card: the pop-up closes by itself once the card is gone, and the fields take its bits', async ({
    app,
  }) => {
    const page = app.page;
    await openExtendedTab(page);
    const bits = bitsOf('2ABCDEF', 26);
    await readCard(page, app.world, 'usb0', bits);
    app.world.removeCard('usb0');
    // Nothing clicks Close here, so the pop-up has to go away on its own after the card is
    // removed. The longer timeout leaves time for that.
    await expect(popup(page)).toBeHidden({ timeout: 10000 });
    // The 26 bits are written as four whole bytes, hence the leading zero. The value of the hex
    // field further down has none.
    await expect(page.locator('#bitSizeLine')).toHaveText('26bits 02ABCDEF');
    await expect(page.locator('#testAreaInput')).toHaveValue(/\n26bits 02ABCDEF$/);
    // The dots between the groups are escaped so that they match just dots. The pattern is tied to
    // the end alone, which leaves the empty groups before it open.
    await expect(page.locator('#bitRangeTextDivView')).toHaveText(
      new RegExp(`${pictureTail(bits).replace(/\./g, '\\.')}$`),
    );
    await expect(page.locator('#whereValue')).toHaveText(String(0x2abcdef));
    // F02 cut to the card's 26 bits in the working copy; F01 keeps its keystroke
    await expect.poll(() => workingBlock(page).then((b) => b.slice(16, 24))).toBe('c000001a');
    // The digits are F01's entry c100, F02's entry c002 and the pool 2800. The low six bits of the
    // first byte are the count: 1 for c1 and 0 for c0. The pool still holds 0x28, <ENTER>, in two
    // bytes.
    expect((await workingBlock(page)).slice(24, 36)).toBe('c100c0022800');
    await page.locator('#F02').click();
    await expect(page.locator('#NumberOfBits')).toHaveValue('26');
    await expect(page.locator('#whereValue')).toHaveText('2ABCDEF');
  });
});

test.describe('typed keys while the Extended tab is shown', () => {
  test.use(readerHolding(TWO_FIELDS));

  test('the test area and the Get ID pop-up keep Space and Enter, as a USB reader types them', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    await expect(page.locator('#F01')).toBeVisible();
    const area = page.locator('#testAreaInput');
    await area.click();
    await page.keyboard.type('a b');
    await page.keyboard.press('Enter');
    await page.keyboard.type('c');
    // Matched at the end only, since the test area may hold earlier lines. The text in the pop-up
    // below is compared whole.
    await expect(area).toHaveValue(/a b\nc$/);

    await page.locator('#GetId').click();
    // `page.keyboard` types into whatever has the focus, so the text area must have it before the
    // first key.
    await expect(page.locator('#extendGetId')).toBeFocused();
    await page.keyboard.type('x y');
    await page.keyboard.press('Enter');
    await page.keyboard.type('z');
    await expect(page.locator('#extendGetId')).toHaveValue('x y\nz');
  });
});

test.describe('Get ID on a serial reader', () => {
  test.use(serialHolding(TWO_FIELDS));

  test('a 40-bit card: its keystrokes show in the pop-up, not the test area, and its bits fill the last five groups', async ({
    app,
  }) => {
    const page = app.page;
    await openExtendedTab(page);
    const bits = bitsOf('F00000000F', 40);
    await readCard(page, app.world, 'ser0', bits, '12345\r');
    // The carriage return sent by the reader shows as a line break in the text area.
    await expect(page.locator('#extendGetId')).toHaveValue('12345\n');
    await page.locator('#closeGetId').click();
    await expect(popup(page)).toBeHidden();
    await expect(page.locator('#bitSizeLine')).toHaveText('40bits F00000000F');
    // Splitting the picture at spaces gives its rows, and index 3 is the fourth. It has eight
    // groups: three of dashes and five for the 40 bits.
    const lastRow = (await page.locator('#bitRangeTextDivView').innerText()).split(' ')[3];
    expect(lastRow).toBe(`--------.--------.--------.${pictureTail(bits)}`);
    // A field's place is stored as its distance from the card's last bit, while the tab counts
    // from the first. With 40 bits, distance 0 and length 26 this gives 40 - 0 - 26 + 1 = 15.
    await expect(page.locator('#StartBit')).toHaveValue('15');
    expect(await page.locator('#testAreaInput').inputValue()).not.toContain('12345');
    await expect(page.locator('#testAreaInput')).toHaveValue(/\n40bits F00000000F$/);
  });
});

test.describe('PIV presets on an "EXTENDED" reader', () => {
  test.use(extendedReaderHolding([1]));

  test('a 245-bit card offers the 245-bit preset, which lays out ten named BCD fields', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    // A digit takes five bits with its parity, so 49 digits make the 245 bits of this preset.
    const digits = '0123456789'.repeat(5).slice(0, 49);
    await readCard(page, app.world, 'usb0', bcdDigits(digits));
    await page.locator('#closeGetId').click();
    await expect(popup(page)).toBeHidden();
    await expect(page.locator('#bitSizeLine')).toHaveText(`245bits ${hexOf(bcdDigits(digits))}`);
    await page.locator('#DefineFields').click();
    await expect(page.locator('#myModalDefineFields')).toBeVisible();
    await expect(page.locator('#userID')).toHaveValue('245');
    await page.locator('#defineFieldsOk').click();
    await expect(page.locator('#myModalDefineFields')).toBeHidden();
    await expect(page.locator('#F01')).toHaveText('Agency');
    await expect(page.locator('#F10')).toHaveText('Expiration Date');
    await expect(page.locator('#F11')).toHaveClass(/field-missing/);
    // 245 - 220 - 20 + 1 = 6. That is where the second digit begins, and 20 bits hold four digits,
    // so the value below is '1234'.
    await expect(page.locator('#StartBit')).toHaveValue('6');
    await expect(page.locator('#NumberOfBits')).toHaveValue('20');
    await expect(page.locator('#bcdparityDivRadio')).toBeChecked();
    await expect(page.locator('#whereValue')).toHaveText(digits.slice(1, 5));
    // ten fields; F01 (BCD, conversion 0, bit 220, 20 bits) keeps its keystroke
    const block = await workingBlock(page);
    // The low digit "a" is the number of fields, ten. In the next group '45' stands for five in
    // the same way.
    expect(block.slice(2, 4)).toBe('4a');
    expect(block.slice(8, 16)).toBe('8020dc14');
    await page.locator('#F10').click();
    await expect(page.locator('#StartBit')).toHaveValue('196');
    // Start bit 196 has 195 bits before it, which are 39 digits of five bits. The field takes the
    // eight digits from there, '90123456'.
    await expect(page.locator('#whereValue')).toHaveText(digits.slice(39, 47));
  });
});

test.describe('PIV presets beyond the keystroke memory', () => {
  test.use(extendedReaderHolding([15, 15, 15, 15]));

  test('a preset whose new fields do not fit is refused until one that fits is chosen', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    // 40 digits of five bits make a 200-bit card, which is why the dialog opens with the 200-bit
    // preset chosen.
    await readCard(page, app.world, 'usb0', bcdDigits('0'.repeat(40)));
    await page.locator('#closeGetId').click();
    await expect(popup(page)).toBeHidden();
    await page.locator('#DefineFields').click();
    await expect(page.locator('#userID')).toHaveValue('200');
    await expect(page.locator('#defineFieldsMemory')).toHaveText(
      'Trying to enable fields but the available memory is not sufficient. Please delete keystrokes or disable some fields to apply selected define field.',
    );
    await expect(page.locator('#defineFieldsOk')).toBeDisabled();
    // The check is made again on a change of preset: the message goes and OK can be clicked,
    // without the dialog being reopened.
    await page.locator('#userID').selectOption('75');
    await expect(page.locator('#defineFieldsMemory')).toBeHidden();
    await page.locator('#defineFieldsOk').click();
    await expect(page.locator('#myModalDefineFields')).toBeHidden();
    await expect(page.locator('#F04')).toHaveText('Expiration Date');
    // The fifth field is outside the names of this preset and keeps its plain label, yet it still
    // counts in the block, hence '45'.
    await expect(page.locator('#F05')).toHaveText('F05');
    await expect(page.locator('#F06')).toHaveClass(/field-missing/);
    await expect.poll(() => workingBlock(page).then((b) => b.slice(2, 4))).toBe('45');
  });
});
