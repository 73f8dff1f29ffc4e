/*
 * Drives the card analyzer through a scan, a halt, an exit and a window close, with fakes for the
 * reader scripts, the dialogs and the desktop bridge. Tests set what the status request answers,
 * advance the fake clock to the next poll and then look at the lists, flags and step of the
 * component. Scan end and halt are separate facts in a status: isHalted can be true while the
 * percentage is still below 100, and several tests rest on that gap. Since the original
 * configuration must not be written back during a running scan, the order of halt, scan end and
 * restore is checked through recorded calls.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import type { LearnedCard } from '../../../../assets/script/cardAnalyzer/cardAnalyzer.types';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import { CARD_ANALYZER_BRIDGE, CardAnalyzerComponent } from './card-analyzer.component';

/**
 * Takes the place of a reader name in a group that no reader supports, so a reader list can be
 * non-empty and still offer nothing to configure.
 */
const CONTACT = 'Please contact Vantorel for additional support';

/**
 * Builds one learned group. The first card carries the group's variant; further ones keep its
 * first three characters and add their index, so a second card under EF04 would get EF01. The
 * flags apply to all cards of the group, and cardId is derived from the variant so that a test can
 * recognise the selection.
 */
function group(variant: string, names: string[], readers: string[], flags: Partial<Record<'FIX' | 'sendFac' | 'sendIdAsHex', number>> = {}): LearnedCard {
  return {
    cardList: names.map((cardName, i) => ({ cardName, cardVariant: i === 0 ? variant : `${variant.slice(0, 3)}${i}`, sendFac: 0, FIX: 0, sendIdAsHex: 0, ...flags })),
    readerList: readers,
    cardVariant: variant,
    activeId: `26 Bits : ${variant}`,
    cardId: `id-${variant}`,
  };
}

/**
 * Each entry serves a different filter. The second has readers but is still kept from
 * configuration, the third has only the contact line, the fourth and fifth carry a flag that keeps
 * them out of the analysis, and the last one raises a question when selected. The first is the
 * plain case and becomes the default selection.
 */
const FOUND: LearnedCard[] = [
  group('EF04', ['HID Prox'], ['ZX-P125', 'ZTX-7500-AK']),
  group('FC02', ['CASI-RUSCO(GE Security/UTC)'], ['ZX-P125', 'ZTX-7500-AK'], { FIX: 1, sendFac: 1 }),
  group('FD05', ['Indala ECR Custom'], [CONTACT]),
  group('F902', ['ioProx(Kantech)'], ['ZX-P125', 'ZTX-7500-AK'], { sendFac: 1 }),
  group('E301', ['Nedap'], ['ZX-P125'], { sendIdAsHex: 1 }),
  group('FD02', ['Indala ASP 26 bit (Motorola)'], ['ZX-P125', 'ZTX-7500-AK']),
];

describe('CardAnalyzerComponent', () => {
  let analyzer: CardAnalyzerComponent;
  let fixture: ComponentFixture<CardAnalyzerComponent>;
  // Tests add further methods to this same object after the component has been created; the
  // injector holds the reference, so the component sees them.
  let scripts: Record<string, ReturnType<typeof vi.fn>> & { isLoaded(): boolean };
  let dialogs: { openByTrigger: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let savePath: string | undefined;

  beforeEach(() => {
    savePath = undefined;
    vi.useFakeTimers();
    // By default a status request reports a finished scan with all groups, so one poll completes
    // it. Tests about progress, halting or errors replace getLearnCardStatus.
    scripts = {
      isLoaded: () => true,
      getMaxConfig: vi.fn(() => 1),
      isAutoConfigEnable: vi.fn(() => true),
      getLearnCardStatus: vi.fn(async () => ({ statusBarPercentage: 100, dataFound: FOUND, isHalted: false, scanId: 's.1' })),
      startLearnCard: vi.fn(),
    } as never;
    dialogs = { openByTrigger: vi.fn(), show: vi.fn() };
    TestBed.configureTestingModule({
      imports: [CardAnalyzerComponent],
      providers: [
        { provide: ReaderScriptsService, useValue: scripts },
        { provide: DialogService, useValue: dialogs },
        { provide: CARD_ANALYZER_BRIDGE, useValue: { showSaveDialogSync: async () => savePath, salesTollFreeNumber: () => '1-800' } },
      ],
    });
    // No change detection follows, so ngOnInit has not run and the template is not drawn. Tests
    // that need either one call ngOnInit or detectChanges themselves.
    fixture = TestBed.createComponent(CardAnalyzerComponent);
    analyzer = fixture.componentInstance;
    // Starts at the scan step, so tests can call startScan without walking through the earlier
    // steps.
    analyzer.step = 3;
  });

  afterEach(() => vi.useRealTimers());

  /** A scan that ended with the found groups. */
  async function scanned(): Promise<void> {
    analyzer.startScan();
    // The scan begins after a delay of 200 ms, and the first status request comes 1000 ms later.
    // Advancing asynchronously also lets the answer's promise settle before the test goes on.
    await vi.advanceTimersByTimeAsync(200 + 1000);
  }

  it('lists every learned card in step 3 and offers only cards with a reader, never CASI-RUSCO, for configuration', async () => {
    await scanned();
    const names = (list: { cardName: string }[]) => list.map((e) => e.cardName);
    expect(names(analyzer.cardAnalyzerObj.cardList)).toEqual(FOUND.map((g) => g.cardList[0].cardName));
    // Two of the six groups drop out: the second in spite of its readers, and the third because
    // its only entry is the contact line.
    expect(names(analyzer.cardAnalyzerObj.cardListHaveReaders)).toEqual(['HID Prox', 'ioProx(Kantech)', 'Nedap', 'Indala ASP 26 bit (Motorola)']);
    expect(analyzer.cardAnalyzerObj.cardType).toBe('HID Prox');
    expect(analyzer.selectedReaderList).toEqual([{ reader: 'ZX-P125' }, { reader: 'ZTX-7500-AK' }]);
    expect(analyzer.isAutoConfigDisabled).toBe(false);

    analyzer.step = 4;
    analyzer.analyze();
    // Of the four cards with readers, the two flagged with sendFac or sendIdAsHex are left out of
    // the analysis list.
    expect(names(analyzer.cardAnalyzerObj.cardListAnalizer)).toEqual(['HID Prox', 'Indala ASP 26 bit (Motorola)']);
  });

  it('while a halt is in progress shows neither the not-found line nor the halted scan\'s 100 per cent; idle again at 0', async () => {
    let status = { statusBarPercentage: 27, dataFound: [] as LearnedCard[], isHalted: false, scanId: 's.1' };
    scripts.getLearnCardStatus.mockImplementation(async () => status);
    // The status is replaced as a whole, and the mock above reads the variable at each call, so
    // the next poll gets the new one. An ended scan with no data would normally produce the
    // not-found line; only isHalted tells this case apart.
    scripts.haltLearnCard = vi.fn(async () => { status = { statusBarPercentage: 100, dataFound: [], isHalted: true, scanId: 's.1' }; });
    analyzer.startScan();
    await vi.advanceTimersByTimeAsync(200 + 1000);
    expect(analyzer.cardAnalyzerObj.scanPercentage).toBe(27);
    analyzer.haltScan();
    await vi.advanceTimersByTimeAsync(1000); // the pending status poll, now answered by the halted scan
    // The last percentage, 27, stays on show: the status poll must not take over the 100 of a scan
    // that was halted.
    expect([analyzer.cardAnalyzerObj.scanPercentage, analyzer.cardAnalyzerObj.cardList, analyzer.statusMessage[0]]).toEqual([
      27, [], 'Scan is halting, please remove the card from reader.',
    ]);
    await vi.advanceTimersByTimeAsync(500); // the halt poll
    expect([analyzer.cardAnalyzerObj.scanPercentage, analyzer.cardAnalyzerObj.cardList, analyzer.statusMessage[0]]).toEqual([
      0, [], 'Press the Start Scan button to learn your card.',
    ]);
  });

  it('a scan that ends finding nothing lists the not-found line alone', async () => {
    // Differs from a halted scan only in isHalted being false, and that is what makes the page add
    // the not-found line.
    scripts.getLearnCardStatus.mockResolvedValue({ statusBarPercentage: 100, dataFound: [], isHalted: false, scanId: 's.1' });
    await scanned();
    expect(analyzer.cardAnalyzerObj.cardList.map((e) => e.cardName)).toEqual(['Card not found: Please contact Vantorel for additional support.']);
    expect(analyzer.isAutoConfigDisabled).toBe(true);
  });

  it('takes Auto Config and Analyze from the flags of the card selected', async () => {
    await scanned();
    analyzer.onCardTypeChange('CASI-RUSCO(GE Security/UTC)');
    // The pair is Auto Config, then Analyze. The second group blocks both, while a card without a
    // reader blocks only Auto Config and can still be analyzed.
    expect([analyzer.isAutoConfigDisabled, analyzer.isAnalyzeDisabled]).toEqual([true, true]);
    analyzer.onCardTypeChange('Indala ECR Custom'); // no reader supports it
    expect([analyzer.isAutoConfigDisabled, analyzer.isAnalyzeDisabled]).toEqual([true, false]);
    // The service's answer counts on top of the card's own data: the first card, which had Auto
    // Config after the scan, loses it here.
    scripts.isAutoConfigEnable.mockReturnValue(false);
    analyzer.onCardTypeChange('HID Prox');
    expect(analyzer.isAutoConfigDisabled).toBe(true);
  });

  it('asks about the Indala ASP group, and No keeps it out of the lists until the next Start Scan', async () => {
    await scanned();
    analyzer.onCardTypeChange('Indala ASP 26 bit (Motorola)');
    expect(dialogs.openByTrigger).toHaveBeenCalledWith('openIndalaWarningPopup');
    expect(analyzer.selectedCardId).toBe('id-FD02');
    // The refusal swaps the two readers of the group for the contact line and takes the card off
    // the configuration list. The flag behind this lasts until startCardScan sets it again, so a
    // new scan asks afresh.
    analyzer.indalaAspCardListing('No');
    expect(analyzer.selectedReaderList).toEqual([{ reader: CONTACT }]);
    expect(analyzer.cardAnalyzerObj.cardListHaveReaders.map((e) => e.cardName)).not.toContain('Indala ASP 26 bit (Motorola)');
    analyzer.startCardScan();
    expect(analyzer.isIndalaAspOn).toBe(true);
  });

  // The argument is the highest index, not a count, so 3 gives four slots. Two slots are listed
  // even for 0, where the choice is disabled, and undefined is treated like 0. An index of -1 also
  // lists two, but leaves them usable.
  it.each([
    [-1, ['1', '2'], false],
    [0, ['1', '2'], true],
    [1, ['1', '2'], false],
    [3, ['1', '2', '3', '4'], false],
    [undefined, ['1', '2'], true],
  ])('offers the slots of a reader whose maximum configuration index is %s', (max, labels, disabled) => {
    analyzer.disableCardConfig(max);
    expect(analyzer.slotOptions.map((s) => s.label)).toEqual(labels);
    expect(analyzer.disableSelectedCardConfig).toBe(disabled);
  });

  it.each([
    [0, ['1', '2'], true],
    [3, ['1', '2', '3', '4'], false],
  ])('draws the slot list of step 4 for a maximum index of %s', async (max, labels, dimmed) => {
    // Set before the first check, so that the list is drawn once with its final options.
    analyzer.disableCardConfig(max);
    analyzer.step = 4;
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const list = root.querySelector<HTMLSelectElement>('#configurationNo')!;
    expect(Array.from(list.options).map((o) => o.textContent)).toEqual(labels);
    expect([list.disabled, root.querySelector('.ca-slot')!.classList.contains('ca-dimmed')]).toEqual([dimmed, dimmed]);
    // Option values count from 0 while the labels count from 1, so the value 0 is the slot
    // labelled 1.
    expect(list.value).toBe('0');
  });

  // The chosen value is an index too: 3 means the fourth slot and survives only a maximum of 3.
  // The value 1 falls back to 0 where the choice is disabled (0 or undefined), but is kept for -1,
  // which offers two usable slots.
  it.each([
    ['1', 0, '0'],
    ['1', undefined, '0'],
    ['1', -1, '1'],
    ['3', 1, '0'],
    ['3', 3, '3'],
  ])('keeps the slot %s chosen before a Start on a reader of maximum index %s only where it is offered', (chosen, max, kept) => {
    analyzer.selectedConfig = chosen;
    analyzer.disableCardConfig(max);
    expect(analyzer.selectedConfig).toBe(kept);
  });

  // The step must not change, because the later steps work with a connected reader.
  it('opens the application\'s disconnected dialog when Start finds no reader, and stays on step 1', () => {
    scripts.isDeviceConnected = vi.fn(() => false);
    analyzer.step = 1;
    analyzer.startCardAnalyzer();
    expect(dialogs.openByTrigger).toHaveBeenCalledWith('device-disconnected');
    expect(analyzer.step).toBe(1);
  });

  // The rows stand for a cancelled dialog, a successful save and a failed one. Without a path the
  // save is not called at all, so its result plays no part; a success is silent.
  it.each([
    [undefined, true, []],
    ['/home/u/a.hwg+', true, []],
    ['/home/u/a.hwg+', false, ['caHwgSaveFailed']],
  ])('Save HWG+ to %s (saved: %s) reports only a failed save', async (path, saves, reported) => {
    // The bridge fake reads this variable when the dialog is asked for, so it can be set after the
    // component was created.
    savePath = path;
    scripts.saveHWGFile = vi.fn(() => saves);
    await analyzer.onSaveHWGFile();
    expect(scripts.saveHWGFile.mock.calls).toEqual(path ? [[path]] : []);
    expect(dialogs.openByTrigger.mock.calls).toEqual(reported.map((t) => [t]));
  });

  it('refuses keys other than digits in the FAC and ID fields', () => {
    const key = (k: string) => analyzer.numberOnly(new KeyboardEvent('keypress', { key: k, cancelable: true }));
    // Enter passes although it is no digit; the space and the minus sign do not.
    expect(['0', '9', 'a', '-', ' ', 'Enter'].map(key)).toEqual([true, true, false, false, false, true]);
  });

  it('a window close during a scan halts it and writes the original back only once the scan has ended, then leaves the tab', async () => {
    const calls: string[] = [];
    let status = { statusBarPercentage: 10, dataFound: [], isHalted: false, scanId: 's.1' };
    // The halt marks the status as halted but leaves it at 10 per cent, as when a variant is still
    // being worked on. The restore records the percentage at its moment, which turns its timing
    // into something the test can compare.
    Object.assign(scripts, {
      getSavedCards: vi.fn(() => ['7F01', '6F01', '6F01', '6F01']),
      saveOriginalConfiguration: vi.fn(() => true),
      setPreRequisites: vi.fn(),
      haltLearnCard: vi.fn(async () => { calls.push('halt'); status = { ...status, isHalted: true, scanId: 's.1' }; }),
      getLearnCardStatus: vi.fn(async () => status),
      restoreOriginalConfiguration: vi.fn(() => { calls.push(`restore at ${status.statusBarPercentage}`); return { restored: true }; }),
      isDeviceConnected: vi.fn(() => true),
      clearAnalysisResult: vi.fn(),
    });
    analyzer.ngOnInit();
    // Saves the original configuration first; without a saved original there would be nothing to
    // write back at the window close.
    analyzer.learnCard();
    vi.advanceTimersByTime(0);
    analyzer.startScan();
    await vi.advanceTimersByTimeAsync(200 + 1000);
    // Kept as a promise and not awaited here: it settles only after the scan has ended, and the
    // clock that brings this about is advanced below.
    const prepared = (globalThis as { prepareForQuit?: () => Promise<void> }).prepareForQuit!();
    await vi.advanceTimersByTimeAsync(3000); // the variant under way has not ended yet
    expect(calls).toEqual(['halt']);
    // Only now has the scan ended. The next halt poll sees 100, and the restore may follow, hence
    // the entry "restore at 100".
    status = { ...status, statusBarPercentage: 100 };
    await vi.advanceTimersByTimeAsync(1500);
    await prepared;
    expect(calls).toEqual(['halt', 'restore at 100']);
    expect([analyzer.step, analyzer.isScanRunning]).toEqual([1, false]);
    await (globalThis as { prepareForQuit?: () => Promise<void> }).prepareForQuit!(); // the original is back: nothing more
    expect(calls).toHaveLength(2);
    analyzer.ngOnDestroy();
    // The hook sits on the global object and would outlive the component, so destroying it has to
    // remove the hook; otherwise a window close would call into a page that is gone.
    expect((globalThis as { prepareForQuit?: unknown }).prepareForQuit).toBeUndefined();
  });

  it('an Exit during a scan lets the halted scan end before it writes the original back, then leaves', async () => {
    let status = { statusBarPercentage: 10, dataFound: [], isHalted: false, scanId: 's.1' };
    const restoredAt: number[] = [];
    // push returns the new length, which is above 0, so the expression records the percentage and
    // reports a successful restore in one go.
    Object.assign(scripts, {
      haltLearnCard: vi.fn(async () => void (status = { ...status, isHalted: true, scanId: 's.1' })),
      getLearnCardStatus: vi.fn(async () => status),
      restoreOriginalConfiguration: vi.fn(() => ({ restored: restoredAt.push(status.statusBarPercentage) > 0 })),
      isDeviceConnected: vi.fn(() => true),
      clearAnalysisResult: vi.fn(),
    });
    analyzer.startScan();
    await vi.advanceTimersByTimeAsync(200 + 1000);
    analyzer.exitCardAnalyzer();
    await vi.advanceTimersByTimeAsync(50);
    expect(scripts.haltLearnCard).toHaveBeenCalledTimes(1);
    // Called while the halted scan is still at 10 per cent. The write-back has to wait, which the
    // empty list after 3200 ms shows.
    analyzer.exitWithOriginalConfiguration();
    await vi.advanceTimersByTimeAsync(200 + 3000); // the variant under way has not ended yet
    expect(restoredAt).toEqual([]);
    status = { ...status, statusBarPercentage: 100 };
    // Allows for the next halt poll and the 200 ms delay before the restore.
    await vi.advanceTimersByTimeAsync(1500 + 200);
    expect([restoredAt, analyzer.step]).toEqual([[100], 1]);
  });

  // The numeric column is how many further restores the connection sets off. A missing reader can
  // be cured by connecting one, so it is tried once more and leads back to step 1; a changed file
  // is not, so the page stays on step 3.
  it.each([
    ['the reader was not connected', 'notConnected', 1, 'caRestored'],
    ['the file changed', 'fileChanged', 0, undefined],
  ])('a reader connected after a restore failed because %s: tried again only for want of the reader', async (_case, reason, tries, said) => {
    // Each restore takes the next answer: the first fails with the reason of the row, a second one
    // succeeds.
    let answers = [{ restored: false, reason }, { restored: true }];
    Object.assign(scripts, {
      getSavedCards: vi.fn(() => ['7F01', '6F01', '6F01', '6F01']),
      saveOriginalConfiguration: vi.fn(() => true),
      setPreRequisites: vi.fn(),
      isDeviceConnected: vi.fn(() => true),
      restoreOriginalConfiguration: vi.fn(() => answers.shift()),
      clearAnalysisResult: vi.fn(),
      isLoaded: () => false,
    });
    analyzer.ngOnInit();
    analyzer.learnCard();
    await vi.advanceTimersByTimeAsync(0);
    analyzer.exitWithOriginalConfiguration();
    await vi.advanceTimersByTimeAsync(200);
    expect(dialogs.openByTrigger).toHaveBeenLastCalledWith('caRestoreFailed');
    expect(analyzer.step).toBe(3);
    // A non-empty device list plays the part of a reader being connected after the failure.
    TestBed.inject(HomeServiceService).sendDeviceList([{ PartNumber: 'ZTX-5427AKU00' }] as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.restoreOriginalConfiguration).toHaveBeenCalledTimes(1 + tries);
    expect(analyzer.step).toBe(tries ? 1 : 3);
    if (said) expect(dialogs.openByTrigger).toHaveBeenLastCalledWith(said);
    answers = [];
  });

  it('keeps polling when a status request fails', async () => {
    analyzer.startScan();
    await vi.advanceTimersByTimeAsync(200);
    // Rejects one request only, the first poll. The poll after it gets the default answer of 100
    // per cent and completes the scan, so an error must neither end the scan nor stop the polling.
    scripts.getLearnCardStatus.mockRejectedValueOnce(new Error('The bridge did not answer within 15 s'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(analyzer.isScanCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(analyzer.isScanCompleted).toBe(true);
  });

  it('asks for the status again only once its answer has come, and an answer after the page was left changes nothing', async () => {
    const answers: Array<(status: object) => void> = [];
    // Collects the resolvers, so the test decides when each request is answered and can count
    // those still open.
    scripts.getLearnCardStatus.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    analyzer.startScan();
    await vi.advanceTimersByTimeAsync(200 + 1000);
    // A fixed interval would have sent seven more requests by now. There is one, because the next
    // wait starts only when the answer has arrived; this keeps requests from piling up on a slow
    // bridge.
    await vi.advanceTimersByTimeAsync(7000); // the bridge restarts the reader meanwhile
    expect(answers).toHaveLength(1);
    answers[0]({ statusBarPercentage: 50, dataFound: FOUND.slice(0, 1), isHalted: false, scanId: 's.1' });
    await vi.advanceTimersByTimeAsync(0);
    expect([analyzer.cardAnalyzerObj.scanPercentage, analyzer.cardAnalyzerObj.cardList.map((e) => e.cardName)]).toEqual([50, ['HID Prox']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toHaveLength(2);
    // The second request is still open at this point. Its answer reports a finished scan, yet the
    // percentage stays at 50, completion stays false and no third request is sent.
    fixture.destroy();
    answers[1]({ statusBarPercentage: 100, dataFound: FOUND, isHalted: false, scanId: 's.1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect([analyzer.isScanCompleted, analyzer.cardAnalyzerObj.scanPercentage, answers.length]).toEqual([false, 50, 2]);
  });

  it('halts without waiting for the bridge and goes idle once the status reports the halt', async () => {
    scripts.haltLearnCard = vi.fn(async () => undefined);
    scripts.getLearnCardStatus.mockResolvedValue({ statusBarPercentage: 40, dataFound: [], isHalted: false, scanId: 's.1' });
    analyzer.startScan();
    await vi.advanceTimersByTimeAsync(200 + 1000);
    analyzer.haltScan();
    // Checked in the same turn as haltScan, before any promise settles: the page shows the halt at
    // once instead of waiting for the call to return.
    expect([scripts.haltLearnCard.mock.calls.length, analyzer.isHaltInprogress]).toEqual([1, true]);
    // The halt poll in this span still gets isHalted false, so the page has to stay in the halting
    // state and ask again.
    await vi.advanceTimersByTimeAsync(1500);
    expect(analyzer.isHaltInprogress).toBe(true);
    scripts.getLearnCardStatus.mockResolvedValue({ statusBarPercentage: 100, dataFound: [], isHalted: true, scanId: 's.1' });
    await vi.advanceTimersByTimeAsync(1500);
    expect([analyzer.isHaltInprogress, analyzer.isHaltCompleted, analyzer.cardAnalyzerObj.scanPercentage]).toEqual([false, true, 0]);
  });
});
