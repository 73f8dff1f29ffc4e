// Conversions that a few wrappers apply before the native call: the pages hand field texts and
// check-box booleans, while the library takes integers.

import type { Coercion } from './zentrix-api';

const DECIMAL = /^-?\d+$/;
const HEXADECIMAL = /^0x[0-9a-f]+$/i;

/** A number as it is; true 1, false 0; a decimal or "0x" hexadecimal text read as such; an empty text 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    if (DECIMAL.test(text)) return parseInt(text, 10);
    if (HEXADECIMAL.test(text)) return parseInt(text.slice(2), 16);
  }
  // Anything else is the caller's to validate; the library gets whatever the number reads.
  return Number(value);
}

/** 1 for true or any non-zero value, 0 for false, 0 or an empty value. */
export function toFlag(value: unknown): 0 | 1 {
  if (value === undefined || value === null || value === '' || value === false) return 0;
  const number = toNumber(value);
  return number === 0 ? 0 : 1;
}

const COERCE: Record<Coercion, (value: unknown) => unknown> = {
  asIs: (value) => value,
  number: toNumber,
  flag: toFlag,
};

/** The argument converter list of a declaration, or nothing when every argument passes as it comes. */
export function argumentCoercion(
  coercions: readonly Coercion[] | undefined,
): ((args: unknown[]) => unknown[]) | undefined {
  if (!coercions || coercions.every((coercion) => coercion === 'asIs')) return undefined;
  const converters = coercions.map((coercion) => COERCE[coercion]);
  return (args) => args.map((arg, index) => (converters[index] ? converters[index](arg) : arg));
}
