import { inject, Injectable, InjectionToken } from '@angular/core';

import type { ProcessFacts } from '../../../shell/bridge/page-bridge.types';
import { AppConstants } from '../constants/app-constants';
import { ReaderScriptsService } from './reader-scripts.service';
import type { HomeObj } from './reader-scripts.types';

/** The settings record of a first start, in the order the file keeps its keys. */
export const DEFAULT_APPLICATION_DATA: Readonly<HomeObj> = Object.freeze({
  autoConnectUsb: true,
  autoConnectSerial: false,
  autoConnectEthernet: false,
  minComPort: '1',
  maxComPort: '255',
  ip0: '0',
  ip1: '0',
  ip2: '0',
  ip3: '0',
  ipPort: '10001',
  baudrate: '9600',
  connectionTypeSelected: '0',
  showTooltip: true,
  showEula: true,
});

export function defaultApplicationData(): HomeObj {
  return { ...DEFAULT_APPLICATION_DATA };
}

/** The file-system calls the settings file needs; their errors carry the system's `code`. */
export interface SettingsFileSystem {
  statSync(path: string): { size: number };
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, data: string, encoding: 'utf8'): void;
  renameSync(from: string, to: string): void;
  mkdirSync(path: string, options: { recursive: true }): unknown;
  unlinkSync(path: string): void;
}

/** What the settings file needs of the page bridge. */
export interface SettingsBridge {
  fileSystem: SettingsFileSystem;
  process: Pick<ProcessFacts, 'platform' | 'APPDATA' | 'HOME'> & { settingsFolder?: string };
}

export const SETTINGS_BRIDGE = new InjectionToken<SettingsBridge | undefined>('settings file bridge', {
  providedIn: 'root',
  factory: () => (globalThis as { pageBridge?: SettingsBridge }).pageBridge,
});

/** Parts joined with "/", repeated separators merged. */
export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/[\\/]+/g, '/');
}

export interface WriteOptions {
  /** Blanks of indentation; compact when absent. */
  indent?: number;
}

type ReadOutcome = { record: HomeObj } | { missing: true } | { failed: string };

/**
 * The application settings file: where it lies per platform, its read (defaults written when it
 * is missing or empty) and its write. A file that cannot be read or parsed gives the defaults in
 * memory and stays as it is until the next save; writes go through a temporary file renamed into
 * place, so a crash never leaves half a file.
 */
@Injectable({ providedIn: 'root' })
export class ApplicationDataService {
  private readonly bridge = inject(SETTINGS_BRIDGE);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);

  /** The settings file's path; undefined while the application root is not known yet. */
  settingsFilePath(): string | undefined {
    const facts = this.bridge?.process;
    if (!facts) return undefined;
    const windows = facts.platform === 'win32';
    const name = windows ? `applicationData${this.appConstants.version.applicationVersion}.json` : 'applicationData.json';
    if (facts.settingsFolder) return joinPath(facts.settingsFolder, name);
    const home = facts.APPDATA || facts.HOME;
    if (windows && home) return joinPath(home, 'Vantorel', name);
    const root = this.scripts.isLoaded('getAppRootPath') ? this.scripts.getAppRootPath() : '';
    return root ? joinPath(root, 'lib', 'applicationData', name) : undefined;
  }

  /** A new record from the file; the defaults are written first when it is missing or empty. */
  readApplicationData(): HomeObj {
    const path = this.settingsFilePath();
    if (!path || !this.bridge) return defaultApplicationData();
    const outcome = this.readRecord(path);
    if ('record' in outcome) return outcome.record;
    if ('missing' in outcome) {
      const record = defaultApplicationData();
      this.writeApplicationData(record);
      return record;
    }
    console.log(`The application settings file ${path} ${outcome.failed}; using the default settings.`);
    return defaultApplicationData();
  }

  /** Writes the record whole; false (and a console line) when the write failed. */
  writeApplicationData(record: HomeObj, options: WriteOptions = {}): boolean {
    const path = this.settingsFilePath();
    const fs = this.bridge?.fileSystem;
    if (!path || !fs) return false;
    const temporary = `${path}.tmp`;
    try {
      fs.mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
      fs.writeFileSync(temporary, JSON.stringify(record, null, options.indent), 'utf8');
      fs.renameSync(temporary, path);
      return true;
    } catch (error) {
      console.log('Error writing file:', describe(error));
      try {
        fs.unlinkSync(temporary);
      } catch {
        // nothing was left behind
      }
      return false;
    }
  }

  private readRecord(path: string): ReadOutcome {
    const fs = this.bridge!.fileSystem;
    let text: string;
    try {
      if (fs.statSync(path).size === 0) return { missing: true };
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return { missing: true };
      return { failed: `cannot be read (Error getting file stats: ${describe(error)})` };
    }
    try {
      text = fs.readFileSync(path, 'utf8');
    } catch (error) {
      return { failed: `cannot be read (Error reading file: ${describe(error)})` };
    }
    try {
      const record: unknown = JSON.parse(text);
      if (record && typeof record === 'object' && !Array.isArray(record)) return { record: record as HomeObj };
    } catch {
      // reported below
    }
    return { failed: 'does not hold a settings record' };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
