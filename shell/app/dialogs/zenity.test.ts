/*
 * Checks the Linux dialogs at two levels: the functions that work out arguments, sizes and start
 * folders, and whole dialogs run against fake `zenity` and `yad` scripts placed first on the PATH.
 * A case of the second kind installs its fake, shows the dialog, then checks the answer or reads
 * back the arguments the script recorded. The PATH and the list of scratch folders are shared
 * state, reset after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { windowSizeFor } from '../app-window';
import { documentsFolder, fileDialogArgs, fileDialogSize, messageBoxArgs, startPlace, zenityDialogs } from './zenity';

const scratch: string[] = [];
/**
 * Read before a fake changes it, so restoring it and adding a new fake both start from the PATH
 * the run began with.
 */
const path = process.env.PATH;
afterEach(() => {
  process.env.PATH = path;
  // `splice(0)` empties the list while handing over its folders, so a later test does not remove
  // them again.
  scratch.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vcu-dialogs-'));
  scratch.push(dir);
  return dir;
}

/** A program on the PATH that records its arguments (one a line), prints `out` and ends with `code`. */
function fakeProgram(name: string, code: number, out = ''): () => string[] {
  // A folder of its own for each fake: a second one of the same name starts an empty record, and
  // replaces the first because the PATH is rebuilt from the saved value.
  const dir = folder();
  const record = join(dir, 'args');
  // The script appends, so running one fake twice records both runs together. `out` stands between
  // single quotes in the script and must not contain one.
  writeFileSync(
    join(dir, name),
    `#!/bin/sh\nfor a in "$@"; do echo "$a" >> '${record}'; done\nprintf '%s' '${out}'\nexit ${code}\n`,
    { mode: 0o755 },
  );
  process.env.PATH = `${dir}:${path}`;
  // Read when called, not when the fake is made; it throws if the program never ran, as there is
  // no record then.
  return () => readFileSync(record, 'utf8').trimEnd().split('\n');
}

const SAVE = {
  title: 'Save .hwg+ file',
  defaultPath: 'noname.hwg+',
  buttonLabel: 'Save',
  filters: [{ name: 'ASCII hwg+ Files', extensions: ['hwg+'] }],
};
/**
 * "C:" names no file, so these dialogs start in the last used folder or the documents folder.
 */
const OPEN = { title: 'Open .hwg+/hwg file', defaultPath: 'C:', buttonLabel: 'Open', properties: ['openFile'] };

describe('message boxes through zenity', () => {
  it('name the buttons and show the text as it stands', () => {
    expect(
      messageBoxArgs({
        type: 'question',
        title: 'Confirm',
        message: 'Are you sure you want to quit?',
        buttons: ['Yes', 'No'],
      }),
    ).toEqual([
      '--question',
      '--title=Confirm',
      '--text=Are you sure you want to quit?',
      '--no-markup',
      '--no-wrap',
      '--ok-label=Yes',
      '--cancel-label=No',
    ]);
  });

  // For a question every code but 0 counts as the second button, so 5 answers 1 just as 1 does,
  // never -1.
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
  ])('the confirmation ended by zenity with %i answers button %i', async (code, button) => {
    // A non-zero exit reaches `run` as an error with a numeric code, which it resolves as an
    // outcome instead of rejecting.
    fakeProgram('zenity', code);
    expect(
      await zenityDialogs().messageBox({
        type: 'question',
        title: 'Confirm',
        message: 'Are you sure you want to quit?',
        buttons: ['Yes', 'No'],
      }),
    ).toBe(button);
  });

  it('are modal to the focused window of the application, if one has the focus', async () => {
    const args = fakeProgram('zenity', 0);
    const box = { type: 'info', title: 'Information', message: 'm', buttons: ['OK'] } as const;
    await zenityDialogs(async () => '4194306').messageBox(box);
    // The parent's arguments are appended after those of the box, hence the last two.
    expect(args().slice(-2)).toEqual(['--modal', '--attach=4194306']);
    // A fresh fake, because the first one's record already holds `--modal`.
    const without = fakeProgram('zenity', 0);
    await zenityDialogs(async () => undefined).messageBox(box);
    expect(without()).not.toContain('--modal');
  });
});

describe('the start of a file dialog', () => {
  // Has to exist, since `startPlace` ignores a last folder that is gone. It is made while the
  // suite is collected because the table below needs its path, and not through `folder()`, whose
  // folders are removed after each test.
  const last = mkdtempSync(join(tmpdir(), 'vcu-last-folder-'));
  afterAll(() => rmSync(last, { recursive: true, force: true }));
  // Need not exist: `startPlace` returns the documents folder without checking it.
  const documents = () => '/home/u/Documents';
  it.each([
    [
      'a bare name, first dialog of the run',
      'noname.hwg+',
      undefined,
      { folder: '/home/u/Documents', name: 'noname.hwg+' },
    ],
    ['a bare name after a file was chosen', 'noname.hwg+', last, { folder: last, name: 'noname.hwg+' }],
    [
      'a bare name after a file was chosen in a folder now gone',
      'noname.hwg+',
      join(last, 'gone'),
      { folder: '/home/u/Documents', name: 'noname.hwg+' },
    ],
    ['a drive', 'C:', undefined, { folder: '/home/u/Documents', name: '' }],
    ['a drive and its separator', 'C:\\', last, { folder: last, name: '' }],
    ['a Windows path', 'C:\\Users\\u\\a.hwg+', undefined, { folder: '/home/u/Documents', name: 'a.hwg+' }],
    ['a full path to a file', '/srv/cfg/a.hwg+', last, { folder: '/srv/cfg', name: 'a.hwg+' }],
    ['a full path to a folder', last, undefined, { folder: last, name: '' }],
    ['nothing', undefined, undefined, { folder: '/home/u/Documents', name: '' }],
  ])('%s', (_case, defaultPath, lastFolder, want) => {
    expect(startPlace(defaultPath, lastFolder, documents)).toEqual(want);
  });
});

describe('the documents folder', () => {
  // Each row gives the text of user-dirs.dirs (undefined for no file), the folders made in the
  // home and the one expected, '' meaning the home itself. In the `$HOMEX` row the name is left
  // unreplaced, is therefore not absolute, and is passed over for Documents although Dokumente
  // exists.
  it.each([
    [
      'the desktop names one that exists',
      'XDG_DOCUMENTS_DIR="$HOME/Dokumente"\n',
      ['Dokumente', 'Documents'],
      'Dokumente',
    ],
    ['the desktop names one that is missing', 'XDG_DOCUMENTS_DIR="$HOME/Dokumente"\n', ['Documents'], 'Documents'],
    ['the desktop names none', undefined, ['Documents'], 'Documents'],
    ['there is none', undefined, [], ''],
    // a name that only starts like $HOME is no home-relative name
    ['the desktop names $HOMEX', 'XDG_DOCUMENTS_DIR="$HOMEX/Dokumente"\n', ['Documents', 'Dokumente'], 'Documents'],
  ])('%s', (_case, userDirs, folders, want) => {
    const home = folder();
    for (const f of folders) mkdirSync(join(home, f));
    if (userDirs !== undefined) {
      mkdirSync(join(home, '.config'));
      // The leading comment line puts the entry on the second line, so it is found only if the
      // pattern matches at any line start.
      writeFileSync(join(home, '.config/user-dirs.dirs'), `# written by the desktop\n${userDirs}`);
    }
    // An empty environment leaves XDG_CONFIG_HOME unset, so the lookup stays inside the scratch
    // home.
    expect(documentsFolder({}, home)).toBe(want ? join(home, want) : home);
  });
});

describe('file dialogs through yad', () => {
  const size = fileDialogSize();

  it('fit inside the application window', () => {
    const window = windowSizeFor('linux');
    expect(size.width).toBeLessThan(window.width);
    expect(size.height).toBeLessThan(window.height);
  });

  it('have a Save button, the window-sized dialog over the middle of the application window and the start folder', () => {
    // The dialog is centred over this place: x is 100 + (1018 - 898) / 2 = 160 and y is 50 + (700
    // - 600) / 2 = 100.
    const over = { x: 100, y: 50, width: 1018, height: 700 };
    expect(
      fileDialogArgs({
        kind: 'save',
        options: SAVE,
        folder: '/home/u/Documents',
        name: 'noname.hwg+',
        size: { width: 898, height: 600 },
        over,
      }),
    ).toEqual([
      '--file',
      '--title=Save .hwg+ file',
      '--filename=/home/u/Documents/noname.hwg+',
      '--file-filter=ASCII hwg+ Files | *.hwg+',
      '--save',
      '--confirm-overwrite',
      '--button=Cancel:1',
      '--button=Save:0',
      '--width=898',
      '--height=600',
      '--posx=160',
      '--posy=100',
      '--on-top',
      '--skip-taskbar',
    ]);
  });

  // Each row gives the options, some arguments they must lead to and the start folder.
  // "Open!gtk-open:9" is cut at the first "!" or ":", leaving "Open"; with no label the button
  // falls back to "Open".
  it.each([
    ['the page names its button', OPEN, ['--button=Open:0'], '--filename=/d/'],
    [
      'one that would read as an icon and a code',
      { ...OPEN, buttonLabel: 'Open!gtk-open:9' },
      ['--button=Open:0'],
      '--filename=/d/',
    ],
    ['none', { title: 'Pick' }, ['--button=Open:0'], '--filename=/d/'],
    ['several files', { ...OPEN, properties: ['multiSelections'] }, ['--multiple', '--separator=\n'], '--filename=/d/'],
    ['a folder', { ...OPEN, properties: ['openDirectory'] }, ['--directory'], '--filename=/d/'],
  ])('open a folder, not a file, with %s', (_case, options, has, filename) => {
    // The name must not show up in `--filename` for an open dialog, and leaving out `over` is what
    // brings in `--center`.
    const args = fileDialogArgs({ kind: 'open', options, folder: '/d', name: 'ignored', size });
    expect(args).toEqual(expect.arrayContaining([...has, filename, '--center']));
    expect(args).not.toContain('--save');
  });

  it.each([1, 252])('answer a dialog ended with %i as cancelled', async (code) => {
    fakeProgram('yad', code);
    // A fixed documents folder keeps the case independent of the home folder of whoever runs it.
    const dialogs = zenityDialogs(undefined, { documents: () => '/tmp' });
    expect(await dialogs.showOpenDialog(OPEN)).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog(SAVE)).toBeUndefined();
  });

  it('answer the chosen paths, and the next dialog opens in their folder', async () => {
    const chosen = folder();
    // One path a line, as `--separator=\n` asks for; the empty piece after the last newline is
    // filtered out.
    fakeProgram('yad', 0, `${chosen}/a.hwg+\n${chosen}/b.hwg+\n`);
    // The window id only causes `placeOf` to be asked; file dialogs do not pass it on to yad.
    const dialogs = zenityDialogs(async () => '77', {
      documents: () => '/tmp',
      placeOf: async () => ({ x: 0, y: 0, width: 1018, height: 700 }),
    });
    expect(await dialogs.showOpenDialog({ ...OPEN, properties: ['multiSelections'] })).toEqual({
      canceled: false,
      filePaths: [`${chosen}/a.hwg+`, `${chosen}/b.hwg+`],
    });
    const args = fakeProgram('yad', 0, `${chosen}/c.hwg+\n`);
    // Must be the same `dialogs` object, since the last folder is remembered per `zenityDialogs`
    // call.
    expect(await dialogs.showSaveDialog(SAVE)).toBe(`${chosen}/c.hwg+`);
    expect(args()).toContain(`--filename=${chosen}/noname.hwg+`);
    // With a dialog 898 wide over a window 1018 wide at x 0, (1018 - 898) / 2 = 60, half the width
    // margin of 120.
    expect(args()).toContain('--posx=60');
  });
});
