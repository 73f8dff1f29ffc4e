// What the selected field makes of the last card's bits: its range cut from the bits, reversed,
// byte-reversed and inverted as its boxes say, then converted in its display mode. A preview on
// the page only; the reader converts from the field entry itself. Pure functions of bit texts.

import { binaryToHex, binaryToOctal } from '../../../providers/number-helpers';
import { getBcdParityValue } from '../../../services/bcd-parity';
import { BCD_PARITY } from './bit-range';

const BYTE = 8;
const BCD_GROUP = 5;
const FIRST_PRINTABLE = 32;
const LAST_PRINTABLE = 127;

/** The last bit first. */
export function reverseSelectedBits(bits: string): string {
  return [...bits].reverse().join('');
}

/** Groups of eight from the right end, the leftmost padded with zeros on its left. */
function bytesFromRight(bits: string): string[] {
  const groups: string[] = [];
  for (let end = bits.length; end > 0; end -= BYTE) groups.push(bits.slice(Math.max(0, end - BYTE), end));
  return groups;
}

/** The bytes, cut from the right end, in reverse order; the short leftmost byte is padded and goes last. */
export function reverseSelectedBytes(bits: string): string {
  return bytesFromRight(bits)
    .map((group) => group.padStart(BYTE, '0'))
    .join('');
}

export function invertSelectedBits(bits: string): string {
  return [...bits].map((b) => (b === '0' ? '1' : '0')).join('');
}

/** One character per whole byte, the rightmost byte first; "?" outside 32 to 127. */
export function convertToAscii(bits: string): string {
  return bytesFromRight(bits)
    .filter((group) => group.length === BYTE)
    .map((group) => parseInt(group, 2))
    .map((code) => (code >= FIRST_PRINTABLE && code <= LAST_PRINTABLE ? String.fromCharCode(code) : '?'))
    .join('');
}

/** Groups of five from the left end, each a digit with odd parity; a short last group as its rules say. */
export function convertToBcdParity(bits: string): string {
  let text = '';
  for (let at = 0; at < bits.length; at += BCD_GROUP) text += getBcdParityValue(bits.slice(at, at + BCD_GROUP));
  return text;
}

/** The range's bits: `numberOfBits` from `startBit` (1 the first), only those that exist; zeros without card bits. */
export function selectedBits(binaryData: string, startBit: number, numberOfBits: number): string {
  const count = Math.max(0, Math.trunc(numberOfBits) || 0);
  if (!binaryData) return '0'.repeat(count);
  const from = Math.max(0, (Math.trunc(startBit) || 0) - 1);
  return binaryData.slice(from, from + count);
}

export interface PreviewInput {
  binaryData: string;
  startBit: number;
  numberOfBits: number;
  displayMode: string;
  reverseBits: boolean;
  reverseBytes: boolean;
  invertBits: boolean;
}

/** The conversion of each display mode but Decimal, whose unbounded value the page scripts give. */
const CONVERSIONS: Record<string, (bits: string) => string> = {
  '1': convertToAscii,
  '2': binaryToHex,
  '3': binaryToOctal,
  [BCD_PARITY]: convertToBcdParity,
};

/** The preview text `whereValue`: empty when no bit is selected. */
export function whereValueOf(input: PreviewInput, binaryToDecimal: (bits: string) => unknown): string {
  let bits = selectedBits(input.binaryData, input.startBit, input.numberOfBits);
  if (!bits) return '';
  // BCD + Parity converts the card's digits as they stand, whatever the boxes hold.
  if (input.displayMode !== BCD_PARITY) {
    if (input.reverseBits) bits = reverseSelectedBits(bits);
    if (input.reverseBytes) bits = reverseSelectedBytes(bits);
    if (input.invertBits) bits = invertSelectedBits(bits);
  }
  const convert = CONVERSIONS[input.displayMode];
  return convert ? convert(bits) : String(binaryToDecimal(bits));
}
