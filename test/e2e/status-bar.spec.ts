// The status bar ends showing what is so: a menu's hover text goes with its entry, and quick
// Connect and Disconnect pairs end with the reader's own status line.
import { expect, test } from './support/app';
import { goTo } from './support/pages';

test.describe('the status bar', () => {
  test('a hover text goes when its entry is clicked', async ({ app }) => {
    const page = app.page;
    const action = page.locator('#statusAction');
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    await page.locator('#hamburgerMenu').click();
    await page.locator('#checkForUpdate').hover();
    await expect(action).toHaveText('Check for update');
    await page.locator('#checkForUpdate').click();
    await expect(page.locator('#updateCardlist')).toBeVisible();
    await expect(action).not.toHaveText('Check for update');
  });

  test('a hover text goes when the page is left while its entry is still pointed at', async ({ app }) => {
    const page = app.page;
    const action = page.locator('#statusAction');
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    await page.locator('#hamburgerMenu').click();
    await page.locator('#helpMenu').hover();
    await expect(action).toHaveText('Help');
    // the pointer stays where it is: no leave of the entry
    await page.evaluate(() => (location.hash = '#/main/timing'));
    await expect(page.locator('.navigation li.current')).toHaveText('Timing');
    await expect(action).toHaveText('');
  });

  test("ten quick Disconnect and Connect pairs end with the connected reader's status line", async ({ app }) => {
    const page = app.page;
    const data = page.locator('#statusData');
    await page.locator('#Connect').click();
    await expect(data).toContainText('#1');
    await goTo(page, 'Timing');
    for (let i = 0; i < 10; i++) {
      await page.locator('#Disconnect').click();
      await page.waitForTimeout(20);
      await page.locator('#Connect').click();
      await page.waitForTimeout(20);
    }
    await expect(data).toContainText('#1');
    // past the delay of the Disconnects' own status
    await page.waitForTimeout(800);
    await expect(data).toContainText('#1');
    expect(await page.evaluate(() => (window as any).isDeviceConnected())).toBe(true);
  });
});
