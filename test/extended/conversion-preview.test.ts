// The preview of an extended field: the range cut from the card's bits, its conversions, and the
// hashing key's second write, on the real scripts and the stand-in library.
import { describe, expect, it } from 'vitest';
import { binaryToDecimal } from '../../src/assets/script/home/pageHelpers';
import { getExtendValues } from '../../src/assets/script/extend/extendModel';
import {
  reverseSelectedBytes,
  whereValueOf,
  type PreviewInput,
} from '../../src/app/components/format/extended/conversion-preview';
import { bcdDigits } from '../support/card-bits';
import { openTab, settle } from './field-model-support';

const MODE = { Decimal: '0', ASCII: '1', Hex: '2', Octal: '3', BCD: '4' } as const;
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(2).padStart(8, '0')).join('');
const bcd = bcdDigits;

const preview = (mode: keyof typeof MODE, binaryData: string, more: Partial<PreviewInput> = {}) =>
  whereValueOf(
    {
      binaryData,
      startBit: 1,
      numberOfBits: binaryData.length,
      displayMode: MODE[mode],
      reverseBits: false,
      reverseBytes: false,
      invertBits: false,
      ...more,
    },
    binaryToDecimal,
  );

describe('the preview of a range', () => {
  it.each([
    ['Decimal', '1'.repeat(100), {}, String(2n ** 100n - 1n)],
    ['Hex', '000011100101', {}, 'E5'],
    ['Octal', '111101', {}, '75'],
    ['ASCII', ascii('AB'), {}, 'BA'],
    ['ASCII', '101' + ascii('z') + '00000111', {}, '?z'],
    ['ASCII', ascii('~') + '01111111' + '10000000', {}, '?\x7f~'],
    // all three boxes: 11000000 reversed is 00000011, one byte stays, inverted 11111100
    ['Hex', '11000000', { reverseBits: true, reverseBytes: true, invertBits: true }, 'FC'],
    // twelve bits byte-reversed: the last eight first, the first four padded after them
    ['Hex', '101100001111', { reverseBytes: true }, 'F0B'],
    ['Decimal', '0001', { reverseBits: true }, '8'],
    ['BCD', bcd('0123456789'), {}, '0123456789'],
    ['BCD', bcd('12') + '10100', {}, '12?'],
    ['BCD', bcd('1'.repeat(12)) + '0001', {}, '111111111111!8'],
    ['BCD', bcd('4') + '011', {}, '4?'],
    // BCD + Parity ignores the boxes
    ['BCD', bcd('79'), { reverseBits: true, reverseBytes: true, invertBits: true }, '79'],
    // a range from bit 20 of 16 bits on a 26-bit card takes bits 20 to 26
    ['Hex', '0'.repeat(19) + '1010101', { startBit: 20, numberOfBits: 16 }, '55'],
    ['Hex', '1111', { numberOfBits: 0 }, ''],
  ] as const)('%s of %s with %j shows %j', (mode, bits, more, want) => {
    expect(preview(mode, bits, more)).toBe(want);
  });

  it.each([
    ['Decimal', 26, '0'],
    ['Hex', 26, '0'],
    ['Octal', 1, '0'],
    ['ASCII', 26, '???'],
    ['BCD', 24, '????!0'],
  ] as const)('without card bits, %s of %d bits shows %j', (mode, count, want) => {
    expect(preview(mode, '', { numberOfBits: count })).toBe(want);
  });

  it('pads a short leftmost byte when bytes are reversed, and leaves whole bytes whole', () => {
    expect(reverseSelectedBytes('1')).toBe('00000001');
    expect(reverseSelectedBytes('1111000000001010')).toBe('0000101011110000');
    expect(reverseSelectedBytes('')).toBe('');
  });
});

describe('the preview on the tab', () => {
  const ONE_FIELD = {
    version: 2 as const,
    fields: [[0xa0, 0x00, 0x00, 0x10]],
    seps: [{ count: 0 }],
    pool: [],
    app: [0, 16] as [number, number],
  };

  it('follows the card bits, the range and the boxes of the shown field', async () => {
    const tab = openTab('usb', ONE_FIELD);
    const { model } = tab;
    await settle();
    expect(model.form.displayMode).toBe('1');
    expect(model.whereValue).toBe('??');
    model.binaryData = ascii('OK');
    model.convesionWhereRange();
    expect(model.whereValue).toBe('KO');
    model.form.reverseBytes = true;
    model.updateWhereRange();
    expect(model.whereValue).toBe('KO');
    await settle();
    expect(model.whereValue).toBe('OK');
  });

  it('a hashing key turns ASCII into Hex with its step and writes the field a second time', async () => {
    const tab = openTab('usb', ONE_FIELD);
    const { model } = tab;
    await settle();
    model.numberOfBitsIncrementRate = 8;
    model.form.hashingKey = '0';
    model.onExtendValueChange();
    model.onHashingChange();
    await settle();
    expect(model.form.displayMode).toBe('2');
    expect(model.isHashingDefined).toBe(true);
    expect(model.numberOfBitsIncrementRate).toBe(1);
    expect(model.whereValue).toBe('0');
    expect(getExtendValues().extendObj[0]).toMatchObject({ useHash: 1, HashKey: 0, cnvType: 2, fiveBMS: 0 });

    model.form.hashingKey = '';
    model.onExtendValueChange();
    model.onHashingChange();
    await settle();
    expect(model.isHashingDefined).toBe(false);
    expect(getExtendValues().extendObj[0]).toMatchObject({ useHash: 0, HashKey: 0, cnvType: 2 });
  });
});
