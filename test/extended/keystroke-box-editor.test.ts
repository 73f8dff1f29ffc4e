// The keystroke box's keys, cut and paste on the real reader settings scripts and the stand-in
// library: what the box shows and what the working copy then holds.
import { describe, expect, it } from 'vitest';
import type { BlockSpec } from '../fixtures/blocks';
import { KeystrokeBoxEditor, type BoxElement } from '../../src/app/components/format/extended/keystroke-box-editor';
import type { BoxState } from '../../src/app/components/format/extended/keystroke-box';
import { keyFilterCancels } from '../../src/app/components/format/extended/key-filter';
import { openTab, settle } from './field-model-support';

/** The box with the browser's own actions for typed characters and Backspace. */
class Box implements BoxElement {
  /**
   * The text and both ends of the selection are kept together, because an edit changes them as
   * one. A caret is a selection whose start and end are equal.
   */
  state: BoxState = { text: '', start: 0, end: 0 };
  maxLength = 0;
  /**
   * read and write both copy, so the editor and the box never share a state object. A state that
   * the editor read before a key stays as it was when the box changes afterwards.
   */
  read = () => ({ ...this.state });
  write = (state: BoxState) => void (this.state = { ...state });
  focus = () => undefined;
  setMaxLength = (limit: number) => void (this.maxLength = limit);

  /** The box's own action for a key that nothing cancelled. */
  act(key: string, ctrl: boolean): void {
    const { text, start, end } = this.state;
    // Keys with longer names, such as Enter, put no character in. The selection's length is taken
    // off before the limit is checked, because the typed character replaces it: a full box still
    // accepts a letter over a selection.
    if (key.length === 1 && !ctrl && text.length - (end - start) < this.maxLength) {
      this.state = { text: text.slice(0, start) + key + text.slice(end), start: start + 1, end: start + 1 };
    } else if (key === 'Backspace' && start > 0) {
      // With a caret, one character before it goes; with a selection, exactly the selection. This
      // plain action knows nothing of tokens, so removing them whole is left to the editor.
      const from = start === end ? start - 1 : start;
      this.state = { text: text.slice(0, from) + text.slice(end), start: from, end: from };
    }
  }
}

const CODES: Record<string, string> = {
  ' ': 'Space',
  Enter: 'Enter',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Control: 'ControlLeft',
};

/**
 * Opens a tab on one field and builds an editor on a box that shows it, with the caret at the end
 * of the text and the model's length limit. The helpers returned send keys through the editor in
 * the page's order.
 */
function open(kind: 'usb' | 'serial' | 'ethernet', spec: BlockSpec, index = 0) {
  const tab = openTab(kind, spec);
  const { model } = tab;
  model.fieldIndex = index;
  model.selectfield(index);
  const box = new Box();
  box.state = { text: model.form.delimeters, start: model.form.delimeters.length, end: model.form.delimeters.length };
  box.maxLength = model.maxLength;
  const editor = new KeystrokeBoxEditor(model, box);
  const event = (key: string, ctrlKey = false, shiftKey = false) => {
    const e = {
      key,
      code: CODES[key] ?? `Key${key.toUpperCase()}`,
      ctrlKey,
      shiftKey,
      cancelled: false,
      // The flag is set on the same object that the caller holds, so a cancel in any handler is
      // visible to the steps after it.
      preventDefault: () => void (e.cancelled = true),
    };
    return e;
  };
  /** One key down as the page handles it: the box, Backspace and Delete, the page key filter, the box's own action. */
  const down = (key: string, ctrl = false, shift = false) => {
    // One event object goes through every handler, so a key cancelled early stays cancelled. The
    // filter gets a copy, which still shows whether the key was cancelled before it.
    const e = event(key, ctrl, shift);
    editor.keyDown(e);
    if (key === 'Backspace' || key === 'Delete') editor.onDelimiterRemove(e);
    const filtered = keyFilterCancels(
      { ...e, type: 'keydown' },
      { inTestArea: false, getIdOpen: false, boxFocused: true, deletedSelection: editor.isDeleteWithSelectionCalled },
    );
    // The flag applies to this key only. It is cleared after the filter has read it, or the next
    // key would be judged as if it too had deleted a selection.
    editor.isDeleteWithSelectionCalled = false;
    if (!e.cancelled && !filtered) box.act(key, ctrl);
  };
  const up = (key: string, ctrl = false) => editor.keyUp(event(key, ctrl));
  // The key up matters as much as the key down: some of the editor's work, such as removing the
  // rest of a cut token, happens only then.
  const press = (key: string, ctrl = false, shift = false) => (down(key, ctrl, shift), up(key, ctrl));
  const select = (start: number, end: number) => void (box.state = { ...box.state, start, end });
  return { ...tab, model, box, editor, down, up, press, select };
}

/**
 * Puts an empty modifier byte after each code, as a two-byte pool holds its keystrokes.
 */
const twoByte = (codes: number[]) => codes.flatMap((c) => [c, 0]);
/** One USB field holding "ab<ENTER>cd". */
const AB_ENTER_CD: BlockSpec = {
  version: 2,
  fields: [[0x80, 0x00, 0x00, 0x1a]],
  seps: [{ count: 5, two: true }],
  pool: twoByte([4, 5, 0x28, 6, 7]),
  app: [0, 26],
};
/** One USB field of 28 keystrokes: room for 3. */
const ROOM_3: BlockSpec = {
  version: 2,
  fields: [[0x80, 0x00, 0x00, 0x1a]],
  seps: [{ count: 28, two: true }],
  pool: twoByte(new Array(28).fill(4)),
  app: [0, 26],
};

const caretAt = (box: Box, at: number) => void (box.state = { ...box.state, start: at, end: at });

describe('keystroke box keys on a USB reader', () => {
  // In "ab<ENTER>cd" the token fills positions 2 to 9, so a caret at 4 or 5 is inside it and one
  // at 9 is just behind it. A key that lands inside removes the whole token, and a letter or Space
  // typed there is not kept either. Enter at 2 adds seven characters and leaves the caret at 9.
  it.each([
    ['Backspace after a token', 9, () => ['Backspace'], 'abcd', 2],
    ['Backspace inside a token', 5, () => ['Backspace'], 'abcd', 2],
    ['Delete before a token', 2, () => ['Delete'], 'abcd', 2],
    ['a letter typed into a token', 5, () => ['x'], 'abcd', 2],
    ['Enter', 2, () => ['Enter'], 'ab<ENTER><ENTER>cd', 9],
    ['Space inside a token', 4, () => [' '], 'abcd', 2],
    ['a bracket typed on its own', 2, () => ['<', '>'], 'ab<ENTER>cd', 2],
  ] as const)('%s', async (_, caret, keys, text, caretAfter) => {
    const t = open('usb', AB_ENTER_CD);
    caretAt(t.box, caret);
    for (const key of keys()) t.press(key);
    await settle();
    expect(t.box.state).toMatchObject({ text, start: caretAfter, end: caretAfter });
    expect(t.model.form.delimeters).toBe(text);
    // Reads the list back from the reader, so the count checked next comes from the working copy
    // and not from the box. The token counts as one keystroke: "abcd" has 4, the unchanged text 5,
    // and the one with a second <ENTER> 6.
    t.model.getEntentedValueFromApi();
    expect(t.model.separateEntryArray[0].virtualCharCount).toBe(text === 'abcd' ? 4 : text === 'ab<ENTER>cd' ? 5 : 6);
  });

  it('deletes a selection widened to whole tokens with Backspace, once, and types over one with a letter', async () => {
    const t = open('usb', AB_ENTER_CD);
    // The selection covers "b<EN" and is widened to the end of the token at 9, so "acd" is left.
    // If the box's own Backspace ran as well, the "a" would be gone too.
    t.select(1, 5);
    t.press('Backspace');
    expect(t.box.state.text).toBe('acd');
    t.select(0, 2);
    t.press('z');
    expect(t.box.state).toMatchObject({ text: 'zd', start: 1 });
    t.press('Backspace');
    expect(t.box.state.text).toBe('d');
  });

  it('with Shift held, a letter replaces the selection as it stands and the rest of the cut token goes at the key up', () => {
    const t = open('usb', AB_ENTER_CD);
    t.select(1, 5);
    // The box first puts "X" in place of "b<EN", which gives "aXTER>cd". At the key up the broken
    // remainder is removed together with the new letter, and the caret stands at 1.
    t.press('X', false, true);
    expect(t.box.state).toMatchObject({ text: 'acd', start: 1 });
  });

  it('a held Space inserts as many tokens as there was room, then nothing until released', async () => {
    const t = open('usb', ROOM_3);
    // Five key downs without a key up stand for a key held down. Only three keystrokes fit beside
    // the 28, so the fourth and fifth must add nothing.
    for (let i = 0; i < 5; i++) t.down(' ');
    t.up(' ');
    await settle();
    expect(t.box.state.text).toBe('a'.repeat(28) + '<SPACE>'.repeat(3));
    expect(t.model.form.remainingKeystroke).toBe(0);
    // with no room left, Backspace still deletes and a letter is refused
    t.press('x');
    expect(t.box.state.text).toBe('a'.repeat(28) + '<SPACE>'.repeat(3));
    // Deleting has to work in a full field, since it is the only way to make room again. One
    // <SPACE> goes as a whole, and the room becomes 1.
    t.press('Backspace');
    expect(t.box.state.text).toBe('a'.repeat(28) + '<SPACE>'.repeat(2));
    expect(t.model.form.remainingKeystroke).toBe(1);
  });

  it('keypad Enter held and released on another element: the box losing the focus writes what it shows', () => {
    const t = open('usb', ROOM_3);
    const keypadEnter = {
      key: 'Enter',
      code: 'NumpadEnter',
      ctrlKey: false,
      shiftKey: false,
      preventDefault: () => undefined,
    };
    // Two key downs and no key up at all, because the release reaches another element. Inserting
    // shows at once in the box, but the write would otherwise stay undone.
    t.editor.keyDown(keypadEnter);
    t.editor.keyDown(keypadEnter);
    expect(t.box.state.text).toBe('a'.repeat(28) + '<ENTER>'.repeat(2));
    // Leaving the box takes the place of the missing key up: 28 keystrokes plus two <ENTER> make
    // the 30 read back below.
    t.editor.onBoxBlur();
    t.model.getEntentedValueFromApi();
    expect(t.model.separateEntryArray[0].virtualCharCount).toBe(30);
  });

  it('a cut deletes the widened selection and puts exactly that on the clipboard', () => {
    const t = open('usb', AB_ENTER_CD);
    let clipboard = '';
    t.select(1, 5);
    // The steps follow the browser's order for Ctrl+X: key down, the cut itself, then both keys
    // released. The "x" must not land in the box as a letter along the way.
    t.down('x', true);
    t.editor.onExtendCut((text) => (clipboard = text));
    t.up('x', true);
    t.up('Control');
    expect(t.box.state.text).toBe('acd');
    // The clipboard gets the token whole, although the selection ended in the middle of it. What
    // was deleted and what can be pasted back are therefore the same text.
    expect(clipboard).toBe('b<ENTER>');
    t.model.getEntentedValueFromApi();
    expect(t.model.separateEntryArray[0].virtualCharCount).toBe(3);
  });

  it('a cut without a selection changes nothing', () => {
    const t = open('usb', AB_ENTER_CD);
    // A value is there beforehand so that a cut which hands over an empty text would be noticed,
    // because it would overwrite it.
    let clipboard = 'kept';
    t.down('x', true);
    t.editor.onExtendCut((text) => (clipboard = text));
    expect(t.box.state.text).toBe('ab<ENTER>cd');
    expect(clipboard).toBe('kept');
  });

  // Pasted text is cleaned for the kind of reader. On USB the space and the line break are left
  // out and <cr> becomes <ENTER>, so four keystrokes join the five there. On serial <Enter>
  // becomes <CR>, and brackets that form no token add nothing.
  it.each([
    ['usb', 'a b\n<cr>x', 'ab<ENTER>cdab<ENTER>x'],
    ['serial', '<Enter>', 'abcd<CR>'],
    ['ethernet', '<<>>', 'abcd'],
  ] as const)('%s: pasting %j gives %s', (kind, clip, text) => {
    const spec: BlockSpec =
      kind === 'usb'
        ? AB_ENTER_CD
        : {
            version: 2,
            fields: [[0x80, 0x00, 0x00, 0x1a]],
            seps: [{ count: 4 }],
            pool: [0x61, 0x62, 0x63, 0x64],
            app: [0, 26],
          };
    const t = open(kind, spec);
    t.editor.onExtendPaste(clip);
    expect(t.box.state).toMatchObject({ text, start: text.length });
    t.model.getEntentedValueFromApi();
    expect(t.model.separateEntryArray[0].virtualCharCount).toBe(kind === 'usb' ? 9 : kind === 'serial' ? 5 : 4);
  });

  it('a paste is cut to the room, tokens whole', () => {
    const t = open('usb', ROOM_3);
    // Four keystrokes meet room for three. <ENTER> counts as one despite its seven characters, so
    // "ab" still fits, and <TAB> is left out whole instead of being cut in the middle.
    t.editor.onExtendPaste('<ENTER>ab<TAB>');
    expect(t.box.state.text).toBe('a'.repeat(28) + '<ENTER>ab');
  });
});

describe('keystroke box input that comes without its key', () => {
  const ONE_A: BlockSpec = {
    version: 2,
    fields: [[0x80, 0x00, 0x00, 0x1a]],
    seps: [{ count: 1, two: true }],
    pool: twoByte([4]),
    app: [0, 26],
  };
  // Only the parts of a text input event that the tests need, with the cancel recorded on the
  // object itself.
  const input = (data: string) => {
    const e = { inputType: 'insertText', data, cancelled: false, preventDefault: () => void (e.cancelled = true) };
    return e;
  };
  // Reads the field back before giving its count, so the number is what the working copy holds
  // after the edit.
  const stored = (t: ReturnType<typeof open>) => (
    t.model.getEntentedValueFromApi(),
    t.model.separateEntryArray[0].virtualCharCount
  );

  it('text committed without key events is cleaned as a paste: no bare bracket, no unstorable key', () => {
    const t = open('usb', ONE_A);
    // No key down comes first. The text is taken apart instead of going in as it is: "a", <F1> and
    // "b" are kept, the unclosed "<" is dropped and "é" is refused by name. With the "a" already
    // there that makes four keystrokes.
    const e = input('aé<F1><b');
    t.editor.beforeInput(e);
    expect(e.cancelled).toBe(true);
    expect(t.box.state.text).toBe('aa<F1>b');
    expect(t.model.inputRefusal).toBe('Not inserted: "é" (no key of this reader types it).');
    expect(stored(t)).toBe(4);
  });

  it('the character of a key let through goes in by itself; a typed key no table knows is refused', () => {
    const t = open('usb', ONE_A);
    // The key down was let through, so the input event that follows with the same character must
    // not be cancelled. Otherwise the editor would treat each typed letter as text arriving
    // without a key.
    t.down('b');
    const typed = input('b');
    t.editor.beforeInput(typed);
    expect(typed.cancelled).toBe(false);
    const refused = {
      key: '€',
      code: '',
      ctrlKey: false,
      shiftKey: false,
      cancelled: false,
      preventDefault: () => void (refused.cancelled = true),
    };
    t.editor.keyDown(refused);
    expect(refused.cancelled).toBe(true);
    expect(t.model.inputRefusal).toBe('Not inserted: "€" (no key of this reader types it).');
    // the next key starts again
    t.down('c');
    expect(t.model.inputRefusal).toBe('');
  });

  it('a composition ends with the box as it was before and its text put in as a paste', () => {
    const t = open('usb', ONE_A);
    t.editor.compositionStart();
    // Stands for what the browser puts in the box while a composition is under way, which is
    // unfinished and may contain a bare bracket.
    t.box.state = { text: 'ax<', start: 3, end: 3 };
    // The box goes back to "a" as it was at the start, and "x<y" is then put in as a paste, which
    // drops the bracket. The text gets in once, not on top of the unfinished one.
    t.editor.compositionEnd('x<y');
    expect(t.box.state).toMatchObject({ text: 'axy', start: 3 });
    expect(stored(t)).toBe(3);
  });
});

describe('keystroke box paste on an "EXTENDED" reader', () => {
  /** Four one-byte fields of "a"s: the first with `count` of them, three more with 15 each. */
  const besideThreeFullFields = (count: number): BlockSpec => ({
    version: 1,
    fields: [0, 1, 2, 3].map(() => [0x80, 0x00, 0x00, 0x1a]),
    seps: [count, 15, 15, 15].map((c) => ({ count: c })),
    pool: new Array(count + 45).fill(4),
  });

  it('takes nothing into a field of 15 keystrokes', () => {
    const full: BlockSpec = {
      version: 1,
      fields: [[0x80, 0x00, 0x00, 0x1a]],
      seps: [{ count: 15 }],
      pool: new Array(15).fill(4),
    };
    // A one-byte field ends at 15 keystrokes, so the paste is dropped entirely though the block
    // has bytes to spare.
    const t = open('usb', full);
    t.editor.onExtendPaste('abc');
    expect(t.box.state.text).toBe('a'.repeat(15));
  });

  it('cuts a paste that makes a one-byte field two-byte to what then fits in the block', () => {
    // three more fields of 15 one-byte keystrokes leave 23 bytes to the first: 11 two-byte keystrokes
    const t = open('usb', besideThreeFullFields(5));
    // The room is 15 - 5 = 10 while the field is one-byte. That number stops being true as soon as
    // <Ctrl+a> arrives, because it needs a modifier byte and so turns every keystroke of the field
    // into two bytes.
    expect(t.model.form.remainingKeystroke).toBe(10);
    t.editor.onExtendPaste('<Ctrl+a>bcdefghij');
    // The five "a"s now take 10 of the 23 bytes. The 13 left hold six more keystrokes, <Ctrl+a>
    // and "b" to "f", and the last four letters are cut.
    expect(t.box.state.text).toBe('aaaaa<Ctrl+a>bcdef');
    t.model.getEntentedValueFromApi();
    expect(t.model.separateEntryArray[0]).toMatchObject({ charSize: 2, virtualCharCount: 11 });
    expect(t.model.byteCalc()).toBeGreaterThanOrEqual(0);
  });

  it('says why when nothing of it fits once the field is two-byte, as the virtual keyboard does', () => {
    const t = open('usb', besideThreeFullFields(12));
    // The twelve stored keystrokes and the pasted one would make 13 of two bytes, but 23 bytes
    // hold only 11. The field would have to lose two first, which is the number in the message.
    t.editor.onExtendPaste('<Ctrl+a>');
    expect(t.box.state.text).toBe('a'.repeat(12));
    expect(t.model.inputRefusal).toBe('Trying to insert more than available memory. Delete 2 keystrokes');
    // A plain letter keeps the field one-byte, so the limit of 15 applies again and the 13th
    // keystroke fits. The success also removes the message.
    t.editor.onExtendPaste('b');
    expect(t.box.state.text).toBe('a'.repeat(12) + 'b');
    expect(t.model.inputRefusal).toBe('');
  });
});
