// The analyzer's configuration write against the stand-in library: what the slot holds after it,
// read back from the reader, with and without an analysis behind it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as sdk from '../../../../reader/zentrix-sdk';
import { activeIdOf, field } from '../../../../test/support/card-bits';
import { createSimWorld, LIBRARY_PATH, usbReader, type SimWorld } from '../../../../test/support/sim';
import { createAutoConfigAndAnalysis } from './autoConfigAndAnalysis';

sdk.load(LIBRARY_PATH);

/** Lead bit 1, an 8-bit FAC of 10, a 16-bit ID of 345, trail bit 0. */
const HID_26 = activeIdOf('1' + field(10, 8) + field(345, 16) + '0');

let world: SimWorld;
let analyzer: ReturnType<typeof createAutoConfigAndAnalysis>;

beforeEach(() => {
  world = createSimWorld({
    readers: [
      usbReader({ cardTypes: ['EF04', '6F01', 'FC02'], configs: [{ cardType: '6F01' }, { cardType: '6F01' }] }),
    ],
  });
  sdk.USBDisconnect();
  sdk.SetDevTypeSrch(0);
  void sdk.USBConnect([0]);
  sdk.SetActDev(0);
  sdk.ReadCfg();
  analyzer = createAutoConfigAndAnalysis(sdk);
});
afterEach(() => world.dispose());

/** The slot's settings as the reader holds them. */
function slot(config: number) {
  sdk.ReadCfg();
  sdk.SetActConfig(config);
  return {
    cardType: sdk.GetCardType(),
    priority: sdk.GetCardPriority(),
    extended: sdk.getIDDispParms_iExOutputFormat(),
    splitFormat: sdk.getCfgFlags3_bSndSFON(),
    idHex: sdk.getCfgFlags3_bSndSFID(),
    facHex: sdk.getCfgFlags3_bSndSFFC(),
    fixed: sdk.getCfgFlags_bFixLenDsp(),
    facDigits: sdk.getIDDispParms_iFACDispLen(),
    idDigits: sdk.getIDDispParms_iIDDispLen(),
    exactBits: sdk.getCfgFlags_bFrcBitCntEx(),
    totalBits: sdk.getIDBitCnts_iTotalBitCnt(),
    lowerHex: sdk.getCfgFlags3_bLowerCaseHex(),
    keypad: sdk.getCfgFlags3_bUseNumKP(),
    azerty: sdk.GetAZERTYShiftLock(),
    lead: sdk.getIDBitCnts_iLeadParityBitCnt(),
    trail: sdk.getIDBitCnts_iTrailParityBitCnt(),
    revBytes: sdk.getCfgFlags2_bRevBytes(),
    revBits: sdk.getCfgFlags2_bRevWiegBits(),
    invert: sdk.getCfgFlags2_bWiegInvData(),
    stripFac: sdk.getCfgFlags_bStripFac(),
    sendFac: sdk.getCfgFlags_bSndFac(),
    idBits: sdk.getIDBitCnts_iIDBitCnt(),
    facWide: sdk.GetExtendedPrecisionMath(),
    idWide: sdk.getCfgFlags3_bUse64Bit(),
  };
}

const ALWAYS = { extended: 0, splitFormat: 1, idHex: 0, facHex: 0, lowerHex: 0, keypad: 0, azerty: 0, priority: 0 };
const EF04_DEFAULTS = {
  ...ALWAYS,
  cardType: 0xef04,
  fixed: 0,
  facDigits: 3,
  idDigits: 5,
  exactBits: 0,
  totalBits: 26,
  lead: 1,
  trail: 1,
  revBytes: 0,
  revBits: 0,
  invert: 1,
  stripFac: 1,
  sendFac: 0,
  idBits: 16,
  facWide: 0,
  idWide: 0,
};

describe('writing a card type into a slot', () => {
  it('takes every setting from the card defaults when no analysis was made, and leaves the other slot alone', () => {
    const before = slot(0);
    expect(analyzer.writeCardType(1, 'FC02')).toBe(true);
    expect(slot(1)).toEqual({
      ...ALWAYS,
      cardType: 0xfc02,
      fixed: 1,
      facDigits: 6,
      idDigits: 6,
      exactBits: 0,
      totalBits: 40,
      lead: 1,
      trail: 1,
      revBytes: 0,
      revBits: 0,
      invert: 1,
      stripFac: 1,
      sendFac: 1,
      idBits: 19,
      facWide: 0,
      idWide: 0,
    });
    expect(slot(0)).toEqual(before);
  });

  it('takes the parity counts, flags and ID bits from an analysis of the same variant that located the ID', () => {
    expect(analyzer.startAnalysis('EF04', HID_26, '345', '10').message).toBe('Card Id : 345 & FAC : 10 found');
    analyzer.writeCardType('0', 'EF04');
    expect(slot(0)).toEqual({ ...EF04_DEFAULTS, sendFac: 1, idBits: 16 });
    analyzer.startAnalysis('EF04', HID_26, '345');
    analyzer.writeCardType(0, 'EF04');
    expect(slot(0)).toMatchObject({ sendFac: 0, idBits: 17, lead: 1, trail: 1, facDigits: 3 });
  });

  it('keeps the last accepted analysis through a refused one', () => {
    analyzer.startAnalysis('EF04', HID_26, '345');
    expect(analyzer.startAnalysis('EF04', HID_26, '3x5')).toEqual({
      message: 'Unable to locate ID: Please contact Vantorel for support.',
      resultObject: {},
    });
    analyzer.writeCardType(0, 'EF04');
    expect(slot(0).idBits).toBe(17);
  });

  it.each([
    ['an analysis that did not locate the ID', (a: typeof analyzer) => a.startAnalysis('EF04', HID_26, '999')],
    ['an analysis of another variant', (a: typeof analyzer) => a.startAnalysis('FC02', HID_26, '345')],
    ['a cleared analysis', (a: typeof analyzer) => (a.startAnalysis('EF04', HID_26, '345'), a.clearAnalysisResult())],
  ])('falls back on the defaults after %s', (_case, before) => {
    before(analyzer);
    analyzer.writeCardType(0, 'EF04');
    expect(slot(0)).toEqual(EF04_DEFAULTS);
  });

  it("answers false and writes nothing when the reader refuses the card type, its working copy the reader's again", () => {
    // 7F02 is not among the reader's card types: the slot would keep 6F01 with 7F02's format
    const before = slot(0);
    sdk.SetActConfig(0);
    sdk.setIDDispParms_iExOutputFormat(1);
    sdk.WriteCfg();
    expect(analyzer.writeCardType(0, '7F02')).toBe(false);
    sdk.SetActConfig(0);
    expect(sdk.getIDDispParms_iExOutputFormat()).toBe(1); // the working copy, before any read
    expect(slot(0)).toEqual({ ...before, extended: 1 });
  });

  it('answers false when the reader refuses the write', () => {
    world.failNextWrite('usb0');
    expect(analyzer.writeCardType(0, 'EF04')).toBe(false);
    expect(slot(0).cardType).toBe(0x6f01);
  });
});

describe('auto-configuration of a reader', () => {
  it.each([
    ['ZTX-5427AKU00', true],
    ['ZTX-54272KU00', false],
    ['ZTX-54', true],
  ])('part number %s: %s', (partNumber, enabled) => {
    world.dispose();
    world = createSimWorld({ readers: [usbReader({ partNumber })] });
    sdk.USBDisconnect();
    void sdk.USBConnect([0]);
    sdk.SetActDev(0);
    expect(analyzer.isAutoConfigEnable()).toBe(enabled);
  });
});
