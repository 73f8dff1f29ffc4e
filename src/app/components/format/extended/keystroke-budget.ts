// The keystroke memory of the extended-format block as the Extended tab shows and enforces it.
// Pure: the rooms themselves come from the reader settings scripts.

/** The room line's text for a field's room (whole keystrokes, may be negative). */
export function roomText(room: number): string {
  if (room > 0) return `Room for ${room} keystrokes.`;
  if (room === 0) return 'Memory Full.';
  return `Memory exceeded. Delete ${-room} keystrokes.`;
}

/** Bytes a field takes in the block besides its keystrokes: a 4-byte entry and a 2-byte separator. */
export const FIELD_BYTES = 6;
/** Bytes for fields and keystrokes in a version-1 block ("EXTENDED" readers). */
export const EXTENDED_BLOCK_BYTES = 92;
/** Bytes for fields and keystrokes in a version-2 block ("EXTENDEDPLUS" readers). */
export const EXTENDEDPLUS_BLOCK_BYTES = 122;

export interface SeparatorSize {
  charSize: number;
  virtualCharCount: number;
}

/** Bytes left in the block of an "EXTENDED" reader. */
export function byteCalc(seps: readonly SeparatorSize[]): number {
  return seps.reduce((left, sep) => left - (FIELD_BYTES + sep.charSize * sep.virtualCharCount), EXTENDED_BLOCK_BYTES);
}

/** Whether a field that is off may be switched on, and else the keystrokes to delete first. */
export interface EnableBlock {
  blocked: boolean;
  /** Shown only while blocked. */
  availableKeyStrokes: number;
}

/**
 * "EXTENDED" readers: blocked without 6 bytes left. The keystrokes to delete are counted from the
 * room of the field before the selected one (the fifth at most).
 */
export function chuidEnableBlock(
  seps: readonly SeparatorSize[],
  fieldIndex: number,
  roomOf: (index: number) => number | null,
  fieldCount: number,
): EnableBlock {
  const k = Math.min(fieldIndex - 1, 4);
  const a = fieldIndex === 0 || k >= fieldCount ? 0 : (roomOf(k) ?? 0);
  return {
    blocked: byteCalc(seps) < FIELD_BYTES,
    availableKeyStrokes: Math.trunc(a < FIELD_BYTES ? FIELD_BYTES - a : a),
  };
}

/** Readers whose keystrokes take one byte each in a version-2 block (serial and Ethernet). */
export function oneByteEnableBlock(seps: readonly SeparatorSize[]): EnableBlock {
  const left = seps.reduce((rest, sep) => rest - (FIELD_BYTES + sep.virtualCharCount), EXTENDEDPLUS_BLOCK_BYTES);
  return { blocked: left < FIELD_BYTES, availableKeyStrokes: FIELD_BYTES - left };
}

/** USB readers with two bytes a keystroke: three keystrokes make the 6 bytes of a field. */
export function twoByteEnableBlock(roomOf: (index: number) => number | null, fieldCount: number): EnableBlock {
  const room = (index: number) => (index < fieldCount ? Math.floor(roomOf(index) ?? 0) : 0);
  const [r0, r1] = [room(0), room(1)];
  if (r0 > 2 || r1 > 2 || fieldCount === 1) return { blocked: false, availableKeyStrokes: 0 };
  return { blocked: true, availableKeyStrokes: 3 - Math.max(r0, r1) };
}

/**
 * Bytes left on an "EXTENDED" reader once one more keystroke is in the selected field, two bytes
 * wide when the field's keystrokes are or the key is.
 */
export function bytesAfterInsert(seps: readonly SeparatorSize[], fieldIndex: number, isTwoByteKey: boolean): number {
  return seps.reduce((left, sep, i) => {
    if (i !== fieldIndex) return left - (FIELD_BYTES + sep.charSize * sep.virtualCharCount);
    const width = sep.charSize === 2 || isTwoByteKey ? 2 : 1;
    return left - (FIELD_BYTES + width * (sep.virtualCharCount + 1));
  }, EXTENDED_BLOCK_BYTES);
}

/** Keystrokes to delete before a key fits: the missing bytes halved, rounded up; nothing when it fits. */
export function keyInsertErrorOf(bytesLeft: number): number | undefined {
  return bytesLeft < 0 ? Math.ceil(-bytesLeft / 2) : undefined;
}

/** The byte check's line while `keystrokes` must go before a key fits. */
export function insertErrorLine(keystrokes: number): string {
  return `Trying to insert more than available memory. Delete ${keystrokes} keystrokes`;
}

/** Keystrokes in a text: ">" closes a token and counts one; nothing counts inside an open "<". */
export function canculateDelimitersLength(text: string): number {
  let count = 0;
  let open = false;
  for (const ch of text) {
    if (ch === '<') open = true;
    else if (ch === '>') {
      open = false;
      count++;
    } else if (!open) count++;
  }
  return count;
}

/** Most keystrokes that field `index` of an "EXTENDED" reader may hold once they take two bytes each. */
export function twoByteCapacity(seps: readonly SeparatorSize[], fieldIndex: number, maxPerField: number): number {
  const others = seps.reduce(
    (left, sep, i) => (i === fieldIndex ? left : left - (FIELD_BYTES + sep.charSize * sep.virtualCharCount)),
    EXTENDED_BLOCK_BYTES,
  );
  return Math.max(0, Math.min(maxPerField, Math.floor((others - FIELD_BYTES) / 2)));
}
