// The Extended tab's keystroke box with the reader unplugged: the box keeps what was typed and the
// room line says that no reader answers; once the reader is back, the next key is written.
import { expect, test } from './support/app';
import { hex, openExtendedTab, readerHolding, workingBlock } from './support/extended-tab';
import { blockBytes, type BlockSpec } from '../fixtures/blocks';

const ONE_KEY: BlockSpec = {
  version: 2,
  fields: [[0x80, 0x00, 0x00, 0x1a]],
  seps: [{ count: 1, two: true }],
  pool: [0x04, 0x00],
  app: [0, 26],
};
const NO_READER_ANSWERS = 'No reader answers: this change is not written. Connect the reader and type again.';

test.describe('Extended tab with the reader unplugged', () => {
  test.use(readerHolding(ONE_KEY));

  test('typing keeps the box and says that no reader answers, not that the memory is full', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    const box = page.locator('#extendDelimiters');
    await expect(box).toHaveValue('a');
    const room = await page.locator('#roomLine').textContent();
    app.world.unplug('usb0');
    await box.click();
    await box.press('End');
    await box.pressSequentially('b');
    await expect(page.locator('#roomLine')).toHaveText(NO_READER_ANSWERS);
    await expect(box).toHaveValue('ab');
    await expect(page.locator('#roomLine')).not.toHaveText(/Memory Full/);

    app.world.plug('usb0');
    await page.locator('#Connect').click();
    await expect(page.locator('#statusData')).toContainText('#1');
    // the device list read the block again: it holds what the reader held
    await expect(box).toHaveValue('a');
    expect(await workingBlock(page)).toBe(hex(blockBytes(ONE_KEY)));
    await expect(page.locator('#roomLine')).toHaveText(room!);
    await box.click();
    await box.press('End');
    await box.pressSequentially('b');
    await expect.poll(() => workingBlock(page).then((b) => b.slice(2 * 10, 2 * 14))).toBe('0400' + '0500');
  });
});
