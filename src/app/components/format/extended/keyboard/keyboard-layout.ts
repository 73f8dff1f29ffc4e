// The keys of the Extended tab's virtual keyboard: labels, the name each hands on under the USB
// and the serial rules (none where a key is ignored on serial readers), and when it looks pressed.

import type { KeyboardBlocks } from '../../keyboard/keyboard-keys.component';
import type { Composition } from '../keystroke-composer';

export type KeyKind = 'single' | 'letter' | 'pair' | 'angle' | 'backspace' | 'enter' | 'modifier' | 'keypad' | 'inert';

export interface ExtKey {
  id: string;
  kind: KeyKind;
  label: string;
  /** A second label above the main one (the shifted symbol, or a keypad key's other use). */
  upper?: string;
  usb?: string;
  /** Absent: ignored on serial readers. */
  serial?: string;
  /** Two-symbol keys: the symbol handed on while left Shift is latched. */
  shifted?: string;
  /** Names that mark the key only while the last key was not a keypad key. */
  mainOnly?: readonly string[];
  /** Width in key units. */
  width?: number;
}

const single = (id: string, label: string, name: string, onSerial = false, width?: number): ExtKey => ({
  id,
  kind: 'single',
  label,
  usb: name,
  serial: onSerial ? name : undefined,
  width,
});
const letter = (l: string): ExtKey => ({ id: `key-${l}`, kind: 'letter', label: l.toUpperCase(), usb: l, serial: l });
const letters = (row: string) => [...row].map(letter);
const DIGITS = '1234567890';
/** Symbols that a key of the keypad hands on as well. */
const KEYPAD_TWINS = new Set([...DIGITS, '-', '/', '*', '+']);
const pair = (plain: string, shifted: string, width?: number): ExtKey => ({
  id: `key-${plain}`,
  kind: 'pair',
  label: plain,
  upper: shifted,
  usb: plain,
  serial: plain,
  shifted,
  width,
  mainOnly: [plain, shifted].filter((s) => KEYPAD_TWINS.has(s) && (s === plain || s === '*' || s === '+')),
});
const angle = (plain: string, upper: string, name: string): ExtKey => ({
  id: `key-${plain}`,
  kind: 'angle',
  label: plain,
  upper,
  usb: name,
  serial: name,
  shifted: plain,
});
const modifier = (id: string, label: string, usb: string, serial?: string, width?: number): ExtKey => ({
  id,
  kind: 'modifier',
  label,
  usb,
  serial,
  width,
});
const keypad = (id: string, label: string, usb: string, serial?: string, upper?: string): ExtKey => ({
  id,
  kind: 'keypad',
  label,
  upper,
  usb,
  serial,
});
const gap = (width: number): ExtKey => ({ id: '', kind: 'inert', label: '', width });
const fn = (n: number) => single(`key-f${n}`, `F${n}`, `F${n}`);

export const FUNCTION_ROW: readonly ExtKey[] = [
  single('key-esc', 'esc', 'ESC', true),
  gap(0.5),
  ...[1, 2, 3, 4].map(fn),
  gap(0.5),
  ...[5, 6, 7, 8].map(fn),
  gap(0.5),
  ...[9, 10, 11, 12].map(fn),
];

export const SYSTEM_KEYS: readonly ExtKey[] = [
  single('key-prntscrn', 'print sc', 'PRNTSCRN'),
  single('key-scroll', 'scroll lock', 'SCROLL'),
  single('key-pause', 'pause', 'PAUSE/BRK'),
];

/** The lock lights: green while the keystroke is exactly that key. */
export const LIGHTS = [
  { id: 'light-numlock', label: 'num lock', name: 'KP_NUMLOCK' },
  { id: 'light-capslock', label: 'caps lock', name: 'CAPSLOCK' },
  { id: 'light-scroll', label: 'scroll lock', name: 'SCROLL' },
] as const;
export type Light = (typeof LIGHTS)[number];

export const SPECIAL_KEYS: readonly ExtKey[] = [1, 2, 3].map((n) => ({
  id: `key-sp${n}`,
  kind: 'inert',
  label: `SP${n}`,
}));

export const MAIN_BLOCK: readonly (readonly ExtKey[])[] = [
  [
    pair('`', '~'),
    ...[...'1234567890'].map((d, i) => pair(d, '!@#$%^&*()'[i])),
    pair('-', '_'),
    pair('=', '+'),
    { id: 'key-backspace', kind: 'backspace', label: '⌫', usb: 'BKSP', serial: 'BS', width: 2 },
  ],
  [
    single('key-tab', 'tab', 'TAB', true, 1.5),
    ...letters('qwertyuiop'),
    pair('[', '{'),
    pair(']', '}'),
    pair('\\', '|', 1.5),
  ],
  [
    single('key-capslock', 'caps lock', 'CAPSLOCK', false, 1.75),
    ...letters('asdfghjkl'),
    pair(';', ':'),
    pair("'", '"'),
    { id: 'key-enter', kind: 'enter', label: 'enter', usb: 'ENTER', serial: '<CR>', width: 2.25 },
  ],
  [
    modifier('key-shift-left', 'shift', 'Shift', 'Shift', 2.25),
    ...letters('zxcvbnm'),
    angle(',', '<', 'LESSTHAN'),
    angle('.', '>', 'GREATERTHAN'),
    pair('/', '?'),
    modifier('key-shift-right', 'shift', 'SHIFT', 'SHIFT', 2.75),
  ],
  [
    modifier('key-ctrl-left', 'ctrl', 'Ctrl', 'Ctrl', 1.25),
    modifier('key-gui-left', '⊞', 'Gui', undefined, 1.25),
    modifier('key-alt-left', 'alt', 'Alt', undefined, 1.25),
    single('key-space', 'space', 'SPACE', true, 6.25),
    modifier('key-alt-right', 'alt', 'ALT', undefined, 1.25),
    modifier('key-gui-right', '⊞', 'GUI', undefined, 1.25),
    single('key-apps', '☰', 'APPS', false, 1.25),
    modifier('key-ctrl-right', 'ctrl', 'CTRL', 'Ctrl', 1.25),
  ],
];

export const NAVIGATION_BLOCK: readonly (readonly ExtKey[])[] = [
  [single('key-insert', 'insert', 'INSERT'), single('key-home', 'home', 'HOME'), single('key-pgup', 'pg up', 'PGUP')],
  [single('key-delete', 'delete', 'DELETE'), single('key-end', 'end', 'END'), single('key-pgdn', 'pg dn', 'PGDN')],
  [],
  [gap(1), single('key-up', '↑', 'UP'), gap(1)],
  [single('key-left', '←', 'LEFT'), single('key-down', '↓', 'DOWN'), single('key-right', '→', 'RIGHT')],
];

/** Four columns; "+" and "enter" are two rows high and "0" two columns wide. */
export const KEYPAD_KEYS: readonly ExtKey[] = [
  single('kp-numlock', 'num lock', 'KP_NUMLOCK'),
  keypad('kp-slash', '/', 'KP_/', '/'),
  keypad('kp-star', '*', 'KP_*', '*'),
  keypad('kp-minus', '-', 'KP_-', '-'),
  keypad('kp-7', '7', 'KP_7_HOME', '7', 'Home'),
  keypad('kp-8', '8', 'KP_8_UP', '8', '↑'),
  keypad('kp-9', '9', 'KP_9_PGUP', '9', 'PgUp'),
  keypad('kp-plus', '+', 'KP_+', '+'),
  keypad('kp-4', '4', 'KP_4_LEFT', '4', '←'),
  keypad('kp-5', '5', 'KP_5', '5'),
  keypad('kp-6', '6', 'KP_6_RIGHT', '6', '→'),
  keypad('kp-1', '1', 'KP_1_END', '1', 'End'),
  keypad('kp-2', '2', 'KP_2_DOWN', '2', '↓'),
  keypad('kp-3', '3', 'KP_3_PGDN', '3', 'PgDn'),
  keypad('kp-enter', 'enter', 'KP_ENTER', '<CR>'),
  keypad('kp-0', '0', 'KP_0_INS', '0', 'Ins'),
  keypad('kp-dot', '.', 'KP_._DEL', '<DEL>', 'Del'),
];

export const EXTENDED_KEYBOARD_BLOCKS: KeyboardBlocks<ExtKey, Light> = {
  functionRow: FUNCTION_ROW,
  mainBlock: MAIN_BLOCK,
  systemKeys: SYSTEM_KEYS,
  sideBlock: NAVIGATION_BLOCK,
  lights: LIGHTS,
  specialKeys: SPECIAL_KEYS,
  keypad: KEYPAD_KEYS,
};

export interface KeyView {
  serial: boolean;
  state: Composition;
}

const onlyLeftShift = (state: Composition) =>
  Object.entries(state.latches).every(([name, on]) => on === (name === 'Shift'));

/** The name a key hands on now; nothing for a key that does nothing under these rules. */
export function handedOn(key: ExtKey, view: KeyView): string | undefined {
  const name = view.serial ? key.serial : key.usb;
  if (name === undefined || key.kind === 'inert') return undefined;
  if (key.kind === 'pair') return view.state.latches.Shift ? key.shifted : name;
  if (key.kind === 'angle') return onlyLeftShift(view.state) ? name : key.shifted;
  return name;
}

/** The keypad flag: only the keypad's keys under the serial rules. */
export const keypadFlag = (key: ExtKey, view: KeyView) => view.serial && key.kind === 'keypad';

const RIGHT_MODIFIER_ON_SERIAL: Record<string, 'Shift' | 'Ctrl'> = { SHIFT: 'Shift', CTRL: 'Ctrl' };
/** The keypad keys' plain names under the serial rules, as the marked key shows them. */
const plainName = (serial: string) => (serial.startsWith('<') ? serial.slice(1, -1) : serial);

/** Whether a key looks pressed. */
export function isPressed(key: ExtKey, view: KeyView): boolean {
  const { state, serial } = view;
  const mark = state.KeyInclude;
  const keypadActive = state.isRightKeypadActive;
  switch (key.kind) {
    case 'single':
      return mark === key.usb;
    case 'letter':
      return mark.length === 1 && mark.toLowerCase() === key.usb;
    case 'pair':
      return (mark === key.usb || mark === key.shifted) && !(key.mainOnly?.includes(mark) && keypadActive);
    case 'angle':
      return mark === key.usb || mark === key.shifted;
    case 'backspace':
      return mark === 'BS' || mark === 'BKSP';
    case 'enter':
      return mark === 'ENTER' || (mark === 'CR' && !keypadActive);
    case 'modifier': {
      const latch = key.usb as keyof Composition['latches'];
      const alsoOnSerial = serial ? RIGHT_MODIFIER_ON_SERIAL[latch] : undefined;
      return state.latches[latch] || (alsoOnSerial !== undefined && state.latches[alsoOnSerial]);
    }
    case 'keypad':
      return mark === key.usb || (keypadActive && key.serial !== undefined && mark === plainName(key.serial));
    default:
      return false;
  }
}
