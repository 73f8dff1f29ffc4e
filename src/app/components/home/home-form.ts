// The connection page's form as data: its spinners, their checks and the check messages.
import { isZeroFourthOctet } from '../../providers/ip-address';
import type { SpinnerBounds } from '../../providers/spinner';
import {
  BAUD_RATES,
  DEFAULT_APPLICATION_DATA,
  SPINNER_DIGITS,
  type SpinnerKey,
} from '../../services/application-data.defaults';
import type { HomeObj } from '../../services/reader-scripts.types';

export { BAUD_RATES, type SpinnerKey };
export type ConnectionField = SpinnerKey | 'baudrate' | 'connectionTypeSelected';

/** The nine connection fields, in the order a save copies them. */
export const CONNECTION_FIELDS: readonly ConnectionField[] = [
  'minComPort',
  'maxComPort',
  'ip0',
  'ip1',
  'ip2',
  'ip3',
  'ipPort',
  'baudrate',
  'connectionTypeSelected',
];

export interface Spinner extends SpinnerBounds {
  key: SpinnerKey;
  maxLength: number;
  placeholder: string;
  tooltip: string;
}

/**
 * Both ends of the COM range share these bounds, so each is checked alone against 1 to 256; their
 * order is a separate check in serialChecks.
 */
const comPort = (key: SpinnerKey, tooltip: string): Spinner => ({
  key,
  min: 1,
  max: 256,
  step: 1,
  maxLength: SPINNER_DIGITS[key],
  placeholder: '000',
  tooltip,
});
const octet = (key: SpinnerKey, tooltip: string): Spinner => ({
  key,
  min: 0,
  max: 255,
  step: 1,
  maxLength: SPINNER_DIGITS[key],
  placeholder: '000',
  tooltip,
});

/**
 * Keyed by SpinnerKey, so a new key without an entry here does not compile. The octet keys count
 * from 0 but their tooltip keys from 1: ip0 uses Ip1, ip3 uses Ip4.
 */
export const SPINNERS: Readonly<Record<SpinnerKey, Spinner>> = {
  minComPort: comPort('minComPort', 'Comport_LowerLimit'),
  maxComPort: comPort('maxComPort', 'Comport_UpperLimit'),
  ip0: octet('ip0', 'Ip1'),
  ip1: octet('ip1', 'Ip2'),
  ip2: octet('ip2', 'Ip3'),
  ip3: octet('ip3', 'Ip4'),
  ipPort: {
    key: 'ipPort',
    min: 1024,
    max: 65535,
    step: 1,
    maxLength: SPINNER_DIGITS.ipPort,
    placeholder: '00000',
    tooltip: 'Ip_Port',
  },
};

/**
 * The same objects as in SPINNERS, in address order, so a changed bound reaches ethernetChecks
 * through both.
 */
export const OCTETS: readonly Spinner[] = [SPINNERS.ip0, SPINNERS.ip1, SPINNERS.ip2, SPINNERS.ip3];

/** Where the page model lacks a connection field once the settings are read: the defaults, but COM 1 to 8. */
export const OPENING_FALLBACKS: Readonly<Record<ConnectionField, string>> = {
  ...(Object.fromEntries(CONNECTION_FIELDS.map((field) => [field, DEFAULT_APPLICATION_DATA[field]])) as Record<
    ConnectionField,
    string
  >),
  maxComPort: '8',
};

/**
 * These names tie three things together: the keys of CheckFlags, the results of the two check
 * functions and the first item of each MESSAGE_LINES pair. Renaming one means changing it in all
 * of them.
 */
export type CheckFlag =
  | 'comToFromValueRequired'
  | 'validateComPortValue'
  | 'isMinPortGreaterThenMaxPort'
  | 'ipValueRequired'
  | 'ethernetPortValueRequired'
  | 'validateIpValue'
  | 'validateEthernetPortValue';

export type CheckFlags = Record<CheckFlag, boolean>;

/**
 * Builds a new object on each call, so a caller can set flags on its own copy without touching
 * another's.
 */
export function clearedFlags(): CheckFlags {
  return {
    comToFromValueRequired: false,
    validateComPortValue: false,
    isMinPortGreaterThenMaxPort: false,
    ipValueRequired: false,
    ethernetPortValueRequired: false,
    validateIpValue: false,
    validateEthernetPortValue: false,
  };
}

/** Each check's message line, in the order shown; grouped by where the page shows them. */
export const MESSAGE_LINES: Readonly<Record<'serial' | 'octets' | 'port', ReadonlyArray<[CheckFlag, string]>>> = {
  serial: [
    ['comToFromValueRequired', 'COM port values are required'],
    ['validateComPortValue', 'COM port values should be in between 1 to 256'],
    ['isMinPortGreaterThenMaxPort', 'Maximum COM port value should be greater than or equal to Minimum COM port value'],
  ],
  octets: [
    ['ipValueRequired', 'Octet values are required.'],
    ['validateIpValue', 'Octet values should be in between 0 to 255.'],
  ],
  port: [
    ['ethernetPortValueRequired', 'Port value is required.'],
    ['validateEthernetPortValue', 'Port value should be in between 1024 to 65535.'],
  ],
};

/**
 * Zero counts as filled: the text "0" is not empty, which a plain truthiness test on a number
 * would get wrong.
 */
const isEmpty = (value: string | undefined) => value === undefined || value === '';
/** A non-empty value outside the spinner's range (a value that is no number is outside too). */
const outside = (value: string | undefined, { min, max }: Spinner) => {
  // Number of an empty text is 0, which lies outside 1 to 256 but inside 0 to 255. Leaving here
  // keeps an empty field to its "required" message in both cases.
  if (isEmpty(value)) return false;
  const n = Number(value);
  // Written as a negated "inside" test because comparisons with NaN are false: "abc" gives NaN, so
  // the inner test fails and the value counts as outside. The form n < min || n > max would let it
  // through.
  return !(n >= min && n <= max);
};

/** The serial checks, all worked out anew. */
export function serialChecks(
  model: HomeObj,
): Pick<CheckFlags, 'comToFromValueRequired' | 'validateComPortValue' | 'isMinPortGreaterThenMaxPort'> {
  const { minComPort: low, maxComPort: high } = model;
  // The flags do not exclude each other: 300 to 8 sets both the range and the order flag. The
  // order is compared only when both ends are filled, and as numbers, so 9 to 10 passes although
  // "9" sorts after "10" as text.
  return {
    comToFromValueRequired: isEmpty(low) || isEmpty(high),
    validateComPortValue: outside(low, SPINNERS.minComPort) || outside(high, SPINNERS.maxComPort),
    isMinPortGreaterThenMaxPort: !isEmpty(low) && !isEmpty(high) && Number(low) > Number(high),
  };
}

/** The Ethernet checks, all worked out anew. */
export function ethernetChecks(
  model: HomeObj,
): Pick<CheckFlags, 'ipValueRequired' | 'ethernetPortValueRequired' | 'validateIpValue' | 'validateEthernetPortValue'> {
  // One bad octet is enough to set a flag, and the flags can come together: an empty ip1 beside an
  // ip2 of 256 sets ipValueRequired and validateIpValue.
  return {
    ipValueRequired: OCTETS.some((o) => isEmpty(model[o.key])),
    ethernetPortValueRequired: isEmpty(model.ipPort),
    validateIpValue: OCTETS.some((o) => outside(model[o.key], o)),
    validateEthernetPortValue: outside(model.ipPort, SPINNERS.ipPort),
  };
}

export { isZeroFourthOctet };
