// Entry of the reader settings scripts: puts the page's named script functions on its global
// object, then starts the scripts (library load) once the page bridge is there. Add a module by
// importing it and listing it in `scriptModules`; its functions are published only when named.
import * as cardList from './home/cardList';
import * as templateFiles from './home/templateFiles';
import * as connection from './home/connection';
import { startPageScripts } from './home/libraryStart';
import * as pageHelpers from './home/pageHelpers';
import * as readerSettings from './home/readerSettings';
import * as txtAreaScript from './txtAreaManager/txtAreaScript';
import * as dataFormat from './format/dataFormat';
import * as delimiters from './format/delimiters';
import * as formatPage from './format/formatPage';
import * as timing from './timing/timing';
import * as storedSettings from './fileSettings/storedSettings';
import * as hashing from './hashing/hashing';
import * as extendModel from './extend/extendModel';
import * as liveFunctions from './SDK/liveFunctions';
import * as menu from './menu/menu';
import * as aboutInfo from './about/aboutInfo';
import * as cardAnalyzer from './cardAnalyzer/cardAnalyzer';
import * as workingValues from './workingValues/workingValues';
import * as cloning from './cloning/cloning';

const scriptModules: ReadonlyArray<Record<string, unknown>> = [
  connection,
  readerSettings,
  cardList,
  pageHelpers,
  templateFiles,
  txtAreaScript,
  dataFormat,
  delimiters,
  formatPage,
  timing,
  storedSettings,
  hashing,
  extendModel,
  liveFunctions,
  menu,
  aboutInfo,
  cardAnalyzer,
  workingValues,
  cloning,
];

/** Every function of the script modules by its name. */
function scriptFunctions(): Map<string, unknown> {
  const functions = new Map<string, unknown>();
  for (const module of scriptModules) {
    for (const [name, value] of Object.entries(module)) if (typeof value === 'function') functions.set(name, value);
  }
  return functions;
}

/**
 * Puts the named script functions on the global object, and nothing else of the modules; a name
 * that no module exports is an error of the build, said at once.
 */
export function publishGlobals(names: readonly string[]): void {
  const functions = scriptFunctions();
  const missing = names.filter((name) => !functions.has(name));
  if (missing.length) throw new Error(`No reader settings script exports ${missing.join(', ')}`);
  for (const name of names) (globalThis as Record<string, unknown>)[name] = functions.get(name);
}

/** Publishes the named functions and starts the scripts when the page bridge is there. */
export function startReaderScripts(names: readonly string[]): void {
  publishGlobals(names);
  if ((globalThis as { pageBridge?: unknown }).pageBridge) {
    void startPageScripts();
  } else {
    console.error('The page bridge is not available: the reader settings scripts cannot start.');
  }
}
