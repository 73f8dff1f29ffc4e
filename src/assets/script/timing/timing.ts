// The reader's timing in the working configuration. The timing page hands decimal texts and
// rounds and clamps them itself; the library always receives numbers.

import { libraryCall, toFlag, toNumber } from '../values';

/** The highest configuration number: 0 for one configuration, 1 for two, 3 for four. */
export function getMaxConfig(): number {
  return libraryCall('GetMaxConfig');
}

export function getContinuousReadFlag(): number {
  return libraryCall('getCfgFlags_bSndOnRx');
}

export function setContinuousReadFlag(flagValue: unknown): void {
  libraryCall('setCfgFlags_bSndOnRx', toFlag(flagValue));
}

export function getCardHoldTime(): number {
  return libraryCall('getTimeParms_iIDHoldTO');
}

export function setCardHoldTime(holdTime: unknown): void {
  libraryCall('setTimeParms_iIDHoldTO', toNumber(holdTime));
}

export function getLockoutTime(): number {
  return libraryCall('getTimeParms_iIDLockOutTm');
}

export function setLockoutTime(lockoutTime: unknown): void {
  libraryCall('setTimeParms_iIDLockOutTm', toNumber(lockoutTime));
}

export function getKeyPressTime(): number {
  return libraryCall('getTimeParms_iUSBKeyPrsTm');
}

export function setKeyPressTime(keyPressTime: unknown): void {
  libraryCall('setTimeParms_iUSBKeyPrsTm', toNumber(keyPressTime));
}

export function getKeyReleaseTime(): number {
  return libraryCall('getTimeParms_iUSBKeyRlsTm');
}

export function setKeyReleaseTime(keyReleaseTime: unknown): void {
  libraryCall('setTimeParms_iUSBKeyRlsTm', toNumber(keyReleaseTime));
}
