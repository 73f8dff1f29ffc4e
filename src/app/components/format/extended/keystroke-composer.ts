// The Extended tab's virtual keyboard composes one keystroke from a key and its modifiers: under
// the USB rules any of the eight modifiers latch and the keystroke is a key token; under the
// serial rules (serial and Ethernet readers) Shift or Ctrl latches and the keystroke is one byte.
// Pure: every press answers the next state.

import {
  aletrnateKeyForKeysWithShift,
  ctrlSpecialKey,
  greaterLessThan,
  hexCode,
  serialKeyCode,
  shiftSerialExtendedNotWork,
} from '../../../constants/keyboard-tables';
import { getKeyHexValue } from '../../../providers/keystroke-code';
import { shiftForm } from '../keyboard/keyboard-rules';
import { keyTokenOfKeystroke, MODIFIER_NAMES } from './key-tokens';

export type ModifierName = (typeof MODIFIER_NAMES)[number];
export type Latches = Readonly<Record<ModifierName, boolean>>;

export interface Composition {
  /** The composed keystroke: one character or one token. */
  key: string;
  /** The last non-modifier key, as its key handed it on (unshifted). */
  keyOrgValueOnKeySelect: string;
  latches: Latches;
  /** Serial rules: the last key was a keypad key or Space, so Shift and Ctrl are ignored. */
  numKeypadKeyPressed: boolean;
  /** The last key came with the keypad flag. */
  isRightKeypadActive: boolean;
  /** The code shown: "0x" and four digits (USB) or two (serial). */
  hexValue: string;
  /** The name that marks the selected key. */
  KeyInclude: string;
}

const NO_LATCH: Latches = Object.fromEntries(MODIFIER_NAMES.map((name) => [name, false])) as Record<
  ModifierName,
  boolean
>;
const NONE_BASE = { usb: 'NONE', serial: '2' };
const bracket = (name: string) => (name.length === 1 || name.startsWith('<') ? name : `<${name}>`);
/** The key a shifted symbol came from: a two-symbol key is one key whichever symbol it handed on. */
const unshifted = (name: string) =>
  name.length === 1 || greaterLessThan.includes(name) ? (aletrnateKeyForKeysWithShift[name] ?? name) : name;
const latched = (latches: Latches) => MODIFIER_NAMES.filter((name) => latches[name]);
export const isModifierName = (name: string): name is ModifierName =>
  (MODIFIER_NAMES as readonly string[]).includes(name);

/** USB: the keystroke of a base key under the latches. */
function composeUsb(base: string, latches: Latches): string {
  const on = latched(latches);
  if (on.length === 0) return bracket(base);
  if (on.length === 1 && on[0] === 'Shift') {
    const shifted = shiftForm(base, true);
    return shifted !== base ? shifted : `<Shift+${base}>`;
  }
  return `<${[...on, base].join('+')}>`;
}

type SerialModifier = 'none' | 'shift' | 'ctrl';

/** Serial: the keystroke of a base key with one modifier; nothing where the modifier does not apply. */
export function composeSerial(base: string, modifier: SerialModifier, fromKeypad: boolean): string | undefined {
  if (modifier === 'none') return bracket(base);
  if (base.length !== 1 || fromKeypad) return undefined;
  if (modifier === 'shift') return shiftForm(base, true);
  return serialKeyCode[base] ?? ctrlSpecialKey[base];
}

const serialModifier = (latches: Latches): SerialModifier => (latches.Shift ? 'shift' : latches.Ctrl ? 'ctrl' : 'none');

/** The marked key: the last name of the keystroke; under the serial rules with Ctrl, the key pressed. */
function markedKey(key: string, base: string, serial: boolean, latches: Latches): string {
  if (serial && latches.Ctrl) return base;
  if (key.length === 1) return key;
  const inner = key.slice(1, -1);
  if (inner === 'KP_+' || inner.endsWith('+KP_+')) return 'KP_+';
  return inner.slice(inner.lastIndexOf('+') + 1);
}

function codeOf(key: string, serial: boolean): string {
  if (serial) return getKeyHexValue(key, true) ?? '';
  const token = keyTokenOfKeystroke(key);
  return token === undefined ? '' : hexCode(token, 4);
}

function settle(state: Omit<Composition, 'key' | 'hexValue' | 'KeyInclude'>, serial: boolean): Composition {
  const base = state.keyOrgValueOnKeySelect;
  const key = serial
    ? composeSerial(base, serialModifier(state.latches), state.numKeypadKeyPressed)!
    : composeUsb(base, state.latches);
  return { ...state, key, hexValue: codeOf(key, serial), KeyInclude: markedKey(key, base, serial, state.latches) };
}

/** The keyboard as the tab starts it and as Close leaves it: no key, no latch. */
export function emptyComposition(serial: boolean): Composition {
  const base = serial ? NONE_BASE.serial : NONE_BASE.usb;
  const state = settle(
    { keyOrgValueOnKeySelect: base, latches: NO_LATCH, numKeypadKeyPressed: false, isRightKeypadActive: false },
    serial,
  );
  return serial ? { ...state, key: '<NUL>', hexValue: codeOf('<NUL>', true), KeyInclude: base } : state;
}

/** The code and marked key of the state as it stands (the rules may have changed since). */
export function recompute(state: Composition, serial: boolean): Composition {
  return settle(state, serial);
}

/** One key of the keyboard: a modifier toggles, any other key becomes the base key. */
export function onKeyPressDown(state: Composition, name: string, fromKeypad: boolean, serial: boolean): Composition {
  return serial ? pressSerial(state, name, fromKeypad) : pressUsb(state, name);
}

function pressUsb(state: Composition, name: string): Composition {
  if (isModifierName(name))
    return settle(
      { ...state, latches: { ...state.latches, [name]: !state.latches[name] }, isRightKeypadActive: false },
      false,
    );
  return settle({ ...state, keyOrgValueOnKeySelect: unshifted(name), isRightKeypadActive: false }, false);
}

/** Both shift keys latch Shift and both ctrl keys Ctrl; the two exclude each other. */
function pressSerial(state: Composition, name: string, fromKeypad: boolean): Composition {
  const upper = name.toUpperCase();
  if (upper === 'SHIFT') return serialModifierPress(state, 'Shift');
  if (upper === 'CTRL') return serialModifierPress(state, 'Ctrl');
  const base = fromKeypad ? name : unshifted(name);
  const releases = fromKeypad || base === 'SPACE';
  let { Shift, Ctrl } = state.latches;
  if (releases) Shift = Ctrl = false;
  if (Shift && !composeSerial(base, 'shift', false)) Shift = false;
  if (Ctrl && !composeSerial(base, 'ctrl', false)) Ctrl = false;
  return settle(
    {
      ...state,
      keyOrgValueOnKeySelect: base,
      latches: { ...NO_LATCH, Shift, Ctrl },
      numKeypadKeyPressed: releases,
      isRightKeypadActive: fromKeypad,
    },
    true,
  );
}

function serialModifierPress(state: Composition, modifier: 'Shift' | 'Ctrl'): Composition {
  const latches = state.latches;
  if (latches[modifier]) return settle({ ...state, latches: { ...latches, [modifier]: false } }, true);
  if (state.numKeypadKeyPressed) return state;
  const base = state.keyOrgValueOnKeySelect;
  const applies =
    modifier === 'Shift'
      ? composeSerial(base, 'shift', false) !== undefined && !shiftSerialExtendedNotWork.includes(state.key)
      : composeSerial(base, 'ctrl', false) !== undefined;
  if (!applies) return state;
  return settle({ ...state, latches: { ...NO_LATCH, [modifier]: true } }, true);
}

/** A lock light: every latch released, then that key alone. */
export function virtualKeyboardGreenButton(state: Composition, name: string, serial: boolean): Composition {
  return onKeyPressDown({ ...state, latches: NO_LATCH }, name, false, serial);
}
