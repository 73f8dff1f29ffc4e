// Scripted dialogs for end-to-end tests. Each dialog shown is appended to "shown.jsonl" in the
// script folder as {n, kind, options}; the test answers it by writing "answer-<n>.json" there
// (a button index for boxes, the open result, or the saved path or null).
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DialogOptions, OpenDialogResult } from '../../channels/page-bridge.types';
import type { Dialogs, MessageBoxOptions } from './dialogs';

const POLL_MS = 25;

export type ScriptedDialogKind = 'messageBox' | 'showOpenDialog' | 'showSaveDialog';

export function scriptedDialogs(folder: string): Dialogs {
  mkdirSync(folder, { recursive: true });
  let shown = 0;
  const ask = <T>(kind: ScriptedDialogKind, options: MessageBoxOptions | DialogOptions): Promise<T> => {
    const n = ++shown;
    appendFileSync(join(folder, 'shown.jsonl'), JSON.stringify({ n, kind, options }) + '\n');
    const answerFile = join(folder, `answer-${n}.json`);
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!existsSync(answerFile)) return;
        clearInterval(timer);
        resolve(JSON.parse(readFileSync(answerFile, 'utf8')) as T);
      }, POLL_MS);
    });
  };
  return {
    messageBox: (options) => ask<number>('messageBox', options),
    showOpenDialog: (options) => ask<OpenDialogResult>('showOpenDialog', options),
    showSaveDialog: async (options) => (await ask<string | null>('showSaveDialog', options)) ?? undefined,
  };
}
