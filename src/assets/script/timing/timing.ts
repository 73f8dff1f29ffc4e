// The reader's timing in the working configuration. The timing page hands decimal texts and
// rounds and clamps them itself; the library always receives numbers.

import { libraryGetter, librarySetter, toFlag, toNumber } from '../values';

/** The highest configuration number: 0 for one configuration, 1 for two, 3 for four. */
export const getMaxConfig = libraryGetter('GetMaxConfig');
export const getContinuousReadFlag = libraryGetter('getCfgFlags_bSndOnRx');
export const setContinuousReadFlag = librarySetter('setCfgFlags_bSndOnRx', toFlag);
export const getCardHoldTime = libraryGetter('getTimeParms_iIDHoldTO');
export const setCardHoldTime = librarySetter('setTimeParms_iIDHoldTO', toNumber);
export const getLockoutTime = libraryGetter('getTimeParms_iIDLockOutTm');
export const setLockoutTime = librarySetter('setTimeParms_iIDLockOutTm', toNumber);
export const getKeyPressTime = libraryGetter('getTimeParms_iUSBKeyPrsTm');
export const setKeyPressTime = librarySetter('setTimeParms_iUSBKeyPrsTm', toNumber);
export const getKeyReleaseTime = libraryGetter('getTimeParms_iUSBKeyRlsTm');
export const setKeyReleaseTime = librarySetter('setTimeParms_iUSBKeyRlsTm', toNumber);
