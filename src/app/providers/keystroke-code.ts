// One-byte keystroke codes: the byte a reader types as a delimiter, its shown name and its code
// text. USB readers (device type 0) take a keyboard usage code with bit 0x80 for Shift; serial and
// Ethernet readers (every other type) take an ASCII code. Pure, so the Node side may use it too.

import {
  keyTokenEntries,
  keyTokens,
  reverseTable,
  serialScanCode,
  serialScanCodeEntries,
  type KeyTable,
} from '../constants/keyboard-tables';
import { convertHexToFourDigit, decimalToHexadecimal } from './number-helpers';

export const USB_DEVICE_TYPE = 0;

/** Serial and Ethernet readers follow the serial rules; only type 0 is a USB reader. */
export function isSerialDeviceType(deviceType: number): boolean {
  return deviceType !== USB_DEVICE_TYPE;
}

/** The key table of a device type: `keyTokens` for USB, `serialScanCode` for the others. */
export function getConstantAccordingToDeviceType(deviceType: number): KeyTable {
  return isSerialDeviceType(deviceType) ? serialScanCode : keyTokens;
}

// Code text to name. The USB table names 0xB6 and 0xB7 twice; the characters "<" and ">" come
// later in it, so they are the names these tables give back.
const REVERSE_TABLES = new Map<KeyTable, KeyTable>([
  [keyTokens, reverseTable(keyTokenEntries)],
  [serialScanCode, reverseTable(serialScanCodeEntries)],
]);

const isBracketed = (name: string) => name.length > 1 && name.startsWith('<') && name.endsWith('>');
const innerText = (name: string) => (isBracketed(name) ? name.slice(1, -1) : name);

/**
 * The code text ("0x" and two upper-case digits) of a shown name under the USB or the serial
 * rules; undefined when the rules have no code for it.
 */
export function getKeyHexValue(key: string, isSerialReader: boolean): string | undefined {
  const inner = innerText(key);
  if (!isSerialReader) return keyTokens[inner];
  if (inner.length > 1) return serialScanCode[`<${inner}>`];
  if (inner.length === 0) return undefined;
  return '0x' + decimalToHexadecimal(inner.charCodeAt(0)).padStart(2, '0');
}

/** An empty name gives an empty text; any other name its code text, as `getKeyHexValue`. */
export function convertToHex(value: string, isSerialReader: boolean): string | undefined {
  return value === '' ? '' : getKeyHexValue(value, isSerialReader);
}

/** The character of an ASCII code 32 to 127 given as code text; else an empty text. */
export function hexToAscii(hexValue: string): string {
  const code = parseInt(hexValue, 16);
  return code >= 32 && code <= 127 ? String.fromCharCode(code) : '';
}

/**
 * The shown name of a code as read back (lower-case hex without prefix, "0" for none) under the
 * rules of `deviceType`: undefined for no keystroke, an empty name for a code no rule names.
 */
export function convertHexToOriginal(value: string, deviceType: number): string | undefined {
  if (value === '' || value === '0') return undefined;
  if (!/^[0-9a-fA-F]{1,2}$/.test(value)) return '';
  const codeText = '0x' + value.toUpperCase().padStart(2, '0');
  const table = getConstantAccordingToDeviceType(deviceType);
  let name = REVERSE_TABLES.get(table)![codeText];
  if (name === undefined) {
    // Every code without a USB name is left unnamed; the printable rule would misname the USB
    // usages 0x32, 0x64 and 0x66 as "2", "d" and "f".
    name = isSerialDeviceType(deviceType) ? hexToAscii(codeText) : '';
  }
  return name.length > 1 && !isBracketed(name) ? `<${name}>` : name;
}

/** The code display: "0x" and four upper-case digits; an empty text when there is no code. */
export function convertHexValueToFourDight(hexValue: string | undefined): string {
  if (!hexValue) return '';
  return convertHexToFourDigit(hexValue.replace(/^0x/i, ''));
}
