// The bridge's file operations: failures become console lines and null/false answers, as the
// page expects; only checkAccess raises, so its caller can tell why.
import * as fs from 'node:fs';
import { readRegularFile } from './regular-file';

type Log = (...parts: unknown[]) => void;

export interface FileOps {
  readFile(filePath: string): string | null;
  writeFile(filePath: string, data: string): void;
  fileStatus(filePath: string): fs.Stats | null;
  listFolder(dirPath: string): string[] | null;
  checkAccess(filePath: string, mode?: number): true;
  fileExists(filePath: string): boolean;
  makeFolder(dirPath: string, options?: fs.MakeDirectoryOptions): void;
}

/** Runs `action`; on failure logs `label` with the cause and answers `fallback`. */
function logged<T>(log: Log, label: string, fallback: T, action: () => T, cause = (e: unknown) => e): T {
  try {
    return action();
  } catch (err) {
    log(label, cause(err));
    return fallback;
  }
}

export function createFileOps(log: Log = console.log): FileOps {
  return {
    // a FIFO or device would hold the bridge, so only a regular file of at most 1 MB is read
    readFile: (filePath) => logged(log, 'Error reading file:', null, () => readRegularFile(filePath).toString('utf8')),
    writeFile: (filePath, data) =>
      logged(log, 'Error writing file:', undefined, () => fs.writeFileSync(filePath, data, 'utf8')),
    fileStatus: (filePath) => logged(log, 'Error getting file stats:', null, () => fs.statSync(filePath)),
    listFolder: (dirPath) => logged(log, 'Error reading directory:', null, () => fs.readdirSync(dirPath)),
    checkAccess(filePath, mode) {
      fs.accessSync(filePath, mode);
      return true;
    },
    fileExists: (filePath) => logged(log, 'Error checking file:', false, () => fs.existsSync(filePath)),
    makeFolder(dirPath, options) {
      logged(
        log,
        'Error creating directory: ',
        undefined,
        () => {
          fs.mkdirSync(dirPath, options);
          log('Directory created: ', dirPath);
        },
        (err) => (err instanceof Error ? err.message : String(err)),
      );
    },
  };
}
