// The reader settings scripts reach the system only through the page bridge that the bridge
// client puts on the page's global object before the page's own scripts run. Node tests put the
// real bridge object in the same place, so the scripts run unchanged in both.

import type { BridgeModule, PageBridge } from '../../../shell/channels/page-bridge.types';
import type { BridgeModuleName, BridgeModules, RootedModules } from './bridge-modules';

export type { BridgeModule, PageBridge };
/** The reader library binding as the page calls it. */
export type Binding = BridgeModules['../zentrix-sdk'];

/** The page bridge; raises when the page runs without one. */
export function pageBridge(): PageBridge {
  const bridge = (globalThis as { pageBridge?: PageBridge }).pageBridge;
  if (!bridge) throw new Error('The page bridge is not available.');
  return bridge;
}

/**
 * Calls a bridge function without waiting for the bridge: the page's thread goes on, and the answer
 * settles the promise once the bridge gets to the request, after the requests sent before it. For
 * a call that a busy bridge (a learn-card variant under way) would otherwise hold the page for.
 * A function at hand on the bridge side is simply called.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function of the bridge, of any arguments
export function callLater<T>(fn: (...args: any[]) => unknown, ...args: unknown[]): Promise<T> {
  const later = (fn as { later?: (...a: unknown[]) => Promise<T> }).later;
  return later ? later(...args) : new Promise<T>((resolve) => resolve(fn(...args) as T));
}

/** A bridge-side module by its page path (one instance per process on the bridge side). */
export function loadModule<T = BridgeModule>(name: string): T {
  return pageBridge().loadModule(name) as T;
}

/**
 * Where the card tools keep a configuration template file of their own: the working directory;
 * on macOS, where that is not the application's, the folder of the bridge script.
 */
export function toolFilePath(fileName: string): string {
  const bridge = pageBridge();
  return bridge.process.platform === 'darwin' ? `${bridge.appFolder}/${fileName}` : fileName;
}

export const BINDING_MODULE = '../zentrix-sdk' satisfies BridgeModuleName;
export const HELPERS_MODULE = '../helperFunctions' satisfies BridgeModuleName;
export const CARD_LIST_MODULE = '../src/assets/script/cardListManager/txtToJsonService' satisfies BridgeModuleName;
export const WORKING_VALUES_MODULE =
  '../src/assets/script/workingValues/workingValuesModule' satisfies BridgeModuleName;
export const EXTEND_MODULE = '../src/assets/script/extend/extendModule' satisfies BridgeModuleName;
export const FORMAT_MODULE = '../src/assets/script/format/formatModule' satisfies BridgeModuleName;

// Module records are kept per bridge object, so a test that puts a fresh bridge in place gets
// fresh records while the page keeps the ones it loaded at start.
const loadedModules = new WeakMap<object, Map<string, unknown>>();

/** A bridge-side module loaded once per page bridge; later calls answer the same record. */
export function loadModuleOnce<N extends BridgeModuleName>(name: N): BridgeModules[N] {
  return loadOnce(name) as BridgeModules[N];
}

/** A bridge-side module addressed by its path below the application root `root`, loaded once. */
export function loadRootedModuleOnce<P extends keyof RootedModules>(root: string, path: P): RootedModules[P] {
  return loadOnce(`${root}/${path}`) as RootedModules[P];
}

function loadOnce(name: string): unknown {
  const bridge = pageBridge();
  let modules = loadedModules.get(bridge);
  if (!modules) loadedModules.set(bridge, (modules = new Map()));
  let module = modules.get(name);
  if (!module) modules.set(name, (module = bridge.loadModule(name)));
  return module;
}

// Set where these scripts run on the bridge side, beside the binding, with no page bridge between.
let bindingAtHand: Binding | undefined;

/**
 * Makes the scripts call this binding directly: a bridge-side module that runs a script whose work
 * is only library calls does it in one page-to-bridge round trip. The page checks that the library
 * is loaded before it calls such a module.
 */
export function useBindingDirectly(binding: BridgeModules['../zentrix-sdk']): void {
  bindingAtHand = binding;
  libraryLoaded = true;
}

/**
 * A script whose work is only library calls, made in one page-to-bridge round trip: on the page,
 * while a library is loaded, the bridge-side module `module` runs its export `name` (this same
 * script, there beside the binding, so the calls and their order are the same); elsewhere it runs here.
 */
export function inOneRoundTrip<
  N extends BridgeModuleName,
  K extends keyof BridgeModules[N] & string,
  A extends unknown[],
  R,
>(module: N, name: K, script: (...args: A) => R): (...args: A) => R {
  return (...args) =>
    libraryLoaded && !bindingAtHand ? (loadModuleOnce(module)[name] as (...a: A) => R)(...args) : script(...args);
}

/** The reader library binding, the same instance that the bridge-side modules use. */
export function zentrixSdk(): BridgeModules['../zentrix-sdk'] {
  return bindingAtHand ?? loadModuleOnce(BINDING_MODULE);
}

/** The connection helpers. */
export function helperFunctions(): BridgeModules['../helperFunctions'] {
  return loadModuleOnce(HELPERS_MODULE);
}

/** The card-list reader. */
export function cardListReader(): BridgeModules['../src/assets/script/cardListManager/txtToJsonService'] {
  return loadModuleOnce(CARD_LIST_MODULE);
}

// Whether the start script has loaded the reader library into the binding. Until then the
// scripts answer their failure values instead of raising, so one failed load does not leave
// every control of the page throwing.
let libraryLoaded = false;

export function isLibraryLoaded(): boolean {
  return libraryLoaded;
}

export function setLibraryLoaded(loaded: boolean): void {
  libraryLoaded = loaded;
}

/** Runs `action` on the binding, or answers `failure` while no reader library is loaded. */
export function withLibrary<T>(failure: T, action: (sdk: BridgeModules['../zentrix-sdk']) => T): T {
  return libraryLoaded ? action(zentrixSdk()) : failure;
}
