// The rules of the virtual keyboard that picks a one-byte keystroke: how key, Shift and Ctrl
// clicks form the key name in USB mode (Shift a latch) and in serial mode (Shift, Ctrl and the
// keypad), and which key is shown selected. Pure: each step answers a new state, or the same
// state when the click is ignored.

import {
  aletrnateKeyForKeysWithShift,
  aletrnateKeyForKeysWithShiftEntries,
  ctrlNotWork,
  ctrlSpecialKey,
  ctrlSpecialKeyEntries,
  reverseTable,
  serialKeyCode,
  serialKeyCodeEntries,
  serialScanCode,
  shiftNotWork,
} from '../../../constants/keyboard-tables';
import { getKeyHexValue } from '../../../providers/keystroke-code';
import type { VirtualKey } from './keyboard-layout';

export interface KeyboardState {
  /** The key name being formed and shown. */
  key: string;
  /** Its code text; undefined when the name has no code under the mode's rules. */
  hexValue: string | undefined;
  isShiftKeyPressed: boolean;
  isCtrlKeyPressed: boolean;
  /** The key that made the name, as the key sent it (serial mode). */
  keyOrgValueOnKeySelect: string;
  /** The name came from space or the keypad (serial mode): Shift and Ctrl are ignored. */
  numKeypadKeyPressed: boolean;
  /** The keypad copy of a key is highlighted instead of the main one. */
  isRightKeypadActive: boolean;
  /** The highlight value: names of the key shown selected. */
  KeyInclude: string;
}

/** Names of the slot that hold no keystroke. */
export const NO_KEYSTROKE_NAMES: readonly string[] = ['<NONE>', '<NUL>', ''];

// Unshifted character to its shifted form; "," and "." give the bracketed angle names.
const SHIFTED_FORM = reverseTable(
  aletrnateKeyForKeysWithShiftEntries.filter(([name]) => name.length === 1 || name.startsWith('<')),
);
const CTRL_ORIGIN = {
  ...reverseTable(serialKeyCodeEntries),
  ...reverseTable(ctrlSpecialKeyEntries.filter(([key]) => key !== '/')),
};
// Control names that keep Ctrl off when a slot opens with them.
const CTRL_OFF_AT_OPENING = ['<BS>', '<TAB>', '<CR>', '<ESC>'];
const SHIFT_OFF_KEYS = ['<ESC>', '<BS>', '<CR>', '<TAB>'];
const ANGLE_NAMES = ['<LESSTHAN>', '<GREATERTHAN>'];
/** Names that a key of the main block and a key of the keypad share. */
const KEYPAD_TWIN_NAMES = new Set([
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '-',
  '+',
  '*',
  '/',
  'CR',
  'ENTER',
  'DEL',
]);

const isSingleCharacter = (name: string) => name.length === 1;
const isShiftedCharacter = (name: string) =>
  aletrnateKeyForKeysWithShift[name] !== undefined && (isSingleCharacter(name) || name.startsWith('<'));

export function unshifted(name: string): string {
  return isShiftedCharacter(name) ? aletrnateKeyForKeysWithShift[name] : name;
}

/** The form of a name for the Shift state; names of more than one character are left alone. */
export function shiftForm(name: string, shiftOn: boolean): string {
  if (shiftOn) return SHIFTED_FORM[name] ?? name;
  return unshifted(name);
}

/** A control character's name (codes 0x00 to 0x1F of the serial table). */
export function isControlName(name: string): boolean {
  const code = serialScanCode[name];
  return code !== undefined && parseInt(code, 16) < 0x20;
}

/** The name a key gives with Ctrl in serial mode; undefined for keys without one. */
export function ctrlName(key: string): string | undefined {
  const base = unshifted(key);
  return serialKeyCode[base] ?? ctrlSpecialKey[base];
}

/** A USB name with Shift: "<F1>" becomes "<Shift+F1>"; characters take their shifted form. */
function withShift(name: string, shiftOn: boolean): string {
  if (isSingleCharacter(name) || ANGLE_NAMES.includes(name)) return shiftForm(name, shiftOn);
  if (!name.startsWith('<')) return name;
  const inner = name.slice(1, -1);
  if (shiftOn) return inner.startsWith('Shift+') ? name : `<Shift+${inner}>`;
  return inner.startsWith('Shift+') ? `<${inner.slice('Shift+'.length)}>` : name;
}

/**
 * The name a key click makes: the character the key sent (a letter in capitals while Shift is
 * on; the keypad's "*" and "+" stay themselves), or a longer name with "Shift+" while Shift is on.
 */
function clickedName(sent: string, shiftOn: boolean): string {
  if (isSingleCharacter(sent)) return shiftOn && /^[a-z]$/.test(sent) ? sent.toUpperCase() : sent;
  return ANGLE_NAMES.includes(sent) ? sent : withShift(sent, shiftOn);
}

/** The highlight value and the keypad highlight for the state's name. */
export function getSelectKeys(state: KeyboardState): Pick<KeyboardState, 'KeyInclude' | 'isRightKeypadActive'> {
  if (state.isCtrlKeyPressed && isControlName(state.key)) {
    return { KeyInclude: state.keyOrgValueOnKeySelect, isRightKeypadActive: state.isRightKeypadActive };
  }
  let value =
    state.key.length > 1 && state.key.startsWith('<') && state.key.endsWith('>') ? state.key.slice(1, -1) : state.key;
  if (value.startsWith('Shift+')) value = value.slice('Shift+'.length);
  return { KeyInclude: value, isRightKeypadActive: state.isRightKeypadActive || value === 'DEL' };
}

/** Code and highlight follow the name after every change. */
function settle(
  state: Omit<KeyboardState, 'hexValue' | 'KeyInclude'> & Partial<KeyboardState>,
  serial: boolean,
): KeyboardState {
  const next = { ...state, hexValue: getKeyHexValue(state.key, serial), KeyInclude: '' } as KeyboardState;
  return { ...next, ...getSelectKeys(next) };
}

/** The keyboard opened on a slot holding `text` (an empty text for an empty slot). */
export function onKeySelect(text: string, serial: boolean): KeyboardState {
  const key = text || (serial ? '<NUL>' : '<NONE>');
  const isShiftKeyPressed =
    (key.includes('+') && key !== '<KP_+>') ||
    ANGLE_NAMES.includes(key) ||
    (isSingleCharacter(key) && isShiftedCharacter(key));
  const ctrlOn = serial && isControlName(key) && !CTRL_OFF_AT_OPENING.includes(key);
  return settle(
    {
      key,
      isShiftKeyPressed,
      isCtrlKeyPressed: ctrlOn,
      keyOrgValueOnKeySelect: ctrlOn ? CTRL_ORIGIN[key] : key,
      numKeypadKeyPressed: serial && (key === '<SPACE>' || key === '<DEL>'),
      isRightKeypadActive: false,
    },
    serial,
  );
}

/** A click on a key that sends `sent`; `fromKeypad` for the keypad's keys and space in serial mode. */
export function onKeyPressDown(
  state: KeyboardState,
  sent: string,
  serial: boolean,
  fromKeypad: { keypad: boolean; space: boolean },
): KeyboardState {
  if (!serial)
    return settle({ ...state, key: clickedName(sent, state.isShiftKeyPressed), isRightKeypadActive: false }, serial);
  const keypadKey = fromKeypad.keypad || fromKeypad.space;
  let shift = keypadKey ? false : state.isShiftKeyPressed;
  let ctrl = keypadKey ? false : state.isCtrlKeyPressed;
  if (ctrlNotWork.includes(sent)) ctrl = false;
  if (SHIFT_OFF_KEYS.includes(sent)) shift = false;
  const ctrlKeyName = ctrl ? ctrlName(sent) : undefined;
  return settle(
    {
      ...state,
      key: ctrlKeyName ?? clickedName(sent, shift),
      isShiftKeyPressed: shift,
      isCtrlKeyPressed: ctrl && ctrlKeyName !== undefined,
      keyOrgValueOnKeySelect: sent,
      numKeypadKeyPressed: keypadKey,
      isRightKeypadActive: fromKeypad.keypad,
    },
    serial,
  );
}

/** A click on either shift key. */
export function onShiftPress(state: KeyboardState, serial: boolean): KeyboardState {
  if (!serial) {
    const shift = !state.isShiftKeyPressed;
    return settle(
      { ...state, isShiftKeyPressed: shift, key: withShift(state.key, shift), isRightKeypadActive: false },
      serial,
    );
  }
  if (state.numKeypadKeyPressed) return state;
  if (shiftNotWork.includes(state.key)) {
    if (!state.isCtrlKeyPressed) return state;
    const key = shiftForm(state.keyOrgValueOnKeySelect, true);
    return settle(
      { ...state, key, isCtrlKeyPressed: false, isShiftKeyPressed: true, isRightKeypadActive: false },
      serial,
    );
  }
  const shift = !state.isShiftKeyPressed;
  const base = state.isCtrlKeyPressed ? state.keyOrgValueOnKeySelect : state.key;
  return settle(
    {
      ...state,
      key: shiftForm(base, shift),
      isShiftKeyPressed: shift,
      isCtrlKeyPressed: false,
      isRightKeypadActive: false,
    },
    serial,
  );
}

/** A click on either ctrl key; only serial mode has Ctrl. */
export function onCtrlPress(state: KeyboardState, serial: boolean): KeyboardState {
  if (!serial || state.numKeypadKeyPressed || ANGLE_NAMES.includes(state.key)) return state;
  const origin = unshifted(state.keyOrgValueOnKeySelect);
  if (ctrlNotWork.includes(state.key)) {
    if (!state.isCtrlKeyPressed) return state;
    return settle({ ...state, key: origin, isCtrlKeyPressed: false, isRightKeypadActive: false }, serial);
  }
  const ctrl = !state.isCtrlKeyPressed;
  const key = ctrl ? (ctrlName(state.key) ?? state.key) : origin;
  return settle(
    { ...state, key, isCtrlKeyPressed: ctrl, isShiftKeyPressed: false, isRightKeypadActive: false },
    serial,
  );
}

/** What a key sends in a mode and Shift state; undefined for a key that does nothing there. */
export function keySends(key: VirtualKey, serial: boolean, shiftOn: boolean): string | undefined {
  if (key.lower !== undefined) return shiftOn && !/^[a-z]$/.test(key.lower) ? key.upper : key.lower;
  return serial ? key.serial : key.usb;
}

/** Names of a key against which the highlight value is matched. */
function selectionNames(key: VirtualKey): string[] {
  const strip = (name: string) => (name.length > 1 && name.startsWith('<') ? name.slice(1, -1) : name);
  return [key.lower, key.upper, key.usb, key.serial].filter((n): n is string => n !== undefined).map(strip);
}

/** Whether the key is drawn selected for this state. */
export function isKeySelected(key: VirtualKey, state: KeyboardState): boolean {
  if (key.action === 'shift') return state.isShiftKeyPressed;
  if (key.action === 'ctrl') return state.isCtrlKeyPressed;
  if (key.neverSelected) return false;
  const value = state.KeyInclude;
  const names = selectionNames(key);
  const matches =
    names.includes(value) ||
    (key.lower !== undefined && /^[a-z]$/.test(key.lower) && value.toLowerCase() === key.lower);
  if (!matches) return false;
  return !KEYPAD_TWIN_NAMES.has(value) || !!key.keypad === state.isRightKeypadActive;
}

/** Whether a light is on: the name is its key, with or without Shift. */
export function isLightOn(key: VirtualKey, state: KeyboardState): boolean {
  return key.light !== undefined && (state.key === `<${key.light}>` || state.key === `<Shift+${key.light}>`);
}

/** Greyed keys (macOS) are drawn faint and take no clicks. */
export function isKeyGreyed(key: VirtualKey, isMac: boolean): boolean {
  return isMac && !!key.macGreyed;
}

/** A key that acts for USB readers but sends nothing in serial mode: drawn disabled there. */
export function isKeyInert(key: VirtualKey, serial: boolean): boolean {
  return serial && key.usb !== undefined && key.serial === undefined;
}

/** A click on a virtual key in a mode: the new state, or the same state when nothing happens. */
export function pressVirtualKey(state: KeyboardState, key: VirtualKey, serial: boolean, isMac: boolean): KeyboardState {
  if (isKeyGreyed(key, isMac)) return state;
  if (key.action === 'shift') return onShiftPress(state, serial);
  if (key.action === 'ctrl') return onCtrlPress(state, serial);
  const sent = keySends(key, serial, state.isShiftKeyPressed);
  if (sent === undefined) return state;
  return onKeyPressDown(state, sent, serial, { keypad: serial && !!key.keypad, space: serial && !!key.space });
}
