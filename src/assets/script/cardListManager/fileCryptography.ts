// The catalogue cipher: AES-256-CBC with a zero initialisation vector; the key is the first 32
// characters of the Base64 SHA-256 digest of the pass phrase. Neither the phrase nor the key is
// ever logged.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { algo } from './constant';

const ZERO_IV = Buffer.alloc(16);
const KEY_CHARACTERS = 32;

export interface CatalogueCipher {
  encryptData(text: string): string;
  decryptData(hexText: string): string;
}

function catalogueKey(passPhrase: string): Buffer {
  const digest = createHash('sha256').update(passPhrase, 'utf8').digest('base64');
  return Buffer.from(digest.slice(0, KEY_CHARACTERS), 'utf8');
}

/** The cipher of one pass phrase; the key is derived once, here. */
export function createCatalogueCipher(passPhrase: string): CatalogueCipher {
  const key = catalogueKey(passPhrase);
  return {
    encryptData(text: string): string {
      const cipher = createCipheriv(algo, key, ZERO_IV);
      return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
    },
    decryptData(hexText: string): string {
      const decipher = createDecipheriv(algo, key, ZERO_IV);
      return Buffer.concat([decipher.update(Buffer.from(hexText, 'hex')), decipher.final()]).toString('utf8');
    },
  };
}
