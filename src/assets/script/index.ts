// Entry of the reader settings scripts: puts every script module's functions on the page's
// global object under their own names, then starts the scripts (library load) once the page
// bridge is there. Add a module by importing it and listing it in `scriptModules`.
import * as cardList from './home/cardList';
import * as cardIdScripts from './home/cardIdScripts';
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
  cardIdScripts,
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

/** Puts the functions of a script module on the global object; other exports stay module-private. */
export function publishGlobals(module: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(module)) {
    if (typeof value === 'function') (globalThis as Record<string, unknown>)[name] = value;
  }
}

scriptModules.forEach(publishGlobals);

if ((globalThis as { pageBridge?: unknown }).pageBridge) {
  void startPageScripts();
} else {
  console.error('The page bridge is not available: the reader settings scripts cannot start.');
}
