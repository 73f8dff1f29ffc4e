// A file system in memory for the settings file's tests.

const systemError = (code: string) => Object.assign(new Error(`${code}: failed`), { code });

/** A file system in memory whose calls fail with the codes a test sets. */
export function memoryFileSystem(files: Record<string, string> = {}) {
  const failures: { stat?: string; read?: string; write?: string } = {};
  const check = (path: string, code?: string) => {
    if (code) throw systemError(code);
    if (!(path in files)) throw systemError('ENOENT');
  };
  return {
    files,
    failures,
    folders: [] as string[],
    statSync(path: string) {
      check(path, failures.stat);
      return { size: files[path].length };
    },
    readFileSync(path: string) {
      check(path, failures.read);
      return files[path];
    },
    writeFileSync: vi.fn((path: string, data: string) => {
      if (failures.write) throw systemError(failures.write);
      files[path] = data;
    }),
    renameSync: vi.fn((from: string, to: string) => {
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
