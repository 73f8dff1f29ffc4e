// The two hash keys and the enhanced-security flag, set in the working configuration and stored
// by the next Write. The key texts are secrets: nothing here logs or answers them.

import { withLibrary } from '../bridge';
import { libraryCall, toFlag } from '../values';

const KEY_BYTES = 16;

/** 32 bytes: key A's UTF-8 bytes in 0-15 and key B's in 16-31, each cut after 16 and zero-filled. */
function hashKeyData(hashKeyA: unknown, hashKeyB: unknown): Uint8Array {
  const data = new Uint8Array(2 * KEY_BYTES);
  const encoder = new TextEncoder();
  data.set(encoder.encode(String(hashKeyA ?? '')).subarray(0, KEY_BYTES), 0);
  data.set(encoder.encode(String(hashKeyB ?? '')).subarray(0, KEY_BYTES), KEY_BYTES);
  return data;
}

/** Hands both keys to the library, then the enhanced-security flag; empty texts clear the keys. */
export function hashing(hashKeyA: unknown, hashKeyB: unknown, enhanceSecurity: unknown): void {
  libraryCall('SetHashKeyData', hashKeyData(hashKeyA, hashKeyB));
  libraryCall('SetEnhanceSecurityFlag', toFlag(enhanceSecurity));
}

export function getEnhanceSecurityFlag(): boolean {
  return withLibrary(false, (sdk) => Boolean(sdk['GetEnhanceSecurityFlag']()));
}
