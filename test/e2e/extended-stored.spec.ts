// The Extended tab in the application window: what the keystroke box shows is what the working
// copy holds, and writes of the whole field list leave untouched fields byte for byte.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openExtendedTab, readerHolding, workingBlock } from './support/extended-tab';
import { RESERVED_BITS } from '../fixtures/blocks';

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
