// Card-ID module: runs on the bridge side, where the reader library fills the buffers that it is
// handed, and answers plain records that cross to the page as copies.
import * as sdk from '../../../../reader/zentrix-sdk';
import { activeIdText, appendByteFillers, getActiveIdFromBuffer, getValueOfId } from '../txtAreaManager/activeIdText';

export { appendByteFillers, getActiveIdFromBuffer, getValueOfId };

/** The reader needs this long after a card read request before the active ID is settled. */
export const ACTIVE_ID_WAIT_MS = 250;
const SHORT_ID_BYTES = 8;
const LONG_ID_BYTES = 32;

const QUEUED_BITS_ITEM = 32;
const QUEUED_AGE_ITEM = 33;
const QUEUED_OVERRUN_ITEM = 34;
const QUEUED_LOCKOUT_ITEM = 35;
const TICK_MS = 48;
/** The reader's age counter stops here; the age is then at least what it shows. */
const AGE_LIMIT_TICKS = 65535;

export interface CardIdResult {
  bits: number;
  id: string;
}

export interface QueuedIdRecord {
  bits: number;
  id: string;
  age: string;
  ageF: number;
  ageM: string | number;
  ageS: string | number;
  more: string;
  overrunCounter: number;
  lockoutTimer: number;
}

// The wait blocks the event thread on purpose: nothing may talk to the reader meanwhile.
export function blockFor(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function cardIdResult(bits: number, bytes: number, buffer: ArrayLike<number>): CardIdResult {
  return { bits, id: bits > 0 ? getValueOfId(bytes, buffer) : '0' };
}

/** The active ID of the 8-byte read. */
export function getId(): CardIdResult {
  blockFor(ACTIVE_ID_WAIT_MS);
  const buffer = Buffer.alloc(SHORT_ID_BYTES + 1);
  const bits = Number(sdk.GetActiveID(buffer, SHORT_ID_BYTES));
  return cardIdResult(bits, SHORT_ID_BYTES, buffer);
}

/** The active ID of the 32-byte read. */
export function getId32(): CardIdResult {
  blockFor(ACTIVE_ID_WAIT_MS);
  const read = sdk.GetActiveID32(null, LONG_ID_BYTES);
  return cardIdResult(Number(read.bytes), LONG_ID_BYTES, read.buffer);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0').slice(-2);
}

/** The queued ID with its age and counters; the bit count is read even when the fetch fails. */
export function getQueuedId(clearUID: boolean, clearLockOut: boolean): QueuedIdRecord {
  const fetched = Number(sdk.GetQueuedID(clearUID, clearLockOut)) !== 0;
  const record: QueuedIdRecord = {
    bits: Number(sdk.GetQueuedID_index(QUEUED_BITS_ITEM)),
    id: '',
    age: '',
    ageF: 0,
    ageM: 0,
    ageS: 0,
    more: '',
    overrunCounter: 0,
    lockoutTimer: 0,
  };
  if (!fetched) return record;
  const bytes: number[] = [];
  for (let i = 0; i < LONG_ID_BYTES; i++) bytes.push(Number(sdk.GetQueuedID_index(i)));
  record.id = getValueOfId(LONG_ID_BYTES, bytes);
  const ticks = Number(sdk.GetQueuedID_index(QUEUED_AGE_ITEM));
  record.overrunCounter = Number(sdk.GetQueuedID_index(QUEUED_OVERRUN_ITEM));
  record.lockoutTimer = Number(sdk.GetQueuedID_index(QUEUED_LOCKOUT_ITEM));
  Object.assign(record, queuedAge(ticks));
  return record;
}

/** The age fields of a queued ID `ticks` ticks of 48 ms old. */
export function queuedAge(ticks: number): Pick<QueuedIdRecord, 'age' | 'ageF' | 'ageM' | 'ageS' | 'more'> {
  const ageF = (ticks * TICK_MS) / 1000;
  const seconds = Math.floor(ageF);
  const ageM = twoDigits(Math.floor(seconds / 60));
  const ageS = twoDigits(seconds % 60);
  const more = ticks === AGE_LIMIT_TICKS ? '>' : '';
  return { age: `${more}00:${ageM}:${ageS} (${ticks}x${TICK_MS}ms)`, ageF, ageM, ageS, more };
}

/** The active-ID text of the 32-byte read once the reader has settled; empty when no card is read. */
export function getActiveIdWithFillers(isDisableFiller: boolean): string {
  blockFor(ACTIVE_ID_WAIT_MS);
  return readActiveIdWithFillers(isDisableFiller);
}

/** The active-ID text of the 32-byte read, at once; empty when no card is read. */
export function readActiveIdWithFillers(isDisableFiller: boolean): string {
  const read = sdk.GetActiveID32(null, LONG_ID_BYTES);
  const bits = Number(read.bytes);
  if (bits === 0) return '';
  return activeIdText(bits, LONG_ID_BYTES, read.buffer, !isDisableFiller);
}
