// The Extended tab's model of the extended-format block: the field list with each field's
// separator, the keystrokes and the room of one separator, the current card's bits, and the
// write of one field with its keystrokes. Every read and write starts from the block as it stands
// in the working configuration; nothing reaches the reader until Write.
//
// Reading and writing the block are only library calls and arithmetic, so the page has each made
// on the bridge side in one round trip (`readExtendBlock`, `writeExtendValues`); the same functions
// run on either side and make the same calls in the same order. The page keeps what they answer, and
// the keystrokes and the room of a separator come from that without a library call.

import { EXTEND_MODULE, inOneRoundTrip } from '../bridge';
import { getActiveIdFromBuffer } from '../txtAreaManager/activeIdText';
import { libraryCall, toNumber } from '../values';
import { KeycodeRecord, SepChar, needsTwoBytes, toKeycodeRecord, toSepChar } from './keystrokes';

export { checkForValue } from './keystrokes';

export const BUFFER_SIZE = 128;
const USB_READER = 0;
const SERIAL_READER = 1;

// The codec's records as they cross the page bridge (the codec itself is bridge-side code).
type BlockHeader = Record<
  | 'fldSepStructureVersion'
  | 'headerSize'
  | 'fldStructureSize'
  | 'fldStructureCount'
  | 'sepStructureSize'
  | 'sepStructureCount'
  | 'maxStorage',
  number
>;
type SepEntry = Record<'byteOffset' | 'charSize' | 'rfu' | 'valid' | 'virtualCharCount', number>;
const FIELD_MEMBERS = [
  'valid',
  'cnvType',
  'fixedFieldOutputLength',
  'revBits',
  'revBytes',
  'fiveBMS',
  'invBit',
  'rfu1',
  'rfu2',
  'useHash',
  'HashKey',
  'startingBitPosition',
  'bitCountOfField',
] as const;
type FieldEntry = Record<(typeof FIELD_MEMBERS)[number], number>;
type AppData = { possibleEnumeration?: number; possibleBitCount?: number };

/** One field as the Extended tab hands it: the field entry members plus its own page members. */
export type FieldRecord = Record<string, unknown>;

/** The block as fetched from the working configuration and unpacked by the codec. */
interface Block {
  buffer: unknown;
  header: BlockHeader;
  fields: FieldEntry[];
  seps: SepEntry[];
  chars: SepChar[];
  appData: AppData;
  /** Pool bytes not taken by characters. */
  free: number;
}

const CONVERSION_NAMES = ['Dec', 'ASCII', 'Hex', 'Octal'];

/** What the model keeps between calls: the block as last read or written, and the active reader's device type then. */
export interface ModelState {
  version: number;
  seps: SepEntry[];
  chars: SepChar[];
  appData: AppData;
  /** Pool bytes not taken by characters. */
  free: number;
  deviceType: number;
}

const EMPTY_MODEL: ModelState = { version: 0, seps: [], chars: [], appData: {}, free: 0, deviceType: -1 };
let model: ModelState = EMPTY_MODEL;

const sdk = libraryCall;

function freePoolBytes(): number {
  return sdk('availableSepPoolSize') - sdk('filledSepPoolSize');
}

/** Fetches and unpacks the block; nothing when the library gives none back. */
function readBlock(): Block | null {
  const buffer = sdk('GetSepFldData', BUFFER_SIZE);
  // without a reader the library answers a zeroed buffer, and says so only in its last error
  if (!buffer || typeof buffer !== 'object' || sdk('GetLastLibErr') !== 0) {
    console.log('getting Field separator data failed using API GetSepFldData');
    return null;
  }
  sdk('populateExtend', buffer);
  return {
    buffer,
    header: sdk('getHeader'),
    fields: sdk('getFieldEntryArray'),
    seps: sdk('getSepEntryArray'),
    chars: sdk('getSepDataArray'),
    appData: sdk('getAppData') ?? {},
    free: freePoolBytes(),
  };
}

function libraryTotalBitCount(): number {
  return sdk('getIDBitCnts_iTotalBitCnt');
}

/** The block read for the field list: its field entries, the possible bit count, the ASCII flag and the model to keep. */
export interface BlockRead {
  fields: FieldEntry[];
  possibleBitCount?: number;
  enableDisableAscii?: number;
  model: ModelState;
}

/** Reads and unpacks the block with every value that the field list and the room need. */
export function readExtendBlock(): BlockRead {
  const block = readBlock();
  if (!block) return { fields: [], model: EMPTY_MODEL };
  const version = block.header.fldSepStructureVersion;
  const possibleBitCount = version === 2 ? block.appData.possibleBitCount : libraryTotalBitCount();
  const enableDisableAscii = sdk('getCfgFlags2_isASCIIpresent');
  const { seps, chars, appData, free } = block;
  return {
    fields: block.fields,
    possibleBitCount,
    enableDisableAscii,
    model: { version, seps, chars, appData, free, deviceType: activeDeviceType() },
  };
}

/** The block read on the bridge side in one call while a library is loaded. */
const bridgedRead = inOneRoundTrip(EXTEND_MODULE, 'readExtendBlock', readExtendBlock);

/** The field list with each field's separator entry, possible bit count and ASCII flag. */
export function getExtendValues(): { extendObj: FieldRecord[]; sepEntryArray: SepEntry[] } {
  const read = bridgedRead();
  model = read.model;
  const { possibleBitCount, enableDisableAscii } = read;
  const seps = model.seps;
  const extendObj = read.fields.map((field, index) => {
    const record: FieldRecord = {
      ...field,
      totalBitCountValue: possibleBitCount,
      possibleBitCount,
      enableDisableAscii,
    };
    if (index < seps.length) record['sepEntryArray'] = seps[index];
    return record;
  });
  return { extendObj, sepEntryArray: seps };
}

/** Where a separator's characters start in the flat list: after those of every separator before it. */
function charStart(seps: SepEntry[], index: number): number {
  return seps.slice(0, index).reduce((sum, sep) => sum + sep.virtualCharCount, 0);
}

/** The keystrokes of one separator as keycode records; null for a separator the block lacks. */
export function getDelimitersValues(index: number): KeycodeRecord[] | null {
  const sep = model.seps[index];
  if (!Number.isInteger(index) || index < 0 || !sep) return null;
  const start = charStart(model.seps, index);
  return model.chars.slice(start, start + sep.virtualCharCount).map(toKeycodeRecord);
}

interface RoomQuestion {
  version: number;
  deviceType: number;
  charSize: number;
  count: number;
  free: number;
}

/**
 * Keystrokes a separator may still take: bounded by the pool's free bytes and by the most that
 * its count can hold (31, or 15 where the reader only reads four bits of it).
 */
function keystrokeRoom({ version, deviceType, charSize, count, free }: RoomQuestion): number {
  const wideCount = version === 2 && (deviceType === USB_READER || deviceType === SERIAL_READER);
  const halved = wideCount ? deviceType === USB_READER : charSize === 2;
  return Math.min(halved ? free / 2 : free, maxKeystrokes(version, deviceType) - count);
}

function maxKeystrokes(version: number, deviceType: number): number {
  return version === 2 && (deviceType === USB_READER || deviceType === SERIAL_READER) ? 31 : 15;
}

function activeDeviceType(): number {
  return sdk('GetDevType');
}

/** The room of one separator, in the block as last read or written; null for -1 or a separator the block lacks. */
export function getKeystrokeCalculation(index: number): number | null {
  const sep = model.seps[index];
  if (!Number.isInteger(index) || index < 0 || !sep) return null;
  return keystrokeRoom({ ...model, charSize: sep.charSize, count: sep.virtualCharCount });
}

/** Binary digits of hexadecimal text, cut or zero-filled on the left to exactly `bits` digits. */
function hexToBits(hex: string, bits: number): string {
  const digits = [...hex].map((digit) => parseInt(digit, 16).toString(2).padStart(4, '0')).join('');
  return digits.length >= bits ? digits.slice(digits.length - bits) : digits.padStart(bits, '0');
}

/** The current card's bits and bytes; the empty text when no card is read. */
export function getBinaryData(): { binaryString: string; rowData: string } | '' {
  const answer = sdk('GetActiveID32', null, 32);
  const bits = toNumber(answer?.bytes);
  if (bits <= 0) return '';
  const rowData = getActiveIdFromBuffer(bits, 32, answer.buffer).replace(/ /g, '');
  return { binaryString: hexToBits(rowData, bits), rowData };
}

/** The application data of a version-2 block as last read or written, else the library's total bit count. */
export function getAppDefineFields(): AppData {
  return model.version === 2 ? { ...model.appData } : { possibleBitCount: libraryTotalBitCount() };
}

export function getTotalBitCount(): number {
  return libraryTotalBitCount();
}

export function isAsciiReader(): boolean {
  return toNumber(sdk('getCfgFlags2_isASCIIpresent')) !== 0;
}

// ---- writing ----

/** The members of a field record that reach the block, as numbers. */
function toFieldEntry(record: FieldRecord, isWritten: boolean): FieldEntry {
  const entry = {} as FieldEntry;
  for (const member of FIELD_MEMBERS) entry[member] = toNumber(record[member]);
  const conversion = CONVERSION_NAMES.indexOf(record['cnvType'] as string);
  if (conversion >= 0) entry.cnvType = conversion;
  // A field of no bits is stored as not valid, whatever it brings.
  if (isWritten && entry.bitCountOfField === 0) entry.valid = 0;
  return entry;
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function keycodeRecords(record: FieldRecord): KeycodeRecord[] {
  return Array.isArray(record['delimitersValue']) ? record['delimitersValue'] : [];
}

/** Whether every field carries its keystrokes both as records and as read, so all can be rebuilt. */
function everyFieldCarriesKeystrokes(list: FieldRecord[]): boolean {
  return list.every((record) => Array.isArray(record['delimitersValue']) && record['delimiters'] != null);
}

function newSeparator(): SepEntry {
  return { byteOffset: 0, charSize: 1, rfu: 0, valid: 1, virtualCharCount: 0 };
}

/** The block's lists after the write, before they are packed. */
interface WritePlan {
  fields: FieldEntry[];
  seps: SepEntry[];
  chars: SepChar[];
  appData: AppData;
  /** The library's total bit count to set (blocks without application data). */
  totalBitCount?: number;
  /** The pool bytes left, as the Extended tab accounts them. */
  byteCount: number;
  sep: SepEntry;
  oldCount: number;
}

/** Replaces the characters in one separator's place with `chars`, its old ones given up. */
function replaceChars(seps: SepEntry[], chars: SepChar[], index: number, oldCount: number, newChars: SepChar[]): void {
  chars.splice(charStart(seps, index), oldCount, ...newChars);
}

function placeSeparator(
  plan: WritePlan,
  list: FieldRecord[],
  index: number,
  inSepList: boolean,
  newChars: SepChar[],
): void {
  const { seps, sep, oldCount } = plan;
  if (inSepList) seps[index] = sep;
  if (list.length > seps.length && sep.valid) {
    // A grown list gains one separator per call. An existing separator keeps its keystrokes in
    // its own place, and the second entry for it starts empty, so no characters shift.
    if (inSepList) {
      replaceChars(seps, plan.chars, index, oldCount, newChars);
      seps.push({ ...sep, virtualCharCount: 0 });
    } else {
      seps.push(sep);
      plan.chars.push(...newChars);
    }
  } else if (inSepList && sep.valid && everyFieldCarriesKeystrokes(list)) {
    plan.chars = list.flatMap((record) => keycodeRecords(record).map(toSepChar));
    seps.forEach((entry, i) => (entry.virtualCharCount = keycodeRecords(list[i]).length));
  } else if (inSepList) {
    // Also for a separator that is not valid: its old characters go with its old count.
    replaceChars(seps, plan.chars, index, oldCount, newChars);
  }
}

/** Separators beyond the field list go, each with its own characters. */
function dropTrailingSeparators(seps: SepEntry[], chars: SepChar[], fieldCount: number): SepChar[] {
  if (seps.length <= fieldCount) return chars;
  seps.length = fieldCount;
  return chars.slice(0, charStart(seps, fieldCount));
}

function setByteOffsets(seps: SepEntry[]): void {
  let offset = 0;
  for (const sep of seps) {
    sep.byteOffset = offset;
    offset += sep.charSize * sep.virtualCharCount;
  }
}

/**
 * The pool bytes before the field's keystrokes are taken: the free bytes, with the entries that
 * the write adds or gives up and the separator's old characters given back.
 */
function bytesBeforeKeystrokes(
  block: Block,
  index: number,
  broughtValid: number,
  sep: SepEntry,
  inSepList: boolean,
): number {
  const { header } = block;
  const inFieldList = index < block.fields.length;
  let byteCount = block.free;
  if (inFieldList && broughtValid === 0) byteCount += header.fldStructureSize;
  if (!inFieldList && broughtValid === 1) byteCount -= header.fldStructureSize;
  if (inSepList && !sep.valid) byteCount += header.sepStructureSize;
  if (!inSepList && sep.valid) byteCount -= header.sepStructureSize;
  if (inSepList) byteCount += sep.virtualCharCount * sep.charSize;
  return byteCount;
}

/** Two bytes a character on version-2 blocks of USB readers and for special keys on version 1, else one. */
function writtenCharSize(version: number, deviceType: number, records: KeycodeRecord[], twoByteKeys: string[]): number {
  if (version === 1) return needsTwoBytes(records, version, twoByteKeys) ? 2 : 1;
  return version === 2 && deviceType === USB_READER ? 2 : 1;
}

function planFieldWrite(
  block: Block,
  list: FieldRecord[],
  index: number,
  twoByteKeys: string[],
  deviceType: number,
): WritePlan {
  const version = block.header.fldSepStructureVersion;
  const record = list[index];
  const inSepList = index < block.seps.length;
  const sep = inSepList ? { ...block.seps[index] } : newSeparator();
  const oldCount = inSepList ? sep.virtualCharCount : 0;
  let byteCount = bytesBeforeKeystrokes(block, index, toNumber(record['valid']), sep, inSepList);

  const records = keycodeRecords(record);
  sep.charSize = writtenCharSize(version, deviceType, records, twoByteKeys);
  sep.virtualCharCount = records.length;
  const newChars = records.map(toSepChar);
  byteCount -= sep.charSize * newChars.length;
  if (newChars.length > 0) sep.valid = 1;

  const seps = block.seps.map((entry) => ({ ...entry }));
  const plan: WritePlan = {
    fields: list.map((field, i) => toFieldEntry(field, i === index)),
    seps,
    chars: dropTrailingSeparators(seps, block.chars.slice(), list.length),
    appData: { ...block.appData },
    byteCount,
    sep,
    oldCount,
  };
  if (hasValue(record['possibleBitCount'])) {
    if (version === 2) plan.appData.possibleBitCount = toNumber(record['possibleBitCount']);
    else plan.totalBitCount = toNumber(record['possibleBitCount']);
  }
  placeSeparator(plan, list, index, inSepList, newChars);
  setByteOffsets(plan.seps);
  return plan;
}

/** Hands the lists to the codec with matching header counts. */
function stageBlock(
  header: BlockHeader,
  fields: FieldEntry[],
  seps: SepEntry[],
  chars: SepChar[],
  appData: AppData,
): void {
  sdk('setFieldEntryArray', fields);
  sdk('setSepEntryArray', seps);
  sdk('setSepDataArray', chars);
  sdk('setAppData', appData);
  sdk('setHeader', { ...header, fldStructureCount: fields.length, sepStructureCount: seps.length });
}

/** Answers whether the working copy took the packed block. */
function packAndWrite(): boolean {
  const buffer = sdk('populateBufferFromExtend', BUFFER_SIZE);
  if (sdk('SetSepFldData', buffer, BUFFER_SIZE) === 1) return true;
  console.log('Failed to write SetSepFldData to the reader.');
  return false;
}

/** Pool bytes by which the staged block would be overfull (0 or less when it fits). */
function stagedOverflow(): number {
  return sdk('filledSepPoolSize') - sdk('availableSepPoolSize');
}

export interface WriteAnswer {
  availableKeyStroke?: number;
  /** Set when the write was refused because the keystrokes do not fit. */
  refused?: true;
  /** With a refusal: the keystrokes the field's separator may still take. */
  room?: number;
  /** The separator entries that the working copy holds after the call: no read is needed to learn them. */
  sepEntryArray?: SepEntry[];
}

/** A write's answer, with the model to keep once the block was written. */
export interface BlockWrite {
  answer: WriteAnswer | null;
  model?: ModelState;
  /** The model is the block as the working copy now holds it (not so when the library refused the packed block). */
  held?: boolean;
}

/**
 * The staged block's overflow, or nothing when the plan puts more keystrokes into the field's
 * separator than its count can hold (the pool is then not asked).
 */
function stagedOverflowWithin(plan: WritePlan, version: number, deviceType: number): number | undefined {
  const grows = plan.sep.virtualCharCount > plan.oldCount;
  if (grows && plan.sep.virtualCharCount > maxKeystrokes(version, deviceType)) return undefined;
  return stagedOverflow();
}

/** Writes that do not make the block fuller than it already was always go through. */
function exceedsPool(overflow: number, block: Block): boolean {
  return overflow > 0 && overflow > -block.free;
}

function writeEmptyList(block: Block): BlockWrite {
  const version = block.header.fldSepStructureVersion;
  // An emptied version-2 block keeps 0 in both application-data bytes.
  const appData = version === 2 ? { possibleEnumeration: 0, possibleBitCount: 0 } : {};
  stageBlock(block.header, [], [], [], appData);
  const held = packAndWrite();
  // without separators no room is asked of the model
  return { answer: {}, model: { ...EMPTY_MODEL, version, appData }, held };
}

/** The refusal of keystrokes that do not fit; the working copy's unpacked block goes back to the one read. */
function refuse(plan: WritePlan, block: Block, version: number, deviceType: number): BlockWrite {
  // The room counts the block as it would be packed, with the separator's old keystrokes in
  // their new size (a field that turns two-byte needs more bytes for the ones it had).
  const { charSize, virtualCharCount } = plan.sep;
  const free = -stagedOverflow() + (virtualCharCount - plan.oldCount) * charSize;
  sdk('populateExtend', block.buffer);
  const room = keystrokeRoom({ version, deviceType, charSize, count: plan.oldCount, free });
  const { seps, chars, appData, free: blockFree } = block;
  return {
    answer: { availableKeyStroke: block.free, refused: true, room },
    model: { version, seps, chars, appData, free: blockFree, deviceType },
    held: true,
  };
}

/** Reads the block, writes the whole field list into it with the keystrokes of the field at `index`, and packs it. */
export function writeExtendValues(list: FieldRecord[], index: number, twoByteKeys: string[]): BlockWrite {
  const block = readBlock();
  if (!block) return { answer: null };
  if (!Array.isArray(list) || list.length === 0) return writeEmptyList(block);
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return { answer: null };
  const version = block.header.fldSepStructureVersion;
  const deviceType = activeDeviceType();
  const plan = planFieldWrite(block, list, index, twoByteKeys, deviceType);
  stageBlock(block.header, plan.fields, plan.seps, plan.chars, plan.appData);
  const overflow = stagedOverflowWithin(plan, version, deviceType);
  if (overflow === undefined || exceedsPool(overflow, block)) return refuse(plan, block, version, deviceType);
  if (plan.totalBitCount !== undefined) sdk('setIDBitCnts_iTotalBitCnt', plan.totalBitCount);
  const held = packAndWrite();
  const { seps, chars, appData } = plan;
  return {
    answer: { availableKeyStroke: plan.byteCount },
    model: { version, seps, chars, appData, free: -overflow, deviceType },
    held,
  };
}

/** The block written on the bridge side in one call while a library is loaded. */
const bridgedWrite = inOneRoundTrip(EXTEND_MODULE, 'writeExtendValues', writeExtendValues);

/** Writes the whole field list with the keystrokes of the field at `index`; answers the pool bytes left. */
export function setExtendValues(list: FieldRecord[], index: number, twoByteKeys: string[]): WriteAnswer | null {
  const written = bridgedWrite(list, index, twoByteKeys);
  if (written.model) model = written.model;
  return written.answer && written.held ? { ...written.answer, sepEntryArray: model.seps } : written.answer;
}
