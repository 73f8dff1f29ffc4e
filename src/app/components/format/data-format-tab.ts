// The Data Format tab as data: its controls in screen order, the spinners' bounds and the rules
// that enable each control from the record.
import type { SpinnerBounds } from '../../providers/spinner';
import type { FormatDataRecord } from './format-page';

export type SpinnerMember =
  'stripLeading' | 'stripTrailing' | 'idFieldCount' | 'facDigits' | 'idDigits' | 'onlyCardsReadCount';

export interface DataFormatSpinner extends SpinnerBounds {
  readonly maxLength: number;
}

const spinner = (min: number, max: number, maxLength: number): DataFormatSpinner => ({ min, max, step: 1, maxLength });

export const DATA_FORMAT_SPINNERS: Readonly<Record<SpinnerMember, DataFormatSpinner>> = {
  stripLeading: spinner(0, 142, 3),
  stripTrailing: spinner(0, 142, 3),
  idFieldCount: spinner(8, 80, 2),
  facDigits: spinner(1, 32, 2),
  idDigits: spinner(1, 32, 2),
  onlyCardsReadCount: spinner(26, 255, 3),
};

/** A flag counts as on when it is true or a non-zero number (the library's 0 or 1, card-type defaults). */
export function isOn(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0);
}

type Rule = (record: FormatDataRecord) => boolean;

/** The enabling rules by member; members without one are always enabled. */
export const ENABLED_WHEN: Readonly<Partial<Record<string, Rule>>> = {
  sendFAC: (r) => isOn(r.sendId),
  SendFacHexNumber: (r) => isOn(r.sendId) && isOn(r.sendFAC),
  facDigits: (r) => isOn(r.sendId),
  onlyCardsReadCount: (r) => isOn(r.onlyReadCardsWithThisBitCount),
  displayHexadecimalLowercase: (r) =>
    isOn(r.SendIdHexNumber) || (isOn(r.sendId) && isOn(r.sendFAC) && isOn(r.SendFacHexNumber)),
  azertyShiftLock: (r) => !isOn(r.disableMathOnAzerty),
  facExtPrecisionMath: (r) => !isOn(r.disableMathOnAzerty),
  reverseWiegandBytes: (r) => !isOn(r.reverseWiegandBits),
  reverseWiegandBits: (r) => !isOn(r.reverseWiegandBytes),
  emulateProxProAppend: (r) => !isOn(r.disableEmulateProxPro),
};

export function isEnabled(member: string, record: FormatDataRecord): boolean {
  return ENABLED_WHEN[member]?.(record) ?? true;
}

export type ControlKind = 'spinner' | 'switch' | 'checkbox';
/** Red marks the FAC controls, yellow the ID controls, in the sample line's colours. */
export type Mark = 'fac' | 'id';

export interface DataFormatControl {
  readonly member: string;
  readonly kind: ControlKind;
  readonly text: string;
  /** The control's hover area and its tooltip key; none for the fixed-length switch, which shows the settings area's. */
  readonly hoverId?: string;
  readonly tooltipKey?: string;
  readonly mark?: Mark;
  /** Spinners: their bounds. */
  readonly bounds?: DataFormatSpinner;
  /** Disabled, the whole row is drawn greyed, not only its box. */
  readonly greysRow?: boolean;
}

/** The rows that the settings call greyed whole when disabled. */
const ROW_GREYED = new Set([
  'azertyShiftLock',
  'facExtPrecisionMath',
  'reverseWiegandBytes',
  'reverseWiegandBits',
  'emulateProxProAppend',
]);

const control = (
  member: string,
  kind: ControlKind,
  text: string,
  hoverId?: string,
  tooltipKey?: string,
  mark?: Mark,
): DataFormatControl => ({
  greysRow: ROW_GREYED.has(member),
  member,
  kind,
  text,
  hoverId,
  tooltipKey,
  mark,
  bounds: kind === 'spinner' ? DATA_FORMAT_SPINNERS[member as SpinnerMember] : undefined,
});

export interface DataFormatSection {
  readonly heading?: string;
  /** A switch that heads the section. */
  readonly head?: DataFormatControl;
  readonly mark?: Mark;
  readonly controls: readonly DataFormatControl[];
}

/** The left column, "Wiegand to keystroke data format", in screen order. */
export const WIEGAND_SECTIONS: readonly DataFormatSection[] = [
  {
    heading: 'Parity bits',
    controls: [
      control('stripLeading', 'spinner', 'Strip leading bit count', 'Strip-Leading', 'Strip_Leading'),
      control('stripTrailing', 'spinner', 'Strip trailing bit count', 'Strip-Trailing', 'Strip_Trailing'),
    ],
  },
  {
    mark: 'fac',
    controls: [
      control('sendFAC', 'switch', 'Send FAC', 'Send_Fac_div', 'Send_Fac'),
      control('SendFacHexNumber', 'checkbox', 'Send FAC as hexadecimal number', 'send_Fac_Hex', 'send_Fac_Hex'),
    ],
  },
  {
    mark: 'id',
    controls: [
      control('sendId', 'switch', 'Send ID', 'Send_id_div', 'Send_id'),
      control('SendIdHexNumber', 'checkbox', 'Send ID as hexadecimal number', 'Send_Id_Hex', 'Send_Id_Hex'),
      control('idFieldCount', 'spinner', 'ID field bit count', 'id-field-bit-count', 'Id_field'),
    ],
  },
  {
    head: control('fixLengthFacId', 'switch', 'Fix length FAC / ID fields'),
    controls: [
      control('facDigits', 'spinner', 'FAC digits', 'Fix_Length_FAC', 'Fac_Digits', 'fac'),
      control('idDigits', 'spinner', 'ID digits', 'Fix_Length_ID', 'ID_Digits', 'id'),
    ],
  },
];

/** The bit-count filter spinner, beside its check box at the top of the advanced settings. */
export const BIT_COUNT_FILTER = control('onlyCardsReadCount', 'spinner', '', 'Filter_Size', 'Filter_Size');

/** The right column, "Advanced Settings", in screen order. */
export const ADVANCED_CONTROLS: readonly DataFormatControl[] = [
  control('onlyReadCardsWithThisBitCount', 'checkbox', 'Only read cards with this bit count', 'only_read', 'only_read'),
  control(
    'displayHexadecimalLowercase',
    'checkbox',
    'Display hexadecimal in lowercase (a-f)',
    'Display_hex',
    'Display_hex',
  ),
  control('useNumericKeypad', 'checkbox', 'Use numeric keypad for 0-9 (European)', 'Numeric_key', 'Numeric_key'),
  control('azertyShiftLock', 'checkbox', 'AZERTY keyboard shift lock', 'Keyboard', 'Keyboard'),
  control('facExtPrecisionMath', 'checkbox', 'FAC extended precision math on', 'Fac_Extended', 'Fac_Extended', 'fac'),
  control('idExtPrecisionMath', 'checkbox', 'ID extended precision math on', 'Id_Extended', 'Id_Extended', 'id'),
  control('reverseWiegandBytes', 'checkbox', 'Reverse Wiegand bytes', 'Reverse_bytes', 'Reverse_bytes'),
  control('reverseWiegandBits', 'checkbox', 'Reverse Wiegand bits', 'Reverse_bits', 'Reverse_bits'),
  control('invertWiegandBits', 'checkbox', 'Invert Wiegand bits', 'Inverse_Wiegand', 'Invert_Wiegand'),
  control(
    'emulateProxProAppend',
    'checkbox',
    'Emulate ProxPro - append serial checksum',
    'Emulate_prox',
    'Emulate_prox',
  ),
];

/** The 21 settings, in screen order. */
export const DATA_FORMAT_MEMBERS: readonly string[] = [
  ...WIEGAND_SECTIONS.flatMap((section) => [...(section.head ? [section.head] : []), ...section.controls]),
  ...ADVANCED_CONTROLS.slice(0, 1),
  BIT_COUNT_FILTER,
  ...ADVANCED_CONTROLS.slice(1),
].map((c) => c.member);

/** Whether the record holds any of the settings: an empty record (none read yet) is nothing to write. */
export function holdsSettings(record: FormatDataRecord): boolean {
  return DATA_FORMAT_MEMBERS.some((member) => record[member] !== undefined);
}
