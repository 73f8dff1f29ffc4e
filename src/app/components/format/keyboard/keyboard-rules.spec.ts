/*
 * Replays click sequences on the virtual keyboard rules and compares what the user would see after
 * the last click. A case opens the keyboard on a slot text, feeds each click the state left by the
 * one before, and reduces the final state to its name, code, Shift and Ctrl flags and highlighted
 * keys. Ethernet cases expect the serial results. The remaining cases cover the keys greyed on
 * macOS, the three lights, and the keys drawn disabled in serial mode. Keys are looked up by their
 * layout ids, so renaming an id in the layout breaks the cases that click it.
 */
import { convertHexValueToFourDight, isSerialDeviceType } from '../../../providers/keystroke-code';
import { ALL_KEYS, KEY_BY_ID } from './keyboard-layout';
import {
  isKeyInert,
  isKeySelected,
  isLightOn,
  onKeySelect,
  pressVirtualKey,
  type KeyboardState,
} from './keyboard-rules';

type Kind = 'usb' | 'serial' | 'ethernet';
/**
 * The numbers are handed to isSerialDeviceType, which picks the rule set; the rows for 1 and 2
 * both expect serial results, such as <DC1> for q on an empty slot.
 */
const DEVICE_TYPE: Record<Kind, number> = { usb: 0, serial: 1, ethernet: 2 };

interface Seen {
  key: string;
  /**
   * "0x" and four hex digits. In the USB rows Shift adds 0x80: "a" is 0x0004 and "A" is 0x0084.
   */
  code: string;
  /**
   * The flag left in the state, not whether Shift was clicked: in serial mode a keypad key, space
   * or enter clears it.
   */
  shift: boolean;
  ctrl: boolean;
  /**
   * Ids of all highlighted keys, in the order of ALL_KEYS, so a keypad key and its main-block twin
   * lighting up together would show here.
   */
  selected: string[];
}

/**
 * Shift and Ctrl keys are left out of the highlight list because isKeySelected answers the flag
 * for them: with Shift on, both shift keys would join every list, and the flags are already
 * reported on their own.
 */
function seen(state: KeyboardState): Seen {
  // A name without a code gives an empty code text here, as the <Shift+F13> row expects.
  return {
    key: state.key,
    code: convertHexValueToFourDight(state.hexValue),
    shift: state.isShiftKeyPressed,
    ctrl: state.isCtrlKeyPressed,
    selected: ALL_KEYS.filter((k) => !k.action && isKeySelected(k, state)).map((k) => k.id),
  };
}

/** Opens the keyboard on a slot text and clicks the keys (ids of the layout, or "shift" and "ctrl"). */
function run(kind: Kind, slot: string, clicks: string[], isMac = false): Seen {
  const serial = isSerialDeviceType(DEVICE_TYPE[kind]);
  // An empty slot opens as <NUL> with Ctrl already on in serial mode, but as <NONE> with both
  // flags off in USB mode. That is why serial rows wanting a plain character either click "ctrl"
  // first or start from a slot holding "a".
  let state = onKeySelect(slot, serial);
  for (const id of clicks) {
    // The rules look at a key's action, not its side, so one shift key and one ctrl key can stand
    // for both of each pair.
    const key = KEY_BY_ID[id === 'shift' ? 'shift-left' : id === 'ctrl' ? 'ctrl-right' : id];
    // The lookup's type promises a key for any string, so a mistyped id is caught only at run
    // time; this names it instead of failing inside the rules.
    if (!key) throw new Error(`no key ${id}`);
    state = pressVirtualKey(state, key, serial, isMac);
  }
  return seen(state);
}

/**
 * Spread into rows where both flags must be off; a row that mentions neither flag leaves them
 * unchecked.
 */
const off = { shift: false, ctrl: false };

describe('virtual keyboard rules', () => {
  // Each row holds a title, reader kind, slot text, clicks and expected fields. Take "serial, m
  // then Ctrl": the slot opens as <NUL> with Ctrl on, "ctrl" turns it into "2", "char-m" makes it
  // "m", and "ctrl" makes it <CR>. The highlight stays on m, not enter, because with Ctrl on it
  // follows the key that was clicked. In the same way slash and backslash both give <FS>, yet
  // Shift then leads to "?" or "|".
  it.each<[string, Kind, string, string[], Partial<Seen>]>([
    // USB mode: Shift is a latch, Ctrl does nothing
    ['USB, empty slot', 'usb', '', [], { key: '<NONE>', code: '0x0000', selected: [], ...off }],
    ['USB, empty slot, Shift', 'usb', '', ['shift'], { key: '<Shift+NONE>', code: '0x0080', shift: true }],
    ['USB, Shift then F1', 'usb', '', ['shift', 'f1'], { key: '<Shift+F1>', code: '0x00BA', selected: ['f1'] }],
    [
      'USB, Shift stays on for the next key',
      'usb',
      '',
      ['shift', 'f1', 'char-a'],
      { key: 'A', code: '0x0084', shift: true, selected: ['char-a'] },
    ],
    [
      'USB, Shift again gives the lower case',
      'usb',
      '',
      ['shift', 'f1', 'char-a', 'shift'],
      { key: 'a', code: '0x0004', shift: false },
    ],
    ['USB, ctrl, alt and win change nothing', 'usb', 'q', ['ctrl', 'alt-left', 'win-right'], { key: 'q', ...off }],
    [
      'USB, Shift and the comma key',
      'usb',
      '',
      ['shift', 'char-,'],
      { key: '<LESSTHAN>', code: '0x00B6', selected: ['char-,'] },
    ],
    [
      'USB, Shift off turns <LESSTHAN> into the comma',
      'usb',
      '<LESSTHAN>',
      ['shift'],
      { key: ',', code: '0x0036', shift: false },
    ],
    [
      'USB, a slot with a shifted key opens with Shift on',
      'usb',
      '<Shift+KP_+>',
      [],
      { key: '<Shift+KP_+>', code: '0x00D7', shift: true, selected: ['kp-plus'] },
    ],
    ['USB, <KP_+> opens with Shift off', 'usb', '<KP_+>', ['shift'], { key: '<Shift+KP_+>', shift: true }],
    ['USB, the keypad 7', 'usb', '', ['kp-7'], { key: '<KP_7_HOME>', code: '0x005F', selected: ['kp-7'] }],
    [
      'USB, enter then backspace',
      'usb',
      '',
      ['enter', 'backspace'],
      { key: '<BKSP>', code: '0x002A', selected: ['backspace'] },
    ],
    ['USB, F13 read from a reader has no shifted code', 'usb', '<F13>', ['shift'], { key: '<Shift+F13>', code: '' }],
    ['USB, a double click on shift is two clicks', 'usb', 'a', ['shift', 'shift'], { key: 'a', shift: false }],
    // serial mode: Ctrl, Shift and the keypad flag
    [
      'serial, empty slot',
      'serial',
      '',
      [],
      { key: '<NUL>', code: '0x0000', ctrl: true, shift: false, selected: ['char-2'] },
    ],
    [
      'serial, empty slot, q',
      'serial',
      '',
      ['char-q'],
      { key: '<DC1>', code: '0x0011', ctrl: true, selected: ['char-q'] },
    ],
    ['serial, empty slot, Ctrl', 'serial', '', ['ctrl'], { key: '2', code: '0x0032', ...off, selected: ['char-2'] }],
    [
      'serial, m then Ctrl',
      'serial',
      '',
      ['ctrl', 'char-m', 'ctrl'],
      { key: '<CR>', code: '0x000D', ctrl: true, selected: ['char-m'] },
    ],
    ['serial, m, Ctrl, Ctrl', 'serial', '', ['ctrl', 'char-m', 'ctrl', 'ctrl'], { key: 'm', ...off }],
    [
      'serial, m, Ctrl, Shift',
      'serial',
      '',
      ['ctrl', 'char-m', 'ctrl', 'shift'],
      { key: 'M', code: '0x004D', shift: true, ctrl: false },
    ],
    ['serial, enter', 'serial', 'a', ['enter'], { key: '<CR>', code: '0x000D', ...off, selected: ['enter'] }],
    [
      'serial, enter then Shift and Ctrl',
      'serial',
      'a',
      ['enter', 'shift', 'ctrl'],
      { key: '<CR>', ...off, selected: ['enter'] },
    ],
    [
      'serial, Ctrl and slash',
      'serial',
      '',
      ['char-/'],
      { key: '<FS>', code: '0x001C', ctrl: true, selected: ['char-/'] },
    ],
    ['serial, Ctrl and backslash', 'serial', '', ['char-\\'], { key: '<FS>', ctrl: true, selected: ['char-\\'] }],
    [
      'serial, Ctrl, slash, Shift',
      'serial',
      '',
      ['char-/', 'shift'],
      { key: '?', code: '0x003F', shift: true, ctrl: false, selected: ['char-/'] },
    ],
    [
      'serial, Ctrl, backslash, Shift',
      'serial',
      '',
      ['char-\\', 'shift'],
      { key: '|', shift: true, selected: ['char-\\'] },
    ],
    ['serial, the keypad . Del', 'serial', 'a', ['kp-dot'], { key: '<DEL>', code: '0x007F', selected: ['kp-dot'] }],
    [
      'serial, keypad . Del ignores Shift and Ctrl',
      'serial',
      'a',
      ['kp-dot', 'shift', 'ctrl'],
      { key: '<DEL>', ...off, selected: ['kp-dot'] },
    ],
    [
      'serial, keypad then a main key lifts the flag',
      'serial',
      'a',
      ['kp-dot', 'char-b', 'shift'],
      { key: 'B', shift: true },
    ],
    [
      'serial, space keeps the flag too',
      'serial',
      'a',
      ['kp-dot', 'space', 'shift'],
      { key: '<SPACE>', code: '0x0020', ...off, selected: ['space'] },
    ],
    [
      'serial, the keypad star is not the 8 key',
      'serial',
      'a',
      ['kp-star'],
      { key: '*', code: '0x002A', selected: ['kp-star'] },
    ],
    ['serial, the keypad 7 then the main 7', 'serial', 'a', ['kp-7', 'char-7'], { key: '7', selected: ['char-7'] }],
    ['serial, the keypad enter', 'serial', 'a', ['kp-enter'], { key: '<CR>', selected: ['kp-enter'] }],
    [
      'serial, Shift and the comma key',
      'serial',
      'a',
      ['shift', 'char-,'],
      { key: '<LESSTHAN>', code: '0x003C', shift: true },
    ],
    [
      'serial, <LESSTHAN> ignores Ctrl',
      'serial',
      'a',
      ['shift', 'char-,', 'ctrl'],
      { key: '<LESSTHAN>', shift: true, ctrl: false },
    ],
    ['serial, <LESSTHAN> then Shift', 'serial', 'a', ['shift', 'char-,', 'ctrl', 'shift'], { key: ',', ...off }],
    [
      'serial, a slot holding h: Ctrl',
      'serial',
      'h',
      ['ctrl'],
      { key: '<BS>', code: '0x0008', ctrl: true, selected: ['char-h'] },
    ],
    [
      'serial, a slot holding h: Ctrl twice',
      'serial',
      'h',
      ['ctrl', 'ctrl'],
      { key: 'h', ...off, selected: ['char-h'] },
    ],
    ['serial, a slot holding <ESC>', 'serial', '<ESC>', [], { key: '<ESC>', ...off, selected: ['esc'] }],
    ['serial, a slot holding <ESC>: Shift and Ctrl', 'serial', '<ESC>', ['shift', 'ctrl'], { key: '<ESC>', ...off }],
    ['serial, a slot holding <SUB>', 'serial', '<SUB>', [], { key: '<SUB>', ctrl: true, selected: ['char-;'] }],
    ['serial, a slot holding <SUB>: Ctrl', 'serial', '<SUB>', ['ctrl'], { key: ';', ...off }],
    [
      'serial, a slot holding <SPACE> ignores Shift and Ctrl',
      'serial',
      '<SPACE>',
      ['shift', 'ctrl'],
      { key: '<SPACE>', ...off },
    ],
    ['serial, a slot holding <SOH>: Shift', 'serial', '<SOH>', ['shift'], { key: 'A', shift: true, ctrl: false }],
    ['serial, a slot holding "?": Ctrl then Ctrl', 'serial', '?', ['ctrl', 'ctrl'], { key: '/', ...off }],
    ['serial, Ctrl with [ then Shift', 'serial', '', ['char-[', 'shift'], { key: '{', shift: true, ctrl: false }],
    [
      'serial, F1, insert and the arrows do nothing',
      'serial',
      'a',
      ['f1', 'insert', 'up', 'sp1', 'menu', 'capslock'],
      { key: 'a' },
    ],
    ['serial, backspace', 'serial', 'a', ['backspace'], { key: '<BS>', code: '0x0008', selected: ['backspace'] }],
    ['Ethernet, empty slot, q', 'ethernet', '', ['char-q'], { key: '<DC1>', code: '0x0011', ctrl: true }],
    ['Ethernet, keypad star', 'ethernet', 'a', ['kp-star'], { key: '*', selected: ['kp-star'] }],
  ])('%s', (_case, kind, slot, clicks, expected) => {
    // Fields absent from a row are ignored, but a listed "selected" array must match in full,
    // length and order included.
    expect(run(kind, slot, clicks)).toMatchObject(expected);
  });

  // The first two rows click only greyed keys and expect the opening name back; the others click
  // keys that stay active and expect the last one's name.
  it.each<[Kind, string[], string]>([
    ['usb', ['kp-7', 'kp-star', 'kp-numlock', 'pgup', 'menu', 'sp1', 'prntscrn', 'light-numlock'], '<NONE>'],
    ['serial', ['kp-7', 'kp-dot', 'kp-enter'], 'q'],
    ['usb', ['f1'], '<F1>'],
    ['usb', ['capslock'], '<CAPSLOCK>'],
    ['usb', ['insert', 'home', 'delete', 'end', 'left'], '<LEFT>'],
  ])('on macOS in %s mode the greyed keys take no clicks: %s', (kind, clicks, key) => {
    // The serial case opens on "q" rather than an empty slot, so an ignored click leaves a plain,
    // recognisable name.
    expect(run(kind, kind === 'usb' ? '' : 'q', clicks, true).key).toBe(key);
  });

  it('lights a light while the name is its key, with or without Shift', () => {
    const lit = (state: KeyboardState) => ALL_KEYS.filter((k) => isLightOn(k, state)).map((k) => k.id);
    const state = onKeySelect('', false);
    // A light is also a clickable key: this one sends <CAPSLOCK>, the name it is then matched
    // against.
    const caps = pressVirtualKey(state, KEY_BY_ID['light-capslock'], false, false);
    expect(lit(caps)).toEqual(['light-capslock']);
    // The name is now <Shift+CAPSLOCK>, which still counts as the light's key.
    expect(lit(pressVirtualKey(caps, KEY_BY_ID['shift-left'], false, false))).toEqual(['light-capslock']);
    // Starts again from the opening state, which earlier clicks did not alter. The keypad key and
    // the light send the same name, so clicking one lights the other.
    expect(lit(pressVirtualKey(state, KEY_BY_ID['kp-numlock'], false, false))).toEqual(['light-numlock']);
    expect(lit(pressVirtualKey(state, KEY_BY_ID['scroll'], false, false))).toEqual(['light-scroll']);
  });

  it('draws disabled in serial mode exactly the keys that act for USB readers only', () => {
    const inert = (serial: boolean) => ALL_KEYS.filter((k) => isKeyInert(k, serial)).map((k) => k.id);
    expect(inert(false)).toEqual([]);
    // The order is that of ALL_KEYS, so moving a block in the layout changes this list. Alt and
    // the Windows keys are absent because they have no USB name either.
    expect(inert(true)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `f${i + 1}`),
      'prntscrn',
      'scroll',
      'pause',
      'light-numlock',
      'light-capslock',
      'light-scroll',
      'sp1',
      'sp2',
      'sp3',
      'capslock',
      'menu',
      'insert',
      'home',
      'pgup',
      'delete',
      'end',
      'pgdn',
      'up',
      'left',
      'down',
      'right',
      'kp-numlock',
    ]);
    // every one of them leaves a serial reader's keystroke as it was
    const before = onKeySelect('q', true);
    // Compares identity, not content: an ignored click must hand back the very same state object.
    for (const id of inert(true)) expect(pressVirtualKey(before, KEY_BY_ID[id], true, false)).toBe(before);
  });
});
