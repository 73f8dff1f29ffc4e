// The bridge-side modules as the page reaches them, typed from their own exports: renaming or
// dropping an export there is a compile error at every page call of it. Types only: none of this
// code runs in the page.
/// <reference types="node" />

/** What crosses the bridge: byte buffers arrive as bytes; the rest as the copy of itself. */
type Copied<T> = T extends Buffer ? Uint8Array : T;

/**
 * A module's functions as the page calls them: the same names and arguments, byte buffers answered
 * as bytes. A function that answers no buffer keeps its own type, overloads and all.
 */
export type Remote<M> = {
  [K in keyof M]: M[K] extends (...args: infer A) => infer R ? (Buffer extends R ? (...args: A) => Copied<R> : M[K]) : M[K];
};

/** The modules by the page path that loads them. */
export interface BridgeModules {
  '../zentrix-sdk': Remote<typeof import('../../../reader/zentrix-sdk')>;
  '../helperFunctions': Remote<typeof import('../../../reader/helperFunctions')>;
  '../src/assets/script/cardListManager/txtToJsonService': Remote<typeof import('./cardListManager/txtToJsonService')>;
  '../src/assets/script/workingValues/workingValuesModule': Remote<typeof import('./workingValues/workingValuesModule')>;
  '../src/assets/script/extend/extendModule': Remote<typeof import('./extend/extendModule')>;
  '../src/assets/script/format/formatModule': Remote<typeof import('./format/formatModule')>;
  '../src/assets/script/cardAnalyzer/learnCard': Remote<typeof import('./cardAnalyzer/learnCard')>;
  '../src/assets/script/cardAnalyzer/autoConfigAndAnalysis': Remote<typeof import('./cardAnalyzer/autoConfigAndAnalysis')>;
  /** The reader list: a data file, read as a record of readers by part number. */
  '../src/assets/script/cardAnalyzer/supportedReaders.json5': Record<string, unknown>;
}

/** The modules that the page addresses by their path below the application root. */
export interface RootedModules {
  'src/assets/script/txtAreaManager/txtArea': Remote<typeof import('./txtAreaManager/txtArea')>;
}

export type BridgeModuleName = keyof BridgeModules;
