// The room of a field and the rule that lets a field be switched on, per reader kind, on blocks
// the stand-in library holds; and the Enable switch adding and removing fields.
import { describe, expect, it } from 'vitest';
import type { BlockSpec } from '../fixtures/blocks';
import type { ReaderKind } from '../support/reader-scripts';
import { getDelimitersValues, getExtendValues } from '../../src/assets/script/extend/extendModel';
import { roomText } from '../../src/app/components/format/extended/keystroke-budget';
import { openTab, settle, typeKeystrokes } from './field-model-support';

const FIELD = [0x80, 0x00, 0x00, 0x1a];

/** A block whose fields hold `counts` keystrokes of one or two bytes each. */
function filled(version: 1 | 2, counts: number[], two = false): BlockSpec {
  return {
    version,
    fields: counts.map(() => FIELD),
    seps: counts.map((count) => ({ count, two })),
    pool: counts.flatMap((count, i) => Array.from({ length: count }, () => (two ? [0x04 + i, 0] : [0x04 + i])).flat()),
    app: version === 2 ? [0, 26] : undefined,
  };
}

const RULES: Array<{
  name: string;
  kind: ReaderKind;
  spec: BlockSpec;
  select: number;
  blocked: boolean;
  delete?: number;
  room?: string;
  full?: boolean;
}> = [
  {
    name: '"EXTENDED": four fields of 15 leave 8 bytes',
    kind: 'usb',
    spec: filled(1, [15, 15, 15, 15]),
    select: 4,
    blocked: false,
  },
  {
    name: '"EXTENDED": 2 bytes left',
    kind: 'usb',
    spec: filled(1, [15, 15, 15, 15, 0]),
    select: 5,
    blocked: true,
    delete: 4,
  },
  {
    name: '"EXTENDED": 13 bytes over',
    kind: 'usb',
    spec: filled(1, [15, 15, 15, 15, 15]),
    select: 4,
    blocked: true,
    delete: 19,
    room: 'Memory exceeded. Delete 13 keystrokes.',
    full: true,
  },
  {
    name: 'serial: 31, 31, 31 and 5 leave 0 bytes',
    kind: 'serial',
    spec: filled(2, [31, 31, 31, 5]),
    select: 4,
    blocked: true,
    delete: 6,
  },
  {
    name: 'serial: 31, 31 and 30 leave 12 bytes',
    kind: 'serial',
    spec: filled(2, [31, 31, 30]),
    select: 1,
    blocked: false,
    room: 'Memory Full.',
  },
  {
    name: 'USB: one field of 28',
    kind: 'usb',
    spec: filled(2, [28], true),
    select: 0,
    blocked: false,
    room: 'Room for 3 keystrokes.',
  },
  {
    name: 'USB: 31 and 24 leave 0 bytes',
    kind: 'usb',
    spec: filled(2, [31, 24], true),
    select: 2,
    blocked: true,
    delete: 3,
  },
  {
    name: 'USB: 31 and 23 leave 2 bytes',
    kind: 'usb',
    spec: filled(2, [31, 23], true),
    select: 2,
    blocked: true,
    delete: 2,
  },
  { name: 'USB: 30 and 22 leave 6 bytes', kind: 'usb', spec: filled(2, [30, 22], true), select: 2, blocked: false },
  // one byte a keystroke: the first field's room of 4 does not make 6 bytes for a new field
  {
    name: 'Ethernet "EXTENDEDPLUS": 4 bytes left',
    kind: 'ethernet',
    spec: filled(2, [10, 15, 15, 15, 15, 12]),
    select: 6,
    blocked: true,
    delete: 2,
  },
  {
    name: 'Ethernet "EXTENDEDPLUS": 6 bytes left',
    kind: 'ethernet',
    spec: filled(2, [10, 15, 15, 15, 15, 10]),
    select: 6,
    blocked: false,
  },
];

describe('room and enable rules', () => {
  it.each(RULES)('$name', ({ kind, spec, select, blocked, delete: toDelete, room, full }) => {
    const { model, shared } = openTab(kind, spec);
    model.selectfield(select);
    expect(model.isRemainingKeystrokeZero).toBe(blocked);
    if (toDelete !== undefined) expect(model.availableKeyStrokes).toBe(toDelete);
    if (room) {
      expect(model.form.extendMode).toBe(true);
      expect(roomText(model.form.remainingKeystroke)).toBe(room);
    }
    expect(shared.memoryFull).toBe(full ?? false);
  });

  it('the box takes as many characters as the text has plus the room', () => {
    const { model } = openTab('usb', filled(2, [28], true));
    expect(model.form.delimeters).toBe('a'.repeat(28));
    expect(model.maxLength).toBe(31);
    expect(model.canculateDelimitersLength('<TAB>ID<ENTER>')).toBe(4);
    expect(model.canculateDelimitersLength('a>b<EN')).toBe(3);
  });

  it('the insert check of an "EXTENDED" reader counts one more keystroke, two bytes wide for a two-byte key', () => {
    const { model } = openTab('usb', filled(1, [15, 15, 15, 15, 0]));
    model.selectfield(3);
    expect(model.chuidKeystrokeCalcBeforeKeyInsert(false)).toBe(1);
    expect(model.keyInsertError).toBeUndefined();
    expect(model.chuidKeystrokeCalcBeforeKeyInsert(true)).toBe(-15);
    expect(model.keyInsertError).toBe(8);
  });
});

async function clickEnable(model: ReturnType<typeof openTab>['model'], on: boolean) {
  model.form.extendMode = on;
  model.onExtendexModeClicked();
  await settle();
}

describe('the Enable switch', () => {
  it('switched on at F09 with three fields adds F04, selects it and writes later changes to it', async () => {
    const { model } = openTab('usb', filled(2, [1, 2, 3], true));
    model.selectfield(8);
    await clickEnable(model, true);
    expect([model.fieldIndex, model.enableDfIndex, model.extendedData.length]).toEqual([3, 3, 4]);
    const { extendObj, sepEntryArray } = getExtendValues();
    expect(extendObj.length).toBe(4);
    expect(sepEntryArray[3]).toMatchObject({ valid: 1, virtualCharCount: 0 });
    await typeKeystrokes(model, '<TAB>');
    expect(getDelimitersValues(3)).toEqual([['', '', '', '', '', '', '', '', '2b']]);
    expect(getDelimitersValues(2)?.length).toBe(3);
  });

  it('switched off in the middle removes the field; the fields after it keep their keystrokes', async () => {
    const { model } = openTab('usb', filled(2, [1, 2, 3], true));
    model.selectfield(1);
    await clickEnable(model, false);
    expect(model.fieldIndex).toBe(1);
    expect(getExtendValues().extendObj.length).toBe(2);
    expect([getDelimitersValues(0)?.length, getDelimitersValues(1)?.map((r) => r[8])]).toEqual([1, ['6', '6', '6']]);
    expect(model.form.delimeters).toBe('ccc');
  });

  it('switched on and off again without another selection leaves the other fields as they were', async () => {
    const { model } = openTab('usb', filled(2, [1, 2], true));
    model.selectfield(5);
    await clickEnable(model, true);
    await clickEnable(model, false);
    expect(model.enableDfIndex).toBeUndefined();
    model.selectfield(0);
    model.form.displayMode = '2';
    model.onExtendValueChange();
    await settle();
    const { extendObj } = getExtendValues();
    expect(extendObj.map((f) => f.cnvType)).toEqual([2, 0]);
    expect([getDelimitersValues(0)?.length, getDelimitersValues(1)?.length]).toEqual([1, 2]);
  });
});

describe('moving fields', () => {
  it('F03 up on an "EXTENDED" reader swaps captions and fields with their keystrokes and selects F02', async () => {
    const spec = filled(1, [1, 2, 3]);
    // on a 64-bit card, F02 is the 64-bit preset's "Credential Num."
    spec.fields = [
      [0x80, 0, 0, 0x1a],
      [0x80, 0, 0x08, 0x18],
      [0x80, 0, 0x08, 0x10],
    ];
    const { model } = openTab('usb', spec, { configs: [{ members: { iTotalBitCnt: 64 } }] });
    model.defineFieldsButtonValue['F02'] = 'Credential Num.';
    model.selectfield(2);
    model.selectUpDownSelectField('up');
    expect(model.fieldIndex).toBe(1);
    expect([model.defineFieldsButtonValue['F02'], model.defineFieldsButtonValue['F03']]).toEqual([
      'F02',
      'Credential Num.',
    ]);
    expect(getExtendValues().extendObj.map((f) => f.bitCountOfField)).toEqual([26, 16, 24]);
    expect(
      [1, 2].map((i) =>
        getDelimitersValues(i)
          ?.map((r) => r[8])
          .join(),
      ),
    ).toEqual(['6,6,6', '5,5']);
    expect(model.form.delimeters).toBe('ccc');
  });

  it('is ignored for a field that does not exist, and down on the last field changes nothing', () => {
    const { model, workingBlock } = openTab('usb', filled(2, [1, 2], true));
    const before = workingBlock().join();
    model.selectfield(4);
    model.selectUpDownSelectField('down');
    expect(model.fieldIndex).toBe(4);
    model.selectfield(1);
    model.selectUpDownSelectField('down');
    expect(model.fieldIndex).toBe(1);
    expect(workingBlock().join()).toBe(before);
  });
});
