// A file system in memory for the settings file's tests.

const systemError = (code: string) => Object.assign(new Error(`${code}: failed`), { code });

/** A file system in memory whose calls fail with the codes a test sets. */
export function memoryFileSystem(files: Record<string, string> = {}) {
  const failures: { stat?: string; read?: string; write?: string; linkLost?: boolean } = {};
  const folders: string[] = [];
  const folderPaths = new Set<string>();
  const linkError = () => Object.assign(new Error('The bridge is not reachable'), { name: 'BridgeLinkError' });
  const check = (path: string, code?: string) => {
    if (failures.linkLost) throw linkError();
    if (code) throw systemError(code);
    if (folderPaths.has(path)) return;
    if (!(path in files)) throw systemError('ENOENT');
  };
  return {
    files,
    failures,
    folders,
    /** Paths that are folders, not files. */
    folderPaths,
    statSync(path: string) {
      check(path, failures.stat);
      const folder = folderPaths.has(path);
      return { size: folder ? 4096 : files[path].length, isDirectory: () => folder };
    },
    readFileSync(path: string) {
      check(path, failures.read);
      if (folderPaths.has(path)) throw systemError('EISDIR');
      return files[path];
    },
    /** As the bridge's writer: the folder made, the whole text in place, or the old file left. */
    writeFileDurably: vi.fn((path: string, data: string) => {
      if (failures.linkLost) throw linkError();
      if (failures.write) throw systemError(failures.write);
      if (folderPaths.has(path)) throw systemError('EISDIR');
      const folder = path.slice(0, path.lastIndexOf('/'));
      if (!folders.includes(folder)) folders.push(folder);
      files[path] = data;
    }),
  };
}
