// The platform modules the page may ask the loader for by name. Each is the module itself, except
// the process runner, which is narrowed to starting programs: its process objects cannot cross.
import * as childProcess from 'node:child_process';
import * as os from 'node:os';
import * as path from 'node:path';
import { ownEntry } from './modules';

type Callback = (error: Error | null, stdout: string, stderr: string) => void;

/** The started process as the page sees it. */
function started(child: childProcess.ChildProcess): { pid: number | undefined } {
  return { pid: child.pid };
}

const processRunner = {
  /** Runs a command line through the system shell; the page builds these lines itself (editor, ping). */
  exec(command: string, options?: childProcess.ExecOptions | Callback, callback?: Callback) {
    const cb = typeof options === 'function' ? options : callback;
    const opts = typeof options === 'function' ? {} : (options ?? {});
    return started(childProcess.exec(command, { ...opts, encoding: 'utf8' }, (e, out, err) => cb?.(e, String(out), String(err))));
  },
  /** Starts a program file with its arguments. */
  execFile(file: string, args?: string[] | Callback, callback?: Callback) {
    const cb = typeof args === 'function' ? args : callback;
    const list = Array.isArray(args) ? args : [];
    return started(childProcess.execFile(file, list, { encoding: 'utf8' }, (e, out, err) => cb?.(e, String(out), String(err))));
  },
};

const LOADERS: Record<string, () => unknown> = {
  path: () => path,
  os: () => os,
  child_process: () => processRunner,
  '@vscode/sudo-prompt': () => require('@vscode/sudo-prompt'),
  'json5/lib/register': () => require('json5/lib/register'),
};

/** The platform module by name ("node:" prefix allowed), or undefined when it is not served. */
export function platformModule(name: string): unknown {
  const load = ownEntry(LOADERS, name.replace(/^node:/, ''));
  return load?.();
}
