// Version texts of the updatable lists. Pure code: the page's About script and the bridge-side cloud
// update read versions by the same rules, so both import this file.

export const LIST_VERSION_MARK = '!Version = ';

/**
 * The version of an updatable list: the text after the first "!Version = " up to the first line feed.
 * On Windows the character before that line feed goes too (the lists are written with CR LF there).
 * A text without the mark has no version (empty text); a text without a line feed ends at its end.
 */
export function listVersion(text: string, platform: string): string {
  const markAt = text.indexOf(LIST_VERSION_MARK);
  if (markAt < 0) return '';
  const start = markAt + LIST_VERSION_MARK.length;
  const lineFeed = text.indexOf('\n', start);
  if (lineFeed < 0) return text.slice(start);
  const end = platform === 'win32' ? Math.max(start, lineFeed - 1) : lineFeed;
  return text.slice(start, end);
}

/** The catalogue version in a name such as "cardtype1.0.1.Dat": between "cardtype" and the last ".Dat". */
export function catalogueVersionFromName(name: string): string {
  const start = name.indexOf('cardtype');
  const end = name.lastIndexOf('.Dat');
  if (start < 0 || end < start + 'cardtype'.length) return '';
  return name.slice(start + 'cardtype'.length, end);
}

/** A packaged application runs from ".../resources/app" (".../Resources/app" on macOS). */
export function isPackagedRoot(rootPath: string, platform: string): boolean {
  const separator = platform === 'win32' ? '\\' : '/';
  const resources = platform === 'darwin' ? 'Resources' : 'resources';
  return rootPath.includes(resources + separator + 'app');
}

/** The root path as the scripts use it: every doubled backslash turned into "/". */
export function normaliseRootPath(rootPath: string): string {
  return rootPath.replace(/\\\\/g, '/');
}

/**
 * The folder of the VID/PID list: the root as the scripts use it, or, for a packaged application,
 * the folder two levels above it (the installer keeps the list outside the replaceable app folder).
 */
export function vidPidListFolder(rootPath: string, platform: string): string {
  const root = normaliseRootPath(rootPath);
  return isPackagedRoot(rootPath, platform) ? parentFolder(parentFolder(root)) : root;
}

function parentFolder(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return cut > 0 ? trimmed.slice(0, cut) : trimmed.slice(0, cut + 1);
}
