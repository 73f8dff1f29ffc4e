// About information: the reader library's and the connected reader's versions, the application
// version and the versions of the three updatable lists; also the version texts that the header's
// update check compares. Every export here is a global of the reader settings scripts.
import { isLibraryLoaded, pageBridge, zentrixSdk, type Binding } from '../bridge';
import { applicationRoot } from '../home/libraryStart';
import { getAppRootPath } from '../home/pageHelpers';
import { CARD_LIST_FOLDER, READER_LIST_FILE, VID_PID_LIST_FILE } from '../../../../common/list-paths';
import {
  catalogueVersionFromName,
  isPackagedRoot,
  listVersion,
  vidPidListFolder,
} from '../../../../common/versionText';

export interface AboutInfo {
  FirmWareFileName: string | null;
  zentrixApiLibraryVersion: string | null;
  Cpu1bootLoader: string | null;
  Cpu1Application: string | null;
  Cpu0RfModem: string | null;
  Cpu0BootLoader: string | null;
  Cpu0Application: string | null;
  Cpu1RfModem: string | null;
  Cpu2Application: string | null;
  Cpu2BootLoader: string | null;
  Application: string;
  cardlistVersion: string | null;
  readerlistVersion: string | null;
  vidPidListVersion: string | null;
}

function platform(): string {
  return pageBridge().process.platform;
}

function readText(path: string): string {
  const text: string | null = pageBridge().readFile(path);
  if (text === null || text === undefined) throw new Error(`cannot read ${path}`);
  return text;
}

/** The list version of a file below the application root; fails when it cannot be read. */
export function getVersionFromFile(filePath: string): string {
  return listVersion(readText(getAppRootPath() + filePath), platform());
}

/** The VID/PID list's version, read two folders above the root for a packaged application. */
export function getvidpidVersionFromFile(filePath: string): string {
  return listVersion(readText(vidPidListFolder(applicationRoot(), platform()) + filePath), platform());
}

/** The catalogue version of the first ".dat" file (any case) of a folder below the root. */
export function getVersionFromFileName(folderPath: string): string {
  const names: string[] | null = pageBridge().listFolder(getAppRootPath() + folderPath);
  if (!names) throw new Error(`cannot list ${folderPath}`);
  const catalogue = names.find((name) => name.slice(name.lastIndexOf('.')).toLowerCase() === '.dat');
  if (catalogue === undefined) throw new Error(`no catalogue file in ${folderPath}`);
  return catalogueVersionFromName(catalogue);
}

export function isRunningAsExecutable(): boolean {
  return isPackagedRoot(applicationRoot(), platform());
}

/** Null for an empty version or one none of whose dot-separated parts begins with a number above 0. */
export function makeNullIfNoVersion(version: string | null | undefined): string | null {
  if (!version) return null;
  return version.split('.').some((part) => parseInt(part, 10) > 0) ? version : null;
}

/**
 * The main processor's application version shows its two top digits joined ("11.20.3"): split them
 * ("1.1.20.3") and add the build from the full firmware version ("14.30-1234" gives "1234").
 */
export function getCorrectVersion(version: string | null, fullVersion: string): string | null {
  if (version === null || version === undefined) return null;
  const parts = version.split('.');
  if (parts[0].length !== 2) return version;
  parts[0] = `${parts[0][0]}.${parts[0][1]}`;
  return `${parts.join('.')} ${buildText(fullVersion)}`;
}

function buildText(fullVersion: string): string {
  if (!fullVersion) return '';
  const build = fullVersion.split('-')[1];
  return build ? build : fullVersion;
}

type ReaderVersions = Omit<AboutInfo, 'Application' | 'cardlistVersion' | 'readerlistVersion' | 'vidPidListVersion'>;

const NO_READER_VERSIONS: ReaderVersions = {
  FirmWareFileName: null,
  zentrixApiLibraryVersion: null,
  Cpu1bootLoader: null,
  Cpu1Application: null,
  Cpu0RfModem: null,
  Cpu0BootLoader: null,
  Cpu0Application: null,
  Cpu1RfModem: null,
  Cpu2Application: null,
  Cpu2BootLoader: null,
};

/** A library answer or a list version, or null when reading it throws (the other rows are still read). */
function attempt<T>(call: () => T): T | null {
  try {
    return call();
  } catch (error) {
    console.error(`About: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

// The library is asked in this order: library version, beta text, firmware file name, full
// firmware version, processor 0 and 1 (application, boot loader, radio), Bluetooth, configurations.
function readerVersions(sdk: Binding): ReaderVersions {
  const library = attempt(() => sdk.GetLibVersion() as { major: number; minor: number; build: number });
  const beta = attempt(() => sdk.getLibraryVersion_Beta() as string) ?? '';
  const fileName = attempt(() => sdk.GetFWFilename() as string);
  const fullVersion = attempt(() => sdk.GetFullFWVersion() as string) ?? '';
  const [cpu0App, cpu0Boot, cpu0Radio, cpu1App, cpu1Boot, cpu1Radio] = [
    [0, 0],
    [0, 1],
    [0, 2],
    [1, 0],
    [1, 1],
    [1, 2],
  ].map(([cpu, kind]) => attempt(() => sdk.GetFwVersionAsString(cpu, kind) as string));
  const [bleApp, bleBoot] = [0, 1].map((kind) => attempt(() => sdk.GetBleFwVersionAsString(2, kind) as string));
  const maxConfig = attempt(() => sdk.GetMaxConfig() as number);
  return {
    FirmWareFileName: maxConfig === 0 ? makeNullIfNoVersion(fileName) : fileName,
    zentrixApiLibraryVersion: library ? `${library.major}.${library.minor}.${library.build}${beta}` : null,
    Cpu1bootLoader: makeNullIfNoVersion(cpu1Boot),
    Cpu1Application: makeNullIfNoVersion(cpu1App),
    Cpu0RfModem: makeNullIfNoVersion(cpu0Radio),
    Cpu0BootLoader: makeNullIfNoVersion(cpu0Boot),
    Cpu0Application: getCorrectVersion(makeNullIfNoVersion(cpu0App), fullVersion),
    Cpu1RfModem: makeNullIfNoVersion(cpu1Radio),
    Cpu2Application: makeNullIfNoVersion(bleApp),
    Cpu2BootLoader: makeNullIfNoVersion(bleBoot),
  };
}

/** The About record; without a loaded reader library only the application and list versions show. */
export function getAboutInfo(applicationVersion: string): AboutInfo {
  return {
    ...(isLibraryLoaded() ? readerVersions(zentrixSdk()) : NO_READER_VERSIONS),
    Application: applicationVersion,
    cardlistVersion: attempt(() => getVersionFromFileName(`/${CARD_LIST_FOLDER}/`)),
    readerlistVersion: attempt(() => getVersionFromFile(`/${READER_LIST_FILE}`)),
    vidPidListVersion: attempt(() => getvidpidVersionFromFile(`/${VID_PID_LIST_FILE}`)),
  };
}

// Page-wide platform flags, set once when the scripts load.
function setPlatformFlags(): void {
  const scope = globalThis as { isLinux?: boolean; isMac?: boolean; pageBridge?: { process?: { platform?: string } } };
  const name = scope.pageBridge?.process?.platform;
  scope.isLinux = name === 'linux';
  scope.isMac = name === 'darwin';
}
setPlatformFlags();
