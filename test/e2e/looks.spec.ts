// What the user sees, checked in the real window: pictures and dialogs draw no character that the
// page's fonts lack, the dialogs' close button and banner, and the format page's keyboard on a
// serial reader. The screenshots are attached to the report; LOOKS_SHOTS names a folder that
// keeps them for a look outside it.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { expect, SERIAL_CONNECTION, shippedSettings, test } from './support/app';
import { serialReader } from '../support/sim';
import { dialogOpened, goTo } from './support/pages';

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot();
  await testInfo.attach(name, { body, contentType: 'image/png' });
  if (process.env.LOOKS_SHOTS) writeFileSync(`${process.env.LOOKS_SHOTS}/${name}.png`, body);
}

/** Characters beyond U+FFFF (emoji and the like) in the element's text: no font of the page has them. */
function astralCharacters(element: Locator): Promise<string[]> {
  return element.evaluate((el) => [...(el.textContent ?? '')].filter((c) => c.codePointAt(0)! > 0xffff));
}

/** Contrast ratio of two CSS colours "rgb(r, g, b)", as the web's accessibility guidelines reckon it. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The dialog's close button stands at the right end of its title bar, as the dialog kit draws it. */
async function expectKitCloseButton(dialog: Locator): Promise<void> {
  const header = dialog.locator('.modal-header');
  const close = header.locator('button[aria-label="Close"]');
  await expect(close).toHaveClass(/\bbtn-close\b/);
  const [bar, button] = await Promise.all([header.boundingBox(), close.boundingBox()]);
  expect(bar!.x + bar!.width - (button!.x + button!.width)).toBeLessThan(24);
  expect(button!.width).toBeGreaterThan(10);
}

/** The product word of the dialog's banner reads as well as the page's headings. */
async function expectReadableBanner(dialog: Locator): Promise<void> {
  const word = dialog.locator('.product-banner .product-word');
  await expect(word).toHaveText('Vantorel');
  const [fill, ground, heading] = await Promise.all([
    word.evaluate((el) => getComputedStyle(el).fill),
    dialog.locator('.modal-content').evaluate((el) => getComputedStyle(el).backgroundColor),
    dialog.locator('.modal-title').evaluate((el) => getComputedStyle(el).color),
  ]);
  expect(fill).toBe(heading);
  expect(contrast(fill, ground)).toBeGreaterThan(7);
}

/** The virtual keyboard of the Delimiters tab, opened on the termination key once the reader is connected. */
async function openFormatKeyboard(page: Page): Promise<Locator> {
  await expect(page.locator('#statusAction')).toHaveText('Ready');
  await goTo(page, 'Format');
  await page.locator('#delimitersTab').click();
  await page.locator('#Termination_Key').click();
  const keyboard = page.locator('#keyboardModal');
  await dialogOpened(keyboard);
  return keyboard;
}

test.describe('on a USB reader', () => {
  test("the Card Analyzer draws its first step's picture itself, with no character the fonts lack, and a readable 0 % in step 3", async ({
    app,
  }, testInfo) => {
    const page = app.page;
    await expect(page.locator('#statusAction')).toHaveText('Ready');
    await goTo(page, 'Tools');
    const first = page.locator('#caStep1');
    await expect(first).toBeVisible();
    await screenshot(page, testInfo, 'card-analyzer-step-1');
    expect(await astralCharacters(first)).toEqual([]);
    const picture = first.locator('svg.ca-picture');
    await expect(picture).toBeVisible();
    const box = await picture.boundingBox();
    expect(box!.width).toBeGreaterThan(40);

    // the scan's bar shows a readable 0 % before the scan starts
    await page.locator('#startCardAnalyzer').click();
    await page.locator('#caLearnCard2').click();
    const bar = page.locator('#scanProgress');
    await expect(bar).toHaveText('0%');
    await screenshot(page, testInfo, 'card-analyzer-step-3');
    expect(await bar.evaluate((el) => el.clientWidth > 0 && el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test("the About dialog: no character the fonts lack, the kit's close button at the title bar's end, a readable banner", async ({
    app,
  }, testInfo) => {
    const page = app.page;
    await expect(page.locator('#statusAction')).toHaveText('Ready');
    await page.locator('#hamburgerMenu').click();
    await page.locator('#helpMenu').hover();
    await page.locator('#helpMenu .menu-item', { hasText: 'About' }).click();
    const about = page.locator('#aboutModalPopup');
    await dialogOpened(about);
    await screenshot(page, testInfo, 'about-dialog');
    expect(await astralCharacters(about)).toEqual([]);
    await expectKitCloseButton(about);
    await expectReadableBanner(about);
    await about.locator('.modal-header button[aria-label="Close"]').click();
    await expect(about).toBeHidden();
  });

  test('the list-update dialog has the same close button and banner', async ({ app }) => {
    const page = app.page;
    const update = page.locator('#updateCardlist');
    await expect(page.locator('#statusAction')).toHaveText('Ready');
    await page.evaluate(() =>
      (window as any).bootstrap.Modal.getOrCreateInstance(document.getElementById('updateCardlist')).show(),
    );
    await dialogOpened(update);
    await expectKitCloseButton(update);
    await expectReadableBanner(update);
  });

  test("the format page keyboard: every key takes clicks, and the keypad's num lock shows its whole label", async ({
    app,
  }, testInfo) => {
    const page = app.page;
    const keyboard = await openFormatKeyboard(page);
    await screenshot(page, testInfo, 'format-keyboard-usb');
    await expect(keyboard.locator('.vkey:disabled, .light:disabled')).toHaveCount(0);
    const label = keyboard.locator('[data-key="kp-numlock"] span');
    await expect(label).toHaveText('num lock');
    expect(
      await label.evaluate(
        (el) => el.scrollWidth <= el.clientWidth && el.parentElement!.scrollWidth <= el.parentElement!.clientWidth,
      ),
    ).toBe(true);
  });
});

test.describe('on a serial reader', () => {
  test.use({
    scenario: { readers: [serialReader()] },
    appSettings: shippedSettings(SERIAL_CONNECTION),
  });

  test('the format page keyboard draws disabled the keys that send nothing to the reader', async ({
    app,
  }, testInfo) => {
    const page = app.page;
    await page.locator('#Connect').click();
    const keyboard = await openFormatKeyboard(page);
    await screenshot(page, testInfo, 'format-keyboard-serial');
    const disabled = await keyboard
      .locator('.vkey:disabled, .light:disabled')
      .evaluateAll((keys) => keys.map((k) => k.getAttribute('data-key')));
    expect(disabled.sort()).toEqual([
      'capslock',
      'delete',
      'down',
      'end',
      'f1',
      'f10',
      'f11',
      'f12',
      'f2',
      'f3',
      'f4',
      'f5',
      'f6',
      'f7',
      'f8',
      'f9',
      'home',
      'insert',
      'kp-numlock',
      'left',
      'light-capslock',
      'light-numlock',
      'light-scroll',
      'menu',
      'pause',
      'pgdn',
      'pgup',
      'prntscrn',
      'right',
      'scroll',
      'sp1',
      'sp2',
      'sp3',
      'up',
    ]);
    for (const id of ['char-q', 'kp-7', 'ctrl-left', 'esc', 'space'])
      await expect(keyboard.locator(`[data-key="${id}"]`)).toBeEnabled();
  });
});
