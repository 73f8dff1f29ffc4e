// Keystroke texts to keycode records to block bytes and back, for each kind of reader, through
// the Extended tab's model, the reader settings scripts and the stand-in library.
import { describe, expect, it } from 'vitest';
import type { BlockSpec } from '../fixtures/blocks';
import type { ReaderKind } from '../support/reader-scripts';
import {
  generateDelimiterValueSerial,
  generateDelimiterValueUsb,
  hexToAscii,
  keystrokeForm,
  splitKeystrokes,
  textToRecords,
  unstorableReason,
} from '../../src/app/components/format/extended/key-tokens';
import { keepStorable, refusalLine } from '../../src/app/components/format/extended/keystroke-box';
import { openTab, typeKeystrokes } from './field-model-support';

const ONE_FIELD = [0x80, 0x00, 0x00, 0x1a];
/**
 * A field of 26 bits with no keystrokes, so that whatever the pool holds later was written by the
 * test. Only the version 2 block gets the app entry.
 */
const emptyBlock = (version: 1 | 2): BlockSpec => ({
  version,
  fields: [ONE_FIELD],
  seps: [{ count: 0 }],
  pool: [],
  app: version === 2 ? [0, 26] : undefined,
});

/**
 * A record has nine places: eight for modifiers and the keycode in hexadecimal as the last. Empty
 * strings mean that no modifiers were given, which the tests keep apart from the zeros that
 * flags() puts there.
 */
const noFlags = (code: string) => ['', '', '', '', '', '', '', '', code];
/**
 * Each digit fills one modifier place, in the order Shift, Ctrl, Alt, Gui and then the same four
 * in capitals. "11000000" is therefore Shift and Ctrl together.
 */
const flags = (bits: string, code: string) => [...[...bits].map(Number), code];

// The same text gives different records for each form. "A" is code 04 with the Shift place set in
// two bytes, 84 (04 plus 0x80) in one byte, and 41, its character code, on a serial reader. Text
// that a form can't express is dropped without stopping the rest: a space or line break on USB, an
// unknown name, a modifier without a key, or <ENTER> and "é" on serial. The serial form does keep
// a plain space, as 20.
describe('text to keycode records', () => {
  it.each([
    ['twoByte', 'A', [flags('10000000', '0004')]],
    ['twoByte', '!', [flags('10000000', '001E')]],
    ['twoByte', '<LESSTHAN>', [flags('00000000', '00B6')]],
    ['twoByte', '<Alt+Gui+SHIFT+CTRL+ALT+GUI+F1>', [flags('00111111', '003A')]],
    ['twoByte', '<Ctrl+KP_+>', [flags('01000000', '0057')]],
    ['twoByte', '<KP_+>', [flags('00000000', '0057')]],
    // a shifted key name in a token sets left Shift itself
    ['twoByte', '<Ctrl+A>', [flags('11000000', '0004')]],
    // the one-byte table's spelling of a special key is taken too
    ['twoByte', '<SPECIAL_02><Shift+Special_03>', [flags('00000000', '0002'), flags('10000000', '0003')]],
    [
      'twoByte',
      'a b\n<NOSUCHKEY><Ctrl><F1+F2>c',
      [flags('00000000', '0004'), flags('00000000', '0005'), flags('00000000', '0006')],
    ],
    ['oneByte', 'A<ENTER><LESSTHAN><Shift+SPECIAL_01>', [noFlags('84'), noFlags('28'), noFlags('B6'), noFlags('81')]],
    // Shift with a character key has no name of its own: the key's code with the Shift bit; one more character names no key
    ['oneByte', '<Shift+a><Shift+1><Shift+/><Shift+ab><Shift+>', [noFlags('84'), noFlags('9E'), noFlags('B8')]],
    ['serial', '<CR>A~ <NUL><ENTER>é', [noFlags('0D'), noFlags('41'), noFlags('7e'), noFlags('20'), noFlags('00')]],
  ] as const)('%s: %j', (form, text, records) => {
    expect(textToRecords(text, form)).toEqual(records);
  });

  it('counts a token as one keystroke and a stray bracket as a plain character', () => {
    expect(splitKeystrokes('<ENTER>ab<SPACE>').map((s) => s.text)).toEqual(['<ENTER>', 'a', 'b', '<SPACE>']);
    // The first "<" meets another "<" before any ">", so it can't open a token and counts as a
    // character. "<C>" is a token by its shape alone, whether or not a key has that name, and the
    // last ">" is left over.
    expect(splitKeystrokes('a<b<C>>').map((s) => s.text)).toEqual(['a', '<', 'b', '<C>', '>']);
  });

  // One keystroke that doesn't fit in one byte makes the whole field two-byte, as <Shift+F1> does
  // to the "ab" before it. Shift with a letter or with SPECIAL_01 still fits. "Alt" without
  // brackets is three letters, not a modifier.
  it.each([
    ['ab<ENTER>', 'oneByte'],
    ['Alt', 'oneByte'],
    ['<LESSTHAN>A', 'oneByte'],
    ['<Shift+SPECIAL_01>', 'oneByte'],
    ['<Shift+a>', 'oneByte'],
    ['ab<Shift+F1>', 'twoByte'],
    ['<Shift+NONE>', 'twoByte'],
    ['<Ctrl+a>', 'twoByte'],
  ] as const)('an "EXTENDED" USB field of %j is %s', (text, form) => {
    expect(keystrokeForm(text, false, true)).toBe(form);
    // The last argument stands for an "EXTENDED" reader. Without it even plain text takes two
    // bytes a keystroke, and with the second argument set the form is serial whatever the third
    // one says.
    expect(keystrokeForm(text, false, false)).toBe('twoByte');
    expect(keystrokeForm(text, true, true)).toBe('serial');
  });
});

describe('keystrokes a field would not store', () => {
  it.each([
    // a code name is "0x" and exactly two hexadecimal digits
    [
      'twoByte',
      ['a', 'A', '<F1>', '<Ctrl+a>', '<LESSTHAN>', '<0x32>', '<Ctrl+0x64>', '<0xe6>'],
      [
        'é',
        '€',
        '😀',
        '<NOTAKEY>',
        '<Ctrl>',
        '<CR>',
        '<0x3>',
        '<0x123>',
        '<0xG1>',
        '<x32>',
        '<0x32 >',
        '<Ctrl+0x32+a>',
      ],
    ],
    [
      'oneByte',
      ['a', 'A', '<ENTER>', '<Shift+a>', '<0xE6>', '<Shift+0x32>'],
      ['é', '<NOTAKEY>', '<Shift+ab>', '<0xE>', '<0xE6F>'],
    ],
    ['serial', ['a', '~', '<CR>', '<NUL>', '<0x85>'], ['é', '€', '😀', '<ENTER>', '<F1>', '<0x8>', '<0x850>']],
  ] as const)('%s: stores %j and refuses %j', (form, stored, refused) => {
    // undefined means that the keystroke can be stored; a refusal comes back as a reason, which
    // refusalLine later shows to the user.
    for (const keystroke of stored) expect(unstorableReason(keystroke, form)).toBeUndefined();
    for (const keystroke of refused) expect(unstorableReason(keystroke, form)).toBeDefined();
  });

  it('keeps the rest of a text and names what it leaves out, an emoji as one keystroke', () => {
    // The emoji is two code units in a JavaScript string, so going through the text unit by unit
    // would refuse it in two halves. Neighbours refused for the same reason share one pair of
    // quotes, while <NOTAKEY> has another reason and gets its own entry.
    const usb = keepStorable('aé€😀<NOTAKEY>b', (k) => unstorableReason(k, 'twoByte'));
    expect(usb.text).toBe('ab');
    expect(refusalLine(usb.refused)).toBe(
      'Not inserted: "é€😀" (no key of this reader types it), "<NOTAKEY>" (no key has that name).',
    );
    const serial = keepStorable('aé', (k) => unstorableReason(k, 'serial'));
    expect(refusalLine(serial.refused)).toBe('Not inserted: "é" (this reader sends characters up to 0x7F only).');
    // Nothing refused gives an empty line, so the result can be shown as it is and also clears an
    // earlier message.
    expect(refusalLine([])).toBe('');
  });
});

describe('keycode records to text', () => {
  it.each([
    [
      [noFlags('28'), noFlags('84'), noFlags('b6'), noFlags('ba'), noFlags('0'), noFlags('a8')],
      '<ENTER>A<LESSTHAN><Shift+F1><NONE><Shift+ENTER>',
    ],
    [
      [
        flags('10000000', '4'),
        flags('10000000', '1e'),
        flags('01000000', '4'),
        flags('10000000', '3a'),
        flags('11000000', '1e'),
      ],
      'A!<Ctrl+a><Shift+F1><Shift+Ctrl+1>',
    ],
    // left Shift with comma or period: the token keeps its bytes instead of a bare "<" or ">"
    [[flags('10000000', '36'), flags('10000000', '37')], '<Shift+,><Shift+.>'],
    [[noFlags('1'), flags('01000000', '2')], '<SPECIAL_01><Ctrl+Special_02>'],
    // codes without a name are named by their code, modifiers kept
    [[noFlags('32'), flags('01000000', 'e8'), noFlags('4'), noFlags('e6')], '<0x32><Ctrl+0xE8>a<0xE6>'],
  ])('USB %#', (records, text) => {
    // In the one-byte records 0x80 acts as Shift, so 84 reads as "A" and ba as <Shift+F1>. b6 is
    // an exception: it has its own name, LESSTHAN, and isn't read as Shift with 36. A character
    // with a further modifier is spelled as a token, <Shift+Ctrl+1>, because a bare "!" would lose
    // the Ctrl.
    expect(generateDelimiterValueUsb(records)).toBe(text);
  });

  // The flag changes how 0x80 is read. With one byte a keystroke, 85 is 05 with Shift and shows as
  // "B"; with two bytes the modifiers have a byte of their own, so 85 is a code without a name.
  // The codes b6, b7, 7f and 28 read the same both ways.
  it('USB, two bytes a keystroke: a code from 0x80 on without flags holds no Shift, so no shifted name fits it', () => {
    const records = [noFlags('85'), noFlags('b6'), noFlags('b7'), noFlags('7f'), noFlags('28'), noFlags('80')];
    expect(generateDelimiterValueUsb(records, true)).toBe('<0x85><LESSTHAN><GREATERTHAN><KP_MUTE><ENTER><0x80>');
    expect(generateDelimiterValueUsb(records, false)).toBe('B<LESSTHAN><GREATERTHAN><KP_MUTE><ENTER><Shift+NONE>');
  });

  it('serial: named codes, characters below 0x80, and the codes above named by their code', () => {
    // 3c is the character "<" itself. It is shown as <LESSTHAN>, since a bare bracket in the box
    // could be taken for the start of a token when the text is parsed again.
    expect(
      generateDelimiterValueSerial([noFlags('d'), noFlags('20'), noFlags('3c'), noFlags('41'), noFlags('7e')]),
    ).toBe('<CR><SPACE><LESSTHAN>A~');
    expect(generateDelimiterValueSerial([noFlags('41'), noFlags('85'), noFlags('ff')])).toBe('A<0x85><0xFF>');
  });

  it('hexToAscii gives the character of the code', () => {
    // The code may have a single digit: "d" is 13, the carriage return.
    expect([hexToAscii('41'), hexToAscii('7e'), hexToAscii('d')]).toEqual(['A', '~', '\r']);
  });
});

// pool bytes written, and the text the field shows when read back
const ROUND_TRIPS: Array<{ kind: ReaderKind; version: 1 | 2; text: string; pool: string; shown?: string }> = [
  {
    kind: 'usb',
    version: 2,
    text: 'A<F1><Ctrl+a><LESSTHAN><Alt+Gui+SHIFT+CTRL+ALT+GUI+F1><Ctrl+KP_+>',
    pool: '0402' + '3a00' + '0401' + 'b600' + '3afc' + '5701',
  },
  { kind: 'usb', version: 2, text: '<Ctrl+A><SPECIAL_02>', pool: '0403' + '0200', shown: '<Shift+Ctrl+a><SPECIAL_02>' },
  { kind: 'usb', version: 2, text: 'a<b', pool: '0400' + '3602' + '0500', shown: 'a<Shift+,>b' },
  { kind: 'usb', version: 1, text: 'ab<ENTER>A<LESSTHAN>', pool: '04052884b6' },
  { kind: 'usb', version: 1, text: 'a<Shift+F1>', pool: '0400' + '3a02' },
  { kind: 'usb', version: 1, text: '<Shift+SPECIAL_01>~', pool: '81b5' },
  { kind: 'usb', version: 1, text: '<Shift+a>x<Shift+1>', pool: '841b9e', shown: 'Ax!' },
  { kind: 'serial', version: 2, text: '<CR>AB~<LESSTHAN><DEL>', pool: '0d41427e3c7f' },
  { kind: 'ethernet', version: 2, text: '<CR>x', pool: '0d78' },
  { kind: 'ethernet', version: 1, text: '<ESC>é!', pool: '1b21', shown: '<ESC>!' },
  // codes that no name fits, typed as the box shows them
  { kind: 'usb', version: 2, text: '<0x32><Ctrl+0x64>a<0x85>', pool: '3200' + '6401' + '0400' + '8500' },
  { kind: 'usb', version: 1, text: '<0xE6>a<Shift+0x32>', pool: 'e604b2', shown: '<0xE6>a<0xB2>' },
  { kind: 'serial', version: 2, text: '<0x85>A<0xff>', pool: '8541ff', shown: '<0x85>A<0xFF>' },
];

describe('round trips through the working copy', () => {
  // The version decides the USB layout: "ab<ENTER>A<LESSTHAN>" in version 1 takes five bytes, one
  // for each keystroke, while "a<Shift+F1>" in the same version takes four bytes for two
  // keystrokes. A row has "shown" only where the text comes back spelled differently.
  it.each(ROUND_TRIPS)('$kind, version $version: $text', async ({ kind, version, text, pool, shown }) => {
    const tab = openTab(kind, emptyBlock(version));
    await typeKeystrokes(tab.model, text);
    // Two hexadecimal digits make a byte, so half the string's length is the number of bytes to
    // read.
    expect(tab.pool(pool.length / 2)).toBe(pool);
    // shown again, the field reads as typed (or as its canonical spelling) and writes the same bytes
    tab.model.getExtendedValue();
    // <Ctrl+A>, for instance, is stored as 04 with the modifier byte 03 and comes back as
    // <Shift+Ctrl+a>. The Shift hidden in the capital letter is now spelled out.
    expect(tab.model.form.delimeters).toBe(shown ?? text);
    await typeKeystrokes(tab.model, tab.model.form.delimeters);
    // The text written the second time is the displayed one, so this proves that the displayed
    // spelling leads to the same bytes. If it did not, merely editing a field would alter
    // keystrokes the user hadn't touched.
    expect(tab.pool(pool.length / 2)).toBe(pool);
  });
});
