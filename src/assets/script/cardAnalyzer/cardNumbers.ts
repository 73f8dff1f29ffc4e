// Number texts of the card analyzer: hex and bit texts of any length and the two chunked decimal
// methods whose joined text is the card ID that the card tools show. Every whole number is a
// BigInt, so no card value passes through a fixed-width number.

const HEX_DIGITS = '0123456789abcdef';

/** The value of a hex text; a character that is not a hex digit counts as 0. */
function hexValue(hex: string): bigint {
  let value = 0n;
  for (const c of String(hex)) value = value * 16n + BigInt(Math.max(0, HEX_DIGITS.indexOf(c.toLowerCase())));
  return value;
}

/** The decimal text of a hex text. */
export function hexToDecimal(hex: string): string {
  return hexValue(hex).toString(10);
}

/** The bits of a hex text without leading zeros ("0" for zero), padded on the left to `width`. */
export function hexToBits(hex: string, width = 0): string {
  return hexValue(hex).toString(2).padStart(width, '0');
}

/** A decimal text written in base 2 without leading zeros ("0" for zero). */
export function decimalToBits(decimal: string): string {
  return BigInt(decimal).toString(2);
}

/** Cuts a bit text into chunks of `size` from its right end; the leftmost holds the rest. */
function chunksFromRight(bits: string, size: number): string[] {
  const chunks: string[] = [];
  for (let end = bits.length; end > 0; end -= size) chunks.unshift(bits.slice(Math.max(0, end - size), end));
  return chunks;
}

/** Each chunk's decimal text, all but the leftmost padded to `width` digits, joined leftmost first. */
function chunkedDecimal(bits: string, size: number, width: number): string {
  return chunksFromRight(bits, size)
    .map((chunk, i) => {
      const digits = BigInt(`0b${chunk}`).toString(10);
      return i === 0 ? digits : digits.padStart(width, '0');
    })
    .join('');
}

/** 80-bit chunks, 25 digits each but the leftmost: exact up to 80 bits, "0" for zero. */
export function binToDec80BitMath(bits: string): string {
  return chunkedDecimal(bits, 80, 25);
}

/** 32-bit chunks, 10 digits each but the leftmost, leading zeros removed: zero gives an empty text. */
export function binToDec32BitMath(bits: string): string {
  return chunkedDecimal(bits, 32, 10).replace(/^0+/, '');
}

/** The bit count and value of an active-ID text ("26 Bits : 00 ... 02 34 56 78"). */
export function parseActiveId(activeId: string): { bitCount: number; hex: string } {
  const text = String(activeId ?? '');
  const bitCount = Number.parseInt(text.split(' ', 1)[0], 10);
  const hex = text.slice(text.lastIndexOf(':') + 1).replace(/\s+/g, '');
  return { bitCount: Number.isFinite(bitCount) ? bitCount : 0, hex };
}

/** The card's bits of an active-ID text, padded on the left to its bit count. */
export function activeIdBits(activeId: string): string {
  const { bitCount, hex } = parseActiveId(activeId);
  return hexToBits(hex, bitCount);
}
