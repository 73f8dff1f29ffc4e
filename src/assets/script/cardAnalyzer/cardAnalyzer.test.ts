// The card analyzer's page globals against the real page bridge, the bridge's own module instances
// and the stand-in library: the scan the page starts is the scan it polls, and the reader's
// original configuration survives learning.
import { appendFileSync, existsSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { APP_ROOT, createPageBridge } from '../../../../shell/bridge/page-bridge';
import { activeIdOf, field } from '../../../../test/support/card-bits';
import { useToolBench } from '../../../../test/support/tool-bench';
import { createSimWorld, usbReader, type SimReader } from '../../../../test/support/sim';
import { cardVariantArray } from './cardTables';

const HOME = {
  minComPort: '1',
  maxComPort: '8',
  baudrate: '9600',
  ip0: '10',
  ip1: '0',
  ip2: '0',
  ip3: '1',
  ipPort: '10001',
};
const FILE = 'CAhwgFile.hwg+';
/** Two slots, each with a card type that learning replaces. */
const READER = usbReader({
  cardTypes: [...cardVariantArray],
  configs: [{ cardType: 'EF04', priority: 1 }, { cardType: '6F01' }],
});

/**
 * The tests share this bench: analyzerPage puts a new simulated world into it, and the tests look
 * for the saved configuration file in its workDir.
 */
const bench = useToolBench('card-analyzer-');

/** A fresh page with the reader connected and the analyzer's globals of a page that just loaded. */
async function analyzerPage(reader: SimReader = READER) {
  // The world is made before the page scripts start and connect, because they find their reader in
  // it. A reboot time of 0 keeps the tests from waiting for the simulated reader.
  bench.world = createSimWorld({ timing: { rebootMs: 0 }, readers: [reader] });
  (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge();
  // The page modules keep state in module variables, such as preparedReader in cardAnalyzer.
  // Resetting the registry drops what an earlier test left there. The imports must come after the
  // reset and in the same registry, so that the analyzer sees the loaded library and the
  // connection that the two calls below set up.
  vi.resetModules();
  const start = await import('../home/libraryStart');
  const connection = await import('../home/connection');
  const { zentrixSdk } = await import('../bridge');
  expect(await start.startPageScripts()).toBe(true);
  expect(await connection.connect(0, '0', HOME)).toHaveLength(1);
  return { page: await import('./cardAnalyzer'), sdk: zentrixSdk() };
}

/** The card types the reader holds in its memory. */
const storedTypes = () => bench.world!.state()?.readers.usb0.memory.configs.map((c) => c.cardType);

describe('the scan through the page', () => {
  it('polls the very scan that startLearnCard started, and a halt ends it', async () => {
    const { page } = await analyzerPage();
    await expect(page.getLearnCardStatus()).resolves.toMatchObject({
      statusBarPercentage: 0,
      dataFound: [],
      isWriteDeviceFailed: false,
    });
    page.startLearnCard();
    const halted = page.haltLearnCard(); // sent without waiting, and taken in the timer before the first variant
    // toEqual compares the whole record, unlike toMatchObject above. The isWriteDeviceFailed flag
    // of the idle record must be gone and a scanId present, which shows that the poll reads the
    // record of the scan just started.
    await expect(page.getLearnCardStatus()).resolves.toEqual({
      statusBarPercentage: 1,
      dataFound: [],
      isHalted: true,
      allCardVariant: {},
      rulesApplied: [],
      scanId: expect.any(String),
    });
    await expect(halted).resolves.toBeUndefined();
    // The scan ends in its own time, so the status is polled until it reaches 100. isHalted must
    // still be true then, which tells a halted scan from one that ran through.
    await vi.waitFor(() =>
      expect(page.getLearnCardStatus()).resolves.toMatchObject({ statusBarPercentage: 100, isHalted: true }),
    );
    expect(storedTypes()).toEqual(['0000', '0000']); // prepared, and no variant written
  });
});

describe('the original configuration around learning', () => {
  it('saves it at Learn Card, never over it while learning, and writes it back before the first write', async () => {
    const { page } = await analyzerPage();
    // The reader has two slots but the answer has four entries: the type of the second slot, 6F01,
    // stands for the third and fourth as well.
    expect(page.getSavedCards()).toEqual(['EF04', '6F01', '6F01', '6F01']);
    expect(page.saveOriginalConfiguration()).toBe(true);
    const original = readFileSync(join(bench.workDir, FILE), 'utf8');
    // This also records the active reader as prepared. From here until a restore succeeds,
    // saveOriginalConfiguration answers true without touching the file, which the comparison with
    // the first text below proves.
    page.setPreRequisites();
    expect(storedTypes()).toEqual(['0000', '0000']);
    page.getSavedCards();
    expect(page.saveOriginalConfiguration()).toBe(true); // a second Learn Card
    expect(readFileSync(join(bench.workDir, FILE), 'utf8')).toBe(original);

    expect(page.writeCard('0', 'FD02')).toBe(true);
    // The second slot is the evidence for the restore: without it, the slot would still hold 0000
    // from the preparation.
    expect(storedTypes()).toEqual(['FD02', '6F01']); // the original back, then the card type
    expect(page.getSavedCards()).toEqual(['FD02', '6F01', '6F01', '6F01']);
    expect(page.saveOriginalConfiguration()).toBe(true); // what the reader holds now, not the learning set
    // The restore cleared the prepared mark, so this save really writes. The file holds card types
    // as decimal numbers: 0xFD02 is 253 * 256 + 2 = 64770.
    expect(readFileSync(join(bench.workDir, FILE), 'utf8')).toContain(`CardType: ${0xfd02}`);
  });

  // Each case spoils the file after the preparation, when the reader's memory no longer has the
  // original types.
  it.each([
    ['removed', (file: string) => unlinkSync(file)],
    // still a good template, but not the one saved
    ['changed since the save', (file: string) => appendFileSync(file, '/ changed\r\n')],
  ])('writes nothing on top of the learning configuration when the original is %s', async (_, change) => {
    const { page } = await analyzerPage();
    expect(page.saveOriginalConfiguration()).toBe(true);
    page.setPreRequisites();
    change(join(bench.workDir, FILE));
    expect(page.loadOriginalConfiguration()).toBe(false);
    // The failed restore above leaves the reader marked as prepared, so writeCard tries the
    // restore again and gives up before it writes the card type. Slot 0 is passed as a number here
    // and as text elsewhere; writeCard converts both.
    expect(page.writeCard(0, 'FD02')).toBe(false);
    expect(storedTypes()).toEqual(['0000', '0000']);
  });

  // The faults are functions because bench.world exists only once the test body has called
  // analyzerPage.
  it.each([
    ['the reader unplugged', 'notConnected', () => bench.world!.unplug('usb0')],
    ['the file changed', 'fileChanged', () => appendFileSync(join(bench.workDir, FILE), '/ changed\r\n')],
    ['the write refused', 'notWritten', () => bench.world!.failNextWrite('usb0')],
  ])(
    'says why the original is not back: %s, and the reader keeps the learning configuration',
    async (_case, reason, fault) => {
      const { page } = await analyzerPage();
      page.saveOriginalConfiguration();
      page.setPreRequisites();
      // The fault comes after the preparation, so that failNextWrite hits the write of the restore
      // and not that of the learning configuration.
      fault();
      expect(page.restoreOriginalConfiguration()).toEqual({ restored: false, reason });
      expect(storedTypes()).toEqual(['0000', '0000']);
    },
  );

  it('writes the original of one reader on no other reader', async () => {
    const other = usbReader({
      id: 'other',
      luid: 77,
      did: '0x0E31',
      cardTypes: [...cardVariantArray],
      configs: [{ cardType: 'EF04' }],
    });
    // The page modules are not loaded again in this test, so preparedReader still names the first
    // reader when the second one takes its place.
    const { page, sdk } = await analyzerPage();
    page.saveOriginalConfiguration();
    page.setPreRequisites();
    bench.world!.dispose();
    bench.world = createSimWorld({ timing: { rebootMs: 0 }, readers: [other] });
    // The reader is swapped through the library itself, without the page's connect. It has to be
    // connected and active before the restore, which checks the connection first and would
    // otherwise answer notConnected instead of otherReader.
    sdk.USBDisconnect();
    void sdk.USBConnect([0]);
    sdk.SetActDev(0);
    sdk.ReadCfg();
    expect(page.restoreOriginalConfiguration()).toEqual({ restored: false, reason: 'otherReader' });
    expect(bench.world.state()).toBeUndefined(); // nothing written to it
  });

  it('reports a restore whose write the reader refuses', async () => {
    const { page } = await analyzerPage();
    page.saveOriginalConfiguration();
    page.setPreRequisites();
    bench.world!.failNextWrite('usb0');
    expect(page.loadOriginalConfiguration()).toBe(false);
    // Only one write was refused. The failed attempt kept the prepared mark and the saved file, so
    // the same call can simply be repeated.
    expect(page.loadOriginalConfiguration()).toBe(true);
    expect(storedTypes()).toEqual(['EF04', '6F01']);
  });

  it('reports a save that fails', async () => {
    const { page } = await analyzerPage();
    rmSync(bench.workDir, { recursive: true, force: true }); // the working directory is gone
    expect(page.saveOriginalConfiguration()).toBe(false);
  });

  it('keeps the file beside the bridge script on macOS', async () => {
    // the bridge of a macOS machine; the save itself is not made
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ platform: 'darwin' });
    vi.resetModules();
    // No reader is connected in this test. The loaded flag alone lets the save run, and since
    // nothing was prepared, the check for the learning configuration ends before it asks the
    // library for a reader key. The flag is set after the reset, in the module instance that
    // cardAnalyzer then imports.
    (await import('../bridge')).setLibraryLoaded(true);
    const page = await import('./cardAnalyzer');
    // The mocked answer 1 counts as a successful save, and no file is written; only the path
    // handed to the bridge matters.
    const save = vi.spyOn(globalThis.pageBridge!.hwgManagement, 'saveHWGFile').mockReturnValue(1);
    page.saveOriginalConfiguration();
    expect(save).toHaveBeenCalledWith(`${APP_ROOT}/${FILE}`);
    expect(existsSync(join(bench.workDir, FILE))).toBe(false);
  });
});

describe('reader support and the analysis through the page', () => {
  // The build is the low four bits of the device ID: 0x0E34 gives 4, the partner build. Such a
  // reader is unsupported although its part number is listed.
  it.each([
    ['a listed reader', {}, true, false],
    ['an unlisted reader', { partNumber: 'ZTX-9999-XX' }, false, false],
    ['a listed reader of the partner build', { did: '0x0E34' }, false, true],
  ])('%s', async (_case, reader, supported, partner) => {
    const { page } = await analyzerPage(usbReader(reader));
    expect([page.isReaderSupported(reader.partNumber ?? 'ZTX-5427AKU00'), page.isReaderQuarnel()]).toEqual([
      supported,
      partner,
    ]);
    expect(page.getReaderlist().slice(0, 2)).toEqual(['ZTX-0000-SIM', 'ZTX-5427AKU00']);
  });

  it('answers an analysis, and a pasted text that is not a number with the rejection message', async () => {
    const { page } = await analyzerPage();
    // The 26 bits are a leading bit, 8 bits of FAC 10, 16 bits of ID 345 and a trailing bit.
    const card = activeIdOf('1' + field(10, 8) + field(345, 16) + '0');
    expect(page.startAnalysis('EF04', card, '345', '10')).toMatchObject({
      message: 'Card Id : 345 & FAC : 10 found',
      resultObject: { sendFac: 1 },
    });
    // The pasted text holds both numbers of the call above but is no number as a whole, so it is
    // refused with an empty record.
    expect(page.startAnalysis('EF04', card, '345 ; 10')).toEqual({
      message: 'Unable to locate ID: Please contact Vantorel for support.',
      resultObject: {},
    });
    expect(page.isAutoConfigEnable()).toBe(true);
  });
});
