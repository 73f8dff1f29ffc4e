/*
 * Checks the data-format record against a reader that openReader sets up: a record goes in through
 * setDataFormatValues, the library's own getters show what was stored, and getDataFormatValues
 * reads it back. Both directions work on the active reader's configuration, so each test opens its
 * reader first. The last group follows the write flag, state kept outside the record, which the
 * write sets to '1' or '0' from the setters' answers.
 */
import { describe, expect, it } from 'vitest';
import { openReader } from '../../../../test/support/reader-scripts';
import { setLibraryLoaded } from '../bridge';
import { getWriteStatus, setWriteStatus } from '../home/writeStatus';
import { getDataFormatValues, setDataFormatValues } from './dataFormat';

/** A record as the format page holds it after edits: counts as decimal texts, flags as booleans. */
const edited = {
  stripLeading: '2',
  stripTrailing: '3',
  sendId: false,
  SendIdHexNumber: 1,
  sendFAC: true,
  SendFacHexNumber: 1,
  idFieldCount: '24',
  fixLengthFacId: true,
  facDigits: '4',
  idDigits: '10',
  onlyReadCardsWithThisBitCount: true,
  onlyCardsReadCount: '37',
  displayHexadecimalLowercase: true,
  useNumericKeypad: true,
  azertyShiftLock: true,
  facExtPrecisionMath: true,
  idExtPrecisionMath: true,
  reverseWiegandBytes: true,
  reverseWiegandBits: true,
  invertWiegandBits: true,
  emulateProxProAppend: true,
  formatPageMode: 'extended',
};

describe('data-format record', () => {
  // One row per settable member, so a new member needs a row here and a value in `edited`. The
  // text '24' is stored and read back as 24, while true is stored as 1 and read back as true. The
  // two hex members stay numbers because their reads pass on the library's value without turning
  // it into a boolean.
  it.each([
    ['stripLeading', 'getIDBitCnts_iLeadParityBitCnt', 2, 2],
    ['stripTrailing', 'getIDBitCnts_iTrailParityBitCnt', 3, 3],
    ['sendId', 'getCfgFlags_bStripFac', 0, false],
    ['SendIdHexNumber', 'getCfgFlags3_bSndSFID', 1, 1],
    ['sendFAC', 'getCfgFlags_bSndFac', 1, true],
    ['SendFacHexNumber', 'getCfgFlags3_bSndSFFC', 1, 1],
    ['idFieldCount', 'getIDBitCnts_iIDBitCnt', 24, 24],
    ['fixLengthFacId', 'getCfgFlags_bFixLenDsp', 1, true],
    ['facDigits', 'getIDDispParms_iFACDispLen', 4, 4],
    ['idDigits', 'getIDDispParms_iIDDispLen', 10, 10],
    ['onlyReadCardsWithThisBitCount', 'getCfgFlags_bFrcBitCntEx', 1, true],
    ['onlyCardsReadCount', 'getIDBitCnts_iTotalBitCnt', 37, 37],
    ['displayHexadecimalLowercase', 'getCfgFlags3_bLowerCaseHex', 1, true],
    ['useNumericKeypad', 'getCfgFlags3_bUseNumKP', 1, true],
    ['azertyShiftLock', 'GetAZERTYShiftLock', 1, true],
    ['facExtPrecisionMath', 'GetExtendedPrecisionMath', 1, true],
    ['idExtPrecisionMath', 'getCfgFlags3_bUse64Bit', 1, true],
    ['reverseWiegandBytes', 'getCfgFlags2_bRevBytes', 1, true],
    ['reverseWiegandBits', 'getCfgFlags2_bRevWiegBits', 1, true],
    ['invertWiegandBits', 'getCfgFlags2_bWiegInvData', 1, true],
    ['emulateProxProAppend', 'getCfgFlags3_bPrxProEm', 1, true],
  ])('%s is written to the library as a number (%s = %s) and read back as %s', (key, getter, stored, readBack) => {
    const { sdk } = openReader('usb');
    setDataFormatValues(edited);
    expect(sdk[getter]()).toBe(stored);
    // The write has turned the split format on, so SendIdHexNumber is now read from bSndSFID, not
    // bDspHex.
    expect(getDataFormatValues()[key]).toBe(readBack);
  });

  it('keys the page adds are neither written nor read', () => {
    openReader('usb');
    setDataFormatValues(edited);
    expect(getDataFormatValues()).not.toHaveProperty('formatPageMode');
  });

  it('the combined scheme reads the ID flag from bDspHex and the FAC as decimal; a write turns the split format on', () => {
    // The split flags start as the reverse of the expected record: reading them while bSndSFON is
    // 0 would give [0, 1].
    const { sdk } = openReader('usb', { members: { bSndSFON: 0, bDspHex: 1, bSndSFID: 0, bSndSFFC: 1 } });
    const record = getDataFormatValues();
    expect([record['SendIdHexNumber'], record['SendFacHexNumber']]).toEqual([1, 0]);
    // Writing the record back carries the combined meaning over to the split flags, so the ID
    // stays hexadecimal and the FAC decimal once bSndSFON is 1.
    setDataFormatValues(record);
    expect([sdk['getCfgFlags3_bSndSFID'](), sdk['getCfgFlags3_bSndSFFC'](), sdk['getCfgFlags3_bSndSFON']()]).toEqual([
      1, 0, 1,
    ]);
  });

  // The math hint looks at one bit: 0x7f7f & 0x0080 is 0, so math is disabled although many other
  // bits are set.
  it.each([
    ['usb', { ExFeatures01: 0x0080 }, { disableEmulateProxPro: true, disableMathOnAzerty: false }],
    ['serial', { ExFeatures01: 0x0080 }, { disableEmulateProxPro: false, disableMathOnAzerty: false }],
    ['ethernet', { ExFeatures01: 0x7f7f }, { disableEmulateProxPro: true, disableMathOnAzerty: true }],
  ] as const)('the hints of a %s reader with %j are %j', (kind, members, hints) => {
    openReader(kind, { members });
    expect(getDataFormatValues()).toMatchObject(hints);
  });
});

describe('the page-wide write flag after a data-format write', () => {
  it('is "1" when every setter succeeded', () => {
    openReader('usb');
    // Starting from '0' proves that the '1' comes from this write.
    setWriteStatus('0');
    setDataFormatValues(edited);
    expect(getWriteStatus()).toBe('1');
  });

  it('is "0" when one setter failed, although every other member was set', () => {
    const { sdk, world } = openReader('usb');
    // The setters all run before their answers are judged, so a refusal in the middle leaves the
    // later members written.
    world.failNextSetter('usb0', 'setCfgFlags2_bRevBytes');
    setDataFormatValues(edited);
    expect(getWriteStatus()).toBe('0');
    expect(sdk['getCfgFlags2_bRevBytes']()).toBe(0);
    expect(sdk['getCfgFlags2_bRevWiegBits']()).toBe(1);
    expect(sdk['getCfgFlags3_bSndSFON']()).toBe(1);
  });

  it('is "0" when the setters answer the error value -1', () => {
    openReader('usb');
    // The write compares with exactly 1, because -1 is truthy and would pass a plain truth test.
    setLibraryLoaded(false);
    setDataFormatValues(edited);
    expect(getWriteStatus()).toBe('0');
  });
});
