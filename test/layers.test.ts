// The three processes and their rooms, held against every import of the tree: a file may import
// only from the rooms its own room may see, page code imports nothing of Node, and Node code nothing
// of the page's framework. Which reader settings scripts run in the bridge is read from the bridge's
// module table, so it is said once.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { BRIDGE_MODULES, PATH_MAP, ROOTED_MODULES } from '../shell/bridge/modules';

const ROOT = resolve(__dirname, '..');

type Room = 'common' | 'channels' | 'host' | 'app' | 'bridge' | 'page-client' | 'scripts' | 'page';

/** Folders (or files) of each room, most specific first; tests and scripts of the tree are in none. */
const ROOM_OF_PATH: Array<[string, Room]> = [
  ['common/', 'common'],
  ['shell/channels/', 'channels'],
  ['shell/host/', 'host'],
  ['shell/app/', 'app'],
  ['shell/main.ts', 'app'],
  ['shell/bridge/', 'bridge'],
  ['reader/', 'bridge'],
  ['shell/page-client/', 'page-client'],
  ['src/assets/script/', 'scripts'],
  ['src/', 'page'],
];

/**
 * Which rooms each room may import from at run time. The reader settings scripts run in the page,
 * and those in the bridge's module table (with what they import) in the bridge as well: the bridge
 * reaches them through that table only, never by an import.
 */
const MAY_IMPORT: Record<Room, Room[]> = {
  common: ['common'],
  channels: ['channels', 'common'],
  host: ['host', 'channels', 'common'],
  app: ['app', 'host', 'channels', 'common'],
  bridge: ['bridge', 'host', 'channels', 'common'],
  'page-client': ['page-client', 'channels', 'common'],
  scripts: ['scripts', 'channels', 'common'],
  page: ['page', 'scripts', 'channels', 'common'],
};

/** Types cross further than code: the page types its bridge calls from the bridge-side modules' own exports. */
const MAY_IMPORT_TYPES: Partial<Record<Room, Room[]>> = {
  scripts: ['bridge'],
  page: ['bridge'],
  // the module table types each module it loads by path
  bridge: ['scripts'],
};

const NODE_ROOMS: Room[] = ['host', 'app', 'bridge'];
const FRAMEWORK = /^@angular\//;
const NODE_ONLY_PACKAGES = new Set([
  'koffi',
  'ws',
  'json5',
  'playwright-core',
  '@aws-sdk/client-s3',
  '@vscode/sudo-prompt',
]);

interface Import {
  from: string;
  spec: string;
  typeOnly: boolean;
}

function sourceFiles(dir = ROOT, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || ['node_modules', 'out', 'dist', 'lib', 'test-results'].includes(entry.name))
      continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(relative(ROOT, path));
  }
  return out;
}

function importsOf(file: string): Import[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const add = (spec: ts.Expression | undefined, typeOnly: boolean) => {
    if (spec && ts.isStringLiteralLike(spec)) found.push({ from: file, spec: spec.text, typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const allTypes =
        !!clause?.isTypeOnly ||
        (!!clause &&
          !clause.name &&
          !!clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      add(node.moduleSpecifier, allTypes);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function localTarget(imp: Import): string | undefined {
  if (!imp.spec.startsWith('.')) return undefined;
  const base = relative(ROOT, resolve(ROOT, dirname(imp.from), imp.spec)).replace(/\.js$/, '');
  return /\.(json5?|css|html|md)$/.test(base) ? base : base + '.ts';
}

const ALL = sourceFiles();
const IS_TEST = (file: string) =>
  /\.(test|spec|testing)\.ts$/.test(file) || file.startsWith('test/') || file.startsWith('scripts/');
const IMPORTS = new Map(ALL.map((f) => [f, importsOf(f)]));

/** Every file that a process runs: its entries and all they import at run time. */
function runsFrom(entries: string[]): Set<string> {
  const todo = [...entries];
  const seen = new Set<string>();
  while (todo.length) {
    const file = todo.pop()!;
    if (seen.has(file) || !IMPORTS.has(file)) continue;
    seen.add(file);
    for (const imp of IMPORTS.get(file)!) {
      const target = localTarget(imp);
      if (target && !imp.typeOnly) todo.push(target);
    }
  }
  return seen;
}

/** The bridge's entry, and the code of its module table, which it loads by path. */
function bridgeEntries(): string[] {
  const table = [...Object.values(PATH_MAP), ...Object.values(BRIDGE_MODULES), ...Object.values(ROOTED_MODULES)];
  return ['shell/bridge/bridge-main.ts', ...table.filter((e) => !e.json5).map((e) => e.source + '.ts')];
}

const RUNS = {
  page: runsFrom(['src/main.ts', 'shell/page-client/bridge-client.ts']),
  app: runsFrom(['shell/main.ts']),
  bridge: runsFrom(bridgeEntries()),
};

function roomOf(file: string): Room | undefined {
  return ROOM_OF_PATH.find(([prefix]) => file === prefix || file.startsWith(prefix))?.[1];
}

/** A script that only the bridge runs is bridge code, and may import what the bridge may. */
function bridgeOnlyRooms(file: string): Room[] {
  return roomOf(file) === 'scripts' && RUNS.bridge.has(file) && !RUNS.page.has(file) ? MAY_IMPORT.bridge : [];
}

function isNodeModule(spec: string): boolean {
  const name = spec.replace(/^node:/, '').split('/')[0];
  return spec.startsWith('node:') || builtinModules.includes(name) || NODE_ONLY_PACKAGES.has(spec);
}

/** What is wrong with one import, or nothing. */
function breach(imp: Import): string | undefined {
  const room = roomOf(imp.from);
  if (!room) return undefined;
  if (!imp.spec.startsWith('.')) {
    const inPage = room === 'scripts' ? RUNS.page.has(imp.from) : !NODE_ROOMS.includes(room);
    const inNode = room === 'scripts' ? RUNS.bridge.has(imp.from) : NODE_ROOMS.includes(room);
    if (inPage && isNodeModule(imp.spec) && !imp.typeOnly)
      return `${room} code run by the page imports the Node module ${imp.spec}`;
    if (inNode && FRAMEWORK.test(imp.spec))
      return `${room} code run by Node imports the page's framework (${imp.spec})`;
    return undefined;
  }
  const target = localTarget(imp)!;
  if (!target.endsWith('.ts')) return undefined;
  const targetRoom = roomOf(target);
  if (!targetRoom) return `${room} code imports ${target}, which lies in no room`;
  const allowed = [
    ...MAY_IMPORT[room],
    ...(imp.typeOnly ? (MAY_IMPORT_TYPES[room] ?? []) : []),
    ...bridgeOnlyRooms(imp.from),
  ];
  return allowed.includes(targetRoom) ? undefined : `${room} code imports ${targetRoom} code (${target})`;
}

function breaches(files: string[]): string[] {
  return files
    .flatMap((f) => (IMPORTS.get(f) ?? []).map((imp) => [imp, breach(imp)] as const))
    .filter(([, why]) => why)
    .map(([imp, why]) => `${imp.from}: ${why}`);
}

describe('the rooms of the three processes', () => {
  it('every import of the product code keeps to the rooms its room may see', () => {
    expect(breaches(ALL.filter((f) => !IS_TEST(f)))).toEqual([]);
  });

  it('every product file lies in a room', () => {
    expect(ALL.filter((f) => !IS_TEST(f) && !roomOf(f) && !/^[^/]+\.ts$/.test(f))).toEqual([]);
  });

  it("the page's own code reads the page bridge from the global object in one place", () => {
    const readers = ALL.filter((f) => f.startsWith('src/app/') && !IS_TEST(f)).filter((f) =>
      /\)\.pageBridge\b/.test(readFileSync(join(ROOT, f), 'utf8')),
    );
    expect(readers).toEqual(['src/app/services/bridge.service.ts']);
  });

  it('which process runs a script is read from what the processes import and load', () => {
    expect(RUNS.bridge).toContain('src/assets/script/extend/extendModule.ts');
    expect(RUNS.bridge).toContain('src/assets/script/cardAnalyzer/learnCard.ts');
    expect(RUNS.bridge).not.toContain('src/assets/script/cardAnalyzer/cardAnalyzer.ts');
    expect(RUNS.page).toContain('src/assets/script/cardAnalyzer/cardAnalyzer.ts');
    expect(RUNS.page).not.toContain('src/assets/script/aws/S3Manager.ts');
    expect(RUNS.app).not.toContain('reader/zentrix-sdk.ts');
  });

  // the checks themselves, on made-up imports: each rule with its near miss
  it.each([
    [
      'shell/bridge/x.ts',
      '@angular/core',
      false,
      "bridge code run by Node imports the page's framework (@angular/core)",
    ],
    ['shell/app/x.ts', '@angular/core', true, "app code run by Node imports the page's framework (@angular/core)"],
    ['shell/bridge/x.ts', '@angularx/core', false, undefined],
    ['src/app/x.ts', 'node:fs', false, 'page code run by the page imports the Node module node:fs'],
    ['src/app/x.ts', 'fs', false, 'page code run by the page imports the Node module fs'],
    ['src/app/x.ts', 'koffi', false, 'page code run by the page imports the Node module koffi'],
    ['src/app/x.ts', 'node:fs', true, undefined],
    ['src/assets/script/index.ts', 'node:fs', false, 'scripts code run by the page imports the Node module node:fs'],
    ['src/assets/script/aws/S3Manager.ts', 'node:fs', false, undefined],
    [
      'src/assets/script/extend/extendModule.ts',
      '@angular/core',
      false,
      "scripts code run by Node imports the page's framework (@angular/core)",
    ],
    ['src/app/x.ts', 'rxjs', false, undefined],
    [
      'src/assets/script/menu/x.ts',
      '../../../app/services/y',
      true,
      'scripts code imports page code (src/app/services/y.ts)',
    ],
    [
      'shell/bridge/x.ts',
      '../../src/assets/script/about/y',
      false,
      'bridge code imports scripts code (src/assets/script/about/y.ts)',
    ],
    ['src/app/x.ts', '../../shell/bridge/y', true, undefined],
    ['src/app/x.ts', '../../shell/bridge/y', false, 'page code imports bridge code (shell/bridge/y.ts)'],
    ['src/assets/script/menu/x.ts', '../../../../common/y', false, undefined],
    ['src/app/x.ts', '../assets/script/extend/extendModule', true, undefined],
    ['shell/bridge/x.ts', '../app/app-paths', false, 'bridge code imports app code (shell/app/app-paths.ts)'],
    ['shell/bridge/x.ts', '../host/app-paths', false, undefined],
    ['shell/app/x.ts', '../bridge/y', true, 'app code imports bridge code (shell/bridge/y.ts)'],
    ['common/x.ts', '../shell/channels/y', false, 'common code imports channels code (shell/channels/y.ts)'],
  ])('%s importing %s (types only: %s)', (from, spec, typeOnly, expected) => {
    expect(breach({ from, spec, typeOnly })).toBe(expected);
  });
});
