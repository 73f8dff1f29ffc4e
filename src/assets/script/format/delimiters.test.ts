/*
 * Checks both directions of the delimiter code against a reader that openReader sets up.
 * getDelimiters gives the whole record at once and also corrects the FAC/ID flag in the working
 * configuration, so a read here has a side effect that later reads see. setDelimiters takes a
 * partial change and answers statuses for just the members it wrote, which the tests compare with
 * what the library's getters then hold.
 */
import { describe, expect, it } from 'vitest';
import { openReader } from '../../../../test/support/reader-scripts';
import { getDelimiters, setDelimiters } from './delimiters';

/**
 * Empty groups write nothing by themselves: lead and trail characters go through only along with a
 * count of 0 or more, whereas card-gone characters have no count and need just their group.
 */
const noGroups = { preDataDelimiter: {}, postDataDelimiter: {}, cardGoneDelimiter: {} };

describe('getDelimiters', () => {
  it('reads codes as lower-case hex without leading zeros and counts as numbers', () => {
    // The codes come back as text, so 13 reads as 'd' and 160 as 'a0', while a count of 2 stays
    // the number 2. Characters not set here read as '0'.
    openReader('usb', {
      members: {
        iFACIDDelim: 0x2d,
        bNoUseELChar: 1,
        iELDelim: 0x28,
        iLeadChrCnt: 2,
        iLeadChr0: 13,
        iLeadChr1: 160,
        iTrailChrCnt: 1,
        iTrailChr0: 0x2c,
        iCrdGnChr0: 0x58,
        iCrdGnChr1: 0,
      },
    });
    expect(getDelimiters()).toEqual({
      facIdDelimiterFlag: 1,
      facIdDelimiter: '2d',
      noEOLCharFlag: 1,
      terminationKeystroke: '28',
      leadCharCount: 2,
      leadChar0: 'd',
      leadChar1: 'a0',
      leadChar2: '0',
      trailCharCount: 1,
      trailChar0: '2c',
      trailChar1: '0',
      trailChar2: '0',
      cardGoneChar0: '58',
      cardGoneChar1: '0',
    });
  });

  // Each row starts with a flag that contradicts the delimiter, so the result can only come from
  // the read's own correction.
  it.each([
    [0, 1, 0],
    [0x2d, 0, 1],
  ])('with the FAC/ID delimiter %i and the flag %i, the read sets the flag to %i', (delimiter, flag, after) => {
    const { sdk } = openReader('usb', { members: { iFACIDDelim: delimiter, bUseDelFac2Id: flag } });
    expect(getDelimiters().facIdDelimiterFlag).toBe(after);
    expect(sdk['getCfgFlags_bUseDelFac2Id']()).toBe(after);
  });
});

describe('setDelimiters', () => {
  // Each row holds a change, the exact statuses and the resulting library values. Status keys must
  // match the code's spelling, such as trialChar1Status. An empty text counts as present and
  // writes 0, which is how a character is cleared, while an absent key leaves its member alone.
  // The answer of the lead-characters flag is not reported.
  it.each([
    [
      'a lead count of 0 with an empty group',
      { ...noGroups, preCharacterCount: 0 },
      { leadCharCntStatus: 1 },
      { getIDDispParms2_iLeadChrCnt: 0 },
    ],
    [
      'a lead character with its count',
      { ...noGroups, preDataDelimiter: { dataCharacter2: '0x2C' }, preCharacterCount: 3 },
      { leadCharCntStatus: 1, leadChar2Status: 1 },
      { getIDDispParms2_iLeadChrCnt: 3, getIDDispParms2_iLeadChr2: 0x2c },
    ],
    [
      'a trail character with its count',
      { ...noGroups, postDataDelimiter: { dataCharacter1: '0x28' }, postCharacterCount: 2 },
      { trailCharCountStatus: 1, trialChar1Status: 1 },
      { getIDDispParms3_iTrailChrCnt: 2, getIDDispParms3_iTrailChr1: 0x28 },
    ],
    [
      'a cleared trail character (empty text) with its count',
      { ...noGroups, postDataDelimiter: { dataCharacter0: '' }, postCharacterCount: 0 },
      { trailCharCountStatus: 1, trialChar0Status: 1 },
      { getIDDispParms3_iTrailChrCnt: 0, getIDDispParms3_iTrailChr0: 0 },
    ],
    [
      'card-gone characters',
      { ...noGroups, cardGoneDelimiter: { dataCharacter0: '0x58', dataCharacter1: '0xA0' } },
      { cardGoneCharacter0: 1, cardGoneCharacter1: 1 },
      { getIDDispParms2_iCrdGnChr0: 0x58, getIDDispParms2_iCrdGnChr1: 0xa0 },
    ],
    [
      'the FAC/ID delimiter 0x00',
      { ...noGroups, facIdDelimiter: '0x00' },
      { faceIdDelimeterFlag: 1, faceIdDelim: 1 },
      { getCfgFlags_bUseDelFac2Id: 1, getIDDispParms_iFACIDDelim: 0 },
    ],
    [
      'the termination keystroke',
      { ...noGroups, terminationKeyStroke: '0x2B' },
      { terminationKeyStroke: 1 },
      { getIDDispParms_iELDelim: 0x2b },
    ],
    [
      'a lead count whose group record is missing',
      { postDataDelimiter: {}, cardGoneDelimiter: {}, preCharacterCount: 1 },
      { leadCharCntStatus: 1 },
      { getIDDispParms2_iLeadChrCnt: 1 },
    ],
  ])('%s answers one status per member written', (_name, change, answer, members) => {
    // Members that a row sets to 0 start non-zero here, such as iTrailChrCnt at 3, so a write that
    // did not happen would show.
    const { sdk } = openReader('usb', {
      members: {
        iLeadChrCnt: 2,
        iTrailChrCnt: 3,
        iTrailChr0: 0x2c,
        iFACIDDelim: 0x2d,
        bUseDelFac2Id: 0,
        iELDelim: 0x28,
      },
    });
    expect(setDelimiters(change)).toEqual(answer);
    for (const [getter, value] of Object.entries(members)) expect(sdk[getter](), getter).toBe(value);
  });

  it('a lead count, even 0, turns the lead characters on; a trail count leaves them as they are', () => {
    const { sdk, world } = openReader('usb', { members: { bUseLeadChrs: 0 } });
    // the flag has no getter: it is read from what the reader keeps after a write
    const written = () => {
      // Each look has to write the configuration first, since the reader's memory does not follow
      // the working copy until then.
      sdk['WriteCfg']();
      return world.state()!.readers.usb0.memory.configs[0].members['bUseLeadChrs'];
    };
    setDelimiters({ ...noGroups, postCharacterCount: 1 });
    expect(written()).toBe(0);
    // The count 0 passes the check for negative counts, so the flag is turned on even with no
    // characters to send.
    setDelimiters({ ...noGroups, preCharacterCount: 0 });
    expect(written()).toBe(1);
  });

  it('the FAC/ID flag that a change sets follows the delimiter again at the next read', () => {
    const { sdk } = openReader('usb', { members: { iFACIDDelim: 0x2d } });
    // The change sets the flag to 1 together with delimiter 0. The next read finds the code '0'
    // and puts the flag back to 0, so the 1 lasts only until getDelimiters runs.
    setDelimiters({ ...noGroups, facIdDelimiter: '0x00' });
    expect(getDelimiters().facIdDelimiterFlag).toBe(0);
    expect(sdk['getCfgFlags_bUseDelFac2Id']()).toBe(0);
  });

  it('a refused setter answers 0 for its member only', () => {
    const { world } = openReader('usb');
    // The count is written before the characters and keeps its status 1; a refusal is recorded
    // under its own key and does not stop the write.
    world.failNextSetter('usb0', 'setIDDispParms3_iTrailChr0');
    const change = { ...noGroups, postDataDelimiter: { dataCharacter0: '0x2C' }, postCharacterCount: 1 };
    expect(setDelimiters(change)).toEqual({ trailCharCountStatus: 1, trialChar0Status: 0 });
  });
});
