// The keystroke box's key, paste and cut handling: the pure editing steps of keystroke-box.ts
// applied to the box, every edit written into the working copy through the field model.
// Framework-free: the component hands it the box and the events.

import { keyNoEffectExtend, keysDisableWithKeyupEvent } from '../../../constants/keyboard-tables';
import type { ExtendedFieldModel } from './field-model';
import { keystrokeForm } from './key-tokens';
import {
  addSpaceEnterInDelimiter, cleanCopyString, countSpecialCharater, insertKeyUsingVirtualKeyBoard, pasteInto, pasteLimit,
  removeDelimeterWithSelection, removeDelimiterWithoutSelection, removeSpecialCharOnCharacterAdd, type BoxState, type Deletion,
} from './keystroke-box';
import { canculateDelimitersLength, twoByteCapacity } from './keystroke-budget';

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
  preventDefault(): void;
}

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
    const refused = room < 0 || (room === 0 && !(isTab && hadSelection)) || (!isTab && this.initialRemainingKeyVal <= 0);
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
    this.box.write(isLetter(e, 'a') ? { text, start: this.box.read().start, end: text.length } : { text, start: end, end });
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
    let state = this.box.read();
    if (this.isCtrlVPressed && state.start !== state.end) state = this.deleteSelection(state);
    this.isCtrlVPressed = false;
    const cleaned = cleanCopyString(clipboardText, this.model.usesSerialRules);
    const m = this.model;
    const room = m.selectedFieldRoom();
    const counts = {
      max: this.maxKeystrokes,
      room,
      stored: m.separateEntryArray[m.fieldIndex]?.virtualCharCount ?? 0,
      pasteRoom: Math.floor(m.remainingBitCountSepField ?? room),
    };
    const at = { ...state, end: state.start };
    let result = pasteInto(at, cleaned, (count) => pasteLimit(count, counts));
    const capacity = this.twoByteCapacityAfter(state.text, result.text);
    if (capacity !== undefined && canculateDelimitersLength(result.text) > capacity) {
      result = pasteInto(at, cleaned, (count) => Math.min(pasteLimit(count, counts), capacity - count));
    }
    if (result.text === state.text && result.start === state.start) return;
    m.remainingBitCountSepField = (m.remainingBitCountSepField ?? room) - result.inserted;
    this.put(result);
    this.writeField();
  }

  /**
   * On an "EXTENDED" USB reader a paste that makes a one-byte field two-byte doubles the bytes of
   * all its keystrokes: the most the field may then hold. Nothing when the width stays.
   */
  private twoByteCapacityAfter(before: string, after: string): number | undefined {
    const m = this.model;
    if (!m.isChuidReader || m.usesSerialRules) return undefined;
    if (keystrokeForm(before, false, true) !== 'oneByte' || keystrokeForm(after, false, true) !== 'twoByte') return undefined;
    return twoByteCapacity(m.separateEntryArray, m.fieldIndex, EXTENDED_MAX_KEYSTROKES);
  }

  // ---- the virtual keyboard and Clear ----

  /** A keystroke of the virtual keyboard at the caret (an empty one only deletes), written at once. */
  insertKeystroke(keystroke: string): void {
    const next = insertKeyUsingVirtualKeyBoard(this.box.read(), keystroke);
    this.put(next);
    this.writeField();
    this.box.write(next);
  }

  /** "Ok" of the clear confirmation. */
  clearKeyStrokeValue(): void {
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
