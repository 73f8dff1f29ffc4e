// Looks for a running copy of the maker's other configuration utility among the processes.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { basename } from 'node:path';

export const OTHER_UTILITY = 'ZentrixConfig.exe';

/** Program names of the running processes (Linux: argv[0] and the kernel's short name). */
async function linuxProcessNames(): Promise<string[]> {
  const names: string[] = [];
  for (const pid of (await readdir('/proc')).filter((d) => /^\d+$/.test(d))) {
    try {
      const argv0 = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0')[0];
      if (argv0) names.push(basename(argv0));
      names.push((await readFile(`/proc/${pid}/comm`, 'utf8')).trim());
    } catch {
      /* the process ended meanwhile */
    }
  }
  return names;
}

function listedNames(program: string, args: string[], parse: (out: string) => string[]): Promise<string[]> {
  return new Promise((resolve, reject) =>
    execFile(program, args, { encoding: 'utf8' }, (err, out) => (err ? reject(err) : resolve(parse(out)))),
  );
}

const LISTERS: Record<string, () => Promise<string[]>> = {
  linux: linuxProcessNames,
  win32: () =>
    listedNames('tasklist', ['/FO', 'CSV', '/NH'], (out) =>
      out.split(/\r?\n/).map((l) => l.split('","')[0].replace(/^"/, '')),
    ),
  darwin: () => listedNames('ps', ['-A', '-o', 'comm='], (out) => out.split('\n').map((l) => basename(l.trim()))),
};

/** Whether the command runs; the kernel cuts Linux short names to 15 characters, so those match by prefix. */
export async function isRunning(command: string, platform: string = process.platform): Promise<boolean> {
  const names = await (LISTERS[platform] ?? LISTERS.linux)();
  const lower = command.toLowerCase();
  return names.some((n) => n.toLowerCase() === lower || (n.length === 15 && lower.startsWith(n.toLowerCase())));
}
