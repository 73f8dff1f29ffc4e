import { createDecipheriv, createHash } from 'node:crypto';

// The storage client configuration is enciphered like the card-type catalogue: AES-256-CBC with
// PKCS#7 padding and a zero IV, the key being the first 32 characters of the Base64 SHA-256 of a
// pass phrase. Only the pass phrase differs, and it is an installation setting, never in source.
export const CIPHER_ALGORITHM = 'aes-256-cbc';
const ZERO_IV = Buffer.alloc(16, 0);

export function keyFromPassPhrase(passPhrase: string): Buffer {
  const digest = createHash('sha256').update(passPhrase, 'utf8').digest('base64');
  return Buffer.from(digest.slice(0, 32), 'latin1');
}

export interface KeyHashing {
  /** Hexadecimal ciphertext to plain UTF-8 text; throws on a wrong key, padding or hex text. */
  decryptData(hexText: string): string;
}

export function keyHashing(passPhrase: string): KeyHashing {
  const key = keyFromPassPhrase(passPhrase);
  return {
    decryptData(hexText: string): string {
      const trimmed = hexText.trim();
      if (!/^(?:[0-9a-fA-F]{2})+$/.test(trimmed)) throw new Error('the enciphered text is not hexadecimal');
      const decipher = createDecipheriv(CIPHER_ALGORITHM, key, ZERO_IV);
      return Buffer.concat([decipher.update(Buffer.from(trimmed, 'hex')), decipher.final()]).toString('utf8');
    },
  };
}
