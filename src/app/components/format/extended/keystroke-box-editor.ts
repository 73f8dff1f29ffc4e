// The keystroke box's key, paste and cut handling: the pure editing steps of keystroke-box.ts
// applied to the box, every edit written into the working copy through the field model.
// Framework-free: the component hands it the box and the events.

import { keyNoEffectExtend, keysDisableWithKeyupEvent } from '../../../constants/keyboard-tables';
import type { ExtendedFieldModel } from './field-model';
import { keystrokeForm, unstorableReason } from './key-tokens';
import {
  addSpaceEnterInDelimiter,
  cleanCopyString,
  countSpecialCharater,
  insertKeyUsingVirtualKeyBoard,
  keepStorable,
  pasteInto,
  pasteLimit,
  refusalLine,
  removeDelimeterWithSelection,
  removeDelimiterWithoutSelection,
  removeSpecialCharOnCharacterAdd,
  type BoxState,
  type Deletion,
} from './keystroke-box';
import {
  bytesAfterInsert,
  canculateDelimitersLength,
  insertErrorLine,
  keyInsertErrorOf,
  twoByteCapacity,
} from './keystroke-budget';

/** The box as the editor sees it. */
export interface BoxElement {
  read(): BoxState;
  /** Puts the text in place, then the selection. */
  write(state: BoxState): void;
  focus(): void;
  /** The length limit that the box enforces from now on. */
  setMaxLength(limit: number): void;
}

/** What the editor reads of a key event. */
export interface BoxKey {
  key: string;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  /** The key belongs to an input method's composition. */
  isComposing?: boolean;
  preventDefault(): void;
}

/** Text about to go into the box (a `beforeinput` event). */
export interface BoxInput {
  inputType: string;
  data: string | null;
  preventDefault(): void;
}

/** Input types that put text into the box; the box's own typing arrives as one of them too. */
const TEXT_INPUT = ['insertText', 'insertReplacementText'];

/** The keys that give a token instead of their own character. */
const TOKEN_KEYS = ['Space', 'Enter', 'NumpadEnter', 'Tab'];
/** Keys that neither type nor delete: pressing one keeps a selection. */
const MODIFIER_KEYS = ['Control', 'Shift', 'AltGraph', 'ContextMenu', 'Process', 'Unidentified'];
/** Tab moves the focus away; the box takes it back after this. */
export const TAB_REFOCUS_MS = 200;
const EXTENDED_MAX_KEYSTROKES = 15;
const MAX_KEYSTROKES = 31;

const isLetter = (e: BoxKey, letter: string) => e.ctrlKey && e.key.toLowerCase() === letter;
/** A key whose own action types a character. */
const typesCharacter = (e: BoxKey) => e.key.length === 1 && !e.ctrlKey;

export class KeystrokeBoxEditor {
  /** The text of the last cut: what it deleted, tokens whole. */
  cutText = '';
  /** This key down has deleted a selection (Backspace then deletes nothing more). */
  isDeleteWithSelectionCalled = false;
  /** The current key cycle began with a cut. */
  isCtrlXPressed = false;
  private isCtrlVPressed = false;
  /** Token keys held down insert at most the room there was at the first of them. */
  private initialRemainingKeyVal: number | undefined;
  private hasHandledKeyUp = false;
  /** The character of the key down just let through: its own input goes in as the box types it. */
  private typedKey: string | undefined;
  /** The box as it was when an input method's composition began. */
  private beforeComposition: BoxState | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly model: ExtendedFieldModel,
    private readonly box: BoxElement,
  ) {}

  private get maxKeystrokes(): number {
    return this.model.isChuidReader ? EXTENDED_MAX_KEYSTROKES : MAX_KEYSTROKES;
  }

  /** Puts an edit into the box and the form, and marks the text as changed. */
  private put(state: BoxState): void {
    this.model.form.delimeters = state.text;
    this.box.write(state);
    this.model.isAddDelimiter = true;
  }

  /** Writes the field when its text changed, then renews the room and the box limit. */
  writeField(): void {
    if (this.model.isAddDelimiter) this.model.callSetExtend();
    else this.model.calculateRemainingKeystrokes();
    this.box.setMaxLength(this.model.maxLength);
  }

  /** Widens and deletes a selection; the limit gives back one keystroke for each token in it. */
  private deleteSelection(state: BoxState): Deletion {
    const deletion = removeDelimeterWithSelection(state);
    this.lowerLimit(deletion.deleted);
    this.put(deletion);
    return deletion;
  }

  private lowerLimit(removed: string): void {
    this.model.maxLength -= countSpecialCharater(removed);
    this.box.setMaxLength(this.model.maxLength);
  }

  // ---- key down ----

  keyDown(e: BoxKey): void {
    this.isDeleteWithSelectionCalled = false;
    this.typedKey = undefined;
    this.model.inputRefusal = '';
    // The input method's keys are its own; what it commits goes in at the composition's end.
    if (e.isComposing) return;
    let state = this.box.read();
    const hadSelection = state.start !== state.end;
    if (isLetter(e, 'x')) this.isCtrlXPressed = hadSelection;
    if (isLetter(e, 'v')) this.isCtrlVPressed = true;
    // A full field refuses what would type; deleting and cutting still work. A bracket typed on
    // its own (a layout where it is not Shift with comma or period) would break the token form.
    if ((this.model.maxLength <= 0 && typesCharacter(e)) || e.key === '<' || e.key === '>') {
      e.preventDefault();
      return;
    }
    if (typesCharacter(e) && !TOKEN_KEYS.includes(e.code)) {
      const { refused } = this.sorted(e.key, state.text + e.key);
      if (refused.length > 0) {
        e.preventDefault();
        this.model.inputRefusal = refusalLine(refused);
        return;
      }
      this.typedKey = e.key;
    }
    const replaces = !e.ctrlKey && !e.shiftKey && !keyNoEffectExtend.includes(e.key) && !MODIFIER_KEYS.includes(e.key);
    if (hadSelection && replaces) {
      state = this.deleteSelection(state);
      this.isDeleteWithSelectionCalled = true;
    } else if (hadSelection && TOKEN_KEYS.slice(0, 3).includes(e.code)) {
      state = { ...state, text: state.text.slice(0, state.start) + state.text.slice(state.end), end: state.start };
      this.put(state);
    } else if (hadSelection && e.shiftKey && typesCharacter(e)) {
      // The box replaces the selection as it stands.
      this.lowerLimit(state.text.slice(state.start, state.end));
    }
    if (TOKEN_KEYS.includes(e.code)) this.tokenKey(e, state, hadSelection);
  }

  private tokenFor(code: string): string {
    if (code === 'Space') return '<SPACE>';
    if (code === 'Tab') return '<TAB>';
    return this.model.usesSerialRules ? '<CR>' : '<ENTER>';
  }

  private tokenKey(e: BoxKey, state: BoxState, hadSelection: boolean): void {
    const room = this.model.selectedFieldRoom();
    const isTab = e.code === 'Tab';
    this.initialRemainingKeyVal = this.initialRemainingKeyVal === undefined ? room : this.initialRemainingKeyVal - 1;
    const refused =
      room < 0 || (room === 0 && !(isTab && hadSelection)) || (!isTab && this.initialRemainingKeyVal <= 0);
    if (refused) {
      if (isTab) this.later(0, () => this.focusAt({ ...state, start: state.end }));
      return;
    }
    const next = addSpaceEnterInDelimiter({ ...state, end: state.start }, this.tokenFor(e.code));
    this.put(next);
    if (isTab) this.later(TAB_REFOCUS_MS, () => this.focusAt(next));
    if (e.code !== 'NumpadEnter') this.writeField();
  }

  private focusAt(state: BoxState): void {
    this.box.focus();
    this.box.write({ ...this.box.read(), start: state.start, end: state.end });
  }

  /** Backspace or Delete, after the key down: one keystroke, or the widened selection. */
  onDelimiterRemove(e: BoxKey): void {
    if (this.isDeleteWithSelectionCalled) return;
    e.preventDefault();
    const state = this.box.read();
    if (state.start !== state.end) this.deleteSelection(state);
    else this.put(removeDelimiterWithoutSelection(state, e.key === 'Delete' ? 'Delete' : 'Backspace'));
  }

  // ---- key up ----

  keyUp(e: BoxKey): void {
    if (e.isComposing) return;
    const state = this.box.read();
    const hasSelection = state.start !== state.end;
    if (keysDisableWithKeyupEvent.includes(e.code)) return;
    if (isLetter(e, 'x') && !hasSelection) return;
    if (!this.isCtrlXPressed) {
      if (e.code === 'ControlLeft' && (hasSelection || this.hasHandledKeyUp)) return;
      if (isLetter(e, 'c') && hasSelection) return;
    }
    this.hasHandledKeyUp = true;
    this.isCtrlXPressed = this.isCtrlVPressed = false;
    if (!hasSelection) {
      const fixed = removeSpecialCharOnCharacterAdd(state);
      if (fixed !== state) this.put(fixed);
    }
    this.initialRemainingKeyVal = undefined;
    this.writeField();
    this.box.focus();
    const text = this.box.read().text;
    const end = Math.min(this.box.read().end, text.length);
    this.box.write(
      isLetter(e, 'a') ? { text, start: this.box.read().start, end: text.length } : { text, start: end, end },
    );
  }

  /**
   * The box loses the focus: a key held in it may be released on another element, so no key up
   * of the box comes. What the box shows is written now, and the held key's budget ends.
   */
  onBoxBlur(): void {
    this.initialRemainingKeyVal = undefined;
    this.writeField();
  }

  // ---- cut and paste ----

  /** A cut deletes the widened selection and puts exactly what it deleted on the clipboard. */
  onExtendCut(setClipboard: (text: string) => void): void {
    const state = this.box.read();
    if (state.start === state.end) return;
    const deletion = this.deleteSelection(state);
    this.cutText = deletion.deleted;
    setClipboard(deletion.deleted);
    this.writeField();
  }

  onExtendPaste(clipboardText: string): void {
    const replaces = this.isCtrlVPressed;
    this.isCtrlVPressed = false;
    this.insertText(clipboardText, replaces);
  }

  /**
   * Text about to go in: only the character of a key down just let through goes in as the box
   * types it. Text that came without its key (an on-screen keyboard, an input method committing
   * at once) is taken as a paste that replaces the selection, so it is cleaned and checked alike.
   */
  beforeInput(e: BoxInput): void {
    const typed = this.typedKey;
    this.typedKey = undefined;
    // A composition's text goes in at its end, once.
    if (this.beforeComposition || !TEXT_INPUT.includes(e.inputType) || e.data === null || e.data === typed) return;
    e.preventDefault();
    this.insertText(e.data, true);
  }

  compositionStart(): void {
    this.beforeComposition = this.box.read();
  }

  /** The box's composed text cannot be refused as it comes: the box goes back, and the text goes in as a paste. */
  compositionEnd(data: string): void {
    const before = this.beforeComposition;
    this.beforeComposition = undefined;
    if (!before) return;
    this.model.form.delimeters = before.text;
    this.box.write(before);
    this.insertText(data, true);
  }

  /** The keystrokes of `input` that a field holding `text` would store, and those it would not. */
  private sorted(input: string, text: string) {
    const form = keystrokeForm(text, this.model.usesSerialRules, this.model.isChuidReader);
    return keepStorable(input, (keystroke) => unstorableReason(keystroke, form));
  }

  /**
   * Cleaned text into the box at its selection start, cut to the room; keystrokes that the
   * field would not store are left out, and the room line's place says why.
   */
  private insertText(raw: string, replacesSelection: boolean): void {
    const m = this.model;
    let state = this.box.read();
    const cleaned = cleanCopyString(raw, m.usesSerialRules);
    const { text: storable, refused } = this.sorted(cleaned, state.text + cleaned);
    m.inputRefusal = refusalLine(refused);
    if (cleaned !== '' && storable === '') return;
    if (replacesSelection && state.start !== state.end) state = this.deleteSelection(state);
    const room = m.selectedFieldRoom();
    const counts = {
      max: this.maxKeystrokes,
      room,
      stored: m.separateEntryArray[m.fieldIndex]?.virtualCharCount ?? 0,
      pasteRoom: Math.floor(m.remainingBitCountSepField ?? room),
    };
    const at = { ...state, end: state.start };
    let result = pasteInto(at, storable, (count) => pasteLimit(count, counts));
    const capacity = this.twoByteCapacityAfter(state.text, result.text);
    if (capacity !== undefined && canculateDelimitersLength(result.text) > capacity) {
      result = pasteInto(at, storable, (count) => Math.min(pasteLimit(count, counts), capacity - count));
      if (result.inserted === 0) this.refuseByByteCheck();
    }
    if (result.text === state.text && result.start === state.start) return;
    m.remainingBitCountSepField = (m.remainingBitCountSepField ?? room) - result.inserted;
    this.put(result);
    this.writeField();
  }

  /** Nothing of a paste fits once the field is two-byte: the byte check's line, as the virtual keyboard shows it. */
  private refuseByByteCheck(): void {
    const m = this.model;
    const missing = keyInsertErrorOf(bytesAfterInsert(m.separateEntryArray, m.fieldIndex, true));
    if (missing === undefined) return;
    m.inputRefusal = [m.inputRefusal, insertErrorLine(missing)].filter(Boolean).join(' ');
  }

  /**
   * On an "EXTENDED" USB reader a paste that makes a one-byte field two-byte doubles the bytes of
   * all its keystrokes: the most the field may then hold. Nothing when the width stays.
   */
  private twoByteCapacityAfter(before: string, after: string): number | undefined {
    const m = this.model;
    if (!m.isChuidReader || m.usesSerialRules) return undefined;
    if (keystrokeForm(before, false, true) !== 'oneByte' || keystrokeForm(after, false, true) !== 'twoByte')
      return undefined;
    return twoByteCapacity(m.separateEntryArray, m.fieldIndex, EXTENDED_MAX_KEYSTROKES);
  }

  // ---- the virtual keyboard and Clear ----

  /** A keystroke of the virtual keyboard at the caret (an empty one only deletes), written at once. */
  insertKeystroke(keystroke: string): void {
    this.model.inputRefusal = '';
    const next = insertKeyUsingVirtualKeyBoard(this.box.read(), keystroke);
    this.put(next);
    this.writeField();
    this.box.write(next);
  }

  /** "Ok" of the clear confirmation. */
  clearKeyStrokeValue(): void {
    this.model.inputRefusal = '';
    this.put({ text: '', start: 0, end: 0 });
    this.writeField();
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /** The tab goes: no re-focus is left pending. */
  destroy(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
