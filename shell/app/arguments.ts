// The command line of the application process and the Windows installer events on it.
import { spawn } from 'node:child_process';
import { basename, dirname, join } from 'node:path';

export const INSTALLER_EVENTS = [
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
] as const;
export type InstallerEvent = (typeof INSTALLER_EVENTS)[number];

export interface Arguments {
  /** The arguments after the script, as given (a relaunch passes them on). */
  raw: string[];
  serve: boolean;
  installerEvent: InstallerEvent | undefined;
}

export function parseArguments(raw: string[]): Arguments {
  const first = raw[0] as InstallerEvent | undefined;
  return {
    raw,
    serve: raw.includes('--serve'),
    installerEvent: first && INSTALLER_EVENTS.includes(first) ? first : undefined,
  };
}

/** What each installer event asks of the installer's updater; none for an obsolete copy. */
const UPDATER_ARGUMENT: Record<InstallerEvent, string | undefined> = {
  '--squirrel-install': '--createShortcut',
  '--squirrel-updated': '--createShortcut',
  '--squirrel-uninstall': '--removeShortcut',
  '--squirrel-obsolete': undefined,
};

export const INSTALLER_QUIT_DELAY_MS = 1000;

/**
 * Handles an installer event: starts the updater beside the executable's folder and quits after
 * the delay (an obsolete copy quits at once). Settles when the application should exit.
 */
export function handleInstallerEvent(
  event: InstallerEvent,
  executable: string = process.execPath,
  log = console.log,
): Promise<void> {
  const updaterArgument = UPDATER_ARGUMENT[event];
  if (!updaterArgument) return Promise.resolve();
  const updater = join(dirname(dirname(executable)), 'Update.exe');
  try {
    const child = spawn(updater, [updaterArgument, basename(executable)], { detached: true, stdio: 'ignore' });
    child.on('error', (err) => log('Failed to spawn process:', err.message));
    child.unref();
  } catch (err) {
    log('Failed to spawn process:', (err as Error).message);
  }
  return new Promise((resolve) => setTimeout(resolve, INSTALLER_QUIT_DELAY_MS));
}
