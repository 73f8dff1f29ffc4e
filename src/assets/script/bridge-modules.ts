// The bridge-side modules as the page reaches them, typed from their own exports through the
// bridge's module table: renaming or dropping an export there is a compile error at every page call
// of it, and a module the table does not name cannot be loaded by name. Types only: none of this
// code runs in the page.
/// <reference types="node" />
import type { ModuleEntry, PATH_MAP, ROOTED_MODULES } from '../../../shell/bridge/modules';

/** What crosses the bridge: byte buffers arrive as bytes; the rest as the copy of itself. */
type Copied<T> = T extends Buffer ? Uint8Array : T;

/**
 * A module's functions as the page calls them: the same names and arguments, byte buffers answered
 * as bytes. A function that answers no buffer keeps its own type, overloads and all.
 */
export type Remote<M> = {
  [K in keyof M]: M[K] extends (...args: infer A) => infer R
    ? Buffer extends R
      ? (...args: A) => Copied<R>
      : M[K]
    : M[K];
};

/** The type of the module that a table entry names. */
type ModuleOf<E> = E extends ModuleEntry<infer M> ? M : never;

/** The modules by the page path that loads them, as the bridge's module table types them. */
export type BridgeModules = { [P in keyof typeof PATH_MAP]: Remote<ModuleOf<(typeof PATH_MAP)[P]>> };

/** The modules that the page addresses by their path below the application root. */
export type RootedModules = { [P in keyof typeof ROOTED_MODULES]: Remote<ModuleOf<(typeof ROOTED_MODULES)[P]>> };

export type BridgeModuleName = keyof BridgeModules;
