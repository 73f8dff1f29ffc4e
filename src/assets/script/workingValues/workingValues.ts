// The values of the active configuration that the header hands the pages after the working copy
// may have changed (timing, the SDK page's values, the data format and the delimiters), and the
// configuration slot it reads when a slot is selected. Both are only library calls and arithmetic,
// so the page has each made on the bridge side in one round trip; the same functions run on either
// side and make the same calls in the same order.
import { ledChoice } from '../../../../common/led-choice';
import { isLibraryLoaded, loadModuleOnce, WORKING_VALUES_MODULE } from '../bridge';
import { getDataFormatValues, type DataFormatRecord } from '../format/dataFormat';
import { getDelimiters, type DelimiterRecord } from '../format/delimiters';
import {
  getBeepOnCardRead,
  getDisableKeystrokes,
  getLEDColor,
  getOEMBeeper,
  getOEMRelay,
  getVolume,
  rememberLEDColor,
  setLEDColor,
} from '../SDK/liveFunctions';
import { getCardPriority, getCardType, getLUID, setSelectedConfiguration } from '../home/readerSettings';
import { getMaxConfig } from '../timing/timing';
import {
  getCardHoldTime,
  getContinuousReadFlag,
  getKeyPressTime,
  getKeyReleaseTime,
  getLockoutTime,
} from '../timing/timing';

export interface WorkingTiming {
  ContinuousRead: boolean;
  CardDataHoldTime: string;
  LockOutTime: string;
  KeyPressTime: string;
  KeyReleaseTime: string;
}

export interface WorkingSdkValues {
  ledValue: string;
  beepOnCardRead: number;
  disableKeystrokes: boolean;
  OEMBeeper: number;
  OEMRelay: number;
  logicalUnitId: number;
  volume: string;
  disableVolumeController: boolean;
}

export interface WorkingValues {
  /** The continuous-read flag as the library answered it. */
  continuousReadFlag: number;
  timing: WorkingTiming;
  sdk: WorkingSdkValues;
  dataFormat: DataFormatRecord;
  delimiters: DelimiterRecord;
}

const NO_VOLUME_CONTROL = 'inactive';

/**
 * Reads the working values in their order, writing the LED colour back right after it is read
 * (the colour fixes the LED control group: application control, red, green, volatile).
 */
export function readWorkingValues(): WorkingValues {
  const continuousReadFlag = getContinuousReadFlag();
  const timing: WorkingTiming = {
    ContinuousRead: Number(continuousReadFlag) !== 0,
    CardDataHoldTime: String(getCardHoldTime()),
    LockOutTime: String(getLockoutTime()),
    KeyPressTime: String(getKeyPressTime()),
    KeyReleaseTime: String(getKeyReleaseTime()),
  };
  const ledValue = ledChoice(getLEDColor());
  setLEDColor(ledValue);
  const sdk = {
    ledValue,
    beepOnCardRead: getBeepOnCardRead(),
    disableKeystrokes: getDisableKeystrokes(),
    OEMBeeper: getOEMBeeper(),
    OEMRelay: getOEMRelay(),
    logicalUnitId: getLUID(),
    volume: getVolume(),
  };
  return {
    continuousReadFlag,
    timing,
    sdk: { ...sdk, disableVolumeController: sdk.volume === NO_VOLUME_CONTROL },
    dataFormat: getDataFormatValues(),
    delimiters: getDelimiters(),
  };
}

/** The working values, read on the bridge side in one call while a library is loaded. */
export function getWorkingValues(): WorkingValues {
  if (!isLibraryLoaded()) return readWorkingValues();
  const values = loadModuleOnce(WORKING_VALUES_MODULE).readWorkingValues() as WorkingValues;
  // the bridge side wrote the colour; the next LED write on the page starts from it too
  rememberLEDColor(values.sdk.ledValue);
  return values;
}

/** A configuration slot as read after making it active; no priority is read while the index is below 0. */
export interface ConfigurationSlot {
  maxConfig: number;
  cardType: number;
  cardPriority?: number;
}

/** Makes the configuration active and reads the reader's maximum index, its card type and priority. */
export function readConfigurationSlot(configIndex: number): ConfigurationSlot {
  setSelectedConfiguration(configIndex);
  const maxConfig = getMaxConfig();
  const cardType = getCardType();
  return maxConfig < 0 ? { maxConfig, cardType } : { maxConfig, cardType, cardPriority: getCardPriority() };
}

/** The configuration slot, made active and read on the bridge side in one call while a library is loaded. */
export function getConfigurationSlot(configIndex: number): ConfigurationSlot {
  if (!isLibraryLoaded()) return readConfigurationSlot(configIndex);
  return loadModuleOnce(WORKING_VALUES_MODULE).readConfigurationSlot(configIndex) as ConfigurationSlot;
}
