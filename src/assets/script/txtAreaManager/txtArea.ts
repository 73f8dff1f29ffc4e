// Test-area module, loaded on the bridge side by its path under the application root. The reads
// run here because only the bridge side sees what the reader library writes into a buffer.
import * as sdk from '../../../../reader/zentrix-sdk';
import { activeIdText, getActiveIdFromBuffer as dataPart } from './activeIdText';

const SHORT_ID_BYTES = 8;
const LONG_ID_BYTES = 32;

/** The data part of an active ID; without a buffer, of a zero-filled one. */
export function getActiveIdFromBuffer(bits: number, bufSize: number, buf?: ArrayLike<number> | null): string {
  return dataPart(bits, bufSize, buf ?? new Uint8Array(bufSize + 1));
}

/**
 * The active-ID text of the card now on the reader, without waiting. The 32-byte read can miss a
 * card whose data hold time is short while continuous read is on, so the 8-byte read stands in.
 */
export function getActiveId(): string {
  const read = sdk.GetActiveID32(null, LONG_ID_BYTES);
  let bits = Number(read.bytes);
  const buffer = Buffer.from(read.buffer);
  if (bits === 0) bits = Number(sdk.GetActiveID(buffer, SHORT_ID_BYTES));
  return activeIdText(bits, LONG_ID_BYTES, buffer);
}
