// The bit range of an extended field: start bit counted from 1 at the card's first bit, number of
// bits with the step of its display mode, digits to display, and the bit picture that shows the
// range. Pure functions of the values; the field model applies them.

import { bitCountDefaultVal } from '../../../constants/extended-format';
import { decrementValue, incrementValue, readAsNumber, roundOffValue } from '../../../providers/number-helpers';

export const DECIMAL = '0';
export const ASCII = '1';
export const BCD_PARITY = '4';
/** The most bits that Decimal and BCD + Parity convert. */
export const MAX_DECIMAL_BITS = 64;

/** The step of the number of bits in each display mode. */
export function bitStep(displayMode: string): number {
  return displayMode === ASCII ? 8 : displayMode === BCD_PARITY ? 5 : 1;
}

const isDecimalLike = (displayMode: string) => displayMode === DECIMAL || displayMode === BCD_PARITY;

/** The values a range rule looks at. */
export interface RangeValues {
  startBit: unknown;
  numberOfBits: unknown;
  /** The limit `maxNumberOfBitsValue`. */
  limit: number;
  displayMode: string;
  /** The field's total bit count. */
  total: number;
}

/** Start bit after the field is left: the range ends on the limit when it would pass it. */
export function startBitOnBlur({ startBit, numberOfBits, limit }: RangeValues): number {
  const s = readAsNumber(startBit);
  const b = readAsNumber(numberOfBits);
  if (b >= 1 && s + b - 1 > limit) return Math.max(limit - b + 1, 1);
  if (b === 0 && s > limit) return limit;
  return roundOffValue(startBit, 1, 1, limit);
}

/** Number of bits after the field is left: up to the limit, 64 at most in Decimal and BCD + Parity, on the step. */
export function numberOfBitsOnBlur({ startBit, numberOfBits, limit, displayMode }: RangeValues): number {
  const s = readAsNumber(startBit);
  const toLimit = limit - (s - 1);
  let n = readAsNumber(numberOfBits);
  if (s + n > limit) {
    n = isDecimalLike(displayMode) ? (toLimit > MAX_DECIMAL_BITS ? MAX_DECIMAL_BITS : Math.min(n, toLimit)) : toLimit;
  } else if (isDecimalLike(displayMode)) {
    n = Math.min(n, MAX_DECIMAL_BITS);
  }
  // A range that reaches the limit keeps its count, and 64 stays 64.
  if (n === MAX_DECIMAL_BITS || n === toLimit) return n;
  return roundOffValue(n, bitStep(displayMode), 0, limit);
}

export function digitsOnBlur(digits: unknown, digitsLimit: number): number {
  return roundOffValue(digits, 1, 0, digitsLimit);
}

/** `numberOfBits` rounded down to a multiple when it is not one. */
export function roundToMultiple(numberOfBits: unknown, multipleOf: number): number {
  const n = readAsNumber(numberOfBits);
  return n % multipleOf === 0 ? n : Math.floor(n / multipleOf) * multipleOf;
}

export type SpinnerField = 'digitsToDisplay' | 'startBit' | 'numberOfBits';

/** What one + or - step did. */
export interface StepResult {
  value: number;
  /** The repeat of a held button ends. */
  stop?: boolean;
  /** The maximum-bits pop-up opens. */
  maxBitsReached?: boolean;
}

export interface StepValues extends RangeValues {
  digitsToDisplay: unknown;
  digitsLimit: number;
}

/** One + step of a spinner. */
export function stepUp(field: SpinnerField, v: StepValues): StepResult {
  const s = readAsNumber(v.startBit);
  const n = readAsNumber(v.numberOfBits);
  if (field === 'digitsToDisplay') {
    const d = readAsNumber(v.digitsToDisplay);
    return d < v.digitsLimit ? { value: incrementValue(d, 1) } : { value: d, stop: true };
  }
  if (field === 'startBit') return { value: (n === 0 ? s : s + n - 1) < v.limit ? incrementValue(s, 1) : s };
  const step = bitStep(v.displayMode);
  const after = v.total - (s + n - 1);
  const toEnd = () => (step > after ? { value: n + after } : { value: s + n <= v.limit ? incrementValue(n, step) : n });
  if (v.displayMode === ASCII || v.total <= MAX_DECIMAL_BITS) return toEnd();
  if (isDecimalLike(v.displayMode)) {
    if (n >= MAX_DECIMAL_BITS) return { value: n, stop: true, maxBitsReached: true };
    return step > after ? { value: n + after } : { value: Math.min(incrementValue(n, step), MAX_DECIMAL_BITS) };
  }
  return { value: s + n <= v.limit ? incrementValue(n, step) : n };
}

/** One - step of a spinner. */
export function stepDown(field: SpinnerField, v: StepValues): StepResult {
  if (field === 'digitsToDisplay') {
    const d = readAsNumber(v.digitsToDisplay);
    return d > 0 ? { value: decrementValue(d, 1) } : { value: d, stop: true };
  }
  if (field === 'startBit') {
    const s = readAsNumber(v.startBit);
    return s > 1 ? { value: decrementValue(s, 1) } : { value: s, stop: true };
  }
  const n = readAsNumber(v.numberOfBits);
  const step = bitStep(v.displayMode);
  if (n <= 0) return { value: n, stop: true };
  return { value: n % step !== 0 ? roundToMultiple(n, step) : decrementValue(n, step) };
}

// ---- the bit picture: 256 cells in 4 rows of 8 groups of 8; "." between groups, " " between rows ----

const isCell = (position: number) => position % 9 !== 8;

/** Positions of the picture's cells, left to right. */
const CELL_POSITIONS: readonly number[] = [...bitCountDefaultVal].flatMap((_, p) => (isCell(p) ? [p] : []));

/** The empty ruler with `bits` filled into its rightmost cells. */
export function pictureOfBits(bits: string): string {
  const picture = [...bitCountDefaultVal];
  const cells = CELL_POSITIONS.slice(-bits.length || CELL_POSITIONS.length);
  if (bits.length > 0) cells.forEach((p, i) => (picture[p] = bits[bits.length - cells.length + i]));
  return picture.join('');
}

/**
 * The picture for a total of `total` bits: from the right, `total` cells keep their bit or become
 * "0", the cells beyond become "-". Answers the picture and its card bits left to right.
 */
export function pictureForTotal(picture: string, total: number): { picture: string; bits: string } {
  const chars = [...(picture || bitCountDefaultVal)];
  const count = Math.max(0, Math.min(total, CELL_POSITIONS.length));
  const cardCells = CELL_POSITIONS.slice(CELL_POSITIONS.length - count);
  CELL_POSITIONS.slice(0, CELL_POSITIONS.length - count).forEach((p) => (chars[p] = '-'));
  cardCells.forEach((p) => (chars[p] = chars[p] === '1' ? '1' : '0'));
  return { picture: chars.join(''), bits: cardCells.map((p) => chars[p]).join('') };
}

/** The picture in three parts: before, the highlighted range of bits, after. */
export interface HighlightedPicture {
  before: string;
  part: string;
  after: string;
}

/** The picture with bits `startBit` to `startBit` + `count` - 1 of the card cells highlighted. */
export function highlightRange(picture: string, startBit: number, count: number): HighlightedPicture {
  const lastDash = picture.lastIndexOf('-');
  const cardCells = CELL_POSITIONS.filter((p) => p > lastDash && p < picture.length);
  if (count <= 0 || cardCells.length === 0 || startBit < 1 || startBit > cardCells.length)
    return { before: picture, part: '', after: '' };
  const from = cardCells[startBit - 1];
  const last = startBit + count - 1;
  const to = last > cardCells.length ? picture.length - 1 : cardCells[last - 1];
  return { before: picture.slice(0, from), part: picture.slice(from, to + 1), after: picture.slice(to + 1) };
}
