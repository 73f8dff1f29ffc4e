// The Extended tab's keystroke box and field buttons in the application window.
import type { Locator } from '@playwright/test';
import { expect, test } from './support/app';
import { openExtendedTab, readerHolding, workingBlock } from './support/extended-tab';
import type { BlockSpec } from '../fixtures/blocks';

/**
 * Each keystroke takes two bytes, the key code and then a zero byte for no modifiers: [4, 5]
 * becomes [4, 0, 5, 0].
 */
const twoByte = (codes: number[]) => codes.flatMap((c) => [c, 0]);
/** F01 holds "ab<ENTER>cd", F02 nothing. */
const TWO_FIELDS: BlockSpec = {
  version: 2,
  fields: [
    [0x80, 0x00, 0x00, 0x1a],
    [0x80, 0x00, 0x00, 0x1a],
  ],
  seps: [
    { count: 5, two: true },
    { count: 0, two: true },
  ],
  pool: twoByte([4, 5, 0x28, 6, 7]),
  app: [0, 26],
};

/**
 * `evaluate` passes a single argument, so both positions travel as one array. Without `end` the
 * selection is empty and just sets the caret.
 */
const caretAt = (box: Locator, start: number, end = start) =>
  box.evaluate((el: HTMLTextAreaElement, [s, e]) => el.setSelectionRange(s, e), [start, end]);

/** F01's keystroke count in the working copy's first separator entry. */
const storedCount = (page: Parameters<typeof workingBlock>[0]) =>
  workingBlock(page).then((b) => parseInt(b.slice(24, 26), 16) & 0x3f);

test.describe('Extended tab keystroke box on a USB reader', () => {
  test.use(readerHolding(TWO_FIELDS));

  test('deletes tokens whole, inserts Enter and Space as tokens, refuses brackets, cuts and pastes whole tokens', async ({
    app,
  }) => {
    const page = app.page;
    await openExtendedTab(page);
    const box = page.locator('#extendDelimiters');
    await expect(box).toHaveValue('ab<ENTER>cd');
    await box.click();
    // Position 9 is right behind the token: two letters plus the seven characters of '<ENTER>'.
    await caretAt(box, 9);
    await box.press('Backspace');
    await expect(box).toHaveValue('abcd');
    // Polled, since the working copy may follow the box with a delay. The count sits at hex digits
    // 24 and 25 because four header bytes and two fields of four bytes come first, so it fits a
    // block of two fields. The mask keeps the low six bits.
    await expect.poll(() => storedCount(page)).toBe(4);

    await caretAt(box, 2);
    await box.press('Enter');
    await box.press(' ');
    // Shift+Comma types "<", which would look like the start of a token. It must leave no trace,
    // so the count goes from 4 to 6 for three key presses.
    await box.press('Shift+Comma');
    await expect(box).toHaveValue('ab<ENTER><SPACE>cd');
    await expect.poll(() => storedCount(page)).toBe(6);

    // a selection from inside <ENTER> to the "c" goes whole, and exactly that is what the cut keeps
    await caretAt(box, 4, 17);
    // A made-up event with its own DataTransfer leaves the system clipboard out of the test. Start
    // 4 lies inside <ENTER>, which spans 2 to 9, so the cut has to widen to 2. It takes three
    // keystrokes and leaves three.
    const cut = await box.evaluate((el) => {
      const data = new DataTransfer();
      el.dispatchEvent(new ClipboardEvent('cut', { clipboardData: data, bubbles: true, cancelable: true }));
      return data.getData('text/plain');
    });
    expect(cut).toBe('<ENTER><SPACE>c');
    await expect(box).toHaveValue('abd');
    await expect.poll(() => storedCount(page)).toBe(3);

    await caretAt(box, 3);
    // The pasted space and line break are dropped, while '<cr>' is accepted in lower case and
    // becomes <ENTER>. Three keystrokes join the three present.
    await box.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'x y\n<cr>');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(box).toHaveValue('abdxy<ENTER>');
    await expect.poll(() => storedCount(page)).toBe(6);

    // Tab moves the focus away; the box takes it back with the caret after the token
    await caretAt(box, 0);
    await box.press('Tab');
    await expect(box).toHaveValue('<TAB>abdxy<ENTER>');
    await expect(box).toBeFocused();
    await expect.poll(() => box.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
    await expect.poll(() => storedCount(page)).toBe(7);

    await page.locator('#ExtendClear').click();
    await expect(page.locator('#myModalClearKeyStrokes')).toContainText(
      'Do you want clear all keystrokes for this field?',
    );
    await page.locator('#clearKeyStrokesOk').click();
    await expect(box).toHaveValue('');
    await expect.poll(() => storedCount(page)).toBe(0);
    // The room is 31 less the keystrokes held, so an emptied field offers all 31.
    await expect(page.locator('#roomLine')).toHaveText('Key strokes precede card data: Room for 31 keystrokes.');
  });

  test('the arrows on the field buttons move the focus only; Enter selects, and an edit stays with the field shown', async ({
    app,
  }) => {
    const page = app.page;
    await openExtendedTab(page);
    await page.locator('#F01').focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#F02')).toBeFocused();
    await expect(page.locator('#F01')).toHaveClass(/field-selected/);
    await page.keyboard.press('ArrowUp');
    // The second ArrowUp is pressed with the focus already on F01 and has to leave it there.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#F01')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const box = page.locator('#extendDelimiters');
    await box.click();
    await box.press('End');
    await box.pressSequentially('z');
    // The focus had moved to F02, but F01 was still the selected field, so its count grows from 5
    // to 6.
    await expect.poll(() => storedCount(page)).toBe(6);
    await page.locator('#F02').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#F02')).toHaveClass(/field-selected/);
    await expect(box).toHaveValue('');
  });
});
