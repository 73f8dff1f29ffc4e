// The page's command runner. The command line is split into the program and its arguments and the
// program is started directly, never through a shell, so no part of the line can start another
// command. Its reports reach the page as clicks on the elements the page keeps for them.
import { spawn } from 'node:child_process';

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

/** Starts the command and reports every piece of error output and its end. Answers nothing. */
export function runCommand(command: string, reports: CommandReports): void {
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
  const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: false });
  child.stderr?.on('data', errorOutput);
  // a program that cannot be started is "not present", as a shell's complaint on its error output would say
  child.on('error', () => {
    errorOutput();
    end();
  });
  child.on('close', end);
}
