// The system steps of the list update check: the connectivity test (one ping of the storage host)
// and, on Linux, taking ownership of the three list files through the elevation prompt. Both are
// built here from fixed parts and checked values; the page only starts them.
import { execFile } from 'node:child_process';
import { existsSync, lstatSync, readdirSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { CARD_LIST_FOLDER, READER_LIST_FILE, VID_PID_LIST_FILE } from '../../common/list-paths';
import { catalogueVersionFromName, normaliseRootPath, vidPidListFolder } from '../../common/versionText';
import { installationSetting } from '../host/installation-settings';
import { resolveProgram, type ProgramPlaces } from './command-runner';
import type { ElevatedCommand, ElevationPrompt } from './elevation';

/** The installation setting naming the host that the connectivity test pings. */
export const CONNECTIVITY_HOST_SETTING = 'connectivityTestHost';

// A host name or an IPv4 address: labels of letters, digits and inner hyphens, so it can never
// read as an option of ping.
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The host to ping, or an error naming what is wrong (never the value itself is run unchecked). */
export function connectivityHost(appRoot: string): string {
  const host = installationSetting(appRoot, CONNECTIVITY_HOST_SETTING);
  if (!host) throw new Error(`the installation setting ${CONNECTIVITY_HOST_SETTING} is not set`);
  if (!HOST_NAME.test(host))
    throw new Error(`the installation setting ${CONNECTIVITY_HOST_SETTING} is not a host name`);
  return host;
}

/** One echo request: "-n 1" on Windows, "-c 1" elsewhere. */
export function pingArguments(platform: string, host: string): string[] {
  return [platform === 'win32' ? '-n' : '-c', '1', host];
}

/** Pings the storage host once; answers whether it answered (exit status 0). Never rejects. */
export function pingStorageHost(
  appRoot: string,
  places: ProgramPlaces,
  log: (...parts: unknown[]) => void = console.log,
): Promise<boolean> {
  let args: string[];
  try {
    args = pingArguments(places.platform, connectivityHost(appRoot));
  } catch (error) {
    log(`Connectivity test not run: ${(error as Error).message}`);
    return Promise.resolve(false);
  }
  const ping = resolveProgram(places.platform === 'win32' ? 'ping.exe' : 'ping', places);
  if (!ping) {
    log('Connectivity test not run: no ping program was found');
    return Promise.resolve(false);
  }
  return new Promise((answer) => execFile(ping, args, { windowsHide: true }, (error) => answer(!error)));
}

// ---- Ownership of the list files ----------------------------------------------------------------

// A login name as account tools accept it (a trailing "$" for machine accounts).
const LOGIN_NAME = /^[A-Za-z_][A-Za-z0-9_.-]{0,31}\$?$/;
const CHOWN = ['/bin/chown', '/usr/bin/chown'];

export function checkLoginName(login: string): string {
  if (!LOGIN_NAME.test(login)) throw new Error('the login name of this user cannot be used in a command');
  return login;
}

/**
 * The three list files of the installation: the VID/PID list, the reader list and the card-type
 * catalogue in use (the first ".dat" of its folder, when there is one). Their folders, and every
 * file of the program, stay as they are.
 */
export function listFiles(appRoot: string, platform: string): string[] {
  const root = normaliseRootPath(appRoot);
  const catalogueFolder = join(root, CARD_LIST_FOLDER);
  const names = existsSync(catalogueFolder) ? readdirSync(catalogueFolder) : [];
  const catalogue = names.find(
    (name) => name.slice(name.lastIndexOf('.')).toLowerCase() === '.dat' && catalogueVersionFromName(name) !== '',
  );
  return [
    join(vidPidListFolder(appRoot, platform), VID_PID_LIST_FILE),
    join(root, READER_LIST_FILE),
    ...(catalogue ? [join(catalogueFolder, catalogue)] : []),
  ];
}

/** A regular file in its own right: a symbolic link planted at a list's name is no list file. */
function isRegularFile(file: string): boolean {
  try {
    return lstatSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * chown, by its full path, of the list files to the login: nothing but these files changes hands,
 * and with -h a link put in a file's place between the check and the command changes hands itself,
 * never what it points to.
 */
export function ownershipCommand(
  login: string,
  files: string[],
  chown = CHOWN.find((file) => existsSync(file)) ?? CHOWN[0],
): ElevatedCommand {
  return { program: chown, args: ['-h', '--', checkLoginName(login), ...files] };
}

/** Gives the current user the list files that are regular files, through the elevation prompt; rejects on any failure. */
export async function takeListOwnership(
  appRoot: string,
  platform: string,
  prompt: ElevationPrompt,
  login = userInfo().username,
): Promise<void> {
  const files = listFiles(appRoot, platform).filter(isRegularFile);
  if (files.length === 0) throw new Error('none of the list files is a regular file');
  await prompt.run(ownershipCommand(login, files));
}
