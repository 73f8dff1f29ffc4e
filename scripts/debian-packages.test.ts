/*
 * Compares three lists that are kept by hand: the programs started on Linux, the packages that the
 * set-up installs, and what the README tells the reader. It only reads files, so it passes on a
 * machine without the packages.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const packages = readFileSync(join(root, 'scripts/debian-packages.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#'));

// Every program the application or its bridge starts on Linux, and the Debian package that has it.
const PROGRAMS: ReadonlyArray<[program: string, pkg: string]> = [
  ['chromium', 'chromium'],
  ['Xvfb', 'xvfb'],
  ['zenity', 'zenity'],
  ['yad', 'yad'],
  ['xdotool', 'xdotool'],
  ['xclip', 'xclip'],
  ['xdg-open', 'xdg-utils'],
  ['ping', 'iputils-ping'],
  ['gedit', 'gedit'],
];

describe('the set-up and the README', () => {
  it.each(PROGRAMS)('installs %s (package %s)', (_program, pkg) => {
    expect(packages).toContain(pkg);
  });

  it('name the same Debian packages', () => {
    // The back quotes make the whole name count, not a part of a longer word. The filter keeps the
    // order, so the lists are equal only if no package is missing.
    const named = packages.filter((pkg) => readme.includes(`\`${pkg}\``));
    expect(named).toEqual(packages);
  });

  it('name every benchmark script of package.json', () => {
    const scripts = Object.keys(
      (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts,
    );
    const benches = scripts.filter((name) => name.startsWith('bench:'));
    // Without this, a package.json with no benchmark script would pass the next check unnoticed.
    expect(benches.length).toBeGreaterThan(0);
    expect(benches.filter((name) => !readme.includes(`\`npm run ${name}\``))).toEqual([]);
  });
});
