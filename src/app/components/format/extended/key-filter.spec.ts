import { focusContext, keyFilterCancels, type KeyFilterContext } from './key-filter';

const onTab: KeyFilterContext = { inTestArea: false, getIdOpen: false, boxFocused: false, deletedSelection: false };
const key = (type: string, code: string, extra: { key?: string; shiftKey?: boolean } = {}) => ({
  type,
  code,
  key: extra.key ?? code,
  shiftKey: !!extra.shiftKey,
});

describe('the Extended tab key filter', () => {
  it.each([
    ['Enter key down on a button', key('keydown', 'Enter'), onTab, true],
    ['Space key up', key('keyup', 'Space'), onTab, true],
    ['keypad Enter', key('keydown', 'NumpadEnter'), onTab, true],
    ['Enter in the test area', key('keydown', 'Enter'), { ...onTab, inTestArea: true }, false],
    ['Space while the Get ID pop-up is open', key('keydown', 'Space'), { ...onTab, getIdOpen: true }, false],
    ['Shift with comma', key('keydown', 'Comma', { key: '<', shiftKey: true }), onTab, true],
    ['Shift with period key up', key('keyup', 'Period', { key: '>', shiftKey: true }), onTab, false],
    ['comma alone', key('keydown', 'Comma', { key: ',' }), onTab, false],
    ['ArrowDown outside the box', key('keydown', 'ArrowDown'), onTab, true],
    ['ArrowUp key up outside the box', key('keyup', 'ArrowUp'), onTab, true],
    ['ArrowDown in the box', key('keydown', 'ArrowDown'), { ...onTab, boxFocused: true }, false],
    ['ArrowLeft outside the box', key('keydown', 'ArrowLeft'), onTab, false],
    [
      'Backspace that deleted a selection',
      key('keydown', 'Backspace'),
      { ...onTab, boxFocused: true, deletedSelection: true },
      true,
    ],
    ['Backspace otherwise', key('keydown', 'Backspace'), { ...onTab, boxFocused: true }, false],
    ['letter', key('keydown', 'KeyA', { key: 'a' }), onTab, false],
  ])('%s: cancelled %s', (_, event, context, cancelled) => {
    expect(keyFilterCancels(event, context)).toBe(cancelled);
  });
});

describe('where the key filter finds the focus', () => {
  const focusedIn = (html: string) => {
    document.body.innerHTML = html;
    return document.querySelector('[data-focused]');
  };

  it.each([
    [
      'the test area by its id alone',
      '<textarea id="testAreaInput" data-focused></textarea>',
      { inTestArea: true, getIdOpen: false },
    ],
    [
      'a field whose class holds testAreaInput',
      '<textarea class="form-control testAreaInput" data-focused></textarea>',
      { inTestArea: true, getIdOpen: false },
    ],
    [
      "the Get ID pop-up's text area",
      '<div id="myModalGetId"><textarea id="extendGetId" data-focused></textarea></div>',
      { inTestArea: false, getIdOpen: true },
    ],
    ['a button of the tab', '<button id="F01" data-focused></button>', { inTestArea: false, getIdOpen: false }],
  ])('%s', (_, html, expected) => {
    expect(focusContext(focusedIn(html), false)).toMatchObject(expected);
  });

  it('counts the Get ID pop-up as open while its poll runs, wherever the focus is', () => {
    expect(focusContext(null, true)).toEqual({ inTestArea: false, getIdOpen: true, boxFocused: false });
  });
});
