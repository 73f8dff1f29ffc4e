// Keyboard tables of the keystroke editors, built once from the USB HID keyboard/keypad usage
// page. Kept free of framework imports so the Node side can use the same tables.
//
// Each table is an ordered list of [name, value] entries plus a record for lookups by name.
// The lists matter: a lookup by value takes the first matching entry in table order, which a
// plain record cannot promise (names such as "1" are enumerated before all others).

export type KeyEntry = readonly [name: string, value: string];
export type KeyTable = Readonly<Record<string, string>>;

/** "0x" and `digits` upper-case hexadecimal digits. */
export function hexCode(code: number, digits: number): string {
  return '0x' + code.toString(16).toUpperCase().padStart(digits, '0');
}

type Usage = readonly [name: string, code: number];

const byteCode = (code: number) => hexCode(code, 2);
const tokenCode = (code: number) => hexCode(code, 4);
const coded = (usages: readonly Usage[], format: (code: number) => string): readonly KeyEntry[] =>
  usages.map(([name, code]) => [name, format(code)] as const);

/** The names of consecutive usages, starting at `first`. */
function run(first: number, names: readonly string[]): Usage[] {
  return names.map((name, i) => [name, first + i] as const);
}

const letters = [...'abcdefghijklmnopqrstuvwxyz'];
const functionKeys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `F${from + i}`);

/** Keys without Shift, with their HID usage IDs, in table order. */
const UNSHIFTED_USAGES: readonly Usage[] = [
  ['NONE', 0x00],
  ...run(0x01, ['SPECIAL_01', 'SPECIAL_02', 'SPECIAL_03']),
  ...run(0x04, letters),
  ...run(0x1e, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']),
  ...run(0x28, ['ENTER', 'ESC', 'BKSP', 'TAB', 'SPACE']),
  ...run(0x2d, ['-', '=', '[', ']', '\\']),
  // 0x32 (non-US # and ~) has no name.
  ...run(0x33, [';', "'", '`', ',', '.', '/']),
  ['CAPSLOCK', 0x39],
  ...run(0x3a, functionKeys(1, 12)),
  ...run(0x46, [
    'PRNTSCRN',
    'SCROLL',
    'PAUSE/BRK',
    'INSERT',
    'HOME',
    'PGUP',
    'DELETE',
    'END',
    'PGDN',
    'RIGHT',
    'LEFT',
    'DOWN',
    'UP',
  ]),
  ...run(0x53, ['KP_NUMLOCK', 'KP_/', 'KP_*', 'KP_-', 'KP_+', 'KP_ENTER']),
  ...run(0x59, [
    'KP_1_END',
    'KP_2_DOWN',
    'KP_3_PGDN',
    'KP_4_LEFT',
    'KP_5',
    'KP_6_RIGHT',
    'KP_7_HOME',
    'KP_8_UP',
    'KP_9_PGUP',
    'KP_0_INS',
    'KP_._DEL',
  ]),
  // 0x64 (non-US \ and |) and 0x66 (Power) have no name.
  ['APPS', 0x65],
  ['KP_=', 0x67],
  ...run(0x68, functionKeys(13, 24)),
  ...run(0x74, [
    'KP_EXECUTE',
    'KP_HELP',
    'KP_MENU',
    'KP_SELECT',
    'KP_STOP',
    'KP_AGAIN',
    'KP_UNDO',
    'KP_CUT',
    'KP_COPY',
    'KP_PASTE',
    'KP_FIND',
    'KP_MUTE',
  ]),
];

const usageOf = new Map(UNSHIFTED_USAGES);
const usage = (name: string): number => {
  const code = usageOf.get(name);
  if (code === undefined) throw new Error(`No usage named ${name}`);
  return code;
};

/** Shifted characters of the US layout and the unshifted key that gives each. */
const US_SHIFTED: readonly KeyEntry[] = [
  ...letters.map((l) => [l.toUpperCase(), l] as const),
  ['!', '1'],
  ['@', '2'],
  ['#', '3'],
  ['$', '4'],
  ['%', '5'],
  ['^', '6'],
  ['&', '7'],
  ['*', '8'],
  ['(', '9'],
  [')', '0'],
  ['_', '-'],
  ['+', '='],
  ['{', '['],
  ['}', ']'],
  ['|', '\\'],
  [':', ';'],
  ['"', "'"],
  ['?', '/'],
  ['~', '`'],
];
const US_SHIFTED_ANGLES: readonly KeyEntry[] = [
  ['<', ','],
  ['>', '.'],
];

const SHIFT = 0x80;
const LEFT_SHIFT_MODIFIER = 0x0200;

const shiftNames = (names: readonly string[]): Usage[] => names.map((n) => [`Shift+${n}`, usage(n) | SHIFT] as const);
const withShiftBit = (pairs: readonly KeyEntry[]): Usage[] =>
  pairs.map(([name, key]) => [name, usage(key) | SHIFT] as const);
const withLeftShift = (pairs: readonly KeyEntry[]): Usage[] =>
  pairs.map(([name, key]) => [name, LEFT_SHIFT_MODIFIER | usage(key)] as const);
const namesBetween = (first: string, last: string) => {
  const names = UNSHIFTED_USAGES.map(([n]) => n);
  return names.slice(names.indexOf(first), names.indexOf(last) + 1);
};

/** One-byte keystroke codes of USB readers; bit 0x80 means Shift held. */
export const keyTokenEntries: readonly KeyEntry[] = coded(
  [
    ...UNSHIFTED_USAGES,
    ...shiftNames(['NONE', 'SPECIAL_01', 'SPECIAL_02', 'SPECIAL_03', 'ENTER', 'ESC', 'BKSP', 'TAB', 'SPACE']),
    ['LESSTHAN', usage(',') | SHIFT],
    ['GREATERTHAN', usage('.') | SHIFT],
    ...shiftNames(['CAPSLOCK', 'APPS']),
    ...shiftNames(namesBetween('F1', 'KP_._DEL')),
    ...withShiftBit([...US_SHIFTED, ...US_SHIFTED_ANGLES]),
  ],
  byteCode,
);

const MODIFIER_TOKENS: readonly Usage[] = [
  ['Shift', 0x0200],
  ['Ctrl', 0x0100],
  ['Alt', 0x0400],
  ['Gui', 0x0800],
  ['SHIFT', 0x2000],
  ['CTRL', 0x1000],
  ['ALT', 0x4000],
  ['GUI', 0x8000],
];

/** 16-bit key tokens of the extended format: modifier byte high, usage ID low. */
export const extendKeyTokenEntries: readonly KeyEntry[] = coded(
  [
    ...MODIFIER_TOKENS,
    ['NONE', 0x0000],
    ...run(0x01, ['Special_01', 'Special_02', 'Special_03']),
    ...UNSHIFTED_USAGES.slice(4),
    ...withLeftShift(US_SHIFTED),
    // The bracketed names keep their one-byte codes; the characters themselves get left Shift.
    ['LESSTHAN', usage(',') | SHIFT],
    ['GREATERTHAN', usage('.') | SHIFT],
    ...withLeftShift(US_SHIFTED_ANGLES),
  ],
  tokenCode,
);

const ASCII_CONTROL_NAMES = [
  'NUL',
  'SOH',
  'STX',
  'ETX',
  'EOT',
  'ENQ',
  'ACK',
  'BEL',
  'BS',
  'TAB',
  'LF',
  'VT',
  'FF',
  'CR',
  'SO',
  'SI',
  'DLE',
  'DC1',
  'DC2',
  'DC3',
  'DC4',
  'NAK',
  'SYN',
  'ETB',
  'CAN',
  'EM',
  'SUB',
  'ESC',
  'FS',
  'GS',
  'RS',
  'US',
].map((n) => `<${n}>`);

/** Named one-byte codes of serial readers; any other character is sent as its ASCII code. */
export const serialScanCodeEntries: readonly KeyEntry[] = coded(
  [
    ...ASCII_CONTROL_NAMES.map((name, code) => [name, code] as const),
    ['<DEL>', 0x7f],
    ['<SPACE>', 0x20],
    ['<LESSTHAN>', 0x3c],
    ['<GREATERTHAN>', 0x3e],
  ],
  byteCode,
);

/** Ctrl with the n-th letter gives the control code n. */
const CTRL_LETTERS = ASCII_CONTROL_NAMES.slice(1, 27);

export const ctrlSpecialKeyEntries: readonly KeyEntry[] = [
  ['2', '<NUL>'],
  ['6', '<RS>'],
  ['-', '<US>'],
  ['\\', '<FS>'],
  ['/', '<FS>'],
  ['[', '<ESC>'],
  [']', '<GS>'],
  [';', '<SUB>'],
];

export const aletrnateKeyForKeysWithShiftEntries: readonly KeyEntry[] = [
  ...US_SHIFTED,
  ['LESSTHAN', ','],
  ['GREATERTHAN', '.'],
  ['<LESSTHAN>', ','],
  ['<GREATERTHAN>', '.'],
];

export const serialKeyCodeEntries: readonly KeyEntry[] = letters.map((l, i) => [l, CTRL_LETTERS[i]] as const);

const isTwoByteName = (name: string) => name === 'NONE' || (name.length > 1 && !name.startsWith('SPECIAL_'));

/** Names that make a field of an "EXTENDED" reader store two-byte characters. */
export const chuidReaderTwoByteCharacter: readonly string[] = UNSHIFTED_USAGES.map(([n]) => n).filter(isTwoByteName);

export const keyTokens: KeyTable = Object.freeze(Object.fromEntries(keyTokenEntries));
export const extendKeyTokens: KeyTable = Object.freeze(Object.fromEntries(extendKeyTokenEntries));
export const serialScanCode: KeyTable = Object.freeze(Object.fromEntries(serialScanCodeEntries));
export const aletrnateKeyForKeysWithShift: KeyTable = Object.freeze(
  Object.fromEntries(aletrnateKeyForKeysWithShiftEntries),
);
export const serialKeyCode: KeyTable = Object.freeze(Object.fromEntries(serialKeyCodeEntries));
export const ctrlSpecialKey: KeyTable = Object.freeze(Object.fromEntries(ctrlSpecialKeyEntries));

export const chuidReaderTwoByteCharacterCode: readonly string[] = chuidReaderTwoByteCharacter.map(
  (n) => extendKeyTokens[n],
);

export const keyWithShift: readonly string[] = [...US_SHIFTED.map(([n]) => n), 'LESSTHAN', 'GREATERTHAN'];
export const greaterLessThan: readonly string[] = ['LESSTHAN', 'GREATERTHAN'];

/** Codes of the unshifted printable keys, rising: letters, digits and punctuation. */
export const keyCodeSmallLatters: readonly string[] = UNSHIFTED_USAGES.filter(([n]) => n.length === 1).map(([, c]) =>
  byteCode(c),
);

export const keyWithCtrl: readonly string[] = CTRL_LETTERS;
export const keyWithCtrlForSelection: readonly string[] = CTRL_LETTERS.filter(
  (n) => !['<BS>', '<TAB>', '<CR>'].includes(n),
);
export const ctrlWithSpecialKeys: readonly string[] = ctrlSpecialKeyEntries.map(([key]) => key);
export const ctrlSpecialKeyScanCode: readonly string[] = [...new Set(ctrlSpecialKeyEntries.map(([, name]) => name))];

export const ctrlNotWork: readonly string[] = [
  '<ESC>',
  '<BS>',
  '<CR>',
  '<SUB>',
  '<FS>',
  '<LESSTHAN>',
  '<GREATERTHAN>',
  '<TAB>',
  '<SPACE>',
  '!',
  '1',
  '#',
  '3',
  '$',
  '4',
  '%',
  '5',
  '&',
  '7',
  '*',
  '8',
  '(',
  '9',
  ')',
  '0',
  '+',
  '=',
  '"',
  "'",
  '~',
  '`',
  ',',
  '.',
];
export const shiftNotWork: readonly string[] = ['<ESC>', '<BS>', '<CR>', '<TAB>'];
export const shiftSerialExtendedNotWork: readonly string[] = ['<ESC>', '<SPACE>'];
export const serialSpecialBehaveKeys: readonly string[] = ['<BS>', '<CR>', '<TAB>', '<SUB>', '<FS>', '<ESC>'];

// Key names as the platform's keyboard events carry them (KeyboardEvent.code / key).
export const specialKey: readonly string[] = ['Enter', 'Space', 'NumpadEnter'];
export const keysDisableWithKeyupEvent: readonly string[] = [
  'ArrowLeft',
  'ArrowRight',
  'ArrowDown',
  'ArrowUp',
  'ShiftLeft',
  'ShiftRight',
];
export const keyNoEffectExtend: readonly string[] = [
  'Meta',
  'Alt',
  'NumLock',
  'ArrowLeft',
  'ArrowRight',
  'ArrowDown',
  'ArrowUp',
  'PageDown',
  'PageUp',
  'Delete',
  'Insert',
  'PrintScreen',
  'Home',
  'End',
  'CapsLock',
  'Escape',
  ...functionKeys(1, 24),
];

/** The first name in table order whose value is `value`; undefined when none has it. */
export function nameOfValue(entries: readonly KeyEntry[], value: string): string | undefined {
  return entries.find(([, v]) => v === value)?.[0];
}

/** Value-to-name record in which the later of two names with the same value wins. */
export function reverseTable(entries: readonly KeyEntry[]): KeyTable {
  return Object.freeze(Object.fromEntries(entries.map(([name, value]) => [value, name])));
}
