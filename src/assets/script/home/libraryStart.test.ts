// @vitest-environment jsdom
// The start of the scripts (root path, library load and its failure) and the page helpers, in a
// page document.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageBridge } from '../../../../shell/bridge/page-bridge';
import { freshScripts as scripts } from '../../../../test/support/script-modules';
import { libraryFile } from './libraryStart';
import type { DesktopServices } from '../../../../shell/bridge/desktop-services';

/**
 * Checks the start of the page scripts and the page helpers by swapping the bridge they talk to. A
 * test that needs one puts it on globalThis.pageBridge, either built by createPageBridge or a
 * small hand-made object, then takes its scripts and calls them. The order matters because the
 * start reads the platform and root from that bridge. The start promise and the error-shown flag
 * live in module variables, so a test that runs the start relies on getting its own copy of the
 * scripts. Temporary folders are collected in one shared list that the cleanup empties.
 */
const scratch: string[] = [];

// splice(0) empties the shared list while passing on its former contents, so the next test begins
// with no folders to remove. Restoring the mocks gives the console back to the following test.
afterEach(() => {
  delete (globalThis as { pageBridge?: unknown }).pageBridge;
  scratch.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Makes a folder with nothing in it: as an application root it has no reader library to load, and
 * as a search path it has no programs. The folder is registered at once so that cleanup finds it
 * even when the test fails.
 */
function emptyRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'no-library-'));
  scratch.push(root);
  return root;
}

describe('library start', () => {
  it('shows the load error once and leaves every script answering its failure value', async () => {
    const root = emptyRoot();
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ appRoot: root });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await scripts();
    expect(await s.start.startPageScripts()).toBe(false);
    // The second call gets the stored promise of the first, so no second load is tried and the
    // single notice counted below stays single.
    expect(await s.start.startPageScripts()).toBe(false);

    const message = String(consoleError.mock.calls[0][0]);
    expect(message).toMatch(
      /^Failed to load library\.\nMake sure the correct library files exist in the library path: /,
    );
    expect(message).toContain(join(root, 'lib/linux/x64'));
    const notices = document.querySelectorAll('#libraryLoadError');
    expect(notices).toHaveLength(1);
    expect(notices[0].textContent).toContain(message);
    // Even a different text adds nothing, because the shown flag was set by the first failure and
    // is not reset.
    s.start.showLibraryLoadError('again');
    expect(document.querySelectorAll('#libraryLoadError')).toHaveLength(1);

    // The load threw before setLibraryLoaded(true), so from here on the scripts answer their
    // fallbacks. For connect that is an empty list, and getCardList returns before its wait and
    // its catalogue read.
    await expect(s.connection.connect(0, '0', {})).resolves.toEqual([]);
    await expect(s.cardList.getCardList()).resolves.toEqual([]);
    expect([
      s.connection.writeSettings('9600'),
      s.connection.isDeviceConnected(),
      s.connection.getDeviceType(),
    ]).toEqual([undefined, false, -1]);
    expect([
      s.settings.getLUID(),
      s.settings.GetReaderType(),
      s.txtArea.getActiveId(),
      s.txtArea.GetLastLibErr(),
    ]).toEqual([-1, '', '', -1]);
    expect([s.cardId.getId(), s.cardId.getActiveIdWithFillers(false), s.cardId.loadHWGFile('/x.hwg+')]).toEqual([
      undefined,
      '',
      0,
    ]);
  });

  it.each([
    ['win32', '/r/lib/win32/x64/ZentrixAPI.dll'],
    ['linux', '/r/lib/linux/x64/libZentrixAPI.so'],
    ['darwin', '/r/lib/darwin/x64/libZentrixAPI.dylib'],
  ])('loads the reader library of %s from %s', (platform, file) => {
    // The path is plain joining of the root and the table entry, so neither the root nor the file
    // has to exist.
    expect(libraryFile(platform, '/r')).toBe(file);
  });

  it.each(['Linux', 'win64', 'sunos', ''])('has no reader library for the platform %j', (platform) => {
    // The platform key must match the table exactly: "Linux" with a capital misses the entry
    // "linux", and the empty text has no entry either.
    expect(() => libraryFile(platform, '/r')).toThrow('unsupported platform for ZentrixAPI');
  });

  it('refuses a platform without a reader library', async () => {
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ platform: 'sunos' });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await scripts();
    // libraryFile throws inside the try block of loadLibrary, so the start resolves to false
    // instead of rejecting.
    expect(await s.start.startPageScripts()).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('unsupported platform for ZentrixAPI');
  });

  it('loads no module before the bridge knows the application root', async () => {
    let root: string | undefined = undefined; // the application process answers it later
    const asked: string[] = [];
    const load = vi.fn();
    (globalThis as { pageBridge?: unknown }).pageBridge = {
      process: { platform: 'linux' },
      // Throws for as long as the root is unset, which the start takes as "not yet" and answers by
      // polling again. Other names are recorded and given one shared object whose load is the
      // mock.
      loadModule(name: string) {
        asked.push(name);
        if (name === 'root-path') {
          if (!root) throw new Error('The root path has not come from the application process yet');
          return { rootPath: root };
        }
        return { load };
      },
    };
    const s = await scripts();
    const start = s.start.startPageScripts();
    // Sixty milliseconds leave room for several polls at 20 ms. The Set below folds the repeated
    // requests into one name, so a module asked for too early would show up as a second one.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(new Set(asked)).toEqual(new Set(['root-path']));
    root = '/opt/vantorel';
    expect(await start).toBe(true);
    // The order is that of loadLibrary, and comparing the whole list also fails if a module is
    // requested twice.
    expect(asked.filter((name) => name !== 'root-path')).toEqual([
      '../zentrix-sdk',
      '../helperFunctions',
      '../src/assets/script/cardListManager/txtToJsonService',
      '../src/assets/script/extend/extendModule',
      '../src/assets/script/format/formatModule',
    ]);
    expect(load).toHaveBeenCalledWith('/opt/vantorel/lib/linux/x64/libZentrixAPI.so');
    expect(s.helpers.getAppRootPath()).toBe('/opt/vantorel');
  });
});

describe('page helpers', () => {
  // Records the addresses instead of opening a browser; the returned object shares the array, so a
  // test can read what arrived.
  function recordingDesktop(): DesktopServices & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      readClipboard: () => 'clip text',
      writeClipboard: () => {},
      openExternal: async (url: string) => void opened.push(url),
    };
  }

  it('opens only web addresses in the browser', async () => {
    const desktop = recordingDesktop();
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ desktop });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { helpers } = await scripts();
    // The file and javascript addresses parse, but their protocols are outside the accepted set.
    // "calc.exe" has no scheme, so the URL constructor throws and that counts as refused too.
    for (const url of [
      'https://www.example.com/',
      'http://example.com/x',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'calc.exe',
    ]) {
      await helpers.openWebsite(url);
    }
    expect(desktop.opened).toEqual(['https://www.example.com/', 'http://example.com/x']);
    expect(helpers.getClipboardValue()).toBe('clip text');
  });

  it('asks for document windows of 800 by 600 on the three documents', async () => {
    const requests: Array<{ name: string; args: unknown[] }> = [];
    const app = {
      // Answers the root path request with the working folder and anything else with undefined,
      // while keeping the name and arguments of each request.
      request: (name: string, ...args: unknown[]) => {
        requests.push({ name, args });
        return Promise.resolve(name === 'app:getRootPath' ? process.cwd() : undefined);
      },
      send: () => {},
    };
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ app: app as never });
    const { helpers } = await scripts();
    // No start is needed here, since opening a document uses the bridge alone.
    helpers.openUserManual();
    helpers.openEula();
    helpers.openPermissionPopup();
    const windows = requests.filter((r) => r.name === 'window:create');
    // The second argument is the document path and the first the window options, which also carry
    // an icon; hence the partial match on the size below.
    expect(windows.map((r) => r.args[1])).toEqual([
      'assets/docs/Vantorel_Configuration_Utility_User_Manual.pdf',
      'assets/docs/EULA_Vantorel.pdf',
      'assets/docs/permissionOnLinux.pdf',
    ]);
    expect(windows[0].args[0]).toMatchObject({ width: 800, height: 600 });
  });

  it('starts the text editor and the driver installer as program files with argument lists', async () => {
    const started: Array<[string, string[]]> = [];
    (globalThis as { pageBridge?: unknown }).pageBridge = {
      process: { platform: 'darwin' },
      // execFile notes its call and never calls back, so no program runs and nothing is logged.
      // The object with just a load function is enough for the start to succeed.
      loadModule: (name: string) =>
        name === 'root-path'
          ? { rootPath: 'C:\\\\Program Files\\\\Vantorel' }
          : name === 'child_process'
            ? { execFile: (file: string, args: string[]) => started.push([file, args]) }
            : { load: () => {} },
    };
    const s = await scripts();
    await s.start.startPageScripts();
    s.helpers.openNotepad();
    s.helpers.installLibUsb();
    // The root value holds two backslashes at each separator, and getAppRootPath turns each pair
    // into one slash. The space in "Program Files" needs no quoting, because the path travels as a
    // single program file.
    expect(started).toEqual([
      ['open', ['-n', '-a', 'TextEdit']],
      ['C:/Program Files/Vantorel/lib/QuarnelDriverInstaller/QuarnelDriverInstaller.exe', []],
    ]);
    expect(s.helpers.textEditor('linux')).toEqual({ file: 'gedit', args: [] });
    expect(s.helpers.textEditor('win32')).toEqual({ file: 'notepad.exe', args: [] });
  });

  it('reports a missing driver installer on the console only, through the real bridge', async () => {
    const root = emptyRoot();
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ appRoot: root });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await scripts();
    await s.start.startPageScripts();
    // A missing program is reported through the execFile callback, not thrown. The start has
    // failed to load a library here, but it had already stored the root that the installer path is
    // built from.
    expect(() => s.helpers.installLibUsb()).not.toThrow();
    // The callback logs the error and then the output, so two calls mean that it has finished.
    await vi.waitFor(() => expect(consoleLog).toHaveBeenCalledTimes(2));
    expect(consoleLog.mock.calls[0][0]).toMatchObject({ code: 'ENOENT' });
  });

  it.each([
    [
      'no editor on the search path',
      '',
      ['The text editor gedit was not found. Install it with "sudo apt-get install gedit" and try again.'],
    ],
    ['an editor that starts and fails', '#!/bin/sh\nexit 3\n', []],
    ['an editor that starts and ends well', '#!/bin/sh\nexit 0\n', []],
  ])('says what is missing when the Test Button finds %s, through the real bridge', async (_case, editor, said) => {
    // This folder is the whole search path of the bridge, so gedit is found just when the test
    // writes it here. An editor ending with code 3 also yields an error, but not ENOENT, so the
    // user is told nothing.
    const bin = emptyRoot();
    if (editor) writeFileSync(join(bin, 'gedit'), editor, { mode: 0o755 });
    (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({
      appRoot: emptyRoot(),
      platform: 'linux',
      env: { PATH: bin },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await scripts();
    await s.start.startPageScripts();
    const messages: string[] = [];
    s.helpers.openNotepad((message: string) => messages.push(message));
    // The callback logs first and reports a missing editor in the same run, so once the log is
    // seen the messages are complete.
    await vi.waitFor(() => expect(consoleLog).toHaveBeenCalled());
    expect(messages).toEqual(said);
  });

  it('turns long bit texts into exact integers', async () => {
    const { helpers } = await scripts();
    // One hundred ones make 2^100 - 1, far above the 2^53 up to which a plain number is exact.
    expect(helpers.binaryToDecimal('1'.repeat(100))).toBe(2n ** 100n - 1n);
    expect(helpers.binaryToDecimal('')).toBe(0n);
    expect(helpers.binaryToDecimal('100000000000000000000000000000000')).toBe(4294967296n);
  });

  it('makes Tab insert one tab per call of setTabSpacing, keeping the focus', async () => {
    document.body.innerHTML = '<textarea id="a"></textarea><input id="extendGetId">';
    const { helpers } = await scripts();
    // The two calls add two separate handlers to the text area, while the input box below gets
    // one.
    helpers.setTabSpacing('textarea');
    helpers.setTabSpacing('textarea');
    helpers.setTabSpacing('extendGetId');
    const area = document.getElementById('a') as HTMLTextAreaElement;
    area.value = 'abXYcd';
    // Selects "XY". The first handler replaces it with a tab and puts the caret at 3; the second
    // inserts another tab there and leaves the caret at 4.
    area.setSelectionRange(2, 4);
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    area.dispatchEvent(tab);
    expect(area.value).toBe('ab\t\tcd');
    expect(area.selectionStart).toBe(4);
    expect(tab.defaultPrevented).toBe(true);
    const box = document.getElementById('extendGetId') as HTMLInputElement;
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }));
    expect(box.value).toBe('\t');
  });

  it('sets tooltips as text and tells the id of an event target', async () => {
    document.body.innerHTML = '<button id="Connect"></button>';
    const { helpers } = await scripts();
    helpers.setToolTip('Connect', 'Connect', { Connect: '<b>Connect</b> readers' });
    const button = document.getElementById('Connect')!;
    expect(button.getAttribute('title')).toBe('<b>Connect</b> readers');
    // The angle brackets in the tooltip stay attribute text and create no elements.
    expect(button.children).toHaveLength(0);
    const click = new MouseEvent('click');
    // An event has no target until it is dispatched, so this must come before asking for the id.
    button.dispatchEvent(click);
    expect(helpers.getIdFromEvent(click)).toBe('Connect');
    expect(helpers.getIdFromEvent(undefined)).toBeUndefined();
  });
});
