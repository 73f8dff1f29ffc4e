/*
 * Exercises factory resets, stored settings, template files and raw USB dumps against a test
 * reader from `openReader`, whose `world` shows the reader's memory and can make library calls
 * fail. The reset tests follow one path: the reader starts with a known bit count, an edit writes
 * another value to it, the function under test runs, and the count is read back. That count is
 * looked up in the library's working copy and, in several tests, in the reader's memory too,
 * because the two can differ. The values differ from step to step, so the number found tells which
 * step it came from.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openReader } from '../../../../test/support/reader-scripts';
import { helperFunctions } from '../bridge';
import {
  onSaveRawUSBDumpFile,
  resetFactoryDefaults,
  resetToStoredSettings,
  writeToStoredSettings,
} from './storedSettings';

/** Changes a member in every configuration of the working copy and writes it to the reader. */
/** The binding's calls by name. */
type Calls = Record<string, (...args: unknown[]) => unknown>;

/**
 * The setter acts on the active configuration, so each one is selected before its value is set.
 * Configuration 0 is active again before the write, and a failed write stops the test here instead
 * of distorting a later check.
 */
function editAndWrite(sdk: Calls, configurations: number, value: number): void {
  for (let config = 0; config < configurations; config++) {
    sdk['SetActConfig'](config);
    sdk['setIDBitCnts_iIDBitCnt'](value);
  }
  sdk['SetActConfig'](0);
  expect(sdk['WriteCfg']()).toBe(1);
}

/**
 * Reads the working copy, not the reader, and leaves the last configuration active. Callers that
 * need a particular configuration afterwards must select it themselves.
 */
function idBitCounts(sdk: Calls, configurations: number): number[] {
  return Array.from({ length: configurations }, (_, config) => {
    sdk['SetActConfig'](config);
    return sdk['getIDBitCnts_iIDBitCnt']() as number;
  });
}

describe('resetFactoryDefaults', () => {
  it.each([
    ['a single-configuration reader', 1, '0x0E30'],
    ['a two-configuration reader', 2, '0x0E30'],
    ['a four-configuration reader', 4, '0x0E30'],
    ['a four-configuration reader of build 4', 4, '0x0E34'],
  ] as const)(
    'on %s restores the defaults in the reader and the working copy and answers 1',
    (_name, configurations, did) => {
      const { sdk, world } = openReader('usb', { configurations, did, members: { iIDBitCnt: 16 } });
      editAndWrite(sdk, configurations, 20);
      expect(resetFactoryDefaults()).toBe(1);
      expect(idBitCounts(sdk, configurations)).toEqual(new Array(configurations).fill(16));
      // The working copy alone could hold 16 while the reader still had 20, so the reader's own
      // memory is compared as well.
      const memory = world.state()!.readers['usb0'].memory;
      expect(memory.configs.map((config) => config.members['iIDBitCnt'])).toEqual(new Array(configurations).fill(16));
    },
  );

  it('on a single-configuration reader neither reads nor writes the configuration itself', () => {
    const { sdk } = openReader('usb', { configurations: 1 });
    // Both spies still call through, so the reset really runs and can answer 1 while the calls are
    // counted.
    const writes = vi.spyOn(sdk, 'WriteCfg');
    const reads = vi.spyOn(helperFunctions(), 'readSettingsFromDevice');
    expect(resetFactoryDefaults()).toBe(1);
    expect([writes.mock.calls.length, reads.mock.calls.length]).toEqual([0, 0]);
  });

  // The fourth column names the library call made to fail, and the last one the answer expected
  // then. For build 4 the reset still answers 1, so a refusal there does not show in the result.
  it.each([
    ['a single-configuration reader', 1, '0x0E30', 'ResetFactoryDflts', 0],
    ['a four-configuration reader', 4, '0x0E30', 'zentrixPlusDefaults', 0],
    ['a four-configuration reader of build 4, whose answer is not taken', 4, '0x0E34', 'zentrixPlusDefaults', 1],
  ] as const)('answers a refused reset of %s', (_name, configurations, did, call, answer) => {
    const { world } = openReader('usb', { configurations, did });
    world.failNextCall('usb0', call);
    expect(resetFactoryDefaults()).toBe(answer);
  });

  it('answers 0 when the reader is gone', () => {
    const { sdk } = openReader('usb', { configurations: 4 });
    sdk['USBDisconnect']();
    expect(resetFactoryDefaults()).toBe(0);
  });
});

describe('stored settings', () => {
  it('are written from the working copy and restored into the reader, each answering success', () => {
    const { sdk, world } = openReader('usb', { configurations: 2, members: { iIDBitCnt: 16 } });
    editAndWrite(sdk, 2, 24);
    expect(writeToStoredSettings()).toBe(true);
    // The third value tells the outcomes apart: 24 means the stored settings came back, 16 the
    // starting values, and 30 that nothing was restored.
    editAndWrite(sdk, 2, 30);
    expect(resetToStoredSettings()).toBe(1);
    expect(idBitCounts(sdk, 2)).toEqual([24, 24]);
    expect(world.state()!.readers['usb0'].memory.configs.map((config) => config.members['iIDBitCnt'])).toEqual([
      24, 24,
    ]);
  });

  it("answer the library's failures: nothing stored, nothing restored", () => {
    const { sdk, world } = openReader('usb', { configurations: 2, members: { iIDBitCnt: 16 } });
    editAndWrite(sdk, 2, 24);
    world.failNextCall('usb0', 'SaveUserDflts');
    expect(writeToStoredSettings()).toBe(false);
    // The reader runs with 24 by now, so 16 in the store shows that the refused save left the
    // earlier stored values alone.
    expect(world.state()!.readers['usb0'].stored.configs.map((config) => config.members['iIDBitCnt'])).toEqual([
      16, 16,
    ]);
    // Restoring stored settings also goes through `ResetFactoryDflts`, so this is the call to
    // fail. A restore that went ahead would bring back the stored 16 instead of 24.
    world.failNextCall('usb0', 'ResetFactoryDflts');
    expect(resetToStoredSettings()).toBe(0);
    expect(idBitCounts(sdk, 2)).toEqual([24, 24]);
  });

  it('answer failure while the reader is gone', () => {
    const { sdk } = openReader('usb', { configurations: 2 });
    sdk['USBDisconnect']();
    expect([writeToStoredSettings(), resetToStoredSettings()]).toEqual([false, 0]);
  });
});

describe('a template file saved after a reset', () => {
  it.each([
    ['Reset stored settings', 2, resetToStoredSettings],
    ['a factory reset of a single-configuration reader', 1, resetFactoryDefaults],
    ['a factory reset of a four-configuration reader', 4, resetFactoryDefaults],
  ] as const)('after %s holds what the reader holds, not what was read before', (_name, configurations, reset) => {
    const { sdk } = openReader('usb', { configurations, members: { iIDBitCnt: 16 } });
    editAndWrite(sdk, configurations, 20);
    // Fills the working copy with 20 before the reset; a reset that left this copy stale would
    // save 20 to the file.
    sdk['ReadCfg']();
    expect(reset()).toBe(1);
    const file = join(mkdtempSync(join(tmpdir(), 'reset-save-')), 'after.hwg+');
    expect(sdk['WriteDevCfgToFile'](file)).toBe(1);
    // Overwrites reader and working copy with 30, so the 16 found after loading can only come from
    // the file.
    editAndWrite(sdk, configurations, 30);
    expect(sdk['ReadDevCfgFmFile'](file)).toBe(1);
    expect(idBitCounts(sdk, configurations)).toEqual(new Array(configurations).fill(16));
  });
});

describe('raw USB dump', () => {
  it('asks where to save and has the library write the dump there', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'raw-dump-')), 'dump.txt');
    const { requests } = openReader('usb', {}, { answers: { 'dialog:showSaveDialog': () => path } });
    expect(await onSaveRawUSBDumpFile()).toBe(true);
    expect(requests.find((request) => request.name === 'dialog:showSaveDialog')?.args[0]).toEqual({
      title: 'Save .txt file',
      defaultPath: 'noname.txt',
      buttonLabel: 'Save',
      filters: [{ name: 'ASCII text Files', extensions: ['txt'] }],
    });
    expect(readFileSync(path, 'utf8').length).toBeGreaterThan(0);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { sdk } = openReader('usb', {}, { answers: { 'dialog:showSaveDialog': () => '' } });
    const dumps = vi.spyOn(sdk, 'DumpRawFeatureReports');
    // Cancelling resolves to undefined, which keeps it distinct from the false of a failed dump.
    expect(await onSaveRawUSBDumpFile()).toBeUndefined();
    expect(dumps).not.toHaveBeenCalled();
    // The name offered in the dialog must not serve as a fallback path. It is looked up relative
    // to the working directory, so a file of that name already lying there fails the test.
    expect(existsSync('noname.txt')).toBe(false);
  });

  it('answers false and keeps the old dump when the library cannot write it: the reader is gone', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'raw-dump-')), 'dump.txt');
    const { world } = openReader('usb', {}, { answers: { 'dialog:showSaveDialog': () => path } });
    // The first dump has to succeed so that there is content to lose; the second run gets the same
    // path from the dialog.
    expect(await onSaveRawUSBDumpFile()).toBe(true);
    const old = readFileSync(path, 'utf8');
    world.unplug('usb0');
    expect(await onSaveRawUSBDumpFile()).toBe(false);
    expect(readFileSync(path, 'utf8')).toBe(old);
  });
});
