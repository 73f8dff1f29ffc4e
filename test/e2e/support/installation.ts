// A separate installation of the application for end-to-end tests that change its own files (the
// list update writes the lists under the application root): the compiled code, the sources with
// the lists and the installation settings are copies; the built page, the reader library and the
// npm packages are links to this checkout's.
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './app';

const COPIED = ['out', 'src', 'package.json', 'rules.sh', 'ZentrixVIDPID.txt', 'lib/applicationData', 'lib/sim'];
const LINKED = ['node_modules', 'dist', 'shell', 'lib/linux'];

export interface Installation {
  root: string;
  /** The application entry of this installation. */
  main: string;
  /** A folder to put first on the application's PATH (the stand-in ping goes there). */
  bin: string;
  path(relative: string): string;
  read(relative: string): string;
  remove(): void;
}

/** A copy of the application whose installation settings are these on top of the shipped ones. */
export function makeInstallation(settings: Record<string, string>): Installation {
  const base = mkdtempSync(join(tmpdir(), 'vcu-e2e-install-'));
  const root = join(base, 'app');
  mkdirSync(join(root, 'lib'), { recursive: true });
  for (const relative of COPIED) cpSync(join(ROOT, relative), join(root, relative), { recursive: true });
  for (const relative of LINKED) symlinkSync(join(ROOT, relative), join(root, relative));
  const shipped = JSON.parse(readFileSync(join(ROOT, 'lib', 'installation-settings.json'), 'utf8'));
  writeFileSync(join(root, 'lib', 'installation-settings.json'), JSON.stringify({ ...shipped, ...settings }));
  const bin = join(base, 'bin');
  mkdirSync(bin);
  return {
    root,
    main: join(root, 'out', 'shell', 'main.js'),
    bin,
    path: (relative) => join(root, relative),
    read: (relative) => readFileSync(join(root, relative), 'utf8'),
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}

/**
 * A stand-in ping in `bin` that records its arguments and, after `seconds`, ends with `status`;
 * answers the record's path (`<record>.ended` appears when it ends).
 */
export function standInPing(installation: Installation, status: number, seconds = 0): string {
  const record = join(installation.bin, 'ping.args');
  writeFileSync(
    join(installation.bin, 'ping'),
    `#!/bin/sh\nprintf '%s ' "$@" > '${record}'\nsleep ${seconds}\n: > '${record}.ended'\nexit ${status}\n`,
  );
  chmodSync(join(installation.bin, 'ping'), 0o755);
  return record;
}
