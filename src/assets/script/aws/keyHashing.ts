import { createCatalogueCipher } from '../cardListManager/fileCryptography.js';

// The storage client configuration is enciphered like the card-type catalogue (same cipher, key
// derivation and zero IV); only the pass phrase differs, an installation setting of its own.
export interface KeyHashing {
  /** Hexadecimal ciphertext to plain UTF-8 text; throws on a wrong key, padding or hex text. */
  decryptData(hexText: string): string;
}

export function keyHashing(passPhrase: string): KeyHashing {
  const cipher = createCatalogueCipher(passPhrase);
  return {
    decryptData(hexText: string): string {
      const trimmed = hexText.trim();
      // Buffer.from would silently stop at the first stray character.
      if (!/^(?:[0-9a-fA-F]{2})+$/.test(trimmed)) throw new Error('the enciphered text is not hexadecimal');
      return cipher.decryptData(trimmed);
    },
  };
}
