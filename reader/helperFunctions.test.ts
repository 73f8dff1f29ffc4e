/*
 * Exercises the connection helpers through the real binding against simulated readers, checking
 * both the answers and the library calls behind them. A test describes its readers to helpersFor,
 * which builds the simulated world, wraps the binding in a recorder and injects platform, address,
 * page field and log in place of the real ones. The test then connects and looks at the returned
 * records and the recorded calls. The library is loaded once and the current world is a shared
 * variable, so a world has to be disposed before the next one replaces it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSimWorld, LIBRARY_PATH, type SimReader, type SimWorld } from '../test/support/sim';
import * as binding from './zentrix-sdk';
import { createHelperFunctions, deviceNameFrom, idFields } from './helperFunctions';

type Call = [name: string, ...args: unknown[]];

/** The real binding, with every call recorded. */
function recordingBinding(calls: Call[]): typeof binding {
  // Functions are wrapped at lookup, and other exports pass through unchanged. A call is recorded
  // before it is forwarded, so it stays in the list even if it throws; calls a test makes on
  // binding directly are not recorded.
  return new Proxy(binding, {
    get(target, name: string) {
      const value = (target as Record<string, unknown>)[name];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
        return (value as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
}

interface Setup {
  readers: SimReader[];
  platform?: string;
  field?: string;
  localAddress?: string;
}

let world: SimWorld | undefined;

function helpersFor(setup: Setup) {
  world = createSimWorld({
    localAddress: setup.localAddress ?? '192.168.1.2',
    timing: { findXportMs: 0 },
    readers: setup.readers,
  });
  const calls: Call[] = [];
  const log: string[] = [];
  const helpers = createHelperFunctions({
    sdk: recordingBinding(calls),
    platform: setup.platform ?? 'linux',
    primaryAddress: () => '10.0.0.5',
    fourthOctetField: () => setup.field,
    log: (line) => log.push(line),
  });
  return { helpers, calls, log, named: (name: string) => calls.filter((c) => c[0] === name) };
}

const usb = (id: string, extra: SimReader = {}): SimReader => ({
  id,
  type: 'usb',
  partNumber: `PN-${id}`,
  vendorName: 'Zentrix',
  did: '0x0E34',
  luid: 0xab,
  ...extra,
});

beforeAll(() => binding.load(LIBRARY_PATH));
afterEach(() => {
  world?.dispose();
  world = undefined;
});

describe('device records', () => {
  it('forms the USB record from the device ID word and LUID, fields in order', () => {
    const { helpers } = helpersFor({ readers: [usb('u0')] });
    // 0x0E34 splits into 0x0E, shown as unpadded hex e, then the nibbles 3 and 4; LUID 0xab is
    // 171.
    const [record] = helpers.DoConnectCommand(0, '0', {});
    expect(record).toEqual({
      DID1: 'e',
      DID2: 3,
      DID3: 4,
      LUID1: 171,
      LUID2: '0xab',
      VIDPID: 'Zentrix',
      PartNumber: 'PN-u0',
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(record)).toEqual(['DID1', 'DID2', 'DID3', 'LUID1', 'LUID2', 'VIDPID', 'PartNumber']);
  });

  it('masks a device ID word and LUID that arrive negative to 16 bits', () => {
    // As a signed 16-bit result 0x8123 reads -32477; masking with 0xffff restores 0x8123, which
    // gives 81, 2 and 3.
    const { helpers } = helpersFor({ readers: [usb('u0', { did: '0x8123', luid: 0xffff })] });
    expect(helpers.DoConnectCommand(0, 0, {})[0]).toMatchObject({
      DID1: '81',
      DID2: 2,
      DID3: 3,
      LUID1: 65535,
      LUID2: '0xffff',
    });
    expect(idFields(-1, -2)).toEqual({ DID1: 'ff', DID2: 15, DID3: 15, LUID1: 65534, LUID2: '0xfffe' });
  });

  it('takes a device name up to its last non-zero byte, 7-bit, a full buffer whole', () => {
    // 0xcd loses its top bit and becomes 0x4d, the letter M. The zero before 0x41 is kept because
    // trimming runs from the end and stops at the first non-zero byte.
    expect(deviceNameFrom(Uint8Array.from([0x43, 0x4f, 0xcd, 0x33, 0, 0x41, 0, 0]))).toBe('COM3\0A');
    expect(deviceNameFrom(new Uint8Array(511).fill(0x41))).toBe('A'.repeat(511));
    expect(deviceNameFrom(new Uint8Array(511))).toBe('');
  });

  it('connects a serial reader on Linux with the 16 port names registered afresh each time', () => {
    const { helpers, named } = helpersFor({
      readers: [{ id: 's0', type: 'serial', port: '/dev/ttyACM7', baud: 19200, partNumber: 'SER' }],
    });
    const home = { minComPort: '1', maxComPort: '16', baudrate: '19200' };
    for (let i = 0; i < 2; i++) {
      const list = helpers.DoConnectCommand(0, '1', home);
      expect(list).toEqual([expect.objectContaining({ deviceName: '/dev/ttyACM7', PartNumber: 'SER' })]);
      expect(list[0]).not.toHaveProperty('VIDPID');
    }
    const registered = named('SetComLinux');
    // The helper refills its list on each serial connect, so 2 times 16 calls are expected.
    expect(registered).toHaveLength(32);
    // ports 1 to 16: /dev/ttyUSB0 to 7, then /dev/ttyACM0 to 7
    const ports = ['USB', 'ACM'].flatMap((kind) => [0, 1, 2, 3, 4, 5, 6, 7].map((n) => `/dev/tty${kind}${n}`));
    expect(registered.slice(0, 16).map((c) => c.slice(1))).toEqual(ports.map((name, i) => [i + 1, name]));
    expect(registered[0]).toEqual(['SetComLinux', 1, '/dev/ttyUSB0']);
    expect(registered[15]).toEqual(['SetComLinux', 16, '/dev/ttyACM7']);
    expect(named('SetBaudRate')[0]).toEqual(['SetBaudRate', 19200]);
    expect(named('SetComSrchRange')[0]).toEqual(['SetComSrchRange', 1, 16]);
    // The helper empties its own list before USBConnect, so nothing is left to see after the
    // connect.
    expect(helpers.registeredLinuxPorts()).toEqual([]);
  });

  it('registers no port names elsewhere: the COM range alone applies', () => {
    const { helpers, named } = helpersFor({
      platform: 'win32',
      readers: [{ id: 's0', type: 'serial', port: 'COM3', baud: 9600 }],
    });
    expect(helpers.DoConnectCommand(0, 1, { minComPort: '1', maxComPort: '255', baudrate: '9600' })).toHaveLength(1);
    expect(named('SetComLinux')).toEqual([]);
  });

  it('connects an Ethernet reader at the address and port of the settings', () => {
    const { helpers, named } = helpersFor({
      readers: [{ id: 'e0', type: 'ethernet', ip: '192.168.1.50', tcpPort: 10001, port: 'Lab reader' }],
    });
    const list = helpers.DoConnectCommand(0, '2', { ip0: '192', ip1: '168', ip2: '1', ip3: '50', ipPort: '10001' });
    expect(named('SetIpPort')[0]).toEqual(['SetIpPort', 192, 168, 1, 50, 10001]);
    expect(list).toEqual([expect.objectContaining({ deviceName: 'Lab reader' })]);
    expect(named('SetDevTypeSrch').map((c) => c[1])).toEqual([2]);
  });
});

describe('connect and reader index', () => {
  const three = [usb('u0', { luid: 1 }), usb('u1', { luid: 2 }), usb('u2', { luid: 3 })];

  it.each([
    [0, 0],
    [2, 2],
    // the count itself is reduced to the first reader
    [3, 0],
    [4, 1],
    // 7 is reduced once to 4, which the library refuses; the last reader of the list stays active
    [7, 2],
  ])('with three readers, index %i activates reader %i and reads it', (index, active) => {
    const { helpers, named } = helpersFor({ readers: three });
    expect(helpers.DoConnectCommand(index, '0', {})).toHaveLength(3);
    // Asked on the binding itself, so this shows the library's state after a refused index too:
    // for 7, building the list had last activated reader 2.
    expect(binding.GetActDev()).toBe(active);
    expect(named('ReadCfg')).toHaveLength(1);
  });

  it('answers an empty list without activating or reading when nothing is found', () => {
    const { helpers, named, log } = helpersFor({ readers: [usb('u0', { plugged: false })] });
    expect(helpers.DoConnectCommand(0, '0', {})).toEqual([]);
    expect(named('ReadCfg')).toEqual([]);
    // Listing a reader activates it, so the absence of SetActDev also shows that the list loop
    // never ran.
    expect(named('SetActDev')).toEqual([]);
    helpers.readSettingsFromDevice();
    expect(log).toEqual(['No Device Connected']);
    expect(named('ReadCfg')).toEqual([]);
  });

  it('forgets the readers of an earlier connect when the next one finds none', () => {
    const { helpers, named, log } = helpersFor({ readers: [usb('u0')] });
    expect(helpers.DoConnectCommand(0, '0', {})).toHaveLength(1);
    world!.unplug('u0');
    expect(helpers.DoConnectCommand(0, '0', {})).toEqual([]);
    helpers.readSettingsFromDevice();
    expect(log).toEqual(['No Device Connected']);
    // The one read belongs to the first connect; the second reset the count to 0 before listing.
    expect(named('ReadCfg')).toHaveLength(1);
  });

  it('disconnects every reader first, and the search type reaches the library', () => {
    const { helpers, calls } = helpersFor({ readers: [usb('u0')] });
    helpers.DoConnectCommand(0, '0', {});
    expect(calls[0]).toEqual(['USBDisconnect']);
    expect(calls.findIndex((c) => c[0] === 'SetDevTypeSrch')).toBeLessThan(
      calls.findIndex((c) => c[0] === 'USBConnect'),
    );
  });
});

describe('addresses', () => {
  it('answers the local address as texts on Linux and as numbers from the library elsewhere', () => {
    expect(helpersFor({ readers: [] }).helpers.getLocalIpAddress()).toEqual({
      ip0: '10',
      ip1: '0',
      ip2: '0',
      ip3: '5',
    });
    // afterEach sees just the latest world, so the first is disposed here before helpersFor
    // replaces it.
    world?.dispose();
    expect(
      helpersFor({ readers: [], platform: 'win32', localAddress: '10.0.0.5' }).helpers.getLocalIpAddress(),
    ).toEqual({ ip0: 10, ip1: 0, ip2: 0, ip3: 5 });
  });

  // The probe starts one above the field. Values over 253 fall back to 0, so 254 starts at 1,
  // while 253 still leaves the single address 254; an empty or absent field counts as 0.
  it.each([
    ['254', 1],
    ['255', 1],
    ['253', 254],
    ['0', 1],
    ['', 1],
    [undefined, 1],
    ['49', 50],
  ])('Find Next IP with the field at %j probes from %i to 254', (field, first) => {
    const { helpers, named } = helpersFor({
      field,
      readers: [{ id: 'e0', type: 'ethernet', ip: '192.168.1.50', tcpPort: 10001 }],
    });
    const found = helpers.findNextIpAddress();
    expect(named('FindXport')[0]).toEqual(['FindXport', 192, 168, 1, first, 254]);
    // The reader sits at 50, so a range from 1 or 50 finds it; the range 254 to 254 misses it and
    // the last octet comes back as 0.
    expect(found).toEqual({ ip0: 192, ip1: 168, ip2: 1, ip3: first <= 50 ? 50 : 0 });
  });
});

describe('connection probe', () => {
  it('is true for a connected reader and false once it is lost or when none is counted', () => {
    const { helpers } = helpersFor({ readers: [usb('u0')] });
    expect(helpers.isDeviceConnected()).toBe(false);
    helpers.DoConnectCommand(0, '0', {});
    expect(helpers.isDeviceConnected()).toBe(true);
    world!.unplug('u0');
    // The count stays 1 after the reader is lost, so the false below comes from the library error
    // read after the GetActiveID call, not from the count.
    expect(binding.GetDevCnt()).toBe(1);
    expect(helpers.isDeviceConnected()).toBe(false);
  });
});
