// The About record on simulated readers, read through the real page bridge and binding, with the
// application's list files copied into a temporary root.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageBridge } from '../../../../shell/bridge/page-bridge';
import { createSimWorld, ROOT, type SimReader, type SimWorld } from '../../../../test/support/sim';

const CARD_LIST_FOLDER = 'src/assets/script/cardListManager';
const READER_LIST = 'src/assets/script/cardAnalyzer/supportedReaders.json5';
const VID_PID_LIST = 'ZentrixVIDPID.txt';
const APPLICATION_VERSION = 'v6.4.0';

// One configuration; CPU 0 application word 01 01 20 03 reads "11.20.3", corrected with the build.
const singleConfigReader: SimReader = {
  id: 'one',
  type: 'usb',
  partNumber: 'ZTX-1000-AK',
  configurations: 1,
  firmware: {
    '0.0': '0x01012003',
    '0.1': '0x00000000',
    '0.2': '0x00000001',
    '1.0': '0x01020304',
    '1.2': '0x0000000A',
    '2.0': '0x01020304',
    '2.1': '0',
  },
  fwFilename: 'FW_ZTX.bin',
  fullFwVersion: '14.30-1234',
  configs: [{ cardType: 'EF04' }],
};
// Four configurations; a CPU 0 application version whose first part has three digits stays as it is.
const fourConfigReader: SimReader = {
  id: 'four',
  type: 'usb',
  partNumber: 'ZTX-4000-AK',
  configurations: 4,
  firmware: { '0.0': '0x10020304', '0.1': '0x00010000', '1.0': '0x00000000', '1.1': '0x02000005' },
  fwFilename: 'FW_ZTX.bin',
  fullFwVersion: '16.7-5678-2',
  configs: [{ cardType: 'EF04' }, { cardType: '6F01' }, { cardType: '0101' }, { cardType: 0 }],
};

const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanups
    .splice(0)
    .reverse()
    .forEach((clean) => clean());
  delete (globalThis as { pageBridge?: unknown }).pageBridge;
  vi.restoreAllMocks();
});

/** A temporary application root: the reader library of this checkout and copies of its list files. */
function appRoot(options: { packaged?: boolean; without?: string[] } = {}): string {
  const base = mkdtempSync(join(tmpdir(), 'about-root-'));
  cleanups.push(() => rmSync(base, { recursive: true, force: true }));
  const root = join(base, options.packaged ? 'opt/Vantorel/resources/app' : 'app');
  const place = (to: string) => (mkdirSync(dirname(to), { recursive: true }), to);
  symlinkSync(join(ROOT, 'lib/linux/x64'), place(join(root, 'lib/linux/x64')));
  const lists: Record<string, string> = {
    [READER_LIST]: join(root, READER_LIST),
    [VID_PID_LIST]: join(options.packaged ? join(root, '..', '..') : root, VID_PID_LIST),
  };
  for (const [list, to] of Object.entries(lists)) {
    if (!options.without?.includes(list)) copyFileSync(join(ROOT, list), place(to));
  }
  mkdirSync(join(root, CARD_LIST_FOLDER), { recursive: true });
  writeFileSync(join(root, CARD_LIST_FOLDER, 'fileOperation.ts'), '');
  if (!options.without?.includes(CARD_LIST_FOLDER))
    writeFileSync(join(root, CARD_LIST_FOLDER, 'cardtype3.1.0.Dat'), '00');
  return root;
}

/** The page scripts started on a fresh page bridge, connected to reader `index` of the world. */
async function aboutScripts(root: string, world: SimWorld, index = 0) {
  (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ appRoot: root });
  vi.resetModules();
  const about = await import('./aboutInfo');
  const start = await import('../home/libraryStart');
  expect(await start.startPageScripts()).toBe(true);
  const { zentrixSdk } = await import('../bridge');
  const sdk = zentrixSdk();
  sdk.USBDisconnect();
  sdk.SetDevTypeSrch(0);
  sdk.USBConnect();
  if (sdk.SetActDev(index) !== 1 || sdk.ReadCfg() !== 1) throw new Error(`reader ${index} did not connect`);
  cleanups.push(() => sdk.USBDisconnect());
  return about;
}

function simWorld(readers: SimReader[]): SimWorld {
  const world = createSimWorld({ readers });
  cleanups.push(() => world.dispose());
  return world;
}

describe('About record', () => {
  it('of a reader with one configuration, with every list present', async () => {
    const about = await aboutScripts(appRoot(), simWorld([singleConfigReader, fourConfigReader]), 0);
    const record = about.getAboutInfo(APPLICATION_VERSION);
    expect(Object.keys(record)).toEqual([
      'FirmWareFileName',
      'zentrixApiLibraryVersion',
      'Cpu1bootLoader',
      'Cpu1Application',
      'Cpu0RfModem',
      'Cpu0BootLoader',
      'Cpu0Application',
      'Cpu1RfModem',
      'Cpu2Application',
      'Cpu2BootLoader',
      'Application',
      'cardlistVersion',
      'readerlistVersion',
      'vidPidListVersion',
    ]);
    expect(record).toEqual({
      FirmWareFileName: null,
      zentrixApiLibraryVersion: '7.2.12',
      Cpu1bootLoader: null,
      Cpu1Application: '1.2.3.4',
      Cpu0RfModem: '0.0.0.1',
      Cpu0BootLoader: null,
      Cpu0Application: '1.1.20.3 1234',
      Cpu1RfModem: null,
      Cpu2Application: '1.2.3.4',
      Cpu2BootLoader: null,
      Application: APPLICATION_VERSION,
      cardlistVersion: '3.1.0',
      readerlistVersion: '1.0.0\r',
      vidPidListVersion: '1.0.0\r',
    });
  });

  it('of a reader with four configurations shows the firmware file name as the library gives it', async () => {
    const about = await aboutScripts(appRoot(), simWorld([singleConfigReader, fourConfigReader]), 1);
    expect(about.getAboutInfo(APPLICATION_VERSION)).toMatchObject({
      FirmWareFileName: 'FW_ZTX.bin',
      Cpu0Application: '102.3.4',
      Cpu0BootLoader: '0.1.0.0',
      Cpu1Application: null,
      Cpu1bootLoader: '2.0.0.5',
    });
  });

  it.each([
    ['the reader list', READER_LIST, 'readerlistVersion'],
    ['the VID/PID list', VID_PID_LIST, 'vidPidListVersion'],
    ['the card list', CARD_LIST_FOLDER, 'cardlistVersion'],
  ])('without %s shows only that version as none', async (_case, missing, member) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const about = await aboutScripts(appRoot({ without: [missing] }), simWorld([singleConfigReader]));
    const record = about.getAboutInfo(APPLICATION_VERSION);
    const lists = {
      cardlistVersion: '3.1.0',
      readerlistVersion: '1.0.0\r',
      vidPidListVersion: '1.0.0\r',
      [member]: null,
    };
    expect(record).toMatchObject({ ...lists, Cpu0Application: '1.1.20.3 1234' });
  });

  it('keeps the rows that could be read when a library call throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const about = await aboutScripts(appRoot(), simWorld([singleConfigReader]));
    const { zentrixSdk } = await import('../bridge');
    const sdk = zentrixSdk();
    const versionOf = sdk.GetFwVersionAsString.bind(sdk);
    sdk.GetFwVersionAsString = (cpu: number, kind: number) => {
      if (cpu === 1) throw new Error('the reader did not answer');
      return versionOf(cpu, kind);
    };
    sdk.GetLibVersion = () => {
      throw new Error('no library version');
    };
    expect(about.getAboutInfo(APPLICATION_VERSION)).toMatchObject({
      zentrixApiLibraryVersion: null,
      Cpu1Application: null,
      Cpu0Application: '1.1.20.3 1234',
      Cpu2Application: '1.2.3.4',
      cardlistVersion: '3.1.0',
    });
  });

  it('of a packaged application reads the VID/PID list two folders above the root', async () => {
    const about = await aboutScripts(appRoot({ packaged: true }), simWorld([singleConfigReader]));
    expect(about.isRunningAsExecutable()).toBe(true);
    expect(about.getvidpidVersionFromFile('/ZentrixVIDPID.txt')).toBe('1.0.0\r');
    expect(about.getAboutInfo(APPLICATION_VERSION).vidPidListVersion).toBe('1.0.0\r');
  });
});

describe('platform flags', () => {
  it.each([
    ['linux', true, false],
    ['darwin', false, true],
    ['win32', false, false],
  ])('on %s are set when the scripts load: isLinux %s, isMac %s', async (platform, isLinux, isMac) => {
    const bridge = createPageBridge({ appRoot: appRoot() });
    (globalThis as { pageBridge?: unknown }).pageBridge = { ...bridge, process: { ...bridge.process, platform } };
    vi.resetModules();
    await import('./aboutInfo');
    expect(globalThis).toMatchObject({ isLinux, isMac });
  });
});

describe('version rules', () => {
  it.each([
    ['', null],
    ['0.0.0', null],
    ['00.00', null],
    ['0.0.0.-1', null],
    ['a.b', null],
    ['FW_ZTX.bin', null],
    ['0.0.1', '0.0.1'],
    ['FW_1.bin', null],
    ['FW.2a.bin', 'FW.2a.bin'],
  ])('makeNullIfNoVersion(%j) is %j', async (version, expected) => {
    const { makeNullIfNoVersion } = await import('./aboutInfo');
    expect(makeNullIfNoVersion(version)).toBe(expected);
  });

  it.each([
    ['11.20.3', '14.30-1234', '1.1.20.3 1234'],
    ['11.20.3', '14.30', '1.1.20.3 14.30'],
    ['11.20.3', '14.30--7', '1.1.20.3 14.30--7'],
    ['11.20.3', '', '1.1.20.3 '],
    ['1.20.3', '14.30-1234', '1.20.3'],
    ['102.3.4', '14.30-1234', '102.3.4'],
    [null, '14.30-1234', null],
  ])('getCorrectVersion(%j, %j) is %j', async (version, full, expected) => {
    const { getCorrectVersion } = await import('./aboutInfo');
    expect(getCorrectVersion(version, full)).toBe(expected);
  });
});
