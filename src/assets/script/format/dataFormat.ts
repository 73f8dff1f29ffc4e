// The standard data format as one record: read from and written to the working configuration of
// the active reader's active configuration. Nothing reaches the reader until Write.

import { FORMAT_MODULE, inOneRoundTrip } from '../bridge';
import { libraryCall, toNumber } from '../values';
import { setWriteStatus } from '../home/writeStatus';

/** The data-format record; page records that hold it may carry keys of their own, which are ignored. */
export type DataFormatRecord = Record<string, unknown>;

interface Member {
  key: string;
  read: () => number | boolean;
  setter: string;
}

const count = (getter: string) => (): number => libraryCall(getter);
const flag = (getter: string) => (): boolean => toNumber(libraryCall(getter)) !== 0;

// With the split format on, the ID and the FAC carry their own hexadecimal flags; without it
// the old combined flag says whether the ID is hexadecimal and the FAC is always decimal.
const splitFormatOn = (): boolean => toNumber(libraryCall('getCfgFlags3_bSndSFON')) !== 0;
const idHex = (): number => libraryCall(splitFormatOn() ? 'getCfgFlags3_bSndSFID' : 'getCfgFlags2_bDspHex');
const facHex = (): number => (splitFormatOn() ? libraryCall('getCfgFlags3_bSndSFFC') : 0);

/** The settable members in the order in which they are read and written. */
const MEMBERS: Member[] = [
  { key: 'stripLeading', read: count('getIDBitCnts_iLeadParityBitCnt'), setter: 'setIDBitCnts_iLeadParityBitCnt' },
  { key: 'stripTrailing', read: count('getIDBitCnts_iTrailParityBitCnt'), setter: 'setIDBitCnts_iTrailParityBitCnt' },
  { key: 'sendId', read: flag('getCfgFlags_bStripFac'), setter: 'setCfgFlags_bStripFac' },
  { key: 'SendIdHexNumber', read: idHex, setter: 'setCfgFlags3_bSndSFID' },
  { key: 'sendFAC', read: flag('getCfgFlags_bSndFac'), setter: 'setCfgFlags_bSndFac' },
  { key: 'SendFacHexNumber', read: facHex, setter: 'setCfgFlags3_bSndSFFC' },
  { key: 'idFieldCount', read: count('getIDBitCnts_iIDBitCnt'), setter: 'setIDBitCnts_iIDBitCnt' },
  { key: 'fixLengthFacId', read: flag('getCfgFlags_bFixLenDsp'), setter: 'setCfgFlags_bFixLenDsp' },
  { key: 'facDigits', read: count('getIDDispParms_iFACDispLen'), setter: 'setIDDispParms_iFACDispLen' },
  { key: 'idDigits', read: count('getIDDispParms_iIDDispLen'), setter: 'setIDDispParms_iIDDispLen' },
  { key: 'onlyReadCardsWithThisBitCount', read: flag('getCfgFlags_bFrcBitCntEx'), setter: 'setCfgFlags_bFrcBitCntEx' },
  { key: 'onlyCardsReadCount', read: count('getIDBitCnts_iTotalBitCnt'), setter: 'setIDBitCnts_iTotalBitCnt' },
  {
    key: 'displayHexadecimalLowercase',
    read: flag('getCfgFlags3_bLowerCaseHex'),
    setter: 'setCfgFlags3_bLowerCaseHex',
  },
  { key: 'useNumericKeypad', read: flag('getCfgFlags3_bUseNumKP'), setter: 'setCfgFlags3_bUseNumKP' },
  { key: 'azertyShiftLock', read: flag('GetAZERTYShiftLock'), setter: 'SetAZERTYShiftLock' },
  { key: 'facExtPrecisionMath', read: flag('GetExtendedPrecisionMath'), setter: 'SetExtendedPrecisionMath' },
  { key: 'idExtPrecisionMath', read: flag('getCfgFlags3_bUse64Bit'), setter: 'setCfgFlags3_bUse64Bit' },
  { key: 'reverseWiegandBytes', read: flag('getCfgFlags2_bRevBytes'), setter: 'setCfgFlags2_bRevBytes' },
  { key: 'reverseWiegandBits', read: flag('getCfgFlags2_bRevWiegBits'), setter: 'setCfgFlags2_bRevWiegBits' },
  { key: 'invertWiegandBits', read: flag('getCfgFlags2_bWiegInvData'), setter: 'setCfgFlags2_bWiegInvData' },
  { key: 'emulateProxProAppend', read: flag('getCfgFlags3_bPrxProEm'), setter: 'setCfgFlags3_bPrxProEm' },
];

const SERIAL_READER = 1;
/** Bit of `ExFeatures01` that marks firmware able to do the AZERTY shift lock and the FAC extended math. */
const AZERTY_MATH_FEATURE = 0x0080;

/** The data-format record of the active configuration. */
export const getDataFormatValues = inOneRoundTrip(FORMAT_MODULE, 'getDataFormatValues', (): DataFormatRecord => {
  const record: DataFormatRecord = {};
  for (const member of MEMBERS) record[member.key] = member.read();
  record['disableEmulateProxPro'] = libraryCall('GetDevType') !== SERIAL_READER;
  record['disableMathOnAzerty'] = (toNumber(libraryCall('getTimeParms_ExFeatures01')) & AZERTY_MATH_FEATURE) === 0;
  return record;
});

/** Writes every settable member and turns the split format on; answers whether every setter answered exactly 1. */
export const writeDataFormatMembers = inOneRoundTrip(
  FORMAT_MODULE,
  'writeDataFormatMembers',
  (dataformat: DataFormatRecord): boolean => {
    const answers = MEMBERS.map((member) => libraryCall(member.setter, toNumber(dataformat?.[member.key])));
    libraryCall('setCfgFlags3_bSndSFON', 1);
    return answers.every((answer) => answer === 1);
  },
);

/**
 * Writes the record and lets Write go ahead only when every setter answered exactly 1 (a FALSE
 * or an error value of -1 both block it).
 */
export function setDataFormatValues(dataformat: DataFormatRecord): void {
  setWriteStatus(writeDataFormatMembers(dataformat) ? '1' : '0');
}
