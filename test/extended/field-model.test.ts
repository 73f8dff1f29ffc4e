// The Extended tab's field model on the real reader settings scripts and the stand-in library:
// reading, showing and writing fields, and what it leaves in the working copy.
import { describe, expect, it, vi } from 'vitest';
import { FULL_POOL, RESERVED_BITS, UNNAMED_CODES, type BlockSpec } from '../fixtures/blocks';
import { getExtendValues } from '../../src/assets/script/extend/extendModel';
import { connect } from '../../src/assets/script/home/connection';
import { hex, openTab, settle, typeKeystrokes } from './field-model-support';
import { NO_READER_ANSWERS, type ExtendedFieldModel } from '../../src/app/components/format/extended/field-model';

describe('opening the tab', () => {
  it.each([
    ['usb', UNNAMED_CODES],
    [
      'usb',
      {
        version: 1,
        fields: [[0x80, 0x0c, 0x00, 0x1a]],
        seps: [{ count: 3 }, { count: 1, valid: 0 }],
        pool: [0xe8, 0x32, 0x04, 0xa8],
      },
    ],
    [
      'serial',
      { version: 2, fields: [[0x80, 0x00, 0x00, 0x1a]], seps: [{ count: 3 }], pool: [0x85, 0x0d, 0xff], app: [0, 26] },
    ],
  ] as const)('%s reader: showing every field leaves the block byte for byte as it was', async (kind, spec) => {
    const tab = openTab(kind, spec as BlockSpec);
    // The snapshot is taken after openTab has opened the model, so the comparison covers what
    // showing each field and reading the list again do to the block.
    const before = hex(tab.workingBlock());
    for (let i = 0; i < tab.model.extendedData.length; i++) {
      tab.model.fieldIndex = i;
      tab.model.publishExtendedValues(i);
    }
    // A write queued on a zero-delay timer has run by now. Without this wait the block would be
    // compared before such a write could reach it.
    await settle();
    tab.model.getEntentedValueFromApi();
    expect(hex(tab.workingBlock())).toBe(before);
  });

  it('gives every separator without a field a record of its own, on as its separator is', () => {
    // Two fields meet four separators, so the third and fourth separators have no field entry
    // behind them. The bit counts expected below are the fields' last bytes, 0x1a = 26 and 0x08 =
    // 8, and 0 for the two records built from a separator alone. Their on state comes from the
    // separator: the third is valid, the fourth has valid: 0.
    const tab = openTab(
      'usb',
      {
        version: 1,
        fields: [
          [0x80, 0x00, 0x00, 0x1a],
          [0x80, 0x00, 0x00, 0x08],
        ],
        seps: [{ count: 0 }, { count: 0 }, { count: 1 }, { count: 0, valid: 0 }],
        pool: [0x28],
      },
      { configs: [{ members: { iTotalBitCnt: 34 } }] },
    );
    const { model } = tab;
    expect(model.extendedData.map((f) => [f.valid, f.bitCountOfField, f.totalBitCountValue])).toEqual([
      [1, 26, 34],
      [1, 8, 34],
      [1, 0, 34],
      [0, 0, 34],
    ]);
    model.fieldIndex = 2;
    model.publishExtendedValues(2);
    // With 0 bits at position 0, total - position - bits + 1 would give 35, one past a 34-bit
    // card, yet the form must show 34. The keystroke 0x28 of the third separator reads as <ENTER>.
    expect(model.form).toMatchObject({ extendMode: true, numberOfBits: 0, startBit: 34, delimeters: '<ENTER>' });
  });

  it('shows a field of 0 bits as on while its separator is valid', () => {
    // All four bytes of the field are zero, so nothing in the field entry itself says that it is
    // on. The separator carries no valid: 0, and that decides what the form shows.
    const tab = openTab('usb', {
      version: 2,
      fields: [[0x00, 0x00, 0x00, 0x00]],
      seps: [{ count: 1, two: true }],
      pool: [0x28, 0],
      app: [0, 26],
    });
    expect(tab.model.form).toMatchObject({ extendMode: true, numberOfBits: 0, startBit: 26, delimeters: '<ENTER>' });
    expect(tab.model.showBitRangeValue).toBe(25);
  });
});

describe('writing the whole list', () => {
  // The entries start after the four header bytes and take four bytes each, so these slices are
  // the first three fields in block order.
  const fieldWords = (block: number[]) =>
    [hex(block.slice(4, 8)), hex(block.slice(8, 12)), hex(block.slice(12, 16))].join(' ');

  it('after arriving on the tab, a move keeps every entry byte for byte', () => {
    const tab = openTab('usb', RESERVED_BITS);
    const { model } = tab;
    // as the card-configuration handling does at creation
    model.isArivedOnThePage = true;
    // openTab has already read the list once, before the flag was set, so it is read again here
    // with the flag on.
    model.getExtendedValue();
    model.selectfield(1);
    model.selectUpDownSelectField('up');
    // Whole words are compared, so a bit that has no control on the form must survive the move as
    // well.
    expect(fieldWords(tab.workingBlock())).toBe('c5800810 800c001a 8024020a');
    expect(tab.pool(2)).toBe('0400');
    // The single keystroke in the pool, 0400 or a plain "a", must be counted for the second entry.
    // A count left at another index would attach it to the wrong field.
    expect(getExtendValues().sepEntryArray.map((s) => s.virtualCharCount)).toEqual([0, 1, 0]);
  });
});

describe('an edit changes only what the user changed', () => {
  // The first field's four bytes, straight after the four header bytes.
  const entry = (block: number[]) => hex(block.slice(4, 8));

  it('typing after codes no name fits shows them as code tokens and keeps them and the reserved bits', async () => {
    const tab = openTab('usb', UNNAMED_CODES);
    const { model } = tab;
    // Codes without a name appear as 0x tokens, which the model can parse again. That is what lets
    // the next step add to the box text and write all of it back without losing them.
    expect(model.form.delimeters).toBe('<0x32><Ctrl+0x64>a');
    await typeKeystrokes(model, model.form.delimeters + 'b');
    expect(entry(tab.workingBlock())).toBe('800c001a');
    // Each keystroke takes a code byte and then a modifier byte: 0x32 plain, 0x64 with Ctrl (01),
    // 0x04 for "a" and 0x05 for the new "b". The first field grows from 6 to 8 bytes, so the
    // second field's keystrokes must move up by two.
    expect(tab.pool(8)).toBe('3200' + '6401' + '0400' + '0500');
    // F02 follows F01's four keystrokes, its own two unchanged: Shift+comma and 0x85 without a modifier
    expect(tab.pool(12).slice(16)).toBe('3602' + '8500');
    model.fieldIndex = 1;
    model.publishExtendedValues(1);
    expect(model.form.delimeters).toBe('<Shift+,><0x85>');
  });

  // Measured against 800c001a, Hex sets 0x40 in the first byte, hashing key B sets 0x03 in the
  // second and invert sets 0x10 there. The 0x0c in the second byte has to stay in every case.
  it.each([
    ['Hex', { displayMode: '2' }, 'c00c001a'],
    ['Decimal again', { displayMode: '0' }, '800c001a'],
    ['hashing key B', { hashingKey: '1' }, '800f001a'],
    ['invert', { invertBits: true }, '801c001a'],
  ])('choosing %s alone changes only its own bits', async (_case, change, written) => {
    const tab = openTab('usb', UNNAMED_CODES);
    // Ten bytes are the five keystrokes of both fields, three and then two, so a rewrite of either
    // one would show up.
    const pool = tab.pool(10);
    Object.assign(tab.model.form, change);
    tab.model.onExtendValueChange();
    await settle();
    expect(entry(tab.workingBlock())).toBe(written);
    expect(tab.pool(10)).toBe(pool);
  });
});

describe('with the reader unplugged', () => {
  it.each([
    ['typed keystrokes', async (model: ExtendedFieldModel) => typeKeystrokes(model, 'ab')],
    [
      'a form change',
      async (model: ExtendedFieldModel) => {
        model.form.displayMode = '2';
        model.onExtendValueChange();
        await settle();
      },
    ],
  ])(
    '%s: the box keeps its text, the line says no reader answers, and nothing claims the memory full',
    async (_case, edit) => {
      const tab = openTab('usb', {
        version: 2,
        fields: [[0x80, 0x00, 0x00, 0x1a]],
        seps: [{ count: 1, two: true }],
        pool: [0x04, 0],
        app: [0, 26],
      });
      const { model } = tab;
      // This first write succeeds while the reader is there, so the room noted next belongs to a
      // stored "a". The failed edit must leave that number alone, since nothing more was stored.
      await typeKeystrokes(model, 'a');
      const room = model.form.remainingKeystroke;
      tab.world.unplug('usb0');
      await edit(model);
      // Typed text stays in the box though it was not written, so it isn't lost to the user. The
      // form change never touched the text, hence the "a" from before.
      expect(model.form.delimeters).toBe(_case === 'typed keystrokes' ? 'ab' : 'a');
      expect(model.inputRefusal).toBe(NO_READER_ANSWERS);
      expect(model.form.remainingKeystroke).toBe(room);
      // A write that fails because no reader answers has to be told apart from one that finds no
      // room, and only the latter may raise this flag.
      expect(tab.shared.memoryFull).toBe(false);
      // plugged in and connected again, the next edit is written and the line goes
      tab.world.plug('usb0');
      // Plugging in is not enough by itself: the connection is opened again before the next write.
      await connect(0, 0, {});
      await typeKeystrokes(model, 'abc');
      expect(model.inputRefusal).toBe('');
      // "abc" is stored as 04, 05 and 06, each followed by an empty modifier byte.
      expect(tab.pool(6)).toBe('040005000600');
    },
  );
});

describe('writing a form change', () => {
  it('writes the field with its own keystroke records, so codes without a text stay', async () => {
    const tab = openTab('usb', UNNAMED_CODES);
    const poolBefore = tab.pool(10);
    // Only the form value changes here, and the keystroke text isn't retyped. The write must
    // therefore take the keystrokes from the records it holds.
    tab.model.form.displayMode = '2';
    tab.model.onExtendValueChange();
    await settle();
    expect(tab.pool(10)).toBe(poolBefore);
    expect(getExtendValues().extendObj[0]).toMatchObject({ cnvType: 2, bitCountOfField: 26 });
  });

  // The start bit case on a 26-bit card: the form counts from 1 at the front, the block from 0 at
  // the other end, so 8 bits from start bit 3 give position 26 - 8 - 3 + 1 = 16. Display mode 4 is
  // stored as two values together, fiveBMS 1 and cnvType 2.
  it.each([
    [{ displayMode: '4' }, { fiveBMS: 1, cnvType: 2 }],
    [{ displayMode: '1' }, { fiveBMS: 0, cnvType: 1 }],
    [{ hashingKey: '1' }, { useHash: 1, HashKey: 1 }],
    [{ hashingKey: '' }, { useHash: 0, HashKey: 0 }],
    [
      { invertBits: true, reverseBytes: true },
      { invBit: 1, revBytes: 1, revBits: 0 },
    ],
    [
      { numberOfBits: 8, startBit: 3 },
      { bitCountOfField: 8, startingBitPosition: 16 },
    ],
    [{ extendMode: false }, { valid: 0 }],
  ])('%j is written as %j', async (change, written) => {
    // 0x03 in the second byte starts the field with hashing on, so the case with an empty hashing
    // key has something to clear.
    const tab = openTab('usb', {
      version: 2,
      fields: [[0x80, 0x03, 0x00, 0x1a]],
      seps: [{ count: 0 }],
      pool: [],
      app: [0, 26],
    });
    Object.assign(tab.model.form, change);
    tab.model.onExtendValueChange();
    await settle();
    expect(getExtendValues().extendObj[0]).toMatchObject(written);
  });

  it('reads a field with fiveBMS set as BCD + Parity and rebuilds it with cnvType 2', async () => {
    // Only 0x20 in the second byte marks this field. The first byte, 0x80, has no conversion bits
    // set, so the cnvType 2 expected after the write must come from rebuilding the field, not from
    // copying it.
    const tab = openTab('usb', {
      version: 2,
      fields: [[0x80, 0x20, 0x00, 0x1a]],
      seps: [{ count: 0 }],
      pool: [],
      app: [0, 26],
    });
    expect(tab.model.form.displayMode).toBe('4');
    tab.model.onExtendValueChange();
    await settle();
    expect(getExtendValues().extendObj[0]).toMatchObject({ fiveBMS: 1, cnvType: 2 });
  });

  it('clamps the position it builds at 0 and the bit count at 255', () => {
    const tab = openTab('usb', {
      version: 2,
      fields: [[0x80, 0x00, 0x00, 0x1a]],
      seps: [{ count: 0 }],
      pool: [],
      app: [0, 26],
    });
    // Both values lie outside what the entry can hold: -4 must become 0, and 300 must stop at 255,
    // the largest value of one byte, instead of wrapping to 44.
    Object.assign(tab.model.form, { startingBitPosition: -4, numberOfBits: 300 });
    expect(tab.model.generateExtendedValue(0)).toMatchObject({ startingBitPosition: 0, bitCountOfField: 255 });
  });
});

describe('writing keystrokes that do not fit', () => {
  it('is refused: the box and the record hold the field as the working copy does', async () => {
    const tab = openTab('usb', FULL_POOL);
    const { model } = tab;
    model.fieldIndex = 1;
    model.publishExtendedValues(1);
    const before = hex(tab.workingBlock());
    // The field already holds 24 keystrokes and no room is left, so <ENTER> as the 25th makes the
    // whole text fail. The 24 that would fit are not written on their own; the field stays as it
    // was.
    await typeKeystrokes(model, 'b'.repeat(24) + '<ENTER>');
    expect(hex(tab.workingBlock())).toBe(before);
    expect(model.form.delimeters).toBe('b'.repeat(24));
    expect(model.extendedData[1].delimitersStringValue).toBe('b'.repeat(24));
    expect(model.form.remainingKeystroke).toBe(0);
    // a shorter text goes through
    await typeKeystrokes(model, 'b'.repeat(20));
    // 124 hex digits skip 62 bytes, the 31 two-byte keystrokes ahead of this field. The remaining
    // 40 bytes are the twenty "b"s, and 24 - 20 leaves room for 4.
    expect(tab.pool(102).slice(124)).toBe('0500'.repeat(20));
    expect(model.form.remainingKeystroke).toBe(4);
  });

  it('never aims a write past the list', async () => {
    const tab = openTab('usb', FULL_POOL);
    const before = hex(tab.workingBlock());
    // Both indexes are pushed past the end of the list, so neither of them can lead the write to
    // an existing field by luck.
    tab.model.enableDfIndex = 7;
    tab.model.fieldIndex = 9;
    tab.model.onExtendValueChange();
    await settle();
    expect(hex(tab.workingBlock())).toBe(before);
  });
});

describe('held + and - buttons', () => {
  const ONE_FIELD: BlockSpec = {
    version: 2,
    fields: [[0x80, 0x00, 0x00, 0x00]],
    seps: [{ count: 0 }],
    pool: [],
    app: [0, 26],
  };

  it('repeat every 200 ms until released; a press before the pending timer steps once', () => {
    // Fake timers make the 200 ms steps exact. The finally block must restore the real ones even
    // after a failed expectation, because settle() in other tests waits on real timers.
    vi.useFakeTimers();
    try {
      const { model } = openTab('usb', ONE_FIELD);
      model.form.digitsToDisplay = 0;
      model.continuosIncrement('digitsToDisplay');
      expect(model.form.digitsToDisplay).toBe(1);
      // The press itself steps from 0 to 1, and 600 ms hold three repeats, which gives 4.
      vi.advanceTimersByTime(600);
      expect(model.form.digitsToDisplay).toBe(4);
      model.stopContinuosIncDec();
      // Pressed again while the timer of the released hold is still pending. After 1000 ms the
      // value has risen by one only, from 4 to 5, and firstClick is true again, so no second
      // repeat is left running.
      model.continuosIncrement('digitsToDisplay');
      vi.advanceTimersByTime(1000);
      expect(model.form.digitsToDisplay).toBe(5);
      expect(model.firstClick).toBe(true);
      // held at the bound: the repeat ends there by itself
      model.form.digitsToDisplay = 29;
      // The press gives 30 and the first repeat 31, the upper bound. The repeat then clears its
      // own flags without stopContinuosIncDec being called.
      model.continuosIncrement('digitsToDisplay');
      vi.advanceTimersByTime(2000);
      expect([model.form.digitsToDisplay, model.isContinuous, model.firstClick]).toEqual([31, false, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});
