import { describe, expect, it } from 'vitest';
import { activeIdText, appendByteFillers, getActiveIdFromBuffer, getValueOfId, keystrokeText } from './activeIdText';

function cardBytes(hexMostSignificantFirst: string, size = 33): Uint8Array {
  const bytes = new Uint8Array(size);
  const pairs = hexMostSignificantFirst.match(/../g) ?? [];
  pairs.reverse().forEach((pair, i) => (bytes[i] = parseInt(pair, 16)));
  return bytes;
}

describe('active-ID text', () => {
  it.each([
    [26, '02345678', '26 Bits : 00 00 00 00  02 34 56 78'],
    [33, '01DEADBEEF', '33 Bits : 00 00 00  01 DE AD BE EF'],
    [64, '0123456789ABCDEF', '64 Bits :  01 23 45 67 89 AB CD EF'],
    [72, 'FF0123456789ABCDEF', '72 Bits :  FF 01 23 45 67 89 AB CD EF'],
    [0, '', '0 Bits : 00 00 00 00 00 00 00 00 '],
  ])('%i bits', (bits, hex, text) => {
    expect(activeIdText(bits, 32, cardBytes(hex))).toBe(text);
  });

  it('leaves the fillers out on request, two blanks after the colon', () => {
    expect(activeIdText(26, 32, cardBytes('02345678'), false)).toBe('26 Bits :  02 34 56 78');
  });

  it('shows no more bytes than the buffer size, and fillers only for missing whole bytes', () => {
    expect(getActiveIdFromBuffer(72, 8, cardBytes('FF0123456789ABCDEF'))).toBe(' 01 23 45 67 89 AB CD EF');
    expect(appendByteFillers(9, ' 01 FF')).toBe('00 00 00 00 00 00  01 FF');
  });

  it('reads back as bit count and value the way its readers take it', () => {
    const text = activeIdText(26, 32, cardBytes('02345678'));
    expect(text.split(' ')[0]).toBe('26');
    expect(text.slice(text.lastIndexOf(':') + 1).replace(/ /g, '')).toBe('0000000002345678');
  });
});

describe('card ID value text', () => {
  it('writes every byte of the buffer, last byte first, upper case', () => {
    expect(getValueOfId(8, cardBytes('02345678ab', 9))).toBe('00000002345678AB');
    expect(getValueOfId(2, [0x0f, 0xa0])).toBe('A00F');
  });
});

describe('serial keystroke text', () => {
  it('turns a carriage return into a line feed and ends at a zero byte', () => {
    expect(keystrokeText(6, [0x31, 0x32, 0x0d, 0x0a, 0x00, 0x33])).toBe('12\n\n');
  });

  it('shows form feed and delete as blanks and drops bytes above 127', () => {
    expect(keystrokeText(6, [0x41, 0x0c, 0x7f, 0x80, 0xff, 0x42])).toBe('A  B');
  });

  it('reads no more than the count received and at most 256 bytes', () => {
    expect(keystrokeText(2, [0x41, 0x42, 0x43])).toBe('AB');
    expect(keystrokeText(300, new Array(300).fill(0x41)).length).toBe(256);
  });
});
