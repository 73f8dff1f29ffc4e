// Names of the reader settings scripts' global functions. Free of framework imports.
import type { ReaderScriptFunctions } from './reader-scripts.types';

// Every global function by name; `satisfies` keeps this list and the typed interface in step.
const FUNCTION_NAMES = Object.keys({
  connect: 1, disconnect: 1, writeSettings: 1, isDeviceConnected: 1, getDeviceCount: 1, getDeviceType: 1, buildDeviceStatusData: 1,
  getLocalIpAddress: 1, getLibraryIpAddress: 1, findNextIp: 1, GetReaderType: 1, getFormatMode: 1, setFormatMode: 1,
  setSelectedConfiguration: 1, getSelectedConfiguration: 1, setCardTypeAndPriority: 1, getCardType: 1,
  getCardPriority: 1, setLUID: 1, getLUID: 1, getCardList: 1, getAppRootPath: 1, openUserManual: 1, openEula: 1,
  openPermissionPopup: 1, openWebsite: 1, openNotepad: 1, installLibUsb: 1, getClipboardValue: 1,
  binaryToDecimal: 1, setTabSpacing: 1, getIdFromEvent: 1, setToolTip: 1, quiteApplication: 1,
  getDataFormatValues: 1, setDataFormatValues: 1,
  getDelimiters: 1, setDelimiters: 1, getFormatPageValues: 1,
  getId: 1, getId32: 1, getQueuedId: 1, getValueOfId: 1, getActiveIdWithFillers: 1, getActiveIdFromBuffer: 1,
  appendByteFillers: 1, saveHWGFile: 1, loadHWGFile: 1, saveHWGFileWithCRC: 1, loadHWGFileWithCRC: 1,
  loadAndWriteHWGFile: 1, loadAndWriteHWGFileWithCRC: 1,
  getActiveId: 1, GetLastLibErr: 1, getKeystrokesFromSerialPort: 1,
  resetToStoredSettings: 1, writeToStoredSettings: 1, resetFactoryDefaults: 1, hashing: 1,
  getEnhanceSecurityFlag: 1, onSaveRawUSBDumpFile: 1,
  getMaxConfig: 1, getContinuousReadFlag: 1, setContinuousReadFlag: 1, setCardHoldTime: 1, setLockoutTime: 1,
  setKeyPressTime: 1, setKeyReleaseTime: 1, getCardHoldTime: 1, getLockoutTime: 1, getKeyPressTime: 1,
  getKeyReleaseTime: 1,
  CloseDropdownIfNotInDropdown: 1, ActiveConfigurationChanged: 1, ActivateConfigurationDropdown: 1,
  GoToNextMenuLayer: 1, GoToFirstLayer: 1, HideDropdown: 1, ToggleHamburgerMenu: 1, ToggleFABMenu: 1,
  ToggleLIMenuItem: 1, ToggleDots: 1, SelectReaderItem: 1, ToggleTestArea: 1, TabSwitcher: 1,
  ToggleReaderMenu: 1, HideSubNav: 1, GetClassSelector: 1,
  getExtendValues: 1, getDelimitersValues: 1, getKeystrokeCalculation: 1, getBinaryData: 1, setExtendValues: 1,
  getAppDefineFields: 1, getTotalBitCount: 1, isAsciiReader: 1, checkForValue: 1,
  getAboutInfo: 1, getVersionFromFile: 1, getvidpidVersionFromFile: 1, getVersionFromFileName: 1,
  isRunningAsExecutable: 1, makeNullIfNoVersion: 1, getCorrectVersion: 1,
  beepNow: 1, setVolume: 1, getVolume: 1, setBeepOnCardRead: 1, getBeepOnCardRead: 1, setDisableKeystrokes: 1,
  getDisableKeystrokes: 1, setLEDColor: 1, getLEDColor: 1, setLEDbVolatile: 1, setOEMBeeper: 1, getOEMBeeper: 1,
  setOEMRelay: 1, getOEMRelay: 1, rememberLEDColor: 1,
  readWorkingValues: 1, getWorkingValues: 1, readConfigurationSlot: 1, getConfigurationSlot: 1,
  startLearnCard: 1, getLearnCardStatus: 1, haltLearnCard: 1, setPreRequisites: 1, getSavedCards: 1,
  saveOriginalConfiguration: 1, loadOriginalConfiguration: 1, restoreOriginalConfiguration: 1, isReaderSupported: 1, isReaderQuarnel: 1,
  getReaderlist: 1, startAnalysis: 1, writeCard: 1, isAutoConfigEnable: 1, clearAnalysisResult: 1,
  connectDevices: 1, connectDestinationReaders: 1, saveDeviceConfigurationToFile: 1, setActiveDevice: 1, getDeviceId: 1,
  getCurrentDeviceLUID: 1, startCloning: 1, skipDevice: 1, writeLUIDToDevice: 1,
} satisfies Record<keyof ReaderScriptFunctions, 1>) as (keyof ReaderScriptFunctions)[];

export const READER_SCRIPT_FUNCTION_NAMES: readonly (keyof ReaderScriptFunctions)[] = FUNCTION_NAMES;
