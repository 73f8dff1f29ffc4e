// Firmware version texts from the raw 32-bit firmware word: each byte is shown as its two hex
// digits read as a decimal number, which is how the readers encode their versions.

import { logger } from './zentrix-log';

type FirmwareWord = number | bigint;

/** Lower-case hexadecimal digits of the word, a negative word as "-" and its magnitude. */
function hexDigits(word: FirmwareWord): string {
  return word.toString(16);
}

/** The four two-digit groups of the word's text, most significant first. */
function groupsOf(digits: string): string[] {
  const padded = digits.padStart(8, '0');
  return [0, 2, 4, 6].map((start) => padded.slice(start, start + 2));
}

/** One group of the text: its last character when it holds a letter, else its decimal number. */
export function checkNumber(group: string): { value: string | number; hasLetter: boolean } {
  if (/[a-f]/.test(group)) return { value: group.slice(1), hasLetter: true };
  return { value: parseInt(group, 10), hasLetter: false };
}

/** The firmware version text of one processor and kind; processor 0's application firmware joins its top two groups. */
export function firmwareVersionText(word: FirmwareWord, cpuIndex: unknown, firmwareType: unknown): string {
  logger.trace('firmware version got from SDK ==> ' + word.toString(10));
  const digits = hexDigits(word);
  logger.trace('firmware version got from SDK in hex==> ' + digits);
  const joinTop = Number(cpuIndex) === 0 && Number(firmwareType) === 0;
  const groups = groupsOf(digits);
  let text = '';
  for (let index = groups.length - 1; index >= 0; index--) {
    const separator = index === 0 && joinTop ? '' : '.';
    text = String(checkNumber(groups[index]).value) + separator + text;
  }
  return finish(text);
}

/**
 * The BLE processor's version text. The boot loader, or any reader that has a BLE boot loader,
 * keeps its build in the low 16 bits as one number.
 */
export function bleFirmwareVersionText(
  word: FirmwareWord,
  bootLoaderWord: FirmwareWord,
  firmwareType: unknown,
): string {
  let digits = hexDigits(word).padStart(8, '0');
  let text = '';
  if (Number(firmwareType) === 1 || Number(bootLoaderWord) !== 0) {
    text = parseInt(digits.slice(4), 16) + '.';
    digits = digits.slice(0, 4);
  }
  for (let start = digits.length - 2; start >= 0; start -= 2) {
    text = parseInt(digits.slice(start, start + 2), 16) + '.' + text;
  }
  return finish(text);
}

function finish(text: string): string {
  const result = text.slice(0, -1);
  logger.trace('firmware version returning after modification ==> ' + result);
  return result;
}
