// Puts one bridge together: root path, module loader, dispatcher and members. The bridge process and
// the in-process bridge of Node tests are both made here, so they cannot drift apart.
import type { AppChannel } from '../channels/app-channel';
import type { CommandReports } from './command-runner';
import type { DesktopServices } from './desktop-services';
import type { AnyFunction } from '../channels/wire';
import { BridgeDispatcher, type PageSession } from './dispatcher';
import { buildBridgeMembers, RootPath, startBridgeModules } from './members';
import { codeTree, ModuleLoader, type ModuleEntry } from './modules';

export interface BridgeParts {
  appRoot: string;
  app: AppChannel;
  desktop?: DesktopServices;
  platform?: string;
  env?: NodeJS.ProcessEnv;
  log?: (...parts: unknown[]) => void;
}

export interface Bridge {
  dispatcher: BridgeDispatcher;
  /** The bridge object itself, before any copying. */
  members: ReturnType<typeof buildBridgeMembers>;
  root: RootPath;
  loader: ModuleLoader;
  /** Loads the forwarded modules and asks for the root path; settles when the path map is in force. */
  start(): Promise<string>;
}

/** Command runner reports go to the page whose call started the command. */
function reportsTo(session: PageSession | undefined): CommandReports {
  return {
    click: (id) => session?.send({ k: 'click', id }),
    restorePointer: (id) => session?.send({ k: 'pointer', id }),
  };
}

export function assembleBridge(parts: BridgeParts): Bridge {
  const root = new RootPath();
  // the dispatcher is made last, but the loader and the members reach it from the start
  const late: { dispatcher?: BridgeDispatcher } = {};
  const onLoaded = (entry: ModuleEntry, instance: unknown) => {
    for (const [name, fields] of Object.entries(entry.pageFields ?? {})) {
      const fn = (instance as Record<string, unknown> | undefined)?.[name];
      if (typeof fn === 'function') late.dispatcher?.wantsPageFields(fn as AnyFunction, fields);
    }
    if (root.current !== undefined) entry.onRootPath?.(instance, root.current);
  };
  const loader = new ModuleLoader(parts.appRoot, codeTree(), onLoaded);
  // the page field values must reach the very module instance the helpers read them from
  const pageFields = loader.code('reader/page-fields');
  const members = buildBridgeMembers(
    {
      app: parts.app,
      loader,
      appFolder: parts.appRoot,
      commandReports: () => reportsTo(late.dispatcher?.session),
      desktop: parts.desktop,
      platform: parts.platform,
      env: parts.env,
      log: parts.log,
    },
    root,
  );
  const dispatcher = (late.dispatcher = new BridgeDispatcher(() => members, pageFields.withPageFields));
  return {
    dispatcher,
    members,
    root,
    loader,
    start: () => startBridgeModules(loader, parts.app, root, parts.log),
  };
}
