// The Hashing tab's two keys: each takes 16 bytes of the library's hash key data.

export type HashKeyField = 'keyA' | 'keyB';

export const HASH_KEY_BYTES = 16;

export function keyBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The key rows, in screen order. */
export const HASH_KEY_ROWS: ReadonlyArray<{ field: HashKeyField; label: string; hoverId: string }> = [
  { field: 'keyA', label: 'Key A:', hoverId: 'HashingKeyA' },
  { field: 'keyB', label: 'Key B:', hoverId: 'HashingKeyB' },
];
