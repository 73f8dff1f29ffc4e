import { describe, expect, it } from 'vitest';
import { splitCommandLine } from './command-runner';

describe('command line split', () => {
  it.each([
    ['Pelmora.exe', ['Pelmora.exe']],
    ['  gedit   /tmp/a.txt ', ['gedit', '/tmp/a.txt']],
    ['open -n -a TextEdit "/tmp/my file.txt"', ['open', '-n', '-a', 'TextEdit', '/tmp/my file.txt']],
    ["ping -c 1 'host name'", ['ping', '-c', '1', 'host name']],
    ['echo a\\ b "x\\"y" \'\\n\'', ['echo', 'a b', 'x"y', '\\n']],
    ['prog ""', ['prog', '']],
    ['echo hi; rm -rf / && x | y', ['echo', 'hi;', 'rm', '-rf', '/', '&&', 'x', '|', 'y']],
  ])('%j', (line, words) => {
    expect(splitCommandLine(line)).toEqual(words);
  });

  it('refuses an unclosed quote', () => {
    expect(() => splitCommandLine('say "hi')).toThrow(/Unclosed quote/);
  });
});
