// The SDK page's record and the rules of its box and fields, free of the framework so that the
// header (which refreshes the same record) and the tests can use them as they are.
import type { MessageDialog } from '../message-dialogs/message-dialogs.component';
import type { CardIdResult, LedColorName, QueuedIdRecord, VolumeName } from '../../services/reader-scripts.types';

/** The page record, shared by reference under the store key `sdkObj`. */
export interface SdkObj {
  /** The last GetID, GetID32 and GetQueuedID results; showing one makes the other two none. */
  activeId: CardIdResult | null;
  activeId32: CardIdResult | null;
  queuedId: QueuedIdRecord | null;
  clearLockOut: boolean;
  clearUid: boolean;
  /** The LUID as typed, or the reader's LUID as read. */
  logicalUnitId: string | number;
  ledValue: LedColorName;
  beepOnCardRead: boolean;
  volume: VolumeName;
  /** Set for a reader without volume control. */
  disableVolumeController: boolean;
  disableKeystrokes: boolean;
  beepCount: string;
  longBeep: boolean;
}

/** The beep settings that survive a reconnect, for the whole run. */
export interface KeptBeepValues {
  tempBeepCount: string;
  tempLongBeep: boolean;
}

/** A record made without reading the reader. */
export function newSdkObj(): SdkObj {
  return {
    activeId: null,
    activeId32: null,
    queuedId: null,
    clearLockOut: false,
    clearUid: false,
    logicalUnitId: '',
    ledValue: 'auto',
    beepOnCardRead: true,
    volume: 'high',
    disableVolumeController: true,
    disableKeystrokes: false,
    beepCount: '1',
    longBeep: false,
  };
}

/** What the "Data bytes" box shows. */
export interface DataBytes {
  bits: number;
  data1: string;
  data2: string;
  data3: string;
  data4: string;
  age: string;
  overRuns: string;
  lockoutTimer: string;
}

const ZERO_LINE = '00 00 00 00 00 00 00 00';

export function startDataBytes(): DataBytes {
  return {
    bits: 0,
    data1: ZERO_LINE,
    data2: ZERO_LINE,
    data3: ZERO_LINE,
    data4: ZERO_LINE,
    age: '00:00:00 (0x48ms)',
    overRuns: '0',
    lockoutTimer: '0',
  };
}

const NO_EXTRAS = { age: '', overRuns: '', lockoutTimer: '' } as const;
const DATA_LINE_DIGITS = 16;

/** Two-character groups joined by blanks, from the left. */
export function addSpaceToString(text: string): string | undefined {
  if (!text) return undefined;
  return text.match(/.{1,2}/g)!.join(' ');
}

/** The 64 digits of a 32-byte ID as four lines of eight bytes, highest byte first. */
function fourLines(id: string): Pick<DataBytes, 'data1' | 'data2' | 'data3' | 'data4'> {
  const line = (n: number) => addSpaceToString(id.slice(n * DATA_LINE_DIGITS, (n + 1) * DATA_LINE_DIGITS)) ?? '';
  return { data1: line(0), data2: line(1), data3: line(2), data4: line(3) };
}

const NO_CARD: DataBytes = { bits: 0, data1: '', data2: '', data3: '', data4: '', ...NO_EXTRAS };

function isNoCard(result: CardIdResult): boolean {
  return !(Number(result.bits) > 0) || result.id === '0';
}

/** The box for a GetID result: one line of eight bytes, or "No Card on Reader". */
export function activeIdBytes(result: CardIdResult): DataBytes {
  if (isNoCard(result)) return { ...NO_CARD };
  return { ...NO_CARD, bits: Number(result.bits), data1: addSpaceToString(result.id) ?? '' };
}

/** The box for a GetID32 result: four lines of eight bytes, or "No Card on Reader". */
export function activeId32Bytes(result: CardIdResult): DataBytes {
  if (isNoCard(result)) return { ...NO_CARD };
  return { ...NO_CARD, bits: Number(result.bits), ...fourLines(result.id) };
}

/** A queued read that the library refused carries no ID; it leaves the box as it was. */
export function isRefusedQueuedRead(result: QueuedIdRecord): boolean {
  return result.id === '';
}

/** The box for a queued result with data; 0 bits still show their four lines. */
export function queuedIdBytes(result: QueuedIdRecord): DataBytes {
  return {
    bits: Number(result.bits),
    ...fourLines(result.id),
    age: result.age,
    overRuns: String(result.overrunCounter),
    lockoutTimer: String(result.lockoutTimer),
  };
}

export interface BoxLine {
  text: string;
  /** Card data, shown in a fixed-width font. */
  data: boolean;
}

/** The box lines in their order, each only while its condition holds; the copy shows the same. */
export function boxLines(bytes: DataBytes): BoxLine[] {
  const queued = bytes.age !== '';
  const lines: BoxLine[] = [];
  const add = (text: string, data = false) => lines.push({ text, data });
  if (queued) add(`Queued ID : ${bytes.bits || 0} Bits`);
  else if (bytes.bits !== 0) add(`ID : ${bytes.bits} Bits`);
  else add('No Card on Reader');
  for (const line of [bytes.data1, bytes.data2, bytes.data3, bytes.data4]) if (line) add(line, true);
  if (queued) {
    add(`Age : ${bytes.age}`);
    add(`Over runs : ${bytes.overRuns}`);
    add(`Lockout timer : ${bytes.lockoutTimer}`);
  }
  return lines;
}

export const MIN_BEEPS = 1;
export const MAX_BEEPS = 5;
/** Long beeps are limited to this many by the spinner and the long-beep switch. */
export const MAX_LONG_BEEPS = 2;

/** "+" is offered below 5, and below 2 with long beeps. */
export function canAddBeep(count: string, longBeep: boolean): boolean {
  const value = Number(count);
  return value < MAX_BEEPS && (!longBeep || value < MAX_LONG_BEEPS);
}

export function canRemoveBeep(count: string): boolean {
  return Number(count) > MIN_BEEPS;
}

/** A LUID the reader can hold: decimal 0 to 65535, or "0x" and one to four hex digits; an empty field means 0. */
const LUID_TEXT = /^(?:\d{1,5}|0[xX][0-9a-fA-F]{1,4})?$/;
const MAX_LUID = 0xffff;

/** The text to hand to the library, or undefined when the field holds no LUID. */
export function luidToSend(text: string | number): string | undefined {
  const value = String(text);
  if (!LUID_TEXT.test(value)) return undefined;
  if (/^\d+$/.test(value) && Number(value) > MAX_LUID) return undefined;
  return value;
}

/** Why a LUID left in the field was not set, and what the reader keeps instead. */
export function luidRefusalText(typed: string, held: number): string {
  const keeps = held >= 0 ? `the reader keeps ${held}.` : "the reader's LUID could not be read.";
  return `"${typed}" is not a LUID (0..65535 or 0x0000..0xffff): ${keeps}`;
}

/** The page's dialogs; the copy pop-up shows the box lines under its text. */
export const SDK_DIALOGS: readonly MessageDialog[] = [
  {
    trigger: 'volume-level-fail',
    id: 'volume-level-fail-popup',
    text: ['Failed to set volume level'],
    buttons: [{ label: 'OK' }],
  },
  {
    trigger: 'copy-clipBoard-sdk',
    id: 'copy-model-sdk',
    text: ['Text copied to clipboard :'],
    buttons: [{ label: 'OK' }],
  },
];
