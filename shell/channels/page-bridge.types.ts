// The page bridge as page code sees it (`window.pageBridge`). Types only, so page code can
// `import type` them without pulling in anything of Node.
//
// Every member runs in the bridge process; arguments and answers are copies. Calls answer at once,
// except those typed as promises (requests to the application process, web links, the cloud update).
// Each function also has `later(...args)`: the same call sent without waiting, answering a promise
// (see `callLater` of the reader settings scripts).

/** A module as the page receives it: its values, with its functions callable. */
export type BridgeModule = Record<string, unknown>;

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface DialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  /** "openFile", "openDirectory", "multiSelections", ... */
  properties?: string[];
  [option: string]: unknown;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface DocumentWindowOptions {
  width?: number;
  height?: number;
  [option: string]: unknown;
}

/** fs.Stats as copied: its values, with its "is..." predicates answered when it was taken. */
export interface FileStatus {
  size: number;
  mode: number;
  mtimeMs: number;
  mtime: Date;
  atime: Date;
  ctime: Date;
  birthtime: Date;
  isFile(): boolean;
  isDirectory(): boolean;
  isSymbolicLink(): boolean;
  [member: string]: unknown;
}

export interface CardIdGroup {
  getId(): unknown;
  getId32(): unknown;
  getQueuedId(clearUID: unknown, clearLockOut: unknown): unknown;
  getValueOfId(bufferSize: number, buffer: Uint8Array): unknown;
  getActiveIdWithFillers(isDisableFiller: unknown): unknown;
  getActiveIdFromBuffer(bits: number, bufSize: number, buf: Uint8Array): unknown;
  appendByteFillers(bites: number, activeId: string): unknown;
}

/** A plain template file loaded and, when that succeeded, written: each step's library answer (0: failed or not tried). */
export interface LoadAndWriteAnswer {
  loaded: number;
  written: number;
  /** A card tool's file was not loaded because it is not the file the tool saved. */
  changed?: true;
}

export interface HwgManagementGroup {
  saveHWGFile(hwgFile: string): number;
  /** The load's answer; the write follows a successful load. */
  loadHWGFile(hwgFile: string): number;
  saveHWGFileWithCRC(hwgFile: string): number;
  loadHWGFileWithCRC(hwgFile: string): number;
  /** The same load and write as loadHWGFile, with both answers. */
  loadAndWriteHWGFile(hwgFile: string): LoadAndWriteAnswer;
  /** The same load and write as loadHWGFileWithCRC, with both answers. */
  loadAndWriteHWGFileWithCRC(hwgFile: string): LoadAndWriteAnswer;
  /** The active USB reader's raw feature-report dump into the file; 0 when the old file stays. */
  saveRawUSBDump(dumpFile: string): number;
}

export interface DesktopGroup {
  clipboard: {
    readText(): string;
    writeText(text: string): void;
  };
  shell: {
    openExternal(url: string): Promise<void>;
  };
  dialog: {
    showSaveDialog(options: DialogOptions): Promise<string>;
    showOpenDialog(options: DialogOptions): Promise<OpenDialogResult>;
    showSaveDialogSync(options: DialogOptions): Promise<string | undefined>;
    restart(): void;
    quit(): void;
  };
  windows: {
    createWindow(options: DocumentWindowOptions, loadPath: string): Promise<void>;
    /** Shows or hides the application window's developer tools (F12 and the shortcut). */
    toggleDevTools(): void;
  };
}

export interface AwsGroup {
  getVersionsFromS3(): Promise<unknown>;
  downloadDatFile(cardListVersion: string): Promise<unknown>;
  downloadVidPidListFile(): Promise<unknown>;
  downloadReaderListFile(): Promise<unknown>;
}

export interface ListUpdateGroup {
  /** Answers whether one ping of the storage host succeeded; never rejects. */
  pingStorageHost(): Promise<boolean>;
  /** Rejects when the prompt was refused or the command failed. */
  takeListOwnership(): Promise<void>;
}

export interface ProcessFacts {
  platform: string;
  APPDATA: string | undefined;
  HOME: string | undefined;
  type: string;
  /** The folder of the application settings file when the environment names one (tests do). */
  settingsFolder?: string;
}

export interface PageBridge {
  loadModule(name: string): BridgeModule;
  appFolder: string;
  cardId: CardIdGroup;
  hwgManagement: HwgManagementGroup;
  /** Starts the learn-card scan of the bridge's own module and returns at once. */
  learnCard: { processLearnCard(): void };
  sdk: { getHeader(): unknown };
  /** Installation values that the page shows (never the secrets beside them). */
  installationValues: { salesTollFreeNumber(): string };
  desktop: DesktopGroup;
  byteBuffers: {
    alloc(size: number, fill?: number): Uint8Array;
    from(text: string): Uint8Array;
  };
  aws: AwsGroup;
  /** The Linux permission rule for the maker's readers, installed through the elevation prompt. */
  permissionRule: { install(): Promise<void> };
  /** The list update check's connectivity test and, on Linux, the ownership of the list files. */
  listUpdate: ListUpdateGroup;
  /**
   * The platform's file-system operations (synchronous ones answer at once; callback ones call back
   * later), and `writeFileDurably(path, text)`, which replaces a file whole or throws, leaving it.
   */
  fileSystem: BridgeModule;
  /** The platform's path operations: join, resolve, dirname, ... and `win32.resolve`. */
  paths: BridgeModule;
  runCommand(command: string): void;
  process: ProcessFacts;
  readFile(filePath: string): string | null;
  writeFile(filePath: string, data: string): void;
  fileStatus(filePath: string): FileStatus | null;
  listFolder(dirPath: string): string[] | null;
  checkAccess(filePath: string, mode?: number): true;
  fileExists(filePath: string): boolean;
  makeFolder(dirPath: string, options?: { recursive?: boolean; mode?: number }): void;
  getUserDataPath(): () => Promise<string | null>;
}

declare global {
  interface Window {
    pageBridge: PageBridge;
    /** Set by the page while it writes the application settings file; the close of the window waits for it. */
    isWritingFile?: boolean;
    /** Awaited by the close of the window before it asks to quit; false keeps the window. */
    prepareForQuit?: () => Promise<boolean | void>;
  }
}
