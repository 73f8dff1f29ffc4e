// What a bridge ended in the middle of a template save or load leaves behind: the save's new file
// beside its target (`.<name>.<16 hex><ext>`) and the load's private copy (a `vcu-template-`
// folder in the temporary folder). A later save of the same target, and every bridge start for the
// card tools' files and the copies, remove them. Only what is ours is touched: of our names, owned
// by this user, and older than any save or load still under way can be (a bridge whose call takes
// longer than the page's call bound is ended), so another instance's file in flight stays.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

/** Older than this, a file of our names is no save or load under way. */
export const LEFTOVER_AGE_MS = 60_000;

/** The folder of the load's private copies, in the temporary folder. */
export const PRIVATE_COPY_PREFIX = 'vcu-template-';

const TEMPORARY_MARK = /^[0-9a-f]{16}$/;

/** A new name in the target's folder, hidden and keeping the target's extension for the library. */
export function temporaryBeside(target: string): string {
  const extension = path.extname(target);
  const stem = path.basename(target, extension);
  return path.join(path.dirname(target), `.${stem}.${randomBytes(8).toString('hex')}${extension}`);
}

/** Whether `name` is one that `temporaryBeside(target)` makes. */
function isTemporaryOf(name: string, target: string): boolean {
  const extension = path.extname(target);
  const prefix = `.${path.basename(target, extension)}.`;
  if (!name.startsWith(prefix) || !name.endsWith(extension)) return false;
  return TEMPORARY_MARK.test(name.slice(prefix.length, name.length - extension.length));
}

/** Ours and left over: owned by this user, of the kind expected, not changed for a while. */
function isLeftover(entry: string, kind: 'file' | 'folder', now: number): boolean {
  const stat = fs.lstatSync(entry, { throwIfNoEntry: false });
  if (!stat || !(kind === 'file' ? stat.isFile() : stat.isDirectory())) return false;
  if (process.getuid && stat.uid !== process.getuid()) return false;
  return now - stat.mtimeMs > LEFTOVER_AGE_MS;
}

function namesIn(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}

/** Removes what earlier saves of `target` left beside it; answers how many. */
export function removeSaveLeftovers(target: string, now = Date.now()): number {
  const folder = path.dirname(target);
  let removed = 0;
  for (const name of namesIn(folder)) {
    const entry = path.join(folder, name);
    if (!isTemporaryOf(name, target) || !isLeftover(entry, 'file', now)) continue;
    fs.rmSync(entry, { force: true });
    removed++;
  }
  return removed;
}

/** Removes the private copies that earlier loads left in the temporary folder; answers how many. */
export function removeLoadLeftovers(now = Date.now()): number {
  const folder = tmpdir();
  let removed = 0;
  for (const name of namesIn(folder)) {
    const entry = path.join(folder, name);
    if (!name.startsWith(PRIVATE_COPY_PREFIX) || !isLeftover(entry, 'folder', now)) continue;
    fs.rmSync(entry, { recursive: true, force: true });
    removed++;
  }
  return removed;
}

/** At a bridge's start: the card tools' files' leftovers in their folder, and the load copies. */
export function removeLeftoversAtStart(toolFiles: string[], log: (...parts: unknown[]) => void): void {
  try {
    for (const file of toolFiles) removeSaveLeftovers(file);
    removeLoadLeftovers();
  } catch (err) {
    log('Leftover template files not removed:', (err as Error).message);
  }
}
