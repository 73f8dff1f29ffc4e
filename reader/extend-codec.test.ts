import { describe, expect, it } from 'vitest';
import { createExtendCodec, filledPoolBytes, packBlock, poolCapacity, unpackBlock, type Extend } from './extend-codec';
import { block, hexBytes, versionOneBlock, threeFieldBlock } from '../test/fixtures/blocks';

const USB = 0;
const SERIAL = 1;
const ETHERNET = 2;
const on = (deviceType: number) => () => deviceType;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Deterministic generator so that a failing random block can be reproduced by its seed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/**
 * A block as a reader holds it: entries and characters from the codec's own layout,
 * separators laid out in the pool in order with random gaps, everything else 0xFF.
 * A serial reader never stores two-byte characters.
 */
function randomReaderBlock(seed: number, deviceType: number): Buffer {
  const r = rng(seed);
  const version = r(2) + 1;
  const storage = version === 2 ? 16 : 12;
  const appSize = version === 2 ? 2 : 0;
  const room = storage * 8 - 4 - appSize;
  const x = r(Math.min(31, Math.floor(room / 4)) + 1);
  const y = r(Math.min(31, Math.floor((room - 4 * x) / 2)) + 1);
  const out = Buffer.alloc(128, 0xff);
  out.set([version * 16 + 4, 0x40 + x, 0x20 + y, storage]);
  for (let i = 0; i < 4 * x; i++) out[4 + i] = r(256);
  const pool = 4 + 4 * x + 2 * y;
  const capacity = storage * 8 - appSize - pool;
  let used = 0;
  for (let i = 0; i < y; i++) {
    const twoBytes = deviceType !== SERIAL && r(2) === 1;
    const width = twoBytes ? 2 : 1;
    const offset = Math.min(255, used + (r(3) === 0 ? r(4) : 0));
    const count = Math.max(0, Math.min(31, r(8), Math.floor((capacity - offset) / width)));
    out[pool - 2 * y + 2 * i] = (r(2) << 7) | ((twoBytes ? 1 : 0) << 6) | (r(2) << 5) | count;
    out[pool - 2 * y + 2 * i + 1] = offset;
    for (let j = 0; j < count * width; j++) out[pool + offset + j] = r(256);
    used = Math.max(used, offset + count * width);
  }
  if (version === 2) out.set([r(8), r(256)], storage * 8 - 2);
  return out;
}

describe('worked example block (version 2, USB)', () => {
  const extend = unpackBlock(threeFieldBlock, on(USB));

  it('unpacks header, fields, separators, characters and application data', () => {
    expect(extend.header).toEqual({
      fldSepStructureVersion: 2,
      headerSize: 4,
      fldStructureSize: 4,
      fldStructureCount: 3,
      sepStructureSize: 2,
      sepStructureCount: 3,
      maxStorage: 16,
    });
    expect(
      extend.fldEntryArray.map((f) => [
        f.valid,
        f.cnvType,
        f.useHash,
        f.HashKey,
        f.startingBitPosition,
        f.bitCountOfField,
      ]),
    ).toEqual([
      [1, 0, 0, 0, 1, 16],
      [1, 2, 1, 0, 0, 26],
      [0, 2, 1, 0, 26, 0],
    ]);
    expect(extend.sepEntryArray).toEqual(
      [0, 2, 4].map((byteOffset) => ({ valid: 1, charSize: 2, rfu: 0, virtualCharCount: 1, byteOffset })),
    );
    expect(extend.sepDataArray).toEqual([{ USBKeyScanCode: 0x3e }, { USBKeyScanCode: 0x2b }, { USBKeyScanCode: 0x28 }]);
    expect(extend.appData).toEqual({ possibleEnumeration: 0, possibleBitCount: 26 });
  });

  it('has 6 pool bytes filled of 104, and packs back to the same 128 bytes', () => {
    const codec = createExtendCodec(on(USB));
    codec.populateExtend(threeFieldBlock);
    expect(codec.filledSepPoolSize()).toBe(6);
    expect(codec.availableSepPoolSize()).toBe(104);
    expect(hex(codec.populateBufferFromExtend(128))).toBe(hex(threeFieldBlock));
  });
});

describe('round trip: packing an unpacked block gives the same bytes', () => {
  const emptyV2 = block(hexBytes('24 40 20 10'), [0x00, 0x1a]);
  const emptyV1 = block(hexBytes('14 40 20 0C'));
  // Two fields and two separators of two-byte characters (31 + 24) fill the 110 pool bytes exactly.
  const fullV2 = block(
    [
      ...hexBytes('24 42 22 10  80 00 00 1A  C0 00 00 08  DF 00 D8 3E'),
      ...Array.from({ length: 110 }, (_, i) => i & 0xff),
    ],
    [0x03, 0x22],
  );
  // One field and three separators of one-byte characters (31 + 31 + 20) fill the 82 pool bytes of version 1.
  const fullV1 = block([
    ...hexBytes('14 41 23 0C  80 00 00 22  9F 00 9F 1F 94 3E'),
    ...Array.from({ length: 82 }, (_, i) => 0x04 + (i % 31)),
  ]);
  const withModifiers = block(hexBytes('14 41 21 0C  80 00 00 1A  C3 00  1E 02 1F 00 2C 11'));

  it.each([
    ['worked example, USB', USB, threeFieldBlock],
    ['worked example, Ethernet', ETHERNET, threeFieldBlock],
    ['version 1 with a pool gap, USB', USB, versionOneBlock],
    ['version 1 with a pool gap, serial', SERIAL, versionOneBlock],
    ['empty pool, version 2', USB, emptyV2],
    ['empty pool, version 1', SERIAL, emptyV1],
    ['full pool, version 2, USB', USB, fullV2],
    ['full pool, version 1, serial', SERIAL, fullV1],
    ['two-byte characters with and without modifiers, version 1', USB, withModifiers],
  ])('%s', (_name, deviceType, bytes) => {
    const extend = unpackBlock(bytes, on(deviceType));
    expect(hex(packBlock(extend, 128))).toBe(hex(bytes));
  });

  it.each([
    ['version 2', fullV2, USB, 110],
    ['version 1', fullV1, SERIAL, 82],
  ])('the full %s pool has no room left', (_name, bytes, deviceType, capacity) => {
    const extend = unpackBlock(bytes, on(deviceType));
    expect([poolCapacity(extend.header), filledPoolBytes(extend)]).toEqual([capacity, capacity]);
  });

  it.each([
    ['USB', USB],
    ['serial', SERIAL],
    ['Ethernet', ETHERNET],
  ])('holds for 300 random blocks a %s reader can hold', (_name, deviceType) => {
    for (let seed = 1; seed <= 300; seed++) {
      const bytes = randomReaderBlock(seed * 7919 + deviceType, deviceType);
      const packed = packBlock(unpackBlock(bytes, on(deviceType)), 128);
      expect(hex(packed), `seed ${seed * 7919 + deviceType}`).toBe(hex(bytes));
    }
  });
});

describe('layout edge cases', () => {
  it('an empty block unpacks into empty lists; capacity 122 (version 2) or 92 (version 1)', () => {
    const v2 = unpackBlock(block(hexBytes('24 40 20 10'), [0, 0]), on(USB));
    expect([v2.fldEntryArray, v2.sepEntryArray, v2.sepDataArray]).toEqual([[], [], []]);
    expect(poolCapacity(v2.header)).toBe(122);
    const v1 = unpackBlock(block(hexBytes('14 40 20 0C')), on(USB));
    expect(v1.appData).toEqual({});
    expect(poolCapacity(v1.header)).toBe(92);
  });

  it('on a serial reader a two-byte separator reads one-byte characters and packs its bit as 0', () => {
    const bytes = block(hexBytes('14 40 21 0C  C2 00  1E 1F 20 21'));
    const serial = unpackBlock(bytes, on(SERIAL));
    expect(serial.sepEntryArray[0].charSize).toBe(1);
    expect(serial.sepDataArray).toEqual([{ USBKeyScanCode: 0x1e }, { USBKeyScanCode: 0x1f }]);
    expect(packBlock(serial)[4]).toBe(0x82);
    const ethernet = unpackBlock(bytes, on(ETHERNET));
    expect(ethernet.sepEntryArray[0].charSize).toBe(2);
    expect(ethernet.sepDataArray.map((c) => c.USBKeyScanCode)).toEqual([0x1e, 0x20]);
  });

  it('asks the reader type only when a separator has the two-byte bit', () => {
    const asked: number[] = [];
    unpackBlock(
      threeFieldBlock.map((b, i) => (i >= 16 && i <= 20 && i % 2 === 0 ? 0x81 : b)),
      () => (asked.push(1), USB),
    );
    expect(asked).toEqual([]);
    unpackBlock(threeFieldBlock, () => (asked.push(1), USB));
    expect(asked).toEqual([1]);
  });

  it('a modifier byte of 0 gives no flags; left Shift alone gives all eight', () => {
    const extend = unpackBlock(block(hexBytes('14 40 21 0C  C2 00  1E 00 1F 02')), on(USB));
    expect(extend.sepDataArray).toEqual([
      { USBKeyScanCode: 0x1e },
      { USBKeyScanCode: 0x1f, R_GUI: 0, R_Alt: 0, R_Shift: 0, R_Ctrl: 0, L_GUI: 0, L_Alt: 0, L_Shift: 1, L_Ctrl: 0 },
    ]);
  });

  it('a version-1 block packed into 128 bytes leaves bytes 96 to 127 at 0xFF', () => {
    const packed = packBlock(unpackBlock(versionOneBlock, on(USB)), 128);
    expect([...packed.subarray(96)]).toEqual(Array(32).fill(0xff));
  });

  it('a separator with no characters at offset 0 takes no pool bytes', () => {
    const extend = unpackBlock(block(hexBytes('24 40 22 10  80 00  81 00  1E 00')), on(USB));
    expect(extend.sepDataArray).toEqual([{ USBKeyScanCode: 0x1e }]);
  });

  it('capacity counts four field entries and three separator entries', () => {
    expect(poolCapacity(unpackBlock(block(hexBytes('24 44 23 10')), on(USB)).header)).toBe(128 - 2 - 4 - 16 - 6);
  });

  it('bytes past a short buffer read as 0', () => {
    const extend = unpackBlock([0x24, 0x41, 0x20, 0x10], on(USB));
    expect(extend.fldEntryArray[0]).toMatchObject({ valid: 0, startingBitPosition: 0, bitCountOfField: 0 });
    expect(extend.appData).toEqual({ possibleEnumeration: 0, possibleBitCount: 0 });
  });
});

describe('pack of values a caller got wrong', () => {
  const base = (): Extend => unpackBlock(threeFieldBlock, on(USB));

  it('masks each value to its bit field so it cannot spill into its neighbours', () => {
    const extend = base();
    extend.fldEntryArray[2] = {
      ...extend.fldEntryArray[2],
      valid: 0,
      cnvType: 6,
      fixedFieldOutputLength: 33,
      useHash: 2,
      HashKey: 3,
    };
    extend.sepEntryArray[0] = { ...extend.sepEntryArray[0], virtualCharCount: 33, rfu: 2 };
    const packed = packBlock(extend);
    expect(packed[12]).toBe((2 << 5) | 1); // not valid, code 6 & 3, length 33 & 31
    expect(packed[13]).toBe(0x01); // use hash 2 & 1 = 0, key 3 & 1 = 1
    expect(packed[16]).toBe(0xc1); // count 33 & 31 = 1, rfu 2 & 1 = 0, char-size bit intact
  });

  it('masks header counts and packs the entries where the stored header puts them', () => {
    const extend = base();
    extend.header = { ...extend.header, fldStructureCount: 35, sepStructureCount: 3 };
    const packed = packBlock(extend);
    expect(packed[1]).toBe(0x43);
    expect(hex(packed)).toBe(hex(threeFieldBlock));
  });

  it('a character list shorter than the counts packs what there is and leaves 0xFF', () => {
    const extend = base();
    extend.sepDataArray = [{ USBKeyScanCode: 0x3e }];
    const packed = packBlock(extend);
    expect([...packed.subarray(22, 28)]).toEqual([0x3e, 0x00, 0xff, 0xff, 0xff, 0xff]);
  });

  it('drops writes past the end of the block', () => {
    const extend = base();
    extend.sepEntryArray[2] = { ...extend.sepEntryArray[2], byteOffset: 250, virtualCharCount: 5 };
    extend.sepDataArray.push(...Array(4).fill({ USBKeyScanCode: 1 }));
    expect(packBlock(extend, 128)).toHaveLength(128);
  });
});

describe('the extend object', () => {
  it('needs an unpack first', () => {
    const codec = createExtendCodec(on(USB));
    expect(() => codec.getHeader()).toThrow(/populateExtend/);
    expect(() => codec.populateBufferFromExtend(128)).toThrow(/populateExtend/);
  });

  it('answers copies, takes changes only through the setters, and packs without changing itself', () => {
    const codec = createExtendCodec(on(USB));
    codec.populateExtend(threeFieldBlock);
    codec.getFieldEntryArray()[0].bitCountOfField = 99;
    expect(codec.getFieldEntryArray()[0].bitCountOfField).toBe(16);

    const fields = codec.getFieldEntryArray();
    fields[0].bitCountOfField = 20;
    codec.setFieldEntryArray(fields);
    fields[0].bitCountOfField = 21;
    codec.setAppData({ possibleEnumeration: 1, possibleBitCount: 35 });
    const first = codec.populateBufferFromExtend(128);
    expect(first[7]).toBe(20);
    expect([...first.subarray(126)]).toEqual([1, 35]);
    expect(hex(codec.populateBufferFromExtend(128))).toBe(hex(first));
  });

  it('is replaced by each unpack', () => {
    const codec = createExtendCodec(on(USB));
    codec.populateExtend(threeFieldBlock);
    codec.setSepDataArray([]);
    codec.populateExtend(versionOneBlock);
    expect(codec.getHeader().fldSepStructureVersion).toBe(1);
    expect(codec.getSepDataArray()).toHaveLength(5);
    expect(codec.getAppData()).toEqual({});
  });
});
