// The cloning form's LUID texts: what the user typed, a hex text ("0x", lower-case x, and hex
// digits) or decimal digits, read as a number only when used, and checked when a field is left.
import { convertHexToFourDigit } from '../../../providers/number-helpers';

const HEX_PREFIX = '0x';
const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const DECIMAL_DIGITS = /^[0-9]+$/;

/** Only a lower-case "0x" makes a hex text. */
export function isHexText(text: string): boolean {
  return text.startsWith(HEX_PREFIX);
}

/** A field's value as a number: hex from the third character, else decimal; empty (or unchecked rubbish) 0. */
export function luidValue(text: string): number {
  if (isHexText(text)) {
    const digits = text.slice(HEX_PREFIX.length);
    return HEX_DIGITS.test(digits) ? parseInt(digits, 16) : 0;
  }
  return DECIMAL_DIGITS.test(text) ? parseInt(text, 10) : 0;
}

/** "0x" and at least four upper-case hex digits. */
export function hexForm(value: number): string {
  return convertHexToFourDigit(value.toString(16));
}

/** A number in the form of the text it replaces: hex when that text was hex, else decimal. */
export function inFormOf(text: string, value: number): string {
  return isHexText(text) ? hexForm(value) : String(value);
}

/** What a field's check resets a bad value to, and the decimal bound of the range fields. */
export interface LuidCheck {
  hexReset: string;
  decimalReset: string;
  decimalMax?: number;
}

export const LUID_CHECKS = {
  minimumLUID: { hexReset: '0x0000', decimalReset: '0', decimalMax: 0xffff },
  maximumLUID: { hexReset: '0xFFFF', decimalReset: '65535', decimalMax: 0xffff },
  // the sequence fields take any decimal value
  sequence: { hexReset: '0x0000', decimalReset: '0' },
} as const satisfies Record<string, LuidCheck>;

/**
 * The text a field keeps when it loses the focus: an empty field stays empty; a hex text needs at
 * least one digit after "0x" and hex digits only; a decimal text digits only, within the bound.
 */
export function checkedLuidText(text: string, check: LuidCheck): string {
  if (text === '') return text;
  if (isHexText(text)) return HEX_DIGITS.test(text.slice(HEX_PREFIX.length)) ? text : check.hexReset;
  const fits = DECIMAL_DIGITS.test(text) && (check.decimalMax === undefined || Number(text) <= check.decimalMax);
  return fits ? text : check.decimalReset;
}
