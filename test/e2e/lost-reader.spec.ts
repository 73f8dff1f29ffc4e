// A reader lost under a write: what the library answers for it afterwards is no reader's.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, SHIPPED_SETTINGS, test } from './support/app';
import { statusAction } from './support/pages';
import { usbReader } from '../support/sim';

const statusData = (page: Page) => page.locator('#statusData');

test.use({
  // a write takes long enough for the reader to go while it runs
  scenario: { readers: [usbReader({ luid: 5 })], timing: { writeCfgMs: 3000 } },
  appSettings: { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false },
});

/** Every text the status bar shows from now on, action and data, in order. */
async function recordStatusBar(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__statusSeen = []);
    const note = () => {
      const text = `${document.querySelector('#statusAction')?.textContent?.trim()} | ${document.querySelector('#statusData')?.textContent?.trim()}`;
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as any).__statusSeen as string[]);
}

test('a reader lost under a write is shown as gone, never as a reader with LUID 65535', async ({ app }) => {
  const page = app.page;
  await expect(page.locator('#busyOverlay')).toHaveCount(0, { timeout: 15000 });
  await page.locator('#Connect').click();
  await expect(statusAction(page)).toHaveText('Ready');
  await expect(statusData(page)).toHaveText('#1 USB  LUID: 5/0x0005');
  const seen = await recordStatusBar(page);
  // the page's thread is held by the 3 s write from a frame after the click on, and cannot be asked
  // meanwhile: a beep the library logs as the write begins tells when the reader may go
  await page.evaluate(() => {
    const w = window as any;
    const original = w.writeSettings;
    w.writeSettings = function (this: unknown, ...args: unknown[]) {
      w.pageBridge.loadModule('../zentrix-sdk').BeepNow(1, 0);
      return original.apply(this, args);
    };
  });
  await page.locator('#WriteActive').click();
  await expect.poll(() => app.world.events(), { intervals: [50] }).toContain('beep usb0 1 short');
  app.world.unplug('usb0');
  await expect(statusAction(page)).toHaveText('No Device Found');
  await expect(statusData(page)).toHaveText('Disconnected');
  // past the moment the frame refreshes the LUID after a write
  await page.waitForTimeout(1500);
  const shown = await seen();
  const sinceWrite = shown.slice(shown.findIndex((t) => t.startsWith('Writing To device')));
  expect(sinceWrite[0]).toMatch(/^Writing To device/);
  expect(sinceWrite.filter((t) => /Ready|65535|FFFF/.test(t))).toEqual([]);
  await expect(statusData(page)).toHaveText('Disconnected');
  await page.locator('#WriteActive').click();
  await expect(page.locator('#device-disconnected-modal, .modal.show')).toBeVisible();
});
