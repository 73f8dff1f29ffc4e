/*
 * Holds the version and path rules to literal texts, file names and root paths. The platform is
 * passed in as text, so the Windows, macOS and Linux rules are checked on whichever system runs
 * the tests. The last group covers the step after reading a version: which versions may go into a
 * file name, and that such a name stays in its folder.
 */
import { describe, expect, it } from 'vitest';
import { catalogueVersionFromName, isPackagedRoot, listVersion, vidPidListFolder } from './versionText';
import { fileInFolder, isSafeVersion } from '../src/assets/script/aws/listFiles';

describe('list version of a list file', () => {
  // The mark is 11 characters long, so in "!Version = 1.2.3" with a bare LF the version starts at
  // 11 and the line feed is at 16. Windows cuts at 15 and yields "1.2."; for an empty version the
  // cut would fall before the start, so it is held at 11.
  it.each([
    ['CR LF first line on Linux keeps the CR', '!Version = 1.2.3\r\nrest', 'linux', '1.2.3\r'],
    ['CR LF first line on macOS keeps the CR', '!Version = 1.2.3\r\nrest', 'darwin', '1.2.3\r'],
    ['CR LF first line on Windows drops it', '!Version = 1.2.3\r\nrest', 'win32', '1.2.3'],
    ['bare LF on Windows loses the last character', '!Version = 1.2.3\nrest', 'win32', '1.2.'],
    ['bare LF on Linux', '!Version = 1.2.3\nrest', 'linux', '1.2.3'],
    ['the mark inside a comment line', '// !Version = 4.0\r\n{}', 'win32', '4.0'],
    ['the first mark counts', 'x !Version = 1\n!Version = 2\n', 'linux', '1'],
    ['a text without line feed ends at its end', '!Version = 9.9', 'win32', '9.9'],
    ['an empty version on Windows stays empty', '!Version = \n', 'win32', ''],
    ['no mark, no version', 'Version 1.0\n', 'linux', ''],
    // the mark one character off
    ['the mark in lower case', '!version = 1.0\n', 'linux', ''],
    ['the mark without its last blank', '!Version =1.0\n', 'linux', ''],
  ])('%s', (_case, text, platform, version) => {
    expect(listVersion(text, platform)).toBe(version);
  });
});

describe('catalogue version of a file name', () => {
  // The end is the last ".Dat", which is why "cardtype1.Dat.Dat" gives "1.Dat"; both marks are
  // case-sensitive.
  it.each([
    ['cardtype1.0.1.Dat', '1.0.1'],
    ['cardtype1.Dat.Dat', '1.Dat'],
    ['cardtype2.0.dat', ''],
    ['Cardtype2.0.Dat', ''],
    ['list1.0.Dat', ''],
  ])('%s gives %j', (name, version) => {
    expect(catalogueVersionFromName(name)).toBe(version);
  });
});

describe('packaged application', () => {
  it.each([
    ['/opt/Vantorel/resources/app', 'linux', true],
    ['/home/u/vantorel', 'linux', false],
    ['C:\\Program Files\\Vantorel\\resources\\app', 'win32', true],
    ['C:/Program Files/Vantorel/resources/app', 'win32', false],
    ['/Applications/Vantorel.app/Contents/Resources/app', 'darwin', true],
    ['/Applications/Vantorel.app/Contents/resources/app', 'darwin', false],
  ])('%s on %s: %s', (root, platform, packaged) => {
    expect(isPackagedRoot(root, platform)).toBe(packaged);
  });

  // Two folders come off only for a packaged root, and a trailing slash does not count as a level.
  it.each([
    ['/opt/Vantorel/resources/app', 'linux', '/opt/Vantorel'],
    ['/opt/Vantorel/resources/app/', 'linux', '/opt/Vantorel'],
    ['/home/u/vantorel', 'linux', '/home/u/vantorel'],
    ['C:\\Program Files\\Vantorel\\resources\\app', 'win32', 'C:\\Program Files\\Vantorel'],
  ])('keeps the VID/PID list of %s (%s) in %s', (root, platform, folder) => {
    expect(vidPidListFolder(root, platform)).toBe(folder);
  });
});

describe('versions that may name a local file', () => {
  it.each([
    ['1.0.2', true],
    ['2024_07-rc1', true],
    ['1..2', false],
    ['..', false],
    ['1.0/../../x', false],
    ['..\\..\\x', false],
    ['1.0 beta', false],
    ['', false],
  ])('%j: %s', (version, safe) => {
    expect(isSafeVersion(version)).toBe(safe);
  });

  it('keeps a file name inside its folder', () => {
    expect(fileInFolder('/a/b', 'cardtype1.0.Dat')).toBe('/a/b/cardtype1.0.Dat');
    for (const name of ['cardtype../../x.Dat', '../x', 'sub/x', '/etc/passwd']) {
      expect(() => fileInFolder('/a/b', name)).toThrow(/outside its folder/);
    }
  });
});
