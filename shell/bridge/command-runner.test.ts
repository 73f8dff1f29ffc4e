import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative as relativePath } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveProgram, runCommand, splitCommandLine } from './command-runner';

describe('command line split', () => {
  it.each([
    ['Pelmora.exe', ['Pelmora.exe']],
    ['  gedit   /tmp/a.txt ', ['gedit', '/tmp/a.txt']],
    ['open -n -a TextEdit "/tmp/my file.txt"', ['open', '-n', '-a', 'TextEdit', '/tmp/my file.txt']],
    ["ping -c 1 'host name'", ['ping', '-c', '1', 'host name']],
    ['echo a\\ b "x\\"y" \'\\n\'', ['echo', 'a b', 'x"y', '\\n']],
    // an empty quoted word is an argument wherever it stands, and blanks around it change nothing
    ['prog ""', ['prog', '']],
    ['prog "" x', ['prog', '', 'x']],
    ["prog ''  \"\"\t''", ['prog', '', '', '']],
    ['prog a"" ""b', ['prog', 'a', 'b']],
    // a backslash escapes only a character that follows it: the last one of the line stays
    ['prog a\\', ['prog', 'a\\']],
    ['prog a\\ ', ['prog', 'a ']],
    ['echo hi; rm -rf / && x | y', ['echo', 'hi;', 'rm', '-rf', '/', '&&', 'x', '|', 'y']],
  ])('%j', (line, words) => {
    expect(splitCommandLine(line)).toEqual(words);
  });

  it.each(['say "hi', "say 'hi", 'say "hi\\"', 'say "hi\' x'])('refuses the unclosed quote of %j', (line) => {
    expect(() => splitCommandLine(line)).toThrow(/Unclosed quote/);
  });
});

describe('command start', () => {
  it('hands the program every word of the line as one argument, empty quoted ones too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vcu-args-'));
    const record = join(dir, 'args');
    const program = join(dir, 'record.sh');
    writeFileSync(program, `#!/bin/sh\necho "$#" > '${record}'\nprintf '[%s]\\n' "$@" >> '${record}'\n`, {
      mode: 0o755,
    });
    const ended = new Promise<void>((restorePointer) =>
      runCommand(
        `${program} "" 'two words' '' last ""`,
        { click: () => undefined, restorePointer },
        { platform: 'linux' },
      ),
    );
    await ended;
    expect(readFileSync(record, 'utf8').split('\n')).toEqual(['5', '[]', '[two words]', '[]', '[last]', '[]', '']);
  });
});

describe('program look-up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vcu-programs-'));
  const program = (name: string, mode = 0o755) => {
    const file = join(dir, name);
    writeFileSync(file, '#!/bin/sh\n', { mode });
    return file;
  };
  const utility = program('Pelmora.exe');
  program('plain.exe', 0o644);
  const elsewhere = join(mkdtempSync(join(tmpdir(), 'vcu-programs-')), 'Pelmora.exe');
  // the same folder as the working folder would name it
  const relative = relativePath(process.cwd(), dir);

  it.each([
    ['found on the search path', 'Pelmora.exe', { platform: 'linux', searchPath: `/nowhere:${dir}` }, utility],
    ['with the Windows separator', 'Pelmora.exe', { platform: 'win32', searchPath: `C:\\nowhere;"${dir}"` }, utility],
    [
      'the installed place wins',
      'Pelmora.exe',
      { platform: 'win32', installed: { 'Pelmora.exe': utility }, searchPath: '/nowhere' },
      utility,
    ],
    [
      'an empty installed place means search',
      'Pelmora.exe',
      { platform: 'linux', installed: { 'Pelmora.exe': '' }, searchPath: dir },
      utility,
    ],
    [
      'a missing installed file is not searched for',
      'Pelmora.exe',
      { platform: 'linux', installed: { 'Pelmora.exe': elsewhere }, searchPath: dir },
      undefined,
    ],
    [
      'a relative installed place is refused',
      'Pelmora.exe',
      { platform: 'linux', installed: { 'Pelmora.exe': relative + '/Pelmora.exe' } },
      undefined,
    ],
    [
      'relative and empty entries name the working folder',
      'Pelmora.exe',
      { platform: 'linux', searchPath: `.::${relative}` },
      undefined,
    ],
    ['a folder of that name is no program', 'vcu-programs', { platform: 'linux', searchPath: tmpdir() }, undefined],
    ['a file that may not run', 'plain.exe', { platform: 'linux', searchPath: dir }, undefined],
    ['an absolute path as it is', utility, { platform: 'linux' }, utility],
    ['a relative path is refused', `./${relative}/Pelmora.exe`, { platform: 'linux', searchPath: dir }, undefined],
    ['nowhere', 'Pelmora.exe', { platform: 'win32', searchPath: undefined }, undefined],
  ])('%s', (_, name, places, found) => {
    expect(resolveProgram(name, places)).toBe(found);
  });
});
