// Keys of the page's shared store. Free of framework imports, so plain models can use them.

/** Keys of the shared store. */
export const SHARED_OBJECT = Object.freeze({
  HOME: 'homeObj',
  SDK: 'sdkObj',
  TIMING: 'timingObj',
  FORMAT_DATAFORMAT: 'dataFormatObj',
  FORMAT_EXTENDED: 'extendedObj',
  BINARY_DATA: 'binaryData',
  CARD_LIST: 'cardList',
  CONFIG_LIST: 'configurationList',
  NUMBER_OF_DEVICE_CONNECTED: 'numberOfDeviceConnected',
  FORMAT_FIRST_CONNECTED: 'formatFirstConnected',
  SDK_FIRST_CONNECTED: 'sdkFirstConnected',
  TIMING_FIRST_CONNECTED: 'timingFirstConnected',
  HOME_FIRST_CONNECTED: 'homeFirstConnected',
  TOOLTIP_SHOW_HIDE: 'tooltipEnableDisable',
  // Reserved: nothing reads or writes these.
  APP_DATA: 'appData',
  FORMAT_DELIMITERS: 'delimitersObj',
  FORMAT_HASHING: 'hashingObj',
} as const);

export type SharedObjectKey = (typeof SHARED_OBJECT)[keyof typeof SHARED_OBJECT];
