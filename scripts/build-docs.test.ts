import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOCUMENTS } from '../src/assets/script/home/pageHelpers';

const root = join(__dirname, '..');
const SOURCES: Record<string, string> = {
  userManual: 'docs/user-manual.md',
  eula: 'docs/eula.md',
  permissionGuide: 'docs/permission-on-linux.md',
};

describe('documents', () => {
  it('are built as PDF files where the page opens them, newer than their sources', () => {
    execFileSync(process.execPath, [join(root, 'scripts/build-docs.mjs')], { stdio: 'pipe' });
    for (const [key, documentPath] of Object.entries(DOCUMENTS)) {
      const pdf = join(root, 'src', documentPath);
      expect(readFileSync(pdf).subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(statSync(pdf).mtimeMs).toBeGreaterThan(statSync(join(root, SOURCES[key])).mtimeMs);
    }
  }, 60000);

  it('are not built again while they are newer than their sources', () => {
    const before = Object.values(DOCUMENTS).map((p) => statSync(join(root, 'src', p)).mtimeMs);
    const output = execFileSync(process.execPath, [join(root, 'scripts/build-docs.mjs')], { encoding: 'utf8' });
    expect(output).toBe('');
    expect(Object.values(DOCUMENTS).map((p) => statSync(join(root, 'src', p)).mtimeMs)).toEqual(before);
  }, 60000);

  it('has the chapter on reader access on Linux where the failed permission install points', () => {
    const page = readFileSync(join(root, 'src/app/constants/permission-rule-texts.ts'), 'utf8');
    const chapter = /refer to Chapter (\d+) in User Manual/.exec(page)?.[1];
    const manual = readFileSync(join(root, SOURCES.userManual), 'utf8');
    expect(manual).toMatch(new RegExp(`^## ${chapter}\\. Reader access on Linux$`, 'm'));
  });
});
