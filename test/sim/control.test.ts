// World changes while the library runs, without restarting the process that loaded it: in this
// process, and in another process that holds the library as the bridge does.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as sdk from '../../reader/zentrix-sdk';
import { LIBRARY_PATH, createSimWorld, type SimWorld } from '../support/sim';
import { startLibraryHost } from './host';

const CARD = { bits: 26, hex: '2ABCDEF' };
let world: SimWorld;

sdk.load(LIBRARY_PATH);

function connectAll(): void {
  sdk.USBDisconnect();
  sdk.SetBaudRate(9600);
  sdk.SetComSrchRange(1, 16);
  sdk.SetIpPort(10, 0, 0, 7, 10001);
  sdk.usbConnect();
}

function activate(index: number): void {
  expect(sdk.SetActDev(index)).toBe(1);
  expect(sdk.ReadCfg()).toBe(1);
}

beforeEach(() => {
  world = createSimWorld({
    timing: { rebootMs: 200 },
    readers: [
      { id: 'usb0', type: 'usb', cardTypes: ['EF04', '6F01'] },
      { id: 'ser0', type: 'serial', comPort: 2, output: 'AB' },
      { id: 'eth0', type: 'ethernet', ip: '10.0.0.7', tcpPort: 10001 },
    ],
  });
  connectAll();
  activate(0);
});
afterEach(() => world.dispose());

describe('cards and IDs', () => {
  it('presents and removes a card', () => {
    expect(sdk.GetActiveID32(null, 32).bytes).toBe(0);
    world.presentCard('usb0', CARD);
    const read = sdk.GetActiveID32(null, 32);
    expect(read.bytes).toBe(26);
    expect([...read.buffer.subarray(0, 5)]).toEqual([0xef, 0xcd, 0xab, 0x02, 0]);
    world.removeCard('usb0');
    expect(sdk.GetActiveID32(null, 32).bytes).toBe(0);
  });

  it('reads a card of a given type only while a configuration stored in the reader has that type', () => {
    world.presentCard('usb0', { ...CARD, cardType: '6F01' });
    expect(sdk.GetActiveID32(null, 32).bytes).toBe(0);
    sdk.SetCardTypePriority(0x6f01, 0);
    expect(sdk.GetActiveID32(null, 32).bytes).toBe(0); // not stored yet
    sdk.WriteCfg();
    expect(sdk.GetActiveID32(null, 32).bytes).toBe(26);
  });

  it('reads a card that answers under several card types under each of them, and under no other', () => {
    world.presentCard('usb0', { ...CARD, cardType: ['EF04', '6F01'] });
    const readUnder = (type: number) => {
      sdk.SetCardTypePriority(type, 0);
      sdk.WriteCfg();
      return sdk.GetActiveID32(null, 32).bytes;
    };
    expect(sdk.SetActConfig(0)).toBe(1);
    expect([readUnder(0xef04), readUnder(0x6f01), readUnder(0)]).toEqual([26, 26, 0]);
  });

  it('fits a long card into a small buffer without writing past it', () => {
    world.presentCard('usb0', { bits: 80, hex: '0102030405060708090A' });
    const buffer = Buffer.alloc(9, 0xee);
    expect(sdk.GetActiveID(buffer, 8)).toBe(64);
    expect([...buffer]).toEqual([0x0a, 9, 8, 7, 6, 5, 4, 3, 0xee]);
  });

  it('queues IDs first in, first out, with their age and the overrun behind them', () => {
    world.queueId('usb0', { bits: 26, hex: '1111111' }, 480);
    world.presentCard('usb0', { bits: 34, hex: '222222222' });
    const items = () => [32, 33, 34].map((i) => sdk.GetQueuedID_index(i));
    expect(sdk.GetQueuedID(false, true)).toBe(1);
    expect(items()).toEqual([26, 10, 1]);
    expect(sdk.GetQueuedID(true, true)).toBe(1); // fetch and clear the first
    expect(sdk.GetQueuedID(true, true)).toBe(1);
    expect(items()).toEqual([34, 0, 0]);
    expect(sdk.GetQueuedID_index(4)).toBe(0x02);
    expect(sdk.GetQueuedID(true, true)).toBe(1);
    expect(items()).toEqual([0, 0, 0]);
  });

  it('hands out the bytes a serial reader sent, at most the count asked for', () => {
    activate(1);
    world.sendOutput('ser0', Uint8Array.from([0x31, 0x0d]));
    world.presentCard('ser0', CARD, '42');
    const first = sdk.QuickReadSerialPort(null, 3);
    expect([first.bitCount, first.buffer.toString('latin1')]).toEqual([3, 'AB1\0']);
    const rest = sdk.QuickReadSerialPort(null, 256);
    expect([rest.bitCount, rest.buffer.subarray(0, 3).toString('latin1')]).toEqual([3, '\r42']);
    expect(sdk.QuickReadSerialPort(null, 256).bitCount).toBe(0);
  });
});

describe('readers coming and going', () => {
  it('loses an unplugged reader until a connect after it is plugged in again', () => {
    world.unplug('usb0');
    expect(sdk.GetActiveID(Buffer.alloc(9), 8)).toBe(0);
    expect(sdk.GetLastLibErr()).not.toBe(0);
    expect(sdk.GetDevCnt()).toBe(3);
    expect(sdk.ReadCfg()).toBe(0);
    connectAll();
    expect(sdk.GetDevCnt()).toBe(2);
    world.plug('usb0');
    connectAll();
    expect(sdk.GetDevCnt()).toBe(3);
    activate(0);
    expect(sdk.GetLastLibErr()).toBe(0);
  });

  it('takes a reader offline for a while, then it answers again', async () => {
    world.offline('usb0', 300);
    sdk.GetActiveID(Buffer.alloc(9), 8);
    expect(sdk.GetLastLibErr()).not.toBe(0);
    expect(sdk.getCfgFlags_bSndFac()).toBe(-1);
    await new Promise((done) => setTimeout(done, 350));
    sdk.GetActiveID(Buffer.alloc(9), 8);
    expect(sdk.GetLastLibErr()).toBe(0);
  });
});

describe('raw payload packets', () => {
  it('restarts the reader on the boot-loader request, which then answers nothing for a while', async () => {
    const send = (bytes: number[]) => bytes.forEach((value, index) => sdk.SetRawPayload(index, value));
    send([0, 0x07, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(sdk.GetDID()).not.toBe(-1);
    send([0, 0xf0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(sdk.GetDID()).toBe(-1);
    expect(world.events()).toEqual([
      'payload usb0 00 07 00 00 00 00 00 00 00 00',
      'payload usb0 00 F0 00 00 00 00 00 00 00 00',
      'reboot usb0',
    ]);
    connectAll();
    expect(sdk.GetDevCnt()).toBe(2);
    await new Promise((done) => setTimeout(done, 250));
    connectAll();
    expect(sdk.GetDevCnt()).toBe(3);
  });
});

describe('refused writes and setters', () => {
  it('fails only the next WriteCfg', () => {
    world.failNextWrite('usb0');
    expect(sdk.WriteCfg()).toBe(0);
    expect(sdk.GetLastLibErr()).not.toBe(0);
    expect(sdk.WriteCfg()).toBe(1);
  });

  it('fails the next call of a named setter and leaves its member unchanged, other setters working', () => {
    world.failNextSetter('usb0', 'setCfgFlags_bSndFac');
    expect(sdk.setCfgFlags_bStripFac(0)).toBe(1);
    expect(sdk.setCfgFlags_bSndFac(1)).toBe(0);
    expect(sdk.getCfgFlags_bSndFac()).toBe(0);
    expect(sdk.setCfgFlags_bSndFac(1)).toBe(1);
  });

  it('refuses a control operation on a reader the scenario does not have', () => {
    expect(() => world.unplug('usb9')).toThrow('no simulated reader "usb9" in this scenario');
  });

  it('fails whichever setter comes next when none is named', () => {
    world.failNextSetter('usb0', undefined, 2);
    expect([sdk.SetLUID(5), sdk.setTimeParms_iIDHoldTO(500), sdk.SetLUID(5)]).toEqual([0, 0, 1]);
  });
});

describe('another process holding the library', () => {
  const hosts: Array<{ close(): Promise<void> }> = [];
  afterAll(async () => Promise.all(hosts.map((h) => h.close())));

  it('sees the changes a test makes, without restarting', async () => {
    const host = startLibraryHost(world.env());
    hosts.push(host);
    await host.call('SetDevTypeSrch', 0);
    await host.call('USBConnect');
    expect(await host.call('GetDevCnt')).toBe(1);
    await host.call('ReadCfg');
    world.presentCard('usb0', CARD);
    expect(await host.call('GetActiveID32', null, 32)).toMatchObject({ bytes: 26 });
    world.failNextWrite('usb0');
    expect(await host.call('WriteCfg')).toBe(0);
    world.unplug('usb0');
    await host.call('GetActiveID32', null, 32);
    expect(await host.call('GetLastLibErr')).not.toBe(0);
  });

  it('replays the world set up before it started, from after the last forget', async () => {
    world.unplug('eth0');
    world.forget();
    world.presentCard('usb0', CARD);
    world.failNextWrite('usb0');
    const host = startLibraryHost(world.env());
    hosts.push(host);
    await host.call('SetIpPort', 10, 0, 0, 7, 10001);
    await host.call('usbConnect');
    expect(await host.call('GetDevCnt')).toBe(3);
    await host.call('ReadCfg');
    expect(await host.call('GetActiveID32', null, 32)).toMatchObject({ bytes: 26 });
    expect(await host.call('WriteCfg')).toBe(0);
  });
});
