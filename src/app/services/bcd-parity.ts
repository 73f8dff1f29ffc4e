// Decoding of one group of field bits for the BCD-with-parity display.

const BIT_TEXT = /^[01]+$/;

/** The value of bits written least significant first. */
function lsbFirstValue(bits: string): number {
  return [...bits].reduceRight((value, bit) => value * 2 + Number(bit), 0);
}

const ones = (bits: string) => [...bits].filter((b) => b === '1').length;

/**
 * Five bits are a digit (four bits least significant first, then odd parity): "0" to "9", or "?"
 * for bad parity or a value above 9. Four bits are a remainder without parity: "!" and its hex
 * digit. Anything else is "?".
 */
export function getBcdParityValue(bits: string): string {
  if (!BIT_TEXT.test(bits)) return '?';
  if (bits.length === 4) return '!' + lsbFirstValue(bits).toString(16).toUpperCase();
  if (bits.length !== 5 || ones(bits) % 2 === 0) return '?';
  const digit = lsbFirstValue(bits.slice(0, 4));
  return digit <= 9 ? String(digit) : '?';
}
