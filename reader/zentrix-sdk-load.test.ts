// Loading the reader library: the error texts, the Linux file names, and how a wrapper fails
// before a load or when the loaded library lacks its function.

import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import * as sdk from './zentrix-sdk';
import { createSimWorld, usbReader } from '../test/support/sim';

const LIBRARY_FOLDER = path.resolve(import.meta.dirname, '../lib/linux/x64');
const READER_LIBRARY = path.join(LIBRARY_FOLDER, 'libZentrixAPI.so');
const HIDAPI = path.join(LIBRARY_FOLDER, 'libhidapi-hidraw.so');

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zentrix-load-'));
const world = createSimWorld({ readers: [usbReader()] });
afterAll(() => {
  world.dispose();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** A folder holding copies of the given library files under their own names. */
function folderWith(name: string, files: string[]): string {
  const folder = path.join(scratch, name);
  fs.mkdirSync(folder);
  for (const file of files) fs.copyFileSync(file, path.join(folder, path.basename(file)));
  return folder;
}

/** A reader library that exports GetDevCnt (answering 3) and nothing else, beside hidapi. */
function partialLibraryFolder(): string {
  const folder = folderWith('partial', [HIDAPI]);
  const source = path.join(folder, 'partial.c');
  fs.writeFileSync(source, 'short GetDevCnt(void) { return 3; }\n');
  execFileSync('cc', ['-shared', '-fPIC', '-o', path.join(folder, 'libZentrixAPI.so'), source]);
  return folder;
}

function loadError(libPath: string): Error {
  try {
    sdk.load(libPath);
  } catch (error) {
    return error as Error;
  }
  throw new Error(`load(${libPath}) did not fail`);
}

describe('before a library is loaded', () => {
  it('a wrapper raises naming its function and the missing load', () => {
    expect(() => sdk.GetDevCnt()).toThrow(/GetDevCnt.*no reader library is loaded/);
    expect(() => sdk.GetActiveID32(null, 32)).toThrow(/GetActiveID32.*no reader library is loaded/);
  });
});

describe('load', () => {
  it('fails without hidapi in the library folder, even though the reader library is there', () => {
    const folder = folderWith('no-hidapi', [READER_LIBRARY]);
    const error = loadError(path.join(folder, 'libZentrixAPI.so'));
    // The reason is the loader's own text, naming the file it could not open.
    expect(error.message).toBe(
      `Failed to load library.\nMake sure the correct library files exist in the library path: ${folder}\n` +
        `Error: ${path.join(folder, 'libhidapi-hidraw.so')}: cannot open shared object file: No such file or directory`,
    );
  });

  it('fails when the reader library is missing beside hidapi', () => {
    const folder = folderWith('no-reader', [HIDAPI]);
    const error = loadError(path.join(folder, 'libZentrixAPI.so'));
    expect(
      error.message.startsWith(
        `Failed to load library.\nMake sure the correct library files exist in the library path: ${folder}\nError: `,
      ),
    ).toBe(true);
    expect(error.message).toContain('libZentrixAPI.so');
  });

  // The refusal of a platform without a library is the start script's; the binding loads what it is given.
  it.each(['win32', 'darwin', 'aix'])('on %s loads the path as given, without hidapi first', (name) => {
    const folder = folderWith(`as-given-${name}`, [READER_LIBRARY]);
    const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { value: name });
    try {
      sdk.load(path.join(folder, 'libZentrixAPI.so'));
      expect(sdk.GetDevCnt()).toBeGreaterThanOrEqual(0);
      // No ".so" taken in its place: the folder has only that one.
      expect(loadError(path.join(folder, 'libZentrixAPI.dll')).message).toMatch(/^Failed to load library\.\n/);
    } finally {
      Object.defineProperty(process, 'platform', platform);
    }
  });

  it.each(['libZentrixAPI.dll', 'libZentrixAPI'])('takes the ".so" file for the path %s on Linux', (file) => {
    sdk.load(path.join(LIBRARY_FOLDER, file));
    expect(sdk.GetDevCnt()).toBeGreaterThanOrEqual(0);
  });

  it('keeps the loaded library when a later load fails', () => {
    sdk.load(READER_LIBRARY);
    loadError(path.join(scratch, 'nowhere', 'libZentrixAPI.so'));
    expect(() => sdk.GetDevCnt()).not.toThrow();
  });
});

describe('a library that lacks a function', () => {
  it('fails only the operations that need it, naming the function', () => {
    const folder = partialLibraryFolder();
    const library = path.join(folder, 'libZentrixAPI.so');
    sdk.load(library);
    expect(sdk.GetDevCnt()).toBe(3);
    expect(() => sdk.GetDID()).toThrow(
      new RegExp(`GetDID cannot be called: the library ${library} does not provide it`),
    );
    expect(() => sdk.GetFwVersionAsString(0, 0)).toThrow(/GetFirmwareVersion/);
    expect(sdk.GetDevCnt()).toBe(3);
  });
});
