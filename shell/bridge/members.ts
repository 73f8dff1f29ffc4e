// The page bridge's members as they run on the bridge side. Everything the page can reach is built
// here from the module loader, the application channel and the platform services.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { AppChannel } from '../channels/app-channel';
import { installationSetting } from '../host/installation-settings';
import type { DialogOptions, DocumentWindowOptions } from '../channels/page-bridge.types';
import { runCommand, type CommandReports, type ProgramPlaces } from './command-runner';
import { checkWebAddress, createDesktopServices, type DesktopServices } from './desktop-services';
import { createElevationPrompt, type ElevationPrompt } from './elevation';
import { createFileOps } from './file-ops';
import { BRIDGE_MODULES, ownEntry, PATH_MAP, ROOTED_MODULES, type ModuleEntry, type ModuleLoader } from './modules';
import { pingStorageHost, takeListOwnership } from './list-update';
import { installPermissionRule } from './permission-rule';
import { platformModule } from './platform-modules';
import { readFileSyncChecked } from './regular-file';
import { CARD_TOOL_DIGESTS, createTemplateFiles, writeFileDurably } from './template-files';

export interface MemberDeps {
  app: AppChannel;
  loader: ModuleLoader;
  /** The folder of the bridge script: the application folder. */
  appFolder: string;
  /** Reports of the command runner, for the page whose call started the command. */
  commandReports(): CommandReports;
  desktop?: DesktopServices;
  elevation?: ElevationPrompt;
  platform?: string;
  env?: NodeJS.ProcessEnv;
  log?: (...parts: unknown[]) => void;
}

/** The root path and the path map, in force together once the application process has answered. */
export class RootPath {
  private value: string | undefined;
  private readonly waiters: Array<(root: string) => void> = [];

  get current(): string | undefined {
    return this.value;
  }

  set(root: string): void {
    if (this.value !== undefined) return; // the root path never changes
    this.value = root;
    for (const w of this.waiters.splice(0)) w(root);
  }

  whenKnown(): Promise<string> {
    return this.value !== undefined ? Promise.resolve(this.value) : new Promise((r) => this.waiters.push(r));
  }

  require(): string {
    if (this.value === undefined) throw new Error('The root path has not come from the application process yet');
    return this.value;
  }
}

/** Programs whose place an installation setting names; without the setting they are searched for. */
const INSTALLED_PROGRAMS: Readonly<Record<string, string>> = { 'Pelmora.exe': 'pelmoraUtilityPath' };

/** Where the command runner finds programs, read at each start so that a changed setting counts. */
function programPlaces(appFolder: string, platform: string, env: NodeJS.ProcessEnv): ProgramPlaces {
  const installed = Object.fromEntries(
    Object.entries(INSTALLED_PROGRAMS).map(([program, setting]) => [program, installationSetting(appFolder, setting)]),
  );
  return { platform, installed, searchPath: env.PATH ?? env.Path };
}

/** A loaded module, or a part of it: its members are called by name. */
type Loaded = Record<string, ((...args: unknown[]) => unknown) | undefined>;

/** A forwarder that loads its module on first use and calls one of its functions. */
function forwarder(loader: ModuleLoader, entry: ModuleEntry, name: string, pick: (m: Loaded) => Loaded = (m) => m) {
  return (...args: unknown[]) => {
    const target = pick(loader.load(entry));
    const fn = target?.[name];
    if (typeof fn !== 'function') throw new Error(`The bridge module "${entry.source}" has no operation ${name}`);
    return fn.apply(target, args);
  };
}

function forwarders(loader: ModuleLoader, entry: ModuleEntry, names: string[], pick?: (m: Loaded) => Loaded) {
  return Object.fromEntries(names.map((n) => [n, forwarder(loader, entry, n, pick)]));
}

/** The module a page name stands for, or a clear refusal. */
function resolveModule(name: string, root: RootPath, loader: ModuleLoader, places: () => ProgramPlaces): unknown {
  if (name === 'root-path') return { rootPath: root.require() };
  const mapped = ownEntry(PATH_MAP, name);
  if (mapped) {
    root.require(); // mapped modules are held back until the root path has come
    return loader.load(mapped);
  }
  const rooted = rootedEntry(name, root.current);
  if (rooted) return loader.load(rooted);
  const platform = platformModule(name, places);
  if (platform !== undefined) return platform;
  throw new Error(`loadModule: "${name}" is not a module the bridge serves`);
}

function rootedEntry(name: string, root: string | undefined): ModuleEntry | undefined {
  if (root === undefined || !path.isAbsolute(name)) return undefined;
  const relative = path
    .relative(root, name)
    .split(path.sep)
    .join('/')
    .replace(/\.(js|ts)$/, '');
  return ownEntry(ROOTED_MODULES, relative);
}

export function buildBridgeMembers(deps: MemberDeps, root: RootPath) {
  const { app, loader } = deps;
  const log = deps.log ?? console.log;
  const env = deps.env ?? process.env;
  const platform = deps.platform ?? process.platform;
  const desktop = deps.desktop ?? createDesktopServices(deps.platform);
  const files = createFileOps(log);
  const binding = () => loader.load(BRIDGE_MODULES.binding);
  const elevation = () => deps.elevation ?? createElevationPrompt(deps.platform, env);
  const places = () => programPlaces(root.current ?? deps.appFolder, platform, env);
  const cloud = (m: Loaded): Loaded =>
    typeof m.loadS3Manager === 'function' ? (m.loadS3Manager({ rootPath: root.whenKnown() }) as Loaded) : m;
  // the card tools keep their files in the working directory, on macOS beside the bridge script
  const toolFolder = () => (platform === 'darwin' ? deps.appFolder : process.cwd());
  const digestFile = cardToolDigestFile(app, log);

  return {
    loadModule: (name: string) => resolveModule(String(name), root, loader, places),
    appFolder: deps.appFolder,
    cardId: forwarders(loader, BRIDGE_MODULES.cardId, [
      'getId',
      'getId32',
      'getQueuedId',
      'getValueOfId',
      'getActiveIdWithFillers',
      'getActiveIdFromBuffer',
      'appendByteFillers',
    ]),
    hwgManagement: createTemplateFiles({ binding, toolFolder, digestFile, log }),
    learnCard: {
      processLearnCard: (): void => {
        forwarder(loader, BRIDGE_MODULES.learnCard, 'processLearnCard')();
      },
    },
    sdk: { getHeader: () => binding().getHeader() },
    // the page gets single values that it shows, never the settings file, which holds secrets
    installationValues: {
      salesTollFreeNumber: () => installationSetting(root.current ?? deps.appFolder, 'salesTollFreeNumber') ?? '',
    },
    desktop: {
      clipboard: {
        readText: () => desktop.readClipboard(),
        writeText: (text: string): void => desktop.writeClipboard(text),
      },
      // only web addresses, whatever the platform's services would open
      shell: { openExternal: async (url: string) => desktop.openExternal(checkWebAddress(url)) },
      dialog: {
        showSaveDialog: (options: DialogOptions) => app.request('dialog:showSaveDialog', options),
        showOpenDialog: (options: DialogOptions) => app.request('dialog:showOpenDialog', options),
        showSaveDialogSync: (options: DialogOptions) => app.request('dialog:showSaveDialogSync', options),
        restart: (): void => app.send('restart'),
        quit: (): void => app.send('quit'),
      },
      windows: {
        createWindow: (options: DocumentWindowOptions, loadPath: string) =>
          app.request('window:create', options, loadPath),
        toggleDevTools: (): void => app.send('devtools:toggle'),
      },
    },
    byteBuffers: {
      alloc: (size: number, fill?: number) => Buffer.alloc(size, fill ?? 0),
      from: (text: string) => Buffer.from(String(text), 'utf8'),
    },
    aws: forwarders(
      loader,
      BRIDGE_MODULES.cloud,
      ['getVersionsFromS3', 'downloadDatFile', 'downloadVidPidListFile', 'downloadReaderListFile'],
      cloud,
    ),
    permissionRule: {
      /** Runs the installation's rules.sh with administrator rights; rejects on any failure. */
      install: () => installPermissionRule(root.require(), elevation()),
    },
    listUpdate: {
      /** One ping of the storage host named by the installation; answers whether it answered. */
      pingStorageHost: () => pingStorageHost(root.current ?? deps.appFolder, places(), log),
      /** Gives the current user the three list files through the elevation prompt; rejects on any failure. */
      takeListOwnership: () => takeListOwnership(root.require(), platform, elevation()),
    },
    // the page's reads wait on no FIFO or device and read no huge file whole
    fileSystem: {
      ...fs,
      readFileSync: readFileSyncChecked,
      // the application log says why a settings file was not kept
      writeFileDurably: (filePath: string, text: string): void => {
        try {
          writeFileDurably(filePath, text);
        } catch (err) {
          log('Error writing file:', String(filePath), (err as Error).message);
          throw err;
        }
      },
    },
    paths: path,
    runCommand: (command: string): void => runCommand(command, deps.commandReports(), places()),
    process: {
      platform,
      APPDATA: env.APPDATA,
      HOME: env.HOME,
      type: 'bridge',
      // another place for the application settings file (each end-to-end test has its own)
      settingsFolder: env.VCU_SETTINGS_FOLDER || undefined,
    },
    ...files,
    getUserDataPath: () => () =>
      app.request('get-user-data-path').catch((err: unknown) => {
        log('Error fetching user data path:', err);
        return null;
      }),
  };
}

/** The digests of the card tools' files lie in the private user-data folder, asked for once at start. */
function cardToolDigestFile(app: AppChannel, log: (...parts: unknown[]) => void): () => string | undefined {
  let file: string | undefined;
  app.request('get-user-data-path').then(
    (folder) => {
      if (typeof folder === 'string' && folder !== '') file = path.join(folder, CARD_TOOL_DIGESTS);
    },
    (err: unknown) => log('Error fetching user data path:', err),
  );
  return () => file;
}

/** Start of the bridge: the modules it forwards to are loaded, then the root path is asked for. */
export function startBridgeModules(
  loader: ModuleLoader,
  app: AppChannel,
  root: RootPath,
  log = console.log,
): Promise<string> {
  for (const entry of [BRIDGE_MODULES.binding, BRIDGE_MODULES.cardId, BRIDGE_MODULES.learnCard, BRIDGE_MODULES.cloud]) {
    try {
      loader.load(entry);
    } catch (err) {
      log(`Bridge module not loaded: ${(err as Error).message}`);
    }
  }
  return app.request('app:getRootPath').then((rootPath) => {
    root.set(rootPath);
    for (const [entry, instance] of loader.loaded()) entry.onRootPath?.(instance, rootPath);
    return rootPath;
  });
}
