// The Delimiters tab and its virtual keyboard in the application window, over the real bridge,
// binding and stand-in library: what the tab shows of the working copy and what it writes there.
import type { Page } from '@playwright/test';
import { expect, SERIAL_CONNECTION, shippedSettings as settings, test } from './support/app';
import { dialogOpened, goTo } from './support/pages';
import { serialReader, usbReader } from '../support/sim';

/** The delimiter record of the working copy, as the library holds it now. */
function workingDelimiters(page: Page): Promise<Record<string, string | number>> {
  // Runs inside the window, so each call takes a new snapshot of the record. Later edits do not
  // alter a snapshot already held, which lets a test compare before and after. Keystroke codes
  // come back as hex strings without prefix or padding, such as '5' or 'e4', and the counts as
  // numbers.
  return page.evaluate(() => (window as any).getDelimiters());
}

/** Connects, waits for what `ready` waits for, and shows the Delimiters tab. */
async function openDelimitersTab(page: Page, ready = async () => {}): Promise<void> {
  await page.locator('#Connect').click();
  await expect(page.locator('#statusData')).not.toHaveText('Disconnected');
  // Sits between connecting and opening the tab, so a test can wait here for state the tab depends
  // on. The default waits for nothing more than the status text having left 'Disconnected'.
  await ready();
  await goTo(page, 'Format');
  await page.locator('#delimitersTab').click();
  await expect(page.locator('#delimitersForm')).toBeVisible();
}

const dialog = (page: Page) => page.locator('#keyboardModal');
/**
 * The id goes into a quoted attribute value because some ids hold characters with a meaning in
 * selectors, such as the comma in `char-,`.
 */
const key = (page: Page, id: string) => page.locator(`#keyboardModal [data-key="${id}"]`);

/** Opens the keyboard on a slot button, clicks the keys and ends with one footer button. */
async function choose(
  page: Page,
  slotId: string,
  keys: string[],
  end: 'insert' | 'none' | 'revert' | 'keyboardClose',
): Promise<void> {
  await page.locator(`#${slotId}`).click();
  await dialogOpened(dialog(page));
  // The clicks run one after another, since each builds on the composition so far: a modifier
  // stays latched for the keys after it, and clicking it again releases it.
  for (const id of keys) await key(page, id).click();
  await page.locator(`#keyboardModal #${end}`).click();
  // Waiting for the dialog to go lets the caller read the slots or open the keyboard again at
  // once. An `end` button that left the dialog open would fail here.
  await expect(dialog(page)).toBeHidden();
}

/**
 * The texts come back in the order of `ids`, whatever order the reads finish in. `innerText` reads
 * once without retrying, so the caller must first have waited for the change it wants to see.
 */
const slotTexts = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.locator(`#${id}`).innerText()));

test.describe('Delimiters tab on a USB reader', () => {
  // The reader's codes decide the texts expected below. 0x04 and 0x05 are the keys "a" and "b".
  // 0xb6 is 0x80 for Shift plus 0x36, the comma key, and so shows as '<LESSTHAN>'. The trail count
  // is 0 although the third trail slot holds a code.
  test.use({
    scenario: {
      readers: [
        usbReader({
          members: {
            iLeadChrCnt: 2,
            iLeadChr0: 0x04,
            iLeadChr1: 0x05,
            iTrailChrCnt: 0,
            iFACIDDelim: 0xb6,
            // 0xE4 and the usage 0x32 have no name; card gone 1 empty under a filled card gone 2
            iELDelim: 0xe4,
            iTrailChr2: 0x32,
            iCrdGnChr0: 0,
            iCrdGnChr1: 0x29,
          },
        }),
      ],
    },
    appSettings: settings(),
  });

  test('shows the slots as read, edits them through the keyboard and writes each change to the working copy', async ({
    app,
  }) => {
    const page = app.page;
    await openDelimitersTab(page);
    // Taken before the first edit, to prove at the end that the termination keystroke was left
    // alone.
    const before = await workingDelimiters(page);
    // An empty slot shows a prompt with its number within its own column, so the first post-data
    // and the first card gone slot share one text. A code without a name is shown as hex in
    // brackets, and post-data 3 shows its code even with a trail count of 0.
    expect(
      await slotTexts(page, [
        'preDataKey1',
        'preDataKey2',
        'preDataKey3',
        'FAC_Delimiter',
        'postDataKey1',
        'postDataKey3',
        'Termination_Key',
        'Card_Gone1',
        'Card_Gone2',
      ]),
    ).toEqual([
      'a',
      'b',
      'Insert Keystroke 3',
      '<LESSTHAN>',
      'Insert Keystroke 1',
      '<0x32>',
      '<0xE4>',
      'Insert Keystroke 1',
      '<ESC>',
    ]);
    // A column opens its filled slots and the next free one. With a trail count of 0 that is
    // post-data 1 alone, so slots 2 and 3 stay closed, even though slot 3 shows a code.
    for (const id of ['postDataKey2', 'postDataKey3']) {
      await expect(page.locator(`#${id}`)).toBeDisabled();
      await expect(page.locator(`#${id}`)).toHaveClass(/no-drop/);
    }
    // Two lead keystrokes are counted, so the third slot is the next free one and is open.
    await expect(page.locator('#preDataKey3')).toBeEnabled();

    // the keyboard: title, Shift as a latch, the code display; Esc and a click beside leave it open
    await page.locator('#preDataKey1').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.modal-title')).toHaveText('Virtual keyboard - select keycode and modifier(s)');
    await expect(page.locator('#keyName')).toHaveText('a');
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();
    await key(page, 'shift-left').click();
    await key(page, 'f1').click();
    await expect(page.locator('#keyName')).toHaveText('<Shift+F1>');
    // 0x00BA is 0x80 for Shift plus 0x3A, the code of F1.
    await expect(page.locator('#keyCode')).toHaveText('Code : 0x00BA');
    // A new key replaces F1 while Shift stays latched, so the result is a capital "Q" and not "q".
    await key(page, 'char-q').click();
    await expect(page.locator('#keyName')).toHaveText('Q');
    await page.locator('#keyboardModal #insert').click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('#preDataKey1')).toHaveText('Q');
    // "Q" is stored as 0x80 + 0x14 = 0x94. Replacing a filled slot leaves the count at 2 and the
    // second keystroke as it was.
    expect(await workingDelimiters(page)).toMatchObject({ leadCharCount: 2, leadChar0: '94', leadChar1: '5' });

    // Revert changes nothing; <NONE> on pre-data 1 moves "b" down and counts one
    await choose(page, 'preDataKey1', ['char-z'], 'revert');
    await expect(page.locator('#preDataKey1')).toHaveText('Q');
    await choose(page, 'preDataKey1', [], 'none');
    expect(await slotTexts(page, ['preDataKey1', 'preDataKey2'])).toEqual(['b', 'Insert Keystroke 2']);
    // With the count down to 1, the next free slot is the second, so the third one closes.
    await expect(page.locator('#preDataKey3')).toBeDisabled();
    expect(await workingDelimiters(page)).toMatchObject({ leadCharCount: 1, leadChar0: '5', leadChar1: '0' });

    // card gone 2 while card gone 1 is empty: the keystroke lands in card gone 1
    await choose(page, 'Card_Gone2', ['enter'], 'insert');
    expect(await slotTexts(page, ['Card_Gone1', 'Card_Gone2'])).toEqual(['<ENTER>', '<ESC>']);
    expect(await workingDelimiters(page)).toMatchObject({ cardGoneChar0: '28', cardGoneChar1: '29' });

    // the unnamed codes were never touched
    expect(await workingDelimiters(page)).toMatchObject({
      terminationKeystroke: before.terminationKeystroke,
      trailChar2: '32',
    });
    // The comparison above shows just that the value did not change. This pins what it was: the
    // 0xE4 given to the reader.
    expect(before.terminationKeystroke).toBe('e4');
  });

  test('Insert waits for a key with a code: a shifted F13 read from the reader has none', async ({ app }) => {
    const page = app.page;
    await openDelimitersTab(page);
    // Writes F13 straight into the working copy, past the keyboard. The setter's names differ from
    // the getter's: it takes `terminationKeyStroke` with a capital S and a 0x prefix, while the
    // record read back has `terminationKeystroke` and bare hex.
    await page.evaluate(() =>
      (window as any).setDelimiters({
        preDataDelimiter: {},
        postDataDelimiter: {},
        cardGoneDelimiter: {},
        terminationKeyStroke: '0x68',
      }),
    );
    // The write above did not go through the tab, so the tab is chosen again before its button is
    // read.
    await page.locator('#delimitersTab').click();
    await expect(page.locator('#Termination_Key')).toHaveText('<F13>');
    await page.locator('#Termination_Key').click();
    await key(page, 'shift-right').click();
    await expect(page.locator('#keyName')).toHaveText('<Shift+F13>');
    // The text is matched as a whole, apart from surrounding white space, so a code after the
    // colon would fail this line.
    await expect(page.locator('#keyCode')).toHaveText('Code :');
    await expect(page.locator('#keyboardModal #insert')).toBeDisabled();
    // The second click releases Shift. F13 alone has a code, so Insert opens again.
    await key(page, 'shift-right').click();
    await expect(page.locator('#keyboardModal #insert')).toBeEnabled();
  });
});

/** Where the tab's pieces are drawn, in window pixels. */
function delimitersLayout(page: Page) {
  // The callback runs in the window and cannot reach names of this module, hence the helper inside
  // it. Taking all measures in one call keeps them from the same moment, and the result is plain
  // numbers because elements cannot be passed back.
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const area = document.getElementById('formatTabArea')!;
    // `clientLeft` is the width of the left border. Adding it here and `clientWidth` below gives
    // the inner edges of the area, without borders or a vertical scroll bar.
    const inside = area.getBoundingClientRect().left + area.clientLeft;
    const overlay = document.getElementById('formatTabOverlay');
    const termination = document.getElementById('Termination_Key')!.getBoundingClientRect();
    return {
      scrolls: area.scrollWidth > area.clientWidth,
      area: { left: inside, right: inside + area.clientWidth },
      sections: [...document.querySelectorAll('#delimitersForm .section')].map(box),
      buttons: [...document.querySelectorAll('#delimitersForm button')].map((b) => ({
        ...box(b),
        cut: b.scrollWidth > b.clientWidth,
      })),
      overlay: overlay && box(overlay),
      // what a click on the Termination button's last pixel reaches
      atTerminationEdge: document.elementFromPoint(termination.right - 1, (termination.top + termination.bottom) / 2)
        ?.id,
    };
  });
}

test.describe('Delimiters tab layout', () => {
  test.use({ scenario: { readers: [usbReader()] }, appSettings: settings() });

  test('five equal columns fit the tab; under extended output the layer covers the first four whole', async ({
    app,
  }) => {
    const page = app.page;
    await openDelimitersTab(page);
    const plain = await delimitersLayout(page);
    expect(plain.scrolls).toBe(false);
    const widths = plain.sections.map((s) => s.right - s.left);
    // Checked before the loop, because a loop over an empty list would pass without testing
    // anything.
    expect(widths).toHaveLength(5);
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which allows for
    // fractions from dividing the width by five.
    for (const width of widths) expect(width).toBeCloseTo(widths[0], 0);
    for (const button of plain.buttons) {
      expect(button.left).toBeGreaterThanOrEqual(plain.area.left);
      expect(button.right).toBeLessThanOrEqual(plain.area.right);
      expect(button.cut).toBe(false);
    }
    expect(plain.overlay).toBeNull();

    // Turning on extended output moves the user to the Extended tab, so the test has to come back
    // to Delimiters before it can measure the layer.
    await page.locator('#extendedModule').click();
    await expect(page.locator('.format-tabs .nav-link.active')).toHaveText('Extended');
    await page.locator('#delimitersTab').click();
    await expect(page.locator('#formatTabOverlay')).toHaveClass(/\bcard-gone-free\b/);
    const covered = await delimitersLayout(page);
    for (const section of covered.sections.slice(0, 4))
      expect(covered.overlay!.right).toBeGreaterThanOrEqual(section.right);
    // In document order the first eight buttons are three pre-data, one FAC, three post-data and
    // the termination slot. Index 8 is therefore the first card gone button, and a new button
    // before it would shift this number.
    const cardGone = covered.buttons.filter((_, i) => i >= 8);
    for (const button of cardGone) expect(button.left).toBeGreaterThanOrEqual(covered.overlay!.right);
    // The hit test shows that the layer really takes the click at the edge of the last covered
    // button, which positions alone would not prove.
    expect(covered.atTerminationEdge).toBe('formatTabOverlay');
    await page.locator('#Card_Gone1').click();
    await dialogOpened(dialog(page));
  });
});

test.describe('Delimiters tab on a USB reader of two configurations', () => {
  // The two configurations differ in both slots that the test reads: "a" against "z" in pre-data
  // 1, and a filled against an empty card gone 1. The texts therefore tell which configuration is
  // shown.
  test.use({
    scenario: {
      readers: [
        usbReader({
          configs: [
            { cardType: 'EF04', priority: 1, members: { iLeadChrCnt: 1, iLeadChr0: 0x04, iCrdGnChr0: 0x28 } },
            { cardType: '6F01', priority: 0, members: { iLeadChrCnt: 1, iLeadChr0: 0x1d, iCrdGnChr0: 0 } },
          ],
        }),
      ],
    },
    appSettings: settings(),
  });

  test("a change of configuration slot in the header reads the other slot's keystrokes into the tab shown", async ({
    app,
  }) => {
    const page = app.page;
    // the header fills both slots (last slot first, leaving the first active) before the change
    await openDelimitersTab(page, () => expect(page.locator('#cardList2')).toHaveValue('6F01'));
    await expect(page.locator('#preDataKey1')).toHaveText('a');
    // the option valued "1" is the second configuration, labelled "2"
    await page.locator('#cardConfig').selectOption({ value: '1' });
    await expect(page.locator('#preDataKey1')).toHaveText('z');
    await expect(page.locator('#Card_Gone1')).toHaveText('Insert Keystroke 1');
    await choose(page, 'Card_Gone1', ['char-x'], 'insert');
    // Reads the active configuration together with the stored code, to show which slot the edit
    // went to. The index counts from 0, so 1 is the second configuration, and '1b' is the code of
    // "x".
    const written = await page.evaluate(() => [
      (window as any).pageBridge.loadModule('../zentrix-sdk').GetActConfig(),
      (window as any).getDelimiters().cardGoneChar0,
    ]);
    expect(written).toEqual([1, '1b']);
  });
});

test.describe('Delimiters tab on a serial reader', () => {
  test.use({
    scenario: {
      readers: [
        { ...serialReader(), members: { iELDelim: 0, iFACIDDelim: 0, iLeadChrCnt: 0, iLeadChr0: 0, iTrailChrCnt: 0 } },
      ],
    },
    appSettings: settings(SERIAL_CONNECTION),
  });

  test('the keyboard follows the serial rules: Ctrl on an empty slot, ASCII codes, the keypad', async ({ app }) => {
    const page = app.page;
    await openDelimitersTab(page);
    // An empty slot opens with Ctrl latched and "2" selected, since Ctrl+2 stands for code 0.
    // Clicking "m" then gives Ctrl+M, 0x6D & 0x1F = 0x0D, which is <CR>.
    await page.locator('#Termination_Key').click();
    await expect(page.locator('#keyName')).toHaveText('<NUL>');
    await expect(page.locator('#keyCode')).toHaveText('ASCII : 0x0000');
    await expect(key(page, 'char-2')).toHaveClass(/selected/);
    await key(page, 'char-m').click();
    await expect(page.locator('#keyName')).toHaveText('<CR>');
    await page.locator('#keyboardModal #insert').click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('#Termination_Key')).toHaveText('<CR>');

    // The first click on Ctrl releases it, because the empty slot opened with it latched. Without
    // that click the next key would be combined with Ctrl.
    await choose(page, 'preDataKey1', ['ctrl-left', 'kp-star'], 'insert');
    await choose(page, 'FAC_Delimiter', ['ctrl-left', 'shift-left', 'char-,'], 'insert');
    expect(await slotTexts(page, ['preDataKey1', 'FAC_Delimiter'])).toEqual(['*', '<LESSTHAN>']);
    // On this reader the record holds ASCII codes: 0x2A for "*" and 0x3C for "<". <CR> comes back
    // as 'd', without a leading zero.
    expect(await workingDelimiters(page)).toMatchObject({
      terminationKeystroke: 'd',
      leadCharCount: 1,
      leadChar0: '2a',
      facIdDelimiter: '3c',
    });
  });
});
