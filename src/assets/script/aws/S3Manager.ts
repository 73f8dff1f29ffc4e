import { join } from 'node:path';
import { GetObjectCommand, ListObjectsV2Command } from '@aws-sdk/client-s3';
import JSON5 from 'json5';
import {
  catalogueVersionFromName,
  listVersion,
  normaliseRootPath,
  vidPidListFolder,
} from '../../../../common/versionText.js';
import { CARD_LIST_FOLDER, READER_LIST_FILE, VID_PID_LIST_FILE } from '../../../../common/list-paths.js';
import { userDataFolder } from '../../../../shell/host/app-paths.js';
import { fileInFolder, finishReplacements, isSafeVersion, removeFile, replaceFile } from './listFiles.js';
import { TRANSFER_BOUNDS, type TransferBounds } from './boundedTransfer.js';
import { loadStorageClient, StorageConfigError, type StorageClient } from './storageClient.js';

// Where the maker keeps the latest lists.
export const CARD_LIST_OBJECTS = { bucket: 'dat-to-txt', prefix: 'latest-dat-file/' };
export const VID_PID_OBJECT = { bucket: 'vid-pid', key: 'vid_pid_list/ZentrixVIDPID.txt' };
export const READER_LIST_OBJECT = { bucket: 'reader-list', key: 'reader_list/supportedReaders.json5' };

export interface S3ManagerOptions {
  /** The application root as the application process answers it. */
  rootPath: string | Promise<string>;
  platform?: string;
  /** Console line sink; failures are reported here, never with the configuration in them. */
  log?: (line: string) => void;
  /** Where a list written in place is kept until it is on disk; default: in the user-data folder. */
  journal?: string;
  /** Size and time bounds of each storage request (tests make the times short). */
  bounds?: Partial<TransferBounds>;
}

interface FetchedList {
  version: string;
  text?: string;
}

/** The bridge's cloud update: compares the three lists with the storage and downloads them. */
export class S3Manager {
  versionOfVid = '';
  versionOfReader = '';
  versionOfCardlist = '';
  vidPidFileData: string | undefined;
  readerFileData: string | undefined;
  datFileData: string | undefined;

  private readonly rootPath: Promise<string>;
  private readonly storage: Promise<StorageClient | undefined>;
  private readonly platform: string;
  private readonly log: (line: string) => void;
  private readonly journal: string;
  private readonly bounds: TransferBounds;

  constructor(options: S3ManagerOptions) {
    this.bounds = { ...TRANSFER_BOUNDS, ...options.bounds };
    this.platform = options.platform ?? process.platform;
    this.log = options.log ?? ((line) => console.error(line));
    this.journal = options.journal ?? join(userDataFolder(this.platform), 'list-replacements');
    this.rootPath = Promise.resolve(options.rootPath);
    this.storage = this.rootPath.then(
      async (root) => {
        await this.finishInterruptedWrites(root);
        return this.configured(root);
      },
      () => this.unavailable('the application root is unknown'),
    );
  }

  /** Lists that an earlier run was writing in place when it ended are written whole now. */
  private async finishInterruptedWrites(rootPath: string): Promise<void> {
    const targets = [
      join(vidPidListFolder(rootPath, this.platform), VID_PID_LIST_FILE),
      join(normaliseRootPath(rootPath), READER_LIST_FILE),
    ];
    try {
      for (const file of await finishReplacements(this.journal, targets))
        this.log(`Finished the interrupted write of ${file}`);
    } catch (error) {
      this.log(`An interrupted list write could not be finished: ${(error as Error).message}`);
    }
  }

  // One client for the module's life; a configuration that cannot be used only disables the update.
  private configured(rootPath: string): StorageClient | undefined {
    try {
      return loadStorageClient(rootPath, this.bounds);
    } catch (error) {
      // Only our own descriptions are logged: others may quote the deciphered text.
      return this.unavailable(
        error instanceof StorageConfigError ? error.message : 'the storage configuration cannot be used',
      );
    }
  }

  private unavailable(reason: string): undefined {
    this.log(`Cloud update unavailable: ${reason}`);
    return undefined;
  }

  /** [VID/PID version, reader list version, card list version], or nothing when the probe failed. */
  async getVersionsFromS3(): Promise<string[] | undefined> {
    const storage = await this.storage;
    this.forget();
    if (!storage) return undefined;
    try {
      const vidPid = await this.fetchVidPidList(storage);
      const readerList = await this.fetchList(storage, READER_LIST_OBJECT);
      const cardList = await this.fetchCardList(storage);
      this.keep(vidPid, readerList, cardList);
      return [vidPid.version, readerList.version, cardList.version];
    } catch (error) {
      this.log(`Error fetching the lists from cloud storage: ${describe(error, storage)}`);
      return undefined;
    }
  }

  /** Writes the fetched card list as cardtype<remote version>.Dat and removes the local version's file. */
  async downloadDatFile(localVersion?: string | null): Promise<void> {
    const text = requireFetched(this.datFileData, 'card list');
    const remoteVersion = this.versionOfCardlist;
    if (!isSafeVersion(remoteVersion)) {
      throw new Error(`refused card list version ${JSON.stringify(remoteVersion)}`);
    }
    const folder = join(await this.localRoot(), CARD_LIST_FOLDER);
    const target = fileInFolder(folder, `cardtype${remoteVersion}.Dat`);
    const hasOldFile = localVersion !== undefined && localVersion !== null && String(localVersion) !== remoteVersion;
    const oldFile = hasOldFile ? fileInFolder(folder, `cardtype${String(localVersion)}.Dat`) : undefined;
    await replaceFile(target, text);
    if (oldFile) await removeFile(oldFile);
  }

  /** Writes the fetched VID/PID list at the root, or two folders above it when packaged. */
  async downloadVidPidListFile(): Promise<void> {
    const text = requireFetched(this.vidPidFileData, 'VID/PID list');
    await replaceFile(
      join(vidPidListFolder(await this.rootPath, this.platform), VID_PID_LIST_FILE),
      text,
      this.journal,
    );
  }

  /** Writes the fetched reader list over the card analyzer's list, once it has parsed as JSON5 data. */
  async downloadReaderListFile(): Promise<void> {
    const text = requireFetched(this.readerFileData, 'reader list');
    if (!isJson5Object(text)) throw new Error('the fetched reader list is not a JSON5 object');
    await replaceFile(join(await this.localRoot(), READER_LIST_FILE), text, this.journal);
  }

  private async localRoot(): Promise<string> {
    return normaliseRootPath(await this.rootPath);
  }

  // A VID/PID list that cannot be fetched leaves its version empty; the probe goes on without it.
  private async fetchVidPidList(storage: StorageClient): Promise<FetchedList> {
    try {
      return await this.fetchList(storage, VID_PID_OBJECT);
    } catch (error) {
      this.log(`Error fetching the VID/PID list: ${describe(error, storage)}`);
      return { version: '' };
    }
  }

  private async fetchList(storage: StorageClient, object: { bucket: string; key: string }): Promise<FetchedList> {
    const text = await getText(storage, object.bucket, object.key, 'no-cache');
    return { version: listVersion(text, this.platform), text };
  }

  private async fetchCardList(storage: StorageClient): Promise<FetchedList> {
    const { bucket, prefix } = CARD_LIST_OBJECTS;
    const listing = await storage.client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix }));
    const key = listing.Contents?.[1]?.Key;
    if (key === undefined) throw new Error('the card list listing holds fewer than two objects');
    const name = key.startsWith(prefix) ? key.slice(prefix.length) : key;
    return { version: catalogueVersionFromName(name), text: await getText(storage, bucket, key) };
  }

  private keep(vidPid: FetchedList, readerList: FetchedList, cardList: FetchedList): void {
    [this.versionOfVid, this.vidPidFileData] = [vidPid.version, vidPid.text];
    [this.versionOfReader, this.readerFileData] = [readerList.version, readerList.text];
    [this.versionOfCardlist, this.datFileData] = [cardList.version, cardList.text];
  }

  // A probe replaces what the last one kept; a failed probe keeps nothing to download.
  private forget(): void {
    this.keep({ version: '' }, { version: '' }, { version: '' });
  }
}

/** An object's body as UTF-8 text; fails unless every byte that the storage announced arrived. */
async function getText(storage: StorageClient, bucket: string, key: string, cacheControl?: string): Promise<string> {
  const answer = await storage.client.send(
    new GetObjectCommand({ Bucket: bucket, Key: key, ResponseCacheControl: cacheControl }),
  );
  if (!answer.Body) throw new Error(`the object ${key} has no body`);
  const bytes = await answer.Body.transformToByteArray();
  if (answer.ContentLength !== undefined && answer.ContentLength !== bytes.length) {
    throw new Error(`the object ${key} arrived incomplete`);
  }
  return Buffer.from(bytes).toString('utf8');
}

function requireFetched(text: string | undefined, list: string): string {
  if (text === undefined) throw new Error(`no ${list} has been fetched: check for updates first`);
  if (text.length === 0) throw new Error(`the fetched ${list} is empty`);
  return text;
}

function isJson5Object(text: string): boolean {
  try {
    const value: unknown = JSON5.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

function describe(error: unknown, storage: StorageClient): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return storage.redact(text);
}

// The bridge process holds one update module: it is made when the bridge loads this file and
// configures its client as soon as the bridge announces the application root.
let announceRoot: (rootPath: string) => void = () => {};
const bridgeRoot = new Promise<string>((resolve) => (announceRoot = resolve));
let bridgeInstance: S3Manager | undefined;

export function s3Manager(): S3Manager {
  bridgeInstance ??= new S3Manager({ rootPath: bridgeRoot });
  return bridgeInstance;
}

/** Called by the bridge once the application process has answered the root path. */
export function initS3Manager(rootPath: string): void {
  announceRoot(rootPath);
}

/** The bridge's one instance, its root taken from `options` the first time one is given. */
export function loadS3Manager(options: { rootPath: string | Promise<string> }): S3Manager {
  Promise.resolve(options.rootPath).then(announceRoot, () => undefined);
  return s3Manager();
}

// The page bridge's `aws` members forward to these.
export const getVersionsFromS3 = (): Promise<string[] | undefined> => s3Manager().getVersionsFromS3();
export const downloadDatFile = (localVersion?: string | null): Promise<void> =>
  s3Manager().downloadDatFile(localVersion);
export const downloadVidPidListFile = (): Promise<void> => s3Manager().downloadVidPidListFile();
export const downloadReaderListFile = (): Promise<void> => s3Manager().downloadReaderListFile();

s3Manager();
