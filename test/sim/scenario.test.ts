// What a scenario file makes the simulated readers be: identities by interface, configuration
// counts, optional features, the search rules of serial and Ethernet readers, and bad input.

import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import * as sdk from '../../reader/zentrix-sdk';
import {
  DEFAULT_SCENARIO,
  LIBRARY_PATH,
  createSimWorld,
  type SimReader,
  type SimScenario,
  type SimWorld,
} from '../support/sim';
import { startLibraryHost } from './host';

const USB = 0,
  SERIAL = 1,
  TCP = 2;
let world: SimWorld | undefined;

sdk.load(LIBRARY_PATH);
afterEach(() => world?.dispose());

function use(scenario: SimScenario): void {
  world?.dispose();
  world = createSimWorld(scenario);
}

function connect(
  type: number,
  params: { com?: [number, number]; baud?: number; ip?: number[]; port?: number } = {},
): number {
  sdk.USBDisconnect();
  if (params.baud) sdk.SetBaudRate(params.baud);
  if (params.com) sdk.SetComSrchRange(...params.com);
  if (params.ip) sdk.SetIpPort(params.ip[0], params.ip[1], params.ip[2], params.ip[3], params.port ?? 10001);
  sdk.SetDevTypeSrch(type);
  void sdk.USBConnect();
  return sdk.GetDevCnt();
}

function devName(): { answer: number; name: string } {
  const buffer = Buffer.alloc(511);
  const answer = sdk.GetDevName(buffer);
  return { answer, name: buffer.toString('latin1').replace(/\0+$/, '') };
}

describe('reader identity by interface', () => {
  const readers: SimReader[] = [
    {
      id: 'u',
      type: 'usb',
      partNumber: 'ZTX-1-U',
      did: '0x8E34',
      luid: 0xabcd,
      vendorName: 'Zentrix USB',
      configurations: 4,
    },
    { id: 's', type: 'serial', partNumber: 'ZTX-2-S', did: 3, port: 'COM7', baud: 19200, configurations: 2 },
    { id: 'e', type: 'ethernet', partNumber: 'ZTX-3-E', ip: '10.0.0.9', tcpPort: 2101 },
  ];

  it.each([
    {
      type: USB,
      params: {},
      part: 'ZTX-1-U',
      did: 0x8e34,
      luid: 0xabcd,
      maxConfig: 3,
      dev: { answer: 999, name: '' },
      vendor: 'Zentrix USB',
    },
    {
      type: SERIAL,
      params: { com: [1, 8] as [number, number], baud: 19200 },
      part: 'ZTX-2-S',
      did: 3,
      luid: 0,
      maxConfig: 1,
      dev: { answer: 7, name: 'COM7' },
      vendor: '',
    },
    {
      type: TCP,
      params: { ip: [10, 0, 0, 9], port: 2101 },
      part: 'ZTX-3-E',
      did: 0x0e30,
      luid: 0,
      maxConfig: 0,
      dev: { answer: 0, name: '10.0.0.9:2101' },
      vendor: '',
    },
  ])('type $type reader $part', ({ type, params, part, did, luid, maxConfig, dev, vendor }) => {
    use({ readers });
    expect(connect(type, params)).toBe(1);
    expect(sdk.GetDevType()).toBe(type);
    expect(sdk.getPartNumberString()).toBe(part);
    expect(sdk.GetDID() & 0xffff).toBe(did);
    expect(sdk.GetLUID()).toBe(luid);
    expect(sdk.GetMaxConfig()).toBe(maxConfig);
    expect(devName()).toEqual(dev);
    expect(sdk.GetVidPidVendorName()).toBe(vendor);
  });

  it.each([
    { reader: { comPort: 3 }, linuxNames: false, dev: { answer: 3, name: 'COM3' } },
    { reader: {}, linuxNames: false, dev: { answer: 1, name: 'COM1' } },
    { reader: { comPort: 3 }, linuxNames: true, dev: { answer: 3, name: '/dev/ttyUSB2' } },
    { reader: { comPort: 3, port: 'Lab' }, linuxNames: true, dev: { answer: 3, name: 'Lab' } },
  ])(
    'names an unnamed serial reader by its port number: $reader, Linux names $linuxNames',
    ({ reader, linuxNames, dev }) => {
      use({ readers: [{ id: 's', type: 'serial', ...reader }] });
      if (linuxNames) for (let k = 1; k <= 8; k++) sdk.SetComLinux(k, `/dev/ttyUSB${k - 1}`);
      expect(connect(SERIAL, { com: [1, 8], baud: 9600 })).toBe(1);
      expect(devName()).toEqual(dev);
    },
  );

  it('fills a 511-byte name buffer whole and writes nothing beyond it', () => {
    use({ readers: [{ id: 's', type: 'serial', port: 'x'.repeat(600), comPort: 4 }] });
    connect(SERIAL, { com: [1, 8], baud: 9600 });
    const buffer = Buffer.alloc(600, 0xee);
    expect(sdk.GetDevName(buffer)).toBe(4);
    expect(buffer.subarray(0, 511).toString('latin1')).toBe('x'.repeat(511));
    expect(buffer[511]).toBe(0xee);
  });

  it('reads number texts as "0x" hexadecimal or else decimal, a leading zero included', () => {
    use({ readers: [{ id: 'u', did: '0100', vidPidFilters: [{ mask: '0x0C00', compare: '0010' }] }] });
    connect(USB);
    expect([sdk.GetDID(), sdk.GetVidPidFilterMask(1), sdk.GetVidPidFilterCompare(1)]).toEqual([100, 0x0c00, 10]);
  });

  it('answers a major version of 0x80 or above as a negative device ID word', () => {
    use({ readers });
    connect(USB);
    expect(sdk.GetDID()).toBe(0x8e34 - 0x10000);
  });
});

describe('optional features', () => {
  it('tells a reader without volume control, card types, filters or queued ID from one with them', () => {
    use({
      readers: [
        {
          id: 'full',
          volume: 3,
          cardTypes: ['EF04'],
          vidPidFilters: [{ mask: '0xC000', compare: '0x4000' }],
          configs: [{ cardType: 'EF04', priority: 1 }],
          firmware: { '0.0': '0x01020304' },
          fwFilename: 'app.bin',
        },
        { id: 'bare', queuedId: false },
      ],
    });
    connect(USB);
    expect(sdk.GetDevCnt()).toBe(2);
    sdk.SetActDev(0);
    sdk.ReadCfg();
    expect([sdk.GetBeeperVolume(), sdk.GetCardType(), sdk.GetCardPriority(), sdk.isCardTypeInList(0xef04)]).toEqual([
      3, 0xef04, 1, 1,
    ]);
    expect([sdk.GetVidPidFilterMask(1), sdk.GetVidPidFilterCompare(1), sdk.GetVidPidFilterMask(2)]).toEqual([
      0xc000, 0x4000, -1,
    ]);
    expect([sdk.GetFwVersionAsString(0, 0), sdk.GetFWFilename(), sdk.GetQueuedID(false, false)]).toEqual([
      '12.3.4',
      'app.bin',
      1,
    ]);
    sdk.SetActDev(1);
    sdk.ReadCfg();
    expect([sdk.GetBeeperVolume(), sdk.SetBeeperVolume(1), sdk.GetCardType(), sdk.isCardTypeInList(0xef04)]).toEqual([
      -1, 0, -1, 0,
    ]);
    expect([sdk.GetFwVersionAsString(0, 0), sdk.GetFWFilename(), sdk.GetQueuedID(false, false)]).toEqual([
      '00.0.-1',
      '',
      0,
    ]);
    expect(sdk.GetLastLibErr()).not.toBe(0);
  });

  it('applies shared members to every configuration before each configuration its own', () => {
    use({
      readers: [
        { id: 'u', members: { ExFeatures01: 0, iIDBitCnt: 20 }, configs: [{ members: { iIDBitCnt: 24 } }, {}] },
      ],
    });
    connect(USB);
    sdk.ReadCfg();
    expect(sdk.getTimeParms_ExFeatures01()).toBe(0);
    expect(sdk.getIDBitCnts_iIDBitCnt()).toBe(24);
    sdk.SetActConfig(1);
    expect(sdk.getIDBitCnts_iIDBitCnt()).toBe(20);
    expect(sdk.getIDBitCnts_iTotalBitCnt()).toBe(26);
  });
});

describe('search rules', () => {
  const serial: SimReader = { id: 's', type: 'serial', port: '/dev/ttyACM7', baud: 38400 };
  const ethernet: SimReader = { id: 'e', type: 'ethernet', ip: '192.168.1.50', tcpPort: 10001, port: 'eth-door' };

  it.each([
    { why: 'the Linux name registered in range at its rate', register: true, com: [1, 16], baud: 38400, found: 1 },
    { why: 'another rate', register: true, com: [1, 16], baud: 9600, found: 0 },
    { why: 'outside the COM range', register: true, com: [1, 15], baud: 38400, found: 0 },
    { why: 'a name never registered', register: false, com: [1, 16], baud: 38400, found: 0 },
  ])('a serial reader is found only at $why', ({ register, com, baud, found }) => {
    use({ readers: [serial] });
    if (register) sdk.SetComLinux(16, '/dev/ttyACM7');
    expect(connect(SERIAL, { com: com as [number, number], baud })).toBe(found);
  });

  it('finds an Ethernet reader only at its address and port, under its shown name', () => {
    use({ readers: [ethernet] });
    expect(connect(TCP, { ip: [192, 168, 1, 51] })).toBe(0);
    expect(connect(TCP, { ip: [192, 168, 1, 50], port: 10002 })).toBe(0);
    expect(connect(TCP, { ip: [192, 168, 1, 50] })).toBe(1);
    expect(devName().name).toBe('eth-door');
  });

  it('opens every interface with usbConnect, and nothing of another search type', () => {
    use({ readers: [{ id: 'u' }, serial, ethernet] });
    sdk.SetComLinux(16, '/dev/ttyACM7');
    sdk.SetBaudRate(38400);
    sdk.SetIpPort(192, 168, 1, 50, 10001);
    expect(sdk.usbConnect()).toBe(3);
    expect(connect(USB)).toBe(1);
  });
});

describe('the shipped scenario', () => {
  it('serves one USB reader when the variable is unset', async () => {
    const shipped = JSON.parse(readFileSync(DEFAULT_SCENARIO, 'utf8')) as SimScenario;
    const host = startLibraryHost({ ZENTRIX_SIM_SCENARIO: '' });
    await host.call('SetDevTypeSrch', 0);
    await host.call('USBConnect');
    expect(await host.call('GetDevCnt')).toBe(1);
    expect(await host.call('getPartNumberString')).toBe(shipped.readers[0].partNumber);
    expect(await host.call('GetFwVersionAsString', 0, 0)).toBe('16.7.0');
    await host.close();
  });
});

describe('bad scenarios', () => {
  it('leaves out a reader with a bad type, configuration count or a repeated id, and keeps the others', () => {
    use({
      readers: [
        { type: 'bluetooth' as 'usb' },
        { id: 'y', configurations: 3 as 1 },
        { partNumber: 'P2' },
        { id: 'r2', partNumber: 'again' },
      ],
    });
    expect(connect(USB)).toBe(1);
    expect(sdk.getPartNumberString()).toBe('P2');
  });

  it('simulates no reader for a missing or malformed scenario file', () => {
    use({ readers: [{ id: 'u' }] });
    writeFileSync(world!.scenarioPath, '{ "readers": [');
    expect(connect(USB)).toBe(0);
    expect(sdk.SetActDev(0)).toBe(0);
    use({ readers: [] });
    process.env.ZENTRIX_SIM_SCENARIO = `${world!.dir}/missing.json`;
    expect(connect(USB)).toBe(0);
  });
});
