// The format page's delimiter slots against the library's working copy: what a read takes in and
// what the one-slot changes of an insert or a clear leave there, through the real settings
// scripts, binding and stand-in library.
import { describe, expect, it } from 'vitest';
import { DelimiterSlots, type SlotName } from '../src/app/components/format/delimiters/delimiter-slots';
import { getDelimiters, setDelimiters } from '../src/assets/script/format/delimiters';
import { openReader, type ReaderKind } from './support/reader-scripts';

/**
 * Second argument of the slots' read for each kind of reader. The Record type makes the compiler
 * reject a kind left out here.
 */
const DEVICE_TYPE: Record<ReaderKind, number> = { usb: 0, serial: 1, ethernet: 2 };

/** Opens a reader with these library members and the tab's slots read from it. */
function openTab(kind: ReaderKind, members: Record<string, number>) {
  // The reader is opened first, so both reads below see the given members. The snapshot is taken
  // before the slots read anything, which lets a test tell whether opening the tab altered the
  // working copy.
  const session = openReader(kind, { members });
  const before = getDelimiters();
  const slots = new DelimiterSlots();
  slots.read(getDelimiters() as never, DEVICE_TYPE[kind]);
  return { ...session, slots, before };
}

/**
 * A step answers a list of changes, written one by one in the order given. The slots object keeps
 * its state between calls, so a second step in a test starts from what the first one left.
 */
function apply(slots: DelimiterSlots, step: (s: DelimiterSlots) => object[]): void {
  for (const change of step(slots)) setDelimiters(change);
}

describe('delimiter slots in the working copy', () => {
  // Codes 4, 5, 6 with count 3 become 5, 6, 0 with count 2. The working copy reports codes as hex
  // text without a prefix, and an empty place as '0'.
  it('clears pre-data 1 of "a", "b", "c": the keystrokes move down and the lead count follows', () => {
    const { slots } = openTab('usb', { iLeadChrCnt: 3, iLeadChr0: 0x04, iLeadChr1: 0x05, iLeadChr2: 0x06 });
    apply(slots, (s) => s.shiftKeyWhenNone('preDataKey1'));
    expect(getDelimiters()).toMatchObject({ leadCharCount: 2, leadChar0: '5', leadChar1: '6', leadChar2: '0' });

    // Clearing the same slot twice more empties the row, since the next keystroke moves into it
    // each time: 5, 6, then 6, then none.
    apply(slots, (s) => s.shiftKeyWhenNone('preDataKey1'));
    apply(slots, (s) => s.shiftKeyWhenNone('preDataKey1'));
    expect(getDelimiters()).toMatchObject({ leadCharCount: 0, leadChar0: '0', leadChar1: '0', leadChar2: '0' });
  });

  it('inserts into card gone 2 while card gone 1 is empty: card gone 1 takes it', () => {
    // With no members given both places start empty, so the value meant for the second lands in
    // the first. '0x0D' is read back as 'd'.
    const { slots } = openTab('serial', {});
    apply(slots, (s) => s.setPrePostDelemeterValues('cardGoneKey2', '<CR>', '0x0D'));
    expect(getDelimiters()).toMatchObject({ cardGoneChar0: 'd', cardGoneChar1: '0' });
  });

  it('clears the FAC/ID delimiter: none is written and the flag stays on until the next read', () => {
    // The library's own getters are asked before getDelimiters, because that call is the read
    // after which the flag shows as 0.
    const { slots, sdk } = openTab('usb', { iFACIDDelim: 0x2d });
    apply(slots, (s) => s.shiftKeyWhenNone('FACIdKey'));
    expect(sdk['getIDDispParms_iFACIDDelim']()).toBe(0);
    expect(sdk['getCfgFlags_bUseDelFac2Id']()).toBe(1);
    expect(getDelimiters().facIdDelimiterFlag).toBe(0);
  });

  // Each row holds the reader kind, its library members, the slot to clear and the fields that
  // clearing may change.
  it.each<[ReaderKind, Record<string, number>, SlotName, Record<string, string | number>]>([
    [
      'usb',
      // 0x32, 0x64 and 0x66 have no USB name; 0xE4 and 0xFF no name at all
      {
        iLeadChrCnt: 1,
        iLeadChr0: 0x04,
        iTrailChrCnt: 3,
        iTrailChr0: 0x05,
        iTrailChr1: 0x32,
        iTrailChr2: 0x64,
        iFACIDDelim: 0x66,
        iELDelim: 0xe4,
        iCrdGnChr0: 0,
        iCrdGnChr1: 0xff,
      },
      'postDataKey1',
      { trailCharCount: 2, trailChar0: '32', trailChar1: '64', trailChar2: '0' },
    ],
    [
      'ethernet',
      {
        iLeadChrCnt: 2,
        iLeadChr0: 0x61,
        iLeadChr1: 0x9b,
        iTrailChrCnt: 1,
        iTrailChr0: 0xc8,
        iELDelim: 0x80,
        iCrdGnChr0: 0xfe,
      },
      'preDataKey1',
      { leadCharCount: 1, leadChar0: '9b', leadChar1: '0' },
    ],
  ])(
    'keeps the unnamed codes of a %s reader byte for byte when the tab opens and other slots move',
    (kind, members, cleared, moved) => {
      // Comparing the whole object twice catches a change in any field: first none may differ,
      // then only those in the row's last column. For the USB row, trail codes 5, 32, 64 become
      // 32, 64, 0 and the count drops from 3 to 2.
      const { slots, before } = openTab(kind, members);
      expect(getDelimiters()).toEqual(before);
      apply(slots, (s) => s.shiftKeyWhenNone(cleared));
      expect(getDelimiters()).toEqual({ ...before, ...moved });
    },
  );
});
