/*
 * Runs a table of calls through `UtilityService` instead of the module, so a row checks both the
 * result and that the service's field leads to the right helper. The module is imported only to
 * derive the helper names a row may use. The list swap has a test of its own, as it changes its
 * argument and returns nothing to compare.
 */
import * as helpers from './number-helpers';
import { UtilityService } from './utility.service';

/**
 * `readAsNumber` is left out because the service has no such field, so `utility[name]` would not
 * type-check with it.
 */
type Helper = Exclude<keyof typeof helpers, 'swepArreyELement' | 'readAsNumber'>;

const ones = (n: number) => '1'.repeat(n);

/**
 * The long bit texts lie past the integers a number holds exactly, so converting them in one go
 * would lose digits. A 1 followed by 55 zeros is 2^55, or 8 times 16^13, hence "8" and 13 zeros.
 */
const cases: [Helper, unknown[], unknown][] = [
  ['incrementValue', ['', 1], 1],
  ['incrementValue', [-5, 1], 0],
  ['incrementValue', ['abc', 1], 0],
  ['incrementValue', ['20', '4'], 24],
  ['incrementValue', [0, 50], 50],
  ['decrementValue', [0, 1], 0],
  ['decrementValue', [1, 4], -3],
  ['decrementValue', ['x', 1], 0],
  ['decrementValue', ['1000', 50], 950],
  ['roundOffValue', [26, 50, 0, 9950], 0],
  ['roundOffValue', [999, 50, 50, 9950], 950],
  ['roundOffValue', [65536, 1, 1024, 65535], 65535],
  ['roundOffValue', [NaN, 1, 1024, 65535], 1024],
  ['roundOffValue', ['abc', 1, 1024, 65535], 1024],
  ['roundOffValue', [7, 1, 10, 5], 5],
  ['roundOffValue', ['23', 4, 0, 640], 20],
  ['decimalToHexadecimal', [255], 'FF'],
  ['decimalToHexadecimal', [0], '0'],
  ['hexadecimalToDecimal', ['0x1F'], 31],
  ['hexadecimalToDecimal', ['1f'], 31],
  ['hexadecimalToDecimal', ['  0X1fzz'], 31],
  ['hexadecimalToDecimal', ['G1'], NaN],
  ['hexadecimalToDecimal', ['0x'], NaN],
  ['binaryToHex', ['000011100101'], 'E5'],
  ['binaryToHex', ['11111'], '1F'],
  ['binaryToHex', ['0000'], '0'],
  ['binaryToHex', [''], '0'],
  ['binaryToHex', [ones(256)], 'F'.repeat(64)],
  ['binaryToHex', ['0'.repeat(200) + '1' + '0'.repeat(55)], '8' + '0'.repeat(13)],
  ['binaryToOctal', ['1010'], '12'],
  ['binaryToOctal', ['000'], '0'],
  ['binaryToOctal', [ones(100)], '1' + '7'.repeat(33)],
  ['convertHexToFourDigit', ['1a'], '0x001A'],
  ['convertHexToFourDigit', ['f'], '0x000F'],
  ['convertHexToFourDigit', ['1234'], '0x1234'],
  ['convertHexToFourDigit', ['abcde'], '0xABCDE'],
  ['convertHexToFourDigit', [''], '0x'],
];

describe('number helpers', () => {
  const utility = new UtilityService();

  it.each(cases)('%s(%j) gives %j', (name, args, expected) => {
    const fn = utility[name] as (...a: unknown[]) => unknown;
    expect(fn(...args)).toEqual(expected);
  });

  it('swaps two list elements in place', () => {
    const list = ['01', '02', '03'];
    expect(utility.swepArreyELement(list, 0, 2)).toBeUndefined();
    expect(list).toEqual(['03', '02', '01']);
  });
});
