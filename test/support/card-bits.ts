// Card bits for card analyzer tests: bit fields and the active-ID text a reader gives for them.

/** A number as a bit field of `width` bits. */
export function field(value: number | bigint, width: number): string {
  return BigInt(value).toString(2).padStart(width, '0');
}

/** The card's bits as hexadecimal digits, whole bytes, most significant first. */
export function hexOf(bits: string): string {
  const bytes = Math.ceil(bits.length / 8);
  return BigInt(`0b${bits || '0'}`)
    .toString(16)
    .toUpperCase()
    .padStart(bytes * 2, '0');
}

/** The active-ID text of a card with these bits, fillers included. */
export function activeIdOf(bits: string): string {
  const bytes = Math.ceil(bits.length / 8);
  const data = (hexOf(bits).match(/../g) ?? []).map((b) => ` ${b}`).join('');
  return `${bits.length} Bits : ${'00 '.repeat(Math.max(0, 8 - bytes))}${data}`;
}

/** A Wiegand card: even parity over the first half before the data, odd parity over the second half after it. */
export function wiegand(data: string): string {
  const half = Math.ceil(data.length / 2);
  const ones = (bits: string) => [...bits].filter((b) => b === '1').length;
  const even = ones(data.slice(0, half)) % 2;
  const odd = 1 - (ones(data.slice(data.length - half)) % 2);
  return `${even}${data}${odd}`;
}

/** Decimal digits as five-bit BCD groups: four bits least significant first, then odd parity. */
export function bcdDigits(digits: string): string {
  return [...digits]
    .map((d) => {
      const lsbFirst = [...Number(d).toString(2).padStart(4, '0')].reverse().join('');
      const ones = [...lsbFirst].filter((b) => b === '1').length;
      return lsbFirst + (ones % 2 === 0 ? '1' : '0');
    })
    .join('');
}
