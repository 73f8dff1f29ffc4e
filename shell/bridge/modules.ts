// The bridge-side modules: one table says which exist, where their code lies and what they need,
// and one loader holds the single instance of each for the page, the bridge and the other modules.
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import JSON5 from 'json5';
import { installSourceRequire } from './source-require';

/**
 * One module of the table. `M` is the module's own type, taken from its code with `typeof import`:
 * that keeps the code in the Node build (the compiler follows the type to it) and types the page's
 * calls of the module (`src/assets/script/bridge-modules.ts`) from the same entry.
 */
export interface ModuleEntry<M = unknown> {
  /** Path of the module's code under the application root, without extension. */
  source: string;
  /** A data file read as JSON5 instead of code. */
  json5?: boolean;
  /** Page fields (input names) that some of its functions read, by function name. */
  pageFields?: Record<string, string[]>;
  /** Called once with the root path when it is known. */
  onRootPath?(module: LoadedModule, rootPath: string): void;
  /** Never set: carries the module's type. */
  readonly module?: M;
}

/**
 * A module as the loader holds it. Its callers know which module they asked for and use it as such;
 * the loader itself only keeps it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the loader serves modules of every shape
export type LoadedModule = any;

/** The entry of a module whose type is `M`, with what it needs. */
function entry<M>(source: string, needs: Omit<ModuleEntry<M>, 'source' | 'module'> = {}): ModuleEntry<M> {
  return { source, ...needs };
}

/** Page paths of the mapped modules (the path map). */
export const PATH_MAP = {
  '../zentrix-sdk': entry<typeof import('../../reader/zentrix-sdk')>('reader/zentrix-sdk'),
  '../helperFunctions': entry<typeof import('../../reader/helperFunctions')>('reader/helperFunctions', {
    pageFields: { findNextIpAddress: ['ip3'] },
  }),
  '../src/assets/script/cardListManager/txtToJsonService': entry<
    typeof import('../../src/assets/script/cardListManager/txtToJsonService')
  >('src/assets/script/cardListManager/txtToJsonService', { onRootPath: (m, root) => m.initCardListService?.(root) }),
  '../src/assets/script/workingValues/workingValuesModule': entry<
    typeof import('../../src/assets/script/workingValues/workingValuesModule')
  >('src/assets/script/workingValues/workingValuesModule'),
  '../src/assets/script/extend/extendModule': entry<typeof import('../../src/assets/script/extend/extendModule')>(
    'src/assets/script/extend/extendModule',
  ),
  '../src/assets/script/format/formatModule': entry<typeof import('../../src/assets/script/format/formatModule')>(
    'src/assets/script/format/formatModule',
  ),
  '../src/assets/script/cardAnalyzer/supportedReaders.json5': entry<Record<string, unknown>>(
    'src/assets/script/cardAnalyzer/supportedReaders.json5',
    { json5: true },
  ),
  '../src/assets/script/cardAnalyzer/learnCard': entry<typeof import('../../src/assets/script/cardAnalyzer/learnCard')>(
    'src/assets/script/cardAnalyzer/learnCard',
  ),
  '../src/assets/script/cardAnalyzer/autoConfigAndAnalysis': entry<
    typeof import('../../src/assets/script/cardAnalyzer/autoConfigAndAnalysis')
  >('src/assets/script/cardAnalyzer/autoConfigAndAnalysis'),
};

/** A table's own entry for a name: names such as "constructor" are not entries of any table. */
export function ownEntry<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Modules the bridge itself forwards to (loaded at its start). */
export const BRIDGE_MODULES = {
  binding: PATH_MAP['../zentrix-sdk'],
  cardId: entry<typeof import('../../src/assets/script/cardId/cardId')>('src/assets/script/cardId/cardId'),
  learnCard: PATH_MAP['../src/assets/script/cardAnalyzer/learnCard'],
  cloud: entry<typeof import('../../src/assets/script/aws/S3Manager')>('src/assets/script/aws/S3Manager'),
};

/** Modules addressed by their path under the root (the page builds these paths from the root path). */
export const ROOTED_MODULES = {
  'src/assets/script/txtAreaManager/txtArea': entry<typeof import('../../src/assets/script/txtAreaManager/txtArea')>(
    'src/assets/script/txtAreaManager/txtArea',
  ),
};

/** Where the code of the modules is and how to load it. */
export interface CodeTree {
  /** Folder that mirrors the application root with loadable code (the compiled tree, or the root itself). */
  base: string;
  extension: '.js' | '.ts';
}

/** The compiled tree when this file runs compiled; the sources (made loadable) when it runs as TypeScript. */
export function codeTree(): CodeTree {
  const base = resolve(__dirname, '..', '..');
  if (__filename.endsWith('.ts')) {
    installSourceRequire();
    return { base, extension: '.ts' };
  }
  return { base, extension: '.js' };
}

export class ModuleLoader {
  private readonly instances = new Map<ModuleEntry, unknown>();
  private readonly require = createRequire(__filename);

  constructor(
    private readonly appRoot: string,
    private readonly tree: CodeTree,
    private readonly onLoaded: (entry: ModuleEntry, instance: LoadedModule) => void = () => {},
  ) {}

  /** The one instance of the module; raises a clear error when it is not there. */
  load(entry: ModuleEntry): LoadedModule {
    if (this.instances.has(entry)) return this.instances.get(entry);
    const instance = this.loadFresh(entry);
    this.instances.set(entry, instance);
    this.onLoaded(entry, instance);
    return instance;
  }

  /** Instances loaded so far. */
  loaded(): Array<[ModuleEntry, unknown]> {
    return [...this.instances];
  }

  /** Plain code of the tree by source path, through the same module cache as the modules. */
  code(source: string): LoadedModule {
    return this.require(this.codeFile(source));
  }

  private loadFresh(entry: ModuleEntry): unknown {
    if (entry.json5) return JSON5.parse(readFileSync(join(this.appRoot, entry.source), 'utf8'));
    const file = this.codeFile(entry.source);
    if (existsSync(file)) return this.require(file);
    throw new Error(`The bridge module "${entry.source}" is not available in this build (looked for ${file})`);
  }

  private codeFile(source: string): string {
    const file = join(this.tree.base, source + this.tree.extension);
    if (!isAbsolute(file)) throw new Error(`Bad module path ${source}`);
    return file;
  }
}
