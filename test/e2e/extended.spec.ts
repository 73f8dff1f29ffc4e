// The Extended tab in the application window, over the real bridge, binding and stand-in library.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, SHIPPED_SETTINGS, test } from './support/app';
import { usbReader } from '../support/sim';
import { blockBytes, UNNAMED_CODES } from '../fixtures/blocks';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');


const settings = { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false };

/** The working copy's extended-format block, as the library holds it now. */
async function workingBlock(page: Page): Promise<string> {
  const bytes = await page.evaluate(() => [...(window as any).pageBridge.loadModule('../zentrix-sdk').GetSepFldData(128)] as number[]);
  return hex(bytes);
}

async function goTo(page: Page, entry: string): Promise<void> {
  await page.locator('.navigation li', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click();
  await expect(page.locator('.navigation li.current')).toHaveText(entry);
}

async function openExtendedTab(page: Page): Promise<void> {
  await page.locator('#Connect').click();
  await expect(page.locator('#statusData')).not.toHaveText('Disconnected');
  await goTo(page, 'Format');
  await page.locator('#extendedTab').click();
}

test.describe('Extended tab on a USB reader', () => {
  test.use({
    scenario: { readers: [usbReader({ configs: [{ members: { iExOutputFormat: 1 }, sepBlock: hex(blockBytes(UNNAMED_CODES)) }] })] },
    appSettings: settings,
  });

  test('opening, showing and leaving the tab leave the block as it was; an edit writes only its field', async ({ app }) => {
    const page = app.page;
    await openExtendedTab(page);
    const box = page.locator('#extendDelimiters');
    await expect(box).toHaveValue('a');
    await expect(page.locator('#F01')).toHaveClass(/field-selected/);
    await expect(page.locator('#F03')).toHaveClass(/field-missing/);
    const before = await workingBlock(page);
    expect(before).toBe(hex(blockBytes(UNNAMED_CODES)));
    await goTo(page, 'Home');
    expect(await workingBlock(page)).toBe(before);

    await goTo(page, 'Format');
    await page.locator('#extendedTab').click();
    await box.click();
    await box.press('End');
    await box.pressSequentially('b');
    // F01 is written from its text; F02 keeps its bytes, which now follow F01's two keystrokes
    await expect.poll(() => workingBlock(page).then((b) => b.slice(2 * 16, 2 * 24))).toBe('04000500' + '36028500');
    expect((await workingBlock(page)).slice(8, 16)).toBe('800000' + '1a');
  });
});
