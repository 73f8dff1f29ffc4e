/*
 * Runs the document build as a child process on the project's real files and checks the PDFs it
 * leaves in the page's folder. The PDF paths come from the page's own table, so a name that
 * differs between the page and the build fails here. The tests share these files and their times,
 * and their order matters: the first brings the PDFs up to date, which the second relies on. A
 * build that exits with an error makes execFileSync throw and so fails the test.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOCUMENTS } from '../src/assets/script/home/pageHelpers';

const root = join(__dirname, '..');
/**
 * Has the same keys as the page's table. A document added there without a key here fails, as join
 * throws on undefined.
 */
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
      // A PDF file starts with these five characters, so an empty or wrongly typed file is caught.
      expect(readFileSync(pdf).subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(statSync(pdf).mtimeMs).toBeGreaterThan(statSync(join(root, SOURCES[key])).mtimeMs);
    }
  }, 60000);

  it('are not built again while they are newer than their sources', () => {
    const before = Object.values(DOCUMENTS).map((p) => statSync(join(root, 'src', p)).mtimeMs);
    const output = execFileSync(process.execPath, [join(root, 'scripts/build-docs.mjs')], { encoding: 'utf8' });
    // The build prints one line for each PDF it makes, so empty output means that it made none.
    expect(output).toBe('');
    expect(Object.values(DOCUMENTS).map((p) => statSync(join(root, 'src', p)).mtimeMs)).toEqual(before);
  }, 60000);

  it('puts every picture the manual names into its PDF', () => {
    execFileSync(process.execPath, [join(root, 'scripts/build-docs.mjs')], { stdio: 'pipe' });
    const manual = readFileSync(join(root, SOURCES.userManual), 'utf8');
    // A picture named twice counts once, to fit the count of image objects below.
    const named = new Set([...manual.matchAll(/!\[[^\]]*\]\((pictures\/[^)\s]+)\)/g)].map((m) => m[1]));
    expect(named.size).toBeGreaterThan(0);
    // A PNG file has the letters PNG in its bytes 1 to 3, after a first byte that is not ASCII.
    for (const picture of named)
      expect(
        readFileSync(join(root, 'docs', picture))
          .subarray(1, 4)
          .toString('latin1'),
        picture,
      ).toBe('PNG');
    const pdf = readFileSync(join(root, 'src', DOCUMENTS.userManual)).toString('latin1');
    // Reading as latin1 turns each byte into one character, so the binary file can be searched as
    // text. With no match the count is undefined, which fails too.
    expect(pdf.match(/\/Subtype \/Image/g)?.length).toBe(named.size);
  }, 60000);

  it('builds a document again when one of its pictures is newer than its PDF', () => {
    const pdf = join(root, 'src', DOCUMENTS.userManual);
    const picture = join(root, 'docs/pictures/timing.png');
    // the text, then the PDF, then an edit of one picture: the PDF is newer than its text only
    const now = Date.now() / 1000;
    utimesSync(join(root, SOURCES.userManual), now - 2, now - 2);
    utimesSync(pdf, now - 1, now - 1);
    utimesSync(picture, now, now);
    const output = execFileSync(process.execPath, [join(root, 'scripts/build-docs.mjs')], { encoding: 'utf8' });
    // The exact list also shows that the other documents were left alone.
    expect(output.trim().split('\n')).toEqual([`build-docs: src/${DOCUMENTS.userManual}`]);
    expect(statSync(pdf).mtimeMs).toBeGreaterThan(statSync(picture).mtimeMs);
  }, 60000);

  it('has the chapter on reader access on Linux where the failed permission install points', () => {
    const page = readFileSync(join(root, 'src/app/constants/permission-rule-texts.ts'), 'utf8');
    const chapter = /refer to Chapter (\d+) in User Manual/.exec(page)?.[1];
    const manual = readFileSync(join(root, SOURCES.userManual), 'utf8');
    // If the page's text names no chapter, the pattern asks for a chapter "undefined" and the test
    // fails.
    expect(manual).toMatch(new RegExp(`^## ${chapter}\\. Reader access on Linux$`, 'm'));
  });
});
