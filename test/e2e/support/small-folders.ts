// Folders that refuse writes, for tests of saves that fail: a small memory file system mounted
// over a folder (keeping the files it held), full to its last byte or made read-only. Mounting
// needs the rights to mount (root, as the test machines run); without them the caller skips.
import { execFileSync } from 'node:child_process';
import { appendFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Why a small file system cannot be mounted here; nothing when it can. */
export function cannotMount(folder: string): string | undefined {
  try {
    mountSmall(folder);
    unmount(folder);
    return undefined;
  } catch (err) {
    return `a tmpfs could not be mounted at ${folder} (${(err as Error).message.split('\n')[0]})`;
  }
}

function mountSmall(folder: string): void {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', folder], { stdio: 'pipe' });
}

/** Mounts a 256 KB tmpfs over the folder, holding the files the folder held. */
export function mountOver(folder: string): void {
  const files = readdirSync(folder, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => [e.name, readFileSync(join(folder, e.name))] as const);
  mountSmall(folder);
  for (const [name, bytes] of files) writeFileSync(join(folder, name), bytes);
}

export function makeReadOnly(folder: string): void {
  execFileSync('mount', ['-o', 'remount,ro', folder], { stdio: 'pipe' });
}

export function makeWritable(folder: string): void {
  execFileSync('mount', ['-o', 'remount,rw', folder], { stdio: 'pipe' });
}

/** Fills the mounted folder up to its last byte. */
export function fillUp(folder: string): void {
  const filler = join(folder, 'filler');
  for (const chunk of [Buffer.alloc(4096), Buffer.alloc(1)]) {
    try {
      for (;;) appendFileSync(filler, chunk);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
    }
  }
}

export function unmount(folder: string): void {
  execFileSync('umount', [folder], { stdio: 'pipe' });
}
