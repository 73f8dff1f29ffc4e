import { emptyComposition, onKeyPressDown, virtualKeyboardGreenButton, type Composition } from '../keystroke-composer';
import {
  FUNCTION_ROW,
  handedOn,
  isPressed,
  KEYPAD_KEYS,
  keypadFlag,
  MAIN_BLOCK,
  NAVIGATION_BLOCK,
  SYSTEM_KEYS,
  type ExtKey,
} from './keyboard-layout';

const ALL: ExtKey[] = [
  ...FUNCTION_ROW,
  ...SYSTEM_KEYS,
  ...MAIN_BLOCK.flat(),
  ...NAVIGATION_BLOCK.flat(),
  ...KEYPAD_KEYS,
].filter((k) => k.id);
const byId = (id: string) => {
  const key = ALL.find((k) => k.id === id);
  if (!key) throw new Error(`no key ${id}`);
  return key;
};

type Rules = 'usb' | 'serial';

/** The pop-up opened as the tab opens it, then clicks on keys by id ("key-shift-left", "kp-7", ...). */
function run(rules: Rules, clicks: string[]): Composition {
  const serial = rules === 'serial';
  let state = emptyComposition(serial);
  if (serial) state = onKeyPressDown(onKeyPressDown(state, 'Ctrl', false, true), '2', false, true);
  for (const id of clicks) {
    const key = byId(id);
    const name = handedOn(key, { serial, state });
    if (name !== undefined) state = onKeyPressDown(state, name, keypadFlag(key, { serial, state }), serial);
  }
  return state;
}

const pressed = (rules: Rules, state: Composition) =>
  ALL.filter((k) => isPressed(k, { serial: rules === 'serial', state })).map((k) => k.id);

describe('virtual keyboard of the Extended tab, USB rules', () => {
  it.each([
    [['key-shift-left'], '<Shift+NONE>', '0x0200'],
    [['key-shift-left', 'key-1'], '!', '0x021E'],
    [['key-shift-left', 'key-1', 'key-ctrl-left'], '<Shift+Ctrl+1>', '0x031E'],
    [['key-shift-left', 'key-,'], '<LESSTHAN>', '0x00B6'],
    [['key-shift-left', 'key-,', 'key-shift-right'], '<Shift+SHIFT+,>', '0x2236'],
    [['key-shift-left', 'key-,', 'key-ctrl-left'], '<Shift+Ctrl+,>', '0x0336'],
    [['key-shift-left', 'key-,', 'key-ctrl-left', 'key-ctrl-left'], '<LESSTHAN>', '0x00B6'],
    [['key-a', 'key-shift-left'], 'A', '0x0204'],
    [['key-a', 'key-shift-left', 'key-shift-left'], 'a', '0x0004'],
    [
      [
        'key-shift-left',
        'key-ctrl-left',
        'key-alt-left',
        'key-gui-left',
        'key-shift-right',
        'key-ctrl-right',
        'key-alt-right',
        'key-gui-right',
        'key-a',
      ],
      '<Shift+Ctrl+Alt+Gui+SHIFT+CTRL+ALT+GUI+a>',
      '0xFF04',
    ],
    [['key-shift-left', 'key-f1', 'key-ctrl-left'], '<Shift+Ctrl+F1>', '0x033A'],
    [['key-ctrl-right'], '<CTRL+NONE>', '0x1000'],
    [['kp-plus'], '<KP_+>', '0x0057'],
    [['key-enter'], '<ENTER>', '0x0028'],
    [['key-backspace'], '<BKSP>', '0x002A'],
  ])('%j gives %s, code %s', (clicks, key, code) => {
    const state = run('usb', clicks);
    expect([state.key, state.hexValue]).toEqual([key, code]);
  });

  it('marks the key pressed, and the keypad apart from the main block', () => {
    expect(pressed('usb', run('usb', ['key-shift-left', 'key-f1']))).toEqual(['key-f1', 'key-shift-left']);
    expect(pressed('usb', run('usb', ['key-shift-left', 'key-1']))).toEqual(['key-1', 'key-shift-left']);
    expect(pressed('usb', run('usb', ['kp-7']))).toEqual(['kp-7']);
    expect(pressed('usb', run('usb', ['key-shift-left', 'key-,']))).toEqual(['key-shift-left', 'key-,']);
  });

  it('a lock light is that key alone', () => {
    const state = virtualKeyboardGreenButton(
      run('usb', ['key-shift-left', 'key-ctrl-left', 'key-a']),
      'CAPSLOCK',
      false,
    );
    expect(state.key).toBe('<CAPSLOCK>');
    expect(Object.values(state.latches).some(Boolean)).toBe(false);
  });
});

describe('virtual keyboard of the Extended tab, serial rules', () => {
  it.each([
    [[], '<NUL>', '0x00', true, false],
    [['key-a'], '<SOH>', '0x01', true, false],
    [['key-a', 'key-ctrl-left'], 'a', '0x61', false, false],
    [['key-a', 'key-ctrl-left', 'key-shift-left'], 'A', '0x41', false, true],
    [['key-a', 'key-shift-right'], 'A', '0x41', false, true],
    [['key-m'], '<CR>', '0x0D', true, false],
    [['key-m', 'key-shift-left'], 'M', '0x4D', false, true],
    [['key-1'], '1', '0x31', false, false],
    [['key-['], '<ESC>', '0x1B', true, false],
    [['key-[', 'key-shift-left'], '<ESC>', '0x1B', true, false],
    [['key-;', 'key-ctrl-right'], ';', '0x3B', false, false],
    [['key-ctrl-left', 'key-shift-left', 'key-.'], '<GREATERTHAN>', '0x3E', false, true],
    [['key-ctrl-left', 'key-shift-left', 'key-1', 'key-ctrl-left'], '!', '0x21', false, true],
    [['key-ctrl-left', 'key-shift-left', 'key--', 'key-ctrl-left'], '<US>', '0x1F', true, false],
    [['key-space', 'key-shift-left'], '<SPACE>', '0x20', false, false],
    [['kp-5', 'key-ctrl-left'], '5', '0x35', false, false],
    [['key-ctrl-left', 'key-shift-left', 'key-esc'], '<ESC>', '0x1B', false, false],
    [['key-f1', 'key-alt-left', 'key-apps', 'key-capslock', 'key-up', 'kp-numlock'], '<NUL>', '0x00', true, false],
    [['key-enter'], '<CR>', '0x0D', false, false],
    [['key-ctrl-left', 'key-backspace'], '<BS>', '0x08', false, false],
  ])('%j gives %s, code %s (Ctrl %s, Shift %s)', (clicks, key, code, ctrl, shift) => {
    const state = run('serial', clicks);
    expect([state.key, state.hexValue, state.latches.Ctrl, state.latches.Shift]).toEqual([key, code, ctrl, shift]);
  });

  it('marks the key that was pressed, keypad keys apart, and both ctrl keys while Ctrl is latched', () => {
    expect(pressed('serial', run('serial', ['kp-7']))).toEqual(['kp-7']);
    expect(pressed('serial', run('serial', ['key-7']))).toEqual(['key-7']);
    expect(pressed('serial', run('serial', ['key-/']))).toEqual(['key-/', 'key-ctrl-left', 'key-ctrl-right']);
    expect(pressed('serial', run('serial', ['key-\\']))).toEqual(['key-\\', 'key-ctrl-left', 'key-ctrl-right']);
    expect(pressed('serial', run('serial', ['kp-enter']))).toEqual(['kp-enter']);
  });

  it('ignores every key that has nothing to hand on serial readers', () => {
    const ignored = ALL.filter((k) => handedOn(k, { serial: true, state: emptyComposition(true) }) === undefined).map(
      (k) => k.id,
    );
    expect(ignored).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => `key-f${n}`),
      'key-prntscrn',
      'key-scroll',
      'key-pause',
      'key-capslock',
      'key-gui-left',
      'key-alt-left',
      'key-alt-right',
      'key-gui-right',
      'key-apps',
      'key-insert',
      'key-home',
      'key-pgup',
      'key-delete',
      'key-end',
      'key-pgdn',
      'key-up',
      'key-left',
      'key-down',
      'key-right',
      'kp-numlock',
    ]);
  });
});
