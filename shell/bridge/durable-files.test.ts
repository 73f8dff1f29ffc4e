// The bridge's durable writer of whole text files (the application settings file): the old file
// stays unless the whole new text is on the disk, and nothing planted at the file's name, at the
// temporary's name or at the name the settings once used is written through.
import {
  chmodSync,
  lstatSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The temporary's name comes from eight random bytes; a test may fix them to plant a link there.
const fixed = vi.hoisted(() => ({ bytes: undefined as Buffer | undefined }));
vi.mock('node:crypto', async (actual) => {
  const crypto = await actual<typeof import('node:crypto')>();
  return { ...crypto, randomBytes: (size: number) => fixed.bytes ?? crypto.randomBytes(size) };
});

const { writeFileDurably } = await import('./template-files');
const { createPageBridge } = await import('./page-bridge');

let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vcu-durable-'));
  file = join(folder, 'applicationData.json');
});
afterEach(() => {
  fixed.bytes = undefined;
  rmSync(folder, { recursive: true, force: true });
});

describe('writeFileDurably', () => {
  it('replaces a file whole, keeping its permissions, makes a missing folder and leaves nothing beside it', () => {
    writeFileSync(file, '{"ip3":"1","longer":"than the new text"}');
    chmodSync(file, 0o640);
    writeFileDurably(file, '{"ip3":"2"}');
    expect(readFileSync(file, 'utf8')).toBe('{"ip3":"2"}');
    expect(statSync(file).mode & 0o777).toBe(0o640);
    expect(readdirSync(folder)).toEqual(['applicationData.json']);
    const deeper = join(folder, 'lib', 'applicationData', 'applicationData.json');
    writeFileDurably(deeper, '{}');
    expect(readFileSync(deeper, 'utf8')).toBe('{}');
  });

  it.each([
    ['the name the settings once used', () => `${file}.tmp`],
    [
      'the fresh temporary name itself',
      () => {
        fixed.bytes = Buffer.from('0011223344556677', 'hex');
        return join(folder, '.applicationData.0011223344556677.json');
      },
    ],
  ])('a link planted at %s is not followed: its target stays as it was', (_case, linkPlace) => {
    writeFileSync(file, '{"ip3":"1"}');
    const victim = join(folder, 'victim.txt');
    writeFileSync(victim, 'not yours');
    const link = linkPlace();
    symlinkSync(victim, link);
    let failure: unknown;
    try {
      writeFileDurably(file, '{"ip3":"2"}');
    } catch (err) {
      failure = err;
    }
    expect(readFileSync(victim, 'utf8')).toBe('not yours');
    expect(readlinkSync(link)).toBe(victim);
    expect(lstatSync(file).isFile()).toBe(true);
    // at the old name the write goes on beside it; at the temporary's own name it fails and keeps the old file
    expect(readFileSync(file, 'utf8')).toBe(fixed.bytes ? '{"ip3":"1"}' : '{"ip3":"2"}');
    expect((failure as NodeJS.ErrnoException | undefined)?.code).toBe(fixed.bytes ? 'EEXIST' : undefined);
  });

  it('a link at the file itself is replaced by the file, never written through', () => {
    const victim = join(folder, 'victim.txt');
    writeFileSync(victim, 'not yours');
    symlinkSync(victim, file);
    writeFileDurably(file, '{"ip3":"2"}');
    expect(readFileSync(victim, 'utf8')).toBe('not yours');
    expect(lstatSync(file).isSymbolicLink()).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe('{"ip3":"2"}');
  });

  it('through the page bridge a failed write raises and the application log says why', () => {
    const lines: string[] = [];
    const bridge = createPageBridge({ log: (...parts) => lines.push(parts.join(' ')) });
    // a folder can not be made where a file stands
    writeFileSync(join(folder, 'lib'), 'a file');
    expect(() => bridge.fileSystem.writeFileDurably(join(folder, 'lib', 'applicationData.json'), '{}')).toThrow();
    expect(lines).toEqual([
      expect.stringMatching(/^Error writing file: .*lib\/applicationData\.json .*(ENOTDIR|EEXIST)/),
    ]);
    expect(readFileSync(join(folder, 'lib'), 'utf8')).toBe('a file');
  });
});
