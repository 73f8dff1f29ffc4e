// The reader's stored settings (the user's defaults), its factory defaults and the raw dump of a
// USB reader's feature reports. These act on the reader itself, not only on the working copy.

import { helperFunctions, pageBridge, withLibrary } from '../bridge';
import { libraryCall } from '../values';

/** Build of the readers made for the partner firm; their multi-configuration reset answers 0 although it worked. */
const PARTNER_BUILD = 4;

/**
 * The reader's own reset, read back when it worked: a save takes the configuration last read from
 * the reader, and that must be what the reader now holds.
 */
function resetAndReadBack(): number {
  const answer = Number(libraryCall('ResetFactoryDflts'));
  if (answer) libraryCall('ReadCfg');
  return answer;
}

/** Returns the reader to its stored settings; answers the library's answer, non-zero for success. */
export function resetToStoredSettings(): number {
  return withLibrary(0, resetAndReadBack);
}

/** Stores the working configuration in the reader as its stored settings (about 2 s); false when it failed. */
export function writeToStoredSettings(): boolean {
  return withLibrary(false, () => Boolean(libraryCall('SaveUserDflts')));
}

function activeReaderBuild(): number {
  return libraryCall('GetDID') & 0x0f;
}

/** Factory reset of a reader with several configurations, which leaves the working copy unread. */
function resetMultiConfigurationReader(): number {
  const build = activeReaderBuild();
  const answer = libraryCall('zentrixPlusDefaults');
  const status = build === PARTNER_BUILD ? 1 : answer;
  helperFunctions()['readSettingsFromDevice']();
  libraryCall('WriteCfg');
  return status;
}

/** Restores the factory defaults; answers non-zero for success. */
export function resetFactoryDefaults(): number {
  return withLibrary(0, () =>
    libraryCall('GetMaxConfig') === 0 ? resetAndReadBack() : resetMultiConfigurationReader(),
  );
}

const RAW_DUMP_DIALOG = {
  title: 'Save .txt file',
  defaultPath: 'noname.txt',
  buttonLabel: 'Save',
  filters: [{ name: 'ASCII text Files', extensions: ['txt'] }],
};

/**
 * Asks for a file and has the library write the raw feature-report dump into it, through the
 * bridge's durable writer: a dump that could not be written whole leaves the old file. Answers
 * whether the dump was saved; nothing when the dialog was cancelled.
 */
export async function onSaveRawUSBDumpFile(): Promise<boolean | undefined> {
  const path: unknown = await pageBridge().desktop.dialog['showSaveDialog'](RAW_DUMP_DIALOG);
  if (typeof path !== 'string' || path === '') return undefined;
  return pageBridge().hwgManagement.saveRawUSBDump(path) === 1;
}
