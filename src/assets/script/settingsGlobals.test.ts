// The settings groups reach the page under their own global names, and answer their failure
// values instead of raising while no reader library is loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageBridge } from '../../../shell/bridge/page-bridge';
import { READER_SCRIPT_FUNCTION_NAMES } from '../../app/services/reader-script-names';

const GLOBAL_NAMES = [
  'getDataFormatValues',
  'setDataFormatValues',
  'getDelimiters',
  'setDelimiters',
  'resetToStoredSettings',
  'writeToStoredSettings',
  'resetFactoryDefaults',
  'hashing',
  'getEnhanceSecurityFlag',
  'onSaveRawUSBDumpFile',
  'getMaxConfig',
  'getContinuousReadFlag',
  'setContinuousReadFlag',
  'setCardHoldTime',
  'setLockoutTime',
  'setKeyPressTime',
  'setKeyReleaseTime',
  'getCardHoldTime',
  'getLockoutTime',
  'getKeyPressTime',
  'getKeyReleaseTime',
  'getExtendValues',
  'getDelimitersValues',
  'getKeystrokeCalculation',
  'getBinaryData',
  'setExtendValues',
  'getAppDefineFields',
  'getTotalBitCount',
  'isAsciiReader',
  'checkForValue',
  'beepNow',
  'setVolume',
  'getVolume',
  'setBeepOnCardRead',
  'getBeepOnCardRead',
  'setDisableKeystrokes',
  'getDisableKeystrokes',
  'setLEDColor',
  'getLEDColor',
  'setLEDbVolatile',
  'setOEMBeeper',
  'getOEMBeeper',
  'setOEMRelay',
  'getOEMRelay',
];

type Globals = Record<string, (...args: unknown[]) => unknown>;

afterEach(() => {
  delete (globalThis as { pageBridge?: unknown }).pageBridge;
  vi.restoreAllMocks();
});

describe('settings scripts on the page', () => {
  it('are global functions under their own names', async () => {
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ platform: 'sunos' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.resetModules();
    (await import('./index')).startReaderScripts(READER_SCRIPT_FUNCTION_NAMES);
    const globals = globalThis as unknown as Globals;
    expect(GLOBAL_NAMES.filter((name) => typeof globals[name] !== 'function')).toEqual([]);
  });

  it('answer failure values while no reader library is loaded', async () => {
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ platform: 'sunos' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.resetModules();
    (await import('./index')).startReaderScripts(READER_SCRIPT_FUNCTION_NAMES);
    const g = globalThis as unknown as Globals;
    expect(g['getDataFormatValues']()).toMatchObject({ stripLeading: -1, sendId: true });
    expect(
      g['setDelimiters']({
        preDataDelimiter: {},
        postDataDelimiter: {},
        cardGoneDelimiter: {},
        facIdDelimiter: '0x2C',
      }),
    ).toEqual({ faceIdDelimeterFlag: -1, faceIdDelim: -1 });
    expect([g['resetFactoryDefaults'](), g['getEnhanceSecurityFlag'](), g['getMaxConfig']()]).toEqual([0, false, -1]);
    expect([g['getExtendValues'](), g['setExtendValues']([{ valid: 1 }], 0, []), g['getBinaryData']()]).toEqual([
      { extendObj: [], sepEntryArray: [] },
      null,
      '',
    ]);
    expect([g['getVolume'](), g['getLEDColor'](), g['setVolume']('low'), g['getDisableKeystrokes']()]).toEqual([
      'inactive',
      'auto',
      -1,
      true,
    ]);
  });
});
