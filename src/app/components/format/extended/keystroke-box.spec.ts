/*
 * Checks the pure text-and-selection steps behind the keystroke box with tables of before and
 * after states, no DOM involved. A state is written as one marked string, turned into a BoxState,
 * passed through a step and printed back, so text and caret are compared together. The common rule
 * is that a token such as <ENTER> counts as one keystroke: a caret or selection edge inside it
 * affects the whole token. KeystrokeBoxEditor applies these same steps to the real box, so an
 * expectation changed here changes what its keys, cut and paste do.
 */
import {
  addSpaceEnterInDelimiter,
  cleanCopyString,
  countSpecialCharater,
  insertKeyUsingVirtualKeyBoard,
  pasteInto,
  pasteLimit,
  removeDelimeterWithSelection,
  removeDelimiterWithoutSelection,
  removeSpecialCharOnCharacterAdd,
  widenSelection,
  type BoxState,
} from './keystroke-box';

// A box written as its text with "|" for the caret, or "[" and "]" around the selection.
function box(marked: string): BoxState {
  const caret = marked.indexOf('|');
  if (caret >= 0) return { text: marked.replace('|', ''), start: caret, end: caret };
  const start = marked.indexOf('[');
  // The "[" still stands before "]" when its index is taken, hence the minus one: in "a[b]c" the
  // "]" is at 3, and the selection ends at 2 in "abc".
  const end = marked.indexOf(']') - 1;
  return { text: marked.replace('[', '').replace(']', ''), start, end };
}
/**
 * Inverse of box(): an empty selection prints as "|", so brackets in an expected value mean that
 * something is still selected.
 */
function marked(state: BoxState): string {
  const { text, start, end } = state;
  if (start === end) return text.slice(0, start) + '|' + text.slice(start);
  return text.slice(0, start) + '[' + text.slice(start, end) + ']' + text.slice(end);
}

describe('keystroke box: Backspace and Delete without a selection', () => {
  it.each([
    ['Backspace', 'ab<ENTER>|cd', 'ab|cd'],
    ['Delete', 'ab|<ENTER>cd', 'ab|cd'],
    ['Backspace', 'ab<E|NTER>cd', 'ab|cd'],
    ['Backspace', 'ab<|ENTER>cd', 'ab|cd'],
    ['Delete', 'ab<ENTE|R>cd', 'ab|cd'],
    ['Backspace', 'ab|<ENTER>cd', 'a|<ENTER>cd'],
    ['Delete', 'ab<ENTER>|cd', 'ab<ENTER>|d'],
    ['Backspace', '|ab', '|ab'],
    ['Delete', 'ab|', 'ab|'],
    // a "<" that no ">" closes is a plain character
    ['Backspace', 'a<|b', 'a|b'],
  ] as const)('%s in %s gives %s', (key, before, after) => {
    expect(marked(removeDelimiterWithoutSelection(box(before), key))).toBe(after);
  });
});

describe('keystroke box: selections widened to whole tokens', () => {
  // A selection that only touches a token from outside stays as it is; one that covers even its
  // "<" takes the whole token.
  it.each([
    ['ab<EN[TER>cd<F]1>e', 'ab[<ENTER>cd<F1>]e', 'ab|e'],
    ['ab<ENTER>[cd]<F1>e', 'ab<ENTER>[cd]<F1>e', 'ab<ENTER>|<F1>e'],
    ['ab<EN[TER>cd]<F1>e', 'ab[<ENTER>cd]<F1>e', 'ab|<F1>e'],
    ['a[b<EN]TER>cd', 'a[b<ENTER>]cd', 'a|cd'],
    ['a[b]c', 'a[b]c', 'a|c'],
    ['ab<E[NT]ER>', 'ab[<ENTER>]', 'ab|'],
    ['ab[<]ENTER>', 'ab[<ENTER>]', 'ab|'],
  ])('%s widens to %s and deletes to %s', (before, widened, after) => {
    const b = box(before);
    const [start, end] = widenSelection(b.text, b.start, b.end);
    expect(marked({ text: b.text, start, end })).toBe(widened);
    // The unwidened box goes in, so this also proves that the deletion widens the selection
    // itself.
    expect(marked(removeDelimeterWithSelection(b))).toBe(after);
  });

  it('counts the token overhead that a deleted selection gives back', () => {
    // A token's overhead is its length less the one keystroke it stands for: 7 - 1 for <ENTER> and
    // 4 - 1 for <F1>. The editor lowers the box's length limit by this sum.
    expect(countSpecialCharater('<ENTER>cd<F1>')).toBe(6 + 3);
    expect(countSpecialCharater('abc')).toBe(0);
    expect(removeDelimeterWithSelection(box('a[b<EN]TER>cd')).deleted).toBe('b<ENTER>');
  });
});

describe('keystroke box: a key up after typing', () => {
  it.each([
    // typed into a token: the character goes with the token
    ['ab<ENx|TER>cd', 'ab|cd'],
    // a token without ">" goes through the caret
    ['ab<ENx|', 'ab|'],
    // Shift typed "X" over "b<EN": the rest of the cut token goes too
    ['aX|TER>cd', 'a|cd'],
    ['abx|<F1>', 'abx|<F1>'],
    ['ab<F1>x|', 'ab<F1>x|'],
  ])('%s becomes %s', (before, after) => {
    // The editor's key up compares the returned object with the one passed in and writes the box
    // only when they differ.
    expect(marked(removeSpecialCharOnCharacterAdd(box(before)))).toBe(after);
  });
});

describe('keystroke box: token keys and the virtual keyboard', () => {
  // With the caret inside a token, a token key only deletes that token and reports nothing
  // inserted.
  it.each([
    ['ab|cd', '<SPACE>', 'ab<SPACE>|cd', true],
    ['ab<EN|TER>cd', '<SPACE>', 'ab|cd', false],
    ['|', '<CR>', '<CR>|', true],
    ['ab<ENTER>|', '<TAB>', 'ab<ENTER><TAB>|', true],
  ])('%s with %s gives %s', (before, token, after, inserted) => {
    const result = addSpaceEnterInDelimiter(box(before), token);
    expect(marked(result)).toBe(after);
    expect(result.inserted).toBe(inserted);
  });

  // Unlike the token keys above, the virtual keyboard puts its keystroke in place of a token cut
  // by the caret.
  it.each([
    ['ab<EN|TER>cd', '<TAB>', 'ab<TAB>|cd'],
    ['ab<EN[TER>c]def', 'x', 'abx|def'],
    ['ab|cd', '<Ctrl+a>', 'ab<Ctrl+a>|cd'],
    ['a[b<EN]TER>cd', '', 'a|cd'],
    ['ab<EN|TER>cd', '', 'ab|cd'],
  ])('%s takes %s as %s', (before, keystroke, after) => {
    expect(marked(insertKeyUsingVirtualKeyBoard(box(before), keystroke))).toBe(after);
  });
});

describe('keystroke box: paste', () => {
  // Plain spaces and line breaks are dropped, and so are brackets that form no token; an enter
  // token is renamed to suit the reader's rules.
  it.each([
    ['a b\n<cr>x', false, 'ab<ENTER>x'],
    ['<Enter>', true, '<CR>'],
    ['<<>><>', false, ''],
    ['a<b', false, 'ab'],
    ['<F1>>x', false, '<F1>x'],
    ['x<<F1>', false, 'x<F1>'],
    ['<ENTER>\r\n<Tab>', true, '<CR><Tab>'],
    ['a>b<c', false, 'abc'],
  ])('%j cleans to %s (serial: %s)', (raw, serial, cleaned) => {
    expect(cleanCopyString(raw, serial)).toBe(cleaned);
  });

  // Room and paste room are equal here; the last row sets them apart to show that the smaller one,
  // 4, wins over 10.
  const counts = (room: number, stored: number, max = 31) => ({ max, room, stored, pasteRoom: room });

  it.each([
    // box count, counts, keystrokes that may go in
    [0, counts(2, 0), 2],
    [15, counts(0, 15, 15), 0],
    [14, counts(1, 14, 15), 1],
    [31, counts(5, 31), 0],
    [3, counts(3, 3), 3],
    // a deleted selection of two keystrokes may be pasted over with as many
    [1, counts(0, 3), 2],
    [5, { max: 31, room: 10, stored: 5, pasteRoom: 4 }, 4],
  ])('a box of %i with %j takes %i', (boxCount, c, limit) => {
    expect(pasteLimit(boxCount, c)).toBe(limit);
  });

  it('cuts the text from the left, tokens whole, and puts the caret after it', () => {
    const limit = (n: number) => pasteLimit(n, counts(2, 0));
    expect(marked(pasteInto(box('|'), '<ENTER>abc', limit))).toBe('<ENTER>a|');
    // Counts keystrokes, not characters: <ENTER> and "a" make 2.
    expect(pasteInto(box('|'), '<ENTER>abc', limit).inserted).toBe(2);
    expect(marked(pasteInto(box('ab<EN|TER>'), 'xy', limit))).toBe('ab|');
    // Text and caret both stay put when nothing may go in, which is how the editor recognises a
    // paste without effect and skips the write.
    expect(marked(pasteInto(box('a|b'), 'xy', () => 0))).toBe('a|b');
  });
});
