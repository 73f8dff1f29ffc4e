// The keystrokes that a reader in the standard data format sends around a card's data: read all
// at once into the delimiter record, written one change at a time.

import { FORMAT_MODULE, inOneRoundTrip } from '../bridge';
import { hexToNumber, libraryCall, toHexCode, toNumber } from '../values';

export type DelimiterRecord = Record<string, number | string>;

/** Record members after the FAC/ID flag, in order: the getter and whether it reads as a code. */
const READ_MEMBERS: [key: string, getter: string, isCode: boolean][] = [
  ['facIdDelimiter', 'getIDDispParms_iFACIDDelim', true],
  ['noEOLCharFlag', 'getCfgFlags_bNoUseELChar', false],
  ['terminationKeystroke', 'getIDDispParms_iELDelim', true],
  ['leadCharCount', 'getIDDispParms2_iLeadChrCnt', false],
  ['leadChar0', 'getIDDispParms2_iLeadChr0', true],
  ['leadChar1', 'getIDDispParms2_iLeadChr1', true],
  ['leadChar2', 'getIDDispParms2_iLeadChr2', true],
  ['trailCharCount', 'getIDDispParms3_iTrailChrCnt', false],
  ['trailChar0', 'getIDDispParms3_iTrailChr0', true],
  ['trailChar1', 'getIDDispParms3_iTrailChr1', true],
  ['trailChar2', 'getIDDispParms3_iTrailChr2', true],
  ['cardGoneChar0', 'getIDDispParms2_iCrdGnChr0', true],
  ['cardGoneChar1', 'getIDDispParms2_iCrdGnChr1', true],
];

/**
 * The delimiter record. Reading it also makes the FAC/ID flag agree with the delimiter, so the
 * next Write stores a flag that matches what the reader would send.
 */
export const getDelimiters = inOneRoundTrip(FORMAT_MODULE, 'getDelimiters', (): DelimiterRecord => {
  const facIdDelimiterFlag = toHexCode(libraryCall('getIDDispParms_iFACIDDelim')) !== '0' ? 1 : 0;
  libraryCall('setCfgFlags_bUseDelFac2Id', facIdDelimiterFlag);
  const record: DelimiterRecord = { facIdDelimiterFlag };
  for (const [key, getter, isCode] of READ_MEMBERS) {
    const value = libraryCall(getter);
    record[key] = isCode ? toHexCode(value) : value;
  }
  return record;
});

/** One settable item: where it sits in the change, its setter and its status key in the answer. */
type Item = [key: string, setter: string, statusKey: string];

interface CharacterGroup {
  count?: Item;
  /** A flag that every count write turns on. */
  countFlag?: string;
  group: string;
  characters: Item[];
}

const GROUPS: CharacterGroup[] = [
  {
    count: ['preCharacterCount', 'setIDDispParms2_iLeadChrCnt', 'leadCharCntStatus'],
    countFlag: 'setCfgFlags2_bUseLeadChrs',
    group: 'preDataDelimiter',
    characters: [
      ['dataCharacter0', 'setIDDispParms2_iLeadChr0', 'leadChar0Status'],
      ['dataCharacter1', 'setIDDispParms2_iLeadChr1', 'leadChar1Status'],
      ['dataCharacter2', 'setIDDispParms2_iLeadChr2', 'leadChar2Status'],
    ],
  },
  {
    count: ['postCharacterCount', 'setIDDispParms3_iTrailChrCnt', 'trailCharCountStatus'],
    group: 'postDataDelimiter',
    characters: [
      ['dataCharacter0', 'setIDDispParms3_iTrailChr0', 'trialChar0Status'],
      ['dataCharacter1', 'setIDDispParms3_iTrailChr1', 'trialChar1Status'],
      ['dataCharacter2', 'setIDDispParms3_iTrailChr2', 'trialChar2Status'],
    ],
  },
  {
    group: 'cardGoneDelimiter',
    characters: [
      ['dataCharacter0', 'setIDDispParms2_iCrdGnChr0', 'cardGoneCharacter0'],
      ['dataCharacter1', 'setIDDispParms2_iCrdGnChr1', 'cardGoneCharacter1'],
    ],
  },
];

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

type Change = Record<string, unknown>;
type Statuses = Record<string, number>;

function writeItem(statuses: Statuses, [, setter, statusKey]: Item, value: number): void {
  statuses[statusKey] = libraryCall(setter, value);
}

function writeCharacters(statuses: Statuses, group: CharacterGroup, characters: Change): void {
  for (const item of group.characters) {
    if (isPresent(characters[item[0]])) writeItem(statuses, item, hexToNumber(characters[item[0]]));
  }
}

function writeGroup(statuses: Statuses, group: CharacterGroup, change: Change): void {
  // A group record that is missing is taken as empty, so the count alone still goes through.
  const characters = (change[group.group] as Change | undefined) ?? {};
  if (!group.count) {
    if (isPresent(change[group.group])) writeCharacters(statuses, group, characters);
    return;
  }
  const [countKey] = group.count;
  if (!isPresent(change[countKey]) || toNumber(change[countKey]) < 0) return;
  writeItem(statuses, group.count, toNumber(change[countKey]));
  if (group.countFlag) libraryCall(group.countFlag, 1);
  writeCharacters(statuses, group, characters);
}

/** Writes one delimiter change and answers one status per member written. */
export function setDelimiters(delimitersValue: Change): Statuses {
  const change = delimitersValue ?? {};
  const statuses: Statuses = {};
  for (const group of GROUPS) writeGroup(statuses, group, change);
  if (isPresent(change['facIdDelimiter'])) {
    statuses['faceIdDelimeterFlag'] = libraryCall('setCfgFlags_bUseDelFac2Id', 1);
    statuses['faceIdDelim'] = libraryCall('setIDDispParms_iFACIDDelim', hexToNumber(change['facIdDelimiter']));
  }
  if (isPresent(change['terminationKeyStroke'])) {
    statuses['terminationKeyStroke'] = libraryCall(
      'setIDDispParms_iELDelim',
      hexToNumber(change['terminationKeyStroke']),
    );
  }
  return statuses;
}
