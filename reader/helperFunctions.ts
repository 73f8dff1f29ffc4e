// The connection helpers: turn the user's connection parameters into connected readers and the
// device list, and answer the local address, the next Ethernet reader and the connection probe.
// A bridge-side module: one instance per process, shared by every caller.
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import * as binding from './zentrix-sdk';
import { pageFieldValue } from './page-fields';
import { octetsOf } from '../common/address-octets';
import type { DeviceRecord } from './device-record.types';

export const ZTXDEVTYPE_USB = 0;
export const ZTXDEVTYPE_SER = 1;
export const ZTXDEVTYPE_TCP = 2;

export type { DeviceRecord };

export interface AddressRecord<T extends string | number = string | number> {
  ip0: T;
  ip1: T;
  ip2: T;
  ip3: T;
}

/** The connection parameters this module reads from the application settings record. */
export interface ConnectionParameters {
  minComPort?: string | number;
  maxComPort?: string | number;
  baudrate?: string | number;
  ip0?: string | number;
  ip1?: string | number;
  ip2?: string | number;
  ip3?: string | number;
  ipPort?: string | number;
}

/** Serial device names of Linux, registered as serial ports 1 to 16 in this order. */
export const LINUX_SERIAL_PORTS: readonly string[] = [
  ...Array.from({ length: 8 }, (_, i) => `/dev/ttyUSB${i}`),
  ...Array.from({ length: 8 }, (_, i) => `/dev/ttyACM${i}`),
];

const DEVICE_NAME_BYTES = 511;
const PROBE_BUFFER_BYTES = 9;
const PROBE_READ_SIZE = 8;
const LAST_FOURTH_OCTET = 254;

type Binding = typeof binding;

export interface HelperEnvironment {
  sdk: Binding;
  platform: string;
  /** The machine's primary IPv4 address in dotted form (Linux). */
  primaryAddress(): string;
  /** The connection page's fourth-octet field, as the page has it now. */
  fourthOctetField(): string | undefined;
  log(line: string): void;
}

const num = (v: unknown) => Number(v ?? 0);
const word16 = (v: unknown) => Number(v) & 0xffff;

/** The bytes of a device name up to its last non-zero byte, as 7-bit ASCII. */
export function deviceNameFrom(buffer: Uint8Array): string {
  let end = buffer.length;
  while (end > 0 && buffer[end - 1] === 0) end--;
  let name = '';
  for (let i = 0; i < end; i++) name += String.fromCharCode(buffer[i] & 0x7f);
  return name;
}

/** The device ID word and LUID as the record's firmware and LUID fields. */
export function idFields(
  didWord: number,
  luidWord: number,
): Pick<DeviceRecord, 'DID1' | 'DID2' | 'DID3' | 'LUID1' | 'LUID2'> {
  const did = word16(didWord);
  const luid = word16(luidWord);
  return {
    DID1: (did >> 8).toString(16),
    DID2: (did >> 4) & 0xf,
    DID3: did & 0xf,
    LUID1: luid,
    LUID2: '0x' + luid.toString(16),
  };
}

/** The IPv4 address of the interface of the default route, else of the first external interface. */
export function linuxPrimaryAddress(): string {
  const interfaces = networkInterfaces();
  const ipv4 = (name: string) => interfaces[name]?.find((a) => a.family === 'IPv4' && !a.internal)?.address;
  try {
    const routes = readFileSync('/proc/net/route', 'utf8').split('\n').slice(1);
    const defaultRoute = routes.map((l) => l.trim().split(/\s+/)).find((f) => f[1] === '00000000');
    const viaDefault = defaultRoute && ipv4(defaultRoute[0]);
    if (viaDefault) return viaDefault;
  } catch {
    /* no routing table: fall back to the interfaces */
  }
  for (const name of Object.keys(interfaces)) {
    const address = ipv4(name);
    if (address) return address;
  }
  return '127.0.0.1';
}

export function createHelperFunctions(env: HelperEnvironment) {
  const { sdk } = env;
  let readerCount = 0;
  // filled and emptied within one serial connect on Linux
  let linuxPorts: string[] = [];

  const SEARCH_SETUP: Record<number, (home: ConnectionParameters) => void> = {
    [ZTXDEVTYPE_USB]: () => undefined,
    [ZTXDEVTYPE_SER]: (home) => {
      sdk.SetBaudRate(num(home.baudrate));
      sdk.SetComSrchRange(num(home.minComPort), num(home.maxComPort));
      if (env.platform !== 'linux') return;
      linuxPorts = [...LINUX_SERIAL_PORTS];
      linuxPorts.forEach((name, i) => sdk.SetComLinux(i + 1, name));
    },
    [ZTXDEVTYPE_TCP]: (home) => {
      sdk.SetIpPort(num(home.ip0), num(home.ip1), num(home.ip2), num(home.ip3), num(home.ipPort));
    },
  };

  function deviceRecord(index: number): DeviceRecord {
    sdk.SetActDev(index);
    const type = Number(sdk.GetDevType());
    const ids = idFields(Number(sdk.GetDID()), Number(sdk.GetLUID()));
    const partNumber = String(sdk.getPartNumberString());
    if (type === ZTXDEVTYPE_USB) return { ...ids, VIDPID: String(sdk.GetVidPidVendorName()), PartNumber: partNumber };
    const buffer = Buffer.alloc(DEVICE_NAME_BYTES);
    sdk.GetDevName(buffer);
    return { ...ids, deviceName: deviceNameFrom(buffer), PartNumber: partNumber };
  }

  function buildDeviceList(): DeviceRecord[] {
    const count = Number(sdk.GetDevCnt());
    readerCount = 0;
    const list: DeviceRecord[] = [];
    for (let i = 0; i < count; i++) {
      list.push(deviceRecord(i));
      readerCount++;
    }
    return list;
  }

  function readSettingsFromDevice(): void {
    if (readerCount < 1) {
      env.log('No Device Connected');
      return;
    }
    sdk.ReadCfg();
  }

  function DoConnectCommand(
    deviceIndex: number,
    connectType: string | number,
    homeData: ConnectionParameters = {},
  ): DeviceRecord[] {
    sdk.USBDisconnect();
    const type = Number(connectType);
    SEARCH_SETUP[type]?.(homeData ?? {});
    sdk.SetDevTypeSrch(type);
    linuxPorts = [];
    // the connect has run to its end when the call returns; its deferred answer is not needed
    void sdk.USBConnect([0]);
    const list = buildDeviceList();
    if (list.length > 0 && type in SEARCH_SETUP) {
      let index = Number(deviceIndex);
      if (index >= list.length) index -= list.length; // reduced once; the library refuses what is still out of range
      sdk.SetActDev(index);
      readSettingsFromDevice();
    }
    return list;
  }

  function getLocalIpAddress(): AddressRecord {
    if (env.platform === 'linux') {
      const [ip0, ip1, ip2, ip3] = env.primaryAddress().split('.');
      return { ip0, ip1, ip2, ip3 };
    }
    return octetsOf(Number(sdk.GetMyIpAddress()));
  }

  function findNextIpAddress(): AddressRecord<number> {
    const { ip0, ip1, ip2 } = octetsOf(Number(sdk.GetMyIpAddress()));
    let start = Number(env.fourthOctetField() ?? 0) || 0;
    if (start > 253) start = 0;
    const ip3 = Number(sdk.FindXport(ip0, ip1, ip2, start + 1, LAST_FOURTH_OCTET));
    return { ip0, ip1, ip2, ip3 };
  }

  function isDeviceConnected(): boolean {
    sdk.GetActiveID(Buffer.alloc(PROBE_BUFFER_BYTES), PROBE_READ_SIZE);
    const lastError = Number(sdk.GetLastLibErr());
    const count = Number(sdk.GetDevCnt());
    if (!(count > 0)) return false;
    return lastError === 0;
  }

  return {
    DoConnectCommand,
    readSettingsFromDevice,
    getLocalIpAddress,
    findNextIpAddress,
    isDeviceConnected,
    /** Serial port names registered right now (empty between connects). */
    registeredLinuxPorts: () => [...linuxPorts],
  };
}

const helpers = createHelperFunctions({
  sdk: binding,
  platform: process.platform,
  primaryAddress: linuxPrimaryAddress,
  fourthOctetField: () => pageFieldValue('ip3'),
  log: (line) => console.log(line),
});

export const { DoConnectCommand, readSettingsFromDevice, getLocalIpAddress, findNextIpAddress, isDeviceConnected } =
  helpers;
