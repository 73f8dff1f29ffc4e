// The reader's live functions and the settings that go with them: beeper, volume, beep on card
// read, the keystroke switch, the LED colour and the OEM converter's beeper and relay.

import { libraryCall, libraryGetter, librarySetter, toFlag, toNumber } from '../values';

export function beepNow(beepCount: unknown, longBeep: unknown): void {
  libraryCall('BeepNow', toNumber(beepCount), toFlag(longBeep));
}

/** Volume names by library level. */
const VOLUME_NAMES = ['off', 'low', 'medium', 'high'];
const NO_VOLUME_CONTROL = 'inactive';

/**
 * Sets the beeper volume by name and answers the library's status. A name without a level
 * (such as "inactive" for a reader without volume control) sends nothing and answers 0.
 */
export function setVolume(volume: unknown): number {
  const level = VOLUME_NAMES.indexOf(String(volume));
  return level < 0 ? 0 : libraryCall('SetBeeperVolume', level);
}

export function getVolume(): string {
  return VOLUME_NAMES[libraryCall('GetBeeperVolume')] ?? NO_VOLUME_CONTROL;
}

export const setBeepOnCardRead = librarySetter('setCfgFlags2_bBeepID', toFlag);
export const getBeepOnCardRead = libraryGetter('getCfgFlags2_bBeepID');
export const setDisableKeystrokes = librarySetter('setCfgFlags_bHaltKBSnd', toFlag);

export function getDisableKeystrokes(): boolean {
  return toNumber(libraryCall('getCfgFlags_bHaltKBSnd')) !== 0;
}

export const setOEMBeeper = librarySetter('setBprRlyCtrl_iBeeperState', toFlag);
export const getOEMBeeper = libraryGetter('getBprRlyCtrl_iBeeperState');
export const setOEMRelay = librarySetter('setBprRlyCtrl_iRelayState', toFlag);
export const getOEMRelay = libraryGetter('getBprRlyCtrl_iRelayState');
export const setLEDbVolatile = librarySetter('setLEDCtrl_bVolatile', toNumber);

/** The slots of the LED control record that the page sets and reads, by slot index. */
const LED_SLOTS = { bAppCtrlsLED: 0, iRedLEDState: 1, iGrnLEDState: 2, bVolatile: 7 } as const;
type LedSlot = keyof typeof LED_SLOTS;
type LedState = Record<LedSlot, number>;

const LED_RECORD_BYTES = 16;

/** Slot values of each colour name. */
const LED_COLOURS: Record<string, LedState> = {
  auto: { bAppCtrlsLED: 0, iRedLEDState: 0, iGrnLEDState: 0, bVolatile: 1 },
  ledOff: { bAppCtrlsLED: 1, iRedLEDState: 0, iGrnLEDState: 0, bVolatile: 1 },
  red: { bAppCtrlsLED: 1, iRedLEDState: 1, iGrnLEDState: 0, bVolatile: 1 },
  green: { bAppCtrlsLED: 1, iRedLEDState: 0, iGrnLEDState: 1, bVolatile: 1 },
  amber: { bAppCtrlsLED: 1, iRedLEDState: 1, iGrnLEDState: 1, bVolatile: 1 },
};

// The page's one copy of the LED record; the pad slots are always sent as 0.
const ledRecord: LedState = { bAppCtrlsLED: 0, iRedLEDState: 0, iGrnLEDState: 0, bVolatile: 0 };

function slotEntries(): [LedSlot, number][] {
  return Object.entries(LED_SLOTS) as [LedSlot, number][];
}

/** The 16 bytes as written: each slot's value in the second byte of its pair. */
function ledBuffer(state: LedState): Uint8Array {
  const bytes = new Uint8Array(LED_RECORD_BYTES);
  for (const [slot, index] of slotEntries()) bytes[2 * index + 1] = state[slot];
  return bytes;
}

/** The slots as read: the first byte of each pair, or the second when the first is 0. */
function ledStateFromBytes(bytes: ArrayLike<number> | null | undefined): LedState {
  const byte = (at: number): number => Number(bytes?.[at] ?? 0);
  const state = {} as LedState;
  for (const [slot, index] of slotEntries()) state[slot] = byte(2 * index) || byte(2 * index + 1);
  return state;
}

/** Takes a colour name's slot values as the state that the next write starts from; an unknown name keeps it. */
export function rememberLEDColor(color: unknown): void {
  const colour = Object.hasOwn(LED_COLOURS, String(color)) ? LED_COLOURS[String(color)] : undefined;
  if (colour) Object.assign(ledRecord, colour);
}

/** Sets the LED colour by name; an unknown name sends the record as last set or read. */
export function setLEDColor(color: unknown): void {
  rememberLEDColor(color);
  libraryCall('SetLEDCtrl', ledBuffer(ledRecord));
}

function colourName(state: LedState): string {
  if (state.bAppCtrlsLED !== 1) return 'auto';
  if (state.iRedLEDState === 1 && state.iGrnLEDState === 1) return 'amber';
  if (state.iRedLEDState === 1) return 'red';
  if (state.iGrnLEDState === 1) return 'green';
  return 'off';
}

/** Reads the reader's LED record into the page's copy and answers its colour name. */
export function getLEDColor(): string {
  const answer = libraryCall('GetLEDCtrl');
  Object.assign(ledRecord, ledStateFromBytes(typeof answer === 'object' ? answer : null));
  return colourName(ledRecord);
}
