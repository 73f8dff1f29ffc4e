// The binding of the ZentrixAPI reader library: one wrapper per native function, under the
// native's name. The plain wrappers are generated from the tables of zentrix-api; the few that
// allocate their own buffers or reshape the answer are written out below.

import {
  OPERATIONS,
  memberAccessors,
  type Accessors,
  type ByteBuffer,
  type Declaration,
  type Operations,
} from './zentrix-api';
import { callNative, loadLibrary, nativeFunction } from './zentrix-library';
import { argumentCoercion } from './value-coercion';
import { bleFirmwareVersionText, firmwareVersionText } from './firmware-version';
import { logger } from './zentrix-log';
import { createExtendCodec } from './extend-codec';

export { on } from './zentrix-log';
export type { LogCallback, LogLevel } from './zentrix-log';

// The extended-format block codec (the `extend` object and its operations) shares this module's
// export list; its re-export is the next line.
export const {
  populateExtend,
  getHeader,
  getFieldEntryArray,
  getSepEntryArray,
  getSepDataArray,
  getAppData,
  filledSepPoolSize,
  availableSepPoolSize,
  setHeader,
  setFieldEntryArray,
  setSepEntryArray,
  setSepDataArray,
  setAppData,
  populateBufferFromExtend,
} = createExtendCodec(() => Number(GetDevType())); // the serial reader's character-size rule asks the active reader
export type { AppData, BlockHeader, Extend, FieldEntry, SepChar, SepEntry } from './extend-codec';

/**
 * Loads the reader library file `libPath` (full path). On Linux, "libhidapi-hidraw.so" from the
 * same folder is loaded first and the reader library is taken with the ".so" extension.
 */
export function load(libPath: string): void {
  loadLibrary(libPath);
}

function generatedWrapper(name: string, [result, , options]: Declaration): (...args: unknown[]) => unknown {
  const native = options?.native ?? name;
  const coerce = argumentCoercion(options?.coerce);
  const call = (args: unknown[]) => nativeFunction(native)(...(coerce ? coerce(args) : args));
  // The library keeps a text's storage; koffi copies it at once, and no text becomes an empty one.
  if (result === 'string') return (...args) => (call(args) as string | null) ?? '';
  return (...args) => call(args);
}

const generated = Object.fromEntries(
  [...(Object.entries(OPERATIONS) as Array<[string, Declaration]>), ...memberAccessors()].map(([name, declaration]) => [
    name,
    generatedWrapper(name, declaration),
  ]),
) as unknown as Operations & Accessors;

// The generated wrappers under their native names, so that callers get them statically typed.
export const {
  // Reader operations
  SetDevTypeSrch,
  SetComSrchRange,
  SetComLinux,
  SetBaudRate,
  SetIpPort,
  usbConnect,
  USBDisconnect,
  GetMyIpAddress,
  FindXport,
  GetDevCnt,
  SetActDev,
  GetActDev,
  GetDevType,
  GetDevName,
  GetDID,
  getPartNumberString,
  GetVidPidVendorName,
  GetProduct,
  GetFWFilename,
  GetFullFWVersion,
  getLibraryVersion_Beta,
  ReadCfg,
  WriteCfg,
  GetMaxConfig,
  GetActConfig,
  SetActConfig,
  ResetFactoryDflts,
  zentrixPlusDefaults,
  SaveUserDflts,
  WriteDevCfgToFile,
  WriteDevCfgToSecureFile,
  ReadDevCfgFmFile,
  ReadDevCfgFromSecureFile,
  DumpRawFeatureReports,
  GetCardType,
  GetCardPriority,
  SetCardTypePriority,
  isCardTypeInList,
  GetActiveID,
  GetQueuedID,
  GetQueuedID_index,
  SetLEDCtrl,
  BeepNow,
  GetBeeperVolume,
  SetBeeperVolume,
  GetLUID,
  SetLUID,
  SetHashKeyData,
  SetEnhanceSecurityFlag,
  ReadBaudRate,
  WriteBaudRate,
  GetBTLEConfiguration,
  SetBTLEConfiguration,
  SetSepFldData,
  SetRawPayload,
  GetRawPayload,
  GetVidPidFilterMask,
  GetVidPidFilterCompare,
  GetLastLibErr,
  GetAZERTYShiftLock,
  SetAZERTYShiftLock,
  GetExtendedPrecisionMath,
  SetExtendedPrecisionMath,
  // Configuration member accessors
  getIDBitCnts_iLeadParityBitCnt,
  setIDBitCnts_iLeadParityBitCnt,
  getIDBitCnts_iTrailParityBitCnt,
  setIDBitCnts_iTrailParityBitCnt,
  getIDBitCnts_iIDBitCnt,
  setIDBitCnts_iIDBitCnt,
  getIDBitCnts_iTotalBitCnt,
  setIDBitCnts_iTotalBitCnt,
  getCfgFlags_bFixLenDsp,
  setCfgFlags_bFixLenDsp,
  getCfgFlags_bFrcBitCntEx,
  setCfgFlags_bFrcBitCntEx,
  getCfgFlags_bStripFac,
  setCfgFlags_bStripFac,
  getCfgFlags_bSndFac,
  setCfgFlags_bSndFac,
  getCfgFlags_bUseDelFac2Id,
  setCfgFlags_bUseDelFac2Id,
  getCfgFlags_bNoUseELChar,
  setCfgFlags_bNoUseELChar,
  getCfgFlags_bSndOnRx,
  setCfgFlags_bSndOnRx,
  getCfgFlags_bHaltKBSnd,
  setCfgFlags_bHaltKBSnd,
  getIDDispParms_iFACIDDelim,
  setIDDispParms_iFACIDDelim,
  getIDDispParms_iELDelim,
  setIDDispParms_iELDelim,
  getIDDispParms_iIDDispLen,
  setIDDispParms_iIDDispLen,
  getIDDispParms_iFACDispLen,
  setIDDispParms_iFACDispLen,
  getIDDispParms_iExOutputFormat,
  setIDDispParms_iExOutputFormat,
  getTimeParms_iIDHoldTO,
  setTimeParms_iIDHoldTO,
  getTimeParms_iIDLockOutTm,
  setTimeParms_iIDLockOutTm,
  getTimeParms_iUSBKeyPrsTm,
  setTimeParms_iUSBKeyPrsTm,
  getTimeParms_iUSBKeyRlsTm,
  setTimeParms_iUSBKeyRlsTm,
  getTimeParms_ExFeatures01,
  setCfgFlags2_bUseLeadChrs,
  getCfgFlags2_bDspHex,
  getCfgFlags2_bWiegInvData,
  setCfgFlags2_bWiegInvData,
  getCfgFlags2_bRevWiegBits,
  setCfgFlags2_bRevWiegBits,
  getCfgFlags2_bBeepID,
  setCfgFlags2_bBeepID,
  getCfgFlags2_bRevBytes,
  setCfgFlags2_bRevBytes,
  getCfgFlags2_isASCIIpresent,
  getCfgFlags3_bUseNumKP,
  setCfgFlags3_bUseNumKP,
  getCfgFlags3_bSndSFON,
  setCfgFlags3_bSndSFON,
  getCfgFlags3_bSndSFFC,
  setCfgFlags3_bSndSFFC,
  getCfgFlags3_bSndSFID,
  setCfgFlags3_bSndSFID,
  getCfgFlags3_bPrxProEm,
  setCfgFlags3_bPrxProEm,
  getCfgFlags3_bUse64Bit,
  setCfgFlags3_bUse64Bit,
  getCfgFlags3_bLowerCaseHex,
  setCfgFlags3_bLowerCaseHex,
  getIDDispParms2_iLeadChrCnt,
  setIDDispParms2_iLeadChrCnt,
  getIDDispParms2_iLeadChr0,
  setIDDispParms2_iLeadChr0,
  getIDDispParms2_iLeadChr1,
  setIDDispParms2_iLeadChr1,
  getIDDispParms2_iLeadChr2,
  setIDDispParms2_iLeadChr2,
  getIDDispParms2_iCrdGnChr0,
  setIDDispParms2_iCrdGnChr0,
  getIDDispParms2_iCrdGnChr1,
  setIDDispParms2_iCrdGnChr1,
  getIDDispParms3_iTrailChrCnt,
  setIDDispParms3_iTrailChrCnt,
  getIDDispParms3_iTrailChr0,
  setIDDispParms3_iTrailChr0,
  getIDDispParms3_iTrailChr1,
  setIDDispParms3_iTrailChr1,
  getIDDispParms3_iTrailChr2,
  setIDDispParms3_iTrailChr2,
  getLEDCtrl_bAppCtrlsLED,
  setLEDCtrl_bAppCtrlsLED,
  getLEDCtrl_iRedLEDState,
  setLEDCtrl_iRedLEDState,
  getLEDCtrl_iGrnLEDState,
  setLEDCtrl_iGrnLEDState,
  getLEDCtrl_bVolatile,
  setLEDCtrl_bVolatile,
  getBprRlyCtrl_iBeeperState,
  setBprRlyCtrl_iBeeperState,
  getBprRlyCtrl_iRelayState,
  setBprRlyCtrl_iRelayState,
} = generated;

// ---- Wrappers with their own buffers or answers ----

/**
 * Opens every reader of the search type. The connect has run to its end when this returns; its
 * TRUE/FALSE comes as a deferred result. `deviceId`, when given, receives the first reader's device ID.
 */
export function USBConnect(deviceId?: unknown[]): Promise<number> {
  const cell = Array.isArray(deviceId) ? deviceId : [0];
  return Promise.resolve(callNative('USBConnect', cell) as number);
}

/** Calls a native that fills (buffer, size) into a new zero-filled buffer of `size` + 1 bytes. */
function readIntoNewBuffer(native: string, size: number): [answer: number, buffer: Buffer] {
  const buffer = Buffer.alloc(Number(size) + 1);
  return [callNative(native, buffer, size) as number, buffer];
}

/** Reads the card ID (`bytes`: the bits read) into a new buffer; the caller's buffer is not used. */
export function GetActiveID32(_buffer: unknown, bufSize: number): { bytes: number; buffer: Buffer } {
  const [bytes, buffer] = readIntoNewBuffer('GetActiveID32', bufSize);
  return { bytes, buffer };
}

/** Reads at most `count` waiting bytes (`bitCount`: the bytes read) into a new buffer; the caller's is not used. */
export function QuickReadSerialPort(_buffer: unknown, count: number): { bitCount: number; buffer: Buffer } {
  const [bitCount, buffer] = readIntoNewBuffer('QuickReadSerialPort', count);
  return { bitCount, buffer };
}

/**
 * The field-separator block: without a buffer, a new buffer of `bufSize` bytes filled with it;
 * with one, the native answer, the buffer filled in place.
 */
export function GetSepFldData(bufSize: number): Buffer;
export function GetSepFldData(bufSize: number, buffer: ByteBuffer): number;
export function GetSepFldData(bufSize: number, buffer?: ByteBuffer | null): Buffer | number {
  if (buffer !== undefined && buffer !== null) return callNative('GetSepFldData', buffer, bufSize) as number;
  const own = Buffer.alloc(Number(bufSize));
  callNative('GetSepFldData', own, bufSize);
  return own;
}

const LED_RECORD_BYTES = 16;

/** The 16-byte LED control record of the working configuration. */
export function GetLEDCtrl(): Buffer {
  const record = Buffer.alloc(LED_RECORD_BYTES);
  callNative('GetLEDCtrl', record);
  return record;
}

/** The enhanced-security flag of the working configuration, true when the library answers non-zero. */
export function GetEnhanceSecurityFlag(): boolean {
  return (callNative('GetEnhanceSecurityFlag') as number) !== 0;
}

export interface LibraryVersion {
  major: number;
  minor: number;
  build: number;
}

/** The loaded library's version. */
export function GetLibVersion(): LibraryVersion {
  const [major, minor, build] = [new Int16Array(1), new Int16Array(1), new Int16Array(1)];
  callNative('GetLibVersion', major, minor, build);
  return { major: major[0], minor: minor[0], build: build[0] };
}

function GetFirmwareVersion(cpuIndex: number, firmwareType: number): number | bigint {
  return callNative('GetFirmwareVersion', cpuIndex, firmwareType) as number | bigint;
}

/**
 * Firmware version text of one processor of the active reader (`cpuIndex` 0 main, 1 auxiliary;
 * `firmwareType` 0 application, 1 boot loader, 2 radio modem).
 */
export function GetFwVersionAsString(cpuIndex: number, firmwareType: number): string {
  logger.debug('you are inside abstract function GetFwVersionAsString');
  logger.debug('you are asking firmware for cpu ==> ' + cpuIndex + ' and module ==> ' + firmwareType);
  return firmwareVersionText(GetFirmwareVersion(cpuIndex, firmwareType), cpuIndex, firmwareType);
}

/** Firmware version text of the Bluetooth Low Energy processor (callers pass `cpuIndex` 2). */
export function GetBleFwVersionAsString(cpuIndex: number, firmwareType: number): string {
  const word = GetFirmwareVersion(cpuIndex, firmwareType);
  return bleFirmwareVersionText(word, GetFirmwareVersion(2, 1), firmwareType);
}
