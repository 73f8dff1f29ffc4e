import { inject, Injectable, InjectionToken } from '@angular/core';

import { BRIDGE_LINK_ERROR } from '../../../shell/channels/page-channel';
import type { ProcessFacts } from '../../../shell/channels/page-bridge.types';
import { AppConstants } from '../constants/app-constants';
import {
  BAUD_RATES,
  DEFAULT_APPLICATION_DATA,
  defaultApplicationData,
  SPINNER_DIGITS,
  type SpinnerKey,
} from './application-data.defaults';
import { BridgeLinkService } from './bridge-link.service';
import { HomeServiceService } from './home-service.service';
import { ReaderScriptsService } from './reader-scripts.service';
import type { HomeObj } from './reader-scripts.types';
import { PAGE_BRIDGE } from './bridge.service';

export { DEFAULT_APPLICATION_DATA, defaultApplicationData } from './application-data.defaults';

/** A settings file above this size is refused as unreadable. */
export const MAX_SETTINGS_BYTES = 1024 * 1024;

type Rule = (value: unknown) => boolean;
const isFlag: Rule = (value) => typeof value === 'boolean';
/** A spinner's text as the connection page writes it: its digits, at most as many as the field takes. */
const spinnerText =
  (key: SpinnerKey): Rule =>
  (value) =>
    typeof value === 'string' && new RegExp(`^\\d{0,${SPINNER_DIGITS[key]}}$`).test(value);
const oneOf =
  (texts: readonly string[]): Rule =>
  (value) =>
    typeof value === 'string' && texts.includes(value);

/** What each key of the record must hold for the page to use it. */
const SETTING_RULES: Readonly<Record<keyof typeof DEFAULT_APPLICATION_DATA | 'isEthernetConnected', Rule>> = {
  autoConnectUsb: isFlag,
  autoConnectSerial: isFlag,
  autoConnectEthernet: isFlag,
  minComPort: spinnerText('minComPort'),
  maxComPort: spinnerText('maxComPort'),
  ip0: spinnerText('ip0'),
  ip1: spinnerText('ip1'),
  ip2: spinnerText('ip2'),
  ip3: spinnerText('ip3'),
  ipPort: spinnerText('ipPort'),
  baudrate: oneOf(BAUD_RATES),
  connectionTypeSelected: oneOf(['0', '1', '2']),
  showTooltip: isFlag,
  showEula: isFlag,
  isEthernetConnected: isFlag,
};

/**
 * The record with every value the page cannot use replaced by its key's default (a run-time mark
 * without a default is dropped); answers the keys it replaced. Unknown keys stay as they are.
 */
export function usableSettings(record: Record<string, unknown>): { record: HomeObj; replaced: string[] } {
  const replaced: string[] = [];
  const defaults = DEFAULT_APPLICATION_DATA as Record<string, unknown>;
  for (const [key, rule] of Object.entries(SETTING_RULES)) {
    if (!Object.hasOwn(record, key) || rule(record[key])) continue;
    replaced.push(key);
    if (Object.hasOwn(defaults, key)) record[key] = defaults[key];
    else delete record[key];
  }
  return { record: record as unknown as HomeObj, replaced };
}

/** Whether a file operation failed because the bridge could not be reached, not because of the file. */
export function isBridgeLinkError(error: unknown): boolean {
  return (error as { name?: unknown })?.name === BRIDGE_LINK_ERROR;
}

/** The file-system calls the settings file needs; their errors carry the system's `code`. */
export interface SettingsFileSystem {
  statSync(path: string): { size: number; isDirectory(): boolean };
  readFileSync(path: string, encoding: 'utf8'): string;
  /** The bridge's writer: the whole text, or a raised error with the old file left as it was. */
  writeFileDurably(path: string, text: string): void;
}

/** What the settings file needs of the page bridge. */
export interface SettingsBridge {
  fileSystem: SettingsFileSystem;
  process: Pick<ProcessFacts, 'platform' | 'APPDATA' | 'HOME'> & { settingsFolder?: string };
}

export const SETTINGS_BRIDGE = new InjectionToken<SettingsBridge | undefined>('settings file bridge', {
  providedIn: 'root',
  factory: () => inject(PAGE_BRIDGE) as SettingsBridge | undefined,
});

/** Parts joined with "/", repeated separators merged. */
export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/[\\/]+/g, '/');
}

export interface WriteOptions {
  /** Blanks of indentation; compact when absent. */
  indent?: number;
}

type ReadOutcome = { record: HomeObj } | { missing: true } | { failed: string } | { folder: true } | { noBridge: true };

/** What the user is told, once, when the settings file cannot be written. */
export const SETTINGS_NOT_KEPT = 'The setting could not be kept: the settings file cannot be written.';

/**
 * The application settings file: where it lies per platform, its read (defaults written when it
 * is missing or empty) and its write. A file that cannot be read or parsed gives the defaults in
 * memory and stays as it is until the next save; writes go through the bridge's durable writer
 * (a fresh temporary, flushed and renamed into place), so a failed write leaves the old file.
 */
@Injectable({ providedIn: 'root' })
export class ApplicationDataService {
  private readonly bridge = inject(SETTINGS_BRIDGE);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly homeService = inject(HomeServiceService);
  /** The user has been told that writes fail; a write that works again ends it. */
  private toldNotKept = false;
  /**
   * The last save that neither reached the file nor could show what the file holds (the bridge
   * went under it): made again once a new bridge is there, so that what is shown is what is kept.
   */
  private unsaved: (() => void) | undefined;

  constructor() {
    inject(BridgeLinkService).restored$.subscribe(() => {
      const again = this.unsaved;
      this.unsaved = undefined;
      again?.();
    });
  }

  /** The settings file's path; undefined while the application root is not known yet. */
  settingsFilePath(): string | undefined {
    const facts = this.bridge?.process;
    if (!facts) return undefined;
    const windows = facts.platform === 'win32';
    const name = windows
      ? `applicationData${this.appConstants.version.applicationVersion}.json`
      : 'applicationData.json';
    if (facts.settingsFolder) return joinPath(facts.settingsFolder, name);
    const home = facts.APPDATA || facts.HOME;
    if (windows && home) return joinPath(home, 'Vantorel', name);
    const root = this.scripts.isLoaded('getAppRootPath') ? this.scripts.getAppRootPath() : '';
    return root ? joinPath(root, 'lib', 'applicationData', name) : undefined;
  }

  /** Whether the last read found a folder at the file's place (said once in the log). */
  private folderAtPlace = false;

  /**
   * A new record from the file; the defaults are written first when it is missing or empty. A read
   * that failed because the bridge could not be reached answers `current` (the record the page
   * has) when it is given: it says nothing about the file.
   */
  readApplicationData(current?: HomeObj): HomeObj {
    const path = this.settingsFilePath();
    if (!path || !this.bridge) return current ?? defaultApplicationData();
    const outcome = this.readRecord(path);
    if ('record' in outcome) return outcome.record;
    if ('noBridge' in outcome) {
      console.log(
        `The application settings file ${path} could not be read: the bridge is not reachable; keeping the settings in use.`,
      );
      return current ?? defaultApplicationData();
    }
    if ('missing' in outcome) {
      const record = defaultApplicationData();
      this.writeApplicationData(record);
      return record;
    }
    if ('folder' in outcome) {
      if (!this.folderAtPlace)
        console.log(`The application settings file ${path} is a folder; working on the default settings.`);
      this.folderAtPlace = true;
      return defaultApplicationData();
    }
    console.log(`The application settings file ${path} ${outcome.failed}; using the default settings.`);
    return defaultApplicationData();
  }

  /**
   * On Windows a first start makes the settings folder and writes the defaults there, indented by
   * two blanks; it is the folder that is read and written afterwards. Answers the file's path.
   */
  createApplicationDataFile(): string | undefined {
    const path = this.settingsFilePath();
    if (path && this.bridge?.process.platform === 'win32' && !this.fileExists(path)) {
      this.writeApplicationData(defaultApplicationData(), { indent: 2 });
    }
    return path;
  }

  /**
   * Writes the record whole; false (and a console line) when the write failed. `isWritingFile`
   * holds the window's close meanwhile.
   */
  writeApplicationData(record: HomeObj, options: WriteOptions = {}): boolean {
    const page = globalThis as { isWritingFile?: boolean };
    page.isWritingFile = true;
    try {
      return this.writeRecord(record, options);
    } finally {
      page.isWritingFile = false;
    }
  }

  private writeRecord(record: HomeObj, options: WriteOptions): boolean {
    const path = this.settingsFilePath();
    const fs = this.bridge?.fileSystem;
    if (!path || !fs) return false;
    // a folder in the file's place has been reported once; writes are not tried while it stays
    if (this.folderAtPlace && this.isFolder(path)) return false;
    this.folderAtPlace = false;
    try {
      fs.writeFileDurably(path, JSON.stringify(record, null, options.indent));
      this.toldNotKept = false;
      return true;
    } catch (error) {
      console.log('Error writing file:', describe(error));
      // one word for a run of failed saves (every keystroke of a field saves)
      if (!this.toldNotKept && !isBridgeLinkError(error)) this.homeService.sendStatusAction(SETTINGS_NOT_KEPT);
      this.toldNotKept = true;
      return false;
    }
  }

  /**
   * Writes the record; when that failed, the record takes again, in place, what the file holds,
   * and `redraw` has the switches and fields bound to it show what is kept. A save that can do
   * neither, the bridge gone, is made again once a new bridge is there. Answers whether it was written.
   */
  keepOrShowFile(record: HomeObj, redraw: () => void, ...alsoShowing: HomeObj[]): boolean {
    this.unsaved = undefined;
    if (this.writeApplicationData(record)) return true;
    const held = this.readHeldRecord();
    if (held) for (const shown of [record, ...alsoShowing]) Object.assign(shown, held);
    else this.unsaved = () => this.keepOrShowFile(record, redraw, ...alsoShowing);
    redraw();
    return false;
  }

  /** What the file holds now, without writing; nothing when it cannot be read. */
  private readHeldRecord(): HomeObj | undefined {
    const path = this.settingsFilePath();
    if (!path || !this.bridge) return undefined;
    const outcome = this.readRecord(path);
    if ('record' in outcome) return outcome.record;
    return 'missing' in outcome ? defaultApplicationData() : undefined;
  }

  /** Whether something lies at the path; a failed look counts as present, so nothing is overwritten. */
  private fileExists(path: string): boolean {
    try {
      this.bridge!.fileSystem.statSync(path);
      return true;
    } catch (error) {
      return (error as { code?: unknown }).code !== 'ENOENT';
    }
  }

  private isFolder(path: string): boolean {
    try {
      return this.bridge!.fileSystem.statSync(path).isDirectory();
    } catch {
      return false;
    }
  }

  private readRecord(path: string): ReadOutcome {
    const fs = this.bridge!.fileSystem;
    let text: string;
    try {
      const status = fs.statSync(path);
      if (status.isDirectory()) return { folder: true };
      if (status.size === 0) return { missing: true };
      if (status.size > MAX_SETTINGS_BYTES)
        return { failed: `cannot be read (it is larger than ${MAX_SETTINGS_BYTES} bytes)` };
    } catch (error) {
      if (isBridgeLinkError(error)) return { noBridge: true };
      if ((error as { code?: unknown }).code === 'ENOENT') return { missing: true };
      return { failed: `cannot be read (Error getting file stats: ${describe(error)})` };
    }
    try {
      text = fs.readFileSync(path, 'utf8');
    } catch (error) {
      if (isBridgeLinkError(error)) return { noBridge: true };
      return { failed: `cannot be read (Error reading file: ${describe(error)})` };
    }
    let parsed: unknown;
    try {
      // a byte-order mark is no part of the record
      parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch {
      return { failed: 'does not hold a settings record' };
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      return { failed: 'does not hold a settings record' };
    const { record, replaced } = usableSettings(parsed as Record<string, unknown>);
    if (replaced.length > 0)
      console.log(
        `The application settings file ${path} holds values the page cannot use (${replaced.join(', ')}); using their defaults.`,
      );
    return { record };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
