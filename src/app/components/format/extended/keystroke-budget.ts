// The keystroke memory of the extended-format block as the Extended tab shows and enforces it.
// Pure: the rooms themselves come from the reader settings scripts.

/** The room line's text for a field's room (whole keystrokes, may be negative). */
export function roomText(room: number): string {
  if (room > 0) return `Room for ${room} keystrokes.`;
  if (room === 0) return 'Memory Full.';
  return `Memory exceeded. Delete ${-room} keystrokes.`;
}
