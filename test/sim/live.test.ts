// The live reader functions as the simulated reader answers them: the LED record, beeps, the
// beeper volume and the radio level.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as sdk from '../../reader/zentrix-sdk';
import { LIBRARY_PATH, createSimWorld, usbReader, type SimWorld } from '../support/sim';

let world: SimWorld;

beforeAll(() => {
  world = createSimWorld({ readers: [usbReader({ volume: 1, btle: 3 })] });
  sdk.load(LIBRARY_PATH);
  sdk.SetDevTypeSrch(0);
  void sdk.USBConnect();
  sdk.ReadCfg();
});
afterAll(() => world.dispose());

describe('LED record', () => {
  it('takes a slot as set when either byte is non-zero and answers the members in the slot order', () => {
    const record = Buffer.alloc(16);
    record[1] = 1; // bAppCtrlsLED in the second byte of its slot, as the LED script writes it
    record[4] = 1; // iGrnLEDState
    record[15] = 1; // bVolatile
    expect(sdk.SetLEDCtrl(record)).toBe(1);
    expect([
      sdk.getLEDCtrl_bAppCtrlsLED(),
      sdk.getLEDCtrl_iRedLEDState(),
      sdk.getLEDCtrl_iGrnLEDState(),
      sdk.getLEDCtrl_bVolatile(),
    ]).toEqual([1, 0, 1, 1]);
    sdk.setLEDCtrl_iRedLEDState(1);
    expect([...sdk.GetLEDCtrl()]).toEqual([1, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0]);
  });
});

describe('beeper', () => {
  it.each([
    { count: 5, long: false, answer: 1 },
    { count: 2, long: true, answer: 1 },
    { count: 3, long: true, answer: 0 },
    { count: 0, long: false, answer: 0 },
  ])('beeps $count times (long $long) only within range', ({ count, long, answer }) => {
    const before = world.events().length;
    expect(sdk.BeepNow(count, long)).toBe(answer);
    expect(world.events().slice(before)).toEqual(answer ? [`beep usb0 ${count} ${long ? 'long' : 'short'}`] : []);
  });

  it('sets the volume in the reader at once, 0 to 3 only', () => {
    expect(sdk.GetBeeperVolume()).toBe(1);
    expect(sdk.SetBeeperVolume(4)).toBe(0);
    expect(sdk.SetBeeperVolume(3)).toBe(1);
    expect(sdk.GetBeeperVolume()).toBe(3);
    expect(world.state()!.readers.usb0.volume).toBe(3);
  });
});

describe('radio level', () => {
  it.each([
    { set: 4, from: 3, level: 0 },
    { set: 4, from: 2, level: 1 },
    { set: 2, from: 0, level: 2 },
    { set: 9, from: 3, level: 0 },
  ])('level $set from $from gives $level', ({ set, from, level }) => {
    sdk.SetBTLEConfiguration(from);
    expect(sdk.SetBTLEConfiguration(set)).toBe(1);
    expect(sdk.GetBTLEConfiguration()).toBe(level);
  });
});
