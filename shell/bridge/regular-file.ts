// Reading a file that a user or a planted name points at. Opening a FIFO or a device blocks or has
// side effects, and a huge file is read whole into the bridge, so only regular files of at most
// 1 MB are read (the largest template file is a few KB); anything else is refused before it is read.
import * as fs from 'node:fs';

/** The largest file read for the page or handed to the reader library: 1 MB. */
export const MAX_FILE_BYTES = 1024 * 1024;

export type RefusalReason = 'not a regular file' | 'larger than 1 MB';

/** A path refused before anything was read from it. */
export class RefusedFileError extends Error {
  constructor(
    readonly filePath: string,
    readonly reason: RefusalReason,
  ) {
    super(`${filePath}: ${reason}`);
    this.name = 'RefusedFileError';
  }
}

// a FIFO opened for reading does not wait for a writer, and a terminal does not become ours
const READ_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0) | (fs.constants.O_NOCTTY ?? 0);

function check(filePath: string, status: fs.Stats): void {
  if (!status.isFile()) throw new RefusedFileError(filePath, 'not a regular file');
  if (status.size > MAX_FILE_BYTES) throw new RefusedFileError(filePath, 'larger than 1 MB');
}

/** Reads up to one byte past the bound, so that a file grown since its status was taken is still caught. */
function readAtMost(fd: number): Buffer {
  const buffer = Buffer.alloc(MAX_FILE_BYTES + 1);
  let length = 0;
  while (length < buffer.length) {
    const read = fs.readSync(fd, buffer, length, buffer.length - length, null);
    if (read === 0) break;
    length += read;
  }
  return buffer.subarray(0, length);
}

/**
 * The bytes of a regular file of at most MAX_FILE_BYTES (links followed). Raises RefusedFileError
 * for anything else, and the platform's error when the file cannot be opened or read.
 */
export function readRegularFile(filePath: string): Buffer {
  check(filePath, fs.statSync(filePath)); // a device or FIFO is not even opened
  const fd = fs.openSync(filePath, READ_FLAGS);
  try {
    check(filePath, fs.fstatSync(fd)); // the file opened is of the kind looked at
    const bytes = readAtMost(fd);
    if (bytes.length > MAX_FILE_BYTES) throw new RefusedFileError(filePath, 'larger than 1 MB');
    return bytes;
  } finally {
    fs.closeSync(fd);
  }
}

type ReadOptions = BufferEncoding | { encoding?: BufferEncoding | null; flag?: string } | null | undefined;

/** `fs.readFileSync` held to regular files of at most 1 MB: the form the page's file system gets. */
export function readFileSyncChecked(filePath: fs.PathLike, options?: ReadOptions): string | Buffer {
  const bytes = readRegularFile(String(filePath));
  const encoding = typeof options === 'string' ? options : options?.encoding;
  return encoding ? bytes.toString(encoding) : bytes;
}
