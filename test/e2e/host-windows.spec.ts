// The host's own windows in the real window: the documents open as app windows of their own size,
// and no control on the pages carries an address that a hover would show.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { goTo } from './support/pages';

const DOCUMENTS = [
  ['openUserManual', 'Vantorel_Configuration_Utility_User_Manual.pdf', 'Vantorel Configuration Utility: User Manual'],
  ['openEula', 'EULA_Vantorel.pdf', 'Vantorel Configuration Utility: End-User Licence Agreement'],
  ['openPermissionPopup', 'permissionOnLinux.pdf', 'Vantorel Configuration Utility: Reader Access on Linux'],
] as const;

/** The titles of the windows on the display, as the window manager shows them. */
function windowTitles(): string[] {
  return execFileSync('wmctrl', ['-l'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split(/\s+/).slice(3).join(' '));
}

/** Links and tabs that would show an address on hover without going anywhere. */
function addressesShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('a[href]'))
      .map((a) => a.getAttribute('href') ?? '')
      .filter((href) => /^\s*javascript:/i.test(href) || href.trim() === '' || href.trim().startsWith('#')),
  );
}

test('the documents open as app windows of 800x600: no tab strip, no address bar, the document title alone', async ({
  app,
}) => {
  const context = app.browser.contexts()[0];
  await app.page.waitForFunction(() => typeof (window as any).openUserManual === 'function');
  for (const [global, file, title] of DOCUMENTS) {
    await app.page.evaluate((name) => (window as any)[name](), global);
    await expect
      .poll(() => context.pages().some((p) => p.url().endsWith(`/src/assets/docs/${file}`)), { timeout: 10000 })
      .toBe(true);
    const doc = context.pages().find((p) => p.url().endsWith(`/src/assets/docs/${file}`))!;
    const cdp = await context.newCDPSession(doc);
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    expect([bounds.width, bounds.height], file).toEqual([800, 600]);
    // a browser window draws its tab strip and address bar inside the window, some 80 px of it
    expect(await doc.evaluate(() => window.outerHeight - window.innerHeight), file).toBeLessThan(20);
    await expect.poll(() => windowTitles(), { timeout: 10000 }).toContain(title);
  }
  expect(windowTitles().filter((t) => /Chromium$/.test(t))).toEqual([]);
  // the application's window keeps its own size and the page its bridge; the documents get none
  const own = await (await context.newCDPSession(app.page)).send('Browser.getWindowForTarget');
  expect([own.bounds.width, own.bounds.height]).toEqual([1018, 700]);
  for (const [, file] of DOCUMENTS) {
    const doc = context.pages().find((p) => p.url().endsWith(`/src/assets/docs/${file}`))!;
    expect(await doc.evaluate(() => typeof (window as any).pageBridge)).toBe('undefined');
  }
});

test('no tab or link of the pages carries a script address or an empty one', async ({ app }) => {
  const { page } = app;
  const seen: string[] = [];
  for (const entry of ['Home', 'Format', 'Timing', 'SDK', 'Tools']) {
    await goTo(page, entry);
    seen.push(...(await addressesShown(page)).map((href) => `${entry}: ${href}`));
  }
  await goTo(page, 'Format');
  for (const tab of ['#dataFormatTab', '#delimitersTab', '#hashingTab']) {
    await page.locator(tab).click();
    seen.push(...(await addressesShown(page)).map((href) => `Format ${tab}: ${href}`));
  }
  // the tabs are buttons that keep their ids and their clicks
  await expect(page.locator('#hashingTab')).toHaveClass(/active/);
  expect(await page.locator('.format-tabs a').count()).toBe(0);
  expect(seen).toEqual([]);
});
