// The timing page in the application window: its start record (defaults, or the reader's values
// on the first visit after a connect), the lock-out lock of readers with several configurations,
// and every edit reaching the library's working copy and, with Write, the reader.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, launchApp, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { typeAtOnce } from './support/keys-at-once';
import { callScript, connect, goTo } from './support/pages';
import { usbReader } from '../support/sim';

/**
 * Starting without an automatic USB connect keeps the reader unread until a test clicks Connect,
 * which the check of the defaults depends on.
 */
const SETTINGS = { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false };
/**
 * The four times differ from the page's defaults of 1000, 1000, 20 and 20, so a field still
 * showing a default after the connect is told apart from one filled from the reader.
 */
const TIMES = { iIDHoldTO: 1500, iIDLockOutTm: 2000, iUSBKeyPrsTm: 24, iUSBKeyRlsTm: 28, bSndOnRx: 0 };

const field = (page: Page, name: string) => page.locator(`#${name}`);

/**
 * The order here is the order of the expected arrays below: hold, lock-out, key press, key
 * release. Each input is read once without retrying, so the page must have settled before the
 * call.
 */
async function values(page: Page): Promise<string[]> {
  return Promise.all(
    ['cardDataHoldTime', 'lockOutTime', 'keyPressTime', 'keyReleaseTime'].map((n) => field(page, n).inputValue()),
  );
}

async function connectFromHome(page: Page): Promise<void> {
  await goTo(page, 'Home');
  await connect(page);
}

// Order matters in the second group: its tests share one running application, and later ones
// expect the times that earlier ones left behind.
test.describe.configure({ mode: 'serial' });

test.describe('timing page on a reader with two configurations', () => {
  test.use({ scenario: { readers: [usbReader({ members: TIMES })] }, appSettings: SETTINGS });

  test("the defaults before a connect; the reader's values and the lock-out lock on the first visit after it", async ({
    app,
  }) => {
    const page = app.page;
    await goTo(page, 'Timing');
    expect(await values(page)).toEqual(['1000', '1000', '20', '20']);
    await expect(field(page, 'continuousRead')).not.toBeChecked();
    await expect(field(page, 'lockOutTime')).toBeEnabled();

    await connectFromHome(page);
    await goTo(page, 'Timing');
    expect(await values(page)).toEqual(['1500', '2000', '24', '28']);
    // The lock covers the step buttons as well as the field, since either could change the time.
    for (const id of ['lockOutTime', 'lockOutTimeUp', 'lockOutTimeDown']) await expect(field(page, id)).toBeDisabled();
    await expect(page.locator('#lockout-time')).toHaveCSS('opacity', '0.5');
  });
});

test.describe('timing page on a reader with one configuration', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    app = await launchApp({
      scenario: { readers: [usbReader({ configs: [{ cardType: 'EF04', members: TIMES }] })] },
      appSettings: SETTINGS,
    });
    page = app.page;
    await connectFromHome(page);
    await goTo(page, 'Timing');
  });
  // If the launch itself failed, `app` is still undefined, hence the optional call.
  test.afterAll(async () => app?.stop());

  test('a typed time is brought to a multiple of its step within its range when the field is left', async () => {
    await expect(field(page, 'lockOutTime')).toBeEnabled();
    // Times round down, not to the nearest: 9999 becomes 9950 (199 steps of 50) and 7 becomes 4
    // (one step of 4). The getter then shows that the corrected number, not the typed one, reached
    // the library.
    for (const [name, typed, shown, getter] of [
      ['cardDataHoldTime', '1025', '1000', 'getCardHoldTime'],
      ['lockOutTime', '9999', '9950', 'getLockoutTime'],
      ['keyReleaseTime', '7', '4', 'getKeyReleaseTime'],
    ]) {
      await field(page, name).fill(typed);
      await field(page, name).blur();
      await expect(field(page, name)).toHaveValue(shown);
      expect(await callScript<number>(page, getter)).toBe(Number(shown));
    }
  });

  test('a held "+" steps the key press time up to 640 and is disabled there', async () => {
    // 628 is three steps of 4 below the limit (632, 636, 640), so holding the button gets there
    // quickly.
    await field(page, 'keyPressTime').fill('628');
    await field(page, 'keyPressTime').blur();
    await page.locator('#keyPressTimeUp').hover();
    await page.mouse.down();
    // Waiting for the disabled state while the mouse is still down ties the length of the hold to
    // reaching the limit instead of to a fixed delay.
    await expect(page.locator('#keyPressTimeUp')).toBeDisabled();
    await page.mouse.up();
    await expect(field(page, 'keyPressTime')).toHaveValue('640');
    expect(await callScript<number>(page, 'getKeyPressTime')).toBe(640);
  });

  test('continuous read goes to the working copy; Write stores every time in the reader; the page keeps them across visits', async () => {
    await field(page, 'continuousRead').check();
    await expect.poll(() => callScript<number>(page, 'getContinuousReadFlag')).toBe(1);
    await page.locator('#WriteActive').click();
    // The write finishes some time after the click, so the simulated reader's memory is polled.
    // 1000, 9950 and 4 come from the first test of this group, 640 from the second.
    await expect
      .poll(() => app.world.state()?.readers['usb0']?.memory.configs[0].members)
      .toMatchObject({ iIDHoldTO: 1000, iIDLockOutTm: 9950, iUSBKeyPrsTm: 640, iUSBKeyRlsTm: 4, bSndOnRx: 1 });
    await goTo(page, 'Format');
    await goTo(page, 'Timing');
    expect(await values(page)).toEqual(['1000', '9950', '640', '4']);
    await expect(field(page, 'continuousRead')).toBeChecked();
  });
  test('typed and left at once, each field shows what the library and, after Write, the reader hold', async () => {
    // Each row gives the starting value, the keys typed, the expected result and the getter. In
    // rows such as 20, "23", 20 the result equals the start, so the value does not change but the
    // field's text must still be corrected. An empty entry is sent as Delete and ends as 0.
    for (const [name, shown, typed, want, getter] of [
      ['keyPressTime', '20', '23', '20', 'getKeyPressTime'],
      ['keyPressTime', '20', '24', '24', 'getKeyPressTime'],
      ['cardDataHoldTime', '1000', '1049', '1000', 'getCardHoldTime'],
      ['lockOutTime', '9950', '9999', '9950', 'getLockoutTime'],
      ['keyReleaseTime', '0', '', '0', 'getKeyReleaseTime'],
    ]) {
      // The starting value is settled first, so that the burst of keys meets a field with no
      // correction pending.
      await field(page, name).fill(shown);
      await field(page, name).blur();
      await expect(field(page, name)).toHaveValue(shown);
      await typeAtOnce(field(page, name), typed);
      await expect(field(page, name), `${name} ${typed}`).toHaveValue(want);
      expect(await callScript<number>(page, getter)).toBe(Number(want));
    }
    await page.locator('#WriteActive').click();
    // The key press time is 24 because the second row for that field ran last.
    await expect
      .poll(() => app.world.state()?.readers['usb0']?.memory.configs[0].members)
      .toMatchObject({ iIDHoldTO: 1000, iIDLockOutTm: 9950, iUSBKeyPrsTm: 24, iUSBKeyRlsTm: 0 });
    expect(await values(page)).toEqual(['1000', '9950', '24', '0']);
  });
});
