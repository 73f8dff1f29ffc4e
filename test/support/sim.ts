// Test support for the stand-in reader library: writes a scenario into a fresh temporary folder,
// points ZENTRIX_SIM_SCENARIO at it, and changes the simulated world while the library runs.
//
// The library reads the scenario at its first call in a process (and again whenever the variable
// names another file). World changes are JSON lines appended to the control file beside the
// scenario, and a change counter beside it is bumped; the library applies them at its next call,
// in this process or in any other process that loaded it with the same scenario (the bridge of an
// end-to-end run). A process that loads the
// library later replays the control file from the start (after the last `forget()`), so a world
// set up before the application starts holds for it.
//
// The format of scenarios and control lines is described in native/SCENARIO.md.

import {
  appendFileSync,
  closeSync,
  constants,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
/** The library as the application loads it (hidapi sits beside it). */
export const LIBRARY_PATH = join(ROOT, 'lib', 'linux', 'x64', 'libZentrixAPI.so');
export const DEFAULT_SCENARIO = join(ROOT, 'lib', 'sim', 'default-scenario.json');
export const SCENARIO_VARIABLE = 'ZENTRIX_SIM_SCENARIO';

/** A number as a JSON number or a text ("0x0E34" hexadecimal, else decimal). */
export type NumberText = number | string;

export interface SimCard {
  bits: number;
  /** The card's bits as hexadecimal digits, most significant first. */
  hex: string;
  /**
   * Read only while a configuration stored in the reader has this card type ("EF04"), or one of
   * these when the card answers under several; absent: always.
   */
  cardType?: NumberText | NumberText[];
}

export interface SimConfig {
  /** Card type as four hexadecimal digits ("EF04") or a number; 0 is off. */
  cardType?: NumberText;
  priority?: 0 | 1;
  /** Members by name (`iIDBitCnt`, `bSndFac`, ...). */
  members?: Record<string, NumberText>;
  azertyShiftLock?: 0 | 1;
  extendedPrecisionMath?: 0 | 1;
  /** The 128-byte field-separator block as 256 hexadecimal digits. */
  sepBlock?: string;
}

export interface SimReader {
  /** Name used by the control operations and the state file; default "r<index>". */
  id?: string;
  type?: 'usb' | 'serial' | 'ethernet';
  partNumber?: string;
  /** Device ID word: major in bits 15-8, minor 7-4, build 3-0 (build 4: partner build). */
  did?: NumberText;
  luid?: number;
  /** 1, 2 or 4; defaults to the number of `configs`, else 1. */
  configurations?: 1 | 2 | 4;
  vendorName?: string;
  /** Serial port name ("COM3", "/dev/ttyUSB0") or an Ethernet reader's shown name. */
  port?: string;
  comPort?: number;
  ip?: string;
  tcpPort?: number;
  /** A serial reader's stored baud rate (9600 ... 115200). */
  baud?: number;
  /** Firmware words by "cpu.kind": cpu 0 main, 1 auxiliary, 2 BLE; kind 0 application, 1 boot, 2 radio. */
  firmware?: Record<string, NumberText>;
  fwFilename?: string;
  fullFwVersion?: string;
  product?: number;
  /** Beeper volume 0-3; null or absent: no volume control. */
  volume?: number | null;
  /** false: the firmware lacks the queued ID. */
  queuedId?: boolean;
  cardTypes?: NumberText[];
  vidPidFilters?: Array<{ mask: NumberText; compare: NumberText }>;
  /** Members shared by all configurations (ExFeatures01, isASCIIpresent ...), before `configs`. */
  members?: Record<string, NumberText>;
  configs?: SimConfig[];
  card?: SimCard;
  queued?: Array<SimCard & { ageMs?: number }>;
  /** Bytes a serial or Ethernet reader has sent, as text or hexadecimal. */
  output?: string;
  outputHex?: string;
  plugged?: boolean;
  btle?: number;
}

export interface SimScenario {
  localAddress?: string;
  /** Defaults: SaveUserDflts 2000 ms, FindXport 500 ms, WriteCfg 0 ms, restart after a boot-loader packet 1000 ms. */
  timing?: { saveUserDefaultsMs?: number; findXportMs?: number; writeCfgMs?: number; rebootMs?: number };
  readers: SimReader[];
}

export interface SimWorld {
  readonly dir: string;
  readonly scenarioPath: string;
  readonly statePath: string;
  readonly controlPath: string;
  readonly eventsPath: string;
  /** The environment a child process needs to see this world. */
  env(): Record<string, string>;
  /** Lays a card on the reader (also queued); a serial or Ethernet reader sends `output`. */
  presentCard(reader: string, card: SimCard, output?: string): void;
  removeCard(reader: string): void;
  /** Adds a queued ID, read `ageMs` ago. */
  queueId(reader: string, card: SimCard, ageMs?: number): void;
  /** Bytes the serial or Ethernet reader sends. */
  sendOutput(reader: string, bytes: string | Uint8Array): void;
  /** The reader is lost: open handles fail until a connect after `plug`. */
  unplug(reader: string): void;
  plug(reader: string): void;
  /** The reader does not answer for `ms` milliseconds from now. */
  offline(reader: string, ms: number): void;
  failNextWrite(reader: string, count?: number): void;
  /** The next setter (or the next call of the named one, e.g. "setCfgFlags_bSndFac") answers FALSE. */
  failNextSetter(reader: string, setter?: string, count?: number): void;
  /** The next `count` calls of a stored-settings or factory-reset function answer FALSE. */
  failNextCall(
    reader: string,
    call: 'SaveUserDflts' | 'ResetFactoryDflts' | 'zentrixPlusDefaults',
    count?: number,
  ): void;
  /** Processes that load the library from now on replay only what follows. */
  forget(): void;
  /** Lines such as "beep usb0 2 short", "payload usb0 00 F0 ...", "reboot usb0", in the order they happened. */
  events(): string[];
  /** The readers' stored memory as the state file holds it (undefined before the first write). */
  state(): SimState | undefined;
  /** Deletes the folder; restores the variable when this world set it. */
  dispose(): void;
}

export interface SimStoredConfig {
  members: Record<string, number>;
  azertyShiftLock: number;
  extendedPrecisionMath: number;
  cardType: string;
  priority: number;
  sepBlock: string;
}

export interface SimStoredSet {
  configs: SimStoredConfig[];
  luid: number;
  enhancedSecurity: number;
}

/** The state file: per reader id, what WriteCfg (memory) and SaveUserDflts (stored) kept. */
export interface SimState {
  readers: Record<string, { memory: SimStoredSet; stored: SimStoredSet; baud: number; volume: number; btle: number }>;
}

type Command = { op: string; reader?: string } & Record<string, unknown>;

/**
 * Bumps the change counter (8 bytes, little-endian, in "<control>.seq") that tells every process
 * with the library loaded to look at the control file again; the library maps it and makes no
 * system call until it moves.
 */
function bumpChangeCounter(controlPath: string): void {
  const fd = openSync(`${controlPath}.seq`, constants.O_RDWR | constants.O_CREAT, 0o644);
  try {
    const counter = Buffer.alloc(8);
    readSync(fd, counter, 0, 8, 0);
    counter.writeBigUInt64LE(counter.readBigUInt64LE() + 1n);
    writeSync(fd, counter, 0, 8, 0);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes `scenario` to a new temporary folder and, unless `setEnv` is false, points
 * ZENTRIX_SIM_SCENARIO at it for this process (the library switches to it at its next call).
 */
export function createSimWorld(scenario: SimScenario, options: { setEnv?: boolean } = {}): SimWorld {
  const dir = mkdtempSync(join(tmpdir(), 'zentrix-sim-'));
  const scenarioPath = join(dir, 'scenario.json');
  const base = join(dir, 'scenario');
  const controlPath = `${base}.control`;
  const eventsPath = `${base}.events`;
  const statePath = `${base}.state.json`;
  writeFileSync(scenarioPath, JSON.stringify(scenario, null, 2));
  const previous = process.env[SCENARIO_VARIABLE];
  const setEnv = options.setEnv !== false;
  if (setEnv) process.env[SCENARIO_VARIABLE] = scenarioPath;

  const ids = new Set(scenario.readers.map((reader, index) => reader.id ?? `r${index}`));
  const send = (command: Command) => {
    if (command.reader !== undefined && !ids.has(command.reader))
      throw new Error(`no simulated reader "${command.reader}" in this scenario`);
    appendFileSync(controlPath, `${JSON.stringify(command)}\n`);
    bumpChangeCounter(controlPath);
  };
  const bytesHex = (bytes: string | Uint8Array) =>
    typeof bytes === 'string' ? { output: bytes } : { outputHex: Buffer.from(bytes).toString('hex') };

  return {
    dir,
    scenarioPath,
    statePath,
    controlPath,
    eventsPath,
    env: () => ({ [SCENARIO_VARIABLE]: scenarioPath }),
    presentCard: (reader, card, output) =>
      send({ op: 'present', reader, ...card, ...(output === undefined ? {} : { output }) }),
    removeCard: (reader) => send({ op: 'remove', reader }),
    queueId: (reader, card, ageMs = 0) => send({ op: 'queue', reader, ...card, ageMs }),
    sendOutput: (reader, bytes) => send({ op: 'output', reader, ...bytesHex(bytes) }),
    unplug: (reader) => send({ op: 'unplug', reader }),
    plug: (reader) => send({ op: 'plug', reader }),
    offline: (reader, ms) => send({ op: 'offline', reader, until: Date.now() + ms }),
    failNextWrite: (reader, count = 1) => send({ op: 'fail-write', reader, count }),
    failNextSetter: (reader, setter = '', count = 1) => send({ op: 'fail-setter', reader, setter, count }),
    failNextCall: (reader, call, count = 1) => send({ op: 'fail-call', reader, call, count }),
    forget: () => send({ op: 'forget' }),
    events: () => (existsSync(eventsPath) ? readFileSync(eventsPath, 'utf8').split('\n').filter(Boolean) : []),
    state: () => (existsSync(statePath) ? (JSON.parse(readFileSync(statePath, 'utf8')) as SimState) : undefined),
    dispose: () => {
      if (setEnv && process.env[SCENARIO_VARIABLE] === scenarioPath) {
        if (previous === undefined) delete process.env[SCENARIO_VARIABLE];
        else process.env[SCENARIO_VARIABLE] = previous;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One USB reader with two configurations, for tests that need just "a reader". */
/** A serial reader on the first COM port at 9600 baud, with `overrides` over it. */
export function serialReader(overrides: SimReader = {}): SimReader {
  return {
    id: 'ser0',
    type: 'serial',
    partNumber: 'ZTX-5427ASU00',
    did: '0x0E30',
    luid: 9,
    port: '/dev/ttyUSB0',
    comPort: 1,
    baud: 9600,
    ...overrides,
  };
}

export function usbReader(overrides: SimReader = {}): SimReader {
  return {
    id: 'usb0',
    type: 'usb',
    partNumber: 'ZTX-5427AKU00',
    did: '0x0E30',
    luid: 1,
    vendorName: 'Zentrix',
    volume: 2,
    cardTypes: ['EF04', '6F01', '0101'],
    vidPidFilters: [{ mask: '0x0004', compare: '0x0000' }],
    configs: [
      { cardType: 'EF04', priority: 1 },
      { cardType: '6F01', priority: 0 },
    ],
    firmware: { '0.0': '0x01060700' },
    fullFwVersion: '16.7-2301-1',
    ...overrides,
  };
}
