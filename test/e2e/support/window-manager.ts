// A small window manager on a virtual display, so that windows can be minimized and restored as on
// a desktop.
import { execFile, spawn, type ChildProcess } from 'node:child_process';

/**
 * The virtual pointer rests at the screen's centre; on a screen this large it lies outside the
 * windows, so a window that appears or takes the focus is never told the pointer left a control.
 */
export const TEST_SCREEN = '2560x1600x24';

/** Set by the global set-up when the tests run on virtual displays of their own. */
export const VIRTUAL_DISPLAY_FLAG = 'VCU_E2E_VIRTUAL_DISPLAY';

const TAKE_SCREEN_MS = 10000;

/** Whether a window manager has taken the current DISPLAY (it then names itself on the root window). */
function screenTaken(): Promise<boolean> {
  return new Promise((resolve) => execFile('wmctrl', ['-m'], { env: process.env }, (err) => resolve(!err)));
}

/** Starts the window manager on the current DISPLAY and waits until it has taken the screen. */
export async function startWindowManager(): Promise<ChildProcess> {
  const wm = spawn('openbox', [], { stdio: 'ignore', env: process.env });
  let failed = false;
  wm.on('error', () => {
    failed = true;
    console.log('e2e: no window manager (openbox) on this machine');
  });
  const deadline = Date.now() + TAKE_SCREEN_MS;
  while (!failed && wm.exitCode === null && Date.now() < deadline && !(await screenTaken()))
    await new Promise((r) => setTimeout(r, 50));
  return wm;
}
