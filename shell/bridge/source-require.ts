// Lets Node's own `require` load the TypeScript sources, for the in-process bridge of Node tests:
// bridge-side modules then load exactly as in the bridge process, one instance each, without a
// compiled tree that may be stale. The bridge process itself runs the compiled tree and never uses it.
import Module from 'node:module';
import { readFileSync } from 'node:fs';

type Loader = (module: { _compile(code: string, filename: string): void }, filename: string) => void;
type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

let installed = false;

export function installSourceRequire(): void {
  if (installed) return;
  installed = true;
  // typescript is a development tool; only tests reach this code
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when the sources run, never in a build
  const ts = require('typescript') as typeof import('typescript');
  const extensions = (Module as unknown as { _extensions: Record<string, Loader> })._extensions;
  extensions['.ts'] = (module, filename) => {
    const out = ts.transpileModule(readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        inlineSourceMap: true,
      },
    });
    module._compile(out.outputText, filename);
  };
  const mod = Module as unknown as { _resolveFilename: Resolve };
  const resolve = mod._resolveFilename;
  // sources written for NodeNext may import "./x.js" where only "./x.ts" exists
  mod._resolveFilename = function (request, parent, ...rest) {
    try {
      return resolve.call(this, request, parent, ...rest);
    } catch (err) {
      if (!request.endsWith('.js')) throw err;
      return resolve.call(this, request.slice(0, -3) + '.ts', parent, ...rest);
    }
  };
}
