// The page bridge's reader members over the real binding and the stand-in library.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimWorld, LIBRARY_PATH, usbReader, type SimWorld } from '../../test/support/sim';
import { assembleBridge } from './assemble';
import { APP_ROOT, createAppStandIn, createPageBridge } from './page-bridge';

/**
 * Holds the world that connected built last, for disposal after each test. A test that connects
 * twice must dispose the first world itself, because this variable then names only the second.
 */
let world: SimWorld | undefined;

afterEach(() => {
  world?.dispose();
  world = undefined;
});

/**
 * Builds a world from the given reader and one Ethernet reader, loads the library through the
 * page's own binding and then connects. fieldValue plays the page's ip3 input, the one field that
 * the module table lists for findNextIpAddress; other fields read as undefined.
 */
function connected(fieldValue?: string, reader = usbReader()) {
  world = createSimWorld({
    localAddress: '192.168.1.2',
    timing: { findXportMs: 0 },
    readers: [reader, { id: 'e0', type: 'ethernet', ip: '192.168.1.60', tcpPort: 10001 }],
  });
  const bridge = createPageBridge({ page: { fieldValue: (name) => (name === 'ip3' ? fieldValue : undefined) } });
  const sdk = bridge.loadModule('../zentrix-sdk');
  sdk.load(LIBRARY_PATH);
  const helpers = bridge.loadModule('../helperFunctions');
  expect(helpers.DoConnectCommand(0, '0', {})).toHaveLength(1);
  return { bridge, sdk, helpers, world };
}

describe('one binding for the page and the bridge-side modules', () => {
  it('serves the card-ID module from the library the page loaded', () => {
    // The page's '../zentrix-sdk' and the binding the bridge uses are the same table entry, so the
    // loader hands out one instance for both. A second instance would not have seen the load and
    // the connect made in connected.
    const { bridge, world } = connected();
    world.presentCard('usb0', { bits: 26, hex: '2ABCDEF' });
    expect(bridge.cardId.getId()).toEqual({ bits: 26, id: '0000000002ABCDEF' });
    // errors of the binding reach the page as errors
    expect(() => bridge.sdk.getHeader()).toThrow(/populateExtend/);
  });

  it('hands Find Next IP the page field value of the call', () => {
    expect(connected('59').helpers.findNextIpAddress()).toEqual({ ip0: 192, ip1: 168, ip2: 1, ip3: 60 });
    world?.dispose();
    expect(connected('60').helpers.findNextIpAddress()).toEqual({ ip0: 192, ip1: 168, ip2: 1, ip3: 0 });
  });
});

describe('start of the bridge', () => {
  it('holds the mapped modules and the root path back until the application process has answered', async () => {
    let answer!: (root: string) => void;
    const app = createAppStandIn({ answers: { 'app:getRootPath': () => new Promise<string>((r) => (answer = r)) } });
    const bridge = assembleBridge({ appRoot: APP_ROOT, app, log: () => undefined });
    const started = bridge.start();
    for (const name of ['root-path', '../zentrix-sdk', '../helperFunctions']) {
      // The refusal comes from root.require, which loadModule reaches before it asks the loader,
      // so even a module that is already loaded is held back.
      expect(() => bridge.members.loadModule(name)).toThrow(/root path has not come/);
    }
    // The handler assigns answer only when it runs. One turn of the event loop lets pending
    // promise callbacks finish first, so that answer is a function when it is called.
    await new Promise((r) => setImmediate(r));
    answer('/opt/app');
    await started;
    expect(bridge.members.loadModule('root-path')).toEqual({ rootPath: '/opt/app' });
    expect(typeof bridge.members.loadModule('../helperFunctions').DoConnectCommand).toBe('function');
  });

  it("hands the connect's deferred answer to the page as a promise", async () => {
    const { sdk } = connected();
    await expect(sdk.USBConnect([0])).resolves.toBe(1);
  });
});

describe('configuration template files', () => {
  it('saves the working configuration and loads a good file straight on to the reader', () => {
    const { bridge, world } = connected();
    const file = join(mkdtempSync(join(tmpdir(), 'vcu-hwg-')), 'saved.hwg+');
    expect(bridge.hwgManagement.saveHWGFile(file)).not.toBe(0);
    // world.state() stays undefined until a write has reached a reader, so here it shows that
    // saving alone wrote nothing.
    expect(world.state()).toBeUndefined();
    expect(bridge.hwgManagement.loadHWGFile(file)).not.toBe(0);
    expect(world.state()?.readers.usb0).toBeDefined();
  });

  const hwgFile = (name: string) => join(mkdtempSync(join(tmpdir(), 'vcu-hwg-')), name);
  const holdTime = (configs: Array<{ members: Record<string, number> }>) => configs.map((c) => c.members['iIDHoldTO']);

  it('loads a Secure file into the working copy and on to the reader, handing back both answers', () => {
    const { bridge, sdk, world } = connected();
    const file = hwgFile('secure.hwg+');
    // a save takes the configuration as last read from the reader
    sdk.setTimeParms_iIDHoldTO(1234);
    sdk.WriteCfg();
    sdk.ReadCfg();
    expect(bridge.hwgManagement.saveHWGFileWithCRC(file)).not.toBe(0);
    // 500 now replaces 1234 in both the working copy and the reader, so a 1234 found in either
    // place afterwards can only have come from the file.
    sdk.setTimeParms_iIDHoldTO(500);
    sdk.WriteCfg();
    expect(bridge.hwgManagement.loadAndWriteHWGFileWithCRC(file)).toEqual({ loaded: 1, written: 1 });
    expect(sdk.getTimeParms_iIDHoldTO()).toBe(1234);
    expect(holdTime(world.state()!.readers.usb0.memory.configs)[0]).toBe(1234);
  });

  it('reads a written file back, so that a save right after it holds the file', () => {
    const { bridge, sdk } = connected();
    const file = hwgFile('loaded.hwg+');
    const again = hwgFile('saved-after.hwg+');
    sdk.setTimeParms_iIDHoldTO(1234);
    sdk.WriteCfg();
    sdk.ReadCfg();
    expect(bridge.hwgManagement.saveHWGFile(file)).not.toBe(0);
    sdk.setTimeParms_iIDHoldTO(500);
    sdk.WriteCfg();
    // Makes 500 the configuration last read. If the load below did not read the reader again, the
    // second save would hold 500 and the two files would differ.
    sdk.ReadCfg();
    expect(bridge.hwgManagement.loadAndWriteHWGFile(file)).toEqual({ loaded: 1, written: 1 });
    expect(bridge.hwgManagement.saveHWGFile(again)).not.toBe(0);
    // latin1 turns each byte into one character, so equal strings mean equal bytes.
    expect(readFileSync(again, 'latin1')).toBe(readFileSync(file, 'latin1'));
  });

  it.each([
    ['a Secure file with one value changed', (text: string) => text.replace('iTotalBitCnt = 26', 'iTotalBitCnt = 34')],
    ['a Secure file whose CRC line is gone', (text: string) => text.replace(/\/ CRC32: [0-9A-F]{8}\r?\n$/, '')],
  ])('refuses %s and writes nothing', (_case, tamper) => {
    const { bridge, sdk, world } = connected();
    const file = hwgFile('tampered.hwg+');
    expect(bridge.hwgManagement.saveHWGFileWithCRC(file)).not.toBe(0);
    const text = readFileSync(file, 'latin1');
    writeFileSync(file, tamper(text), 'latin1');
    // replace returns the text unchanged when its pattern is not found, so this check proves that
    // the file really was altered.
    expect(readFileSync(file, 'latin1')).not.toBe(text);
    // 700 goes into the working copy alone, with no WriteCfg. It must survive the refused load,
    // and the reader's state must stay undefined.
    sdk.setTimeParms_iIDHoldTO(700);
    expect(bridge.hwgManagement.loadAndWriteHWGFileWithCRC(file)).toEqual({ loaded: 0, written: 0 });
    expect(sdk.getTimeParms_iIDHoldTO()).toBe(700);
    expect(world.state()).toBeUndefined();
  });

  it('refuses a file of another configuration count', () => {
    const file = hwgFile('two.hwg+');
    expect(connected().bridge.hwgManagement.saveHWGFile(file)).not.toBe(0);
    world!.dispose();
    const fourConfigurations = usbReader({ configs: [0, 1, 2, 3].map(() => ({ cardType: 'EF04', priority: 0 })) });
    const { bridge, world: four } = connected(undefined, fourConfigurations);
    expect(bridge.hwgManagement.loadAndWriteHWGFile(file)).toEqual({ loaded: 0, written: 0 });
    expect(four.state()).toBeUndefined();
  });

  it("hands back the reader's refusal of the write after a good load", () => {
    const { bridge, world } = connected();
    const file = hwgFile('good.hwg+');
    expect(bridge.hwgManagement.saveHWGFile(file)).not.toBe(0);
    world.failNextWrite('usb0');
    // The two answers are independent: the file loads well and gives 1, then the failure armed
    // above turns the write into 0.
    expect(bridge.hwgManagement.loadAndWriteHWGFile(file)).toEqual({ loaded: 1, written: 0 });
    expect(world.state()).toBeUndefined();
  });

  it('writes nothing to the reader when the library rejects the file', () => {
    const { bridge, world } = connected();
    const file = join(mkdtempSync(join(tmpdir(), 'vcu-hwg-')), 'bad.hwg+');
    writeFileSync(file, 'not a template file');
    expect(bridge.hwgManagement.loadHWGFile(file)).toBe(0);
    expect(bridge.hwgManagement.loadHWGFileWithCRC(file)).toBe(0);
    expect(world.state()).toBeUndefined();
  });
});
