// The keys of the virtual keyboard, laid out as a full-size US keyboard: what each key sends to
// the keyboard rules in USB and in serial mode, which names select it, and which keys macOS greys.

import type { KeyboardBlocks } from './keyboard-keys.component';

export interface VirtualKey {
  id: string;
  /** Main label; character keys show their upper character above it. */
  label: string;
  upperLabel?: string;
  /** Character keys: the character sent without and with Shift (letters send their letter). */
  lower?: string;
  upper?: string;
  /** Other keys: the name sent in each mode; absent where the key does nothing. */
  usb?: string;
  serial?: string;
  action?: 'shift' | 'ctrl';
  /** A key of the numeric keypad (in serial mode it turns the keypad flag and highlight on). */
  keypad?: boolean;
  /** Space: in serial mode it acts as a keypad key without the keypad highlight. */
  space?: boolean;
  /** A light: green while the name is its key, with or without Shift. */
  light?: string;
  macGreyed?: boolean;
  /** Width in key units. */
  width?: number;
  /** Never shown selected (SP1 to SP3, alt, the Windows keys, the lights). */
  neverSelected?: boolean;
}

const named = (
  id: string,
  label: string,
  usb: string | undefined,
  serial: string | undefined,
  extra: Partial<VirtualKey> = {},
): VirtualKey => ({
  id,
  label,
  usb,
  serial,
  ...extra,
});
const usbOnly = (id: string, label: string, name: string, extra: Partial<VirtualKey> = {}) =>
  named(id, label, `<${name}>`, undefined, extra);
const both = (id: string, label: string, usb: string, serial = usb, extra: Partial<VirtualKey> = {}) =>
  named(id, label, `<${usb}>`, `<${serial}>`, extra);
const ANGLE_LABELS: Record<string, string> = { '<LESSTHAN>': '<', '<GREATERTHAN>': '>' };
const character = (lower: string, upper: string, extra: Partial<VirtualKey> = {}): VirtualKey => ({
  id: `char-${lower}`,
  label: lower,
  upperLabel: ANGLE_LABELS[upper] ?? upper,
  lower,
  upper,
  ...extra,
});
const letter = (l: string): VirtualKey => ({
  id: `char-${l}`,
  label: l.toUpperCase(),
  lower: l,
  upper: l.toUpperCase(),
});
const letters = (row: string) => [...row].map(letter);
const keypad = (id: string, label: string, usb: string, serial: string | undefined, extra: Partial<VirtualKey> = {}) =>
  named(id, label, `<${usb}>`, serial, { keypad: true, macGreyed: true, ...extra });
const spacer = (width: number): VirtualKey => ({ id: '', label: '', width });

const fn = (n: number) => usbOnly(`f${n}`, `F${n}`, `F${n}`);

export const FUNCTION_ROW: readonly VirtualKey[] = [
  both('esc', 'esc', 'ESC'),
  spacer(0.5),
  ...[1, 2, 3, 4].map(fn),
  spacer(0.5),
  ...[5, 6, 7, 8].map(fn),
  spacer(0.5),
  ...[9, 10, 11, 12].map(fn),
];

export const SYSTEM_KEYS: readonly VirtualKey[] = [
  usbOnly('prntscrn', 'print sc', 'PRNTSCRN', { macGreyed: true }),
  usbOnly('scroll', 'scroll lock', 'SCROLL', { macGreyed: true }),
  usbOnly('pause', 'pause', 'PAUSE/BRK', { macGreyed: true }),
];

export const LIGHTS: readonly VirtualKey[] = [
  usbOnly('light-numlock', 'num lock', 'KP_NUMLOCK', { light: 'KP_NUMLOCK', macGreyed: true, neverSelected: true }),
  usbOnly('light-capslock', 'caps lock', 'CAPSLOCK', { light: 'CAPSLOCK', neverSelected: true }),
  usbOnly('light-scroll', 'scroll lock', 'SCROLL', { light: 'SCROLL', macGreyed: true, neverSelected: true }),
];

export const SPECIAL_KEYS: readonly VirtualKey[] = [1, 2, 3].map((n) =>
  usbOnly(`sp${n}`, `SP${n}`, `SPECIAL_0${n}`, { macGreyed: true, neverSelected: true }),
);

const shiftKey = (id: string): VirtualKey => ({ id, label: 'shift', action: 'shift', width: 2.25 });
const ctrlKey = (id: string): VirtualKey => ({ id, label: 'ctrl', action: 'ctrl', width: 1.25 });
const inert = (id: string, label: string, extra: Partial<VirtualKey> = {}): VirtualKey => ({
  id,
  label,
  width: 1.25,
  neverSelected: true,
  ...extra,
});

export const MAIN_BLOCK: readonly (readonly VirtualKey[])[] = [
  [
    character('`', '~'),
    character('1', '!'),
    character('2', '@'),
    character('3', '#'),
    character('4', '$'),
    character('5', '%'),
    character('6', '^'),
    character('7', '&'),
    character('8', '*'),
    character('9', '('),
    character('0', ')'),
    character('-', '_'),
    character('=', '+'),
    both('backspace', '⌫', 'BKSP', 'BS', { width: 2 }),
  ],
  [
    both('tab', 'tab', 'TAB', 'TAB', { width: 1.5 }),
    ...letters('qwertyuiop'),
    character('[', '{'),
    character(']', '}'),
    character('\\', '|', { width: 1.5 }),
  ],
  [
    usbOnly('capslock', 'caps lock', 'CAPSLOCK', { width: 1.75 }),
    ...letters('asdfghjkl'),
    character(';', ':'),
    character("'", '"'),
    both('enter', 'enter', 'ENTER', 'CR', { width: 2.25 }),
  ],
  [
    shiftKey('shift-left'),
    ...letters('zxcvbnm'),
    character(',', '<LESSTHAN>'),
    character('.', '<GREATERTHAN>'),
    character('/', '?'),
    shiftKey('shift-right'),
  ],
  [
    ctrlKey('ctrl-left'),
    inert('win-left', '⊞', { macGreyed: true }),
    inert('alt-left', 'alt'),
    both('space', 'space', 'SPACE', 'SPACE', { space: true, width: 6.25 }),
    inert('alt-right', 'alt'),
    inert('win-right', '⊞', { macGreyed: true }),
    usbOnly('menu', '☰', 'APPS', { width: 1.25, macGreyed: true }),
    ctrlKey('ctrl-right'),
  ],
];

export const EDITING_BLOCK: readonly (readonly VirtualKey[])[] = [
  [
    usbOnly('insert', 'insert', 'INSERT'),
    usbOnly('home', 'home', 'HOME'),
    usbOnly('pgup', 'pg up', 'PGUP', { macGreyed: true }),
  ],
  [
    usbOnly('delete', 'delete', 'DELETE'),
    usbOnly('end', 'end', 'END'),
    usbOnly('pgdn', 'pg dn', 'PGDN', { macGreyed: true }),
  ],
];

export const ARROWS: readonly (readonly VirtualKey[])[] = [
  [spacer(1), usbOnly('up', '↑', 'UP'), spacer(1)],
  [usbOnly('left', '←', 'LEFT'), usbOnly('down', '↓', 'DOWN'), usbOnly('right', '→', 'RIGHT')],
];

/** A keypad digit shows its other use ("Home", an arrow) above the digit. */
const keypadDigit = (digit: string, upperLabel: string, usb: string) =>
  keypad(`kp-${digit}`, digit, usb, digit, upperLabel ? { upperLabel } : {});

export const KEYPAD: readonly (readonly VirtualKey[])[] = [
  [
    keypad('kp-numlock', 'num lock', 'KP_NUMLOCK', undefined),
    keypad('kp-slash', '/', 'KP_/', '/'),
    keypad('kp-star', '*', 'KP_*', '*'),
    keypad('kp-minus', '-', 'KP_-', '-'),
  ],
  [
    keypadDigit('7', 'Home', 'KP_7_HOME'),
    keypadDigit('8', '↑', 'KP_8_UP'),
    keypadDigit('9', 'PgUp', 'KP_9_PGUP'),
    keypad('kp-plus', '+', 'KP_+', '+'),
  ],
  [keypadDigit('4', '←', 'KP_4_LEFT'), keypadDigit('5', '', 'KP_5'), keypadDigit('6', '→', 'KP_6_RIGHT')],
  [
    keypadDigit('1', 'End', 'KP_1_END'),
    keypadDigit('2', '↓', 'KP_2_DOWN'),
    keypadDigit('3', 'PgDn', 'KP_3_PGDN'),
    keypad('kp-enter', 'enter', 'KP_ENTER', '<CR>'),
  ],
  [keypadDigit('0', 'Ins', 'KP_0_INS'), keypad('kp-dot', '.', 'KP_._DEL', '<DEL>', { upperLabel: 'Del' })],
];

/** The keypad as one grid, left to right and top to bottom: "+" and "enter" are two rows high, "0" two columns wide. */
export const KEYPAD_KEYS: readonly VirtualKey[] = KEYPAD.flat();

/** Every key that does something or is drawn, once. */
export const ALL_KEYS: readonly VirtualKey[] = [
  ...FUNCTION_ROW,
  ...SYSTEM_KEYS,
  ...LIGHTS,
  ...SPECIAL_KEYS,
  ...MAIN_BLOCK.flat(),
  ...EDITING_BLOCK.flat(),
  ...ARROWS.flat(),
  ...KEYPAD.flat(),
].filter((k) => k.id !== '');

export const KEY_BY_ID: Readonly<Record<string, VirtualKey>> = Object.fromEntries(ALL_KEYS.map((k) => [k.id, k]));

/** The blocks as the keyboard draws them: the editing keys, a gap, then the arrows beside the main block. */
export const KEYBOARD_BLOCKS: KeyboardBlocks<VirtualKey, VirtualKey> = {
  functionRow: FUNCTION_ROW,
  mainBlock: MAIN_BLOCK,
  systemKeys: SYSTEM_KEYS,
  sideBlock: [...EDITING_BLOCK, [], ...ARROWS],
  lights: LIGHTS,
  specialKeys: SPECIAL_KEYS,
  keypad: KEYPAD_KEYS,
};
