// Connect, disconnect and write, and the reader facts that the status bar shows.
import { octetsOf } from '../../../../common/address-octets';
import { helperFunctions, withLibrary } from '../bridge';
import { setWriteStatus, writeAllowed } from './writeStatus';
import type { DeviceRecord } from '../../../../reader/device-record.types';
import type { ConnectionParameters } from '../../../../reader/helperFunctions';

export type { DeviceRecord };
export type AddressRecord = { ip0: string | number; ip1: string | number; ip2: string | number; ip3: string | number };

export const ZTXDEVTYPE_USB = 0;
export const ZTXDEVTYPE_SER = 1;
export const ZTXDEVTYPE_TCP = 2;
const DEVICE_TYPES = [ZTXDEVTYPE_USB, ZTXDEVTYPE_SER, ZTXDEVTYPE_TCP];

/** Readers of this build are made for the partner firm. */
export const PARTNER_BUILD = 4;
const PARTNER_INTERFACE_NAME = 'Serial/USB/Quarnel/Ostrel';
const INTERFACE_NAMES: Record<number, string> = { 0: 'USB', 1: 'Serial', 2: 'Ethernet' };

/** Baud rates by the code the reader stores them under. */
const BAUD_RATE_CODES: Record<string, number> = { 9600: 0, 19200: 1, 38400: 2, 57600: 3, 115200: 4 };

/**
 * Connects the readers of `connectType` ("0" USB, "1" serial, "2" Ethernet) and makes reader
 * `deviceIndex` active; answers the device list, or no list for another type code.
 */
export function connect(
  deviceIndex: number,
  connectType: string | number,
  homeData: ConnectionParameters,
): Promise<DeviceRecord[] | undefined> {
  setWriteStatus('1');
  const type = Number(connectType);
  return Promise.resolve(
    withLibrary<DeviceRecord[] | undefined>([], (sdk) => {
      if (!DEVICE_TYPES.includes(type)) return undefined;
      sdk.SetDevTypeSrch(type);
      return helperFunctions().DoConnectCommand(deviceIndex, connectType, homeData) as DeviceRecord[];
    }),
  );
}

export function disconnect(): void {
  withLibrary(undefined, (sdk) => void sdk.USBDisconnect());
}

/** The reader's code of a baud rate; any rate outside the table gives the code of 9600. */
export function baudRateCode(baudrateValue: unknown): number {
  return BAUD_RATE_CODES[String(Number(baudrateValue))] ?? 0;
}

/**
 * Writes the working configuration to the reader and, on a serial reader, the baud rate chosen.
 * Answers "Ready", "BaudrateChange", "write operation fails" (write flag lowered) or nothing.
 */
export function writeSettings(baudrateValue: string | number): string | undefined {
  return withLibrary<string | undefined>(undefined, (sdk) => {
    if (!isDeviceConnected()) return undefined;
    if (!writeAllowed()) return 'write operation fails';
    const written = Number(sdk.WriteCfg());
    let baudRateChanged = false;
    if (written === 1 && Number(sdk.GetDevType()) === ZTXDEVTYPE_SER) {
      const storedCode = Number(sdk.ReadBaudRate());
      const wantedCode = baudRateCode(baudrateValue);
      if (storedCode !== -1 && storedCode !== wantedCode) {
        baudRateChanged = Number(sdk.WriteBaudRate(wantedCode)) !== 0;
      }
    }
    if (written === 0) return undefined;
    sdk.ReadCfg();
    return baudRateChanged ? 'BaudrateChange' : 'Ready';
  });
}

export function isDeviceConnected(): boolean {
  return withLibrary(false, () => Boolean(helperFunctions().isDeviceConnected()));
}

/** The number of readers that the last connect found. */
export function getDeviceCount(): number {
  return withLibrary(0, (sdk) => Number(sdk.GetDevCnt()));
}

export function getDeviceType(): number {
  return withLibrary(-1, (sdk) => Number(sdk.GetDevType()));
}

/** The build of the active reader: the low four bits of its device ID word. */
function activeReaderBuild(sdk: { GetDID(): number }): number {
  return Number(sdk.GetDID()) & 0x0f;
}

/** "#<n> <interface> <port> LUID: <LUID1>/<LUID2>"; the port only for serial readers. */
export function buildDeviceStatusData(
  device: DeviceRecord | Record<string, never> | null | undefined,
  deviceType: string | number,
  index: number,
): string {
  if (!device || Object.keys(device).length === 0) return '';
  return withLibrary('', (sdk) => {
    const type = Number(deviceType);
    const partnerBuild = activeReaderBuild(sdk as { GetDID(): number }) === PARTNER_BUILD;
    const interfaceName = partnerBuild ? PARTNER_INTERFACE_NAME : (INTERFACE_NAMES[type] ?? '');
    const reader = device as DeviceRecord;
    const port = type === ZTXDEVTYPE_SER && !partnerBuild ? String(reader.deviceName ?? '') : '';
    return `#${Number(index) + 1} ${interfaceName} ${port} LUID: ${reader.LUID1}/${reader.LUID2}`;
  });
}

export function getLocalIpAddress(): AddressRecord | undefined {
  return withLibrary(undefined, () => helperFunctions().getLocalIpAddress() as AddressRecord);
}

/** The local address as the reader library sees it: the network that Find Next IP searches. */
export function getLibraryIpAddress(): AddressRecord | undefined {
  return withLibrary(undefined, (sdk) => octetsOf(Number(sdk.GetMyIpAddress())));
}

export function findNextIp(): AddressRecord | undefined {
  return withLibrary(undefined, () => helperFunctions().findNextIpAddress() as AddressRecord);
}
