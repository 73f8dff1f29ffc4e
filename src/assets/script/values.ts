// Conversions of the values that pages hand the reader settings scripts (field texts, check-box
// booleans) into the integers that the reader library takes, and the one way these scripts call it.

import { withLibrary } from './bridge';

const DECIMAL = /^-?\d+$/;
const HEXADECIMAL = /^0x[0-9a-f]+$/i;

/** A number as it is; true 1, false 0; a decimal or "0x" hexadecimal text read as such; anything else 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (DECIMAL.test(text)) return parseInt(text, 10);
  if (HEXADECIMAL.test(text)) return parseInt(text.slice(2), 16);
  return 0;
}

/** 1 for true or any non-zero value, 0 otherwise: how switches are written to the library. */
export function toFlag(value: unknown): 0 | 1 {
  return toNumber(value) === 0 ? 0 : 1;
}

/** A keystroke code given as hexadecimal digits, with or without "0x"; a text without any reads as 0. */
export function hexToNumber(value: unknown): number {
  if (typeof value === 'number') return toNumber(value);
  const digits = String(value ?? '')
    .trim()
    .replace(/^0x/i, '');
  const number = parseInt(digits, 16);
  return Number.isNaN(number) ? 0 : number;
}

/** A library value as lower-case hexadecimal digits without leading zeros ("-1" for the error value). */
export function toHexCode(value: unknown): string {
  return Number(value).toString(16);
}

/** Library value that every call answers while no reader library is loaded. */
export const NOT_LOADED = -1;

/** One call of the reader library binding by the wrapper's name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the wrapper's answer is typed by the getter that asks for it
export function libraryCall(name: string, ...args: unknown[]): any {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
  return withLibrary<any>(NOT_LOADED, (sdk) =>
    (sdk as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args),
  );
}

/** A page function that reads one value of the working configuration. */
export function libraryGetter(name: string): () => number {
  return () => libraryCall(name);
}

/** A page function that hands one converted value to a library setter; its answer is not used. */
export function librarySetter(name: string, convert: (value: unknown) => number): (value: unknown) => void {
  return (value) => {
    libraryCall(name, convert(value));
  };
}
