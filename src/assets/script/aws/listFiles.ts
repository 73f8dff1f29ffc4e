import { randomBytes } from 'node:crypto';
import { rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

// A version taken from a remote object key names a local file: only plain version texts may.
const SAFE_VERSION = /^[A-Za-z0-9._-]+$/;

export function isSafeVersion(version: string): boolean {
  return SAFE_VERSION.test(version) && !version.includes('..');
}

/** The path of `fileName` in `folder`, or an error when the name would lead out of it. */
export function fileInFolder(folder: string, fileName: string): string {
  const path = resolve(folder, fileName);
  if (dirname(path) !== resolve(folder) || basename(path) !== fileName) {
    throw new Error(`refused file name outside its folder: ${JSON.stringify(fileName)}`);
  }
  return path;
}

/**
 * Replaces `path` with `text` so that a reader sees either the old list or the whole new one: the
 * text goes to a temporary file beside it, which is renamed into place only once fully written.
 */
export async function replaceFile(path: string, text: string): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
  const mode = await stat(path).then((s) => s.mode & 0o777, () => undefined);
  try {
    await writeFile(temporary, text, { encoding: 'utf8', flag: 'wx', mode });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Removes a file; one that is already gone counts as removed. */
export async function removeFile(path: string): Promise<void> {
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}
