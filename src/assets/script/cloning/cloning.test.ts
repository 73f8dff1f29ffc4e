// The cloning primitives against the real page bridge and the stand-in library: a source reader's
// configuration saved and cloned onto destination readers, and every way a destination can fail.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { APP_ROOT, createPageBridge } from '../../../../shell/bridge/page-bridge';
import { useToolBench } from '../../../../test/support/tool-bench';
import { createSimWorld, usbReader, type SimReader } from '../../../../test/support/sim';
import type { CloneRequest } from './cloning.types';

const HOME = {
  minComPort: '1',
  maxComPort: '8',
  baudrate: '9600',
  ip0: '10',
  ip1: '0',
  ip2: '0',
  ip3: '1',
  ipPort: '10001',
};
const FILE = 'Halvane-autoclone.hwg+';
const SOURCE = usbReader({
  id: 'src',
  luid: 1,
  configs: [{ cardType: '0101', priority: 1, members: { iIDBitCnt: 35 } }, { cardType: 'EF04' }],
});
const DEST = usbReader({ id: 'dst', luid: 7 });
const REQUEST: CloneRequest = {
  LUIDRange: false,
  minimumLUID: 0,
  maximumLUID: 0xffff,
  writeLUID: true,
  LUIDToWrite: 0x1000,
  incrementBy: 1,
};

const bench = useToolBench('cloning-');

/** The source connected and saved to the clone file, then swapped for the destination, which is active. */
async function clonePage(dest: SimReader = DEST) {
  bench.world = createSimWorld({ readers: [SOURCE, dest] });
  bench.world.unplug('dst');
  (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge();
  vi.resetModules();
  const start = await import('../home/libraryStart');
  const connection = await import('../home/connection');
  expect(await start.startPageScripts()).toBe(true);
  expect(await connection.connect(0, '0', HOME)).toHaveLength(1);
  const page = await import('./cloning');
  expect(page.saveDeviceConfigurationToFile()).toBe(true);
  bench.world.unplug('src');
  bench.world.plug('dst');
  expect(page.connectDevices()).toBe(1);
  page.connectDestinationReaders();
  expect(page.setActiveDevice(0)).not.toBe(0);
  return page;
}

/** Changes the world once the clone file has been loaded and written, before the LUID step. */
function afterTheLoad(change: () => void): void {
  const hwg = globalThis.pageBridge!.hwgManagement;
  const loadAndWrite = hwg.loadAndWriteHWGFile.bind(hwg);
  vi.spyOn(hwg, 'loadAndWriteHWGFile').mockImplementation((file) => {
    const answer = loadAndWrite(file);
    change();
    return answer;
  });
}

const memory = (id = 'dst') => bench.world!.state()?.readers[id]?.memory;
const cardTypes = (id = 'dst') => memory(id)?.configs.map((c) => c.cardType);

describe('cloning a destination reader', () => {
  it('loads the source configuration, writes it and gives the reader the LUID asked for', async () => {
    const page = await clonePage();
    expect(page.getCurrentDeviceLUID()).toBe(7);
    expect(page.startCloning(REQUEST, 7)).toEqual({ outcome: 'cloned', nextLUID: 0x1001 });
    expect(cardTypes()).toEqual(['0101', 'EF04']);
    expect(memory()?.configs[0].members.iIDBitCnt).toBe(35);
    expect(memory()?.luid).toBe(0x1000);
    expect(page.getCurrentDeviceLUID()).toBe(0x1000);
  });

  it('without Write LUID the reader keeps its LUID and the sequence gives no next LUID', async () => {
    const page = await clonePage();
    expect(page.startCloning({ ...REQUEST, writeLUID: false }, 7)).toEqual({ outcome: 'cloned' });
    expect(cardTypes()).toEqual(['0101', 'EF04']);
    expect(memory()?.luid).toBe(7);
  });

  it.each([
    ['a LUID below the range', { LUIDRange: true, minimumLUID: 8, maximumLUID: 9 }, 'skipped'],
    ['a LUID above the range', { LUIDRange: true, minimumLUID: 5, maximumLUID: 6 }, 'skipped'],
    ['a LUID to write past 0xFFFF', { LUIDToWrite: 0x10000 }, 'luidTooLarge'],
  ])('%s: nothing is loaded, set or written', async (_, request, outcome) => {
    const page = await clonePage();
    expect(page.startCloning({ ...REQUEST, ...request }, 7)).toEqual({ outcome });
    expect(memory()).toBeUndefined();
  });

  it('a range whose bounds both equal the LUID clones the reader; the last LUID 0xFFFF is still written', async () => {
    const page = await clonePage();
    expect(
      page.startCloning({ ...REQUEST, LUIDRange: true, minimumLUID: 7, maximumLUID: 7, LUIDToWrite: 0xffff }, 7),
    ).toEqual({
      outcome: 'cloned',
      nextLUID: 0x10000,
    });
    expect(memory()?.luid).toBe(0xffff);
  });

  it('a reader of another configuration count refuses the file: no LUID set, nothing written', async () => {
    const page = await clonePage(usbReader({ id: 'dst', luid: 7, configs: [{ cardType: 'EF04' }] }));
    const setLuid = vi.spyOn(page, 'writeLUIDToDevice');
    expect(page.startCloning(REQUEST, 7)).toEqual({ outcome: 'loadFailed' });
    expect(setLuid).not.toHaveBeenCalled();
    expect(memory()).toBeUndefined();
  });

  it('a refused SetLUID is a failure, and the second write is not made', async () => {
    const page = await clonePage();
    bench.world!.failNextSetter('dst', 'SetLUID');
    expect(page.startCloning(REQUEST, 7)).toEqual({ outcome: 'luidFailed' });
    expect(memory()?.luid).toBe(7);
  });

  it.each([
    ['the first write, after the load', 1],
    ['the write with the new LUID', 2],
  ])('a failed write is a failure: %s', async (_, failingWrite) => {
    const page = await clonePage();
    const failWrite = () => bench.world!.failNextWrite('dst');
    if (failingWrite === 1) failWrite();
    else afterTheLoad(failWrite);
    expect(page.startCloning(REQUEST, 7)).toEqual({ outcome: 'writeFailed' });
    expect(memory()?.luid ?? 7).toBe(7);
  });
});

describe('a destination lost and a clone file changed', () => {
  it.each([
    ['before its load', 'load'],
    ['after the first write, at its new LUID', 'LUID'],
  ])('a reader lost %s is reported lost, not as a refusal', async (_, when) => {
    const page = await clonePage();
    const lose = () => bench.world!.unplug('dst');
    if (when === 'load') lose();
    else afterTheLoad(lose);
    expect(page.startCloning(REQUEST, 7)).toEqual({ outcome: 'lost' });
  });

  it('a clone file changed since Start is not loaded; the file Start saved, put back, clones again', async () => {
    const page = await clonePage();
    const saved = readFileSync(FILE);
    // still a good template: a comment line added
    writeFileSync(FILE, Buffer.concat([saved, Buffer.from('/ changed\r\n')]));
    expect(page.startCloning(REQUEST, 7)).toEqual({ outcome: 'fileChanged' });
    expect(memory()).toBeUndefined();
    writeFileSync(FILE, saved);
    expect(page.startCloning(REQUEST, 7)).toEqual({ outcome: 'cloned', nextLUID: 0x1001 });
  });
});

describe('the other primitives', () => {
  it.each([
    ['0x0E30', 'e.3.0'],
    ['0x0A5B', 'a.5.11'],
    ['0xFFFF', 'ff.15.15'],
  ])('the firmware text of device ID %s is %s', async (did, text) => {
    const page = await clonePage(usbReader({ id: 'dst', luid: 7, did }));
    expect(page.getDeviceId()).toBe(text);
  });

  it('counts no readers once all are unplugged', async () => {
    const page = await clonePage();
    bench.world!.unplug('dst');
    expect(page.connectDevices()).toBe(0);
  });

  it('keeps the clone file beside the bridge script on macOS', async () => {
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ platform: 'darwin' });
    vi.resetModules();
    (await import('../bridge')).setLibraryLoaded(true);
    const page = await import('./cloning');
    const save = vi.spyOn(globalThis.pageBridge!.hwgManagement, 'saveHWGFile').mockReturnValue(1);
    const load = vi
      .spyOn(globalThis.pageBridge!.hwgManagement, 'loadAndWriteHWGFile')
      .mockReturnValue({ loaded: 0, written: 0 });
    page.saveDeviceConfigurationToFile();
    page.startCloning(REQUEST, 7);
    expect(save).toHaveBeenCalledWith(`${APP_ROOT}/${FILE}`);
    expect(load).toHaveBeenCalledWith(`${APP_ROOT}/${FILE}`);
    expect(existsSync(join(bench.workDir, FILE))).toBe(false);
  });
});
