// The elevation prompt: asks the user for the system password and runs one command with
// administrator rights. One small interface with the platform's implementation and a recorder
// that end-to-end tests put in its place (VCU_ELEVATION_RECORD names the file it writes to).
import { execFile } from 'node:child_process';
import { appendFileSync, existsSync } from 'node:fs';
import * as sudo from '@vscode/sudo-prompt';

/** A program and its arguments, run without any shell reading them. */
export interface ElevatedCommand {
  program: string;
  args: string[];
}

export interface ElevationPrompt {
  /** Settles when the command has ended; rejects on failure, also when the user cancels. */
  run(command: ElevatedCommand): Promise<void>;
}

/** The name the password prompt shows. */
export const PROMPT_NAME = 'Vantorel Configuration Utility';
const PKEXEC = '/usr/bin/pkexec';

/** A text as one single-quoted shell word. */
export function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The command as one shell line, every part quoted. */
export function commandLine(command: ElevatedCommand): string {
  return [command.program, ...command.args].map(shellQuote).join(' ');
}

// sudo-prompt hands its line to a shell inside double quotes, where these would still be expanded.
const DOUBLE_QUOTE_SPECIAL = /["$`\\!]/;

function pkexecPrompt(): ElevationPrompt {
  return {
    run: (command) =>
      new Promise((resolve, reject) =>
        execFile(PKEXEC, [command.program, ...command.args], (error) => (error ? reject(error) : resolve())),
      ),
  };
}

function sudoPrompt(): ElevationPrompt {
  return {
    run(command) {
      const line = commandLine(command);
      if (DOUBLE_QUOTE_SPECIAL.test(line)) return Promise.reject(new Error(`Refused to elevate the command ${line}`));
      return new Promise((resolve, reject) =>
        sudo.exec(line, { name: PROMPT_NAME }, (error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** Writes each command to `file` as one JSON line; answers failure while `file`.fail exists. */
export function recordingPrompt(file: string): ElevationPrompt {
  return {
    async run(command) {
      appendFileSync(file, JSON.stringify({ ...command, line: commandLine(command) }) + '\n');
      if (existsSync(`${file}.fail`)) throw new Error('The recorded elevation was refused');
    },
  };
}

export function createElevationPrompt(
  platform: string = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): ElevationPrompt {
  if (env.VCU_ELEVATION_RECORD) return recordingPrompt(env.VCU_ELEVATION_RECORD);
  // pkexec takes the program and its arguments as they are; sudo-prompt needs a shell line.
  if (platform === 'linux' && existsSync(PKEXEC)) return pkexecPrompt();
  return sudoPrompt();
}
