// The header's tables: the menus' items with their texts, when they show and what they run; the
// hidden dialog triggers; the configuration slots and the card-type defaults of the data format.
import type { MessageDialog } from '../../message-dialogs/message-dialogs.component';
import type { CardRecord, DataFormatRecord, DeviceRecord } from '../../../services/reader-scripts.types';

/** What a menu item may ask of the header to decide whether it shows or is usable. */
export interface HeaderState {
  readonly deviceDataList: readonly DeviceRecord[];
  readonly isLinuxPlatform: boolean;
  readonly isMacPlatform: boolean;
  readonly disableQrlvx: boolean;
  readonly disableSaveRawUSBDeviceData: boolean;
  readonly disableSelectedCardConfig: boolean;
  readonly permissionPopup: boolean;
}

type Test = (header: HeaderState) => boolean;

const always: Test = () => true;
const never: Test = () => false;
const readersListed: Test = (h) => h.deviceDataList.length > 0;
const secureFilesOffered: Test = (h) => readersListed(h) && !h.isLinuxPlatform && !h.isMacPlatform;
/** The stored-settings items need a reader with more than one configuration (or one that answers -1). */
const storedSettingsOffered: Test = (h) => readersListed(h) && !h.disableSelectedCardConfig;

/** Operations of the header that menu items and dialog buttons start. */
export type HeaderOperation =
  | 'onLoadHWGFile'
  | 'onLoadHWGFileWithCRC'
  | 'onSaveHWGFile'
  | 'onSaveHWGFileWithCRC'
  | 'installLibusb'
  | 'onSaveRawUSBDumpFile'
  | 'saveHwgFileAtLocation'
  | 'saveHwgFileAtLocationWithCRC'
  | 'resetToDefault'
  | 'onResetToFactoryDefaults'
  | 'resetToStored'
  | 'onResetToStoredSettings'
  | 'writeStoredSettings'
  | 'onWriteToStoredSettingsProcess'
  | 'loadUserManual'
  | 'loadEula'
  | 'loadPermissionPopup'
  | 'openVantorelWebsite'
  | 'getAboutInfo';

export interface PlusMenuItem {
  id: string;
  text: string;
  icon: 'folder' | 'write' | 'libusb';
  shown: Test;
  /** Dimmed at half opacity, and a click does nothing. */
  dimmed: Test;
  /** Takes no pointer input at all. */
  inert: Test;
  /** The whole row takes the click, not only the label and the icon. */
  rowClick?: boolean;
  run: HeaderOperation;
}

/** The plus menu's items, top to bottom. */
export const PLUS_MENU: readonly PlusMenuItem[] = [
  {
    id: 'openHwgFile',
    text: 'Open hwg+ file',
    icon: 'folder',
    shown: readersListed,
    dimmed: never,
    inert: never,
    run: 'onLoadHWGFile',
  },
  {
    id: 'openSecureHwgFile',
    text: 'Open Secure hwg+ file',
    icon: 'folder',
    shown: secureFilesOffered,
    dimmed: never,
    inert: never,
    run: 'onLoadHWGFileWithCRC',
  },
  {
    id: 'saveHwgFile',
    text: 'Save device data to hwg+ file',
    icon: 'write',
    shown: readersListed,
    dimmed: never,
    inert: never,
    run: 'onSaveHWGFile',
  },
  {
    id: 'saveSecureHwgFile',
    text: 'Save device data to Secure hwg+ file',
    icon: 'write',
    shown: secureFilesOffered,
    dimmed: never,
    inert: never,
    run: 'onSaveHWGFileWithCRC',
  },
  {
    id: 'installLibusb',
    text: 'Install libusb for QRLVX reader',
    icon: 'libusb',
    shown: always,
    dimmed: (h) => h.disableQrlvx || h.isMacPlatform,
    inert: (h) => h.isMacPlatform,
    rowClick: true,
    run: 'installLibusb',
  },
  {
    id: 'saveRawUsbData',
    text: 'Save USB device hex raw data to (SDK) file',
    icon: 'write',
    shown: readersListed,
    dimmed: (h) => h.disableSaveRawUSBDeviceData,
    inert: never,
    run: 'onSaveRawUSBDumpFile',
  },
];

/** A settings flag that an item's check mark shows. */
export type SettingsSwitch = 'autoConnectUsb' | 'autoConnectSerial' | 'autoConnectEthernet' | 'showTooltip';
/** The switch names that flip a settings flag. */
export type SwitchType = 'usb' | 'serial' | 'ethernet' | 'tooltip';

/** The settings flag that each switch flips. */
export const SWITCH_FLAGS: Readonly<Record<SwitchType, SettingsSwitch>> = {
  usb: 'autoConnectUsb',
  serial: 'autoConnectSerial',
  ethernet: 'autoConnectEthernet',
  tooltip: 'showTooltip',
};

export interface HamburgerItem {
  text: string;
  /** A status key, or a text shown as it is, while the pointer rests on the item. */
  status: string;
  shown: Test;
  /** Greyed under a translucent cover: no click, no hover text. */
  covered?: Test;
  check?: SettingsSwitch;
  switchType?: SwitchType;
  run?: HeaderOperation;
  /** The maker's web address is its own text. */
  isWebAddress?: boolean;
  /** A dialog that the same click opens. */
  opens?: string;
}

export interface HamburgerEntry {
  id: string;
  text: string;
  /** Published while the pointer rests on the entry itself; absent: nothing. */
  status?: string;
  /** Whether the entry shows its side arrow (entries without items have none). */
  arrow: Test;
  items: readonly HamburgerItem[];
  /** An entry that is an item itself. */
  opens?: string;
  run?: 'checkForInternetConnection';
}

const onMac: Test = (h) => h.isMacPlatform;

/** The hamburger menu's entries, top to bottom. */
export const HAMBURGER_MENU: readonly HamburgerEntry[] = [
  {
    id: 'autoConnectMenu',
    text: 'Auto Connect',
    arrow: always,
    items: [
      { text: 'USB', status: 'Auto_usb', shown: always, check: 'autoConnectUsb', switchType: 'usb' },
      {
        text: 'Serial',
        status: 'Auto_serial',
        shown: always,
        covered: onMac,
        check: 'autoConnectSerial',
        switchType: 'serial',
      },
      {
        text: 'Ethernet',
        status: 'Auto_Ethernet',
        shown: always,
        covered: onMac,
        check: 'autoConnectEthernet',
        switchType: 'ethernet',
      },
    ],
  },
  {
    id: 'deviceMenu',
    text: 'Device',
    arrow: readersListed,
    items: [
      {
        text: 'Reset to factory defaults',
        status: 'Reset_to_factory_default',
        shown: readersListed,
        run: 'resetToDefault',
      },
      {
        text: 'Reset stored settings',
        status: 'Reset_stored_settings',
        shown: storedSettingsOffered,
        run: 'resetToStored',
      },
      {
        text: 'Write stored settings',
        status: 'Write_stored_settings',
        shown: storedSettingsOffered,
        run: 'writeStoredSettings',
      },
    ],
  },
  {
    id: 'viewMenu',
    text: 'View',
    arrow: always,
    items: [
      {
        text: 'Show tooltip balloon help',
        status: 'Show_tooltip_help',
        shown: always,
        check: 'showTooltip',
        switchType: 'tooltip',
      },
    ],
  },
  {
    id: 'helpMenu',
    text: 'Help',
    status: 'Help',
    arrow: always,
    items: [
      { text: 'Read user manual', status: 'Read_user_manual', shown: always, run: 'loadUserManual' },
      { text: 'Read End-User License Agreement (EULA)', status: 'Read_EULA', shown: always, run: 'loadEula' },
      {
        text: 'Add Read-Write permission to Vantorel readers',
        status: 'How_to_give_permission_LINUX',
        shown: (h) => h.permissionPopup,
        run: 'loadPermissionPopup',
      },
      { text: '', status: 'Vantorel_com', shown: always, run: 'openVantorelWebsite', isWebAddress: true },
      { text: 'About', status: 'About', shown: always, run: 'getAboutInfo', opens: 'aboutModalPopup' },
    ],
  },
  {
    id: 'checkForUpdate',
    text: 'Check for update',
    status: 'Check for update',
    arrow: never,
    items: [],
    opens: 'updateCardlist',
    run: 'checkForInternetConnection',
  },
];

const OK = [{ label: 'OK' }] as const;
const CANCEL = { label: 'Cancel', secondary: true } as const;
const HWG_NOTICE =
  '.hwg+ files are generated from device settings. Settings must be written to the device before saving in a .hwg+ file.';
const MEMORY_FULL_NOTICE =
  'The keystroke memory is full, so the configuration cannot be saved to a hwg+ file. Remove keystrokes on the Extended tab first.';
const LOADED_NOT_WRITTEN = 'The hwg+ file was read, but writing its configuration to the device failed.';

/** The header's own dialogs, each opened by clicking its hidden trigger; the wrong-format ones end with the file's text. */
export const HEADER_DIALOGS: readonly MessageDialog<HeaderOperation>[] = [
  {
    trigger: 'save-hwg-file',
    id: 'hwg-file-message',
    text: [HWG_NOTICE],
    buttons: [{ label: 'Ok', action: 'saveHwgFileAtLocation' }],
  },
  {
    trigger: 'save-hwg-file-with-crc',
    id: 'hwg-file-message-crc',
    text: [HWG_NOTICE],
    buttons: [{ label: 'Ok', action: 'saveHwgFileAtLocationWithCRC' }],
  },
  { trigger: 'fail-save-hwg-file', id: 'fail-save-hwg-file-popup', text: ['Failed writing hwg+ file'], buttons: OK },
  { trigger: 'save-hwg-file-done', id: 'loadedHWGfile', text: ['HWG+ file loaded!'], buttons: OK },
  { trigger: 'save-secure-hwg-file-done', id: 'loadedSecureHWGfile', text: ['Secure HWG+ file loaded!'], buttons: OK },
  { trigger: 'wrong-file-format', id: 'wrong-file-format-popup', text: ['Wrong File Format: '], buttons: OK },
  {
    trigger: 'wrong-file-format-with-crc',
    id: 'wrong-file-format-with-crc-popup',
    text: ['Wrong File Format: '],
    buttons: OK,
  },
  { trigger: 'load-hwg-file-write-fail', id: 'loadedHWGfileWriteFail', text: [LOADED_NOT_WRITTEN], buttons: OK },
  // the left section's trigger of this id comes first in the page and opens this dialog
  { trigger: 'openWriteWarningPopup', id: 'myModalWriteWarning', text: [MEMORY_FULL_NOTICE], buttons: OK },
  {
    trigger: 'reset-to-default',
    id: 'myModalReset',
    text: ['Are you sure you want to reset the configuration?'],
    buttons: [{ label: 'Ok', action: 'onResetToFactoryDefaults' }, CANCEL],
  },
  {
    trigger: 'reset-to-stored',
    id: 'myModalResetStored',
    text: ['Do you want to reset the device configuration?'],
    buttons: [{ label: 'Ok', action: 'onResetToStoredSettings' }, CANCEL],
  },
  {
    trigger: 'openWriteHashingWarningPopupHeader',
    id: 'myModalHashingWriteWarningHeader',
    text: ['Hashing Key A/B or both will be erased or replaced.'],
    buttons: [{ label: 'ok', action: 'onWriteToStoredSettingsProcess' }],
  },
];

/**
 * Triggers of dialogs that other templates own: the left section's comes first in the page and is
 * the one clicked; these later ones open the first dialog of their target id, if there is one.
 */
export const FOREIGN_TRIGGERS: ReadonlyArray<{ trigger: string; dialog: string }> = [
  { trigger: 'device-disconnected', dialog: 'disconnect-popup' },
];

// ---- Configuration template files ---------------------------------------------------------------

export const OPEN_HWG_DIALOG = {
  title: 'Open .hwg+/hwg file',
  defaultPath: 'C:',
  buttonLabel: 'Open',
  properties: ['openFile'],
  filters: [
    { name: 'All ASCII hwg Files', extensions: ['hwg?'] },
    { name: 'ASCII hwg+ Files', extensions: ['hwg+'] },
    { name: 'Older ASCII hwg Files', extensions: ['hwg'] },
    { name: 'All Files', extensions: ['*'] },
  ],
};

export const SAVE_HWG_DIALOG = {
  title: 'Save .hwg+ file',
  defaultPath: 'noname.hwg+',
  buttonLabel: 'Save',
  filters: [{ name: 'ASCII hwg+ Files', extensions: ['hwg+'] }],
};

/** The header's state and the scripts of one form of template file, plain or Secure. */
export interface TemplateForm {
  request: 'loadHwgFile' | 'loadHwgFileWithCRC';
  called: 'isLoadHwgFileCalled' | 'isLoadHwgFileWithCRCCalled';
  load: 'loadAndWriteHWGFile' | 'loadAndWriteHWGFileWithCRC';
  save: 'saveHWGFile' | 'saveHWGFileWithCRC';
  /** Triggers of the notice before a save, the loaded notice and the load-failure dialog. */
  notice: string;
  loaded: string;
  wrong: string;
  /** What the load-failure dialog shows after "Wrong File Format: ". */
  wrongFormat(path: string): string;
}

/** The text after the path's last ".", or the whole path without one. */
const extension = (path: string) => (path.includes('.') ? path.slice(path.lastIndexOf('.') + 1) : path);

export const TEMPLATE_FORMS: Readonly<Record<'plain' | 'secure', TemplateForm>> = {
  plain: {
    request: 'loadHwgFile',
    called: 'isLoadHwgFileCalled',
    load: 'loadAndWriteHWGFile',
    save: 'saveHWGFile',
    notice: 'save-hwg-file',
    loaded: 'save-hwg-file-done',
    wrong: 'wrong-file-format',
    wrongFormat: extension,
  },
  secure: {
    request: 'loadHwgFileWithCRC',
    called: 'isLoadHwgFileWithCRCCalled',
    load: 'loadAndWriteHWGFileWithCRC',
    save: 'saveHWGFileWithCRC',
    notice: 'save-hwg-file-with-crc',
    loaded: 'save-secure-hwg-file-done',
    wrong: 'wrong-file-format-with-crc',
    wrongFormat: () => 'This hwg File has been tampered',
  },
};

// ---- Configuration slots ----------------------------------------------------------------------

/** One configuration slot as the header shows it. */
export interface ConfigSlot {
  /** The card type's `id` in the card list, or "" (OFF, or not available). */
  cardList: string;
  setCardOnPriority: boolean;
  /** The "not in card list" notice is armed. */
  displayOffMessage: boolean;
  disableCardConfig: boolean;
  showReaderConfig: boolean;
}

export const SLOT_COUNT_MAX = 4;

export function newSlots(): ConfigSlot[] {
  return Array.from({ length: SLOT_COUNT_MAX }, () => ({
    cardList: '',
    setCardOnPriority: false,
    displayOffMessage: true,
    disableCardConfig: true,
    showReaderConfig: false,
  }));
}

/** Slots read by a fill, by the maximum configuration index; any other index reads none. */
const SLOTS_READ: Readonly<Record<string, number>> = { '-1': 1, '0': 1, '1': 2, '3': 4 };
/** Slots that can be chosen, by the maximum configuration index; any other index enables none. */
const SLOTS_ENABLED: Readonly<Record<string, number>> = { '1': 2, '3': 4 };

export const slotsRead = (maxConfig: unknown): number => SLOTS_READ[String(maxConfig)] ?? 0;
export const slotsEnabled = (maxConfig: unknown): number => SLOTS_ENABLED[String(maxConfig)] ?? 0;

/** A card type as the catalogue writes it: four upper-case hex digits ("0025"); -1 stays "-1". */
export function cardTypeText(cardType: number): string {
  const digits = Math.abs(cardType).toString(16).toUpperCase();
  return cardType < 0 ? '-' + digits : digits.padStart(4, '0');
}

/** "#01" to "#09", then "#10" and on, for the position counted from 0. */
export function readerNumber(position: number): string {
  return '#' + String(position + 1).padStart(2, '0');
}

// ---- Card-type defaults of the data format ----------------------------------------------------

type CardValue = (card: CardRecord) => unknown;
/** The card record's number as decimal text. */
const text =
  (field: keyof CardRecord): CardValue =>
  (card) =>
    String(card[field]);
/** The card record's number (0 or 1) as it is. */
const held =
  (field: keyof CardRecord): CardValue =>
  (card) =>
    card[field];
/** The record's current value when it is true or non-zero, else false. */
const KEPT = Symbol('kept');

const isOn = (value: unknown) =>
  value === true ||
  (typeof value === 'number' && value !== 0) ||
  (typeof value === 'string' && Number(value) !== 0 && value !== '');

/** Data-format key, its value from a card record, and its value for OFF. */
const CARD_TYPE_DEFAULTS: ReadonlyArray<[key: string, card: CardValue | typeof KEPT, off: unknown]> = [
  ['stripLeading', text('LP'), '1'],
  ['stripTrailing', text('TP'), '1'],
  ['sendId', held('SID'), false],
  ['SendIdHexNumber', held('IDX'), false],
  ['sendFAC', held('FAC'), false],
  ['SendFacHexNumber', held('FAX'), false],
  ['idFieldCount', text('BI'), '1'],
  ['fixLengthFacId', held('FIX'), false],
  ['facDigits', text('FA'), '1'],
  ['idDigits', text('ID'), '1'],
  ['onlyReadCardsWithThisBitCount', held('BCF'), false],
  ['onlyCardsReadCount', text('BC'), '26'],
  ['displayHexadecimalLowercase', KEPT, false],
  ['useNumericKeypad', KEPT, false],
  ['azertyShiftLock', KEPT, false],
  ['facExtPrecisionMath', held('64F'), false],
  ['idExtPrecisionMath', held('64B'), false],
  ['reverseWiegandBytes', held('RWY'), false],
  ['reverseWiegandBits', held('RWI'), false],
  ['invertWiegandBits', held('IWD'), false],
  ['emulateProxProAppend', KEPT, false],
  ['disableEmulateProxPro', KEPT, true],
];

/** Sets the data-format keys from a card record's defaults, or for OFF when there is none. */
export function applyCardTypeDefaults(record: Partial<DataFormatRecord>, card: CardRecord | undefined): void {
  const target = record as Record<string, unknown>;
  for (const [key, fromCard, off] of CARD_TYPE_DEFAULTS) {
    if (!card) target[key] = off;
    else if (fromCard === KEPT) target[key] = isOn(target[key]) ? target[key] : false;
    else target[key] = fromCard(card);
  }
}

/** Delays of the header's steps, in ms. */
export const DELAYS = {
  /** From a device list to the start of the wait for the card list. */
  cardListUsb: 1000,
  cardListOther: 5000,
  cardListPoll: 100,
  /** A wait for the card list ends after this long without one. */
  cardListBound: 10000,
  readerListSlide: 300,
  /** From a loaded template file to the re-read of the working values. */
  rereadAfterLoad: 1000,
  /** From the confirmation to the factory reset. */
  factoryReset: 300,
  /** From "Done" to "Ready" after Write stored settings. */
  readyAfterStore: 10,
} as const;
