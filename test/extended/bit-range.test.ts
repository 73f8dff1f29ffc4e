// Bounds and steps of an extended field's bit range, per display mode, and the bit picture.
import { describe, expect, it } from 'vitest';
import { bitCountDefaultVal } from '../../src/app/constants/extended-format';
import {
  highlightRange,
  numberOfBitsOnBlur,
  pictureForTotal,
  startBitOnBlur,
  stepDown,
  stepUp,
  type StepValues,
} from '../../src/app/components/format/extended/bit-range';

const MODE = { Decimal: '0', ASCII: '1', Hex: '2', Octal: '3', BCD: '4' } as const;
const values = (v: Partial<StepValues> & { mode?: keyof typeof MODE }): StepValues => ({
  startBit: 1,
  numberOfBits: 0,
  limit: v.total ?? 26,
  total: 26,
  digitsToDisplay: 0,
  digitsLimit: 31,
  ...v,
  displayMode: MODE[v.mode ?? 'Decimal'],
});

describe('leaving Start bit', () => {
  it.each([
    [{ startBit: 17, numberOfBits: 10 }, 17],
    [{ startBit: 18, numberOfBits: 10 }, 17],
    [{ startBit: 30, numberOfBits: 40 }, 1],
    [{ startBit: 40, numberOfBits: 0 }, 26],
    [{ startBit: 0, numberOfBits: 0 }, 1],
    [{ startBit: '', numberOfBits: 4 }, 1],
  ])('%j gives %d on a 26-bit card', (v, want) => {
    expect(startBitOnBlur(values(v))).toBe(want);
  });
});

describe('leaving Number of Bits', () => {
  it.each([
    [{ startBit: 20, numberOfBits: 10 }, 7],
    [{ total: 200, numberOfBits: 100 }, 64],
    [{ total: 200, numberOfBits: 100, mode: 'BCD' as const }, 64],
    [{ total: 200, numberOfBits: 63, mode: 'BCD' as const }, 60],
    [{ total: 200, startBit: 190, numberOfBits: 20, mode: 'BCD' as const }, 11],
    [{ numberOfBits: 26, mode: 'ASCII' as const }, 26],
    [{ numberOfBits: 20, mode: 'ASCII' as const }, 16],
    [{ total: 200, numberOfBits: 100, mode: 'Hex' as const }, 100],
    [{ numberOfBits: 'x', mode: 'Octal' as const }, 0],
  ])('%j gives %d', (v, want) => {
    expect(numberOfBitsOnBlur(values(v))).toBe(want);
  });
});

describe('one + or - step', () => {
  it.each([
    // field, values, +, -
    ['digitsToDisplay', { digitsToDisplay: 30 }, { value: 31 }, { value: 29 }],
    ['digitsToDisplay', { digitsToDisplay: 31 }, { value: 31, stop: true }, { value: 30 }],
    ['digitsToDisplay', { digitsToDisplay: 15, digitsLimit: 15 }, { value: 15, stop: true }, { value: 14 }],
    ['digitsToDisplay', { digitsToDisplay: 0 }, { value: 1 }, { value: 0, stop: true }],
    ['startBit', { startBit: 26, numberOfBits: 0 }, { value: 26 }, { value: 25 }],
    ['startBit', { startBit: 21, numberOfBits: 5 }, { value: 22 }, { value: 20 }],
    ['startBit', { startBit: 22, numberOfBits: 5 }, { value: 22 }, { value: 21 }],
    ['startBit', { startBit: 1, numberOfBits: 5 }, { value: 2 }, { value: 1, stop: true }],
    ['numberOfBits', { mode: 'ASCII', startBit: 16, numberOfBits: 8 }, { value: 11 }, { value: 0 }],
    ['numberOfBits', { mode: 'ASCII', numberOfBits: 26 }, { value: 26 }, { value: 24 }],
    ['numberOfBits', { mode: 'Decimal', numberOfBits: 0 }, { value: 1 }, { value: 0, stop: true }],
    ['numberOfBits', { mode: 'BCD', total: 200, numberOfBits: 60 }, { value: 64 }, { value: 55 }],
    [
      'numberOfBits',
      { mode: 'BCD', total: 200, numberOfBits: 64 },
      { value: 64, stop: true, maxBitsReached: true },
      { value: 60 },
    ],
    [
      'numberOfBits',
      { mode: 'Decimal', total: 200, numberOfBits: 64 },
      { value: 64, stop: true, maxBitsReached: true },
      { value: 63 },
    ],
    ['numberOfBits', { mode: 'Hex', total: 200, numberOfBits: 199, startBit: 2 }, { value: 199 }, { value: 198 }],
    ['numberOfBits', { mode: 'Hex', total: 200, numberOfBits: 198, startBit: 2 }, { value: 199 }, { value: 197 }],
    ['numberOfBits', { mode: 'BCD', total: 64, numberOfBits: 60, startBit: 3 }, { value: 62 }, { value: 55 }],
  ] as const)('%s %j: + %j, - %j', (field, v, up, down) => {
    expect(stepUp(field, values(v))).toEqual(up);
    expect(stepDown(field, values(v))).toEqual(down);
  });
});

describe('the bit picture', () => {
  it('fills the rightmost cells of a total with zeros and keeps the bits it has', () => {
    const { picture, bits } = pictureForTotal(bitCountDefaultVal, 26);
    expect(bits).toBe('0'.repeat(26));
    expect(picture.slice(-29)).toBe('--.00000000.00000000.00000000'.replace(/^--/, '00'));
    expect(picture.length).toBe(287);
    const shorter = pictureForTotal(picture.slice(0, -1) + '1', 4);
    expect(shorter.bits).toBe('0001');
    expect(shorter.picture.replace(/[^01]/g, '')).toBe('0001');
  });

  it('highlights bits 1 ... 8 as the eight cells after the last "-", without a separator at either end', () => {
    const { picture } = pictureForTotal(bitCountDefaultVal, 26);
    const { before, part, after } = highlightRange(picture, 1, 8);
    expect(part).toBe('00.000000');
    expect(before.endsWith('-')).toBe(true);
    expect(before + part + after).toBe(picture);
    expect(highlightRange(picture, 20, 20).after).toBe('');
    expect(highlightRange(picture, 1, 0).part).toBe('');
  });
});
