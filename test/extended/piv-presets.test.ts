// The PIV presets of an "EXTENDED" reader on the real scripts and the stand-in library: the memory
// check, what applying leaves in the working copy, and the captions of the field buttons.
import { describe, expect, it } from 'vitest';
import type { BlockSpec } from '../fixtures/blocks';
import { getExtendValues, getTotalBitCount } from '../../src/assets/script/extend/extendModel';
import { openTab, settle } from './field-model-support';

const A = 0x04;
/** A version-1 block: fields of 26 bits, each with `counts[i]` one-byte keystrokes "a". */
const fieldsWithKeystrokes = (counts: number[]): BlockSpec => ({
  version: 1,
  fields: counts.map(() => [0x80, 0x00, 0x00, 0x1a]),
  seps: counts.map((count) => ({ count })),
  pool: counts.flatMap((count) => Array(count).fill(A)),
});
const FOUR_FULL = fieldsWithKeystrokes([15, 15, 15, 15]);
const ONE_FIELD = fieldsWithKeystrokes([2]);

const fieldsOf = () =>
  getExtendValues().extendObj.map((f) => [f.startingBitPosition, f.bitCountOfField, f.fiveBMS, f.cnvType, f.valid]);

describe('the memory check', () => {
  it.each([
    [75, false],
    [64, true],
    [200, true],
    [245, true],
    // no preset size: the fields stay as many as the separators
    [26, false],
  ])('with 8 bytes left, the %d-bit preset is refused: %s', (bitCount, refused) => {
    const { model } = openTab('usb', FOUR_FULL);
    expect(model.byteCalc()).toBe(8);
    model.defineFields = String(bitCount);
    model.onDefineFieldChange(bitCount);
    expect(model.isApplyDefineFieldDisable).toBe(refused);
    model.cancelDefineFieldsPopup();
    expect(model.isApplyDefineFieldDisable).toBe(false);
  });

  it('counts the selected field as it stands, also on a position beyond the list', () => {
    const { model } = openTab('usb', fieldsWithKeystrokes([15, 15, 15, 14]));
    model.fieldIndex = 6;
    model.defineFields = 75;
    model.onOpenDefineFieldPopup();
    // 9 bytes left: one new field of 6 fits
    expect(model.isApplyDefineFieldDisable).toBe(false);
    model.defineFields = 64;
    model.onOpenDefineFieldPopup();
    expect(model.isApplyDefineFieldDisable).toBe(true);
  });
});

describe('applying a preset', () => {
  it('245 bits: ten BCD fields written with conversion 0, the captions, the total published, F01 shown', async () => {
    const tab = openTab('usb', ONE_FIELD);
    const { model, shared } = tab;
    model.enableDfIndex = 0;
    model.defineFields = '245';
    model.setDefineFieldsValue();
    await settle();
    expect(fieldsOf()).toEqual([
      [220, 20, 1, 0, 1],
      [195, 20, 1, 0, 1],
      [160, 30, 1, 0, 1],
      [150, 5, 1, 0, 1],
      [140, 5, 1, 0, 1],
      [85, 50, 1, 0, 1],
      [80, 5, 1, 0, 1],
      [60, 20, 1, 0, 1],
      [55, 5, 1, 0, 1],
      [10, 40, 1, 0, 1],
    ]);
    expect(getTotalBitCount()).toBe(245);
    // F01 keeps its keystrokes, the new fields have none
    expect(getExtendValues().sepEntryArray.map((s) => s.virtualCharCount)).toEqual([2, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(Object.values(model.defineFieldsButtonValue).slice(0, 11)).toEqual([
      'Agency',
      'System Code',
      'Credential Num.',
      'Credential Series',
      'I/Credential Issue',
      'Personal ID',
      'Org. Category',
      'Organizational ID',
      'Person/Org. ID',
      'Expiration Date',
      'F11',
    ]);
    expect(shared.totalBitCounts).toEqual([245]);
    expect(model.form).toMatchObject({ startBit: 6, numberOfBits: 20, displayMode: '4', totalBitSize: 245 });
    expect(model.fieldIndex).toBe(0);
    expect(model.enableDfIndex).toBeUndefined();
    expect(model.extendedData.every((f, i) => f.sepEntryArray === model.separateEntryArray[i])).toBe(true);
  });

  it.each([
    ['PIV 64 Bit OEM BOARD', 64],
    ['PIV 64 Bit/LSB Reverse Nybble OEM BOARD', 64],
  ])('%s: six fields, F06 of 0 bits not valid and captioned F06', async (_name, bitCount) => {
    const { model } = openTab('usb', ONE_FIELD);
    model.defineFields = bitCount;
    model.setDefineFieldsValue();
    await settle();
    expect(fieldsOf()).toEqual([
      [48, 16, 0, 0, 1],
      [32, 16, 0, 0, 1],
      [8, 24, 0, 0, 1],
      [4, 4, 0, 0, 1],
      [0, 4, 0, 0, 1],
      [1, 0, 0, 0, 0],
    ]);
    expect(Object.values(model.defineFieldsButtonValue).slice(0, 7)).toEqual([
      'Agency',
      'System Code',
      'Credential Num.',
      'Credential Series',
      'I/Credential Issue',
      'F06',
      'F07',
    ]);
  });

  it('75 bits within the memory: the four fields keep their keystrokes, the fifth is new and empty', async () => {
    const { model } = openTab('usb', FOUR_FULL);
    model.defineFields = 75;
    model.onDefineFieldChange(75);
    expect(model.isApplyDefineFieldDisable).toBe(false);
    model.setDefineFieldsValue();
    await settle();
    expect(fieldsOf()).toEqual([
      [60, 14, 0, 0, 1],
      [46, 14, 0, 0, 1],
      [26, 20, 0, 0, 1],
      [1, 25, 0, 0, 1],
      [1, 0, 0, 0, 0],
    ]);
    expect(getExtendValues().sepEntryArray.map((s) => s.virtualCharCount)).toEqual([15, 15, 15, 15, 0]);
    expect(model.byteCalc()).toBe(2);
  });

  it('a bit count of no preset makes one field over all bits and drops the others with their keystrokes', async () => {
    const { model, shared } = openTab('usb', FOUR_FULL);
    // "Ok" without a choice: the shown field's total
    expect(model.defineFields).toBe(26);
    model.setDefineFieldsValue();
    await settle();
    expect(fieldsOf()).toEqual([[0, 26, 0, 0, 1]]);
    expect(getExtendValues().sepEntryArray.map((s) => s.virtualCharCount)).toEqual([15]);
    expect(model.defineFieldsButtonValue['F01']).toBe('F01');
    expect(shared.totalBitCounts).toEqual([26]);
  });
});

describe('captions', () => {
  it('a field is named only while its range matches the preset field exactly', async () => {
    const { model } = openTab('usb', ONE_FIELD);
    model.defineFields = 64;
    model.setDefineFieldsValue();
    await settle();
    model.selectfield(2);
    await settle();
    model.incrementValue('numberOfBits');
    expect(model.defineFieldsButtonValue['F03']).toBe('F03');
    model.decrementValue('numberOfBits');
    expect(model.defineFieldsButtonValue['F03']).toBe('Credential Num.');
  });

  it('with no preset size chosen a field of one bit is "Generic"', async () => {
    const { model } = openTab('usb', {
      version: 1,
      fields: [
        [0x80, 0x00, 0x03, 0x01],
        [0x80, 0x00, 0x00, 0x02],
      ],
      seps: [{ count: 0 }, { count: 0 }],
      pool: [],
    });
    model.callSetExtend();
    expect([model.defineFieldsButtonValue['F01'], model.defineFieldsButtonValue['F02']]).toEqual(['Generic', 'F02']);
  });

  it('readers other than "EXTENDED" keep the default captions', () => {
    const { model } = openTab('usb', {
      version: 2,
      fields: [[0x80, 0x00, 0x00, 0x01]],
      seps: [{ count: 0 }],
      pool: [],
      app: [0, 26],
    });
    model.callSetExtend();
    expect(model.defineFieldsButtonValue['F01']).toBe('F01');
  });
});
