// Texts built from card ID buffers (least significant byte first). Pure code shared by the
// bridge-side card-ID module and the page's test-area script.

/** Bytes as they cross the bridge: a buffer, a typed array or a plain array of numbers. */
export type ByteList = ArrayLike<number>;

/** Byte groups that an active-ID text always shows, fillers included. */
const SHOWN_BYTE_GROUPS = 8;

function hexByte(value: number): string {
  return (value & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

/** The first `bufferSize` bytes, last byte first, two upper-case hexadecimal digits each. */
export function getValueOfId(bufferSize: number, buffer: ByteList): string {
  let text = '';
  for (let i = bufferSize - 1; i >= 0; i--) text += hexByte(buffer[i] ?? 0);
  return text;
}

function wholeBytes(bits: number): number {
  return Math.ceil(bits / 8);
}

/** The data part: a blank and two hexadecimal digits for each byte of the bits, highest first. */
export function getActiveIdFromBuffer(bits: number, bufSize: number, buf: ByteList): string {
  const count = Math.min(bufSize, wholeBytes(bits));
  let text = '';
  for (let i = count - 1; i >= 0; i--) text += ' ' + hexByte(buf[i] ?? 0);
  return text;
}

/** "00 " for each byte by which the bits fall short of eight bytes, then the data part. */
export function appendByteFillers(bites: number, activeId: string): string {
  const missing = Math.max(0, SHOWN_BYTE_GROUPS - wholeBytes(bites));
  return '00 '.repeat(missing) + activeId;
}

/** The whole active-ID text: "<bits> Bits : ", the fillers unless left out, the data part. */
export function activeIdText(bits: number, bufSize: number, buf: ByteList, withFillers = true): string {
  const data = getActiveIdFromBuffer(bits, bufSize, buf);
  return `${bits} Bits : ${withFillers ? appendByteFillers(bits, data) : data}`;
}

/** Most keystroke bytes that one read of a serial or Ethernet reader's output takes. */
export const KEYSTROKE_READ_MAX = 256;

const CARRIAGE_RETURN = 13;
const SHOWN_AS_BLANK = new Set([12, 127]);

/** What a serial or Ethernet reader typed: CR becomes a line feed, bytes above 126 are dropped. */
export function keystrokeText(count: number, buffer: ByteList): string {
  let text = '';
  const end = Math.min(count, KEYSTROKE_READ_MAX, buffer.length);
  for (let i = 0; i < end; i++) {
    const byte = buffer[i];
    if (byte === 0) break;
    if (byte === CARRIAGE_RETURN) text += '\n';
    else if (SHOWN_AS_BLANK.has(byte)) text += ' ';
    else if (byte < 127) text += String.fromCharCode(byte);
  }
  return text;
}
