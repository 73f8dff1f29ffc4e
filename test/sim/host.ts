// Starts library-host.ts in a child process (bundled with esbuild, koffi left external) so that
// tests can drive a library loaded in another process, as the bridge loads it.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildSync } from 'esbuild';
import { LIBRARY_PATH, ROOT } from '../support/sim';

export interface LibraryHost {
  call(name: string, ...args: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

let bundle: string | undefined;

function hostBundle(): string {
  if (bundle) return bundle;
  const out = join(mkdtempSync(join(tmpdir(), 'zentrix-host-')), 'library-host.cjs');
  buildSync({
    entryPoints: [join(__dirname, 'library-host.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['koffi'],
    outfile: out,
    logLevel: 'error',
    nodePaths: [join(ROOT, 'node_modules')],
  });
  return (bundle = out);
}

export function startLibraryHost(env: Record<string, string>): LibraryHost {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, [hostBundle(), LIBRARY_PATH], {
    env: { ...process.env, ...env, NODE_PATH: join(ROOT, 'node_modules') },
  });
  const waiting: Array<(line: string) => void> = [];
  createInterface({ input: child.stdout }).on('line', (line) => waiting.shift()?.(line));
  return {
    call: (name, ...args) =>
      new Promise((resolve, reject) => {
        waiting.push((line) => {
          const answer = JSON.parse(line) as { result?: unknown; error?: string };
          if (answer.error) reject(new Error(answer.error));
          else resolve(answer.result);
        });
        child.stdin.write(`${JSON.stringify({ call: name, args })}\n`);
      }),
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
