// Number helpers of the spinner fields and bit views. Pure, so the Node side may use them too.

/** A number stays itself, a text of decimal digits gives its value, "" gives 0, else NaN. */
export function readAsNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  if (value === '') return 0;
  return /^-?\d+$/.test(value) ? Number(value) : NaN;
}

/** value + step for values of 0 or more; 0 for negative values and non-numbers. */
export function incrementValue(value: unknown, interval: unknown): number {
  const v = readAsNumber(value);
  return v >= 0 ? v + readAsNumber(interval) : 0;
}

/** value - step for values of 1 or more; 0 otherwise. The caller checks the field's bound. */
export function decrementValue(value: unknown, interval: unknown): number {
  const v = readAsNumber(value);
  return v >= 1 ? v - readAsNumber(interval) : 0;
}

/** Rounds down to the multiple, then clamps; the maximum wins over a higher minimum. */
export function roundOffValue(value: unknown, roundOffMultiple: number, minValue: number, maxValue: number): number {
  let r = Math.floor(readAsNumber(value) / roundOffMultiple) * roundOffMultiple;
  if (r <= minValue) r = minValue;
  if (r >= maxValue) r = maxValue;
  if (Number.isNaN(r)) r = minValue;
  return r;
}

export function decimalToHexadecimal(decimalNumber: number): string {
  return Number(decimalNumber).toString(16).toUpperCase();
}

/** The hex digits that begin the text (after blanks, a sign and "0x"); NaN when none do. */
export function hexadecimalToDecimal(hexNumber: string): number {
  return parseInt(hexNumber, 16);
}

/** Swaps two elements of the list in place. */
export function swepArreyELement<T>(arrayToSwep: T[], positionToSwep: number, positionFromSwep: number): void {
  [arrayToSwep[positionToSwep], arrayToSwep[positionFromSwep]] = [
    arrayToSwep[positionFromSwep],
    arrayToSwep[positionToSwep],
  ];
}

/** Converts bit text group by group from the right, so any length converts exactly. */
function binaryToBase(binaryVal: string, bitsPerDigit: number): string {
  const width = Math.ceil(binaryVal.length / bitsPerDigit) * bitsPerDigit;
  const padded = binaryVal.padStart(width, '0');
  let digits = '';
  for (let i = 0; i < padded.length; i += bitsPerDigit) {
    digits += parseInt(padded.slice(i, i + bitsPerDigit), 2)
      .toString(16)
      .toUpperCase();
  }
  return digits.replace(/^0+/, '') || '0';
}

export function binaryToOctal(binaryVal: string): string {
  return binaryToBase(binaryVal, 3);
}

export function binaryToHex(binaryVal: string): string {
  return binaryToBase(binaryVal, 4);
}

/** "0x" and the digits in upper case, padded to four when shorter. */
export function convertHexToFourDigit(hexValue: string): string {
  const digits = hexValue.length >= 1 && hexValue.length <= 3 ? hexValue.padStart(4, '0') : hexValue;
  return '0x' + digits.toUpperCase();
}
