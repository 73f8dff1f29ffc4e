// The page's command runner. The command line is split into the program and its arguments and the
// program is started directly, never through a shell, so no part of the line can start another
// command. A bare program name is found by an absolute path, never in the working folder. Its
// reports reach the page as clicks on the elements the page keeps for them.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

export const COMMAND_ELEMENTS = {
  failed: 'pelmoralaunch-failed',
  closing: 'closingPelmora',
  frame: 'Home',
} as const;

export interface CommandReports {
  click(id: string): void;
  restorePointer(id: string): void;
}

/** Splits a command line into words: blanks separate, quotes group, a backslash escapes the next character. */
export function splitCommandLine(line: string): string[] {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  let quote: '"' | "'" | undefined;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quote) {
      if (ch === quote) quote = undefined;
      else if (ch === '\\' && quote === '"' && i + 1 < line.length) word += line[++i];
      else word += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
      inWord = true;
    } else if (ch === '\\' && i + 1 < line.length) {
      word += line[++i];
      inWord = true;
    } else if (/\s/.test(ch)) {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
    } else {
      word += ch;
      inWord = true;
    }
  }
  if (quote) throw new Error(`Unclosed quote in command line: ${line}`);
  if (inWord) words.push(word);
  return words;
}

/** Where the runner looks for a program: its installed place, by name, and the search path. */
export interface ProgramPlaces {
  platform: string;
  /** The installed path of a program by its bare name; an empty or missing entry means "search". */
  installed?: Readonly<Record<string, string | undefined>>;
  /** The PATH variable's value. */
  searchPath?: string;
}

function isStartable(file: string, platform: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const hasFolder = (program: string) => /[\\/]/.test(program);

/**
 * The absolute path the program is started from, or undefined when it cannot be found. Search
 * path entries that are not absolute (".", empty, relative) would name the working folder and are
 * left out.
 */
export function resolveProgram(program: string, places: ProgramPlaces): string | undefined {
  const startable = (file: string) => (isAbsolute(file) && isStartable(file, places.platform) ? file : undefined);
  if (hasFolder(program)) return startable(program);
  const installed = places.installed?.[program];
  if (installed) return startable(installed);
  const separator = places.platform === 'win32' ? ';' : ':';
  for (const entry of (places.searchPath ?? '').split(separator)) {
    const folder = entry.trim().replace(/^"(.*)"$/, '$1');
    const found = folder && isAbsolute(folder) ? startable(join(folder, program)) : undefined;
    if (found) return found;
  }
  return undefined;
}

/** Starts the command and reports every piece of error output and its end. Answers nothing. */
export function runCommand(command: string, reports: CommandReports, places: ProgramPlaces): void {
  const [program, ...args] = splitCommandLine(String(command));
  if (!program) throw new Error('runCommand needs a program to start');
  const errorOutput = () => {
    reports.click(COMMAND_ELEMENTS.failed);
    reports.click(COMMAND_ELEMENTS.closing);
  };
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    reports.click(COMMAND_ELEMENTS.closing);
    reports.restorePointer(COMMAND_ELEMENTS.frame);
  };
  // a program that cannot be started is "not present", as a shell's complaint on its error output would say
  const failedStart = () => {
    errorOutput();
    end();
  };
  const file = resolveProgram(program, places);
  // reported after the call has answered, as a failed start of a found program would be
  if (!file) return void setImmediate(failedStart);
  const child = spawn(file, args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: false, shell: false });
  child.stderr?.on('data', errorOutput);
  child.on('error', failedStart);
  child.on('close', end);
}
