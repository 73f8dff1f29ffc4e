// The application's window that has the focus, as an X window id, so that a native dialog can be
// made modal to it. Nothing when the focus is elsewhere or the desktop cannot tell.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';

function xdotool(args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile('xdotool', args, { encoding: 'utf8', timeout: 2000 }, (err, out) =>
      err ? reject(err) : resolve(out.trim()),
    ),
  );
}

/** The focused X window when it belongs to the window process that runs on this profile folder. */
export async function focusedWindowOf(profileDir: string): Promise<string | undefined> {
  try {
    const id = await xdotool(['getactivewindow']);
    const pid = await xdotool(['getwindowpid', id]);
    const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0');
    return args.includes(`--user-data-dir=${profileDir}`) ? id : undefined;
  } catch {
    return undefined;
  }
}
