// Native dialogs of the application process behind one small interface, one implementation per
// platform. Tests put a scripted implementation in its place; nothing else of the application is
// replaced for them.
import type { DialogOptions, OpenDialogResult } from '../../channels/page-bridge.types';
import { scriptedDialogs } from './scripted';
import { zenityDialogs, type ParentWindow } from './zenity';

export interface MessageBoxOptions {
  type: 'question' | 'info';
  title: string;
  message: string;
  buttons: string[];
}

export interface Dialogs {
  /** Answers the index of the button chosen, -1 when the box was dismissed. */
  messageBox(options: MessageBoxOptions): Promise<number>;
  showOpenDialog(options: DialogOptions): Promise<OpenDialogResult>;
  /** Answers the chosen path, undefined when cancelled. */
  showSaveDialog(options: DialogOptions): Promise<string | undefined>;
}

/** Dialogs one at a time, as modal boxes are: a second waits until the first is closed. */
export function oneAtATime(dialogs: Dialogs): Dialogs {
  let last: Promise<unknown> = Promise.resolve();
  const queued =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> => {
      const next = last.then(() => fn(...a));
      last = next.catch(() => undefined);
      return next;
    };
  return {
    messageBox: queued(dialogs.messageBox.bind(dialogs)),
    showOpenDialog: queued(dialogs.showOpenDialog.bind(dialogs)),
    showSaveDialog: queued(dialogs.showSaveDialog.bind(dialogs)),
  };
}

function unavailableDialogs(platform: string): Dialogs {
  const fail = () => Promise.reject(new Error(`Native dialogs are not built for ${platform}`));
  return { messageBox: fail, showOpenDialog: fail, showSaveDialog: fail };
}

const BY_PLATFORM: Record<string, (parentWindow?: ParentWindow) => Dialogs> = { linux: zenityDialogs };

/** The platform's dialogs, or the scripted ones a test names with VCU_SCRIPTED_DIALOGS. */
export function createDialogs(
  platform: string = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  parentWindow?: ParentWindow,
): Dialogs {
  if (env.VCU_SCRIPTED_DIALOGS) return oneAtATime(scriptedDialogs(env.VCU_SCRIPTED_DIALOGS));
  return oneAtATime((BY_PLATFORM[platform] ?? (() => unavailableDialogs(platform)))(parentWindow));
}
