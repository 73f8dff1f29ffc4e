import * as tables from './keyboard-tables';
import { nameOfValue } from './keyboard-tables';

describe('keyboard tables', () => {
  it.each([
    ['keyTokenEntries', 227],
    ['extendKeyTokenEntries', 182],
    ['serialScanCodeEntries', 36],
    ['keyWithShift', 47],
    ['aletrnateKeyForKeysWithShiftEntries', 49],
    ['greaterLessThan', 2],
    ['keyCodeSmallLatters', 47],
    ['keyWithCtrl', 26],
    ['keyWithCtrlForSelection', 23],
    ['serialKeyCodeEntries', 26],
    ['ctrlWithSpecialKeys', 8],
    ['ctrlSpecialKeyEntries', 8],
    ['ctrlSpecialKeyScanCode', 7],
    ['ctrlNotWork', 33],
    ['shiftNotWork', 4],
    ['shiftSerialExtendedNotWork', 2],
    ['serialSpecialBehaveKeys', 6],
    ['chuidReaderTwoByteCharacter', 75],
    ['chuidReaderTwoByteCharacterCode', 75],
    ['specialKey', 3],
    ['keysDisableWithKeyupEvent', 6],
    ['keyNoEffectExtend', 40],
  ] as const)('%s has %i entries', (name, count) => {
    expect(tables[name]).toHaveLength(count);
  });

  it('gives every name one entry, so the records hold the whole tables', () => {
    expect(Object.keys(tables.keyTokens)).toHaveLength(227);
    expect(Object.keys(tables.extendKeyTokens)).toHaveLength(182);
    expect(Object.keys(tables.serialScanCode)).toHaveLength(36);
  });

  // Usage IDs from the keyboard/keypad page of the USB HID usage tables.
  it.each([
    ['a', 0x04],
    ['z', 0x1d],
    ['1', 0x1e],
    ['0', 0x27],
    ['ENTER', 0x28],
    ['ESC', 0x29],
    ['BKSP', 0x2a],
    ['TAB', 0x2b],
    ['SPACE', 0x2c],
    ['-', 0x2d],
    ['\\', 0x31],
    [';', 0x33],
    ['`', 0x35],
    ['/', 0x38],
    ['CAPSLOCK', 0x39],
    ['F1', 0x3a],
    ['F12', 0x45],
    ['PRNTSCRN', 0x46],
    ['PAUSE/BRK', 0x48],
    ['DELETE', 0x4c],
    ['UP', 0x52],
    ['KP_NUMLOCK', 0x53],
    ['KP_ENTER', 0x58],
    ['KP_1_END', 0x59],
    ['KP_0_INS', 0x62],
    ['KP_._DEL', 0x63],
    ['APPS', 0x65],
    ['KP_=', 0x67],
    ['F13', 0x68],
    ['F24', 0x73],
    ['KP_EXECUTE', 0x74],
    ['KP_MUTE', 0x7f],
  ])('%s carries its HID usage %i', (name, usage) => {
    expect(tables.keyTokens[name]).toBe(tables.hexCode(usage, 2));
    expect(tables.extendKeyTokens[name]).toBe(tables.hexCode(usage, 4));
  });

  it.each([
    ['Shift+NONE', '0x80'],
    ['Shift+SPACE', '0xAC'],
    ['Shift+CAPSLOCK', '0xB9'],
    ['Shift+APPS', '0xE5'],
    ['Shift+F1', '0xBA'],
    ['Shift+KP_+', '0xD7'],
    ['Shift+KP_._DEL', '0xE3'],
    ['A', '0x84'],
    ['Z', '0x9D'],
    ['!', '0x9E'],
    [')', '0xA7'],
    ['_', '0xAD'],
    ['|', '0xB1'],
    [':', '0xB3'],
    ['"', '0xB4'],
    ['~', '0xB5'],
    ['?', '0xB8'],
    ['<', '0xB6'],
    ['>', '0xB7'],
    ['LESSTHAN', '0xB6'],
    ['GREATERTHAN', '0xB7'],
  ])('one-byte %s is %s', (name, code) => {
    expect(tables.keyTokens[name]).toBe(code);
  });

  it.each([
    ['Shift', '0x0200'],
    ['Ctrl', '0x0100'],
    ['GUI', '0x8000'],
    ['Special_01', '0x0001'],
    ['A', '0x0204'],
    ['?', '0x0238'],
    ['~', '0x0235'],
    ['LESSTHAN', '0x00B6'],
    ['GREATERTHAN', '0x00B7'],
    ['<', '0x0236'],
    ['>', '0x0237'],
  ])('token %s is %s', (name, token) => {
    expect(tables.extendKeyTokens[name]).toBe(token);
  });

  it('has no Shift entries for keys the reader cannot shift', () => {
    for (const name of ['Shift+KP_=', 'Shift+F13', 'Shift+KP_MUTE', 'Shift+a']) {
      expect(tables.keyTokens[name]).toBeUndefined();
    }
    expect(Object.keys(tables.extendKeyTokens).some((n) => n.startsWith('Shift+'))).toBe(false);
  });

  it('finds nothing for codes without a name', () => {
    for (const code of ['0x32', '0x64', '0x66', '0xE7', '0xB2']) {
      expect(nameOfValue(tables.keyTokenEntries, code)).toBeUndefined();
    }
  });

  it('shares codes only between the bracket names and their characters', () => {
    const byCode = new Map<string, string[]>();
    for (const [name, code] of tables.keyTokenEntries) byCode.set(code, [...(byCode.get(code) ?? []), name]);
    const shared = [...byCode.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([
      ['LESSTHAN', '<'],
      ['GREATERTHAN', '>'],
    ]);
    expect(new Set(tables.extendKeyTokenEntries.map(([, t]) => t)).size).toBe(182);
  });

  it.each([
    [tables.keyTokenEntries, '0xB6', 'LESSTHAN'],
    [tables.keyTokenEntries, '0xB7', 'GREATERTHAN'],
    [tables.aletrnateKeyForKeysWithShiftEntries, '1', '!'],
    [tables.aletrnateKeyForKeysWithShiftEntries, ',', 'LESSTHAN'],
    [tables.aletrnateKeyForKeysWithShiftEntries, '.', 'GREATERTHAN'],
    [tables.ctrlSpecialKeyEntries, '<FS>', '\\'],
    [tables.serialKeyCodeEntries, '<SUB>', 'z'],
    [tables.serialScanCodeEntries, '0x09', '<TAB>'],
  ] as const)('a lookup by value takes the first match (%#)', (entries, value, name) => {
    expect(nameOfValue(entries, value)).toBe(name);
  });

  it('lets the later name win in a reverse table', () => {
    const reverse = tables.reverseTable(tables.keyTokenEntries);
    expect(reverse['0xB6']).toBe('<');
    expect(reverse['0xB7']).toBe('>');
    expect(reverse['0x04']).toBe('a');
  });

  it('names the ASCII control codes', () => {
    expect(tables.serialScanCode['<NUL>']).toBe('0x00');
    expect(tables.serialScanCode['<CR>']).toBe('0x0D');
    expect(tables.serialScanCode['<US>']).toBe('0x1F');
    expect(tables.serialScanCode['<DEL>']).toBe('0x7F');
    expect(tables.serialScanCode['<LESSTHAN>']).toBe('0x3C');
    expect(tables.serialKeyCode['h']).toBe('<BS>');
    expect(tables.keyWithCtrlForSelection).not.toContain('<CR>');
  });

  it('lists the two-byte keys of "EXTENDED" readers with their tokens', () => {
    expect(tables.chuidReaderTwoByteCharacter.slice(0, 3)).toEqual(['NONE', 'ENTER', 'ESC']);
    expect(tables.chuidReaderTwoByteCharacter.at(-1)).toBe('KP_MUTE');
    expect(tables.chuidReaderTwoByteCharacterCode.slice(0, 3)).toEqual(['0x0000', '0x0028', '0x0029']);
    expect(tables.chuidReaderTwoByteCharacterCode).toContain('0x0065');
    expect(tables.chuidReaderTwoByteCharacterCode).not.toContain('0x0064');
  });

  it('lists the unshifted printable key codes in rising order', () => {
    const codes = tables.keyCodeSmallLatters.map((c) => parseInt(c, 16));
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(codes).not.toContain(0x32);
    expect(tables.keyCodeSmallLatters.at(-1)).toBe('0x38');
  });
});
