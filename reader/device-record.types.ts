// The device record of one reader found by a connect, as the connection helpers build it and
// the page shows it. Types only, so that both the Node side and the page import it.

export interface DeviceRecord {
  /** Firmware major: hex text of bits 15-8 of the device ID word. */
  DID1: string;
  /** Firmware minor: bits 7-4. */
  DID2: number;
  /** Build: bits 3-0. */
  DID3: number;
  /** The LUID, low 16 bits. */
  LUID1: number;
  /** "0x" and the LUID's hex digits (the header shows at least four, upper case). */
  LUID2: string;
  /** USB readers: the vendor name. */
  VIDPID?: string;
  /** Serial and Ethernet readers: the port name. */
  deviceName?: string;
  PartNumber: string;
  /** The record's position in the device list, set by the header on the selected reader's record. */
  deviceIndex?: number;
}
