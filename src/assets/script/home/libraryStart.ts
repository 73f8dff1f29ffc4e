// Start of the reader settings scripts: wait for the application root, take the bridge-side
// modules and load the reader library into the one binding instance.
import { BRIDGE_LINK_EVENTS } from '../../../../shell/channels/page-channel';
import {
  cardListReader,
  EXTEND_MODULE,
  FORMAT_MODULE,
  helperFunctions,
  loadModule,
  loadModuleOnce,
  pageBridge,
  setLibraryLoaded,
  zentrixSdk,
} from '../bridge';
import { setWriteStatus } from './writeStatus';
import { delay } from './delay';

export const UNSUPPORTED_PLATFORM = 'unsupported platform for ZentrixAPI';

/** The reader library file under the application root, by platform. */
const LIBRARY_FILES: Record<string, string> = {
  win32: '/lib/win32/x64/ZentrixAPI.dll',
  linux: '/lib/linux/x64/libZentrixAPI.so',
  darwin: '/lib/darwin/x64/libZentrixAPI.dylib',
};

const ROOT_PATH_POLL_MS = 20;

let rootPath = '';
let platform = '';
let started: Promise<boolean> | undefined;
let loadErrorShown = false;

export function applicationRoot(): string {
  return rootPath;
}

export function platformName(): string {
  return platform;
}

export function libraryFile(platformKey: string, root: string): string {
  const file = LIBRARY_FILES[platformKey];
  if (!file) throw new Error(UNSUPPORTED_PLATFORM);
  return root + file;
}

function knownRootPath(): string | undefined {
  try {
    return loadModule<{ rootPath?: string } | null>('root-path')?.rootPath || undefined;
  } catch {
    return undefined; // the bridge has not heard from the application process yet
  }
}

// The bridge resolves the page's module paths only once the application process has told it the
// root, so nothing is loaded before the root-path record carries one.
async function waitForRootPath(): Promise<string> {
  for (;;) {
    const root = knownRootPath();
    if (root) return root;
    await delay(ROOT_PATH_POLL_MS);
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'F12') {
    event.preventDefault();
    // Toggled where the host offers it; the host's own shortcut does the same.
    (pageBridge().desktop.windows as { toggleDevTools?: () => void }).toggleDevTools?.();
  } else if (event.key === 'F5') {
    // The page refuses the reload it is asked for, so the reader link stays.
    event.preventDefault();
    globalThis.location?.reload();
  }
}

/** Tells the user once that the reader library could not be loaded; the text stays text. */
export function showLibraryLoadError(message: string): void {
  if (loadErrorShown) return;
  loadErrorShown = true;
  const doc = globalThis.document;
  if (!doc?.body) return;
  const notice = doc.createElement('div');
  notice.id = 'libraryLoadError';
  notice.setAttribute('role', 'alert');
  notice.className = 'alert alert-danger position-fixed top-0 start-50 translate-middle-x mt-2';
  notice.style.zIndex = '20000';
  notice.style.whiteSpace = 'pre-wrap';
  const text = doc.createElement('div');
  text.textContent = message;
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'btn btn-sm btn-outline-danger mt-2';
  close.textContent = 'OK';
  close.addEventListener('click', () => notice.remove());
  notice.append(text, close);
  doc.body.append(notice);
}

/** Loads the reader library into the binding of the bridge that runs now. */
function loadLibrary(): boolean {
  try {
    const sdk = zentrixSdk();
    helperFunctions();
    cardListReader();
    // the bridge-side halves of the scripts: no page step pays for their first load
    loadModuleOnce(EXTEND_MODULE);
    loadModuleOnce(FORMAT_MODULE);
    sdk.load(libraryFile(platform, rootPath));
    setLibraryLoaded(true);
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    showLibraryLoadError(message);
    return false;
  }
}

// A bridge that goes away takes the loaded library with it: until the new bridge is there the
// scripts answer their failure values, and then its binding loads the library afresh.
function followBridgeRestarts(): void {
  globalThis.addEventListener?.(BRIDGE_LINK_EVENTS.lost, () => setLibraryLoaded(false));
  globalThis.addEventListener?.(BRIDGE_LINK_EVENTS.restored, () => {
    setWriteStatus('1');
    loadLibrary();
  });
}

// A start that cannot load the library tells the user once; the scripts then answer their
// failure values instead of raising at every control.
async function start(): Promise<boolean> {
  platform = pageBridge().process.platform;
  globalThis.document?.addEventListener('keydown', onKeyDown);
  rootPath = await waitForRootPath();
  setWriteStatus('1');
  followBridgeRestarts();
  return loadLibrary();
}

/** Runs the start once per page life; answers whether the reader library is loaded. */
export function startPageScripts(): Promise<boolean> {
  return (started ??= start());
}
