// Linux dialogs: message boxes through zenity, file dialogs through yad (zenity's file dialog takes
// no button text and no size: it always reads "OK" and opens larger than the application's window).
// Both are GTK programs, started with argument lists, never through a shell.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, posix, win32 } from 'node:path';
import type { DialogOptions, FileFilter } from '../../channels/page-bridge.types';
import { windowSizeFor, type WindowSize } from '../app-window';
import type { Dialogs, MessageBoxOptions } from './dialogs';

interface Outcome {
  code: number;
  stdout: string;
}

function run(program: string, args: string[]): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { encoding: 'utf8' }, (err, stdout) => {
      const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0;
      if (err && typeof err.code !== 'number') return reject(err);
      resolve({ code, stdout });
    });
  });
}

export function messageBoxArgs(options: MessageBoxOptions): string[] {
  const common = [`--title=${options.title}`, `--text=${options.message}`, '--no-markup', '--no-wrap'];
  if (options.type === 'question') {
    return [
      '--question',
      ...common,
      `--ok-label=${options.buttons[0] ?? 'Yes'}`,
      `--cancel-label=${options.buttons[1] ?? 'No'}`,
    ];
  }
  return ['--info', ...common, `--ok-label=${options.buttons[0] ?? 'OK'}`];
}

/** Finds the window a dialog is modal to (an X window id), or nothing for a dialog without a parent. */
export type ParentWindow = () => Promise<string | undefined>;

/** Where a window lies on the screen. */
export interface WindowPlace extends WindowSize {
  x: number;
  y: number;
}

/** Where the parent window lies, or nothing when the desktop cannot tell. */
export type WindowPlaceOf = (windowId: string) => Promise<WindowPlace | undefined>;

/** A file dialog fits inside the application's window, which it is drawn over. */
const FILE_DIALOG_MARGIN: WindowSize = { width: 120, height: 100 };

export function fileDialogSize(window: WindowSize = windowSizeFor('linux')): WindowSize {
  return { width: window.width - FILE_DIALOG_MARGIN.width, height: window.height - FILE_DIALOG_MARGIN.height };
}

/**
 * The user's documents folder: the desktop's own name for it (`XDG_DOCUMENTS_DIR` in
 * user-dirs.dirs), else `Documents` in the home folder, else the home folder itself.
 */
export function documentsFolder(env: NodeJS.ProcessEnv = process.env, home: string = env.HOME || homedir()): string {
  const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
  let named: string | undefined;
  try {
    const line = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(readFileSync(join(config, 'user-dirs.dirs'), 'utf8'));
    named = line?.[1].replace(/^\$HOME(?=\/|$)/, home);
  } catch {
    /* no such file: the usual name */
  }
  for (const folder of [named, join(home, 'Documents')])
    if (folder && isAbsolute(folder) && isFolder(folder)) return folder;
  return home;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The folder a file dialog opens in and the name it proposes. A full path the page gives is kept;
 * a bare name (or a Windows path such as "C:") opens in the folder last used, else the documents folder.
 */
export function startPlace(
  defaultPath: string | undefined,
  lastFolder: string | undefined,
  documents: () => string,
): { folder: string; name: string } {
  const given = String(defaultPath ?? '');
  if (posix.isAbsolute(given)) {
    if (isFolder(given)) return { folder: given, name: '' };
    return { folder: dirname(given), name: posix.basename(given) };
  }
  const folder = lastFolder && existsSync(lastFolder) ? lastFolder : documents();
  // a drive ("C:", "C:\") names no file
  const name = /^[A-Za-z]:[\\/]?$/.test(given) ? '' : win32.basename(given);
  return { folder, name };
}

function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map(
    (f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`,
  );
}

/** yad reads what follows "!" or ":" in a button's text as its icon and answer code. */
function buttonText(label: unknown, fallback: string): string {
  const text = typeof label === 'string' ? label.split(/[!:]/)[0].trim() : '';
  return text || fallback;
}

export interface FileDialogPlan {
  kind: 'open' | 'save';
  options: DialogOptions;
  folder: string;
  name: string;
  size: WindowSize;
  /** The parent window's place, to draw the dialog over its middle; centred on the screen without it. */
  over?: WindowPlace;
}

/** yad's arguments for a file dialog: "Cancel" answers 1, the page's button 0. */
export function fileDialogArgs(plan: FileDialogPlan): string[] {
  const { options, size } = plan;
  const folder = plan.folder.endsWith('/') ? plan.folder : `${plan.folder}/`;
  const args = ['--file', `--title=${options.title || (plan.kind === 'save' ? 'Save' : 'Open')}`];
  // an open dialog is given the folder alone: given a file name it would open on "Recent"
  args.push(`--filename=${plan.kind === 'save' ? folder + plan.name : folder}`);
  args.push(...filterArgs(options.filters));
  if (plan.kind === 'save') args.push('--save', '--confirm-overwrite');
  const props = options.properties ?? [];
  if (plan.kind === 'open' && props.includes('openDirectory')) args.push('--directory');
  if (plan.kind === 'open' && props.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  args.push(
    '--button=Cancel:1',
    `--button=${buttonText(options.buttonLabel, plan.kind === 'save' ? 'Save' : 'Open')}:0`,
  );
  args.push(`--width=${size.width}`, `--height=${size.height}`);
  if (plan.over) {
    args.push(`--posx=${Math.max(0, Math.round(plan.over.x + (plan.over.width - size.width) / 2))}`);
    args.push(`--posy=${Math.max(0, Math.round(plan.over.y + (plan.over.height - size.height) / 2))}`);
  } else {
    args.push('--center');
  }
  // it has no parent to stay above, so it stays above every window
  args.push('--on-top', '--skip-taskbar');
  return args;
}

/** The chosen paths of a file dialog that ended with `outcome`; none for a cancel or a close. */
function chosenPaths(outcome: Outcome): string[] {
  return outcome.code === 0 ? outcome.stdout.split('\n').filter(Boolean) : [];
}

function xdotoolPlace(windowId: string): Promise<WindowPlace | undefined> {
  return new Promise((resolve) =>
    execFile('xdotool', ['getwindowgeometry', '--shell', windowId], { encoding: 'utf8', timeout: 2000 }, (err, out) => {
      if (err) return resolve(undefined);
      const value = (key: string) => Number(new RegExp(`^${key}=(-?\\d+)$`, 'm').exec(out)?.[1]);
      const place = { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
      resolve(Object.values(place).every(Number.isFinite) ? place : undefined);
    }),
  );
}

export interface LinuxDialogSettings {
  parentWindow?: ParentWindow;
  placeOf?: WindowPlaceOf;
  documents?: () => string;
  size?: WindowSize;
}

export function zenityDialogs(
  parentWindow: ParentWindow = async () => undefined,
  settings: Omit<LinuxDialogSettings, 'parentWindow'> = {},
): Dialogs {
  const placeOf = settings.placeOf ?? xdotoolPlace;
  const documents = settings.documents ?? (() => documentsFolder());
  const size = settings.size ?? fileDialogSize();
  // the folder of the last file chosen, for the next dialog of this run
  let lastFolder: string | undefined;

  // every dialog is modal to the application's window that has the focus, if one has it
  const zenity = async (args: string[]): Promise<Outcome> => {
    const parent = await parentWindow();
    return run('zenity', parent ? [...args, '--modal', `--attach=${parent}`] : args);
  };
  const fileDialog = async (kind: 'open' | 'save', options: DialogOptions): Promise<string[]> => {
    const parent = await parentWindow();
    const over = parent ? await placeOf(parent) : undefined;
    const { folder, name } = startPlace(options.defaultPath, lastFolder, documents);
    const paths = chosenPaths(await run('yad', fileDialogArgs({ kind, options, folder, name, size, over })));
    if (paths.length > 0)
      lastFolder =
        kind === 'open' && (options.properties ?? []).includes('openDirectory') ? paths[0] : dirname(paths[0]);
    return paths;
  };
  return {
    async messageBox(options) {
      const { code } = await zenity(messageBoxArgs(options));
      // zenity answers 0 for the first button; its second button and closing the box are alike
      if (code === 0) return 0;
      return options.type === 'question' ? 1 : -1;
    },
    async showOpenDialog(options) {
      const filePaths = await fileDialog('open', options);
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(options) {
      const [path] = await fileDialog('save', options);
      return path;
    },
  };
}
