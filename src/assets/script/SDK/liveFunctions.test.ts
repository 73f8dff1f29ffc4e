import { describe, expect, it } from 'vitest';
import { openReader } from '../../../../test/support/reader-scripts';
import * as live from './liveFunctions';

const ledMembers = (sdk: Record<string, () => unknown>) => ({
  app: sdk['getLEDCtrl_bAppCtrlsLED'](),
  red: sdk['getLEDCtrl_iRedLEDState'](),
  green: sdk['getLEDCtrl_iGrnLEDState'](),
  volatile: sdk['getLEDCtrl_bVolatile'](),
});

describe('LED colour', () => {
  it.each([
    ['auto', 'auto', { app: 0, red: 0, green: 0, volatile: 1 }],
    ['ledOff', 'off', { app: 1, red: 0, green: 0, volatile: 1 }],
    ['red', 'red', { app: 1, red: 1, green: 0, volatile: 1 }],
    ['green', 'green', { app: 1, red: 0, green: 1, volatile: 1 }],
    ['amber', 'amber', { app: 1, red: 1, green: 1, volatile: 1 }],
  ])('%s sets the LED members and reads back as %s', (colour, readBack, members) => {
    const { sdk } = openReader('usb', { members: { bAppCtrlsLED: 1, iRedLEDState: 1, iGrnLEDState: 1, bVolatile: 0 } });
    if (colour === 'auto') live.setLEDColor('red');
    live.setLEDColor(colour);
    expect(ledMembers(sdk)).toEqual(members);
    expect(live.getLEDColor()).toBe(readBack);
  });

  it.each([
    [{ bAppCtrlsLED: 0, iRedLEDState: 1, iGrnLEDState: 1 }, 'auto'],
    [{ bAppCtrlsLED: 1, iRedLEDState: 0, iGrnLEDState: 0 }, 'off'],
    [{ bAppCtrlsLED: 1, iRedLEDState: 0, iGrnLEDState: 1 }, 'green'],
  ])('a reader holding %j reads as %s', (members, colour) => {
    openReader('usb', { members });
    expect(live.getLEDColor()).toBe(colour);
  });

  it('an unknown name sends the record as last read, and a colour outlasts a cleared volatile flag', () => {
    const { sdk } = openReader('usb', { members: { bAppCtrlsLED: 1, iRedLEDState: 0, iGrnLEDState: 1, bVolatile: 0 } });
    expect(live.getLEDColor()).toBe('green');
    sdk['setLEDCtrl_iGrnLEDState'](0);
    live.setLEDColor('blue');
    expect(ledMembers(sdk)).toEqual({ app: 1, red: 0, green: 1, volatile: 0 });
    live.setLEDbVolatile(0);
    live.setLEDColor('amber');
    expect(ledMembers(sdk).volatile).toBe(1);
  });
});

describe('beeper volume', () => {
  it.each([
    [0, 'off'],
    [1, 'low'],
    [2, 'medium'],
    [3, 'high'],
  ])('level %i is named %s, and setting the name sets the level', (level, name) => {
    openReader('usb', { volume: level === 3 ? 0 : 3 });
    expect(live.setVolume(name)).toBe(1);
    expect(live.getVolume()).toBe(name);
  });

  it('a reader without volume control reads "inactive" and refuses a level', () => {
    openReader('usb', { volume: null });
    expect(live.getVolume()).toBe('inactive');
    expect(live.setVolume('high')).toBe(0);
  });

  it('a name without a level sends nothing and answers 0', () => {
    openReader('usb', { volume: 1 });
    expect(live.setVolume('inactive')).toBe(0);
    expect(live.getVolume()).toBe('low');
  });
});

describe('switches', () => {
  it.each([
    ['beep on card read', live.setBeepOnCardRead, live.getBeepOnCardRead, 'bBeepID', [true, 1], [false, 0]],
    [
      'keystrokes disabled',
      live.setDisableKeystrokes,
      live.getDisableKeystrokes,
      'bHaltKBSnd',
      [1, true],
      [false, false],
    ],
    ['OEM beeper', live.setOEMBeeper, live.getOEMBeeper, 'iBeeperState', [true, 1], [0, 0]],
    ['OEM relay', live.setOEMRelay, live.getOEMRelay, 'iRelayState', [1, 1], [false, 0]],
  ] as const)('%s is written as 1 or 0 and read back', (_name, set, get, member, on, off) => {
    openReader('usb', { members: { [member]: 0 } });
    set(on[0]);
    expect(get()).toBe(on[1]);
    set(off[0]);
    expect(get()).toBe(off[1]);
  });

  it('the keystroke switch reads any non-zero member as true', () => {
    openReader('usb', { members: { bHaltKBSnd: 5 } });
    expect(live.getDisableKeystrokes()).toBe(true);
  });
});

describe('beepNow', () => {
  it('makes the reader beep at once, short or long', () => {
    const { world } = openReader('usb');
    live.beepNow(3, false);
    live.beepNow('2', true);
    expect(world.events()).toEqual(['beep usb0 3 short', 'beep usb0 2 long']);
  });
});
