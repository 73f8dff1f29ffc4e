// Codec of the reader's field-separator block: the byte layout of the extended output
// format (field entries, separators and their shared character pool). The byte work is
// pure; only the serial reader's character-size rule needs the active reader's type,
// which the caller supplies.

/** Bytes that callers always move, whatever the block's meaningful length. */
export const BLOCK_SIZE = 128;
/** Device type code of a serial reader, whose separators always hold one-byte characters. */
const SERIAL_READER = 1;
const FILL = 0xff;

export interface BlockHeader {
  fldSepStructureVersion: number;
  headerSize: number;
  fldStructureSize: number;
  fldStructureCount: number;
  sepStructureSize: number;
  sepStructureCount: number;
  maxStorage: number;
}

export interface FieldEntry {
  valid: number;
  cnvType: number;
  fixedFieldOutputLength: number;
  revBits: number;
  revBytes: number;
  fiveBMS: number;
  invBit: number;
  rfu1: number;
  rfu2: number;
  useHash: number;
  HashKey: number;
  startingBitPosition: number;
  bitCountOfField: number;
}

export interface SepEntry {
  valid: number;
  charSize: number;
  rfu: number;
  virtualCharCount: number;
  byteOffset: number;
}

export type ModifierFlag = 'R_GUI' | 'R_Alt' | 'R_Shift' | 'R_Ctrl' | 'L_GUI' | 'L_Alt' | 'L_Shift' | 'L_Ctrl';

export type SepChar = { USBKeyScanCode: number } & Partial<Record<ModifierFlag, number>>;

export interface AppData {
  possibleEnumeration?: number;
  possibleBitCount?: number;
}

export interface Extend {
  header: BlockHeader;
  fldEntryArray: FieldEntry[];
  sepEntryArray: SepEntry[];
  sepDataArray: SepChar[];
  appData: AppData;
}

/** One bit field of a record: `width` bits of byte `byte` from bit `shift` up; `scale` multiplies the stored value. */
interface BitField<K extends string> {
  key: K;
  byte: number;
  shift: number;
  width: number;
  scale?: number;
}

const HEADER_LAYOUT: BitField<keyof BlockHeader>[] = [
  { key: 'fldSepStructureVersion', byte: 0, shift: 4, width: 4 },
  { key: 'headerSize', byte: 0, shift: 0, width: 4 },
  { key: 'fldStructureSize', byte: 1, shift: 5, width: 3, scale: 2 },
  { key: 'fldStructureCount', byte: 1, shift: 0, width: 5 },
  { key: 'sepStructureSize', byte: 2, shift: 5, width: 3, scale: 2 },
  { key: 'sepStructureCount', byte: 2, shift: 0, width: 5 },
  { key: 'maxStorage', byte: 3, shift: 0, width: 8 },
];

const FIELD_LAYOUT: BitField<keyof FieldEntry>[] = [
  { key: 'valid', byte: 0, shift: 7, width: 1 },
  { key: 'cnvType', byte: 0, shift: 5, width: 2 },
  { key: 'fixedFieldOutputLength', byte: 0, shift: 0, width: 5 },
  { key: 'revBits', byte: 1, shift: 7, width: 1 },
  { key: 'revBytes', byte: 1, shift: 6, width: 1 },
  { key: 'fiveBMS', byte: 1, shift: 5, width: 1 },
  { key: 'invBit', byte: 1, shift: 4, width: 1 },
  { key: 'rfu1', byte: 1, shift: 3, width: 1 },
  { key: 'rfu2', byte: 1, shift: 2, width: 1 },
  { key: 'useHash', byte: 1, shift: 1, width: 1 },
  { key: 'HashKey', byte: 1, shift: 0, width: 1 },
  { key: 'startingBitPosition', byte: 2, shift: 0, width: 8 },
  { key: 'bitCountOfField', byte: 3, shift: 0, width: 8 },
];

/** The separator entry as stored: its character size is a bit, read against the reader type. */
type StoredSeparator = Omit<SepEntry, 'charSize'> & { charSizeBit: number };
const SEPARATOR_LAYOUT: BitField<keyof StoredSeparator>[] = [
  { key: 'valid', byte: 0, shift: 7, width: 1 },
  { key: 'charSizeBit', byte: 0, shift: 6, width: 1 },
  { key: 'rfu', byte: 0, shift: 5, width: 1 },
  { key: 'virtualCharCount', byte: 0, shift: 0, width: 5 },
  { key: 'byteOffset', byte: 1, shift: 0, width: 8 },
];

/** Modifier byte of a two-byte character, most significant bit first (the order the flags are listed in). */
const MODIFIER_FLAGS: ModifierFlag[] = ['R_GUI', 'R_Alt', 'R_Shift', 'R_Ctrl', 'L_GUI', 'L_Alt', 'L_Shift', 'L_Ctrl'];

const byteAt = (bytes: ArrayLike<number>, index: number): number =>
  index >= 0 && index < bytes.length ? Number(bytes[index]) & 0xff : 0;

/** Writes outside the block are dropped rather than growing or wrapping it. */
const putByte = (block: Uint8Array, index: number, value: number): void => {
  if (Number.isInteger(index) && index >= 0 && index < block.length) block[index] = value & 0xff;
};

/** Any number-like value as an integer; what is not a number counts as 0. */
const toInt = (value: unknown): number => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
};

function decodeBits<K extends string>(bytes: ArrayLike<number>, at: number, layout: BitField<K>[]): Record<K, number> {
  const record = {} as Record<K, number>;
  for (const f of layout) {
    record[f.key] = ((byteAt(bytes, at + f.byte) >> f.shift) & ((1 << f.width) - 1)) * (f.scale ?? 1);
  }
  return record;
}

/** ORs each value into its bit field, masked to its width so that no value spills into its neighbours. */
function encodeBits<K extends string>(
  block: Uint8Array,
  at: number,
  layout: BitField<K>[],
  record: Partial<Record<K, unknown>>,
): void {
  const bytes = new Map<number, number>();
  for (const f of layout) {
    const value = Math.trunc(toInt(record[f.key]) / (f.scale ?? 1));
    const bits = (value & ((1 << f.width) - 1)) << f.shift;
    bytes.set(f.byte, (bytes.get(f.byte) ?? 0) | bits);
  }
  for (const [offset, value] of bytes) putByte(block, at + offset, value);
}

/** Bytes one character of this separator takes: 1 when its size says so, else 2. */
const charWidth = (sep: Pick<SepEntry, 'charSize'>): number => (toInt(sep.charSize) === 1 ? 1 : 2);

const appDataSize = (header: BlockHeader): number => (toInt(header.fldSepStructureVersion) === 2 ? 2 : 0);

const meaningfulBytes = (header: BlockHeader): number => toInt(header.maxStorage) * 8;

const fieldEntryAt = (h: BlockHeader, i: number): number => toInt(h.headerSize) + toInt(h.fldStructureSize) * i;

const separatorEntryAt = (h: BlockHeader, i: number): number =>
  fieldEntryAt(h, toInt(h.fldStructureCount)) + toInt(h.sepStructureSize) * i;

const poolStart = (h: BlockHeader): number => separatorEntryAt(h, toInt(h.sepStructureCount));

function decodeChar(bytes: ArrayLike<number>, at: number, width: number): SepChar {
  const char: SepChar = { USBKeyScanCode: byteAt(bytes, at) };
  const modifiers = width === 2 ? byteAt(bytes, at + 1) : 0;
  if (modifiers !== 0) MODIFIER_FLAGS.forEach((flag, i) => (char[flag] = (modifiers >> (7 - i)) & 1));
  return char;
}

function encodeChar(block: Uint8Array, at: number, width: number, char: SepChar): void {
  putByte(block, at, toInt(char.USBKeyScanCode));
  if (width !== 2) return;
  const modifiers = MODIFIER_FLAGS.reduce((byte, flag, i) => byte | ((toInt(char[flag]) & 1) << (7 - i)), 0);
  putByte(block, at + 1, modifiers);
}

/**
 * Unpacks a block. `deviceType` is asked only when a separator's character-size bit is
 * set: a serial reader (1) always reads one-byte characters. Bytes past the buffer read as 0.
 */
export function unpackBlock(bytes: ArrayLike<number>, deviceType: () => number): Extend {
  const header = decodeBits(bytes, 0, HEADER_LAYOUT);
  const fldEntryArray: FieldEntry[] = [];
  for (let i = 0; i < header.fldStructureCount; i++)
    fldEntryArray.push(decodeBits(bytes, fieldEntryAt(header, i), FIELD_LAYOUT));

  let serial: boolean | undefined;
  const isSerial = () => (serial ??= deviceType() === SERIAL_READER);
  const sepEntryArray: SepEntry[] = [];
  for (let i = 0; i < header.sepStructureCount; i++) {
    const { valid, charSizeBit, rfu, virtualCharCount, byteOffset } = decodeBits(
      bytes,
      separatorEntryAt(header, i),
      SEPARATOR_LAYOUT,
    );
    const charSize = charSizeBit === 1 && !isSerial() ? 2 : 1;
    sepEntryArray.push({ valid, charSize, rfu, virtualCharCount, byteOffset });
  }

  const pool = poolStart(header);
  const sepDataArray: SepChar[] = [];
  for (const sep of sepEntryArray) {
    for (let j = 0; j < sep.virtualCharCount; j++) {
      sepDataArray.push(decodeChar(bytes, pool + sep.byteOffset + j * sep.charSize, sep.charSize));
    }
  }

  const appData: AppData = {};
  if (appDataSize(header) > 0) {
    const end = meaningfulBytes(header);
    appData.possibleEnumeration = byteAt(bytes, end - 2);
    appData.possibleBitCount = byteAt(bytes, end - 1);
  }
  return { header, fldEntryArray, sepEntryArray, sepDataArray, appData };
}

/**
 * Packs a block of `size` bytes, 0xFF where nothing is placed. Entries and characters
 * the lists do not hold are left at 0xFF rather than failing the pack.
 */
export function packBlock(extend: Extend, size: number = BLOCK_SIZE): Uint8Array {
  const block = new Uint8Array(Math.max(0, toInt(size))).fill(FILL);
  // Positions follow the header as stored (masked), so the block reads back as written.
  const headerBytes = new Uint8Array(4);
  encodeBits(headerBytes, 0, HEADER_LAYOUT, extend.header);
  headerBytes.forEach((value, i) => putByte(block, i, value));
  const header = decodeBits(headerBytes, 0, HEADER_LAYOUT);

  extend.fldEntryArray
    .slice(0, header.fldStructureCount)
    .forEach((field, i) => encodeBits(block, fieldEntryAt(header, i), FIELD_LAYOUT, field));

  const separators = extend.sepEntryArray.slice(0, header.sepStructureCount);
  separators.forEach((sep, i) =>
    encodeBits(block, separatorEntryAt(header, i), SEPARATOR_LAYOUT, {
      ...sep,
      charSizeBit: charWidth(sep) === 2 ? 1 : 0,
    }),
  );

  const pool = poolStart(header);
  let next = 0;
  for (const sep of separators) {
    const width = charWidth(sep);
    const count = toInt(sep.virtualCharCount) & 0x1f;
    const offset = toInt(sep.byteOffset) & 0xff;
    for (let j = 0; j < count; j++, next++) {
      const char = extend.sepDataArray[next];
      if (char) encodeChar(block, pool + offset + j * width, width, char);
    }
  }

  if (appDataSize(header) > 0) {
    const end = meaningfulBytes(header);
    putByte(block, end - 2, toInt(extend.appData.possibleEnumeration));
    putByte(block, end - 1, toInt(extend.appData.possibleBitCount));
  }
  return block;
}

/** Pool bytes that the separators' characters take. */
export function filledPoolBytes(extend: Extend): number {
  return extend.sepEntryArray
    .slice(0, Math.max(0, toInt(extend.header.sepStructureCount)))
    .reduce((sum, sep) => sum + toInt(sep.virtualCharCount) * charWidth(sep), 0);
}

/** Pool capacity: the meaningful bytes less header, entries and application data. */
export function poolCapacity(header: BlockHeader): number {
  return meaningfulBytes(header) - appDataSize(header) - poolStart(header);
}

/** The codec's operations, as the binding exports them. */
export interface ExtendCodec {
  populateExtend(buffer: ArrayLike<number>): void;
  getHeader(): BlockHeader;
  getFieldEntryArray(): FieldEntry[];
  getSepEntryArray(): SepEntry[];
  getSepDataArray(): SepChar[];
  getAppData(): AppData;
  filledSepPoolSize(): number;
  availableSepPoolSize(): number;
  setHeader(header: BlockHeader): void;
  setFieldEntryArray(list: FieldEntry[]): void;
  setSepEntryArray(list: SepEntry[]): void;
  setSepDataArray(list: SepChar[]): void;
  setAppData(appData: AppData): void;
  populateBufferFromExtend(buffSize?: number): Buffer;
}

/**
 * The one `extend` object of a process and the operations on it. Getters answer copies
 * and setters keep copies, so a caller's later edits never reach the object unasked.
 */
export function createExtendCodec(deviceType: () => number): ExtendCodec {
  let extend: Extend | undefined;
  const current = (): Extend => {
    if (!extend) throw new Error('No field-separator block has been unpacked yet (populateExtend)');
    return extend;
  };
  const get =
    <K extends keyof Extend>(key: K) =>
    (): Extend[K] =>
      structuredClone(current()[key]);
  const set =
    <K extends keyof Extend>(key: K) =>
    (value: Extend[K]): void => {
      current()[key] = structuredClone(value);
    };
  return {
    populateExtend: (buffer) => {
      extend = unpackBlock(buffer, deviceType);
    },
    getHeader: get('header'),
    getFieldEntryArray: get('fldEntryArray'),
    getSepEntryArray: get('sepEntryArray'),
    getSepDataArray: get('sepDataArray'),
    getAppData: get('appData'),
    filledSepPoolSize: () => filledPoolBytes(current()),
    availableSepPoolSize: () => poolCapacity(current().header),
    setHeader: set('header'),
    setFieldEntryArray: set('fldEntryArray'),
    setSepEntryArray: set('sepEntryArray'),
    setSepDataArray: set('sepDataArray'),
    setAppData: set('appData'),
    populateBufferFromExtend: (buffSize = BLOCK_SIZE) => Buffer.from(packBlock(current(), buffSize)),
  };
}
