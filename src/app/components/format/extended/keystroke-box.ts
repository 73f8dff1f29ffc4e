// Editing the keystroke box of an extended field so that every token stays whole and acts as one
// keystroke. Pure: each step takes the box's text and selection and answers the new text and
// caret; the component puts them into the field.

import { canculateDelimitersLength } from './keystroke-budget';
import type { Unstorable } from './key-tokens';

/** The box's text and selection (`start` === `end` for a caret). */
export interface BoxState {
  text: string;
  start: number;
  end: number;
}

const caretAt = (text: string, at: number): BoxState => ({ text, start: at, end: at });

/** Whether a caret position lies inside a token: the nearest bracket before it is a "<". */
export function isInsideToken(text: string, at: number): boolean {
  for (let i = at - 1; i >= 0; i--) {
    if (text[i] === '>') return false;
    if (text[i] === '<') return true;
  }
  return false;
}

/** The "<" of the token that a caret inside it belongs to. */
const openingBefore = (text: string, at: number) => text.lastIndexOf('<', at - 1);

/** The position after the ">" that closes the token open at `at`; -1 when none closes it. */
function closingAfter(text: string, at: number): number {
  for (let i = at; i < text.length; i++) {
    if (text[i] === '>') return i + 1;
    if (text[i] === '<') return -1;
  }
  return -1;
}

/** The characters of the token that the character at `index` belongs to; nothing for a plain one. */
export function tokenSpanAt(text: string, index: number): [number, number] | undefined {
  if (index < 0 || index >= text.length) return undefined;
  const start = text[index] === '<' ? index : isInsideToken(text, index) ? openingBefore(text, index) : -1;
  if (start < 0) return undefined;
  const end = closingAfter(text, start + 1);
  return end < 0 ? undefined : [start, end];
}

/** A selection widened to whole tokens: its start back to a cut token's "<", its end past its ">". */
export function widenSelection(text: string, start: number, end: number): [number, number] {
  const from = isInsideToken(text, start) ? openingBefore(text, start) : start;
  const closing = end > from && isInsideToken(text, end) ? closingAfter(text, end) : -1;
  return [from, closing < 0 ? end : closing];
}

/** The token overhead of a text: for each whole token, its length less one. */
export function countSpecialCharater(text: string): number {
  return (text.match(/<[^<>]*>/g) ?? []).reduce((sum, token) => sum + token.length - 1, 0);
}

export interface Deletion extends BoxState {
  /** The text deleted. */
  deleted: string;
}

function deleteRange(text: string, from: number, to: number): Deletion {
  return { ...caretAt(text.slice(0, from) + text.slice(to), from), deleted: text.slice(from, to) };
}

/** Widens the selection and deletes it; the caret stays where it began. */
export function removeDelimeterWithSelection(box: BoxState): Deletion {
  const [from, to] = widenSelection(box.text, box.start, box.end);
  return deleteRange(box.text, from, to);
}

/** Backspace or Delete without a selection: one character, or the whole token it belongs to. */
export function removeDelimiterWithoutSelection(box: BoxState, key: 'Backspace' | 'Delete'): BoxState {
  const index = key === 'Backspace' ? box.start - 1 : box.start;
  if (index < 0 || index >= box.text.length) return caretAt(box.text, box.start);
  const [from, to] = tokenSpanAt(box.text, index) ?? [index, index + 1];
  return deleteRange(box.text, from, to);
}

/**
 * A key up with the caret inside a token: the character typed into it goes with the whole token
 * (through the caret when the token has no ">"). A character typed just before a lone ">" goes
 * with the rest of the token, through that ">".
 */
export function removeSpecialCharOnCharacterAdd(box: BoxState): BoxState {
  const { text, start: at } = box;
  if (isInsideToken(text, at)) {
    const from = openingBefore(text, at);
    const to = closingAfter(text, at);
    return deleteRange(text, from, to < 0 ? at : to);
  }
  const before = text.slice(0, at);
  const nextBracket = text.slice(at).search(/[<>]/);
  if (at > 0 && !/[<>]/.test(before) && nextBracket >= 0 && text[at + nextBracket] === '>') {
    return deleteRange(text, at - 1, at + nextBracket + 1);
  }
  return box;
}

/** The token at a caret inside one, deleted; nothing when the caret is outside every token. */
function deleteTokenAtCaret(text: string, at: number): Deletion | undefined {
  if (!isInsideToken(text, at)) return undefined;
  const from = openingBefore(text, at);
  const to = closingAfter(text, at);
  return deleteRange(text, from, to < 0 ? at : to);
}

function insertAt(text: string, at: number, keystroke: string): BoxState {
  return caretAt(text.slice(0, at) + keystroke + text.slice(at), at + keystroke.length);
}

/**
 * A token key (Space, Enter, Tab) at a caret: inside a token it deletes that token and inserts
 * nothing; elsewhere it inserts its token. Answers whether the token went in.
 */
export function addSpaceEnterInDelimiter(box: BoxState, token: string): BoxState & { inserted: boolean } {
  const deleted = deleteTokenAtCaret(box.text, box.start);
  if (deleted) return { ...caretAt(deleted.text, deleted.start), inserted: false };
  return { ...insertAt(box.text, box.start, token), inserted: true };
}

/**
 * The virtual keyboard's keystroke into the box: a selection is widened and replaced, a token
 * that holds the caret is replaced, else the keystroke goes in at the caret. An empty keystroke
 * only deletes.
 */
export function insertKeyUsingVirtualKeyBoard(box: BoxState, keystroke: string): BoxState {
  if (box.start !== box.end) {
    const rest = removeDelimeterWithSelection(box);
    return insertAt(rest.text, rest.start, keystroke);
  }
  const deleted = deleteTokenAtCaret(box.text, box.start);
  return deleted ? insertAt(deleted.text, deleted.start, keystroke) : insertAt(box.text, box.start, keystroke);
}

/** Pasted text as keystroke text: no blanks, every bracket part of a token, Enter as the reader names it. */
export function cleanCopyString(raw: string, isSerial: boolean): string {
  let text = raw.replace(/\s/g, '');
  if (/^[<>]*$/.test(text)) return '';
  text = text.replace(/<+/g, '<').replace(/>+/g, '>');
  let kept = '';
  let closing = -1;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '<') {
      const next = text.slice(i + 1).search(/[<>]/);
      if (next >= 0 && text[i + 1 + next] === '>') {
        closing = i + 1 + next;
        kept += ch;
      }
    } else if (ch === '>') {
      if (i === closing) kept += ch;
    } else {
      kept += ch;
    }
  }
  return isSerial ? kept.replace(/<ENTER>/gi, '<CR>') : kept.replace(/<CR>/gi, '<ENTER>');
}

/** Why the field would not store a keystroke, and the line that says so. */
const UNSTORABLE_REASONS: Record<Unstorable, string> = {
  noKey: 'no key of this reader types it',
  notSevenBit: 'this reader sends characters up to 0x7F only',
  noName: 'no key has that name',
};

export interface RefusedKeystroke {
  keystroke: string;
  reason: Unstorable;
}

/**
 * A text's keystrokes that the field would store, and the ones it would not. Characters are
 * taken by code point, so an emoji is one refused keystroke, not two halves.
 */
export function keepStorable(
  text: string,
  reasonOf: (keystroke: string) => Unstorable | undefined,
): { text: string; refused: RefusedKeystroke[] } {
  const refused: RefusedKeystroke[] = [];
  let kept = '';
  for (const keystroke of text.match(/<[^<>]+>|[\s\S]/gu) ?? []) {
    const reason = reasonOf(keystroke);
    if (reason) refused.push({ keystroke, reason });
    else kept += keystroke;
  }
  return { text: kept, refused };
}

/** 'Not inserted: "é€" (no key of this reader types it), "<X>" (no key has that name).' */
export function refusalLine(refused: readonly RefusedKeystroke[]): string {
  if (refused.length === 0) return '';
  const reasons = [...new Set(refused.map((r) => r.reason))];
  const parts = reasons.map((reason) => {
    const keystrokes = refused
      .filter((r) => r.reason === reason)
      .map((r) => r.keystroke)
      .join('');
    return `"${keystrokes}" (${UNSTORABLE_REASONS[reason]})`;
  });
  return `Not inserted: ${parts.join(', ')}.`;
}

/** The keystrokes of a text from the left, at most `count` of them, tokens kept whole. */
export function takeKeystrokes(text: string, count: number): string {
  const strokes = text.match(/<[^<>]*>|[\s\S]/g) ?? [];
  return strokes.slice(0, Math.max(0, count)).join('');
}

export interface PasteCounts {
  /** Most keystrokes a field may hold: 15 on "EXTENDED" readers, else 31. */
  max: number;
  /** The field's room, whole keystrokes. */
  room: number;
  /** Keystrokes that the working copy holds for the field. */
  stored: number;
  /** The room as paste sees it: the room at the last write, less what was pasted since. */
  pasteRoom: number;
}

/** How many keystrokes of a paste fit into a box holding `boxCount` of them; 0 when none may go in. */
export function pasteLimit(boxCount: number, counts: PasteCounts): number {
  const { max, room, stored, pasteRoom } = counts;
  if (boxCount >= max || (room < max && boxCount >= room + stored)) return 0;
  const first = boxCount === stored ? Math.min(pasteRoom, max) : stored - boxCount;
  return Math.max(0, Math.min(first, max - boxCount, room + stored - boxCount));
}

export interface PasteResult extends BoxState {
  /** Keystrokes inserted. */
  inserted: number;
}

/**
 * A paste at the box's selection start (a selection has been deleted before by Ctrl+V): a caret
 * inside a token deletes that token and pastes nothing; else the cleaned text, cut to `limit`
 * keystrokes, goes in and the caret follows it.
 */
export function pasteInto(box: BoxState, cleaned: string, limit: (boxCount: number) => number): PasteResult {
  const deleted = deleteTokenAtCaret(box.text, box.start);
  if (deleted) return { ...caretAt(deleted.text, deleted.start), inserted: 0 };
  const piece = takeKeystrokes(cleaned, limit(canculateDelimitersLength(box.text)));
  if (piece === '') return { ...caretAt(box.text, box.start), inserted: 0 };
  return { ...insertAt(box.text, box.start, piece), inserted: canculateDelimitersLength(piece) };
}
