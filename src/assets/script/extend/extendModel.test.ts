import { describe, expect, it, vi } from 'vitest';
import { openReader, type ReaderKind } from '../../../../test/support/reader-scripts';
import type { SimReader } from '../../../../test/support/sim';
import { blockBytes, hex, type BlockSpec } from '../../../../test/fixtures/blocks';
import { callNames, libraryCalls } from '../../../../test/support/library-calls';
import { setLibraryLoaded } from '../bridge';
import {
  checkForValue,
  getAppDefineFields,
  getBinaryData,
  getDelimitersValues,
  getExtendValues,
  getKeystrokeCalculation,
  getTotalBitCount,
  isAsciiReader,
  readExtendBlock,
  setExtendValues,
  writeExtendValues,
  type FieldRecord,
} from './extendModel';

/**
 * A write's answer without its separator entries, which must be those that a read of the working
 * copy then gives: the answer carries them so the page need not read the block back.
 */
function written(...args: Parameters<typeof setExtendValues>) {
  const answer = setExtendValues(...args);
  if (answer === null) return answer;
  const { sepEntryArray, ...rest } = answer;
  expect(sepEntryArray).toEqual(getExtendValues().sepEntryArray);
  return rest;
}

// ---- blocks as a reader stores them ----

/** `count` characters of `code`, one or two bytes each (modifier byte 0). */
const poolChars = (count: number, two: boolean, code = 0x04) =>
  Array.from({ length: count }, () => (two ? [code, 0] : [code])).flat();

const VALID_FIELD = [0x80, 0x00, 0x00, 0x1a];
const VALID_FIELD_RECORD = { valid: 1, cnvType: 0, bitCountOfField: 8, startingBitPosition: 0 };

/** The worked example: three fields, three separators of one two-byte character each. */
const WORKED_EXAMPLE: BlockSpec = {
  version: 2,
  fields: [
    [0x80, 0x00, 0x01, 0x10],
    [0xc0, 0x02, 0x00, 0x1a],
    [0x40, 0x02, 0x1a, 0x00],
  ],
  seps: [
    { count: 1, two: true },
    { count: 1, two: true },
    { count: 1, two: true },
  ],
  pool: [0x3e, 0x00, 0x2b, 0x00, 0x28, 0x00],
  app: [0x00, 0x1a],
};

/** Four fields; 20 free pool bytes when separator 0 (3 keystrokes) holds characters of `sep0Size` bytes. */
function twentyFree(version: 1 | 2, sep0Size: 1 | 2): BlockSpec {
  const two = sep0Size === 2;
  // version 2: capacity 98, 78 taken; version 1: capacity 74, 54 taken
  const rest = version === 2 ? [31, 31, two ? 10 : 13] : [31, two ? 17 : 20];
  const seps = [{ count: 3, two }, ...rest.map((count) => ({ count }))];
  return {
    version,
    fields: seps.map(() => VALID_FIELD),
    seps,
    pool: [...poolChars(3, two), ...rest.flatMap((count) => poolChars(count, false, 0x05))],
    app: version === 2 ? [0, 26] : undefined,
  };
}

function readerWith(kind: ReaderKind, spec: BlockSpec, reader: SimReader = {}) {
  const session = openReader(kind, { ...reader, configs: [{ sepBlock: hex(blockBytes(spec)) }] });
  const workingBlock = () => [...(session.sdk['GetSepFldData'](128) as Uint8Array)];
  return { ...session, workingBlock };
}

// ---- keycode records as the Extended tab builds them ----

type Flags = Partial<Record<'lShift' | 'lCtrl' | 'lAlt' | 'lGui' | 'rShift' | 'rCtrl' | 'rAlt' | 'rGui', 1>>;
const FLAG_ORDER = ['lShift', 'lCtrl', 'lAlt', 'lGui', 'rShift', 'rCtrl', 'rAlt', 'rGui'] as const;

/** A USB key token: flags 1 or 0, four hex digits. */
const usbKey = (code: number, flags: Flags = {}) => [
  ...FLAG_ORDER.map((f) => flags[f] ?? 0),
  code.toString(16).padStart(4, '0'),
];
/** A one-byte keystroke code: empty flags, two hex digits. */
const oneByteKey = (code: number) => [...FLAG_ORDER.map(() => ''), code.toString(16).padStart(2, '0')];
const noFlags = (code: string) => ['', '', '', '', '', '', '', '', code];

/** The field list as read, with `keys` as the keystrokes of field `index`. */
function listWith(index: number, keys: (number | string)[][], count?: number): FieldRecord[] {
  const list = getExtendValues().extendObj.slice(0, count);
  list[index] = { ...list[index], delimitersValue: keys };
  return list;
}

describe('reading the worked example', () => {
  it('gives each field its separator, the possible bit count and the ASCII flag', () => {
    readerWith('usb', WORKED_EXAMPLE, { members: { isASCIIpresent: 1 } });
    const { extendObj, sepEntryArray } = getExtendValues();
    const shared = { possibleBitCount: 26, totalBitCountValue: 26, enableDisableAscii: 1 };
    expect(extendObj).toHaveLength(3);
    expect(extendObj[0]).toMatchObject({
      ...shared,
      valid: 1,
      cnvType: 0,
      bitCountOfField: 16,
      startingBitPosition: 1,
      useHash: 0,
    });
    expect(extendObj[1]).toMatchObject({
      ...shared,
      valid: 1,
      cnvType: 2,
      bitCountOfField: 26,
      startingBitPosition: 0,
      useHash: 1,
      HashKey: 0,
    });
    expect(extendObj[2]).toMatchObject({
      ...shared,
      valid: 0,
      cnvType: 2,
      bitCountOfField: 0,
      startingBitPosition: 26,
      useHash: 1,
    });
    expect(sepEntryArray.map((sep) => [sep.valid, sep.charSize, sep.virtualCharCount, sep.byteOffset])).toEqual([
      [1, 2, 1, 0],
      [1, 2, 1, 2],
      [1, 2, 1, 4],
    ]);
    expect(extendObj[2]['sepEntryArray']).toEqual(sepEntryArray[2]);
    expect(getAppDefineFields()).toEqual({ possibleEnumeration: 0, possibleBitCount: 26 });
  });

  it("lists each separator's keystrokes as keycode records, and none beyond the last", () => {
    readerWith('usb', WORKED_EXAMPLE);
    getExtendValues();
    expect([0, 1, 2].map(getDelimitersValues)).toEqual([[noFlags('3e')], [noFlags('2b')], [noFlags('28')]]);
    expect(getDelimitersValues(3)).toBeNull();
    expect(getKeystrokeCalculation(0)).toBe(30);
    expect(getKeystrokeCalculation(-1)).toBeNull();
    expect(getKeystrokeCalculation(3)).toBeNull();
  });

  it('written back as read, the block keeps its 128 bytes', () => {
    const { workingBlock } = readerWith('usb', WORKED_EXAMPLE);
    const before = workingBlock();
    expect(hex(before)).toBe(hex(blockBytes(WORKED_EXAMPLE)));
    getExtendValues();
    const list = getExtendValues().extendObj.map((field, i) => {
      const keys = getDelimitersValues(i)!;
      return { ...field, delimiters: keys, delimitersValue: keys };
    });
    expect(written(list, 0, [])).toEqual({ availableKeyStroke: 98 });
    expect(hex(workingBlock())).toBe(hex(before));
  });
});

describe('the block read and written on the bridge side', () => {
  // the codec's unpacking of a version-2 block asks the device type itself
  const read = (version: 1 | 2) => [
    'GetSepFldData',
    'GetLastLibErr',
    'populateExtend',
    ...(version === 2 ? ['GetDevType'] : []),
    'getHeader',
    'getFieldEntryArray',
    'getSepEntryArray',
    'getSepDataArray',
    'getAppData',
    'availableSepPoolSize',
    'filledSepPoolSize',
  ];
  const READ = read(2);

  it("a read makes the page-side read's calls in their order, and the room and keystrokes then need none", () => {
    readerWith('usb', WORKED_EXAMPLE);
    const page = libraryCalls(() => readExtendBlock());
    const bridged = libraryCalls(() => getExtendValues());
    expect(bridged.calls).toEqual(page.calls);
    expect(callNames(page.calls)).toEqual([...READ, 'getCfgFlags2_isASCIIpresent', 'GetDevType']);
    expect(bridged.answer.extendObj.map((field) => field.bitCountOfField)).toEqual(
      page.answer.fields.map((field) => field.bitCountOfField),
    );
    const after = libraryCalls(() => [getKeystrokeCalculation(0), getDelimitersValues(1), getAppDefineFields()]);
    expect(after).toEqual({
      answer: [30, [noFlags('2b')], { possibleEnumeration: 0, possibleBitCount: 26 }],
      calls: [],
    });
  });

  it("a version-1 read also asks the library's total bit count", () => {
    readerWith('serial', twentyFree(1, 1), { members: { iTotalBitCnt: 37 } });
    const { answer, calls } = libraryCalls(() => getExtendValues());
    expect(callNames(calls)).toEqual([
      ...read(1),
      'getIDBitCnts_iTotalBitCnt',
      'getCfgFlags2_isASCIIpresent',
      'GetDevType',
    ]);
    expect(answer.extendObj[0]['possibleBitCount']).toBe(37);
  });

  it("a field's write makes the page-side write's calls in their order, and the room follows the block written", () => {
    readerWith('usb', twentyFree(2, 2));
    const list = listWith(0, [usbKey(0x04), usbKey(0x05)]);
    // both start from the block as this list leaves it
    setExtendValues(list, 0, []);
    const page = libraryCalls(() => writeExtendValues(list, 0, []));
    const bridged = libraryCalls(() => setExtendValues(list, 0, []));
    expect(bridged.calls).toEqual(page.calls);
    expect(bridged.answer).toEqual({ ...page.answer.answer, sepEntryArray: page.answer.model?.seps });
    expect(page.answer.held).toBe(true);
    expect(callNames(page.calls)).toEqual([
      ...READ,
      'GetDevType',
      'setFieldEntryArray',
      'setSepEntryArray',
      'setSepDataArray',
      'setAppData',
      'setHeader',
      'filledSepPoolSize',
      'availableSepPoolSize',
      'populateBufferFromExtend',
      'SetSepFldData',
    ]);
    // 20 pool bytes were free with three two-byte keystrokes in separator 0, which now holds two
    expect(libraryCalls(() => getKeystrokeCalculation(0))).toEqual({ answer: 11, calls: [] });
  });
});

describe('the room of a separator', () => {
  it.each([
    ['usb', 2, 1, 10],
    ['serial', 2, 1, 20],
    ['ethernet', 2, 1, 12],
    ['ethernet', 2, 2, 10],
    ['serial', 2, 2, 23],
    ['usb', 1, 1, 12],
    ['usb', 1, 2, 10],
    ['serial', 1, 2, 12],
    ['ethernet', 1, 2, 10],
  ] as const)('%s reader, version-%i block, %i-byte characters: %s keystrokes more', (kind, version, size, room) => {
    readerWith(kind, twentyFree(version, size));
    getExtendValues();
    expect(getKeystrokeCalculation(0)).toBe(room);
  });

  it('can end in a half on a USB reader', () => {
    const spec = twentyFree(2, 1);
    spec.seps[3].count = 12;
    spec.pool.pop();
    readerWith('usb', spec);
    getExtendValues();
    expect(getKeystrokeCalculation(0)).toBe(10.5);
  });
});

describe('writing one field', () => {
  it("replaces only its separator's keystrokes and packs the pool without gaps", () => {
    // two valid fields whose separators hold 2 and 1 two-byte characters: capacity 110, 6 filled
    const spec: BlockSpec = {
      version: 2,
      fields: [VALID_FIELD, VALID_FIELD],
      seps: [
        { count: 2, two: true },
        { count: 1, two: true },
      ],
      pool: [0x1e, 0x02, 0x1f, 0x00, 0x20, 0x00],
      app: [0, 26],
    };
    const { workingBlock } = readerWith('usb', spec);
    const keys = [usbKey(0x04), usbKey(0x05, { lShift: 1 }), usbKey(0x06, { rAlt: 1 })];
    expect(written(listWith(1, keys), 1, [])).toEqual({ availableKeyStroke: 100 });
    const { sepEntryArray } = getExtendValues();
    expect(sepEntryArray.map((sep) => [sep.byteOffset, sep.virtualCharCount])).toEqual([
      [0, 2],
      [4, 3],
    ]);
    expect(hex(workingBlock().slice(16, 26))).toBe('1e021f00040005020640');
    expect(getDelimitersValues(1)).toEqual([
      noFlags('4'),
      [1, 0, 0, 0, 0, 0, 0, 0, '5'],
      [0, 0, 0, 0, 0, 0, 1, 0, '6'],
    ]);
  });

  it('stores the written field of 0 bits as not valid, another of 0 bits as it is, and takes names for the conversion', () => {
    readerWith('usb', WORKED_EXAMPLE);
    const list = listWith(0, []);
    list[0] = { ...list[0], bitCountOfField: 0, valid: 1 };
    list[1] = { ...list[1], cnvType: 'Octal', bitCountOfField: 0, valid: 1 };
    setExtendValues(list, 0, []);
    const [first, second] = getExtendValues().extendObj;
    expect([first.valid, second.valid, second.cnvType]).toEqual([0, 1, 3]);
  });

  it('on a version-2 block of a USB reader gives every written separator two-byte characters', () => {
    const { workingBlock } = readerWith('usb', twentyFree(2, 1));
    setExtendValues(listWith(0, [usbKey(0x07), usbKey(0x08)]), 0, []);
    expect(getExtendValues().sepEntryArray[0]).toMatchObject({ charSize: 2, virtualCharCount: 2, byteOffset: 0 });
    expect(hex(workingBlock().slice(20, 24))).toBe('c2009f04');
    expect(hex(workingBlock().slice(28, 32))).toBe('07000800');
  });

  it.each(['serial', 'ethernet'] as const)(
    'on a version-2 block of a %s reader gives the written separator one-byte characters',
    (kind) => {
      const { workingBlock } = readerWith(kind, WORKED_EXAMPLE);
      setExtendValues(listWith(0, [usbKey(0x07, { lShift: 1 }), usbKey(0x08)]), 0, []);
      expect(getExtendValues().sepEntryArray[0]).toMatchObject({ charSize: 1, virtualCharCount: 2, byteOffset: 0 });
      expect(hex(workingBlock().slice(16, 18))).toBe('8200');
      expect(hex(workingBlock().slice(22, 24))).toBe('0708');
    },
  );

  it.each([
    ['left Ctrl on a letter', [oneByteKey(0x04), usbKey(0x04, { lCtrl: 1 })], 2],
    ['left Shift on a letter', [usbKey(0x04, { lShift: 1 }), oneByteKey(0x05)], 1],
    ['left Shift with ENTER', [oneByteKey(0x04), usbKey(0x28, { lShift: 1 })], 2],
  ])('on a version-1 block, %s sets the character size of all its keystrokes to %i', (_name, keys, size) => {
    readerWith('usb', twentyFree(1, 1));
    setExtendValues(listWith(0, keys), 0, ['0x0028', '0x003A']);
    expect(getExtendValues().sepEntryArray[0]).toMatchObject({ charSize: size, virtualCharCount: 2 });
  });

  it('puts the possible bit count in the application data of version 2, else in the library', () => {
    const { sdk } = readerWith('ethernet', twentyFree(1, 1), { members: { iTotalBitCnt: 37 } });
    expect(getExtendValues().extendObj[0]['possibleBitCount']).toBe(37);
    const list = listWith(0, []);
    list[0] = { ...list[0], possibleBitCount: 40 };
    setExtendValues(list, 0, []);
    expect(sdk['getIDBitCnts_iTotalBitCnt']()).toBe(40);
    expect(getAppDefineFields()).toEqual({ possibleBitCount: 40 });
  });

  it("on a version-2 block puts the possible bit count in the application data and leaves the library's alone", () => {
    const { sdk, workingBlock } = readerWith(
      'usb',
      { ...WORKED_EXAMPLE, app: [5, 26] },
      { members: { iTotalBitCnt: 37 } },
    );
    const list = listWith(0, []);
    list[0] = { ...list[0], possibleBitCount: 40 };
    setExtendValues(list, 0, []);
    expect(workingBlock().slice(126)).toEqual([5, 40]);
    expect(getAppDefineFields()).toEqual({ possibleEnumeration: 5, possibleBitCount: 40 });
    expect(sdk['getIDBitCnts_iTotalBitCnt']()).toBe(37);
  });

  it('drops the separators beyond a shorter list, with their keystrokes only', () => {
    const { workingBlock } = readerWith('serial', WORKED_EXAMPLE);
    setExtendValues(listWith(1, [oneByteKey(0x2b)], 2), 1, []);
    const { extendObj, sepEntryArray } = getExtendValues();
    expect([extendObj.length, sepEntryArray.length]).toEqual([2, 2]);
    expect([0, 1].map(getDelimitersValues)).toEqual([[noFlags('3e')], [noFlags('2b')]]);
    expect(hex(workingBlock().slice(0, 20))).toBe('24422210' + '80000110c002001a' + '81008101' + '3e2b' + 'ffff');
  });

  it('an emptied list leaves no fields, no separators and zero application data', () => {
    const { workingBlock } = readerWith('usb', WORKED_EXAMPLE);
    expect(written([], 0, [])).toEqual({});
    const block = workingBlock();
    expect(hex(block.slice(0, 4))).toBe('24402010');
    expect(block.slice(126)).toEqual([0, 0]);
    expect(getExtendValues()).toEqual({ extendObj: [], sepEntryArray: [] });
  });

  it('moved fields that carry their keystrokes take them along when written from the last to the first', () => {
    readerWith('usb', WORKED_EXAMPLE);
    const read = getExtendValues().extendObj.map((field, i) => {
      const keys = getDelimitersValues(i)!;
      return { ...field, delimiters: keys, delimitersValue: keys };
    });
    const moved = [read[1], read[0], read[2]];
    const movedKeys = [[noFlags('2b')], [noFlags('3e')], [noFlags('28')]];
    // the first write already rebuilds every separator's keystrokes from the records
    setExtendValues(moved, 2, []);
    expect([0, 1, 2].map(getDelimitersValues)).toEqual(movedKeys);
    for (const index of [1, 0]) setExtendValues(moved, index, []);
    const { extendObj, sepEntryArray } = getExtendValues();
    expect(extendObj.map((field) => field.bitCountOfField)).toEqual([26, 16, 0]);
    expect([0, 1, 2].map(getDelimitersValues)).toEqual(movedKeys);
    expect(sepEntryArray.map((sep) => sep.byteOffset)).toEqual([0, 2, 4]);
  });

  it('a grown list written from the last field gains one empty separator per call', () => {
    readerWith('usb', WORKED_EXAMPLE);
    const grown = [
      ...getExtendValues().extendObj,
      { ...getExtendValues().extendObj[0] },
      { ...getExtendValues().extendObj[0] },
    ];
    for (const index of [4, 3])
      setExtendValues(
        grown.map((field) => ({ ...field, delimitersValue: [] })),
        index,
        [],
      );
    const { sepEntryArray } = getExtendValues();
    expect(sepEntryArray.map((sep) => sep.virtualCharCount)).toEqual([1, 1, 1, 0, 0]);
    expect([0, 1, 2].map(getDelimitersValues)).toEqual([[noFlags('3e')], [noFlags('2b')], [noFlags('28')]]);
  });
});

describe('the character list stays in step with the separators', () => {
  it('a separator that is not valid and gets no keystrokes gives up its characters', () => {
    const spec: BlockSpec = {
      version: 2,
      fields: [VALID_FIELD, VALID_FIELD],
      seps: [
        { count: 2, two: true, valid: 0 },
        { count: 1, two: true },
      ],
      pool: [0x1e, 0x00, 0x1f, 0x00, 0x28, 0x00],
      app: [0, 26],
    };
    const { workingBlock } = readerWith('usb', spec);
    setExtendValues(listWith(0, []), 0, []);
    expect(getExtendValues().sepEntryArray.map((sep) => [sep.virtualCharCount, sep.byteOffset])).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(getDelimitersValues(1)).toEqual([noFlags('28')]);
    expect(hex(workingBlock().slice(12, 20))).toBe('4000c100' + '2800ffff');
  });

  it('a second entry appended for an existing separator starts empty', () => {
    const spec: BlockSpec = {
      version: 2,
      fields: [VALID_FIELD],
      seps: [{ count: 2, two: true }],
      pool: [0x1e, 0, 0x1f, 0],
      app: [0, 26],
    };
    readerWith('usb', spec);
    const list = [...getExtendValues().extendObj, { ...VALID_FIELD_RECORD }];
    list[0] = { ...list[0], delimitersValue: [usbKey(0x04)] };
    setExtendValues(list, 0, []);
    expect(getExtendValues().sepEntryArray.map((sep) => [sep.virtualCharCount, sep.byteOffset])).toEqual([
      [1, 0],
      [0, 2],
    ]);
    expect([0, 1].map(getDelimitersValues)).toEqual([[noFlags('4')], []]);
  });
});

describe('keystrokes beyond the room are refused', () => {
  it('when the pool would be overfull, leaving the block as it was', () => {
    const { workingBlock } = readerWith('usb', twentyFree(2, 2));
    getExtendValues();
    const room = getKeystrokeCalculation(0)!;
    const keys = (count: number) => Array.from({ length: count }, () => usbKey(0x09));
    const before = workingBlock();
    expect(written(listWith(0, keys(3 + room + 1)), 0, [])).toEqual({
      availableKeyStroke: 20,
      refused: true,
      room: 10,
    });
    expect(workingBlock()).toEqual(before);
    expect(getKeystrokeCalculation(0)).toBe(room);
    expect(written(listWith(0, keys(3 + room)), 0, [])).toEqual({ availableKeyStroke: 0 });
  });

  it.each([
    ['usb', 2, 31],
    ['serial', 2, 31],
    ['ethernet', 2, 15],
    ['usb', 1, 15],
    ['serial', 1, 15],
  ] as const)(
    'on a %s reader with a version-%i block, %i keystrokes fit a separator and one more is refused',
    (kind, version, most) => {
      readerWith(kind, {
        version,
        fields: [VALID_FIELD],
        seps: [{ count: 0 }],
        pool: [],
        app: version === 2 ? [0, 26] : undefined,
      });
      const keys = (count: number) =>
        Array.from({ length: count }, () => (kind === 'usb' ? usbKey(0x04) : oneByteKey(0x30)));
      expect(setExtendValues(listWith(0, keys(most + 1)), 0, [])).toMatchObject({ refused: true, room: most });
      expect(setExtendValues(listWith(0, keys(most)), 0, [])).not.toHaveProperty('refused');
      expect(getExtendValues().sepEntryArray[0].virtualCharCount).toBe(most);
    },
  );

  it('when the count would pass what the reader reads of it', () => {
    const { workingBlock } = readerWith('ethernet', twentyFree(2, 1));
    const before = workingBlock();
    const answer = setExtendValues(
      listWith(
        0,
        Array.from({ length: 16 }, () => oneByteKey(0x30)),
      ),
      0,
      [],
    );
    expect(answer).toMatchObject({ refused: true, room: 12 });
    expect(workingBlock()).toEqual(before);
  });

  it('with the room left once the old keystrokes take the new character size', () => {
    // version 1: separator 0 holds 10 one-byte keystrokes, 12 pool bytes are free, and a left Ctrl
    // makes every keystroke of the field two-byte, so only one more fits
    const spec: BlockSpec = {
      version: 1,
      fields: [VALID_FIELD, VALID_FIELD, VALID_FIELD],
      seps: [{ count: 10 }, { count: 31 }, { count: 21 }],
      pool: [...poolChars(10, false), ...poolChars(52, false, 0x05)],
    };
    readerWith('usb', spec);
    const keys = (count: number) => [
      ...Array.from({ length: count - 1 }, () => oneByteKey(0x04)),
      usbKey(0x05, { lCtrl: 1 }),
    ];
    expect(setExtendValues(listWith(0, keys(12)), 0, [])).toMatchObject({ refused: true, room: 1 });
    expect(written(listWith(0, keys(11)), 0, [])).toEqual({ availableKeyStroke: 0 });
  });
});

describe('failures', () => {
  it('a block the library refuses is reported, and the answer and the state are those of the edit', () => {
    const { world } = readerWith('usb', WORKED_EXAMPLE);
    const list = listWith(0, []);
    const lines = vi.spyOn(console, 'log');
    world.failNextSetter('usb0', 'SetSepFldData');
    // the answer carries no separators: the working copy does not hold those of the edit
    expect(setExtendValues(list, 0, [])).toEqual({ availableKeyStroke: 100 });
    expect(lines).toHaveBeenCalledWith('Failed to write SetSepFldData to the reader.');
    expect([getDelimitersValues(0), getKeystrokeCalculation(0)]).toEqual([[], 31]);
    lines.mockRestore();
  });

  it('no block from the library is reported and reads as no fields', () => {
    openReader('usb');
    setLibraryLoaded(false);
    const lines = vi.spyOn(console, 'log');
    expect(getExtendValues()).toEqual({ extendObj: [], sepEntryArray: [] });
    expect(lines).toHaveBeenCalledWith('getting Field separator data failed using API GetSepFldData');
    expect(getDelimitersValues(0)).toBeNull();
    lines.mockRestore();
  });
});

describe('library values', () => {
  it.each([
    [{ isASCIIpresent: 1, iTotalBitCnt: 35 }, true],
    [{ isASCIIpresent: 0, iTotalBitCnt: 26 }, false],
  ])('a reader holding %j has the total bit count and the ASCII flag', (members, ascii) => {
    openReader('usb', { members });
    expect([getTotalBitCount(), isAsciiReader()]).toEqual([members.iTotalBitCnt, ascii]);
  });
});

describe('card bits', () => {
  it.each([
    ['02ABCDEF', '10'],
    ['01ABCDEF', '01'],
  ])('a 26-bit card %s gives 26 bits beginning %s', (cardHex, start) => {
    const { world } = openReader('usb');
    world.presentCard('usb0', { bits: 26, hex: cardHex });
    const bits = getBinaryData();
    expect(bits).toEqual({ rowData: cardHex, binaryString: expect.stringMatching(new RegExp(`^${start}[01]{24}$`)) });
    expect(BigInt('0b' + (bits as { binaryString: string }).binaryString)).toBe(BigInt('0x' + cardHex));
  });

  it('without a card answers the empty text', () => {
    openReader('usb');
    expect(getBinaryData()).toBe('');
  });
});

describe('checkForValue', () => {
  it.each([
    [usbKey(0x28, { lShift: 1 }), true],
    [[1, 0, 0, 0, 0, 0, 0, 0, '28'], true],
    [usbKey(0x28), false],
    [usbKey(0x04, { lShift: 1 }), false],
  ])('%j is a two-byte key: %s', (record, twoByte) => {
    expect(checkForValue(record, ['0x0028', '0x003A'])).toBe(twoByte);
  });
});
