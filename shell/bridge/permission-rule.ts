// Installs the Linux permission rule for the maker's readers: the installation's rules.sh, run
// through the elevation prompt. The command is built here from fixed parts, never from page input,
// and a script that others could have changed is not run with administrator rights.
import { statSync, type Stats } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ElevatedCommand, ElevationPrompt } from './elevation';

export const RULES_SCRIPT = 'rules.sh';
const WRITABLE_BY_GROUP_OR_OTHERS = 0o022;

/** The system shell, by its full path: a program looked up on the user's PATH could be anyone's. */
export const SYSTEM_SHELL = '/bin/sh';

/** The command that installs the rule: the system shell on the script under the root. */
export function permissionRuleCommand(appRoot: string): ElevatedCommand {
  return { program: SYSTEM_SHELL, args: [join(appRoot, RULES_SCRIPT)] };
}

const ROOT_USER = 0;

/** Throws unless `status` belongs to root or the installation's owner and no one else may write it. */
function checkGuarded(path: string, status: Stats, installationOwner: number): void {
  if (status.uid !== ROOT_USER && status.uid !== installationOwner) {
    throw new Error(
      `${path} belongs to neither root nor the installation's owner; it is not run with administrator rights`,
    );
  }
  if (status.mode & WRITABLE_BY_GROUP_OR_OTHERS) {
    throw new Error(`${path} can be changed by others than its owner; it is not run with administrator rights`);
  }
}

/**
 * Throws unless the script is a file that root or the installation's owner (the owner of `appRoot`)
 * owns and only its owner can write, in a folder guarded the same way: so no other account, the
 * one that took the list files included, can put its own commands in it.
 */
export function checkRulesScript(scriptPath: string, appRoot: string = dirname(scriptPath)): void {
  const status = statSync(scriptPath);
  if (!status.isFile()) throw new Error(`${scriptPath} is not a file`);
  const installationOwner = statSync(appRoot).uid;
  checkGuarded(scriptPath, status, installationOwner);
  const folder = dirname(scriptPath);
  checkGuarded(folder, statSync(folder), installationOwner);
}

/** Runs the script with administrator rights; settles when it has ended, rejects on any failure. */
export async function installPermissionRule(appRoot: string, prompt: ElevationPrompt): Promise<void> {
  const command = permissionRuleCommand(appRoot);
  checkRulesScript(command.args[0], appRoot);
  await prompt.run(command);
}
