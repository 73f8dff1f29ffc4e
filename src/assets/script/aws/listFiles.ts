import { createHash, randomBytes } from 'node:crypto';
import {
  access,
  constants,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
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

// Refusals of a new file in a folder that the user may not change.
const FOLDER_REFUSALS = new Set(['EACCES', 'EPERM']);

/**
 * Replaces `path` with `text` so that a reader sees either the old list or the whole new one: the
 * text goes to a temporary file beside it, which is renamed into place only once fully written.
 * Where the folder refuses new files but the file itself may be written (the user was given the
 * list file alone), the text is written over the file in place, kept first in `journal` so that an
 * interrupted write is finished at the next start (`finishReplacements`).
 */
export async function replaceFile(path: string, text: string, journal?: string): Promise<void> {
  try {
    await replaceBeside(path, text);
  } catch (error) {
    const refusedByFolder = FOLDER_REFUSALS.has((error as NodeJS.ErrnoException).code ?? '');
    if (!journal || !refusedByFolder || !(await isWritable(path))) throw error;
    await replaceInPlace(path, text, journal);
  }
}

async function replaceBeside(path: string, text: string): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
  const mode = await stat(path).then(
    (s) => s.mode & 0o777,
    () => undefined,
  );
  try {
    await writeFile(temporary, text, { encoding: 'utf8', flag: 'wx', mode });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

async function isWritable(path: string): Promise<boolean> {
  return access(path, constants.W_OK).then(
    () => true,
    () => false,
  );
}

interface JournalEntry {
  target: string;
  text: string;
}

const journalEntry = (journal: string, target: string) =>
  join(journal, `${createHash('sha256').update(target).digest('hex').slice(0, 16)}.json`);

async function replaceInPlace(path: string, text: string, journal: string): Promise<void> {
  await mkdir(journal, { recursive: true, mode: 0o700 });
  const entry = journalEntry(journal, path);
  await replaceBeside(entry, JSON.stringify({ target: path, text } satisfies JournalEntry));
  await overwrite(path, text);
  await rm(entry, { force: true });
}

/** Writes the whole text over the file from its start, cuts it there and waits until it is on disk. */
async function overwrite(path: string, text: string): Promise<void> {
  const bytes = Buffer.from(text, 'utf8');
  const file = await open(path, 'r+');
  try {
    await file.write(bytes, 0, bytes.length, 0);
    await file.truncate(bytes.length);
    await file.sync();
  } finally {
    await file.close();
  }
}

/**
 * Finishes the in-place writes that an earlier run left unfinished, for the list files named in
 * `targets` only; entries for any other file are dropped. Answers the files it finished.
 */
export async function finishReplacements(journal: string, targets: readonly string[]): Promise<string[]> {
  const names = await readdir(journal).catch(() => [] as string[]);
  const finished: string[] = [];
  for (const name of names.filter((n) => n.endsWith('.json'))) {
    const entry = join(journal, name);
    const record = await readFile(entry, 'utf8').then(
      (text) => JSON.parse(text) as JournalEntry,
      () => undefined,
    );
    if (record && targets.includes(record.target) && typeof record.text === 'string') {
      // a write that fails again keeps its entry for the next start
      await overwrite(record.target, record.text);
      finished.push(record.target);
    }
    await rm(entry, { force: true });
  }
  return finished;
}

/** Removes a file; one that is already gone counts as removed. */
export async function removeFile(path: string): Promise<void> {
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}
