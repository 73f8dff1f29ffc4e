// The binding against the stand-in reader library through koffi: the export surface, the
// argument coercions, the wrappers that allocate their own buffers, the version texts, the
// member setters and a lost reader.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERS, OPERATIONS, memberAccessors } from './zentrix-api';
import * as sdk from './zentrix-sdk';
import { LIBRARY_PATH, createSimWorld, type SimReader, type SimWorld } from '../test/support/sim';

const USB = 0;
const SERIAL = 1;

const USB_READER: SimReader = {
  id: 'usb0',
  type: 'usb',
  partNumber: 'ZTX-5427AKU00',
  did: '0x8A31',
  configurations: 2,
  firmware: { '0.0': '0x01020304', '1.0': '0x0001020A', '2.0': '0x01020304', '2.1': 0 },
  fwFilename: 'ZTX5427_APP.bin',
  volume: 2,
  cardTypes: ['EF04', '6F01'],
  configs: [
    { cardType: 'EF04', priority: 1 },
    { cardType: '6F01', priority: 0 },
  ],
};
const BLE_READER: SimReader = { id: 'usb1', type: 'usb', firmware: { '2.0': '0x01020304', '2.1': '0x01020304' } };
const SERIAL_READER: SimReader = { id: 'ser0', type: 'serial', comPort: 3, baud: 9600 };

function connect(type: number): void {
  sdk.USBDisconnect();
  sdk.SetDevTypeSrch(type);
  if (type === SERIAL) {
    sdk.SetComSrchRange(1, 16);
    sdk.SetBaudRate(9600);
  }
  void sdk.USBConnect();
  expect(sdk.SetActDev(0)).toBe(1);
  expect(sdk.ReadCfg()).toBe(1);
}

/** Activates the connected reader `index` and reads its configuration. */
function activate(index: number): void {
  expect(sdk.SetActDev(index)).toBe(1);
  expect(sdk.ReadCfg()).toBe(1);
}

let world: SimWorld;

beforeAll(() => {
  world = createSimWorld({ readers: [USB_READER, BLE_READER, SERIAL_READER] });
  sdk.load(LIBRARY_PATH);
});

afterAll(() => world.dispose());

beforeEach(() => connect(USB));

const OWN_OPERATIONS = [
  'load',
  'on',
  'GetLibVersion',
  'GetFwVersionAsString',
  'GetBleFwVersionAsString',
  'USBConnect',
  'GetActiveID32',
  'QuickReadSerialPort',
  'GetSepFldData',
  'GetLEDCtrl',
  'GetEnhanceSecurityFlag',
];

describe('export surface', () => {
  it('offers the 174 operations as plain functions beside the 14 of the block codec, and nothing else', () => {
    const binding174 = [...OWN_OPERATIONS, ...Object.keys(OPERATIONS), ...memberAccessors().map(([name]) => name)];
    expect(new Set(binding174).size).toBe(174);
    const functions = Object.entries(sdk)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name);
    expect(functions).toEqual(expect.arrayContaining(binding174));
    expect(functions).toHaveLength(188);
    expect(Object.keys(sdk)).toHaveLength(188);
    expect(functions).not.toContain('GetFirmwareVersion');
  });

  it('answers the connect as a deferred result and fills the device ID cell', async () => {
    sdk.USBDisconnect();
    const deviceId = [0];
    const answer = sdk.USBConnect(deviceId);
    expect(answer).toBeInstanceOf(Promise);
    expect(sdk.GetDevCnt()).toBe(2);
    expect(await answer).toBe(1);
    expect(deviceId[0] & 0xffff).toBe(0x8a31);
  });

  it('passes value answers through as the library gives them', () => {
    expect(sdk.GetDID()).toBe(0x8a31 - 0x10000);
    expect(sdk.GetDevType()).toBe(USB);
    expect(sdk.getPartNumberString()).toBe('ZTX-5427AKU00');
    expect(sdk.GetFWFilename()).toBe('ZTX5427_APP.bin');
    expect(sdk.GetMaxConfig()).toBe(1);
    expect(typeof sdk.SaveUserDflts).toBe('function');
    const version = sdk.GetLibVersion();
    expect(Object.keys(version)).toEqual(['major', 'minor', 'build']);
    expect(Object.values(version).every(Number.isInteger)).toBe(true);
  });

  it('answers an empty text where the library has none', () => {
    sdk.USBDisconnect();
    expect(sdk.GetFWFilename()).toBe('');
  });
});

describe('argument coercions', () => {
  it.each([
    ['SetLUID with a hex text', () => sdk.SetLUID('0x1F2E'), () => sdk.GetLUID() & 0xffff, 0x1f2e],
    ['SetLUID with a decimal text', () => sdk.SetLUID('513'), () => sdk.GetLUID() & 0xffff, 513],
    ['the key press time with a text', () => sdk.setTimeParms_iUSBKeyPrsTm('20'), sdk.getTimeParms_iUSBKeyPrsTm, 20],
    [
      'the key release time with a hex text',
      () => sdk.setTimeParms_iUSBKeyRlsTm('0x10'),
      sdk.getTimeParms_iUSBKeyRlsTm,
      16,
    ],
    ['the beep flag with true', () => sdk.setCfgFlags2_bBeepID(true), sdk.getCfgFlags2_bBeepID, 1],
    ['the beep flag with 7', () => sdk.setCfgFlags2_bBeepID(7), sdk.getCfgFlags2_bBeepID, 1],
    ['the beep flag with an empty text', () => sdk.setCfgFlags2_bBeepID(''), sdk.getCfgFlags2_bBeepID, 0],
    ['enhanced security with true', () => sdk.SetEnhanceSecurityFlag(true), sdk.GetEnhanceSecurityFlag, true],
    ['enhanced security with 0', () => sdk.SetEnhanceSecurityFlag(0), sdk.GetEnhanceSecurityFlag, false],
    [
      'card type and priority with texts and true',
      () => sdk.SetCardTypePriority('28417', true),
      () => [sdk.GetCardType(), sdk.GetCardPriority()],
      [28417, 1],
    ],
  ])('%s', (_case, set, get, expected) => {
    set();
    expect(get()).toEqual(expected);
  });

  it('passes a long beep given as true as 1', () => {
    expect(sdk.BeepNow(2, true)).toBe(1);
  });
});

describe('wrappers with their own buffers', () => {
  it("GetActiveID32 answers a new buffer of size + 1 and leaves the caller's untouched", () => {
    world.presentCard('usb0', { hex: '2ABCDEF', bits: 26 });
    const mine = Buffer.alloc(32, 0x55);
    const { bytes, buffer } = sdk.GetActiveID32(mine, 32);
    expect(bytes).toBe(26);
    expect(buffer).toHaveLength(33);
    expect([...buffer.subarray(0, 5)]).toEqual([0xef, 0xcd, 0xab, 0x02, 0]);
    expect(buffer.subarray(4).every((byte) => byte === 0)).toBe(true);
    expect(mine.every((byte) => byte === 0x55)).toBe(true);
  });

  it('GetActiveID32 answers 0 bits and a zero buffer without a card', () => {
    world.removeCard('usb0');
    const { bytes, buffer } = sdk.GetActiveID32(null, 32);
    expect(bytes).toBe(0);
    expect(buffer.every((byte) => byte === 0)).toBe(true);
  });

  it('QuickReadSerialPort answers the waiting bytes in a new buffer of count + 1', () => {
    connect(SERIAL);
    world.sendOutput('ser0', '1234\r');
    const mine = Buffer.alloc(256, 0x55);
    const { bitCount, buffer } = sdk.QuickReadSerialPort(mine, 256);
    expect(bitCount).toBe(5);
    expect(buffer).toHaveLength(257);
    expect(buffer.subarray(0, 6).toString('latin1')).toBe('1234\r\0');
    expect(mine.every((byte) => byte === 0x55)).toBe(true);
    expect(sdk.QuickReadSerialPort(null, 256).bitCount).toBe(0);
  });

  it('GetSepFldData answers a new block without a buffer and the native answer with one', () => {
    const own = sdk.GetSepFldData(128);
    expect(own).toHaveLength(128);
    const given = Buffer.alloc(128);
    expect(sdk.GetSepFldData(128, given)).toBe(1);
    expect(given.equals(own)).toBe(true);
  });

  it('GetLEDCtrl answers the 16-byte record of the working configuration', () => {
    sdk.setLEDCtrl_bAppCtrlsLED(1);
    sdk.setLEDCtrl_iRedLEDState(1);
    sdk.setLEDCtrl_iGrnLEDState(0);
    const record = sdk.GetLEDCtrl();
    expect(record).toHaveLength(16);
    const slots = [0, 1, 2, 7].map((slot) => record.readInt16LE(slot * 2));
    expect(slots.slice(0, 3)).toEqual([1, 1, 0]);
  });
});

describe('firmware version texts', () => {
  // A word the reader does not have reads -1, the library's error value.
  it.each([
    // reader, cpu, kind, text
    [0, 0, 0, '12.3.4'],
    [0, 1, 0, '0.1.2.a'],
    [0, 0, 1, '0.0.0.-1'],
  ])('reader %i, processor %i, kind %i: %s', (reader, cpu, kind, text) => {
    activate(reader);
    expect(sdk.GetFwVersionAsString(cpu, kind)).toBe(text);
  });

  it.each([
    // reader, kind, text
    [0, 0, '1.2.3.4'],
    [0, 1, '0.0.0'],
    [1, 0, '1.2.772'],
    [1, 1, '1.2.772'],
  ])('BLE of reader %i, kind %i: %s', (reader, kind, text) => {
    activate(reader);
    expect(sdk.GetBleFwVersionAsString(2, kind)).toBe(text);
  });

  it('writes its steps to the debug log', () => {
    const lines: string[] = [];
    sdk.on('debug', (line) => lines.push(line));
    sdk.GetFwVersionAsString(1, 0);
    sdk.on('debug', undefined);
    expect(lines).toEqual([
      'you are inside abstract function GetFwVersionAsString',
      'you are asking firmware for cpu ==> 1 and module ==> 0',
    ]);
  });
});

const GETTERS = Object.entries(MEMBERS).flatMap(([group, members]) =>
  Object.entries(members)
    .filter(([, access]) => access !== 'set')
    .map(([member]) => `get${group}_${member}`),
);
const SETTERS = Object.entries(MEMBERS).flatMap(([group, members]) =>
  Object.entries(members)
    .filter(([, access]) => access !== 'get')
    .map(([member]) => `set${group}_${member}`),
);

const binding = sdk as unknown as Record<string, (...args: unknown[]) => number>;
const readAll = () => Object.fromEntries(GETTERS.map((getter) => [getter, binding[getter]()]));

describe('member setters', () => {
  it.each(SETTERS)('%s changes exactly its member', (setter) => {
    const getter = setter.replace(/^set/, 'get');
    const before = readAll();
    const value = before[getter] === 1 ? 0 : 1;
    expect(binding[setter](value)).toBe(1);
    const expected = GETTERS.includes(getter) ? { ...before, [getter]: value } : before;
    expect(readAll()).toEqual(expected);
  });

  it('reach only the active configuration', () => {
    sdk.SetActConfig(1);
    const other = readAll();
    sdk.SetActConfig(0);
    sdk.setCfgFlags_bSndFac(sdk.getCfgFlags_bSndFac() ? 0 : 1);
    sdk.SetActConfig(1);
    expect(readAll()).toEqual(other);
  });
});

describe('a lost reader', () => {
  it('gives a non-zero last error on a card ID read while the count still holds it', () => {
    expect(sdk.GetActiveID32(null, 32)).toBeDefined();
    expect(sdk.GetLastLibErr()).toBe(0);
    world.unplug('usb0');
    expect(sdk.GetActiveID32(null, 32).bytes).toBe(0);
    expect(sdk.GetLastLibErr()).not.toBe(0);
    expect(sdk.GetDevCnt()).toBe(2);
    world.plug('usb0');
  });
});

describe('hash keys', () => {
  it('are handed to the library without a log line', () => {
    const lines: string[] = [];
    for (const level of ['error', 'warn', 'info', 'debug', 'trace']) sdk.on(level, (line) => lines.push(line));
    const keys = Buffer.alloc(32);
    keys.write('secret-key-A', 0);
    keys.write('secret-key-B', 16);
    expect(sdk.SetHashKeyData(keys)).toBe(1);
    for (const level of ['error', 'warn', 'info', 'debug', 'trace']) sdk.on(level, undefined);
    expect(lines).toEqual([]);
  });
});
