// The Extended tab in the application window, over the real bridge, binding and stand-in library.
import { expect, test } from './support/app';
import { goTo, hex, openExtendedTab, readerHolding, workingBlock } from './support/extended-tab';
import { blockBytes, FULL_POOL, UNNAMED_CODES, type BlockSpec } from '../fixtures/blocks';
import { typeAtOnce } from './support/keys-at-once';

test.describe('Extended tab on a USB reader', () => {
  test.use(readerHolding(UNNAMED_CODES));

  test('opening, showing and leaving the tab leave the block as it was; an edit changes only what was typed', async ({
    app,
  }) => {
    const page = app.page;
    await openExtendedTab(page);
    const box = page.locator('#extendDelimiters');
    // codes that no key name fits are shown as tokens naming them
    await expect(box).toHaveValue('<0x32><Ctrl+0x64>a');
    await expect(page.locator('#F01')).toHaveClass(/field-selected/);
    await expect(page.locator('#F03')).toHaveClass(/field-missing/);
    const before = await workingBlock(page);
    expect(before).toBe(hex(blockBytes(UNNAMED_CODES)));
    await page.locator('#F02').click();
    await expect(page.locator('#F02')).toHaveClass(/field-selected/);
    await expect(box).toHaveValue('<Shift+,><0x85>');
    await expect(page.locator('#bitRangeLabel')).toHaveText('Bit range: 15 ... 22');
    await expect(page.locator('#bitRangeTextDivView .highlight')).toHaveText('0000.0000');
    await page.locator('#F01').click();
    await goTo(page, 'Home');
    expect(await workingBlock(page)).toBe(before);

    await goTo(page, 'Format');
    await page.locator('#extendedTab').click();
    await box.click();
    await box.press('End');
    await box.pressSequentially('b');
    await expect(box).toHaveValue('<0x32><Ctrl+0x64>ab');
    await expect(page.locator('#roomLine')).toHaveText('Key strokes precede card data: Room for 27 keystrokes.');
    // F01 keeps every stored keystroke and its reserved bits; F02 keeps its bytes, after F01's four keystrokes
    await expect
      .poll(() => workingBlock(page).then((b) => b.slice(2 * 16, 2 * 28)))
      .toBe('3200' + '6401' + '0400' + '0500' + '3602' + '8500');
    expect((await workingBlock(page)).slice(8, 16)).toBe('800c001a');
    // choosing Hex alone changes the conversion bits only
    await page.locator('#hexadecimalDivRadio').click();
    await expect.poll(() => workingBlock(page).then((b) => b.slice(8, 16))).toBe('c00c001a');
    expect((await workingBlock(page)).slice(2 * 16, 2 * 28)).toBe('3200' + '6401' + '0400' + '0500' + '3602' + '8500');
    // and Write puts exactly that into the reader's memory
    // the status already read "Ready" before the click, so the reader's memory is what tells the write done
    await page.locator('#WriteActive').click();
    const memory = () => app.world.state()?.readers['usb0']?.memory.configs[0].sepBlock.toLowerCase() ?? '';
    await expect.poll(() => memory().slice(8, 16)).toBe('c00c001a');
    expect(memory().slice(2 * 16, 2 * 28)).toBe('3200' + '6401' + '0400' + '0500' + '3602' + '8500');
    await expect(page.locator('#statusAction')).toHaveText('Ready');
  });
});

test.describe('Extended tab bit range', () => {
  // one BCD + Parity field of 50 bits from the first of 200 card bits
  const BCD_FIELD: BlockSpec = {
    version: 2,
    fields: [[0x80, 0x20, 150, 50]],
    seps: [{ count: 0 }],
    pool: [],
    app: [0, 200],
  };
  test.use(readerHolding(BCD_FIELD));

  test('a held + steps every 200 ms and stops at 64 bits with the maximum-bits pop-up', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    const bits = page.locator('#NumberOfBits');
    await expect(bits).toHaveValue('50');
    await expect(page.locator('#bcdparityDivRadio')).toBeChecked();
    await page.locator('#numberOfBitsPlus').hover();
    await page.mouse.down();
    await expect(page.locator('#myModalMaxBit')).toBeVisible();
    await page.mouse.up();
    await expect(page.locator('#maxBitText')).toHaveText('Maximum BCD + Parity bits reached.');
    await expect(bits).toHaveValue('64');
    await expect(page.locator('#bitRangeLabel')).toHaveText('Bit range: 1 ... 64');
    // written at each step: 64 bits ending 136 bits before the card's last
    await expect.poll(() => workingBlock(page).then((b) => b.slice(8, 16))).toBe('c020' + '8840');
    await page.locator('#myModalMaxBit button', { hasText: 'Ok' }).click();
    await expect(page.locator('#myModalMaxBit')).toBeHidden();
    await page.locator('#numberOfBitsMinus').click();
    await expect(bits).toHaveValue('60');
  });

  test('typed and left at once, a range field shows what the block holds', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    const entry = () => workingBlock(page).then((b) => b.slice(12, 16));
    for (const [id, typed, shown, written] of [
      ['NumberOfBits', '64', '64', '8840'],
      // the leave lands on the value last drawn: 64 bits at most in BCD + Parity, the range from bit 1
      ['NumberOfBits', '99', '64', '8840'],
      ['StartBit', '0', '1', '8840'],
    ]) {
      const field = page.locator('#' + id);
      await typeAtOnce(field, typed);
      await expect(field, `${id} ${typed}`).toHaveValue(shown);
      await expect.poll(() => entry()).toBe(written);
    }
    await expect(page.locator('#bitRangeLabel')).toHaveText('Bit range: 1 ... 64');
  });
});

test.describe('Extended tab Enable switch', () => {
  test.use(readerHolding(FULL_POOL));

  test('refuses a field that does not fit, and adds and removes fields at the end of the list', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    const enable = page.locator('#enableField');
    await expect(page.locator('#roomLine')).toHaveText('Key strokes precede card data: Memory Full.');
    await page.locator('#F03').click();
    await expect(enable).toBeDisabled();
    await expect(page.locator('#fieldLengthFull')).toHaveText(
      'Field Length full - Delete minimum 3 keystrokes to enable this field.',
    );
    // switching F02 off removes it with its keystrokes; with one field left a second one may be added
    await page.locator('#F02').click();
    await expect(page.locator('#extendDelimiters')).toHaveValue('b'.repeat(24));
    await enable.click();
    await expect(page.locator('#F02')).toHaveClass(/field-missing/);
    await expect.poll(() => workingBlock(page).then((b) => b.slice(0, 8))).toBe('24412110');
    await expect(enable).toBeEnabled();
    await enable.click();
    await expect(page.locator('#F02')).not.toHaveClass(/field-missing/);
    await expect(page.locator('#extendDelimiters')).toHaveValue('');
    await expect(page.locator('#bitRangeLabel')).toHaveText('Bit range: NONE');
    await expect.poll(() => workingBlock(page).then((b) => b.slice(0, 8))).toBe('24422210');
  });
});
