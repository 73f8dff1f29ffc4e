/*
 * Checks the key bytes handed to the library by spying on its setter, and the enhanced-security
 * flag by reading it back after a write.
 */
import { describe, expect, it, vi } from 'vitest';
import { openReader } from '../../../../test/support/reader-scripts';
import { getEnhanceSecurityFlag, hashing } from './hashing';

const bytes = (text: string) => [...new TextEncoder().encode(text)];
const zeros = (count: number) => new Array<number>(count).fill(0);

describe('hashing', () => {
  // Key A fills bytes 0-15 and key B bytes 16-31, so a short key A is padded and never shifts key
  // B. The cut counts bytes, not characters: 15 letters plus the two-byte é (0xc3 0xa9) make 17,
  // so 0xa9 is dropped.
  it.each([
    ['two empty keys', '', '', zeros(32)],
    ['a key A of 16 characters', '0123456789abcdef', '', [...bytes('0123456789abcdef'), ...zeros(16)]],
    [
      'a key A of 20 characters',
      'ABCDEFGHIJKLMNOPQRST',
      'key-b',
      [...bytes('ABCDEFGHIJKLMNOP'), ...bytes('key-b'), ...zeros(11)],
    ],
    [
      'a key B of 20 characters',
      'a',
      'ZYXWVUTSRQPONMLKJIHG',
      [...bytes('a'), ...zeros(15), ...bytes('ZYXWVUTSRQPONMLK')],
    ],
    [
      'a key cut inside a two-byte character',
      'abcdefghijklmnoé',
      '',
      [...bytes('abcdefghijklmno'), 0xc3, ...zeros(16)],
    ],
  ])('%s gives the 32 hash key bytes', (_name, a, b, expected) => {
    const { sdk } = openReader('usb');
    const handed = vi.spyOn(sdk, 'SetHashKeyData');
    hashing(a, b, false);
    expect(handed).toHaveBeenCalledTimes(1);
    expect([...(handed.mock.calls[0][0] as Uint8Array)]).toEqual(expected);
    expect(handed.mock.results[0].value).toBe(1);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['', false],
  ])('the enhanced-security value %j reads back as %s', (value, flag) => {
    openReader('usb');
    // Setting the opposite flag first means the value read back must come from the second call.
    hashing('', '', !flag);
    hashing('', '', value);
    expect(getEnhanceSecurityFlag()).toBe(flag);
  });

  it('never writes the keys to the console', () => {
    openReader('usb');
    const lines = vi.spyOn(console, 'log');
    const errors = vi.spyOn(console, 'error');
    // Both keys share the prefix that the pattern looks for, so one match covers either key in any
    // logged argument.
    hashing('secret-key-a', 'secret-key-b', true);
    expect([...lines.mock.calls, ...errors.mock.calls].flat().join(' ')).not.toMatch(/secret-key/);
  });
});
