// Keystrokes of the extended format as the Extended tab exchanges them (keycode records: eight
// modifier flags and the key code as hexadecimal text) and as the block stores them.

/** Modifier bits of a two-byte separator character. */
export type ModifierFlag = 'L_Shift' | 'L_Ctrl' | 'L_Alt' | 'L_GUI' | 'R_Shift' | 'R_Ctrl' | 'R_Alt' | 'R_GUI';

export type SepChar = { USBKeyScanCode: number } & Partial<Record<ModifierFlag, number>>;

/** Eight flag slots (1, 0 or empty) in the order below, then the key code as hexadecimal text. */
export type KeycodeRecord = (number | string)[];

/** The flag slots of a keycode record, in record order (Shift before Ctrl, unlike the modifier byte). */
export const RECORD_FLAGS: ModifierFlag[] = [
  'L_Shift',
  'L_Ctrl',
  'L_Alt',
  'L_GUI',
  'R_Shift',
  'R_Ctrl',
  'R_Alt',
  'R_GUI',
];
const CODE_SLOT = RECORD_FLAGS.length;

const flagOn = (value: unknown): boolean => Number(value) > 0;

/** A stored character as a keycode record: flags only for a two-byte character with a modifier set. */
export function toKeycodeRecord(character: SepChar): KeycodeRecord {
  const hasFlags = RECORD_FLAGS.some((flag) => character[flag] !== undefined);
  const flags = RECORD_FLAGS.map((flag) => (hasFlags ? Number(character[flag] ?? 0) : ''));
  return [...flags, Number(character.USBKeyScanCode).toString(16)];
}

function keyCode(record: KeycodeRecord): number {
  const code = parseInt(String(record[CODE_SLOT] ?? ''), 16);
  return Number.isNaN(code) ? 0 : code;
}

/** A keycode record as a stored character: only the code's low byte is stored, modifiers travel in the flags. */
export function toSepChar(record: KeycodeRecord): SepChar {
  const character: SepChar = { USBKeyScanCode: keyCode(record) & 0xff };
  if (RECORD_FLAGS.some((_, slot) => flagOn(record[slot]))) {
    RECORD_FLAGS.forEach((flag, slot) => (character[flag] = flagOn(record[slot]) ? 1 : 0));
  }
  return character;
}

/** Whether the record is one of the special keys that need two bytes: left Shift with a listed code. */
export function checkForValue(record: KeycodeRecord, twoByteKeys: readonly string[]): boolean {
  if (!flagOn(record[0])) return false;
  const token = '0x' + keyCode(record).toString(16).toUpperCase().padStart(4, '0');
  return (twoByteKeys ?? []).includes(token);
}

/** Whether a field's keystrokes need two-byte characters (a modifier beyond left Shift counts on version-1 blocks). */
export function needsTwoBytes(records: KeycodeRecord[], version: number, twoByteKeys: readonly string[]): boolean {
  const otherModifier = (record: KeycodeRecord): boolean => RECORD_FLAGS.slice(1).some((_, i) => flagOn(record[i + 1]));
  return records.some((record) => (version === 1 && otherModifier(record)) || checkForValue(record, twoByteKeys));
}
