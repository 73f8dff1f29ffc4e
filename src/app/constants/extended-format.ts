// Constants of the extended output format, shared by the page and the reader settings scripts.

/** Reader type texts, as the reader settings scripts' `GetReaderType` answers them. */
export const EXTENDED_MODE = Object.freeze({
  EXTENDED: 'EXTENDED',
  EXTENDEDPLUS: 'EXTENDEDPLUS',
  OTHER: 'OTHER',
} as const);

export type ReaderType = (typeof EXTENDED_MODE)[keyof typeof EXTENDED_MODE];

export interface DefineFieldsPreset {
  readonly name: string;
  /** The preset's total number of card bits. */
  readonly value: number;
}

/** Define Fields presets of the Extended tab, in the order offered. */
export const DEFINE_FIELDS: readonly DefineFieldsPreset[] = Object.freeze([
  { name: 'PIV 64 Bit OEM BOARD', value: 64 },
  { name: 'PIV 64 Bit/LSB Reverse Nybble OEM BOARD', value: 64 },
  { name: 'PIV 75 Bit OEM BOARD', value: 75 },
  { name: 'PIV 200 Bit Halvane', value: 200 },
  { name: 'PIV 245 Bit Halvane [default]', value: 245 },
]);

const rulerGroup = Array(8).fill('-'.repeat(8)).join('.');

/** Empty bit ruler of the Extended tab: 256 places in four groups of 64, 287 characters. */
export const bitCountDefaultVal: string = Array(4).fill(rulerGroup).join(' ');
