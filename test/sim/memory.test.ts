// The reader's own memory: what WriteCfg, SaveUserDflts and the direct writes store survives a
// restart of the process; stored settings, factory defaults and their timing; the Ethernet search
// with its 500 ms wait; the raw dump.

import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as sdk from '../../reader/zentrix-sdk';
import {
  LIBRARY_PATH,
  createSimWorld,
  usbReader,
  type SimReader,
  type SimScenario,
  type SimWorld,
} from '../support/sim';
import { startLibraryHost } from './host';

let world: SimWorld | undefined;
sdk.load(LIBRARY_PATH);
afterEach(() => world?.dispose());

function use(readers: SimReader[], timing: SimScenario['timing'] = { saveUserDefaultsMs: 0 }, setEnv = true): SimWorld {
  world?.dispose();
  world = createSimWorld({ readers, timing }, { setEnv });
  return world;
}

function connect(type = 0, index = 0): void {
  sdk.USBDisconnect();
  sdk.SetBaudRate(9600);
  sdk.SetDevTypeSrch(type);
  void sdk.USBConnect();
  expect(sdk.SetActDev(index)).toBe(1);
  expect(sdk.ReadCfg()).toBe(1);
}

function timed<T>(call: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = call();
  return { value, ms: performance.now() - start };
}

describe('the reader memory across restarts', () => {
  it('keeps what one process wrote for the next process, and no hash key on disk', async () => {
    const w = use([usbReader(), { id: 'ser0', type: 'serial', comPort: 1 }], { saveUserDefaultsMs: 0 }, false);
    const first = startLibraryHost(w.env());
    await first.call('SetDevTypeSrch', 0);
    await first.call('USBConnect');
    await first.call('ReadCfg');
    await first.call('SetActConfig', 1);
    await first.call('setIDBitCnts_iIDBitCnt', 21);
    await first.call('SetLUID', 0x1234);
    await first.call('SetHashKeyData', [...Buffer.from('secret-key-A\0\0\0\0secret-key-B\0\0\0\0')]);
    expect(await first.call('WriteCfg')).toBe(1);
    await first.call('SetDevTypeSrch', 1);
    await first.call('USBConnect');
    await first.call('ReadCfg');
    expect(await first.call('WriteBaudRate', 4)).toBe(1);
    await first.call('SetLUID', 99); // never written
    await first.close();
    expect(readFileSync(w.statePath, 'utf8')).not.toMatch(/secret|7365637265/i);

    process.env.ZENTRIX_SIM_SCENARIO = w.scenarioPath; // this process starts the library afresh
    connect(0);
    expect(sdk.GetLUID()).toBe(0x1234);
    sdk.SetActConfig(1);
    expect(sdk.getIDBitCnts_iIDBitCnt()).toBe(21);
    sdk.SetActConfig(0);
    expect(sdk.getIDBitCnts_iIDBitCnt()).toBe(16);
    sdk.SetBaudRate(115200);
    sdk.SetDevTypeSrch(1);
    void sdk.USBConnect();
    expect(sdk.GetDevCnt()).toBe(1);
    expect([sdk.ReadCfg(), sdk.ReadBaudRate(), sdk.GetLUID()]).toEqual([1, 4, 0]);
  });

  it('keeps edits in the working copy only until WriteCfg, apart from the copy as last read', () => {
    use([usbReader()]);
    connect();
    sdk.setCfgFlags_bSndFac(1);
    expect(sdk.getCfgFlags_bSndFac()).toBe(1);
    expect(world!.state()).toBeUndefined();
    sdk.ReadCfg();
    expect(sdk.getCfgFlags_bSndFac()).toBe(0);
    sdk.setCfgFlags_bSndFac(1);
    sdk.WriteCfg();
    expect(world!.state()!.readers.usb0.memory.configs[0].members.bSndFac).toBe(1);
  });

  it('answers getters with an error until the active reader is read', () => {
    use([usbReader(), usbReader({ id: 'usb1', luid: 7 })]);
    connect(0, 0);
    expect(sdk.SetActDev(1)).toBe(1);
    expect([sdk.getCfgFlags_bSndFac(), sdk.setCfgFlags_bSndFac(1), sdk.GetLUID()]).toEqual([-1, 0, 7]);
    expect(sdk.GetLastLibErr()).toBe(0); // GetLUID reads the reader itself before a ReadCfg
    sdk.getCfgFlags_bSndFac();
    expect(sdk.GetLastLibErr()).not.toBe(0);
  });
});

describe('cloning onto a reader that was only activated', () => {
  it('loads a template file into it without a ReadCfg, sets its LUID and writes it', () => {
    use([usbReader({ luid: 1 }), usbReader({ id: 'usb1', luid: 9 })]);
    connect(0, 0);
    sdk.setIDBitCnts_iIDBitCnt(22);
    sdk.WriteCfg();
    sdk.ReadCfg();
    const file = join(world!.dir, 'clone.hwg+');
    expect(sdk.WriteDevCfgToFile(file)).toBe(1);
    expect(sdk.SetActDev(1)).toBe(1);
    expect(sdk.GetLUID()).toBe(9);
    expect(sdk.WriteDevCfgToFile(join(world!.dir, 'usb1.hwg+'))).toBe(1); // what usb1 holds, not usb0's copy
    expect(readFileSync(join(world!.dir, 'usb1.hwg+'), 'utf8')).not.toMatch(/iIDBitCnt = 22 /);
    expect(sdk.ReadDevCfgFmFile(file)).toBe(1);
    expect(sdk.SetLUID(10)).toBe(1);
    expect(sdk.WriteCfg()).toBe(1);
    const usb1 = world!.state()!.readers.usb1.memory;
    expect([usb1.luid, usb1.configs[0].members.iIDBitCnt]).toEqual([10, 22]);
  });
});

describe('stored settings and factory defaults', () => {
  const build4 = usbReader({
    did: '0x0E34',
    configurations: 4,
    configs: [{ cardType: 'EF04', members: { iIDHoldTO: 250 } }],
  });

  it('stores the working copy as stored settings, taking its time, and resets to them', () => {
    use([usbReader()], { saveUserDefaultsMs: 200 });
    connect();
    sdk.setTimeParms_iIDHoldTO(700);
    const save = timed(() => sdk.SaveUserDflts());
    expect(save.value).toBe(true);
    expect(save.ms).toBeGreaterThanOrEqual(195);
    sdk.setTimeParms_iIDHoldTO(900);
    sdk.WriteCfg();
    expect(sdk.ResetFactoryDflts()).toBe(1);
    expect(sdk.getTimeParms_iIDHoldTO()).toBe(700);
    sdk.ReadCfg();
    expect(sdk.getTimeParms_iIDHoldTO()).toBe(700);
  });

  it.each([
    { build: 'build 0', reader: usbReader({ configurations: 4 }), answer: 1, hold: 1000 },
    { build: 'build 4', reader: build4, answer: 0, hold: 250 },
  ])('restores the factory defaults of a $build reader without reading them back', ({ reader, answer, hold }) => {
    use([reader]);
    connect();
    sdk.setTimeParms_iIDHoldTO(600);
    sdk.WriteCfg();
    expect(sdk.zentrixPlusDefaults()).toBe(answer);
    expect(sdk.getTimeParms_iIDHoldTO()).toBe(600);
    sdk.ReadCfg();
    expect(sdk.getTimeParms_iIDHoldTO()).toBe(hold);
  });
});

describe('Ethernet search', () => {
  const readers: SimReader[] = [
    { id: 'e60', type: 'ethernet', ip: '192.168.1.60' },
    { id: 'e40', type: 'ethernet', ip: '192.168.1.40' },
    { id: 'e254', type: 'ethernet', ip: '192.168.1.254' },
    { id: 'other', type: 'ethernet', ip: '192.168.2.30' },
  ];

  it.each([
    { range: [1, 254], found: 40 },
    { range: [41, 254], found: 60 },
    { range: [254, 254], found: 254 },
    { range: [61, 253], found: 0 },
  ])('probes $range and answers $found after the 500 ms wait', ({ range, found }) => {
    // the library's own wait: the scenario names none
    use(readers, {});
    const search = timed(() => sdk.FindXport(192, 168, 1, range[0], range[1]));
    expect(search.value).toBe(found);
    expect(search.ms).toBeGreaterThanOrEqual(495);
    expect(search.ms).toBeLessThan(650);
  });

  it('gives the local address with the first octet in the low byte', () => {
    world = createSimWorld({ localAddress: '10.1.2.3', readers: [] });
    expect(sdk.GetMyIpAddress()).toBe(0x0302010a);
  });
});

describe('raw feature-report dump', () => {
  it('writes a text dump of a USB reader, and refuses a serial reader or a bad path', () => {
    use([usbReader(), { id: 'ser0', type: 'serial', comPort: 1 }]);
    connect();
    const path = join(world!.dir, 'dump.txt');
    expect(sdk.DumpRawFeatureReports(path)).toBe(1);
    const dump = readFileSync(path, 'utf8');
    expect(dump).toMatch(/^Raw feature reports\nPart number: ZTX-5427AKU00\n/);
    expect(dump.match(/^Report \d{4}:( [0-9A-F]{2}){1,8}$/gm)!.length).toBeGreaterThan(20);
    expect(sdk.DumpRawFeatureReports(join(world!.dir, 'missing', 'dump.txt'))).toBe(0);
    connect(1);
    expect(sdk.DumpRawFeatureReports(path)).toBe(0);
  });
});
