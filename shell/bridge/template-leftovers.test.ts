// Files a bridge ended mid-save or mid-load leaves behind, as the real bridge finds them at a
// later save and at its start: what is ours and old goes; whatever is like it but not quite (a
// name one digit off, with something prefixed or appended, another user's, a folder or link in
// its place, or one of a save still under way) stays.
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useToolBench } from '../../test/support/tool-bench';
import { createSimWorld, LIBRARY_PATH, usbReader } from '../../test/support/sim';
import { createPageBridge } from './page-bridge';
import { LEFTOVER_AGE_MS, PRIVATE_COPY_PREFIX } from './template-leftovers';

const bench = useToolBench('vcu-template-leftovers-');
const here = (name: string) => join(bench.workDir, name);
const asRoot = process.getuid?.() === 0;
const planted: string[] = [];

afterEach(() => {
  for (const entry of planted.splice(0)) rmSync(entry, { recursive: true, force: true });
});

/** Puts a file (or folder, or link) at `entry`, last changed `ageMs` ago, owned by `uid` when we may. */
function plant(entry: string, ageMs: number, kind: 'file' | 'folder' | 'link' = 'file', uid?: number): string {
  if (kind === 'file') writeFileSync(entry, 'half a template');
  if (kind === 'folder') {
    mkdirSync(entry);
    writeFileSync(join(entry, 'copy.hwg+'), 'a copy');
  }
  if (kind === 'link') symlinkSync('/dev/null', entry);
  const when = (Date.now() - ageMs) / 1000;
  if (kind !== 'link') utimesSync(entry, when, when);
  if (uid !== undefined) chownSync(entry, uid, uid);
  planted.push(entry);
  return entry;
}

const OLD = LEFTOVER_AGE_MS + 5000;
const FRESH = LEFTOVER_AGE_MS - 5000;

function connectedBridge() {
  bench.world = createSimWorld({ readers: [usbReader()] });
  const bridge = createPageBridge({ log: () => undefined });
  bridge.loadModule('../zentrix-sdk').load(LIBRARY_PATH);
  expect(bridge.loadModule('../helperFunctions').DoConnectCommand(0, '0', {})).toHaveLength(1);
  return { hwg: bridge.hwgManagement };
}

/** Leftovers beside `reader.hwg+`: [name, age, kind, owner, removed by its next save]. */
const BESIDE: Array<[string, number, 'file' | 'folder' | 'link', number | undefined, boolean]> = [
  ['.reader.0123456789abcdef.hwg+', OLD, 'file', undefined, true],
  ['.reader.0123456789abcde.hwg+', OLD, 'file', undefined, false],
  ['.reader.0123456789abcdef0.hwg+', OLD, 'file', undefined, false],
  ['.reader.0123456789ABCDEF.hwg+', OLD, 'file', undefined, false],
  ['.reader.0123456789abcdef.hwg+.bak', OLD, 'file', undefined, false],
  ['x.reader.0123456789abcdef.hwg+', OLD, 'file', undefined, false],
  ['.other.0123456789abcdef.hwg+', OLD, 'file', undefined, false],
  ['.reader.fedcba9876543210.hwg+', FRESH, 'file', undefined, false],
  ['.reader.1111111111111111.hwg+', OLD, 'folder', undefined, false],
  ['.reader.3333333333333333.hwg+', OLD, 'link', undefined, false],
  ...(asRoot
    ? [['.reader.2222222222222222.hwg+', OLD, 'file', 65534, false] as [string, number, 'file', number, boolean]]
    : []),
];

describe('leftovers of an ended save', () => {
  it('the next save of the same target removes its old leftovers only, and saves', () => {
    const { hwg } = connectedBridge();
    for (const [name, age, kind, uid] of BESIDE) plant(here(name), age, kind, uid);
    expect(hwg.saveHWGFile(here('reader.hwg+'))).toBe(1);
    expect(existsSync(here('reader.hwg+'))).toBe(true);
    expect(BESIDE.map(([name]) => [name, !existsSync(here(name))])).toEqual(
      BESIDE.map(([name, , , , removed]) => [name, removed]),
    );
  });

  it("a bridge start removes old leftovers of the card tools' files in their folder, not fresh ones", () => {
    const old = plant(here('.CAhwgFile.0123456789abcdef.hwg+'), OLD);
    const fresh = plant(here('.Halvane-autoclone.0123456789abcdef.hwg+'), FRESH);
    connectedBridge();
    expect([existsSync(old), existsSync(fresh)]).toEqual([false, true]);
  });
});

describe('leftovers of an ended load', () => {
  it("a bridge start removes old private copies of this user, and keeps fresh ones, others' and what is no folder", () => {
    const mark = mkdtempSync(join(tmpdir(), 'vcu-leftover-mark-')).slice(-6);
    planted.push(join(tmpdir(), `vcu-leftover-mark-${mark}`));
    const at = (name: string) => join(tmpdir(), `${PRIVATE_COPY_PREFIX}${name}${mark}`);
    const cases: Array<[string, number, 'file' | 'folder', number | undefined, boolean]> = [
      [at('old'), OLD, 'folder', undefined, true],
      [at('fresh'), FRESH, 'folder', undefined, false],
      [at('file'), OLD, 'file', undefined, false],
      [join(tmpdir(), `x${PRIVATE_COPY_PREFIX}${mark}`), OLD, 'folder', undefined, false],
      ...(asRoot ? [[at('other'), OLD, 'folder', 65534, false] as [string, number, 'folder', number, boolean]] : []),
    ];
    for (const [entry, age, kind, uid] of cases) plant(entry, age, kind, uid);
    connectedBridge();
    expect(cases.map(([entry]) => [entry, !existsSync(entry)])).toEqual(
      cases.map(([entry, , , , removed]) => [entry, removed]),
    );
  });
});
