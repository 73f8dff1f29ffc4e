// The learn-card scan, bridge-side: gives the active reader each card variant of the scan order as
// the card type of its first configuration, restarts the reader when needed and records every
// variant under which the reader reports the card lying on it. One instance per process; the page
// starts a scan through the bridge and follows it by polling the status record.
//
// The scan's waits (around a reader restart, before a read) are timers, not busy waits: the bridge
// answers the page and its watch between them, so a slow reader restart never makes the bridge
// look stuck. A halt still takes effect at a variant's end, or before its read.
import * as binding from '../../../../reader/zentrix-sdk';
import { timerMs } from '../../../../common/test-timers';
import { ACTIVE_ID_WAIT_MS, blockFor, readActiveIdWithFillers } from '../cardId/cardId';
import { cardVariantArray, getCardId, keyEntryOf, removeExtraDataFromCardList } from './cardTables';
import { applyRulesAndUpdate } from './ruleBook';
import type { LearnCardStatus, LearnedCard } from './cardAnalyzer.types';

/** A busy wait blocks the thread (the preparation's); a timer lets the page's requests run. */
export interface ScanClock {
  block(ms: number): void;
  timer(ms: number): Promise<void>;
}

type Binding = typeof binding;
/** What the scan uses of the reader library binding. */
export type ScanLibrary = Pick<
  Binding,
  | 'SetActConfig'
  | 'GetMaxConfig'
  | 'GetCardType'
  | 'SetCardTypePriority'
  | 'ReadCfg'
  | 'WriteCfg'
  | 'GetBeeperVolume'
  | 'SetRawPayload'
  | 'GetRawPayload'
  | 'USBDisconnect'
  | 'USBConnect'
  | 'GetActDev'
  | 'SetActDev'
  | 'GetDID'
  | 'getPartNumberString'
  | 'GetLUID'
  | 'setCfgFlags_bHaltKBSnd'
  | 'setCfgFlags_bFrcBitCntEx'
  | 'setCfgFlags2_bWiegInvData'
  | 'setCfgFlags2_bRevBytes'
  | 'setCfgFlags2_bRevWiegBits'
  | 'setCfgFlags2_bBeepID'
  | 'setTimeParms_iIDHoldTO'
  | 'setIDBitCnts_iLeadParityBitCnt'
  | 'setIDBitCnts_iTrailParityBitCnt'
>;

export interface LearnCardParts {
  library: ScanLibrary;
  clock: ScanClock;
  /** The active-ID text of the card in range, at once (fillers in); empty without a card. */
  readActiveId(): string;
  log(...parts: unknown[]): void;
}

/** Variants scanned only on a reader with volume control. */
const SKIP_LIST = new Set([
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
]);

// The scan's and the restart's longest waits are read when they are waited (a test run may shorten them).
const WAIT = {
  beforeVariant: 50,
  get afterReadCfg() {
    return timerMs('scanAfterReadCfg');
  },
  afterPreparation: 1000,
  get afterBootLoader() {
    return timerMs('restartAfterBootLoader');
  },
  get afterBadRecords() {
    return timerMs('restartAfterBadRecords');
  },
  get afterDisconnect() {
    return timerMs('restartAfterDisconnect');
  },
  connectRetry: 500,
  afterConnect: 500,
};

const WRITE_ATTEMPTS = 3;
/** Connect attempts after a restart: the first and its retries span about 10 s. */
const CONNECT_ATTEMPTS = 20;

/** Every configuration made to read any card: nothing typed, data inverted, no parity stripped. */
const PREPARATION: ReadonlyArray<[keyof ScanLibrary, number]> = [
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

/** The boot-loader request, then three bad-record packets (byte 0 set for the first only). */
const BOOT_LOADER_PACKET = [0x00, 0xf0, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
const BAD_RECORD_PACKET = [0x00, 0x07, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
const SLOT_COUNT = 4;

function moduleLoadStatus(): LearnCardStatus {
  return { statusBarPercentage: 0, dataFound: [], isHalted: false, allCardVariant: {}, isWriteDeviceFailed: false };
}

function scanStartStatus(scanId: string): LearnCardStatus {
  return { statusBarPercentage: 1, dataFound: [], isHalted: false, allCardVariant: {}, rulesApplied: [], scanId };
}

/** A card type as the slots show it: upper-case hex, four digits when it has three. */
function cardTypeText(cardType: number): string {
  const text = cardType.toString(16).toUpperCase();
  return text.length === 3 ? `0${text}` : text;
}

/** Which reader was active, to find it again after a restart. */
interface ReaderIdentity {
  index: number;
  did: number;
  partNumber: string;
  luid: number;
}

export function createLearnCard(parts: LearnCardParts) {
  const { library: lib, clock, log } = parts;
  let status = moduleLoadStatus();
  // a scan is named by this module's start and its number, so that the page tells the status of
  // its own scan from that of a bridge started since
  const loadedAt = Date.now().toString(36);
  let scans = 0;
  let cardReadStatus = false;
  let currentActiveId = '';

  function identity(): ReaderIdentity {
    return {
      index: Number(lib.GetActDev()),
      did: Number(lib.GetDID()) & 0xffff,
      partNumber: String(lib.getPartNumberString()),
      luid: Number(lib.GetLUID()) & 0xffff,
    };
  }

  function sendPacket(bytes: number[], from: number): void {
    for (let i = from; i < bytes.length; i++) lib.SetRawPayload(i, bytes[i]);
  }

  /** Connects again, at most CONNECT_ATTEMPTS times; answers whether the reader came back. */
  async function reconnect(): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      if (Number(await lib.USBConnect([0])) !== 0) return true;
      if (attempt === CONNECT_ATTEMPTS) return false;
      await clock.timer(WAIT.connectRetry);
    }
  }

  /** The same reader active again after the restart. */
  function reactivate(before: ReaderIdentity): boolean {
    if (Number(lib.SetActDev(before.index)) === 0) return false;
    const after = identity();
    return after.did === before.did && after.partNumber === before.partNumber && after.luid === before.luid;
  }

  /** Restarts the reader through its boot loader; answers whether the same reader answers again. */
  async function rebootReader(): Promise<boolean> {
    const before = identity();
    sendPacket(BOOT_LOADER_PACKET, 0);
    await clock.timer(WAIT.afterBootLoader);
    lib.GetRawPayload(1);
    sendPacket(BAD_RECORD_PACKET, 0);
    sendPacket(BAD_RECORD_PACKET, 1);
    sendPacket(BAD_RECORD_PACKET, 1);
    lib.GetRawPayload(1);
    await clock.timer(WAIT.afterBadRecords);
    lib.USBDisconnect();
    await clock.timer(WAIT.afterDisconnect);
    const back = await reconnect();
    if (back) await clock.timer(WAIT.afterConnect);
    return back && reactivate(before);
  }

  /**
   * Gives the reader the variant as its card type: 'refused' when the reader took the write but
   * not that card type (it would go on reading under the last one), 'failed' when no write went
   * through (a reader gone refuses everything).
   */
  function writeCardType(variant: string): 'written' | 'refused' | 'failed' {
    for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt++) {
      const taken = Number(lib.SetCardTypePriority(Number.parseInt(variant, 16), 0)) !== 0;
      if (Number(lib.WriteCfg()) !== 0) return taken ? 'written' : 'refused';
    }
    return 'failed';
  }

  /** The reader cannot be written or did not come back: the scan ends with nothing found. */
  function failWrite(): void {
    status.dataFound = [];
    status.allCardVariant = {};
    status.isHalted = true;
    status.isWriteDeviceFailed = true;
  }

  function updateStatus(variant: string): void {
    const entry = keyEntryOf(variant);
    status.allCardVariant[variant] = true;
    const record: LearnedCard = {
      cardList: removeExtraDataFromCardList(entry.cardList),
      readerList: entry.readerList,
      cardVariant: variant,
      activeId: currentActiveId,
      cardId: getCardId(currentActiveId, variant),
    };
    applyRulesAndUpdate(record, status);
  }

  async function detect(variant: string): Promise<void> {
    if (status.isHalted) {
      cardReadStatus = false;
      return;
    }
    lib.ReadCfg();
    await clock.timer(WAIT.afterReadCfg);
    await clock.timer(ACTIVE_ID_WAIT_MS);
    if (status.isHalted) {
      cardReadStatus = false;
      return;
    }
    const activeId = parts.readActiveId();
    cardReadStatus = activeId !== '';
    if (!cardReadStatus) return;
    currentActiveId = activeId;
    updateStatus(variant);
  }

  async function scanVariant(variant: string, index: number): Promise<void> {
    const written = writeCardType(variant);
    if (written === 'failed') failWrite();
    if ((cardReadStatus || index === 0) && !(await rebootReader())) failWrite();
    if (written !== 'refused') return detect(variant);
    // a card type the reader refuses is not read: the read would be under the previous one
    log(`Learn card: the reader refused card type ${variant}; not scanned`);
    lib.ReadCfg(); // the next variant's write needs the configuration, read again after a restart
    cardReadStatus = false;
  }

  function isVolumeControlReader(): boolean {
    return Number(lib.GetBeeperVolume()) >= 0;
  }

  async function scan(): Promise<void> {
    for (let index = 0; index < cardVariantArray.length; index++) {
      if (status.isHalted) break;
      const variant = cardVariantArray[index];
      if (isVolumeControlReader() || !SKIP_LIST.has(variant)) {
        await clock.timer(WAIT.beforeVariant);
        if (!status.isHalted) await scanVariant(variant, index);
      }
      status.statusBarPercentage = Math.round((100 * index) / cardVariantArray.length);
    }
  }

  return {
    /** Runs one scan; settles when it has ended, whatever went wrong on the way. */
    async processLearnCard(): Promise<void> {
      scans += 1;
      status = scanStartStatus(`${loadedAt}.${scans}`);
      const current = status;
      try {
        await scan();
      } catch (err) {
        log('Learn card scan stopped:', err instanceof Error ? err.message : err);
      } finally {
        current.statusBarPercentage = 100;
      }
    },

    getLearnCardStatus(): LearnCardStatus {
      return status;
    },

    haltLearnCard(): void {
      status.isHalted = true;
    },

    /** Prepares every configuration of the reader for learning, then writes it. */
    setPreRequisites(): void {
      const last = Number(lib.GetMaxConfig());
      for (let config = 0; config <= last; config++) {
        lib.SetActConfig(config);
        lib.SetCardTypePriority(0, 0);
        for (const [setter, value] of PREPARATION) (lib[setter] as (v: number) => unknown)(value);
      }
      lib.SetActConfig(0);
      lib.WriteCfg();
      clock.block(WAIT.afterPreparation);
    },

    /** The card types of configurations 1 to 4, whatever the reader has; the fourth stays active. */
    getSavedCards(): string[] {
      const types: string[] = [];
      for (let config = 0; config < SLOT_COUNT; config++) {
        lib.SetActConfig(config);
        types.push(cardTypeText(Number(lib.GetCardType())));
      }
      return types;
    },
  };
}

export const realClock: ScanClock = {
  block: blockFor,
  timer: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const learnCard = createLearnCard({
  library: binding,
  clock: realClock,
  readActiveId: () => readActiveIdWithFillers(false),
  log: (...parts) => console.log(...parts),
});

export const { processLearnCard, getLearnCardStatus, haltLearnCard, setPreRequisites, getSavedCards } = learnCard;
