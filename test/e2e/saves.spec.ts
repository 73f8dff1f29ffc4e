// Saves that fail say so, in the real window: the settings file in a read-only folder, a link at
// the name its writes once went through, and the raw USB dump on a full disk.
import {
  existsSync,
  lstatSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shippedSettings, test } from './support/app';
import { plusItem } from './support/pages';
import { cannotMount, fillUp, makeReadOnly, makeWritable, mountOver, unmount } from './support/small-folders';

const SETTINGS_NOT_KEPT = 'The setting could not be kept: the settings file cannot be written.';
const RAW_DUMP_NOT_SAVED = 'Raw USB dump not saved: the file could not be written.';

/**
 * The tick is text: '✓' when the setting is on, empty when it is off.
 */
const autoConnectUsbTick = (page: Page) =>
  page.locator('#autoConnectMenu .menu-item', { hasText: 'USB' }).locator('.check');

/**
 * Flips the setting once per call. The menu may still be open from the call before, and a click on
 * its button would then close it, so its visibility is asked first.
 */
async function switchAutoConnectUsb(page: Page): Promise<void> {
  if (!(await page.locator('.hamburger-dropdown').isVisible())) await page.locator('#hamburgerMenu').click();
  await page.locator('#autoConnectMenu').hover();
  await page.locator('#autoConnectMenu .menu-item', { hasText: 'USB' }).click();
}

test.describe('the settings file', () => {
  test.use({ appSettings: shippedSettings({ minComPort: '1' }) });

  test('in a read-only folder: the user is told, the log says why, and the menu and the page show what the file holds', async ({
    app,
  }) => {
    const folder = app.settingsFolder;
    // cannotMount gives the reason why this machine cannot do it, or undefined; the reason becomes
    // the text of the skipped test.
    const reason = cannotMount(folder);
    test.skip(reason !== undefined, reason);
    const page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    // the connection page's own read of the file has been made: a save works
    await page.locator('#minComPort').fill('2');
    await expect.poll(() => JSON.parse(app.settingsText()!).minComPort).toBe('2');
    const held = app.settingsText();
    // From here the folder has to be unmounted whatever the checks say, hence the try and finally.
    mountOver(folder);
    try {
      makeReadOnly(folder);
      await page.locator('#minComPort').fill('3');
      await expect(page.locator('#statusAction')).toHaveText(SETTINGS_NOT_KEPT);
      // The field falls back from the typed 3 to 2, the value last kept.
      await expect(page.locator('#minComPort')).toHaveValue('2');
      await switchAutoConnectUsb(page);
      await expect(autoConnectUsbTick(page)).toHaveText('');
      expect(app.settingsText()).toBe(held);
      // EROFS is the system's error for a write to a read-only file system, so the log has to
      // carry the real cause beside the file's name.
      expect(app.output()).toMatch(/Error writing file: \S*applicationData\.json .*EROFS/);
      // the folder writable again, the next change is kept
      makeWritable(folder);
      // The first switch was refused and left the setting off, so this one turns it on. The 2 in
      // the file then shows that the refused 3 did not slip in with the later save.
      await switchAutoConnectUsb(page);
      await expect(autoConnectUsbTick(page)).toHaveText('✓');
      await expect.poll(() => JSON.parse(app.settingsText()!)).toMatchObject({ autoConnectUsb: true, minComPort: '2' });
    } finally {
      unmount(folder);
    }
  });

  test('a link at the name its writes once went through is not followed, and nothing is left beside the file', async ({
    app,
  }) => {
    const page = app.page;
    const victim = join(app.settingsFolder, 'victim.txt');
    writeFileSync(victim, 'not yours');
    const link = join(app.settingsFolder, 'applicationData.json.tmp');
    // A write through applicationData.json.tmp would land in victim.txt, whose text is compared
    // below.
    symlinkSync(victim, link);
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    await page.locator('#minComPort').fill('3');
    await expect.poll(() => JSON.parse(app.settingsText()!).minComPort).toBe('3');
    expect(readFileSync(victim, 'utf8')).toBe('not yours');
    // lstat looks at the name itself and not at a link's target: the settings file must still be a
    // regular file, and the planted link must still be a link.
    expect(lstatSync(app.settingsFile).isFile()).toBe(true);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    // The filter takes any name containing applicationData, so a temporary file under a similar
    // name would show up here.
    expect(readdirSync(app.settingsFolder).filter((name) => name.includes('applicationData'))).toEqual([
      'applicationData.json',
      'applicationData.json.tmp',
    ]);
  });
});

test.describe('the raw USB dump', () => {
  test('on a full disk keeps the old dump byte for byte, and the status says it was not saved', async ({ app }) => {
    const folder = mkdtempSync(join(tmpdir(), 'vcu-e2e-dump-'));
    const reason = cannotMount(folder);
    test.skip(reason !== undefined, reason);
    const page = app.page;
    const dump = join(folder, 'dump.txt');
    // Returns once the save dialog is answered, not when the file is written, so its callers wait
    // for the result themselves.
    const saveDump = async () => {
      await plusItem(page, 'Save USB device hex raw data to (SDK) file');
      const dialog = await app.dialogs.next();
      expect(dialog.kind).toBe('showSaveDialog');
      dialog.answer(dump);
    };
    mountOver(folder);
    try {
      await page.locator('#Connect').click();
      await expect(page.locator('#statusData')).toContainText('#1');
      await saveDump();
      await expect.poll(() => existsSync(dump)).toBe(true);
      // Kept as raw bytes, so the comparison after the failed save covers the whole file and not
      // just its text.
      const old = readFileSync(dump);
      expect(old.toString()).toMatch(/^Raw feature reports\n/);
      // The disk is filled only now, as the first save needs room to leave an old dump behind.
      fillUp(folder);
      await saveDump();
      await expect(page.locator('#statusAction')).toHaveText(RAW_DUMP_NOT_SAVED);
      expect(readFileSync(dump)).toEqual(old);
      // Besides the dump only the filler may be there: a partly written file left by the failed
      // save would be a third name.
      expect(readdirSync(folder).sort()).toEqual(['dump.txt', 'filler']);
      expect(app.output()).toMatch(/Raw USB dump not saved: \S*dump\.txt/);
    } finally {
      // The mount has to go first, because a folder that is a mount point cannot be removed.
      unmount(folder);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
