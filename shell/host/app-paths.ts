// Where the application lives and keeps its per-user data.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

/** The application root: the folder with package.json above this file (source or compiled tree). */
export function findAppRoot(from: string = __dirname): string {
  for (let dir = resolve(from); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'shell'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No application root above ${from}`);
  }
}

/** A packaged application runs from "resources/app" ("Resources/app" on macOS). */
export function isPackaged(appRoot: string): boolean {
  return basename(appRoot) === 'app' && /^resources$/i.test(basename(dirname(appRoot)));
}

const APP_DATA_NAME = 'vantorel-configuration-utility';

/** The platform's usual per-user data folder of the application; VCU_USER_DATA_DIR names another. */
export function userDataFolder(platform: string = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  if (env.VCU_USER_DATA_DIR) return resolve(env.VCU_USER_DATA_DIR);
  const home = env.HOME ?? homedir();
  const base: Record<string, () => string> = {
    win32: () => env.APPDATA ?? join(home, 'AppData', 'Roaming'),
    darwin: () => join(home, 'Library', 'Application Support'),
  };
  return join((base[platform] ?? (() => env.XDG_CONFIG_HOME ?? join(home, '.config')))(), APP_DATA_NAME);
}
