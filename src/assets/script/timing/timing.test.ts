import { describe, expect, it } from 'vitest';
import { openReader } from '../../../../test/support/reader-scripts';
import * as timing from './timing';

describe('timing', () => {
  it.each([
    ['card hold time', timing.setCardHoldTime, timing.getCardHoldTime, '1000', 1000],
    ['lock-out time', timing.setLockoutTime, timing.getLockoutTime, '1000', 1000],
    ['lock-out time as a number', timing.setLockoutTime, timing.getLockoutTime, 450, 450],
    ['key press time', timing.setKeyPressTime, timing.getKeyPressTime, '20', 20],
    ['key release time', timing.setKeyReleaseTime, timing.getKeyReleaseTime, '640', 640],
    ['continuous read as a boolean', timing.setContinuousReadFlag, timing.getContinuousReadFlag, true, 1],
  ])('%s reads back as the number written', (_name, set, get, written, read) => {
    openReader('usb', { members: { iIDHoldTO: 50, iIDLockOutTm: 50, iUSBKeyPrsTm: 4, iUSBKeyRlsTm: 4, bSndOnRx: 0 } });
    set(written as never);
    expect(get()).toBe(read);
  });

  it('continuous read switches off with 0 or false', () => {
    openReader('usb', { members: { bSndOnRx: 1 } });
    timing.setContinuousReadFlag(0);
    expect(timing.getContinuousReadFlag()).toBe(0);
    timing.setContinuousReadFlag(true);
    timing.setContinuousReadFlag(false);
    expect(timing.getContinuousReadFlag()).toBe(0);
  });

  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
  ] as const)('a reader with %i configuration(s) answers the highest number %i', (configurations, highest) => {
    openReader('usb', { configurations });
    expect(timing.getMaxConfig()).toBe(highest);
  });
});
