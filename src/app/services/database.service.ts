import { inject, Injectable } from '@angular/core';

import { BridgeService } from './bridge.service';

export type PageData = Record<string, unknown>;

const DATA_FILE_OPTIONS = {
  configName: 'todo-data',
  defaults: { windowBounds: { width: 800, height: 600 } },
};

/**
 * The page data file "todo-data.json" in the user-data folder: read once when the service is
 * made, written only by `set`. A missing or broken file gives the defaults, in memory only.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly bridgeService = inject(BridgeService);

  /** Full name of the page data file; empty until the user-data folder is known. */
  path = '';
  /** The record read from the file; undefined until the read has ended. */
  data: PageData | undefined;
  /** Settles when the start has ended, with or without a record. */
  readonly ready: Promise<void> = this.start();

  get(key: string): unknown {
    return this.record()[key];
  }

  /** Sets one member and writes the whole record, compact; a failed write reaches the caller. */
  set(key: string, val: unknown): void {
    const data = this.record();
    data[key] = val;
    this.bridgeService.fileSystem!.writeFileSync(this.path, JSON.stringify(data));
  }

  /** The file's JSON object, or the defaults when it is missing, unreadable or not an object. */
  parseDataFile(filePath: string, defaults: PageData): PageData {
    try {
      const parsed: unknown = JSON.parse(this.bridgeService.fileSystem!.readFileSync(filePath, 'utf8'));
      return isRecord(parsed) ? parsed : defaults;
    } catch {
      return defaults;
    }
  }

  private async start(): Promise<void> {
    try {
      const folder = await this.bridgeService.getUserDataPath();
      const paths = this.bridgeService.paths;
      if (!folder || !paths) return;
      const path = paths.join(folder, DATA_FILE_OPTIONS.configName + '.json');
      this.data = this.parseDataFile(path, structuredClone(DATA_FILE_OPTIONS.defaults));
      this.path = path;
    } catch (err) {
      // the bridge went while the page started: no record, as without a user-data folder
      console.warn('The page data file was not read:', (err as Error).message);
    }
  }

  private record(): PageData {
    if (!this.data) throw new Error('The page data file has not been read yet.');
    return this.data;
  }
}

function isRecord(value: unknown): value is PageData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
