// A file system in memory for the settings file's tests.

const systemError = (code: string) => Object.assign(new Error(`${code}: failed`), { code });

/** A file system in memory whose calls fail with the codes a test sets. */
export function memoryFileSystem(files: Record<string, string> = {}) {
  const failures: { stat?: string; read?: string; write?: string; rename?: string; linkLost?: boolean } = {};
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
    folders: [] as string[],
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
    writeFileSync: vi.fn((path: string, data: string) => {
      if (failures.write) throw systemError(failures.write);
      files[path] = data;
    }),
    renameSync: vi.fn((from: string, to: string) => {
      if (failures.rename) throw systemError(failures.rename);
      if (folderPaths.has(to)) throw systemError('EISDIR');
      files[to] = files[from];
      delete files[from];
    }),
    mkdirSync(path: string) {
      this.folders.push(path);
    },
    unlinkSync: vi.fn((path: string) => {
      check(path);
      delete files[path];
    }),
  };
}
