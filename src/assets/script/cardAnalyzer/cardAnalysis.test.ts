// The analysis of a learned card: where its ID and FAC lie and the reader settings that follow.
import { describe, expect, it } from 'vitest';
import { activeIdOf, field, wiegand } from '../../../../test/support/card-bits';
import { analyseCard, binToBinRevByte, matchPattern } from './cardAnalysis';

const NOT_FAC = '\nUnable to locate the FAC: Please contact Vantorel for support';
const invert = (bits: string) => [...bits].map((b) => (b === '0' ? '1' : '0')).join('');
const reverse = (bits: string) => [...bits].reverse().join('');

/** Lead bit 1, an 8-bit FAC of 10, a 16-bit ID of 345, trail bit 0. */
const HID_26 = '1' + field(10, 8) + field(345, 16) + '0';

function analyse(bits: string, id: string, fac?: string, variant = 'EF04') {
  const answer = analyseCard(variant, activeIdOf(bits), id, fac);
  if (!answer) throw new Error('input refused');
  return { message: answer.message, ...answer.resultObject };
}

describe('the 26-bit card of a lead bit, FAC 10, ID 345 and a trail bit, under EF04', () => {
  it.each([
    [
      'ID and FAC',
      HID_26,
      '10',
      { wiegandSettings: 1, facIndex: 5, lpValue: 1, tp: 1, idBitCount: 16, sendFac: 1, invertBit: 1 },
      'Card Id : 345 & FAC : 10 found',
    ],
    [
      'the ID alone',
      HID_26,
      undefined,
      { wiegandSettings: 1, lpValue: 1, tp: 1, idBitCount: 17, sendFac: 0 },
      'Card Id : 345 found',
    ],
    [
      'a FAC that is not on the card',
      HID_26,
      '11',
      { wiegandSettings: 1, facIndex: false, lpValue: 1, idBitCount: 17, sendFac: 0 },
      `Card Id : 345 found${NOT_FAC}`,
    ],
    [
      'FAC 0, the zero left of the ID',
      HID_26,
      '0',
      { facIndex: 15, lpValue: 8, idBitCount: 9, sendFac: 1 },
      'Card Id : 345 & FAC : 0 found',
    ],
    [
      'its bits inverted',
      invert(HID_26),
      '10',
      { wiegandSettings: 4, invertBit: 0, facIndex: 5, lpValue: 1, tp: 1, idBitCount: 16, sendFac: 1 },
      'Card Id : 345 & FAC : 10 found',
    ],
    [
      'its bits reversed',
      reverse(HID_26),
      undefined,
      { wiegandSettings: 3, reverseBit: 1, lpValue: 1, tp: 1, idBitCount: 17 },
      'Card Id : 345 found',
    ],
  ])('%s', (_case, bits, fac, expected, message) => {
    expect(analyse(bits, '345', fac)).toMatchObject({ ...expected, message, sendId: 1, idPrecisionMath: 0 });
  });

  it('swaps the lead and trail counts of a bit-reversed card', () => {
    const lopsided = '11' + field(345, 16) + '0';
    expect(analyse(lopsided, '345', undefined, 'E401')).toMatchObject({
      wiegandSettings: 1,
      lpValue: 0,
      tp: 1,
      idBitCount: 16,
    });
    expect(analyse(reverse(lopsided), '345', undefined, 'E401')).toMatchObject({
      wiegandSettings: 3,
      lpValue: 1,
      tp: 0,
      idBitCount: 16,
    });
  });
});

describe('real Wiegand layouts with their parity bits', () => {
  it.each([
    [
      '26-bit, FAC 123, ID 4567',
      wiegand(field(123, 8) + field(4567, 16)),
      '123',
      '4567',
      { lpValue: 1, tp: 1, idBitCount: 16, idPrecisionMath: 0 },
    ],
    [
      '37-bit, FAC 4242, ID 314159',
      wiegand(field(4242, 16) + field(314159, 19)),
      '4242',
      '314159',
      { lpValue: 1, tp: 1, idBitCount: 19, idPrecisionMath: 1 },
    ],
  ])('%s: the FAC and the ID found, and the settings that send them', (_case, bits, fac, id, expected) => {
    expect(analyse(bits, id, fac)).toMatchObject({
      ...expected,
      wiegandSettings: 1,
      invertBit: 1,
      reverseByte: 0,
      reverseBit: 0,
      sendFac: 1,
      sendId: 1,
      facPrecisionMath: 0,
      message: `Card Id : ${id} & FAC : ${fac} found`,
    });
  });
});

describe('edges of the search', () => {
  it('finds a 32-bit ID in a card whose bytes came in reverse order, with no lead or trail bits', () => {
    const id = 0x9abc1234;
    const bytes = field(id, 32).match(/.{8}/g) as string[];
    const card = bytes.reverse().join('');
    expect(analyse(card, String(id))).toMatchObject({
      wiegandSettings: 2,
      reverseByte: 1,
      idIndex: true,
      lpValue: 0,
      tp: 0,
      idBitCount: 32,
    });
  });

  it('never locates a FAC of 80 bits or more', () => {
    const fac = 2n ** 79n + 1n;
    const card = field(fac, 80) + field(0xbeef, 16);
    expect(analyse(card, String(0xbeef), fac.toString(), 'E401')).toMatchObject({
      facIndex: false,
      sendFac: 0,
      message: `Card Id : ${0xbeef} found${NOT_FAC}`,
    });
  });

  it('drops a FAC parted from the ID by a 1, wide arithmetic included', () => {
    const fac = 2n ** 39n + 5n;
    const card = '0' + field(fac, 40) + '1000' + field(40000, 16) + '0';
    expect(analyse(card, '40000', fac.toString(), 'E401')).toMatchObject({
      facIndex: false,
      sendFac: 0,
      facPrecisionMath: 0,
      lpValue: 0,
      idBitCount: 16,
      message: `Card Id : 40000 found${NOT_FAC}`,
    });
  });

  it('reports an ID that no setting locates, with and without a FAC', () => {
    const card = '1'.repeat(26);
    expect(analyse(card, '12')).toMatchObject({
      idIndex: false,
      wiegandSettings: 6,
      tp: 0,
      message: 'Unable to locate the Card Id : Please contact Vantorel for support',
    });
    expect(analyse(card, '12', '3').message).toBe(
      'Unable to locate the Card Id and FAC : Please contact Vantorel for support',
    );
  });

  it('cuts the bytes from the right end and pads the leftover bits into the last byte', () => {
    const [a, b1, b2, b3] = ['10', '11110000', '00001111', '10101010'];
    expect(binToBinRevByte(a + b1 + b2 + b3)).toBe(b3 + b2 + b1 + '000000' + a);
    expect([
      matchPattern('101', '1010101'),
      matchPattern('1', '0'),
      matchPattern('0', '0'),
      matchPattern('111', '11'),
    ]).toEqual([4, false, 0, false]);
  });
});

describe('input at the bounds', () => {
  it.each([
    ['an ID of 80 bits', '0' + field(2n ** 79n + 1n, 80) + '0', (2n ** 79n + 1n).toString()],
    ['an ID that fills the card once padded to 8 bits', '0000' + '0001', '1'],
  ])('%s is searched', (_case, bits, id) => {
    expect(analyseCard('EF04', activeIdOf(bits), id, undefined)).toMatchObject({ message: `Card Id : ${id} found` });
  });
});

describe('refused input', () => {
  it.each([
    ['an ID of 81 bits', '1', (2n ** 80n).toString(), undefined],
    ['an ID longer than the card', '1'.repeat(7), '1', undefined],
    ['a FAC longer than the card', '1'.repeat(10), '1', '4096'],
    ['a pasted ID with letters', HID_26, '34a5', undefined],
    ['a negative ID', HID_26, '-345', undefined],
    ['a FAC with a decimal point', HID_26, '345', '1.0'],
    ['an empty ID', HID_26, '', undefined],
  ])('%s is refused', (_case, bits, id, fac) => {
    expect(analyseCard('EF04', activeIdOf(bits), id, fac)).toBeUndefined();
  });

  it('takes an empty FAC field as no FAC', () => {
    expect(analyse(HID_26, '345', '').message).toBe('Card Id : 345 found');
  });
});
