// Linux dialogs through zenity (GTK). Arguments are passed as a list, never through a shell.
import { execFile } from 'node:child_process';
import type { DialogOptions, FileFilter } from '../../channels/page-bridge.types';
import type { Dialogs, MessageBoxOptions } from './dialogs';

interface Outcome {
  code: number;
  stdout: string;
}

function run(args: string[]): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    execFile('zenity', args, { encoding: 'utf8' }, (err, stdout) => {
      const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0;
      if (err && typeof err.code !== 'number') return reject(err);
      resolve({ code, stdout });
    });
  });
}

function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);
}

function fileSelectionArgs(options: DialogOptions): string[] {
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  return [...args, ...filterArgs(options.filters)];
}

export function messageBoxArgs(options: MessageBoxOptions): string[] {
  const common = [`--title=${options.title}`, `--text=${options.message}`, '--no-markup', '--no-wrap'];
  if (options.type === 'question') {
    return ['--question', ...common, `--ok-label=${options.buttons[0] ?? 'Yes'}`, `--cancel-label=${options.buttons[1] ?? 'No'}`];
  }
  return ['--info', ...common, `--ok-label=${options.buttons[0] ?? 'OK'}`];
}

/** Finds the window a dialog is modal to (an X window id), or nothing for a dialog without a parent. */
export type ParentWindow = () => Promise<string | undefined>;

export function zenityDialogs(parentWindow: ParentWindow = async () => undefined): Dialogs {
  // every dialog is modal to the application's window that has the focus, if one has it
  const zenity = async (args: string[]): Promise<Outcome> => {
    const parent = await parentWindow();
    return run(parent ? [...args, '--modal', `--attach=${parent}`] : args);
  };
  return {
    async messageBox(options) {
      const { code } = await zenity(messageBoxArgs(options));
      // zenity answers 0 for the first button; its second button and closing the box are alike
      if (code === 0) return 0;
      return options.type === 'question' ? 1 : -1;
    },
    async showOpenDialog(options) {
      const props = options.properties ?? [];
      const args = fileSelectionArgs(options);
      if (props.includes('openDirectory')) args.push('--directory');
      if (props.includes('multiSelections')) args.push('--multiple', '--separator=\n');
      const { code, stdout } = await zenity(args);
      const filePaths = code === 0 ? stdout.split('\n').filter(Boolean) : [];
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(options) {
      const { code, stdout } = await zenity([...fileSelectionArgs(options), '--save', '--confirm-overwrite']);
      const path = stdout.replace(/\n$/, '');
      return code === 0 && path ? path : undefined;
    },
  };
}
