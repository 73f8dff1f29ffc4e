// The Extended tab's field model: the field list read from the working copy, the selected field
// as the form shows it, and the write of every change straight back into the working copy.
// Framework-free, so it runs against the real reader settings scripts in Node tests as well.
//
// Showing a field never writes: the working copy changes only when the user changes something,
// and a field is written from its keycode records unless its keystroke text was edited, so codes
// that the text cannot show stay where they are.

import type { SharedService } from '../../../services/shared.service';
import type {
  ExtendedFormatScripts,
  ExtendField,
  ExtendFieldWrite,
  ConnectionScripts,
  SepEntry,
} from '../../../services/reader-scripts.types';
import { chuidReaderTwoByteCharacterCode } from '../../../constants/keyboard-tables';
import { bitCountDefaultVal, EXTENDED_MODE } from '../../../constants/extended-format';
import { SHARED_OBJECT } from '../../../constants/shared-object';
import { swepArreyELement } from '../../../providers/number-helpers';
import { pressAndHold } from '../../../providers/spinner';
import {
  BCD_PARITY,
  bitStep,
  digitsOnBlur,
  highlightRange,
  MAX_DECIMAL_BITS,
  numberOfBitsOnBlur,
  pictureForTotal,
  pictureOfBits,
  roundToMultiple,
  startBitOnBlur,
  stepDown,
  stepUp,
  type HighlightedPicture,
  type SpinnerField,
  type StepResult,
} from './bit-range';
import { whereValueOf } from './conversion-preview';
import { newFieldsOf, presetCaption, presetFields, presetLayout } from './piv-presets';
import { keystrokeForm, recordsToText, textToRecords, type KeycodeRecord } from './key-tokens';
import {
  bytesAfterInsert,
  byteCalc,
  canculateDelimitersLength,
  FIELD_BYTES,
  chuidEnableBlock,
  keyInsertErrorOf,
  oneByteEnableBlock,
  twoByteEnableBlock,
  type EnableBlock,
} from './keystroke-budget';

export type ExtendScripts = Pick<
  ExtendedFormatScripts,
  | 'getExtendValues'
  | 'getDelimitersValues'
  | 'getKeystrokeCalculation'
  | 'getAppDefineFields'
  | 'setExtendValues'
  | 'isAsciiReader'
  | 'getTotalBitCount'
  | 'getBinaryData'
> &
  Pick<ConnectionScripts, 'GetReaderType' | 'getDeviceType' | 'binaryToDecimal'>;

export type ExtendShared = Pick<
  SharedService,
  'getData' | 'setData' | 'setKeyStrokeMemoryFull' | 'getBitData' | 'setTotalBitCount' | 'onBitDataChange'
>;

/** The selected field as the form shows it. Empty at creation. */
export interface ExtendedForm {
  extendMode: boolean;
  /** "0" Decimal, "1" ASCII, "2" Hex, "3" Octal, "4" BCD + Parity. */
  displayMode: string;
  invertBits: boolean;
  reverseBits: boolean;
  reverseBytes: boolean;
  totalBitSize: number;
  numberOfBits: number | string;
  startBit: number | string;
  startingBitPosition: number;
  digitsToDisplay: number | string;
  /** "" none, "0" key A, "1" key B. */
  hashingKey: string;
  delimeters: string;
  remainingKeystroke: number;
  getId: string;
}

/** A field of the list: the entry as read plus the page's own members. */
export type FieldRecord = ExtendField & {
  delimiters?: KeycodeRecord[] | null;
  delimitersValue?: KeycodeRecord[];
  delimitersStringValue?: string;
  remainingKeystroke?: number | null;
};

const USB_READER = 0;
const SERIAL_READER = 1;
const MAX_STORED_BIT_COUNT = 255;

const bit = (value: unknown): number => (value ? 1 : 0);
const num = (value: unknown): number => Number(value);
const zeroDelay = (work: () => void): void => void setTimeout(work, 0);
const DECIMAL_LIKE = ['0', BCD_PARITY];
const HEX = '2';

/** The possible bit count answered by `getAppDefineFields` (a record, or the library's count). */
function possibleBitCountOf(answer: unknown): number {
  return typeof answer === 'number'
    ? answer
    : num((answer as { possibleBitCount?: number } | null)?.possibleBitCount ?? 0);
}

/**
 * A field entry record as the page writes it, from the values of the form or of a field: flags
 * as 1 or 0, BCD + Parity with conversion 2, a hashing key only with hashing on. No reserved bits.
 */
function writtenRecord(values: Record<string, unknown>): FieldRecord {
  const fiveBMS = bit(values['fiveBMS']);
  const useHash = bit(values['useHash']);
  return {
    valid: bit(values['valid']),
    bitCountOfField: num(values['bitCountOfField']),
    startingBitPosition: num(values['startingBitPosition']),
    invBit: bit(values['invBit']),
    revBits: bit(values['revBits']),
    revBytes: bit(values['revBytes']),
    fixedFieldOutputLength: values['fixedFieldOutputLength'],
    fiveBMS,
    cnvType: fiveBMS ? 2 : num(values['cnvType']),
    useHash,
    HashKey: useHash ? num(values['HashKey']) : '',
    totalBitCountValue: values['totalBitCountValue'],
    possibleBitCount: values['possibleBitCount'],
    remainingKeystroke: values['remainingKeystroke'],
    delimitersStringValue: values['delimitersStringValue'],
    delimitersValue: values['delimitersValue'],
    rfu1: bit(values['rfu1']),
    rfu2: bit(values['rfu2']),
  } as FieldRecord;
}

export const FIELD_COUNT = 15;

/** The room line's place while an edit finds no reader to write to. */
export const NO_READER_ANSWERS = 'No reader answers: this change is not written. Connect the reader and type again.';

/** The button names "F01" to "F15". */
export const FIELD_NAMES: readonly string[] = Array.from(
  { length: FIELD_COUNT },
  (_, i) => `F${String(i + 1).padStart(2, '0')}`,
);

function defaultCaptions(): Record<string, string> {
  return Object.fromEntries(FIELD_NAMES.map((name) => [name, name]));
}

export function hasHashingKey(key: unknown): boolean {
  return key === '0' || key === '1';
}

export class ExtendedFieldModel {
  readonly formatObj = { dataFormat: {}, delimiters: {}, extended: {} as ExtendedForm, hashing: {} };
  extendedData: FieldRecord[] = [];
  separateEntryArray: SepEntry[] = [];
  fieldIndex = 0;

  isChuidReader = false;
  digitsToDisplayLimit = 31;
  /** Device type of the active reader: 0 USB, 1 serial, 2 Ethernet. */
  deviceType = USB_READER;
  isSerialReader = false;
  disableAscii = false;
  isHashingDefined = false;

  // Write marks.
  isExtendValueChange = false;
  isAddDelimiter = false;
  isArivedOnThePage = false;
  enableDfIndex: number | undefined;
  isDefineFieldUpDownBtnClicked = false;

  /** Why the last input into the keystroke box was refused; shown in the room line's place. */
  inputRefusal = '';
  remainingBitCountSepField: number | null = null;
  remainingKeyStrokes: number | undefined;
  /** Length limit of the keystroke box. */
  maxLength = 0;
  defineFields: number | string = 0;
  /** Captions of the field buttons under `F01` to `F15`. */
  defineFieldsButtonValue: Record<string, string> = defaultCaptions();
  /** The chosen preset does not fit the keystroke memory. */
  isApplyDefineFieldDisable = false;
  /** Fields of the preset being applied. */
  noOfFieldsDefine = 0;

  // The bit picture and the card bits behind it.
  bitPicture = bitCountDefaultVal;
  binaryData = '';
  bitSize = '';
  bitHexValue = '';
  /** The preview of the selected range in the field's display mode. */
  whereValue = '';
  /** Hex digits and bit count of the last card that the Get ID pop-up read. */
  orgRowData = '';
  orgBitLength = '';
  /** A card was read since the Get ID pop-up was last closed. */
  isGetNewBinaryValue = false;

  // Bit range and its spinners.
  maxNumberOfBitsValue = 27;
  numberOfBitsIncrementRate = 1;
  populateBitValueOnMaxSizeChange = true;
  isContinuous = true;
  firstClick = true;
  defineFieldMoveDIrection: 'up' | 'down' = 'down';
  bitRangeWithHeilight: HighlightedPicture = { before: '', part: '', after: '' };

  // The Enable switch and the keystroke memory.
  isRemainingKeystrokeZero = false;
  availableKeyStrokes = 0;
  keyInsertError: number | undefined;

  /** Opens the maximum-bits pop-up (the screen clicks its hidden button). */
  onMaxBitsReached: () => void = () => undefined;

  constructor(
    private readonly scripts: ExtendScripts,
    private readonly shared: ExtendShared,
  ) {}

  get form(): ExtendedForm {
    return this.formatObj.extended;
  }

  /** The selected field's keystrokes follow the serial rules (serial and Ethernet readers). */
  get usesSerialRules(): boolean {
    return this.deviceType !== USB_READER;
  }

  // ---- reader kind ----

  readDeviceType(): void {
    this.deviceType = num(this.scripts.getDeviceType());
    this.isSerialReader = this.deviceType === SERIAL_READER;
  }

  readReaderType(): void {
    this.isChuidReader = this.scripts.GetReaderType() === EXTENDED_MODE.EXTENDED;
    this.digitsToDisplayLimit = this.isChuidReader ? 15 : 31;
  }

  // ---- reading ----

  /** Reads the field list; separators without a field get a record of their own. */
  getEntentedValueFromApi(): void {
    const { extendObj, sepEntryArray } = this.scripts.getExtendValues();
    this.extendedData = extendObj as FieldRecord[];
    this.separateEntryArray = sepEntryArray;
    // A replaced list may no longer hold the field that the Enable switch added.
    this.enableDfIndex = undefined;
    if (sepEntryArray.length <= extendObj.length) return;
    const possibleBitCount = possibleBitCountOf(this.scripts.getAppDefineFields());
    for (let i = extendObj.length; i < sepEntryArray.length; i++) {
      this.extendedData.push(this.separatorOnlyField(sepEntryArray[i], i, possibleBitCount));
    }
  }

  private separatorOnlyField(sep: SepEntry, index: number, possibleBitCount: number): FieldRecord {
    const zero = { invBit: 0, revBits: 0, revBytes: 0, fiveBMS: 0, cnvType: 0, useHash: 0, HashKey: 0 };
    return {
      ...zero,
      sepEntryArray: sep,
      valid: sep.valid ? 1 : 0,
      remainingKeystroke: this.scripts.getKeystrokeCalculation(index),
      startingBitPosition: 0,
      bitCountOfField: 0,
      fixedFieldOutputLength: 0,
      rfu1: 0,
      rfu2: 0,
      totalBitCountValue: possibleBitCount,
      possibleBitCount,
      enableDisableAscii: 0,
    };
  }

  /** Reads the field list and shows field 0. */
  getExtendedValue(): void {
    this.getEntentedValueFromApi();
    this.publishExtendedValues(0);
    this.renewFieldCaptions();
  }

  /** Every field button's caption from its field, as a write of the whole list renews them. */
  renewFieldCaptions(): void {
    this.extendedData.forEach((_, i) => this.defineFieldButtonName(i, true));
  }

  /**
   * The keystroke text of field `index`'s records by the rules of the reader's connection; its
   * separator tells whether a USB field stores two bytes a keystroke.
   */
  textOfRecords(records: readonly KeycodeRecord[], index: number): string {
    return recordsToText(records, this.usesSerialRules, this.separateEntryArray[index]?.charSize === 2);
  }

  /**
   * Shows field `index` in the form. Nothing is written, so the arrival mark ends here: a later
   * write of the whole list keeps every field that the user did not edit as the block holds it.
   */
  publishExtendedValues(index: number): void {
    this.isArivedOnThePage = false;
    this.inputRefusal = '';
    const field = this.extendedData[index];
    const sep = this.separateEntryArray[index];
    const form = this.form;
    if (field) {
      this.showField(field, index);
    } else if (sep) {
      form.extendMode = Boolean(sep.valid);
      const records = this.readRecords(index);
      form.delimeters = records ? this.textOfRecords(records, index) : '';
      Object.assign(form, {
        displayMode: '0',
        invertBits: false,
        reverseBits: false,
        reverseBytes: false,
        digitsToDisplay: '0',
        numberOfBits: '0',
      });
      form.startBit = possibleBitCountOf(this.scripts.getAppDefineFields());
      this.calculateRemainingKeystrokes();
    } else {
      form.extendMode = false;
      form.delimeters = '';
    }
    this.showRangeLabel();
  }

  private showField(field: FieldRecord, index: number): void {
    const form = this.form;
    const records = this.readRecords(index);
    field.delimiters = records;
    const sepValid = Boolean((field.sepEntryArray as SepEntry | undefined)?.valid);
    Object.assign(form, {
      extendMode: Boolean(field.valid) || sepValid,
      displayMode: field.fiveBMS ? BCD_PARITY : String(field.cnvType),
      invertBits: Boolean(field.invBit),
      reverseBits: Boolean(field.revBits),
      reverseBytes: Boolean(field.revBytes),
      totalBitSize: field.totalBitCountValue,
      numberOfBits: field.bitCountOfField,
      startingBitPosition: field.startingBitPosition,
      digitsToDisplay: field.fixedFieldOutputLength,
      hashingKey: field.useHash ? String(field.HashKey) : '',
      delimeters: '',
    });
    this.defineFields = field.totalBitCountValue;
    this.calculateMaxNumberOfBitsValue();
    this.disableAscii = !this.scripts.isAsciiReader();
    form.startBit = startBitOf(field);
    if (records) form.delimeters = this.textOfRecords(records, index);
    this.calculateRemainingKeystrokes();
    this.populateTotalBitCount();
    zeroDelay(() => {
      this.selectBitRangeText(form.startBit, form.numberOfBits);
      this.convesionWhereRange();
      this.remainingBitCountSepField = this.scripts.getKeystrokeCalculation(this.fieldIndex);
    });
  }

  private readRecords(index: number): KeycodeRecord[] | null {
    return this.scripts.getDelimitersValues(index) as KeycodeRecord[] | null;
  }

  showStartBitValue = 0;
  showBitRangeValue = 0;

  showRangeLabel(): void {
    this.showStartBitValue = num(this.form.startBit);
    this.showBitRangeValue = num(this.form.startBit) + num(this.form.numberOfBits) - 1;
  }

  // ---- writing ----

  /** The form the selected field's text is written in. */
  private formOfText(text: string) {
    return keystrokeForm(text, this.usesSerialRules, this.isChuidReader);
  }

  private recordsOfText(text: string): KeycodeRecord[] {
    return textToRecords(text, this.formOfText(text));
  }

  /** The field entry record to write for field `index`. */
  generateExtendedValue(index: number): FieldRecord {
    return index === this.fieldIndex
      ? this.recordFromForm(this.extendedData[index])
      : this.recordFromField(this.extendedData[index], index);
  }

  private recordFromForm(field: FieldRecord | undefined): FieldRecord {
    const form = this.form;
    const text = form.delimeters ?? '';
    // An edited text is the source; otherwise the field keeps the records it has.
    const keptRecords = !this.isAddDelimiter && Array.isArray(field?.delimiters) ? field.delimiters : undefined;
    return writtenRecord({
      valid: form.extendMode,
      bitCountOfField: Math.min(num(form.numberOfBits), MAX_STORED_BIT_COUNT),
      // A stored field longer than the total would give a position below the card's last bit.
      startingBitPosition: Math.max(0, num(form.startingBitPosition)),
      invBit: form.invertBits,
      revBits: form.reverseBits,
      revBytes: form.reverseBytes,
      fixedFieldOutputLength: form.digitsToDisplay,
      fiveBMS: form.displayMode === BCD_PARITY,
      cnvType: form.displayMode,
      useHash: form.hashingKey,
      HashKey: form.hashingKey,
      totalBitCountValue: form.totalBitSize,
      possibleBitCount: form.totalBitSize,
      remainingKeystroke: form.remainingKeystroke,
      delimitersStringValue: text,
      delimitersValue: keptRecords ? [...keptRecords] : this.recordsOfText(text),
      // bits that the form does not show stay as the block holds them
      rfu1: field?.rfu1,
      rfu2: field?.rfu2,
    });
  }

  private recordFromField(field: FieldRecord, index: number): FieldRecord {
    const records = Array.isArray(field.delimiters) ? field.delimiters : [];
    return writtenRecord({
      ...field,
      delimitersStringValue: records.length ? this.textOfRecords(records, index) : '',
      delimitersValue: [...records],
    });
  }

  /** Writes one field; `target` is where it lands (the field just enabled, or `index`). */
  setExtendValue(index: number, target = this.writeTarget(index)): void {
    const list = this.extendedData;
    if (list.length === 0) {
      this.scripts.setExtendValues([], 0, this.twoByteCodes());
    } else if (target < list.length) {
      this.writeField(index, target);
    }
    this.isAddDelimiter = false;
    this.isExtendValueChange = false;
  }

  private writeTarget(index: number): number {
    const pending = this.enableDfIndex;
    return pending !== undefined && pending !== 0 && pending < this.extendedData.length ? pending : index;
  }

  private twoByteCodes(): string[] {
    return [...chuidReaderTwoByteCharacterCode];
  }

  private writeField(index: number, target: number): void {
    const list = this.extendedData;
    const rebuilt = this.isAddDelimiter || this.isExtendValueChange || this.isArivedOnThePage;
    const record: FieldRecord = rebuilt
      ? { ...this.generateExtendedValue(index), sepEntryArray: this.separateEntryArray[index] }
      : { ...list[target], delimitersValue: list[target].delimitersValue ?? [] };
    const written = list.slice();
    written[target] = record;
    const answer = this.scripts.setExtendValues(written as ExtendFieldWrite[], target, this.twoByteCodes());
    // A block that could not be read or written back carries no separators: no reader answers.
    // The box keeps what was typed, and the room shown stays the last one the reader answered.
    if (answer === null || (!answer.refused && answer.sepEntryArray === undefined)) {
      this.inputRefusal = NO_READER_ANSWERS;
      return;
    }
    if (this.inputRefusal === NO_READER_ANSWERS) this.inputRefusal = '';
    const landed = !answer.refused;
    if (landed) {
      // A field of no bits is stored as not valid; the list says so too, so later writes keep it.
      list[target] = num(record.bitCountOfField) === 0 ? { ...record, valid: 0 } : record;
      this.remainingKeyStrokes = answer.availableKeyStroke;
    }
    // The write's answer carries the separators as the working copy now holds them.
    this.separateEntryArray = answer.sepEntryArray ?? this.scripts.getExtendValues().sepEntryArray;
    // The field now carries what the working copy holds for it.
    const stored = this.readRecords(target) ?? [];
    list[target].delimiters = stored;
    list[target].delimitersValue = [...stored];
    list[target].delimitersStringValue = this.textOfRecords(stored, target);
    if (!landed && target === this.fieldIndex) this.form.delimeters = list[target].delimitersStringValue ?? '';
    this.calculateRemainingKeystrokes();
  }

  /** Writes the changed field, or every field from the last to the first. */
  callSetExtend(): void {
    const list = this.extendedData;
    if (this.isAddDelimiter || this.isExtendValueChange) {
      this.setExtendValue(this.fieldIndex);
    } else if (list.length > 0) {
      for (let i = list.length - 1; i >= 0; i--) {
        if (!this.isDefineFieldUpDownBtnClicked) this.takeStoredRecords(list[i], i);
        // Every field lands on its own position: a pending enabled field must not take them all.
        this.setExtendValue(i, i);
        this.defineFieldButtonName(i, true);
      }
      this.isArivedOnThePage = false;
    } else {
      this.setExtendValue(this.fieldIndex);
      this.defineFieldButtonName(this.fieldIndex, true);
    }
    this.remainingBitCountSepField = this.scripts.getKeystrokeCalculation(this.fieldIndex);
  }

  private takeStoredRecords(field: FieldRecord, index: number): void {
    const records = this.readRecords(index) ?? [];
    field.delimiters = records;
    field.delimitersValue = [...records];
    field.delimitersStringValue = this.textOfRecords(records, index);
  }

  /** A form value of the selected field changed: written after the bound value is current. */
  onExtendValueChange(): void {
    this.isExtendValueChange = true;
    this.renewStartingBitPosition();
    zeroDelay(() => this.callSetExtend());
  }

  /** The selected field's keystroke text changed (the form holds the new text): written at once. */
  onKeystrokeTextChange(): void {
    this.isAddDelimiter = true;
    this.callSetExtend();
  }

  renewStartingBitPosition(): void {
    const form = this.form;
    form.startingBitPosition = num(form.totalBitSize) - num(form.startBit) - (num(form.numberOfBits) - 1);
  }

  // ---- the room (keystroke memory) ----

  /** The selected field's room in whole keystrokes (0 when it has no separator). */
  selectedFieldRoom(): number {
    return Math.floor(this.scripts.getKeystrokeCalculation(this.fieldIndex) ?? 0);
  }

  /** Renews the selected field's room, the box limit and the memory-full flag. */
  calculateRemainingKeystrokes(): void {
    const index = Math.min(this.fieldIndex, this.extendedData.length - 1);
    const room = Math.floor(this.scripts.getKeystrokeCalculation(index) ?? 0);
    this.form.remainingKeystroke = room;
    this.maxLength = (this.form.delimeters ?? '').length + room;
    this.shared.setKeyStrokeMemoryFull(room < 0);
  }

  // ---- parts of the screen that other steps renew ----

  resetDefineFields(): void {
    this.defineFieldsButtonValue = defaultCaptions();
  }

  /** Forgets the card bits of the last Get ID. */
  dropCardBits(): void {
    this.bitHexValue = '';
    this.bitSize = '';
    this.orgRowData = '';
    this.orgBitLength = '';
  }

  // ---- the Get ID pop-up's card ----

  /** Reads the card on the reader; its bits are kept, also in the store. Answers whether one was read. */
  readCard(): boolean {
    const read = this.scripts.getBinaryData();
    if (!read) return false;
    this.binaryData = read.binaryString;
    this.orgRowData = read.rowData;
    this.orgBitLength = String(read.binaryString.length);
    this.shared.setData(SHARED_OBJECT.BINARY_DATA, read.binaryString);
    this.isGetNewBinaryValue = true;
    return true;
  }

  /**
   * The pop-up closed: the card's bit count becomes every field's total (longer fields cut to
   * it), the bit picture shows the bits, the test area gets the card's line and the selected
   * field is shown again. Fields whose total or count changed are written; nothing else is.
   * Without the bits of a read held, nothing changes.
   */
  applyCardBits(getIdText: string): void {
    // Only the bits of a read count, never the zeros that the bit picture shows without one.
    if (!this.binaryData || !this.shared.getData(SHARED_OBJECT.BINARY_DATA)) return;
    const n = this.binaryData.length;
    const changed = this.takeTotalBitCount(n);
    this.form.totalBitSize = n;
    this.maxNumberOfBitsValue = n;
    if (this.isGetNewBinaryValue) {
      this.bitHexValue = this.orgRowData;
      this.bitSize = this.orgBitLength;
    }
    this.defineFields = String(n);
    this.calculateMaxNumberOfBitsValue();
    this.generateDataArrayFromShareService();
    if (getIdText || this.isGetNewBinaryValue) this.shared.onBitDataChange(this.bitDataLine());
    if (this.isGetNewBinaryValue) this.shared.setTotalBitCount({ totalBitCount: n });
    this.isGetNewBinaryValue = false;
    if (this.extendedData.length > 0) {
      this.publishExtendedValues(this.fieldIndex);
      if (changed) zeroDelay(() => this.callSetExtend());
      else this.renewFieldCaptions();
    }
    this.selectBitRangeText(this.form.startBit, this.form.numberOfBits);
    this.convesionWhereRange();
  }

  /** Every field takes `n` as its total, and a longer field is cut to it; answers whether one changed. */
  private takeTotalBitCount(n: number): boolean {
    let changed = false;
    for (const field of this.extendedData) {
      const cut = Math.min(num(field.bitCountOfField), n);
      changed ||=
        num(field.possibleBitCount) !== n || num(field.totalBitCountValue) !== n || cut !== num(field.bitCountOfField);
      Object.assign(field, { possibleBitCount: n, totalBitSize: n, totalBitCountValue: n, bitCountOfField: cut });
    }
    return changed;
  }

  /** The card's line for the test area: "<n>bits <hex>", or empty before a card was read. */
  private bitDataLine(): string {
    return this.bitSize && this.bitHexValue ? `${this.bitSize}bits ${this.bitHexValue}` : '';
  }

  /** The conversion preview of the selected range, `whereValue`. */
  convesionWhereRange(): void {
    const form = this.form;
    const input = {
      binaryData: this.binaryData,
      startBit: num(form.startBit),
      numberOfBits: num(form.numberOfBits),
      displayMode: form.displayMode,
      reverseBits: Boolean(form.reverseBits),
      reverseBytes: Boolean(form.reverseBytes),
      invertBits: Boolean(form.invertBits),
    };
    this.whereValue = whereValueOf(input, (bits) => this.scripts.binaryToDecimal(bits));
  }

  /** A click on a conversion box: the preview follows once the bound value is current. */
  updateWhereRange(): void {
    zeroDelay(() => this.convesionWhereRange());
  }

  /**
   * The hashing key list changed (after its value change wrote the field): a key makes the field
   * Hex, so its mode and step follow, and the field is written once more to carry the mode.
   */
  onHashingChange(): void {
    zeroDelay(() => {
      const keyChosen = hasHashingKey(this.form.hashingKey);
      if (keyChosen) {
        this.form.displayMode = HEX;
        this.calculateMaxNumberOfBitsValue();
      }
      this.isHashingDefined = keyChosen;
      this.convesionWhereRange();
      this.isExtendValueChange = true;
      this.callSetExtend();
    });
  }

  /**
   * The caption of field `index`: the chosen preset's name for its range when the range matches
   * a preset field exactly, else its default. Only "EXTENDED" readers have presets.
   */
  defineFieldButtonName(index: number, isInLoop: boolean): void {
    if (!this.isChuidReader || this.extendedData.length === 0) return;
    const key = FIELD_NAMES[index];
    if (!key) return;
    const [position, bits] = isInLoop ? this.rangeOfField(this.extendedData[index]) : this.rangeOfForm();
    this.defineFieldsButtonValue[key] = presetCaption(this.defineFields, position, bits) ?? key;
  }

  private rangeOfField(field: FieldRecord | undefined): [number, number] {
    return [num(field?.startingBitPosition), num(field?.bitCountOfField)];
  }

  private rangeOfForm(): [number, number] {
    const form = this.form;
    return [num(form.totalBitSize) - num(form.startBit) - (num(form.numberOfBits) - 1), num(form.numberOfBits)];
  }

  // ---- PIV presets ----

  /** "Define Fields...": the current choice is checked against the keystroke memory. */
  onOpenDefineFieldPopup(): void {
    this.onDefineFieldChange(this.defineFields);
  }

  /** Whether the chosen preset's new fields fit; the list's binding has already set `defineFields`. */
  onDefineFieldChange(_selectedDefineField?: unknown): void {
    const sep = this.separateEntryArray[this.fieldIndex];
    // The insert check counts one keystroke more in the selected field; it is added back.
    const bytesLeft = this.chuidKeystrokeCalcBeforeKeyInsert(false) + (sep ? (sep.charSize === 2 ? 2 : 1) : 0);
    const newFields = newFieldsOf(this.defineFields, this.separateEntryArray.length);
    this.isApplyDefineFieldDisable = newFields > 0 && bytesLeft - FIELD_BYTES * newFields < 0;
  }

  cancelDefineFieldsPopup(): void {
    this.isApplyDefineFieldDisable = false;
  }

  /** "Ok": the field list becomes the chosen preset's fields, written at once. */
  setDefineFieldsValue(): void {
    const bitCount = num(this.defineFields);
    this.fieldIndex = 0;
    // Every field of the preset lands on its own position.
    this.enableDfIndex = undefined;
    this.populateDefineFieldButtonValue(bitCount);
    this.createDefineValues();
    this.calculateMaxNumberOfBitsValue();
    this.populateTotalBitCount();
    this.publishExtendedValues(0);
    // The fields are written as created: BCD fields keep conversion 0 until they are edited.
    this.isArivedOnThePage = this.isAddDelimiter = this.isExtendValueChange = false;
    this.callSetExtend();
    // Each field's write answered the separators; without a field there was none to answer them.
    if (this.extendedData.length === 0) this.separateEntryArray = this.scripts.getExtendValues().sepEntryArray;
    this.shared.setTotalBitCount({ totalBitCount: num(this.defineFields) });
    this.extendedData.forEach((field, i) => (field.sepEntryArray = this.separateEntryArray[i]));
  }

  /** The preset's captions and totals: default captions, then the names of its fields. */
  populateDefineFieldButtonValue(bitCount: number): void {
    this.resetDefineFields();
    const fields = presetFields(bitCount);
    fields.forEach((f, i) => f.caption && (this.defineFieldsButtonValue[FIELD_NAMES[i]] = f.caption));
    this.form.totalBitSize = bitCount;
    this.noOfFieldsDefine = presetLayout(bitCount) ? fields.length : 1;
  }

  /** The field list replaced by the preset's fields over `totalBitSize` bits. */
  createDefineValues(): void {
    const total = this.form.totalBitSize;
    const zero = {
      invBit: 0,
      revBits: 0,
      revBytes: 0,
      cnvType: 0,
      useHash: 0,
      HashKey: 0,
      fixedFieldOutputLength: 0,
      rfu1: 0,
      rfu2: 0,
    };
    this.extendedData = presetFields(total)
      .slice(0, this.noOfFieldsDefine)
      .map((f, i) => ({
        ...zero,
        valid: 1,
        fiveBMS: f.bcd ? 1 : 0,
        startingBitPosition: f.position,
        bitCountOfField: f.bits,
        totalBitCountValue: total,
        possibleBitCount: total,
        enableDisableAscii: 0,
        remainingKeystroke: i < this.separateEntryArray.length ? this.scripts.getKeystrokeCalculation(i) : undefined,
      }));
  }

  // ---- selecting and moving fields ----

  /** Selects field `index`, or moves the selected field while the move mark is set. */
  selectfield(index: number): void {
    this.enableDfIndex = undefined;
    this.separateEntryArray = this.scripts.getExtendValues().sepEntryArray;
    this.takeEveryStoredRecord();
    if (this.isDefineFieldUpDownBtnClicked) this.moveSelectedField();
    else this.fieldIndex = index;
    this.renewEnableBlock();
    this.publishExtendedValues(this.fieldIndex);
    this.isDefineFieldUpDownBtnClicked = false;
    this.isHashingDefined = Boolean(this.form.hashingKey);
    this.remainingBitCountSepField = this.scripts.getKeystrokeCalculation(this.fieldIndex);
  }

  /** Every field takes the keystroke records that the working copy holds at its position. */
  private takeEveryStoredRecord(): void {
    for (let i = this.extendedData.length - 1; i >= 0; i--) this.takeStoredRecords(this.extendedData[i], i);
  }

  private moveSelectedField(): void {
    const from = this.fieldIndex;
    const last = this.extendedData.length - 1;
    const to = this.defineFieldMoveDIrection === 'up' ? Math.max(from - 1, 0) : Math.min(from + 1, last);
    if (this.isChuidReader) {
      const captions = this.defineFieldsButtonValue;
      const [a, b] = [FIELD_NAMES[from], FIELD_NAMES[to]];
      [captions[a], captions[b]] = [captions[b], captions[a]];
    }
    this.fieldIndex = to;
    swepArreyELement(this.extendedData, to, from);
    this.callSetExtend();
  }

  /** Moves the selected field one place up or down; nothing for a field that does not exist. */
  selectUpDownSelectField(direction: 'up' | 'down'): void {
    if (this.fieldIndex >= this.extendedData.length) return;
    this.defineFieldMoveDIrection = direction;
    this.isDefineFieldUpDownBtnClicked = true;
    this.selectfield(this.fieldIndex);
  }

  // ---- the bit range ----

  private rangeValues() {
    const form = this.form;
    return {
      startBit: form.startBit,
      numberOfBits: form.numberOfBits,
      limit: this.maxNumberOfBitsValue,
      displayMode: form.displayMode,
      total: num(form.totalBitSize),
      digitsToDisplay: form.digitsToDisplay,
      digitsLimit: this.digitsToDisplayLimit,
    };
  }

  /** After a change of the range: position, label, preview, caption and highlight, then the write. */
  private rangeChanged(): void {
    this.renewRangeViews();
    this.showRangeLabel();
    this.onExtendValueChange();
  }

  private renewRangeViews(): void {
    this.renewStartingBitPosition();
    this.convesionWhereRange();
    this.defineFieldButtonName(this.fieldIndex, false);
    this.selectBitRangeText(this.form.startBit, this.form.numberOfBits);
  }

  onBlurStartBit(): void {
    this.form.startBit = startBitOnBlur(this.rangeValues());
    this.rangeChanged();
  }

  onBlurNumberOfBits(): void {
    this.form.numberOfBits = numberOfBitsOnBlur(this.rangeValues());
    this.rangeChanged();
  }

  onBlurDigitsToDisplay(): void {
    this.form.digitsToDisplay = digitsOnBlur(this.form.digitsToDisplay, this.digitsToDisplayLimit);
    this.onExtendValueChange();
  }

  incrementValue(fieldName: SpinnerField): void {
    this.applyStep(fieldName, stepUp(fieldName, this.rangeValues()), true);
  }

  decrementValue(fieldName: SpinnerField): void {
    this.applyStep(fieldName, stepDown(fieldName, this.rangeValues()), false);
  }

  private applyStep(fieldName: SpinnerField, step: StepResult, up: boolean): void {
    const changed = num(this.form[fieldName]) !== step.value;
    this.form[fieldName] = step.value;
    if (step.stop) this.isContinuous = false;
    if (step.maxBitsReached) this.onMaxBitsReached();
    if (fieldName !== 'digitsToDisplay' && (up || changed)) this.renewRangeViews();
    this.showRangeLabel();
    this.onExtendValueChange();
  }

  /** Drops the pending repeat of a held button. */
  private stopPendingHold?: () => void;

  continuosIncrement(fieldName: SpinnerField): void {
    this.stopPendingHold = pressAndHold(this, () => this.incrementValue(fieldName));
  }

  continuosDecrement(fieldName: SpinnerField): void {
    this.stopPendingHold = pressAndHold(this, () => this.decrementValue(fieldName));
  }

  stopContinuosIncDec(): void {
    this.isContinuous = false;
  }

  /** Ends a held button's repeat for good (the tab goes away). */
  stopHold(): void {
    this.isContinuous = false;
    this.stopPendingHold?.();
  }

  /** The limit and step of the shown field's display mode, after the bound value is current. */
  calculateMaxNumberOfBitsValue(): void {
    zeroDelay(() => {
      const form = this.form;
      if (this.maxNumberOfBitsValue !== form.totalBitSize) {
        this.maxNumberOfBitsValue = form.totalBitSize;
        this.populateBitValueOnMaxSizeChange = false;
        this.populateTotalBitCount();
        this.populateBitValueOnMaxSizeChange = true;
      }
      if (DECIMAL_LIKE.includes(form.displayMode) && num(form.numberOfBits) > MAX_DECIMAL_BITS) {
        form.numberOfBits = numberOfBitsOnBlur({ ...this.rangeValues(), numberOfBits: MAX_DECIMAL_BITS });
      }
      this.numberOfBitsIncrementRate = bitStep(form.displayMode);
      if (this.numberOfBitsIncrementRate > 1) {
        this.roundNumberOfBitsValue(this.numberOfBitsIncrementRate);
        this.renewStartingBitPosition();
        this.showRangeLabel();
        this.defineFieldButtonName(this.fieldIndex, false);
      }
      this.convesionWhereRange();
      this.selectBitRangeText(form.startBit, form.numberOfBits);
    });
  }

  roundNumberOfBitsValue(multipleOf: number): void {
    this.form.numberOfBits = roundToMultiple(this.form.numberOfBits, multipleOf);
  }

  /** Builds the bit picture: the last Get ID's bits, else zeros for the field's total. */
  populateTotalBitCount(): void {
    const stored = this.shared.getData<string>(SHARED_OBJECT.BINARY_DATA);
    if (stored) {
      const line = this.shared.getBitData().value ?? '';
      const words = line.split(' ');
      this.bitSize = words[0].slice(0, -4);
      this.bitHexValue = words[1] ?? '';
      this.binaryData = stored;
      this.generateDataArrayFromShareService();
      if (this.populateBitValueOnMaxSizeChange) return;
    }
    const { picture, bits } = pictureForTotal(this.bitPicture, num(this.form.totalBitSize));
    this.bitPicture = picture;
    this.binaryData = bits;
  }

  /** The bit picture from the card bits alone. */
  generateDataArrayFromShareService(): void {
    this.bitPicture = pictureOfBits(this.binaryData);
  }

  selectBitRangeText(startPoint: unknown, noOfElementSelected: unknown): void {
    if (!this.bitPicture) return;
    const count = num(this.form.numberOfBits) === 0 ? 0 : num(noOfElementSelected);
    this.bitRangeWithHeilight = highlightRange(this.bitPicture, num(startPoint), count);
  }

  // ---- keystroke memory and the Enable switch ----

  byteCalc(): number {
    return byteCalc(this.separateEntryArray);
  }

  private roomOf = (index: number): number | null => this.scripts.getKeystrokeCalculation(index);

  /** Whether the selected field may be switched on; the rule follows the reader. */
  renewEnableBlock(): void {
    let block: EnableBlock;
    if (this.isChuidReader) block = this.chuidRemainingCountCalc();
    // Serial and Ethernet keystrokes take one byte each in the block.
    else if (this.usesSerialRules) block = this.serialRemainingCountCalc();
    else block = twoByteEnableBlock(this.roomOf, this.extendedData.length);
    this.isRemainingKeystrokeZero = block.blocked;
    this.availableKeyStrokes = block.availableKeyStrokes;
  }

  chuidRemainingCountCalc(): EnableBlock {
    return chuidEnableBlock(this.separateEntryArray, this.fieldIndex, this.roomOf, this.extendedData.length);
  }

  serialRemainingCountCalc(): EnableBlock {
    return oneByteEnableBlock(this.separateEntryArray);
  }

  /** The Enable switch was clicked; its bound value is current after a zero-delay timer. */
  onExtendexModeClicked(): void {
    this.isArivedOnThePage = false;
    zeroDelay(() => {
      if (this.form.extendMode) this.appendField();
      else this.removeSelectedField();
      this.callSetExtend();
      this.isDefineFieldUpDownBtnClicked = false;
      const selected = this.extendedData[this.fieldIndex];
      if (selected) selected.sepEntryArray = this.separateEntryArray[this.fieldIndex];
      this.publishExtendedValues(this.fieldIndex);
      this.renewEnableBlock();
      this.isHashingDefined = Boolean(this.form.hashingKey);
    });
  }

  private appendField(): void {
    const list = this.extendedData;
    const possibleBitCount = list.length ? list[0].possibleBitCount : num(this.scripts.getTotalBitCount());
    const zero = {
      invBit: 0,
      revBits: 0,
      revBytes: 0,
      fiveBMS: 0,
      cnvType: 0,
      useHash: 0,
      HashKey: 0,
      fixedFieldOutputLength: 0,
      rfu1: 0,
      rfu2: 0,
    };
    list.push({
      ...zero,
      valid: 1,
      bitCountOfField: 0,
      startingBitPosition: 0,
      remainingKeystroke: Math.floor(this.scripts.getKeystrokeCalculation(this.fieldIndex) ?? 0),
      sepEntryArray: this.separateEntryArray[this.fieldIndex],
      totalBitCountValue: possibleBitCount,
      possibleBitCount,
      enableDisableAscii: 0,
    });
    this.separateEntryArray.push({
      byteOffset: 0,
      charSize: this.isChuidReader ? 1 : 2,
      rfu: 0,
      valid: 1,
      virtualCharCount: 0,
    });
    this.fieldIndex = this.enableDfIndex = list.length - 1;
  }

  private removeSelectedField(): void {
    this.resetDefineFields();
    // Every field keeps its own keystrokes while the ones after it move up.
    this.takeEveryStoredRecord();
    this.extendedData.splice(this.fieldIndex, 1);
    this.separateEntryArray.splice(this.fieldIndex, 1);
    this.enableDfIndex = undefined;
    this.isDefineFieldUpDownBtnClicked = true;
  }

  /** Bytes left on an "EXTENDED" reader after one more keystroke in the selected field. */
  chuidKeystrokeCalcBeforeKeyInsert(isTwoByteMode: boolean): number {
    const rest = bytesAfterInsert(this.separateEntryArray, this.fieldIndex, isTwoByteMode);
    this.keyInsertError = keyInsertErrorOf(rest);
    return rest;
  }

  /** Keystrokes in a text; without one, in the keystroke box. */
  canculateDelimitersLength(text?: string): number {
    return canculateDelimitersLength(text ?? this.form.delimeters ?? '');
  }
}

/** The start bit shown for a field: counted from 1 at the card's first bit. */
export function startBitOf(
  field: Pick<FieldRecord, 'startingBitPosition' | 'bitCountOfField' | 'totalBitCountValue'>,
): number {
  const total = num(field.totalBitCountValue);
  const position = field.startingBitPosition as unknown;
  const hasPosition = position !== undefined && position !== null && position !== '' && !Number.isNaN(num(position));
  if (hasPosition && num(field.bitCountOfField) > 0) {
    const start = total - (num(position) + num(field.bitCountOfField) - 1);
    return start <= 0 ? 1 : start;
  }
  return total <= 0 ? 1 : total;
}
