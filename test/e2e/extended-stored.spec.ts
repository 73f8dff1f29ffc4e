// The Extended tab in the application window: what the keystroke box shows is what the working
// copy holds, and writes of the whole field list leave untouched fields byte for byte.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import {
  ethernetHolding,
  extendedReaderHolding,
  openExtendedTab,
  readerHolding,
  serialHolding,
  workingBlock,
} from './support/extended-tab';
import { RESERVED_BITS, type BlockSpec } from '../fixtures/blocks';

/** The field entries of a version-2 block with three fields, as hex words. */
const fieldWords = (page: Page) =>
  workingBlock(page).then((b) => [b.slice(8, 16), b.slice(16, 24), b.slice(24, 32)].join(' '));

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
  fields: [
    [0x80, 0x00, 0x00, 0x1a],
    [0x80, 0x00, 0x00, 0x1a],
  ],
  seps: [
    { count: 1, two: true },
    { count: 0, two: true },
  ],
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

  for (const [key, token, code] of [
    ['NumpadEnter', '<ENTER>', '2800'],
    ['Space', '<SPACE>', '2c00'],
    ['Tab', '<TAB>', '2b00'],
  ] as const) {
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

const roomLine = (page: Page) => page.locator('#roomLine');

/** A key of a layout that the test keyboard lacks, typing `char`: key down and key up. */
async function typeKey(page: Page, char: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: char, text: char, unmodifiedText: char });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char });
  await cdp.detach();
}

/** Puts the text into the box as a paste from the clipboard does. */
const paste = (page: Page, text: string) =>
  page.locator('#extendDelimiters').evaluate((el, clip) => {
    const data = new DataTransfer();
    data.setData('text/plain', clip);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);

test.describe('Extended tab input that the field would not store, on a USB reader', () => {
  test.use(readerHolding(TWO_FIELDS));

  test('text committed without key events is cleaned as a paste; keys no table knows are refused with the reason', async ({
    app,
  }) => {
    const page = app.page;
    await openExtendedTab(page);
    const box = page.locator('#extendDelimiters');
    await box.click();
    await box.press('End');
    // an on-screen keyboard: the text arrives without any key event
    await page.keyboard.insertText('aé<F1><b');
    await expect(box).toHaveValue('aa<F1>b');
    await expect(roomLine(page)).toHaveText('Not inserted: "é" (no key of this reader types it).');
    await expect.poll(() => storedF01(page)).toBe('0400' + '0400' + '3a00' + '0500');
    // an input method: composed, then committed
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'x<', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.insertText', { text: 'x<y€' });
    await cdp.detach();
    await expect(box).toHaveValue('aa<F1>bxy');
    await expect(roomLine(page)).toHaveText('Not inserted: "€" (no key of this reader types it).');
    await expect.poll(() => storedF01(page)).toBe('0400' + '0400' + '3a00' + '0500' + '1b00' + '1c00');

    // a typed key that no key table knows is refused where it is typed
    await typeKey(page, '€');
    await expect(box).toHaveValue('aa<F1>bxy');
    await expect(roomLine(page)).toHaveText('Not inserted: "€" (no key of this reader types it).');
    await box.press('z');
    await expect(roomLine(page)).toHaveText('Key strokes precede card data: Room for 24 keystrokes.');
    await expect.poll(() => storedF01(page)).toBe('0400' + '0400' + '3a00' + '0500' + '1b00' + '1c00' + '1d00');

    // a paste keeps what the field stores and names what it leaves out
    await paste(page, 'é€😀<NOTAKEY>q');
    await expect(box).toHaveValue('aa<F1>bxyzq');
    await expect(roomLine(page)).toHaveText(
      'Not inserted: "é€😀" (no key of this reader types it), "<NOTAKEY>" (no key has that name).',
    );
    await expect
      .poll(() => storedF01(page))
      .toBe('0400' + '0400' + '3a00' + '0500' + '1b00' + '1c00' + '1d00' + '1400');
    // a paste of nothing storable changes nothing
    await paste(page, '<NOTAKEY>');
    await expect(box).toHaveValue('aa<F1>bxyzq');
    await expect(roomLine(page)).toHaveText('Not inserted: "<NOTAKEY>" (no key has that name).');
  });
});

/** One serial field holding "a". */
const SERIAL_FIELD: BlockSpec = {
  version: 2,
  fields: [[0x80, 0x00, 0x00, 0x1a]],
  seps: [{ count: 1 }],
  pool: [0x61],
  app: [0, 26],
};

for (const [kind, holding] of [
  ['serial', serialHolding(SERIAL_FIELD)],
  ['Ethernet', ethernetHolding(SERIAL_FIELD)],
] as const) {
  test.describe(`Extended tab characters beyond 0x7F on a ${kind} reader`, () => {
    test.use(holding);

    test("are refused where typed or pasted, with the reason in the room line's place", async ({ app }) => {
      const page = app.page;
      await openExtendedTab(page);
      const box = page.locator('#extendDelimiters');
      await expect(box).toHaveValue('a');
      const before = await workingBlock(page);
      await box.click();
      await box.press('End');
      await typeKey(page, 'é');
      await expect(box).toHaveValue('a');
      await expect(roomLine(page)).toHaveText('Not inserted: "é" (this reader sends characters up to 0x7F only).');
      await paste(page, 'bé<ENTER>');
      await expect(box).toHaveValue('ab<CR>');
      await expect(roomLine(page)).toHaveText('Not inserted: "é" (this reader sends characters up to 0x7F only).');
      // one-byte keystrokes: "a", "b", carriage return
      await expect.poll(() => workingBlock(page).then((b) => b.slice(16, 26))).toBe('8300' + '61620d');
      expect(before.slice(16, 24)).toBe('810061ff');
    });
  });
}

test.describe('Extended tab paste on an "EXTENDED" reader', () => {
  // F01 holds 12 one-byte keystrokes beside three full fields: 29 bytes are the first field's
  test.use(extendedReaderHolding([12, 15, 15, 15]));

  test("a paste that would make the field two-byte beyond the memory inserts nothing and shows the byte check's line", async ({
    app,
  }) => {
    const page = app.page;
    await openExtendedTab(page);
    const box = page.locator('#extendDelimiters');
    await expect(box).toHaveValue('a'.repeat(12));
    await expect(roomLine(page)).toHaveText('Key strokes precede card data: Room for 3 keystrokes.');
    const before = await workingBlock(page);
    await box.click();
    await box.press('End');
    await paste(page, '<Ctrl+a>');
    await expect(roomLine(page)).toHaveText('Trying to insert more than available memory. Delete 2 keystrokes');
    await expect(box).toHaveValue('a'.repeat(12));
    expect(await workingBlock(page)).toBe(before);
    // a one-byte paste still fits
    await paste(page, 'b');
    await expect(box).toHaveValue('a'.repeat(12) + 'b');
    await expect(roomLine(page)).toHaveText('Key strokes precede card data: Room for 2 keystrokes.');
  });
});
