// The system modules the page may ask the loader for by name, each cut down to what the page's own
// code calls of it: the page starts its programs (the text editor, the driver installer) as a
// program file with an argument list. That file is found as the command runner finds programs, by
// an absolute path, and started without a shell; the page gets no other member of any system module.
import { execFile } from 'node:child_process';
import { resolveProgram, type ProgramPlaces } from './command-runner';
import { ownEntry } from './modules';

type Callback = (error: Error | null, stdout: string, stderr: string) => void;

/** The started process as the page sees it: its process object cannot cross. */
interface Started {
  pid: number | undefined;
}

function notFound(file: string): Error {
  return Object.assign(new Error(`spawn ${file} ENOENT`), { code: 'ENOENT', path: file });
}

function processRunner(places: () => ProgramPlaces) {
  return {
    /** Starts a program file with its arguments; the callback has its end, as Node's would. */
    execFile(file: string, args?: string[] | Callback, callback?: Callback): Started {
      const cb = typeof args === 'function' ? args : callback;
      const list = Array.isArray(args) ? args.map(String) : [];
      const program = resolveProgram(String(file), places());
      if (!program) {
        setImmediate(() => cb?.(notFound(String(file)), '', ''));
        return { pid: undefined };
      }
      const child = execFile(program, list, { encoding: 'utf8', shell: false }, (e, out, err) =>
        cb?.(e, String(out), String(err)),
      );
      return { pid: child.pid };
    },
  };
}

const LOADERS: Record<string, (places: () => ProgramPlaces) => unknown> = {
  child_process: processRunner,
};

/** The system module by name ("node:" prefix allowed), or undefined when it is not served. */
export function platformModule(name: string, places: () => ProgramPlaces): unknown {
  const load = ownEntry(LOADERS, name.replace(/^node:/, ''));
  return load?.(places);
}
