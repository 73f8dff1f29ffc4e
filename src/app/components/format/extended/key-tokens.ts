// The keystroke text of an extended field and its keycode records, both ways, for USB readers
// (two-byte key tokens, or one-byte codes in a field of an "EXTENDED" reader) and for serial and
// Ethernet readers. Pure: no framework, no reader calls.
//
// Text: plain characters and bracketed tokens, one keystroke each. A USB token is modifier names
// joined by "+" and one key name ("<Shift+Ctrl+F1>"); a serial token is one serial name ("<CR>").
// A stored code that no name fits is shown as a token naming the code ("<0x32>", "<Ctrl+0x64>"),
// so that every keystroke the reader holds is shown and written back as it is.

import {
  chuidReaderTwoByteCharacter,
  extendKeyTokenEntries,
  extendKeyTokens,
  keyCodeSmallLatters,
  keyTokenEntries,
  keyTokens,
  serialScanCode,
  serialScanCodeEntries,
  nameOfValue,
  hexCode,
  type KeyEntry,
} from '../../../constants/keyboard-tables';

/** Eight flag slots (1, 0 or empty) then the key code as hexadecimal text. */
export type KeycodeRecord = (number | string)[];

/** How a field's keystrokes are coded. */
export type KeystrokeForm = 'twoByte' | 'oneByte' | 'serial';

/** Modifier names in record slot order: left Shift, Ctrl, Alt, GUI, then the right ones. */
export const MODIFIER_NAMES = ['Shift', 'Ctrl', 'Alt', 'Gui', 'SHIFT', 'CTRL', 'ALT', 'GUI'] as const;
const CODE_SLOT = MODIFIER_NAMES.length;
const LEFT_SHIFT_TOKEN = 0x0200;
const ONE_BYTE_SHIFT = 0x80;

/** Bit of each modifier name in the modifier byte (Ctrl is bit 0, unlike the slot order). */
const MODIFIER_BIT: Readonly<Record<string, number>> = Object.fromEntries(
  MODIFIER_NAMES.map((name) => [name, parseInt(extendKeyTokens[name], 16) >> 8]),
);

/** One keystroke of a text: a plain character, or a token with its brackets. */
export interface Keystroke {
  text: string;
  isToken: boolean;
}

/** Splits a keystroke text; a "<" or ">" that closes no token is a plain character. */
export function splitKeystrokes(text: string): Keystroke[] {
  const strokes: Keystroke[] = [];
  for (let at = 0; at < text.length;) {
    const token = /^<[^<>]+>/.exec(text.slice(at));
    const stroke = token ? { text: token[0], isToken: true } : { text: text[at], isToken: false };
    strokes.push(stroke);
    at += stroke.text.length;
  }
  return strokes;
}

const inside = (token: string) => token.slice(1, -1);

/** A key named by its code: "0x" and two hexadecimal digits. */
const CODE_NAME = /^0x([0-9A-Fa-f]{2})$/;
/** The code a code name stands for; nothing for any other name. */
const codeOfName = (name: string): number | undefined => {
  const match = CODE_NAME.exec(name);
  return match ? parseInt(match[1], 16) : undefined;
};
/** The name of a code that no table names. */
const codeName = (code: number) => hexCode(code, 2);

/** Whether a key's or token's text makes an "EXTENDED" reader store two bytes a keystroke. */
export function isTwoByteKeyText(text: string): boolean {
  if (['SHIFT', 'Ctrl', 'CTRL', 'Alt', 'ALT', 'Gui', 'GUI'].some((name) => text.includes(name))) return true;
  return text.includes('Shift') && checkForValue(text);
}

/** Whether the text holds any key name of a two-byte special key as part of it. */
export function checkForValue(text: string): boolean {
  return chuidReaderTwoByteCharacter.some((name) => text.includes(name));
}

/** The form a field's text is written in: its tokens decide for an "EXTENDED" USB reader. */
export function keystrokeForm(text: string, isSerial: boolean, isChuidReader: boolean): KeystrokeForm {
  if (isSerial) return 'serial';
  if (!isChuidReader) return 'twoByte';
  const twoByte = splitKeystrokes(text).some((stroke) => stroke.isToken && isTwoByteKeyText(stroke.text));
  return twoByte ? 'twoByte' : 'oneByte';
}

// The special keys are spelled SPECIAL_0n in the one-byte table and Special_0n in the token table;
// either spelling is taken, so a keystroke read back in one spelling is written again.
const SPECIAL = /^SPECIAL_0([1-3])$/i;
const tokenName = (name: string) => name.replace(SPECIAL, 'Special_0$1');
const oneByteName = (keystroke: string) => keystroke.replace(/Special_0([1-3])/gi, 'SPECIAL_0$1');

/** A token's names: modifiers and key name; `KP_+` stays one name. */
function tokenNames(body: string): string[] {
  if (body === 'KP_+' || body.endsWith('+KP_+'))
    return [...tokenNames(body.slice(0, -4).replace(/\+$/, '')), 'KP_+'].filter(Boolean);
  return body.split('+');
}

/** The 16-bit key token of a keystroke: its names' values OR-ed; nothing without exactly one known key. */
function keyToken(names: string[]): number | undefined {
  const keys = names.filter((name) => !(name in MODIFIER_BIT));
  if (keys.length !== 1) return undefined;
  const value = extendKeyTokens[tokenName(keys[0])];
  const code = value === undefined ? codeOfName(keys[0]) : parseInt(value, 16);
  if (code === undefined) return undefined;
  const modifiers = names.reduce((bits, name) => bits | ((MODIFIER_BIT[name] ?? 0) << 8), 0);
  return code | modifiers;
}

/**
 * The two-byte record of a token: flags from the token's modifier byte, and the usage code as
 * four hex digits. A shifted key name ("<Ctrl+A>") sets left Shift itself, so nothing is lost.
 */
function twoByteRecord(token: number): KeycodeRecord {
  const modifiers = token >> 8;
  const flags = MODIFIER_NAMES.map((name) => (modifiers & MODIFIER_BIT[name] ? 1 : 0));
  return [...flags, hexCode(token & 0xff, 4).slice(2)];
}

/** A plain character or a token's inside as a two-byte keycode record; nothing when unnamed. */
export function keyCodeGeneratorUsbReaders(keystroke: string): KeycodeRecord | undefined {
  if (keystroke.length === 1 && /\s/.test(keystroke)) return undefined;
  const names = keystroke.length === 1 ? [keystroke] : tokenNames(keystroke);
  const token = keyToken(names);
  return token === undefined ? undefined : twoByteRecord(token);
}

const emptyFlags = (): string[] => MODIFIER_NAMES.map(() => '');

/** One-byte code of an "EXTENDED" reader: the named code, or Shift (0x80) with a character key. */
function oneByteCode(keystroke: string): string | undefined {
  const named = keyTokens[oneByteName(keystroke)];
  if (named !== undefined) return named;
  const code = codeOfName(keystroke);
  if (code !== undefined) return codeName(code);
  const shifted = /^Shift\+(.|0x[0-9A-Fa-f]{2})$/.exec(keystroke);
  const key = shifted ? (keyTokens[shifted[1]] ?? codeOfName(shifted[1])) : undefined;
  if (key === undefined) return undefined;
  return hexCode((typeof key === 'number' ? key : parseInt(key, 16)) | ONE_BYTE_SHIFT, 2);
}

function oneByteRecord(keystroke: string): KeycodeRecord | undefined {
  if (keystroke.length === 1 && /\s/.test(keystroke)) return undefined;
  const code = oneByteCode(keystroke);
  return code === undefined ? undefined : [...emptyFlags(), code.slice(2)];
}

/** The code a whole token such as "<0x85>" names, as "0x" and two digits. */
function codeOfToken(token: string): string | undefined {
  const code = codeOfName(inside(token));
  return code === undefined ? undefined : codeName(code);
}

/** A plain character or a whole token as a serial keycode record; nothing for an unknown token. */
export function keyCodeGeneratorSerialReaders(keystroke: string): KeycodeRecord | undefined {
  if (keystroke.length > 1) {
    const code = serialScanCode[keystroke] ?? codeOfToken(keystroke);
    return code === undefined ? undefined : [...emptyFlags(), code.slice(2)];
  }
  const code = keystroke.charCodeAt(0);
  // A serial keystroke is one byte: characters beyond 7 bits have no code.
  return code > 0x7f ? undefined : [...emptyFlags(), code.toString(16)];
}

/** The keycode records of a text in the given form, in text order; unnamed keystrokes give none. */
export function textToRecords(text: string, form: KeystrokeForm): KeycodeRecord[] {
  const records: KeycodeRecord[] = [];
  for (const stroke of splitKeystrokes(text)) {
    const body = stroke.isToken && form !== 'serial' ? inside(stroke.text) : stroke.text;
    const record =
      form === 'serial'
        ? keyCodeGeneratorSerialReaders(body)
        : form === 'oneByte'
          ? oneByteRecord(body)
          : keyCodeGeneratorUsbReaders(body);
    if (record) records.push(record);
  }
  return records;
}

/** The first name in table order with this value; nothing when none has it. */
export function getKey(entries: readonly KeyEntry[], value: string): string | undefined {
  return nameOfValue(entries, value);
}

const codeOf = (record: KeycodeRecord): number => parseInt(String(record[CODE_SLOT] ?? ''), 16);
const flagOn = (value: unknown): boolean => Number(value) > 0;
const bracket = (name: string) => (name.length === 1 ? name : `<${name}>`);

/**
 * A two-byte keystroke without modifiers: below 0x80 the one-byte table names it as the token
 * table would; from 0x80 on the one-byte table's names mean Shift, which the keystroke does not
 * hold, so only the token table's own names (LESSTHAN, GREATERTHAN) fit.
 */
function unmodifiedTwoByteName(code: number): string | undefined {
  return code < ONE_BYTE_SHIFT
    ? getKey(keyTokenEntries, hexCode(code, 2))
    : getKey(extendKeyTokenEntries, hexCode(code, 4));
}

/**
 * One USB record as text; a code that no name fits is named by its code. `twoByte`: the field
 * stores two bytes a keystroke, so a record without flags has no Shift either.
 */
function usbKeystrokeText(record: KeycodeRecord, twoByte: boolean): string | undefined {
  const code = codeOf(record);
  if (Number.isNaN(code)) return undefined;
  const set = MODIFIER_NAMES.filter((_, slot) => flagOn(record[slot]));
  if (set.length === 0) {
    const name = twoByte ? unmodifiedTwoByteName(code) : getKey(keyTokenEntries, hexCode(code, 2));
    return bracket(name ?? codeName(code));
  }
  if (set.length === 1 && set[0] === 'Shift' && keyCodeSmallLatters.includes(hexCode(code, 2))) {
    const shifted = getKey(extendKeyTokenEntries, hexCode(LEFT_SHIFT_TOKEN | code, 4));
    // Left Shift with comma or period would be a bare "<" or ">": the token keeps its bytes.
    if (shifted !== undefined && shifted !== '<' && shifted !== '>') return shifted;
  }
  const key = getKey(extendKeyTokenEntries, hexCode(code, 4));
  return `<${[...set, key ?? codeName(code)].join('+')}>`;
}

/** Keycode records as text by the USB rules; `twoByte` as for one record. */
export function generateDelimiterValueUsb(records: readonly KeycodeRecord[], twoByte = false): string {
  return records.map((record) => usbKeystrokeText(record, twoByte) ?? '').join('');
}

/** Records as text by the serial rules; a code of no character (0x80 and above) is named by its code. */
export function generateDelimiterValueSerial(records: readonly KeycodeRecord[]): string {
  return records
    .map((record) => {
      const code = codeOf(record);
      if (Number.isNaN(code)) return '';
      const name = getKey(serialScanCodeEntries, hexCode(code, 2));
      if (name !== undefined) return name;
      return code < 0x80 ? hexToAscii(code.toString(16)) : `<${codeName(code)}>`;
    })
    .join('');
}

/** Records as text by the rules of the reader's connection (USB, or serial and Ethernet). */
export function recordsToText(records: readonly KeycodeRecord[], isSerial: boolean, twoByte = false): string {
  return isSerial ? generateDelimiterValueSerial(records) : generateDelimiterValueUsb(records, twoByte);
}

/** The character whose code is the hexadecimal text. */
export function hexToAscii(hex: string): string {
  return String.fromCharCode(parseInt(hex, 16));
}

/** The 16-bit key token of one keystroke (a character or a whole token); nothing when it names no key. */
export function keyTokenOfKeystroke(keystroke: string): number | undefined {
  if (keystroke.length === 1) {
    const value = extendKeyTokens[keystroke];
    return value === undefined ? undefined : parseInt(value, 16);
  }
  return keyToken(tokenNames(inside(keystroke)));
}

/** Why a keystroke gives a field no keycode record. */
export type Unstorable = 'noKey' | 'notSevenBit' | 'noName';

/** Why one keystroke (a character or a whole token) would not be stored in this form; nothing when it is. */
export function unstorableReason(keystroke: string, form: KeystrokeForm): Unstorable | undefined {
  if (textToRecords(keystroke, form).length > 0) return undefined;
  if (/^<[^<>]+>$/.test(keystroke)) return 'noName';
  return form === 'serial' ? 'notSevenBit' : 'noKey';
}
