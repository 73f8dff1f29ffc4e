// Types of the reader settings scripts' globals and of the records they exchange with the page.

import type { LoadAndWriteAnswer } from '../../../shell/channels/page-bridge.types';
import type { AboutInfo } from '../../assets/script/about/aboutInfo';
import type {
  AnalysisAnswer,
  LearnCardStatus,
  RestoreAnswer,
} from '../../assets/script/cardAnalyzer/cardAnalyzer.types';
import type { CloneRequest, CloneResult } from '../../assets/script/cloning/cloning.types';
import type { WriteAnswer } from '../../assets/script/extend/extendModel';
import type { MenuWiring } from '../../assets/script/menu/menuWiring';
import type { ReaderType } from '../constants/extended-format';
import type { LedColorName, LedColorRead } from '../../../common/led-choice';
import type { DeviceRecord } from '../../../reader/device-record.types';
import type {
  ConfigurationSlot,
  WorkingValues as ScriptWorkingValues,
} from '../../assets/script/workingValues/workingValues';

export type { ConfigurationSlot };

/** The application settings record, shared by reference under the store key `homeObj`. */
export interface HomeObj {
  autoConnectUsb?: boolean;
  autoConnectSerial?: boolean;
  autoConnectEthernet?: boolean;
  minComPort?: string;
  maxComPort?: string;
  ip0?: string;
  ip1?: string;
  ip2?: string;
  ip3?: string;
  ipPort?: string;
  baudrate?: string;
  /** "0" USB, "1" serial, "2" Ethernet. */
  connectionTypeSelected: string;
  showTooltip?: boolean;
  showEula?: boolean;
  isEthernetConnected?: boolean;
}

export type { DeviceRecord };

export type DeviceList = DeviceRecord[];

/** An IPv4 address by octet; decimal texts or numbers depending on the source. */
export interface AddressRecord {
  ip0: string | number;
  ip1: string | number;
  ip2: string | number;
  ip3: string | number;
}

export type WriteSettingsAnswer = 'Ready' | 'BaudrateChange' | 'write operation fails';

export interface DataFormatRecord {
  stripLeading: number | string;
  stripTrailing: number | string;
  sendId: boolean;
  SendIdHexNumber: number;
  sendFAC: boolean;
  SendFacHexNumber: number;
  idFieldCount: number | string;
  fixLengthFacId: boolean;
  facDigits: number | string;
  idDigits: number | string;
  onlyReadCardsWithThisBitCount: boolean;
  onlyCardsReadCount: number | string;
  displayHexadecimalLowercase: boolean;
  useNumericKeypad: boolean;
  azertyShiftLock: boolean;
  facExtPrecisionMath: boolean;
  idExtPrecisionMath: boolean;
  reverseWiegandBytes: boolean;
  reverseWiegandBits: boolean;
  invertWiegandBits: boolean;
  emulateProxProAppend: boolean;
  /** Read-only hints; not written. */
  disableEmulateProxPro?: boolean;
  disableMathOnAzerty?: boolean;
  /** Page records may carry keys of their own. */
  [pageKey: string]: unknown;
}

/** Delimiters as read: codes are lower-case hex texts without prefix ("0" for none). */
export interface DelimiterRecord {
  facIdDelimiterFlag: number;
  facIdDelimiter: string;
  noEOLCharFlag: number;
  terminationKeystroke: string;
  leadCharCount: number;
  leadChar0: string;
  leadChar1: string;
  leadChar2: string;
  trailCharCount: number;
  trailChar0: string;
  trailChar1: string;
  trailChar2: string;
  cardGoneChar0: string;
  cardGoneChar1: string;
}

/** Characters of one delimiter group in a change, "0x" and two hex digits each. */
export interface DelimiterGroupChange {
  dataCharacter0?: string;
  dataCharacter1?: string;
  dataCharacter2?: string;
}

/** One delimiter change: the three groups always present, one value set. */
export interface DelimiterChange {
  preDataDelimiter: DelimiterGroupChange;
  postDataDelimiter: DelimiterGroupChange;
  cardGoneDelimiter: DelimiterGroupChange;
  preCharacterCount?: number;
  postCharacterCount?: number;
  facIdDelimiter?: string;
  terminationKeyStroke?: string;
}

/** One setter status (1 success, 0 failure) per member written. */
export type DelimiterChangeAnswer = Partial<
  Record<
    | 'leadCharCntStatus'
    | 'leadChar0Status'
    | 'leadChar1Status'
    | 'leadChar2Status'
    | 'trailCharCountStatus'
    | 'trialChar0Status'
    | 'trialChar1Status'
    | 'trialChar2Status'
    | 'cardGoneCharacter0'
    | 'cardGoneCharacter1'
    | 'faceIdDelimeterFlag'
    | 'faceIdDelim'
    | 'terminationKeyStroke',
    number
  >
>;

export interface CardIdResult {
  bits: number;
  /** Two upper-case hex digits per buffer byte, last byte first; "0" when no bits were read. */
  id: string;
}

export interface QueuedIdRecord extends CardIdResult {
  age: string;
  ageF: number;
  ageM: string;
  ageS: string;
  more: string;
  overrunCounter: number;
  lockoutTimer: number;
}

/** The timing record `timingObj`. */
export interface TimingRecord {
  CardDataHoldTime: string;
  LockOutTime: string;
  KeyPressTime: string;
  KeyReleaseTime: string;
  ContinuousRead: boolean;
}

/** The hash keys record. */
export interface HashKeys {
  a: string;
  b: string;
  enhanceSecurity: number | boolean;
}

/** One entry of the card-type catalogue. */
export interface CardRecord {
  id: string;
  name: string;
  frequency: string;
  LP: number;
  TP: number;
  FAC: number;
  FAX: number;
  SID: number;
  IDX: number;
  BI: number;
  FIX: number;
  FA: number;
  ID: number;
  BC: number;
  BCF: number;
  IWD: number;
  FI: number;
  '64B': number;
  RWY: number;
  RWI: number;
  '64F': number;
  FILTER1: string;
}

/** The About record, as the about script builds it. */
export type AboutRecord = AboutInfo;

export type VolumeName = 'off' | 'low' | 'medium' | 'high' | 'inactive';
export type { LedColorName, LedColorRead };

/** A field entry of the extended-format block. */
export interface FieldEntry {
  valid: number;
  bitCountOfField: number;
  startingBitPosition: number;
  invBit: number;
  revBits: number;
  revBytes: number;
  fiveBMS: number;
  /** 0 decimal, 1 ASCII, 2 hex, 3 octal; written also as "Dec", "ASCII", "Hex" or "Octal". */
  cnvType: number | 'Dec' | 'ASCII' | 'Hex' | 'Octal';
  useHash: number;
  HashKey: number;
  fixedFieldOutputLength: number;
  rfu1: number;
  rfu2: number;
}

export interface SepEntry {
  byteOffset: number;
  charSize: number;
  rfu: number;
  valid: number;
  virtualCharCount: number;
}

/** One keystroke: eight modifier flags (1, 0 or empty) and the key code as hex text. */
export type KeycodeRecord = [
  lShift: number | string,
  lCtrl: number | string,
  lAlt: number | string,
  lGui: number | string,
  rShift: number | string,
  rCtrl: number | string,
  rAlt: number | string,
  rGui: number | string,
  keyCode: string,
];

/** A field as read: its entry with the card's bit count, the ASCII flag and its separator. */
export interface ExtendField extends FieldEntry {
  totalBitCountValue: number;
  possibleBitCount: number;
  enableDisableAscii: number;
  sepEntryArray?: SepEntry;
  /** Members that the page keeps along. */
  [pageKey: string]: unknown;
}

export interface ExtendValues {
  extendObj: ExtendField[];
  sepEntryArray: SepEntry[];
}

/** A field as written: its entry plus the keystrokes to send before its data. */
export interface ExtendFieldWrite extends ExtendField {
  delimitersValue?: KeycodeRecord[];
  delimiters?: unknown;
}

export interface CardBitsRecord {
  binaryString: string;
  rowData: string;
}

export interface AppDefineFields {
  possibleEnumeration?: number;
  possibleBitCount: number;
}

/** Library start, connect and write, reader facts and page helpers. */
export interface ConnectionScripts {
  connect(deviceIndex: number, connectType: number | string, homeData: HomeObj): Promise<DeviceList | undefined>;
  disconnect(): void;
  writeSettings(baudrateValue: string): WriteSettingsAnswer | undefined;
  isDeviceConnected(): boolean;
  getDeviceCount(): number;
  getDeviceType(): number;
  buildDeviceStatusData(device: DeviceRecord | Record<string, never>, deviceType: number, index: number): string;
  getLocalIpAddress(): AddressRecord | undefined;
  /** The library's own local address, whose network Find Next IP searches (on Linux not the label's). */
  getLibraryIpAddress(): AddressRecord | undefined;
  findNextIp(): AddressRecord | undefined;
  GetReaderType(): ReaderType;
  getFormatMode(): number;
  setFormatMode(modeValue: number): void;
  setSelectedConfiguration(cardConfig: number): void;
  getSelectedConfiguration(): number;
  setCardTypeAndPriority(cardId: number, priorityId: boolean | number): void;
  getCardType(): number;
  getCardPriority(): number;
  setLUID(luid: number | string): void;
  getLUID(): number;
  getCardList(): Promise<CardRecord[]>;
  getAppRootPath(): string;
  openUserManual(): void;
  openEula(): void;
  openPermissionPopup(): void;
  openWebsite(url: string): Promise<void>;
  openNotepad(onMissing?: (message: string) => void): void;
  installLibUsb(): void;
  getClipboardValue(): string;
  binaryToDecimal(binaryVal: string): bigint;
  setTabSpacing(id: string): void;
  getIdFromEvent(event?: Event): string | undefined;
  setToolTip(elementId: string, toolTipKey: string, toolTipConstant: Readonly<Record<string, string>>): void;
  quiteApplication(): void;
}

export interface DataFormatScripts {
  getDataFormatValues(): DataFormatRecord;
  setDataFormatValues(dataformat: DataFormatRecord): void;
}

export interface DelimiterScripts {
  getDelimiters(): DelimiterRecord;
  setDelimiters(delimitersValue: DelimiterChange): DelimiterChangeAnswer;
}

/** What the format page's start reads of the working configuration, read together. */
export interface FormatPageValues {
  formatMode: number;
  readerType: ReaderType;
  enhanceSecurity: boolean;
  delimiters: DelimiterRecord;
}

export interface FormatPageScripts {
  getFormatPageValues(): FormatPageValues;
}

/** Card ID forwarders, configuration template files and the test area. */
export interface CardIdScripts {
  getId(): CardIdResult | undefined;
  getId32(): CardIdResult | undefined;
  getQueuedId(clearUID: boolean, clearLockOut: boolean): QueuedIdRecord | undefined;
  getValueOfId(bufferSize: number, buffer: ArrayLike<number>): string;
  getActiveIdWithFillers(isDisableFiller: boolean): string;
  getActiveIdFromBuffer(bits: number, bufSize: number, buf: ArrayLike<number>): string;
  appendByteFillers(bites: number, activeId: string): string;
  saveHWGFile(hwgFile: string): number;
  loadHWGFile(hwgFile: string): number;
  saveHWGFileWithCRC(hwgFile: string): number;
  loadHWGFileWithCRC(hwgFile: string): number;
  loadAndWriteHWGFile(hwgFile: string): LoadAndWriteAnswer;
  loadAndWriteHWGFileWithCRC(hwgFile: string): LoadAndWriteAnswer;
  getActiveId(): string;
  GetLastLibErr(): number;
  getKeystrokesFromSerialPort(): string;
}

export interface StoredSettingsScripts {
  resetToStoredSettings(): number;
  writeToStoredSettings(): boolean;
  resetFactoryDefaults(): number;
  hashing(hashKeyA: string, hashKeyB: string, enhanceSecurity: number | boolean): void;
  getEnhanceSecurityFlag(): boolean;
  onSaveRawUSBDumpFile(): Promise<boolean | undefined>;
}

export interface TimingScripts {
  getMaxConfig(): number;
  getContinuousReadFlag(): number;
  setContinuousReadFlag(flagValue: number): void;
  setCardHoldTime(holdTime: number | string): void;
  setLockoutTime(lockoutTime: number | string): void;
  setKeyPressTime(keyPressTime: number | string): void;
  setKeyReleaseTime(keyReleaseTime: number | string): void;
  getCardHoldTime(): number;
  getLockoutTime(): number;
  getKeyPressTime(): number;
  getKeyReleaseTime(): number;
}

export interface ExtendedFormatScripts {
  getExtendValues(): ExtendValues;
  getDelimitersValues(sepIndex: number): KeycodeRecord[] | null;
  getKeystrokeCalculation(sepIndex: number): number | null;
  getBinaryData(): CardBitsRecord | '';
  setExtendValues(fields: ExtendFieldWrite[], fieldIndex: number, twoByteKeys: string[]): WriteAnswer | null;
  getAppDefineFields(): AppDefineFields;
  getTotalBitCount(): number;
  isAsciiReader(): boolean;
  checkForValue(keycode: KeycodeRecord, twoByteKeys: readonly string[]): boolean;
}

export interface AboutScripts {
  getAboutInfo(applicationVersion: string): AboutRecord;
  getVersionFromFile(path: string): string;
  getvidpidVersionFromFile(path: string): string;
  getVersionFromFileName(folder: string): string;
  isRunningAsExecutable(): boolean;
  makeNullIfNoVersion(version: string): string | null;
  getCorrectVersion(version: string | null, fullFirmwareVersion: string): string | null;
}

export interface LiveFunctionScripts {
  beepNow(beepCount: number | string, longBeep: boolean | number): void;
  setVolume(volume: VolumeName | string): number;
  getVolume(): VolumeName;
  setBeepOnCardRead(flag: boolean | number): void;
  getBeepOnCardRead(): number;
  setDisableKeystrokes(flag: boolean | number): void;
  getDisableKeystrokes(): boolean;
  setLEDColor(color: LedColorName | string): void;
  getLEDColor(): LedColorRead;
  setLEDbVolatile(value: number): void;
  setOEMBeeper(state: number | boolean): void;
  getOEMBeeper(): number;
  setOEMRelay(state: number | boolean): void;
  getOEMRelay(): number;
  rememberLEDColor(color: LedColorName | string): void;
}

/** The working values as the header publishes them. */
export interface WorkingValues extends Omit<ScriptWorkingValues, 'dataFormat' | 'delimiters'> {
  dataFormat: DataFormatRecord;
  delimiters: DelimiterRecord;
}

/** The reads of the working values that the header publishes and of a configuration slot. */
export interface WorkingValuesScripts {
  readWorkingValues(): WorkingValues;
  getWorkingValues(): WorkingValues;
  readConfigurationSlot(configIndex: number): ConfigurationSlot;
  getConfigurationSlot(configIndex: number): ConfigurationSlot;
}

/** The card analyzer: learn-card scan, analysis and configuration write (bridge-side behind these). */
export interface CardAnalyzerScripts {
  startLearnCard(): void;
  /** Answered once the bridge gets to it: between the variants of a running scan. */
  getLearnCardStatus(): Promise<LearnCardStatus>;
  haltLearnCard(): Promise<void>;
  setPreRequisites(): void;
  getSavedCards(): string[];
  saveOriginalConfiguration(): boolean;
  loadOriginalConfiguration(): boolean;
  restoreOriginalConfiguration(): RestoreAnswer;
  isReaderSupported(partNumber: string): boolean;
  isReaderQuarnel(): boolean;
  getReaderlist(): string[];
  startAnalysis(cardVariant: string, activeId: string, id: string, fac?: string): AnalysisAnswer;
  writeCard(configNo: number | string, cardType: string): boolean;
  isAutoConfigEnable(): boolean;
  clearAnalysisResult(): void;
}

/** The cloning tool's primitives: direct calls of the reader library. */
export interface CloningScripts {
  connectDevices(): number;
  connectDestinationReaders(): void;
  saveDeviceConfigurationToFile(): boolean;
  setActiveDevice(deviceIndex: number): number;
  getDeviceId(): string;
  getCurrentDeviceLUID(): number;
  startCloning(cloning: CloneRequest, currentDeviceLUID: number): CloneResult;
  skipDevice(currentDeviceLUID: number, minimumLUID: number, maximumLUID: number): boolean;
  writeLUIDToDevice(LUIDToWrite: number, incrementBy: number): number | undefined;
}

/** Every function that the reader settings scripts put on the page's global object. */
export interface ReaderScriptFunctions
  extends
    ConnectionScripts,
    DataFormatScripts,
    DelimiterScripts,
    FormatPageScripts,
    CardIdScripts,
    StoredSettingsScripts,
    TimingScripts,
    MenuWiring,
    ExtendedFormatScripts,
    AboutScripts,
    LiveFunctionScripts,
    CardAnalyzerScripts,
    CloningScripts,
    WorkingValuesScripts {}

/** Page-wide values of the reader settings scripts. */
export interface ReaderScriptValues {
  isLinux: boolean;
  isMac: boolean;
}
