// The page bridge's configuration template files. The reader library writes and reads them by
// path; around it the bridge makes sure that
// - a save never cuts off the file it replaces: the library writes a new file beside the target,
//   which is renamed over it only once the library answered success (so a link at the target is
//   replaced, never written through);
// - a load never blocks on a FIFO or device, nor reads a huge file: only a regular file of at most
//   1 MB is read, and the library gets a private copy of exactly the bytes checked;
// - the card tools load only the file they saved: its SHA-256 is kept from the save, in memory and
//   in a file of the private user-data folder, so that a restarted bridge still loads it.
// The raw USB dump and the application settings file are put in place the same way.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { HwgManagementGroup, LoadAndWriteAnswer } from '../channels/page-bridge.types';
import type { LoadedModule } from './modules';
import { readRegularFile } from './regular-file';
import {
  PRIVATE_COPY_PREFIX,
  removeLeftoversAtStart,
  removeSaveLeftovers,
  temporaryBeside,
} from './template-leftovers';

type Log = (...parts: unknown[]) => void;

/** The files the card tools keep in their folder: the analyzer's original and the clone. */
export const CARD_TOOL_FILES: readonly string[] = ['CAhwgFile.hwg+', 'Halvane-autoclone.hwg+'];
/** Name of the file in the user-data folder that keeps their digests. */
export const CARD_TOOL_DIGESTS = 'card-tool-files.json';

export interface TemplateFileDeps {
  /** The binding, with the reader library loaded. */
  binding(): LoadedModule;
  /** Where the card tools keep their files. */
  toolFolder(): string;
  /** The file that keeps the card-tool files' digests across bridge starts; undefined until known. */
  digestFile?(): string | undefined;
  log: Log;
}

type SaveCall = 'WriteDevCfgToFile' | 'WriteDevCfgToSecureFile';
type LoadCall = 'ReadDevCfgFmFile' | 'ReadDevCfgFromSecureFile';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Made empty and exclusively, so that nothing planted at the name is written through. */
function createEmpty(file: string, modeOf: string): void {
  fs.closeSync(fs.openSync(file, 'wx', 0o666));
  // a replaced regular file keeps its permissions
  const old = fs.lstatSync(modeOf, { throwIfNoEntry: false });
  if (old?.isFile()) fs.chmodSync(file, old.mode & 0o7777);
}

/** The bytes the library wrote, flushed to the disk, so that a full disk shows before the rename. */
function flushedBytes(file: string): Buffer {
  const fd = fs.openSync(file, 'r+');
  try {
    fs.fsyncSync(fd);
    return fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function removeQuietly(file: string): void {
  fs.rmSync(file, { force: true });
}

/**
 * A file that the reader library writes by path, put in the target's place only once the library
 * answered success and its bytes are on the disk: a failed or cut write leaves the old file.
 * Answers the library's answer (0 when nothing was put in place) and the bytes put there.
 */
function replaceThroughLibrary(
  target: string,
  write: (temporary: string) => number,
): { answer: number; bytes?: Buffer } {
  removeSaveLeftovers(target);
  const temporary = temporaryBeside(target);
  createEmpty(temporary, target); // what stood at the name, had anything, is left alone
  try {
    const answer = write(temporary);
    if (!answer) return { answer: 0 };
    const bytes = flushedBytes(temporary);
    if (bytes.length === 0) throw new Error('the library answered success but wrote nothing');
    fs.renameSync(temporary, target);
    return { answer, bytes };
  } finally {
    removeQuietly(temporary);
  }
}

/**
 * Replaces a text file whole, as the template saves do: a temporary of a fresh name beside it,
 * opened exclusively (nothing planted at a name is written through), written, flushed, renamed
 * over the target. Throws when any step fails; the old file then stays as it was.
 */
export function writeFileDurably(target: string, text: string): void {
  const file = path.resolve(String(target));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  removeSaveLeftovers(file);
  const temporary = temporaryBeside(file);
  const fd = fs.openSync(temporary, 'wx', 0o666); // what stood at the name, had anything, is left alone
  try {
    try {
      fs.writeFileSync(fd, String(text), 'utf8');
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    const old = fs.lstatSync(file, { throwIfNoEntry: false });
    if (old?.isFile()) fs.chmodSync(temporary, old.mode & 0o7777);
    fs.renameSync(temporary, file);
  } finally {
    removeQuietly(temporary);
  }
}

/** The raw feature-report dump of the active USB reader, written as a template save is; 0 when it failed. */
export function saveRawUSBDump(binding: () => LoadedModule, dumpFile: string, log: Log): number {
  try {
    const { answer } = replaceThroughLibrary(path.resolve(String(dumpFile)), (temporary) =>
      Number(binding().DumpRawFeatureReports(temporary)),
    );
    if (!answer) log('Raw USB dump not saved:', String(dumpFile), 'the library could not write it');
    return answer;
  } catch (err) {
    log('Raw USB dump not saved:', String(dumpFile), (err as Error).message);
    return 0;
  }
}

/** Hands the library a copy of the checked bytes under the file's own name, in a folder of our own. */
function withPrivateCopy<T>(bytes: Buffer, name: string, use: (copy: string) => T): T {
  const folder = fs.mkdtempSync(path.join(tmpdir(), PRIVATE_COPY_PREFIX));
  try {
    const copy = path.join(folder, name);
    fs.writeFileSync(copy, bytes, { flag: 'wx', mode: 0o600 });
    return use(copy);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** What a file of digests holds: SHA-256 by full path; anything else in it is dropped. */
function readDigests(file: string): Map<string, string> {
  const kept = new Map<string, string>();
  const text = readRegularFile(file).toString('utf8');
  const parsed: unknown = JSON.parse(text);
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [name, digest] of Object.entries(parsed))
      if (typeof digest === 'string' && /^[0-9a-f]{64}$/.test(digest)) kept.set(name, digest);
  }
  return kept;
}

/** Written whole and renamed into place, readable by the user alone. */
function writeDigests(file: string, digests: ReadonlyMap<string, string>): void {
  writeFileDurably(file, JSON.stringify(Object.fromEntries(digests)));
  fs.chmodSync(file, 0o600);
}

/**
 * SHA-256 of each card-tool file as its last successful save wrote it, by full path: kept in
 * memory and in the digest file, which a bridge started later reads when it has none of its own.
 */
function createSavedDigests(file: () => string | undefined, log: Log) {
  const saved = new Map<string, string>();
  let readFromFile = false;

  function fromFile(): void {
    const where = file();
    if (readFromFile || where === undefined) return;
    readFromFile = true;
    try {
      for (const [name, digest] of readDigests(where)) if (!saved.has(name)) saved.set(name, digest);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log('Card tool digests not read:', (err as Error).message);
    }
  }

  function keep(): void {
    const where = file();
    if (where === undefined) return;
    try {
      writeDigests(where, saved);
    } catch (err) {
      log('Card tool digests not kept:', (err as Error).message);
    }
  }

  return {
    get(target: string): string | undefined {
      fromFile();
      return saved.get(target);
    },
    set(target: string, digest: string): void {
      fromFile();
      saved.set(target, digest);
      keep();
    },
    delete(target: string): void {
      fromFile();
      if (saved.delete(target)) keep();
    },
  };
}

export function createTemplateFiles(deps: TemplateFileDeps): HwgManagementGroup {
  const { binding, log } = deps;
  removeLeftoversAtStart(
    CARD_TOOL_FILES.map((name) => path.join(path.resolve(deps.toolFolder()), name)),
    log,
  );
  const saved = createSavedDigests(() => deps.digestFile?.(), log);

  const resolve = (file: string) => path.resolve(String(file)); // as the library would, from the working directory
  const isToolFile = (target: string) =>
    CARD_TOOL_FILES.includes(path.basename(target)) && path.dirname(target) === path.resolve(deps.toolFolder());

  /** The library's answer, or 0 when its file could not be put in the target's place. */
  const save =
    (call: SaveCall) =>
    (hwgFile: string): number => {
      try {
        const target = resolve(hwgFile);
        const toolFile = isToolFile(target);
        if (toolFile) saved.delete(target); // until the new file is in place, no earlier one is loaded
        const written = replaceThroughLibrary(target, (temporary) => Number(binding()[call](temporary)));
        if (toolFile && written.bytes) saved.set(target, sha256(written.bytes));
        return written.answer;
      } catch (err) {
        log('Template file not saved:', String(hwgFile), (err as Error).message);
        return 0;
      }
    };

  /** The checked bytes of a file to load, or the reason it is not loaded. */
  function loadable(hwgFile: string): { bytes: Buffer } | { refused: string; changed?: true } {
    try {
      const source = resolve(hwgFile);
      const bytes = readRegularFile(source);
      if (isToolFile(source) && saved.get(source) !== sha256(bytes)) {
        return { refused: `${source}: not the file the card tool saved`, changed: true };
      }
      return { bytes };
    } catch (err) {
      return { refused: (err as Error).message };
    }
  }

  const loadThenWrite =
    (call: LoadCall) =>
    (hwgFile: string): LoadAndWriteAnswer => {
      const file = loadable(hwgFile);
      if ('refused' in file) {
        log('Template file not loaded:', file.refused);
        return { loaded: 0, written: 0, ...(file.changed && { changed: file.changed }) };
      }
      const sdk = binding();
      let loaded = 0;
      try {
        loaded = Number(withPrivateCopy(file.bytes, path.basename(String(hwgFile)), (copy) => sdk[call](copy)));
      } catch (err) {
        log('Template file not loaded:', String(hwgFile), (err as Error).message);
      }
      const written = loaded ? sdk.WriteCfg() : 0;
      // a save takes the configuration last read from the reader: a written file is read back
      if (written) sdk.ReadCfg();
      return { loaded, written };
    };

  const loadHWGFile = loadThenWrite('ReadDevCfgFmFile');
  const loadHWGFileWithCRC = loadThenWrite('ReadDevCfgFromSecureFile');
  return {
    saveHWGFile: save('WriteDevCfgToFile'),
    loadHWGFile: (hwgFile) => loadHWGFile(hwgFile).loaded,
    saveHWGFileWithCRC: save('WriteDevCfgToSecureFile'),
    loadHWGFileWithCRC: (hwgFile) => loadHWGFileWithCRC(hwgFile).loaded,
    loadAndWriteHWGFile: loadHWGFile,
    loadAndWriteHWGFileWithCRC: loadHWGFileWithCRC,
    saveRawUSBDump: (dumpFile) => saveRawUSBDump(binding, dumpFile, log),
  };
}
