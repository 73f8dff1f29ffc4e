import type { HomeObj } from './reader-scripts.types';

/** The settings record of a first start, in the order the file keeps its keys. */
export const DEFAULT_APPLICATION_DATA: Readonly<HomeObj> = Object.freeze({
  autoConnectUsb: true,
  autoConnectSerial: false,
  autoConnectEthernet: false,
  minComPort: '1',
  maxComPort: '255',
  ip0: '0',
  ip1: '0',
  ip2: '0',
  ip3: '0',
  ipPort: '10001',
  baudrate: '9600',
  connectionTypeSelected: '0',
  showTooltip: true,
  showEula: true,
});

export function defaultApplicationData(): HomeObj {
  return { ...DEFAULT_APPLICATION_DATA };
}

/** The serial baud rates a settings record may name. */
export const BAUD_RATES = ['9600', '19200', '38400', '57600', '115200'] as const;

/** The digits each spinner field of the connection page takes. */
export const SPINNER_DIGITS = { minComPort: 3, maxComPort: 3, ip0: 3, ip1: 3, ip2: 3, ip3: 3, ipPort: 5 } as const;

export type SpinnerKey = keyof typeof SPINNER_DIGITS;
