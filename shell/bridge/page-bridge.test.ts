import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createAppStandIn, createPageBridge } from './page-bridge';

/**
 * The parts of a log call are joined with one space and an Error gives its message alone, so tests
 * can compare whole lines. extra is spread last, so a log passed in it would replace the gathering
 * one.
 */
function bridgeWithLog(extra: Parameters<typeof createPageBridge>[0] = {}) {
  const lines: string[] = [];
  const log = (...parts: unknown[]) =>
    lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  return { bridge: createPageBridge({ log, ...extra }), lines };
}

describe('page bridge file operations', () => {
  const missing = join(tmpdir(), 'vcu-no-such-file-' + process.pid);

  it('reports a missing file as null, false and a raised error', () => {
    const { bridge, lines } = bridgeWithLog();
    expect(bridge.readFile(missing)).toBeNull();
    expect(lines.some((l) => l.startsWith('Error reading file:') && l.includes('ENOENT'))).toBe(true);
    // fileExists answers false without logging, which is why the list below has five lines for six
    // calls.
    expect(bridge.fileExists(missing)).toBe(false);
    expect(bridge.fileStatus(missing)).toBeNull();
    expect(bridge.listFolder(missing)).toBeNull();
    expect(bridge.writeFile(join(missing, 'x.json'), '{}')).toBeUndefined();
    // Without the recursive option the missing parent folders make this fail with ENOENT; with it,
    // the folders would be created, as in the next test.
    expect(bridge.makeFolder(join(missing, 'a', 'b'))).toBeUndefined();
    // each failure is one console line: its own words, then the cause (for folders its message)
    expect(lines.map((l) => l.slice(0, l.indexOf(':') + 2))).toEqual([
      'Error reading file: ',
      'Error getting file stats: ',
      'Error reading directory: ',
      'Error writing file: ',
      'Error creating directory: ',
    ]);
    expect(lines.every((l) => l.includes('ENOENT'))).toBe(true);
    let raised: (Error & { code?: string }) | undefined;
    try {
      // Caught by hand so that the error's code can be checked as well. If nothing is raised,
      // raised stays undefined and the instance check fails.
      bridge.checkAccess(missing, 2);
    } catch (err) {
      raised = err as Error & { code?: string };
    }
    expect(raised).toBeInstanceOf(Error);
    expect(raised.code).toBe('ENOENT');
  });

  it('writes, reads and describes a file, and makes folders', () => {
    const { bridge, lines } = bridgeWithLog();
    const dir = join(mkdtempSync(join(tmpdir(), 'vcu-fs-')), 'a', 'b');
    bridge.makeFolder(dir, { recursive: true });
    expect(lines).toContain(`Directory created:  ${dir}`);
    const file = join(dir, 'x.json');
    bridge.writeFile(file, '{"v":"é"}');
    expect(bridge.readFile(file)).toBe('{"v":"é"}');
    const status = bridge.fileStatus(file)!;
    // The text has nine characters, but é takes two bytes in UTF-8, so the size is ten.
    expect(status.size).toBe(10);
    expect(status.isFile()).toBe(true);
    expect(status.isDirectory()).toBe(false);
    expect(status.mtime).toBeInstanceOf(Date);
    expect(bridge.listFolder(dir)).toEqual(['x.json']);
    expect(bridge.checkAccess(file, 2)).toBe(true);
    expect(bridge.fileSystem.existsSync(file)).toBe(true);
    expect(bridge.paths.join('a', 'b')).toBe(join('a', 'b'));
    // The page gets the whole path module, so Windows rules can be applied on any host.
    expect(bridge.paths.win32.resolve('C:\\x', 'y')).toBe('C:\\x\\y');
  });
});

describe('page bridge copies', () => {
  it('hands byte buffers over as copies both ways', () => {
    const { bridge } = bridgeWithLog();
    const buf = bridge.byteBuffers.alloc(9);
    expect(buf).toBeInstanceOf(Uint8Array);
    expect([...buf]).toEqual(new Array(9).fill(0));
    expect([...bridge.byteBuffers.alloc(3, 7)]).toEqual([7, 7, 7]);
    expect([...bridge.byteBuffers.from('Aé')]).toEqual([0x41, 0xc3, 0xa9]);
  });

  it('answers a fresh root-path record that the page cannot change for the bridge', () => {
    const { bridge } = bridgeWithLog({ appRoot: '/opt/app' });
    const first = bridge.loadModule('root-path');
    expect(first).toEqual({ rootPath: '/opt/app' });
    // Each load of root-path builds a new object from the kept root, so this assignment changes
    // only the page's own record. A shared object would carry the change into the next load.
    first.rootPath = '/elsewhere';
    expect(bridge.loadModule('root-path').rootPath).toBe('/opt/app');
  });

  it('refuses module names it does not serve, and serves the platform modules by name', () => {
    const { bridge } = bridgeWithLog();
    expect(() => bridge.loadModule('fs')).toThrow(/not a module the bridge serves/);
    expect(() => bridge.loadModule('/etc/passwd')).toThrow(/not a module the bridge serves/);
    expect(() => bridge.loadModule('../../shell/main')).toThrow(/not a module the bridge serves/);
    // one character off a served name, or the right file under another root
    const root = bridge.loadModule('root-path').rootPath;
    // The last two fail for different reasons. Under the longer root, the path relative to the
    // real root starts with "..", which is no key of the rooted table. The final name is a key as
    // it stands, but only absolute paths are looked up in that table.
    const nearMisses = [
      '../zentrix-sdkx',
      '../zentrix-sdk/',
      '../Zentrix-sdk',
      'zentrix-sdk',
      'child_processx',
      'Child_process',
      `${root}/src/assets/script/txtAreaManager/txtArea2`,
      `${root}x/src/assets/script/txtAreaManager/txtArea`,
      'src/assets/script/txtAreaManager/txtArea',
    ];
    for (const name of nearMisses)
      expect(() => bridge.loadModule(name), name).toThrow(`loadModule: "${name}" is not a module the bridge serves`);
    // names every object inherits are no entries of the module tables
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'node:constructor']) {
      // ownEntry looks at a table's own properties alone. A plain index would find the inherited
      // constructor function and take it for a module entry.
      expect(() => bridge.loadModule(name)).toThrow(`loadModule: "${name}" is not a module the bridge serves`);
    }
  });

  describe('system modules', () => {
    // what the page's own code calls of them: child_process.execFile, nothing else
    it.each(['path', 'os', 'fs', 'net', '@vscode/sudo-prompt', 'json5/lib/register', 'node:os'])(
      'serves no %s',
      (name) => {
        const { bridge } = bridgeWithLog();
        expect(() => bridge.loadModule(name)).toThrow(`loadModule: "${name}" is not a module the bridge serves`);
      },
    );

    it('hands the process runner with execFile alone, so no shell line can be run', () => {
      const { bridge } = bridgeWithLog();
      for (const name of ['child_process', 'node:child_process'])
        expect(Object.keys(bridge.loadModule(name))).toEqual(['execFile']);
    });

    /** Runs execFile and answers what its callback got. */
    type ExecFile = (
      file: string,
      args: string[],
      callback: (error: (Error & { code?: unknown }) | null, stdout: string) => void,
    ) => void;
    const run = (bridge: { loadModule(name: string): unknown }, file: string, args: string[]) =>
      new Promise<{ error: (Error & { code?: unknown }) | null; stdout: string }>((done) =>
        (bridge.loadModule('child_process') as { execFile: ExecFile }).execFile(file, args, (error, stdout) =>
          done({ error, stdout }),
        ),
      );

    it('starts a program file with its arguments, none read by a shell', async () => {
      const { bridge } = bridgeWithLog({ env: { PATH: '/usr/bin:/bin' } });
      // echo prints its arguments joined by a space. A shell would have replaced $(id) with the
      // output of id and ended the command at the semicolon.
      expect(await run(bridge, 'echo', ['$(id)', '; x'])).toEqual({ error: null, stdout: '$(id) ; x\n' });
      expect((await run(bridge, '/bin/echo', ['a'])).stdout).toBe('a\n');
    });

    it('finds a bare program name only in absolute folders of PATH, never in the working folder', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'vcu-cwd-'));
      writeFileSync(join(folder, 'planted'), '#!/bin/sh\necho planted\n', { mode: 0o755 });
      const cwd = process.cwd();
      // The folder with the executable file becomes the working folder, and PATH begins with "."
      // and another relative entry. A search that honoured them would find and run the file, so
      // ENOENT shows that they were skipped.
      process.chdir(folder);
      try {
        const { bridge } = bridgeWithLog({ env: { PATH: `.:relative:${'/usr/bin'}` } });
        const { error } = await run(bridge, 'planted', []);
        expect(error).toMatchObject({ code: 'ENOENT' });
      } finally {
        // The working folder belongs to the whole process, so it is restored even when an
        // expectation fails, and before the temporary folder is removed.
        process.chdir(cwd);
        rmSync(folder, { recursive: true, force: true });
      }
    });
  });
});

describe('page bridge requests to the application process', () => {
  it('forwards dialogs, windows, restart and quit, and answers later', async () => {
    const app = createAppStandIn({
      userDataPath: '/tmp/ud',
      answers: { 'dialog:showOpenDialog': () => ({ canceled: false, filePaths: ['/tmp/a.hwg+'] }) },
    });
    const bridge = createPageBridge({ app });
    await expect(bridge.getUserDataPath()()).resolves.toBe('/tmp/ud');
    await expect(bridge.desktop.dialog.showOpenDialog({ title: 'Open' })).resolves.toEqual({
      canceled: false,
      filePaths: ['/tmp/a.hwg+'],
    });
    await expect(bridge.desktop.dialog.showSaveDialog({})).resolves.toBe('');
    await expect(bridge.desktop.dialog.showSaveDialogSync({})).resolves.toBeUndefined();
    await bridge.desktop.windows.createWindow({ width: 800, height: 600 }, 'assets/docs/manual.pdf');
    bridge.desktop.dialog.restart();
    bridge.desktop.dialog.quit();
    bridge.desktop.windows.toggleDevTools();
    // Messages that expect no answer go through send and are listed in the order of the calls;
    // dialogs and windows go through request and are recorded apart.
    expect(app.sent).toEqual(['restart', 'quit', 'devtools:toggle']);
    expect(app.requests.map((r) => r.name)).toContain('window:create');
  });

  it('answers null and logs when the user-data request fails', async () => {
    const app = createAppStandIn({
      answers: {
        'get-user-data-path': () => {
          throw new Error('no folder');
        },
      },
    });
    const { bridge, lines } = bridgeWithLog({ app });
    await expect(bridge.getUserDataPath()()).resolves.toBeNull();
    // The bridge also asks for this folder once while it is being built, for the card tools'
    // digests, and logs a failure in the same words. The line may therefore occur more than once,
    // so the test only looks for its presence.
    expect(lines).toContain('Error fetching user data path: no folder');
  });

  it('opens only web addresses', async () => {
    const openExternal = vi.fn(async () => undefined);
    const { bridge } = bridgeWithLog({
      desktop: { readClipboard: () => '', writeClipboard: () => undefined, openExternal },
    });
    // The address is checked inside an async function, so the page gets a rejected promise and not
    // a synchronous throw.
    await expect(bridge.desktop.shell.openExternal('file:///etc/passwd')).rejects.toThrow(/Only http and https/);
    await expect(bridge.desktop.shell.openExternal('javascript:alert(1)')).rejects.toThrow(/Only http and https/);
    await expect(bridge.desktop.shell.openExternal('not an address')).rejects.toThrow(/Not a web address/);
    // the accepted addresses with the scheme changed alone
    for (const url of ['httpss://vantorel.example/support', 'ftp://vantorel.example', 'ws://vantorel.example']) {
      await expect(bridge.desktop.shell.openExternal(url), url).rejects.toThrow(/Only http and https/);
    }
    expect(openExternal).not.toHaveBeenCalled();
    await bridge.desktop.shell.openExternal('https://vantorel.example/support');
    await bridge.desktop.shell.openExternal('http://vantorel.example');
    // The second address arrives with a closing slash, because the bridge passes on what
    // checkWebAddress returns and not the page's own text.
    expect(openExternal.mock.calls).toEqual([['https://vantorel.example/support'], ['http://vantorel.example/']]);
  });
});

describe('page bridge command runner', () => {
  it('clicks the failure and closing elements for each piece of error output, then once more at the end', async () => {
    const script = join(mkdtempSync(join(tmpdir(), 'vcu-cmd-')), 'two-errors.sh');
    // The pause keeps the two lines apart. Written back to back, they could arrive as one piece of
    // error output and give one pair of clicks where two are expected.
    writeFileSync(script, '#!/bin/sh\necho one >&2\nsleep 0.3\necho two >&2\n', { mode: 0o755 });
    const events: string[] = [];
    let done!: () => void;
    const finished = new Promise<void>((r) => (done = r));
    const bridge = createPageBridge({
      page: {
        click: (id) => events.push(`click ${id}`),
        restorePointer: (id) => {
          events.push(`pointer ${id}`);
          done();
        },
      },
    });
    expect(bridge.runCommand(script)).toBeUndefined();
    await finished;
    const pair = ['click pelmoralaunch-failed', 'click closingPelmora'];
    expect(events).toEqual([...pair, ...pair, 'click closingPelmora', 'pointer Home']);
  });

  it('starts the program directly, so shell syntax in the line is only arguments', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vcu-cmd-'));
    const marker = join(dir, 'marker');
    const events: string[] = [];
    let done!: () => void;
    const finished = new Promise<void>((r) => (done = r));
    const bridge = createPageBridge({ page: { click: (id) => events.push(id), restorePointer: () => done() } });
    // The line is split into arguments, so echo receives "hi;", "touch" and the path and merely
    // prints them. It writes no error output, which leaves the closing click alone in the list.
    bridge.runCommand(`echo hi; touch ${marker}`);
    await finished;
    expect(bridge.fileExists(marker)).toBe(false);
    expect(events).toEqual(['closingPelmora']);
  });

  it('on Windows starts the utility found on the search path, beside no working-folder copy, and reports only its end', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vcu-cmd-'));
    const ran = join(dir, 'ran');
    // A shell script under the .exe name lets the Windows search rules be tried on a POSIX host;
    // the file it touches shows that it ran.
    writeFileSync(join(dir, 'Pelmora.exe'), `#!/bin/sh\ntouch '${ran}'\n`, { mode: 0o755 });
    const events: string[] = [];
    let done!: () => void;
    const finished = new Promise<void>((r) => (done = r));
    const bridge = createPageBridge({
      platform: 'win32',
      env: { PATH: `.;C:\\Windows\\system32;${dir}` },
      page: { click: (id) => events.push(id), restorePointer: () => done() },
    });
    expect(bridge.process.platform).toBe('win32');
    bridge.runCommand('Pelmora.exe');
    await finished;
    expect(events).toEqual(['closingPelmora']);
    expect(bridge.fileExists(ran)).toBe(true);
  });

  it('reports the end of a program that fails to start once, though Node reports both its error and its close', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vcu-cmd-'));
    const broken = join(dir, 'no-interpreter.sh');
    // The file is executable, so a start is attempted, but its interpreter does not exist and the
    // start fails.
    writeFileSync(broken, '#!/nonexistent/interpreter\n', { mode: 0o755 });
    const events: string[] = [];
    let ended!: () => void;
    const bridge = createPageBridge({
      page: {
        click: (id) => events.push(id),
        restorePointer: () => {
          events.push('pointer');
          ended();
        },
      },
    });
    // Each call points ended at a new promise, so it must come before the command starts.
    // Otherwise the report would resolve the earlier promise and the wait would never finish.
    const end = () => new Promise<void>((r) => (ended = r));
    let first = end();
    bridge.runCommand(broken);
    await first;
    // a program that runs and ends after it, with its own error output: any late report of the
    // broken one comes before that program's
    first = end();
    bridge.runCommand(`sh -c "echo later >&2"`);
    await first;
    const failedStart = ['pelmoralaunch-failed', 'closingPelmora', 'closingPelmora', 'pointer'];
    // Each command gives four events: a failure and closing click for the error output, then the
    // final closing click and the pointer. A second end report for the broken program would
    // lengthen the list.
    expect(events).toEqual([...failedStart, ...failedStart]);
  });

  it('counts a program that cannot be started as error output', async () => {
    const events: string[] = [];
    let done!: () => void;
    const finished = new Promise<void>((r) => (done = r));
    const bridge = createPageBridge({ page: { click: (id) => events.push(id), restorePointer: () => done() } });
    bridge.runCommand('Pelmora.exe');
    await finished;
    // One pair stands for the failed start and the last click for the end. The pointer is absent
    // because this page's restorePointer only resolves the promise.
    expect(events).toEqual(['pelmoralaunch-failed', 'closingPelmora', 'closingPelmora']);
  });
});
