// The Extended tab in the application window: what the keystroke box shows is what the working
// copy holds, and writes of the whole field list leave untouched fields byte for byte.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openExtendedTab, readerHolding, workingBlock } from './support/extended-tab';
import { RESERVED_BITS, type BlockSpec } from '../fixtures/blocks';

/** The field entries of a version-2 block with three fields, as hex words. */
const fieldWords = (page: Page) => workingBlock(page).then((b) => [b.slice(8, 16), b.slice(16, 24), b.slice(24, 32)].join(' '));

test.describe('Extended tab whole-list writes on a USB reader', () => {
  test.use(readerHolding(RESERVED_BITS));

  test('a move swaps the two fields and leaves every entry as it was', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    await expect(page.locator('#extendDelimiters')).toHaveValue('a');
    await page.locator('#F02').click();
    await expect(page.locator('#F02')).toHaveClass(/field-selected/);
    await page.locator('#MoveUp').click();
    await expect(page.locator('#F01')).toHaveClass(/field-selected/);
    await expect.poll(() => fieldWords(page)).toBe('c5800810 800c001a 8024020a');
    // the keystroke went with its field
    await page.locator('#F02').click();
    await expect(page.locator('#extendDelimiters')).toHaveValue('a');
  });

  test('closing Get ID with a card of another bit count changes only the totals', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    app.world.presentCard('usb0', { bits: 40, hex: 'F00000000F' });
    await page.locator('#GetId').click();
    await expect(page.locator('#myModalGetId')).toBeVisible();
    await expect(page.locator('#extendGetId')).toBeFocused();
    await page.locator('#closeGetId').click();
    await expect(page.locator('#bitSizeLine')).toHaveText('40bits F00000000F');
    // the possible bit count of the block's application data is the card's
    await expect.poll(() => workingBlock(page).then((b) => b.slice(252))).toBe('0028');
    expect(await fieldWords(page)).toBe('800c001a c5800810 8024020a');
  });
});

/** F01 holds "a", F02 nothing; two-byte keystrokes of a USB "EXTENDEDPLUS" reader. */
const TWO_FIELDS: BlockSpec = {
  version: 2,
  fields: [[0x80, 0x00, 0x00, 0x1a], [0x80, 0x00, 0x00, 0x1a]],
  seps: [{ count: 1, two: true }, { count: 0, two: true }],
  pool: [0x04, 0x00],
  app: [0, 26],
};

/** The keystroke codes that the working copy holds for F01 (two bytes each, usage byte first). */
const storedF01 = (page: Page) =>
  workingBlock(page).then((b) => {
    const count = parseInt(b.slice(24, 26), 16) & 0x3f;
    return b.slice(32, 32 + count * 4);
  });

test.describe('Extended tab token keys released elsewhere', () => {
  test.use(readerHolding(TWO_FIELDS));

  for (const [key, token, code] of [['NumpadEnter', '<ENTER>', '2800'], ['Space', '<SPACE>', '2c00'], ['Tab', '<TAB>', '2b00']] as const) {
    test(`${key} held in the box, a click on F02, then released: F01 stores the ${token}s shown`, async ({ app }) => {
      const page = app.page;
      await openExtendedTab(page);
      const box = page.locator('#extendDelimiters');
      await expect(box).toHaveValue('a');
      await box.click();
      await box.press('End');
      // held: the key repeats
      await page.keyboard.down(key);
      await page.keyboard.down(key);
      const shown = await box.inputValue();
      expect(shown).toMatch(new RegExp(`^a(${token})+$`));
      await page.locator('#F02').click();
      await page.keyboard.up(key);
      await expect(page.locator('#F02')).toHaveClass(/field-selected/);
      await expect.poll(() => storedF01(page)).toBe('0400' + code.repeat((shown.length - 1) / token.length));
      await page.locator('#F01').click();
      await expect(box).toHaveValue(shown);
    });
  }
});
