// The cloning tool's primitives: each one a direct call of the reader library over the one binding.
// The Tools page clones a set of readers with these, one reader after another: the source reader's
// configuration is saved to the clone file, then each destination reader gets the file loaded and
// written, optionally with the next LUID of a rising sequence.
import { pageBridge, toolFilePath, withLibrary } from '../bridge';
import { isDeviceConnected } from '../home/connection';
import { MAX_LUID, type CloneRequest, type CloneResult } from './cloning.types';

export type * from './cloning.types';

export const CLONE_FILE = 'Halvane-autoclone.hwg+';

const cloneFilePath = () => toolFilePath(CLONE_FILE);

/** Connects every reader the library reaches, of any connection type; answers the library's status. */
export function connectDevices(): number {
  return withLibrary(0, (sdk) => Number(sdk.usbConnect()));
}

/** Connects the readers of the last search type; the connect has run when this returns. */
export function connectDestinationReaders(): void {
  withLibrary(undefined, (sdk) => void sdk.USBConnect([0]));
}

/** Saves the active reader's configuration, as last read from it, to the clone file. */
export function saveDeviceConfigurationToFile(): boolean {
  return withLibrary(false, () => Number(pageBridge().hwgManagement.saveHWGFile(cloneFilePath())) !== 0);
}

export function setActiveDevice(deviceIndex: number): number {
  return withLibrary(0, (sdk) => Number(sdk.SetActDev(deviceIndex)));
}

/** The firmware text of the active reader: major version in lower-case hex, then minor and build in decimal. */
export function getDeviceId(): string {
  return withLibrary('', (sdk) => {
    const word = Number(sdk.GetDID()) & 0xffff;
    return `${(word >> 8).toString(16)}.${(word >> 4) & 0xf}.${word & 0xf}`;
  });
}

export function getCurrentDeviceLUID(): number {
  return withLibrary(0, (sdk) => Number(sdk.GetLUID()) & 0xffff);
}

/** Whether a reader of this LUID lies outside the range (bounds included in it). */
export function skipDevice(currentDeviceLUID: number, minimumLUID: number, maximumLUID: number): boolean {
  return currentDeviceLUID < minimumLUID || currentDeviceLUID > maximumLUID;
}

/** Sets the LUID of the working copy; answers the next LUID of the sequence, or nothing when the reader refused it. */
export function writeLUIDToDevice(LUIDToWrite: number, incrementBy: number): number | undefined {
  return withLibrary(undefined, (sdk) =>
    Number(sdk.SetLUID(LUIDToWrite)) !== 0 ? LUIDToWrite + incrementBy : undefined,
  );
}

/** Loads the clone file into the active reader and writes it, then gives the reader its new LUID and writes again. */
function cloneReader(cloning: CloneRequest): CloneResult {
  const answer = pageBridge().hwgManagement.loadAndWriteHWGFile(cloneFilePath());
  if (answer.changed) return { outcome: 'fileChanged' };
  if (!Number(answer.loaded)) return { outcome: 'loadFailed' };
  if (!Number(answer.written)) return { outcome: 'writeFailed' };
  const nextLUID = cloning.writeLUID ? writeLUIDToDevice(cloning.LUIDToWrite, cloning.incrementBy) : undefined;
  if (cloning.writeLUID && nextLUID === undefined) return { outcome: 'luidFailed' };
  if (!withLibrary(0, (sdk) => Number(sdk.WriteCfg()))) return { outcome: 'writeFailed' };
  return nextLUID === undefined ? { outcome: 'cloned' } : { outcome: 'cloned', nextLUID };
}

/** A step that failed on a reader that no longer answers failed because the reader was lost. */
function withLossTold(result: CloneResult): CloneResult {
  const failed = result.outcome === 'loadFailed' || result.outcome === 'writeFailed' || result.outcome === 'luidFailed';
  return failed && !isDeviceConnected() ? { outcome: 'lost' } : result;
}

/**
 * Clones the active reader, whose present LUID is `currentDeviceLUID`, unless the range leaves it
 * out or the LUID to write no longer fits in 16 bits.
 */
export function startCloning(cloning: CloneRequest, currentDeviceLUID: number): CloneResult {
  if (cloning.LUIDRange && skipDevice(currentDeviceLUID, cloning.minimumLUID, cloning.maximumLUID))
    return { outcome: 'skipped' };
  if (cloning.writeLUID && cloning.LUIDToWrite > MAX_LUID) return { outcome: 'luidTooLarge' };
  return withLibrary<CloneResult>({ outcome: 'loadFailed' }, () => withLossTold(cloneReader(cloning)));
}
