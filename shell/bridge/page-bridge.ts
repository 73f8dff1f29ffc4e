// The page bridge built in-process, for Node tests: the very members, modules, value codec and
// client of the window, with the transport replaced by direct calls and the application process
// replaced by a small stand-in. `globalThis.pageBridge = createPageBridge()` gives page scripts the
// same object they get in the window, copies and all.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findAppRoot } from '../host/app-paths';
import type { AppChannel, AppMessageName, AppRequestName, AppRequests } from '../channels/app-channel';
import { assembleBridge } from './assemble';
import {
  createBridgeClient,
  documentHooks,
  type BridgeClient,
  type DocumentLike,
  type PageHooks,
} from '../channels/client-core';
import type { DesktopServices } from './desktop-services';
import { nodeBase64, type PageSession } from './dispatcher';
import type { BridgeEvent } from '../channels/page-channel';
import type { PageBridge } from '../channels/page-bridge.types';

export type { PageBridge } from '../channels/page-bridge.types';

/** The application root of this checkout. */
export const APP_ROOT = findAppRoot(__dirname);

type Answer<N extends AppRequestName> = (
  ...args: AppRequests[N]['args']
) => AppRequests[N]['result'] | Promise<AppRequests[N]['result']>;

export interface AppStandInOptions {
  rootPath?: string;
  userDataPath?: string;
  /** Answers for requests (dialogs and the like); unanswered dialogs are cancelled. */
  answers?: { [N in AppRequestName]?: Answer<N> };
}

/** The in-process application process: answers requests and records what the bridge asked and sent. */
export interface AppStandIn extends AppChannel {
  readonly requests: Array<{ name: AppRequestName; args: unknown[] }>;
  readonly sent: AppMessageName[];
}

export function createAppStandIn(options: AppStandInOptions = {}): AppStandIn {
  const rootPath = options.rootPath ?? APP_ROOT;
  let userData = options.userDataPath;
  const defaults: { [N in AppRequestName]: Answer<N> } = {
    'get-user-data-path': () => (userData ??= mkdtempSync(join(tmpdir(), 'vcu-user-data-'))),
    'app:getRootPath': () => rootPath,
    'dialog:showSaveDialog': () => '',
    'dialog:showOpenDialog': () => ({ canceled: true, filePaths: [] }),
    'dialog:showSaveDialogSync': () => undefined,
    'window:create': () => undefined,
  };
  const requests: AppStandIn['requests'] = [];
  const sent: AppMessageName[] = [];
  return {
    requests,
    sent,
    request(name, ...args) {
      requests.push({ name, args });
      const answer = (options.answers?.[name] ?? defaults[name]) as (...a: unknown[]) => unknown;
      return Promise.resolve().then(() => answer(...args)) as never;
    },
    send(name, ..._args) {
      sent.push(name);
    },
  };
}

export interface PageBridgeOptions {
  /** The application root (default: this checkout). */
  appRoot?: string;
  /** Stands in for the application process (default: `createAppStandIn()`). */
  app?: AppChannel;
  /** Where the command runner's clicks and page field reads go (default: the global document, if any). */
  page?: PageHooks;
  desktop?: DesktopServices;
  platform?: string;
  env?: NodeJS.ProcessEnv;
  log?: (...parts: unknown[]) => void;
}

const globalDocument = () => (globalThis as { document?: DocumentLike }).document;

let sessions = 0;

/** Byte buffers on the page side are plain Uint8Arrays, as in the window. */
const pageBase64 = {
  encode: nodeBase64.encode,
  decode: (text: string) => new Uint8Array(nodeBase64.decode(text)),
};

export function createPageBridge(options: PageBridgeOptions = {}): PageBridge {
  const appRoot = options.appRoot ?? APP_ROOT;
  const app = options.app ?? createAppStandIn({ rootPath: appRoot });
  const bridge = assembleBridge({
    appRoot,
    app,
    desktop: options.desktop,
    platform: options.platform,
    env: options.env,
    log: options.log,
  });
  // in-process the root is known at once, so scripts may load mapped modules straight away
  bridge.root.set(appRoot);
  void bridge.start().catch(() => undefined);
  // events may come back before the client is made; they wait for it
  const late: { client?: BridgeClient } = {};
  const session: PageSession = {
    id: `in-process-${++sessions}`,
    // events come later, as they do over the socket, and as copies
    send: (event: BridgeEvent) => setImmediate(() => late.client?.handleEvent(JSON.parse(JSON.stringify(event)))),
  };
  // calls sent later run on a later turn, as over the socket, but always before the next synchronous call
  const posted: string[] = [];
  const run = (text: string) => bridge.dispatcher.answer(session, JSON.parse(text));
  const runPosted = () => posted.splice(0).forEach(run);
  const transport = {
    request: (text: string) => {
      runPosted();
      return JSON.stringify(run(text));
    },
    post: (text: string) => {
      if (posted.push(text) === 1) setImmediate(runPosted);
    },
  };
  const client = (late.client = createBridgeClient(
    transport,
    pageBase64,
    session.id,
    options.page ?? documentHooks(globalDocument),
  ));
  return client.root as PageBridge;
}
