import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Secrets of an installation (pass phrases and the like) live in one settings file beside the
// application, never in source code. Readers of a setting must not log its value.
export const INSTALLATION_SETTINGS_FILE = 'installation-settings.json';

export type InstallationSettings = Record<string, string>;

/** Reads the installation settings of the application rooted at `appRoot`; empty when absent or unreadable. */
export function readInstallationSettings(appRoot: string): InstallationSettings {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(appRoot, 'lib', INSTALLATION_SETTINGS_FILE), 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as InstallationSettings) : {};
  } catch {
    return {};
  }
}

/** One setting by name, or undefined. */
export function installationSetting(appRoot: string, name: string): string | undefined {
  const value = readInstallationSettings(appRoot)[name];
  return typeof value === 'string' ? value : undefined;
}
