import { keyTokenEntries, serialScanCodeEntries } from '../constants/keyboard-tables';
import {
  convertHexToOriginal,
  convertHexValueToFourDight,
  convertToHex,
  getConstantAccordingToDeviceType,
  getKeyHexValue,
} from './keystroke-code';

const USB = 0;
const SERIAL = 1;
const ETHERNET = 2;

/** A code text as the delimiter record carries it: lower-case hex, no prefix, no leading zeros. */
const asRead = (codeText: string) => parseInt(codeText, 16).toString(16);
const shown = (name: string) => (name.length > 1 && !name.startsWith('<') ? `<${name}>` : name);
const printable = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i)).filter(
  (c) => c !== '<' && c !== '>',
);

describe('one-byte keystroke code', () => {
  describe('encoding then decoding gives the name back', () => {
    it('for every name of the USB table', () => {
      const back = (name: string) => convertHexToOriginal(asRead(getKeyHexValue(name, false)!), USB);
      const changed: Record<string, string | undefined> = {
        '<NONE>': undefined,
        '<LESSTHAN>': '<',
        '<GREATERTHAN>': '>',
      };
      const expected = (name: string) => (name in changed ? changed[name] : name);
      const names = keyTokenEntries.map(([name]) => shown(name));
      expect(names.map(back)).toEqual(names.map(expected));
    });

    it.each([
      ['serial', SERIAL],
      ['Ethernet', ETHERNET],
    ])('for every serial name and printable character on a %s reader', (_kind, type) => {
      const names = [...serialScanCodeEntries.map(([name]) => name), ...printable];
      const back = (name: string) => convertHexToOriginal(asRead(getKeyHexValue(name, true)!), type);
      expect(names.map(back)).toEqual(names.map((name) => (name === '<NUL>' ? undefined : name)));
    });
  });

  it.each([
    // USB readers
    ['0', USB, undefined],
    ['', USB, undefined],
    ['4', USB, 'a'],
    ['84', USB, 'A'],
    ['1e', USB, '1'],
    ['28', USB, '<ENTER>'],
    ['a8', USB, '<Shift+ENTER>'],
    ['80', USB, '<Shift+NONE>'],
    ['1', USB, '<SPECIAL_01>'],
    ['b6', USB, '<'],
    ['b7', USB, '>'],
    ['e4', USB, ''],
    ['ff', USB, ''],
    ['ba', USB, '<Shift+F1>'],
    // the usages without a name in the table are not misnamed as characters
    ['32', USB, ''],
    ['64', USB, ''],
    ['66', USB, ''],
    // serial and Ethernet readers
    ['d', SERIAL, '<CR>'],
    ['9', SERIAL, '<TAB>'],
    ['20', SERIAL, '<SPACE>'],
    ['3c', SERIAL, '<LESSTHAN>'],
    ['41', SERIAL, 'A'],
    ['7e', SERIAL, '~'],
    ['7f', SERIAL, '<DEL>'],
    ['80', SERIAL, ''],
    ['61', ETHERNET, 'a'],
    ['1b', ETHERNET, '<ESC>'],
    // error answers and codes longer than a byte
    ['-1', USB, ''],
    ['-1', SERIAL, ''],
    ['100', USB, ''],
  ] as const)('decodes %s on device type %i as %s', (code, type, name) => {
    expect(convertHexToOriginal(code, type)).toBe(name);
  });

  it.each([
    ['<KP_+>', false, '0x57'],
    ['<Shift+KP_+>', false, '0xD7'],
    ['?', false, '0xB8'],
    ['a', false, '0x04'],
    ['<Shift+F1>', false, '0xBA'],
    ['<LESSTHAN>', false, '0xB6'],
    ['<NONE>', false, '0x00'],
    ['<SOH>', true, '0x01'],
    ['<GREATERTHAN>', true, '0x3E'],
    ['0', true, '0x30'],
    ['a', true, '0x61'],
    ['~', true, '0x7E'],
    ['<CR>', true, '0x0D'],
    ['<NUL>', true, '0x00'],
    // names the rules have no code for
    ['<Shift+F13>', false, undefined],
    ['<CR>', false, undefined],
    ['<ENTER>', true, undefined],
    ['', true, undefined],
  ] as const)('encodes %s (serial rules %s) as %s', (name, serial, code) => {
    expect(getKeyHexValue(name, serial)).toBe(code);
  });

  it('converts an empty slot text to an empty code and other texts by encoding', () => {
    expect(convertToHex('', false)).toBe('');
    expect(convertToHex('<TAB>', true)).toBe('0x09');
  });

  it('follows the device type of each call: a USB code then the same code of a serial reader', () => {
    expect(convertHexToOriginal('d', USB)).toBe('j');
    expect(convertHexToOriginal('d', SERIAL)).toBe('<CR>');
    expect(getConstantAccordingToDeviceType(ETHERNET)).toBe(getConstantAccordingToDeviceType(SERIAL));
  });

  it.each([
    ['0x00', '0x0000'],
    ['0x0D', '0x000D'],
    ['0x3C', '0x003C'],
    ['0xB6', '0x00B6'],
    [undefined, ''],
    ['', ''],
  ])('displays the code %s as %s', (code, display) => {
    expect(convertHexValueToFourDight(code)).toBe(display);
  });
});
