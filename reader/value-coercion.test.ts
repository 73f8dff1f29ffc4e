/*
 * Checks the two argument conversions against tables of a value and its expected result, covering
 * texts, booleans, numbers and empty values.
 */
import { describe, expect, it } from 'vitest';
import { toFlag, toNumber } from './value-coercion';

describe('argument coercions', () => {
  it.each([
    [7, 7],
    [true, 1],
    [false, 0],
    ['20', 20],
    [' 20 ', 20],
    ['0x1F', 31],
    ['0xffff', 65535],
    ['', 0],
    ['-3', -3],
  ])('reads %j as the number %d', (value, number) => {
    expect(toNumber(value)).toBe(number);
  });

  // '0' gives 0 because a text is read as a number before the zero test.
  it.each([
    [true, 1],
    [1, 1],
    [5, 1],
    ['1', 1],
    [-1, 1],
    [false, 0],
    [0, 0],
    ['', 0],
    ['0', 0],
    [undefined, 0],
    [null, 0],
  ])('reads %j as the flag %d', (value, flag) => {
    expect(toFlag(value)).toBe(flag);
  });
});
