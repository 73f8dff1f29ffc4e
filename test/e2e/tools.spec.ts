// The Tools page's Card Analyzer tab in the application window, over the real bridge-side engine
// and the stand-in library: the five steps with a real scan, a halt, the exits with and without
// the original configuration, failed writes and a reader that the analyzer refuses.
import type { Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type RunningApp } from './support/app';
import { dialogOpened } from './support/pages';
import { usbReader, type SimReader } from '../support/sim';

const VARIANTS =
  `7F01 0100 7D01 EA02 EF04 6F01 7E01 FA03 FA02 FD05 FD04 ED05 FD02 ED02 FD01 FC02 FB02 FB01 FB11 FB21 F502
  F902 F802 F712 F602 F004 EC01 EB02 EA01 EA11 F304 F302 F204 F201 E401 E902 7A01 DF01 7C02 F504 E402 7B01 E301 FC03 0101
  7F02 F101 F401`.split(/\s+/);
/** Lead bit 1, an 8-bit FAC of 10, a 16-bit ID of 345, trail bit 0. */
const HID_CARD = { bits: 26, hex: '021402B2', cardType: 'EF04' };
const ORIGINAL = ['7F01', '6F01'];

function analyzerReader(overrides: SimReader = {}): SimReader {
  return usbReader({
    volume: null,
    cardTypes: VARIANTS,
    configs: ORIGINAL.map((cardType) => ({ cardType })),
    ...overrides,
  });
}

const step = (page: Page, n: number) => page.locator(`#caStep${n}`);
const memory = (app: RunningApp) => app.world.state()?.readers.usb0.memory.configs;
const storedTypes = (app: RunningApp) => memory(app)?.map((c) => c.cardType);

async function openAnalyzer(page: Page): Promise<void> {
  await page.locator('.navigation li', { hasText: /^\s*Tools\s*$/ }).click();
  await page.locator('#Connect').click();
  await expect(page.locator('#statusAction')).toHaveText('Ready');
  await page.locator('#startCardAnalyzer').click();
  await expect(step(page, 2)).toBeVisible();
}

async function learn(page: Page): Promise<void> {
  await page.locator('#caLearnCard2').click();
  await expect(step(page, 3)).toBeVisible();
  await expect(page.locator('#scanStatus')).toContainText('Press the Start Scan button to learn your card.');
}

async function startScan(page: Page): Promise<void> {
  await page.locator('#startScan').click();
  await dialogOpened(page.locator('#startScanModalPopup'));
  await expect(page.locator('#startScanModalPopup')).toContainText('Please put a card on the reader.');
  await page.locator('#startScanModalPopup button', { hasText: 'Ok' }).click();
}

async function answer(page: Page, dialog: string, button: string): Promise<void> {
  await dialogOpened(page.locator(`#${dialog}`));
  await page.locator(`#${dialog} button`, { hasText: new RegExp(`^${button}$`) }).click();
  await expect(page.locator(`#${dialog}`)).toBeHidden();
}

test.describe('the page frame', () => {
  test.use({ scenario: { readers: [analyzerReader()] } });

  test('follows the device list for Start, and a new visit starts on the Card Analyzer tab at step 1 with Start enabled at once', async ({
    app,
  }) => {
    const page = app.page;
    const nav = (name: string) => page.locator('.navigation li', { hasText: new RegExp(`^\\s*${name}\\s*$`) });
    const start = page.locator('#startCardAnalyzer');
    await expect(page.locator('#statusAction')).toHaveText('Ready'); // connected at start
    await nav('Tools').click();
    await expect(page.locator('#cardAnalyzerTab')).toHaveClass(/active/);
    await expect(start).toBeEnabled();
    await page.locator('#Disconnect').click();
    await expect(page.locator('#statusData')).toHaveText('Disconnected');
    await expect(start).toBeDisabled();
    await page.locator('#Connect').click();
    await expect(page.locator('#statusAction')).toHaveText('Ready');
    await expect(start).toBeEnabled();

    await page.locator('#PelmoraTab').click();
    await expect(page.locator('#launchPelmora')).toBeVisible();
    await expect(start).toBeHidden();
    await nav('SDK').click();
    await expect(page).toHaveURL(/#\/main\/sdk$/);
    await nav('Tools').click();
    await expect(page.locator('#cardAnalyzerTab')).toHaveClass(/active/);
    await expect(step(page, 1)).toBeVisible();
    await expect(start).toBeEnabled();
  });
});

test.describe('with a HID Prox card on the reader', () => {
  test.use({ scenario: { readers: [analyzerReader({ card: HID_CARD })] } });

  test('learns the card, writes its defaults, analyses its ID and FAC, writes again and leaves keeping the result', async ({
    app,
  }) => {
    test.setTimeout(180_000); // one whole scan with the reader's real waits: about a minute
    const page = app.page;
    await openAnalyzer(page);
    await expect(page.locator('#readerStatus')).toHaveText('Status: Reader connected');
    await learn(page);
    await startScan(page);
    await expect(page.locator('#scanStatus')).toContainText('Scanning in progress...');
    await expect(page.locator('#scanStatus')).toContainText(
      'Press the Start Scan button to learn a new card or the Auto Config button',
      { timeout: 150_000 },
    );
    await expect(page.locator('#caCardType3 option')).toHaveText(['HID Prox']);
    await expect(page.locator('#supportingReaders div')).toHaveCount(8);
    await expect(page.locator('#selectedActiveId')).toHaveText('26 Bits : 00 00 00 00  02 14 02 B2');
    expect(storedTypes(app)).toEqual(['E902', '0000']); // the last variant scanned, the other slot prepared

    await page.locator('#autoConfig').click();
    await expect(step(page, 4)).toBeVisible();
    await expect(page.locator('#caCardId')).toHaveValue('345');
    await page.locator('#configurationNo').selectOption({ value: '1' }); // slot 2
    // a refused write: nothing reported as done, and the restore is tried again on the next write
    app.world.failNextWrite('usb0');
    await page.locator('#write4').click();
    await answer(page, 'write-message', 'OK');
    await expect(page.locator('#writeStatus4')).toHaveText('Writing to Device failed');
    await expect(page.locator('#caRestoreFailedPopup .modal-body')).toHaveText(
      "The reader's original configuration was not put back: the reader did not take it. Plug the reader in and try again, or leave without it.",
    );
    await answer(page, 'caRestoreFailedPopup', 'Ok');
    await expect(page.locator('#writeStatus4')).toHaveText('26 Bits : 00 00 00 00  02 14 02 B2');
    expect(storedTypes(app)).toEqual(['E902', '0000']);
    await page.locator('#write4').click();
    await answer(page, 'write-message', 'OK');
    await expect(page.locator('#writeStatus4')).toHaveText('Writing to Device is completed');
    expect(storedTypes(app)).toEqual(['7F01', 'EF04']); // the original back, then the card type
    await page.locator('#saveHwg4').click();
    const save = await app.dialogs.next();
    expect(save.options).toMatchObject({
      title: 'Save .hwg+ file',
      defaultPath: 'noname.hwg+',
      buttonLabel: 'Save',
      filters: [{ name: 'ASCII hwg+ Files', extensions: ['hwg+'] }],
    });
    const saved = join(app.userData, 'saved.hwg+');
    save.answer(saved);
    await expect.poll(() => existsSync(saved) && readFileSync(saved, 'utf8')).toContain(`CardType: ${0xef04}`);
    await page.locator('#auto-Config-activeId').dblclick();
    await expect(page.locator('#copy-model-CA')).toContainText(
      'Text copied to clipboard -> 26 Bits : 00 00 00 00  02 14 02 B2',
    );
    await answer(page, 'copy-model-CA', 'OK');

    await page.locator('#analyze').click();
    await expect(step(page, 5)).toBeVisible();
    await expect(page.locator('#startAnalysis')).toBeDisabled();
    await page.locator('#caFac').pressSequentially('1x0');
    await page.locator('#caId').pressSequentially('345');
    await expect(page.locator('#caFac')).toHaveValue('10');
    await page.locator('#startAnalysis').click();
    await expect(page.locator('#analyzedCardId')).toHaveValue('Card Id : 345 & FAC : 10 found');
    await expect(page.locator('#analyzeStatus')).toHaveText('Analyze Completed');
    await page.locator('#write5').click();
    await answer(page, 'write-message', 'OK');
    await expect(page.locator('#analyzeStatus')).toHaveText('Writing to device is completed.');
    await expect.poll(() => memory(app)?.[1].members.bSndFac).toBe(1);
    expect(memory(app)?.[1].members).toMatchObject({ iIDBitCnt: 16, iLeadParityBitCnt: 1, iTrailParityBitCnt: 1 });

    await page.locator('#caExit5').click();
    await answer(page, 'original-confi', 'NO');
    await expect(step(page, 1)).toBeVisible();
    expect(storedTypes(app)).toEqual(['7F01', 'EF04']);
  });

  test('halts a scan, then leaves putting the original configuration back', async ({ app }) => {
    const page = app.page;
    await openAnalyzer(page);
    await learn(page);
    await startScan(page);
    await expect(step(page, 3).locator('.ca-note b').last()).toHaveText('1-800-555-0187'); // the installation's number
    await page.locator('#haltScan').click();
    // no second scan over the one that is still halting
    const halting = () =>
      page.evaluate(() => [
        document
          .querySelector('#scanStatus')
          ?.textContent?.includes('Scan is halting, please remove the card from reader.'),
        (document.querySelector('#startScan') as HTMLButtonElement).disabled,
      ]);
    await expect.poll(halting).toEqual([true, true]);
    await expect(page.locator('#scanStatus')).toContainText('Press the Start Scan button to learn your card.', {
      timeout: 20_000,
    });
    await expect(page.locator('#scanProgress')).toHaveText('0%');
    await expect(page.locator('#caCardType3 option')).toHaveCount(0);

    await page.locator('#caExit3').click();
    await answer(page, 'exit-message', 'OK');
    await expect(step(page, 1)).toBeVisible();
    await expect.poll(() => storedTypes(app)).toEqual(ORIGINAL);
  });

  test('an Exit during a scan halts it, lets it end and then puts the original configuration back', async ({ app }) => {
    const page = app.page;
    await openAnalyzer(page);
    await learn(page);
    await startScan(page);
    await expect(page.locator('#scanStatus')).toContainText('Scanning in progress...');
    await page.locator('#caExit3').click();
    await answer(page, 'exit-message', 'OK');
    await expect(step(page, 1)).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => storedTypes(app)).toEqual(ORIGINAL);
  });

  test('a window close while the reader holds the learning configuration first puts the original back', async ({
    app,
  }) => {
    const page = app.page;
    await openAnalyzer(page);
    await learn(page);
    expect(storedTypes(app)).toEqual(['0000', '0000']);
    await page.close({ runBeforeUnload: true });
    const confirm = await app.dialogs.next();
    expect(confirm.options.message).toBe('Are you sure you want to quit?');
    expect(storedTypes(app)).toEqual(ORIGINAL);
    confirm.answer(1);
    await expect(step(page, 1)).toBeVisible();
  });

  for (const [choice, label] of [
    [0, 'Yes'],
    [1, 'No'],
  ] as const) {
    test(`a window close during a scan halts it and puts the original back before it asks; ${label}`, async ({
      app,
    }) => {
      test.setTimeout(120_000);
      const page = app.page;
      await openAnalyzer(page);
      await learn(page);
      await startScan(page);
      // past the first variant, which is the original's own card type
      await expect.poll(() => storedTypes(app)?.[0], { timeout: 40_000 }).not.toMatch(/^(0000|7F01)$/);
      await page.close({ runBeforeUnload: true });
      const confirm = await app.dialogs.next(60_000);
      expect(confirm.options.message).toBe('Are you sure you want to quit?');
      expect(storedTypes(app)).toEqual(ORIGINAL);
      confirm.answer(choice);
      if (choice === 1) {
        await expect(step(page, 1)).toBeVisible();
        expect(await page.evaluate(() => (window as any).getLearnCardStatus())).toMatchObject({
          statusBarPercentage: 100,
          isHalted: true,
        });
        await page.waitForTimeout(3000); // two variants' time, had the scan gone on
        await page.close({ runBeforeUnload: true });
        (await app.dialogs.next()).answer(0);
      }
      expect(await app.process.exited).toBe(0);
      expect(storedTypes(app)).toEqual(ORIGINAL);
    });
  }

  test('leaves through the restore when the scan cannot write the reader', async ({ app }) => {
    const page = app.page;
    await openAnalyzer(page);
    await learn(page);
    app.world.failNextWrite('usb0', 4); // the preparation and the three writes of the first variant
    await startScan(page);
    await expect(page.locator('#noReaderConnectedPopupCardScan')).toContainText(
      'Writing to device failed. Exiting Card Analyzer',
      { timeout: 20_000 },
    );
    await answer(page, 'noReaderConnectedPopupCardScan', 'Ok');
    await expect(step(page, 1)).toBeVisible();
    await expect.poll(() => storedTypes(app)).toEqual(ORIGINAL);
  });
});

test.describe('with an Indala card that an EM reading answers too', () => {
  // the Indala group first in the scan order, then one that every flow may offer
  const INDALA_CARD = { bits: 26, hex: '021402B2', cardType: ['FD02', 'FB01'] };
  test.use({ scenario: { readers: [analyzerReader({ card: INDALA_CARD })] } });

  const cardTypes = (page: Page, n: number) => page.locator(`#caCardType${n} option`);

  test('asks about the Indala group at the end of the scan; No keeps it out of Auto Config and Analyze, Yes offers it; a close in step 4 puts the original back', async ({
    app,
  }) => {
    test.setTimeout(300_000); // two whole scans with the reader's real waits and their restarts
    const page = app.page;
    await openAnalyzer(page);
    await learn(page);
    await startScan(page);
    const question = page.locator('#indalaWarningPopup');
    await expect(question).toBeVisible({ timeout: 150_000 });
    expect((await question.locator('.modal-body').innerText()).split('\n').filter(Boolean)).toEqual([
      'This list contains a group of readers which supports the Indala format 40134. Compare the ID on your card with the ID listed below.',
      "Press the 'Yes' button if they match or the 'No' button if they don't",
      'CardID: 345',
    ]);
    await expect(question.locator('.modal-footer button')).toHaveText(['Yes', 'No']);
    await expect(cardTypes(page, 3)).toHaveText(['Indala ASP 26 bit (Motorola)', 'EM 410x']);
    await answer(page, 'indalaWarningPopup', 'No');
    await expect(page.locator('#supportingReaders div')).toHaveText(['Please contact Vantorel for additional support']);
    await expect(page.locator('#autoConfig')).toBeDisabled();

    await page.locator('#caCardType3').selectOption('EM 410x');
    await expect(page.locator('#autoConfig')).toBeEnabled();
    await expect(page.locator('#supportingReaders div')).toHaveCount(8);
    // the copy of step 3 holds the two line breaks before the active ID
    await page.locator('#selectedActiveId').dblclick();
    await expect(page.locator('#copy-model-CA')).toContainText(
      'Text copied to clipboard -> 26 Bits : 00 00 00 00  02 14 02 B2',
    );
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe(
      '\n\n26 Bits : 00 00 00 00 02 14 02 B2',
    ); // as drawn, blanks collapsed
    await answer(page, 'copy-model-CA', 'OK');
    await page.locator('#autoConfig').click();
    await expect(step(page, 4)).toBeVisible();
    await expect(cardTypes(page, 4)).toHaveText(['EM 410x']);
    await page.locator('#analyze').click();
    await expect(step(page, 5)).toBeVisible();
    await expect(cardTypes(page, 5)).toHaveText(['EM 410x']);

    // a new learn and scan offer the group again; Yes keeps it in the Auto Config list
    await page.locator('#caAutoConfig5').click();
    await page.locator('#caLearnCard4').click();
    await expect(step(page, 3)).toBeVisible();
    await expect(cardTypes(page, 3)).toHaveCount(0);
    await startScan(page);
    await expect(question).toBeVisible({ timeout: 150_000 });
    await expect(question).toContainText('CardID: 345');
    await answer(page, 'indalaWarningPopup', 'Yes');
    await expect(page.locator('#supportingReaders div')).toHaveCount(8);
    await page.locator('#autoConfig').click();
    await expect(step(page, 4)).toBeVisible();
    await expect(cardTypes(page, 4)).toHaveText(['Indala ASP 26 bit (Motorola)', 'EM 410x']);
    await expect(page.locator('#caCardType4')).toHaveValue('Indala ASP 26 bit (Motorola)');
    await expect(page.locator('#caCardId')).toHaveValue('345');

    // the reader still holds the learning configuration: a close puts the original back first
    expect(storedTypes(app)).not.toEqual(ORIGINAL);
    await page.close({ runBeforeUnload: true });
    const confirm = await app.dialogs.next();
    expect(confirm.options.message).toBe('Are you sure you want to quit?');
    expect(storedTypes(app)).toEqual(ORIGINAL);
    confirm.answer(1);
  });
});

test.describe('with a reader of the partner build', () => {
  test.use({ scenario: { readers: [analyzerReader({ did: '0x0E34' })] } });

  test('refuses it, keeps the rest of the window out of reach, and leaves without a dialog', async ({ app }) => {
    const page = app.page;
    await openAnalyzer(page);
    await expect(page.locator('#readerStatus')).toHaveText('Status: Incorrect reader connected');
    await expect(step(page, 2)).toContainText('ATTENTION: The Quarnel ostrel does not support card analyzer');
    await expect(step(page, 2)).toContainText('Please use a ZTX-0000-SIM, ZTX-5427AKU00');
    await expect(page.locator('#caLearnCard2')).toBeDisabled();
    const sdkEntry = await page.locator('.navigation li', { hasText: /^\s*SDK\s*$/ }).boundingBox();
    await page.mouse.click(sdkEntry!.x + sdkEntry!.width / 2, sdkEntry!.y + sdkEntry!.height / 2);
    await expect(page).toHaveURL(/#\/main\/tools$/);
    await page.locator('#caExit2').click();
    await expect(step(page, 1)).toBeVisible();
  });
});
