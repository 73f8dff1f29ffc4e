// The learn-card scan against the stand-in library. The waits are recorded and run a hundred
// times shorter, so a whole scan of 48 variants with its restarts takes a second or so.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as sdk from '../../../../reader/zentrix-sdk';
import { activeIdOf, field, hexOf } from '../../../../test/support/card-bits';
import { createSimWorld, LIBRARY_PATH, usbReader, type SimReader, type SimWorld } from '../../../../test/support/sim';
import { blockFor, readActiveIdWithFillers } from '../cardId/cardId';
import { cardVariantArray } from './cardTables';
import { createLearnCard, type ScanClock, type ScanLibrary } from './learnCard';

sdk.load(LIBRARY_PATH);

/**
 * A second copy of the list in learnCard.ts, which does not export its own; a change there must be
 * made here too, and the count of 35 scanned variants (48 - 13) follows from it.
 */
const SKIP_LIST = [
  '7A01',
  'DF01',
  '7C02',
  'F504',
  'E402',
  '7B01',
  'FA03',
  'E301',
  'FC03',
  '0101',
  '7F02',
  'F101',
  'F401',
];
/**
 * The timers of one restart in order: after the boot-loader request, after the bad records, after
 * the disconnect, after the connect. This holds when the first connect attempt succeeds; a failed
 * attempt would add a further 500 before the last.
 */
const RESTART_WAITS = [1000, 2000, 3500, 500];
/**
 * The two waits between ReadCfg and reading the active ID; the second is ACTIVE_ID_WAIT_MS of
 * cardId.
 */
const DETECTION_WAITS = [1000, 250];
/**
 * 26 bits: one leading bit, 10 in 8 bits, 345 in 16 bits, one trailing bit. The 345 is what the
 * learned record must show as its card ID.
 */
const HID_26 = '1' + field(10, 8) + field(345, 16) + '0';

type Call = [name: string, ...args: unknown[]];

/**
 * Set by connect() and disposed after each test; clearing it keeps a test that fails before
 * connecting from disposing the same world again.
 */
let world: SimWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/** A reader that takes every variant of the scan as its card type. */
function analyzerReader(overrides: SimReader = {}): SimReader {
  // The overrides come last so that a test can replace the card types as well, as the refusing
  // reader does.
  return usbReader({ cardTypes: [...cardVariantArray], ...overrides });
}

/**
 * rebootMs is real time while the scan's waits are divided by 100. Before its first connect a
 * restart waits (1000 + 2000 + 3500) / 100 = 65 ms, so a reader that needs 20 ms is back by then.
 */
function connect(readers: SimReader[], rebootMs = 20, active = 0): void {
  world = createSimWorld({ timing: { rebootMs }, readers });
  sdk.USBDisconnect();
  sdk.SetDevTypeSrch(0);
  // The promise is not awaited, so the checks below also require that the reader can be made
  // active as soon as the call returns.
  void sdk.USBConnect([0]);
  expect(sdk.SetActDev(active)).toBe(1);
  // The scan writes its first variant without reading the configuration, so it has to be read
  // here.
  expect(sdk.ReadCfg()).toBe(1);
}

/** The binding with every call recorded. */
function recorded(calls: Call[]): ScanLibrary {
  return new Proxy(sdk as unknown as ScanLibrary, {
    get(target, name: string) {
      const fn = (target as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      return (...args: unknown[]) => {
        // Recorded before the call is made, so a call that raises is in the list too.
        calls.push([name, ...args]);
        return fn(...args);
      };
    },
  });
}

/** Records each wait and waits a hundredth of it; `onTimer` runs at each variant's 50 ms timer. */
function scaledClock(waits: Array<[string, number]>, onTimer: () => void = () => {}): ScanClock {
  // Waits are recorded at their full length and only the real delay is shortened, so tests compare
  // against the production values.
  return {
    block: (ms) => {
      waits.push(['block', ms]);
      blockFor(ms / 100);
    },
    timer: (ms) => {
      waits.push(['timer', ms]);
      // 50 is the wait before a variant and no other wait has that length. The callback runs
      // before the promise exists, so a halt made in it is seen before the variant is written.
      if (ms === 50) onTimer();
      return new Promise((resolve) => setTimeout(resolve, ms / 100));
    },
  };
}

function scanner(
  onTimer?: (scan: ReturnType<typeof createLearnCard>) => void,
  library?: (calls: Call[]) => ScanLibrary,
) {
  const calls: Call[] = [];
  const waits: Array<[string, number]> = [];
  const logs: unknown[][] = [];
  // The type is written out because the initializer refers to scan itself. That reference is
  // harmless at run time: the callback first runs at a timer, long after the assignment.
  const scan: ReturnType<typeof createLearnCard> = createLearnCard({
    library: (library ?? recorded)(calls),
    clock: scaledClock(waits, () => onTimer?.(scan)),
    // This reads through cardId and not through the recorded library, so its calls do not appear
    // in the recorded list.
    readActiveId: () => readActiveIdWithFillers(false),
    log: (...parts) => logs.push(parts),
  });
  return {
    scan,
    calls,
    waits,
    logs,
    // One number for each write attempt, in order, so a retried variant would show up more than
    // once.
    written: () => calls.filter(([n]) => n === 'SetCardTypePriority').map(([, t]) => t),
  };
}

const typeOf = (variant: string) => Number.parseInt(variant, 16);
/**
 * Counts boot-loader requests by their byte 1, 0xf0. The bad-record packets carry 0x07 there, so
 * each restart counts once.
 */
const restarts = (calls: Call[]) => calls.filter(([n, i, v]) => n === 'SetRawPayload' && i === 1 && v === 0xf0).length;

describe('a scan of a reader without volume control', () => {
  it('skips the 13 variants of the skip list, restarts where due and learns the variant that reads the card', async () => {
    connect([analyzerReader({ volume: null })]);
    world!.presentCard('usb0', { bits: 26, hex: hexOf(HID_26), cardType: 'EF04' });
    const percentages: number[] = [];
    const s = scanner((scan) => percentages.push(scan.getLearnCardStatus().statusBarPercentage));
    await s.scan.processLearnCard();

    // The index is the place among all 48 variants, not among the 35 scanned, because both the
    // restart of the first variant and the percentage depend on it.
    const scanned = cardVariantArray.map((v, i) => [v, i] as const).filter(([v]) => !SKIP_LIST.includes(v));
    expect(scanned).toHaveLength(35);
    expect(s.written()).toEqual(scanned.map(([v]) => typeOf(v)));
    // the first variant restarts, and so does the one after EF04, the only variant that read the card
    const expectedWaits = scanned.flatMap(([v, i]) => [
      ['timer', 50],
      ...(i === 0 || v === '6F01' ? RESTART_WAITS.map((ms) => ['timer', ms]) : []),
      ...DETECTION_WAITS.map((ms) => ['timer', ms]),
    ]);
    // every wait is a timer: the bridge answers between them, however slow the reader
    expect(s.waits).toEqual(expectedWaits);
    // The percentage is set at the end of each round, skipped variants included, so a variant's
    // timer still shows the round before: at index 25 it is 100 x 24 / 48 = 50. The first variant
    // sees the starting value 1.
    expect(percentages).toEqual(scanned.map(([, i]) => (i === 0 ? 1 : Math.round((100 * (i - 1)) / 48))));

    const status = s.scan.getLearnCardStatus();
    expect(status).toMatchObject({
      statusBarPercentage: 100,
      isHalted: false,
      allCardVariant: { EF04: true },
      rulesApplied: [],
    });
    // The member is absent from a fresh scan's status and is added when a write or restart fails.
    expect(status).not.toHaveProperty('isWriteDeviceFailed');
    // sendFac is 0 for this variant, so the card ID is the ID bits alone, 345, without the 10 in
    // front.
    expect(status.dataFound).toEqual([
      {
        cardList: [{ cardName: 'HID Prox', cardVariant: 'EF04', sendFac: 0, FIX: 0, sendIdAsHex: 0 }],
        readerList: expect.any(Array),
        cardVariant: 'EF04',
        activeId: activeIdOf(HID_26),
        cardId: '345',
      },
    ]);
  });

  it('restarts through the boot loader with the 38 payload bytes in order, then finds the same reader again', async () => {
    connect([analyzerReader({ volume: null })], 5); // back up before the bad-record packets come
    const s = scanner();
    await s.scan.processLearnCard();
    // The four identity calls come directly before the first payload byte, hence the slice from
    // four earlier up to the first ReadCfg after the restart.
    const from = s.calls.findIndex(([n]) => n === 'SetRawPayload');
    const to = s.calls.findIndex(([n], i) => i > from && n === 'ReadCfg');
    const packet = (values: number[], first = 0) =>
      values.slice(first).map((v, i): Call => ['SetRawPayload', i + first, v]);
    const bad = [0x00, 0x07, 0, 0, 0, 0, 0, 0, 0, 0];
    const identity: Call[] = [['GetActDev'], ['GetDID'], ['getPartNumberString'], ['GetLUID']];
    expect(s.calls.slice(from - 4, to + 1)).toEqual([
      ...identity,
      ...packet([0x00, 0xf0, 0, 0, 0, 0, 0, 0, 0, 0]),
      ['GetRawPayload', 1],
      ...packet(bad),
      ...packet(bad, 1),
      ...packet(bad, 1),
      ['GetRawPayload', 1],
      ['USBDisconnect'],
      ['USBConnect', [expect.any(Number)]],
      ['SetActDev', 0],
      ...identity,
      ['ReadCfg'],
    ]);
    // 10 bytes of the boot-loader request, 10 of the first bad record and 9 for each of the two
    // that start at byte 1: 38.
    expect(s.calls.filter(([n]) => n === 'SetRawPayload')).toHaveLength(38); // no card: only the first variant restarts
    expect(world!.events().filter((e) => /^(payload|reboot)/.test(e))).toEqual([
      'payload usb0 00 F0 00 00 00 00 00 00 00 00',
      'reboot usb0',
      ...Array(3).fill('payload usb0 00 07 00 00 00 00 00 00 00 00'),
    ]);
    expect(s.scan.getLearnCardStatus()).toMatchObject({ statusBarPercentage: 100, dataFound: [], isHalted: false });
  });
});

describe('a card that answers under two card types, on a reader with volume control', () => {
  // The kept variant has to come first in the scan order, since a rule looks for one already read.
  // FA03 is on the skip list, so its case needs the reader with volume control.
  it.each([
    ['FD05', 'E401', 'Rule1 applied'],
    ['FA03', 'FA02', 'Rule3 applied'],
  ])('keeps %s and drops %s (%s)', async (kept, dropped, rule) => {
    connect([analyzerReader({ volume: 2 })]);
    world!.presentCard('usb0', { bits: 64, hex: '0123456789ABCDEF', cardType: [kept, dropped] });
    const percentages: number[] = [];
    const s = scanner((scan) => percentages.push(scan.getLearnCardStatus().statusBarPercentage));
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    await s.scan.processLearnCard();
    const status = s.scan.getLearnCardStatus();
    expect(console).not.toHaveBeenCalled(); // the rule's text is no line of the application's output
    console.mockRestore();
    expect(status.dataFound.map((r) => r.cardVariant)).toEqual([kept]);
    // Both are marked because a variant is entered here before the rules decide whether its record
    // is kept.
    expect(status.allCardVariant).toEqual({ [kept]: true, [dropped]: true });
    expect(status.rulesApplied).toEqual([rule]);
    expect(s.written()).toEqual(cardVariantArray.map(typeOf)); // all 48, the skip list too
    // a restart before the first variant and before each variant that follows a read
    const after = (v: string) => cardVariantArray[cardVariantArray.indexOf(v) + 1];
    // A dropped read still causes a restart, as that depends on the card having answered. The set
    // counts a variant once if two of the reasons fall on it.
    expect(restarts(s.calls)).toBe(new Set(['7F01', after(kept), after(dropped)]).size);
    expect(percentages[7]).toBe(13); // 100 x 6 / 48 = 12.5 rounds up
  });
});

describe('a reader that refuses card types', () => {
  const REFUSED = ['7F02', 'F101', 'F401'];

  it('learns no variant whose card type the reader refused, although the card answers under the one before', async () => {
    connect([analyzerReader({ volume: 2, cardTypes: cardVariantArray.filter((v) => !REFUSED.includes(v)) })]);
    world!.presentCard('usb0', { bits: 26, hex: hexOf(HID_26), cardType: '0101' }); // just before the refused three
    const s = scanner();
    await s.scan.processLearnCard();
    const status = s.scan.getLearnCardStatus();
    expect(status.dataFound.map((r) => r.cardVariant)).toEqual(['0101']);
    expect(status.allCardVariant).toEqual({ '0101': true });
    expect(status).toMatchObject({ statusBarPercentage: 100, isHalted: false });
    expect(s.calls.filter(([n]) => n === 'ReadCfg')).toHaveLength(cardVariantArray.length); // a refused one only reads its configuration
    // The restart comes before the refusal is acted on, so 7F02 still gets one. Its refusal then
    // clears the read flag, and F101 does not restart.
    expect(restarts(s.calls)).toBe(2); // the first variant, and 7F02 after the read under 0101
    expect(s.logs).toEqual(REFUSED.map((v) => [`Learn card: the reader refused card type ${v}; not scanned`]));
    expect(world!.state()?.readers.usb0.memory.configs[0].cardType).toBe('0101'); // the last type it took
  });
});

describe('the scan named in its status', () => {
  it('answers a new name for every scan, and none before the first', async () => {
    connect([analyzerReader({ volume: null })]);
    // Halting at the first timer keeps both scans short; the second is not halted from the start
    // because each scan begins with a new status record.
    const s = scanner((scan) => scan.haltLearnCard());
    expect(s.scan.getLearnCardStatus().scanId).toBeUndefined();
    await s.scan.processLearnCard();
    const first = s.scan.getLearnCardStatus().scanId;
    await s.scan.processLearnCard();
    expect(first).toMatch(/\.1$/);
    // The part before the dot is taken once, when the scanner is created, so between two scans of
    // one instance just the number changes.
    expect(s.scan.getLearnCardStatus().scanId).toBe(first!.replace(/1$/, '2'));
  });
});

describe('a scan that cannot go on', () => {
  it('ends after three failed writes of the first variant, restarted but not read, with nothing found', async () => {
    connect([analyzerReader({ volume: null })]);
    // Three equals the scan's write attempts; with two failures the third attempt would go
    // through.
    world!.failNextWrite('usb0', 3);
    const s = scanner();
    await s.scan.processLearnCard();
    expect(s.calls.filter(([n]) => n === 'WriteCfg')).toHaveLength(3);
    // The first variant restarts the reader whatever its write answered; the halt then stops
    // detection before ReadCfg.
    expect(restarts(s.calls)).toBe(1);
    expect(s.calls.map(([n]) => n)).not.toContain('ReadCfg');
    expect(s.scan.getLearnCardStatus()).toEqual({
      statusBarPercentage: 100,
      dataFound: [],
      isHalted: true,
      allCardVariant: {},
      rulesApplied: [],
      isWriteDeviceFailed: true,
      scanId: expect.any(String),
    });
  });

  it('gives up on a reader that does not come back after its restart, about 10 s of retries later', async () => {
    connect([analyzerReader({ volume: null })], 60_000);
    const s = scanner();
    await s.scan.processLearnCard();
    expect(s.calls.filter(([n]) => n === 'USBConnect')).toHaveLength(20);
    // 20 attempts have 19 waits between them, 9.5 s in all. The 500 after a successful connect is
    // never reached, or there would be one more.
    expect(s.waits.filter(([, ms]) => ms === 500)).toHaveLength(19);
    expect(s.scan.getLearnCardStatus()).toMatchObject({
      statusBarPercentage: 100,
      isHalted: true,
      isWriteDeviceFailed: true,
      dataFound: [],
    });
  });

  it('fails when the reader that was active is not at its place after the restart', async () => {
    connect([analyzerReader({ id: 'other', volume: null }), analyzerReader({ volume: null })], 20, 1);
    world!.unplug('other'); // the next connect finds only the active reader, now first in the list
    const s = scanner();
    await s.scan.processLearnCard();
    // The reader is sought at its old index alone. With one reader left in the list, index 1 is
    // empty and the scan fails, although that reader is still connected.
    expect(s.calls).toContainEqual(['SetActDev', 1]);
    expect(s.scan.getLearnCardStatus()).toMatchObject({ statusBarPercentage: 100, isWriteDeviceFailed: true });
  });

  it('leaves a variant unwritten and unread when the halt comes during its timer', async () => {
    connect([analyzerReader({ volume: null })]);
    const s = scanner((scan) => scan.haltLearnCard());
    await s.scan.processLearnCard();
    // Volume control is asked about before the variant's timer, so this one call precedes the
    // halt.
    expect(s.calls.map(([n]) => n)).toEqual(['GetBeeperVolume']);
    expect(s.scan.getLearnCardStatus()).toMatchObject({ statusBarPercentage: 100, isHalted: true });
  });

  it('still ends at 100 when a library call raises in the middle', async () => {
    connect([analyzerReader({ volume: null })]);
    // Spreading the recorder copies its recording functions into a plain object, in which ReadCfg
    // can then be replaced.
    const s = scanner(undefined, (calls) => {
      const library = recorded(calls);
      return {
        ...library,
        ReadCfg: () => {
          throw new Error('reader library gone');
        },
      } as unknown as ScanLibrary;
    });
    await s.scan.processLearnCard();
    expect(s.scan.getLearnCardStatus().statusBarPercentage).toBe(100);
    expect(s.logs).toEqual([['Learn card scan stopped:', 'reader library gone']]);
  });
});

describe('preparing the reader and reading its slots', () => {
  const FOUR_SLOTS = {
    configurations: 4 as const,
    cardTypes: ['0100', 'EF04', '7F01'],
    configs: [{ cardType: '0100' }, { cardType: 'EF04' }, { cardType: 0 }, { cardType: '7F01' }],
  };

  it.each([
    ['four configurations', FOUR_SLOTS, 4],
    ['one configuration', { configurations: 1 as const, configs: [{ cardType: 'EF04' }] }, 1],
  ])('prepares each of %s for learning, then writes and waits', (_case, reader, slots) => {
    connect([usbReader(reader)]);
    const s = scanner();
    s.scan.setPreRequisites();
    const prepared: Call[] = [
      ['SetCardTypePriority', 0, 0],
      ['setCfgFlags_bHaltKBSnd', 1],
      ['setCfgFlags_bFrcBitCntEx', 0],
      ['setCfgFlags2_bWiegInvData', 1],
      ['setCfgFlags2_bRevBytes', 0],
      ['setCfgFlags2_bRevWiegBits', 0],
      ['setCfgFlags2_bBeepID', 1],
      ['setTimeParms_iIDHoldTO', 250],
      ['setIDBitCnts_iLeadParityBitCnt', 0],
      ['setIDBitCnts_iTrailParityBitCnt', 0],
    ];
    // GetMaxConfig answers the last index, not a count: four configurations are 0 to 3, and a
    // single one still gets its round at 0.
    const perSlot = Array.from({ length: slots }, (_, i): Call[] => [['SetActConfig', i], ...prepared]).flat();
    expect(s.calls).toEqual([['GetMaxConfig'], ...perSlot, ['SetActConfig', 0], ['WriteCfg']]);
    // The preparation is synchronous and blocks the thread, so nothing is awaited here, unlike in
    // a scan.
    expect(s.waits).toEqual([['block', 1000]]);
    expect(world!.state()?.readers.usb0.memory.configs.map((c) => c.cardType)).toEqual(Array(slots).fill('0000'));
  });

  it('reads the card types of slots 1 to 4 as four-digit texts and leaves the fourth active', () => {
    connect([usbReader(FOUR_SLOTS)]);
    const s = scanner();
    // Three hex digits get a leading zero, so 0x100 becomes 0100, while an empty slot's 0 stays a
    // single digit.
    expect(s.scan.getSavedCards()).toEqual(['0100', 'EF04', '0', '7F01']);
    expect(sdk.GetActConfig()).toBe(3);
  });
});
