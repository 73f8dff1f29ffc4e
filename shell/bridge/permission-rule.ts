// Installs the Linux permission rule for the maker's readers: the installation's rules.sh, run
// through the elevation prompt. The command is built here from fixed parts, never from page input,
// and a script that others could have changed is not run with administrator rights.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { ElevatedCommand, ElevationPrompt } from './elevation';

export const RULES_SCRIPT = 'rules.sh';
const WRITABLE_BY_GROUP_OR_OTHERS = 0o022;

/** The system shell, by its full path: a program looked up on the user's PATH could be anyone's. */
export const SYSTEM_SHELL = '/bin/sh';

/** The command that installs the rule: the system shell on the script under the root. */
export function permissionRuleCommand(appRoot: string): ElevatedCommand {
  return { program: SYSTEM_SHELL, args: [join(appRoot, RULES_SCRIPT)] };
}

/** Throws unless the script is a file that only its owner can write. */
export function checkRulesScript(scriptPath: string): void {
  const status = statSync(scriptPath);
  if (!status.isFile()) throw new Error(`${scriptPath} is not a file`);
  if (status.mode & WRITABLE_BY_GROUP_OR_OTHERS) {
    throw new Error(`${scriptPath} can be changed by others than its owner; it is not run with administrator rights`);
  }
}

/** Runs the script with administrator rights; settles when it has ended, rejects on any failure. */
export async function installPermissionRule(appRoot: string, prompt: ElevationPrompt): Promise<void> {
  const command = permissionRuleCommand(appRoot);
  checkRulesScript(command.args[0]);
  await prompt.run(command);
}
