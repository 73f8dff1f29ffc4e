// A small window manager on a virtual display, so that windows can be minimized and restored as on
// a desktop.
import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The virtual pointer rests at the screen's centre; on a screen this large it lies outside the
 * windows, so a window that appears or takes the focus is never told the pointer left a control.
 */
export const TEST_SCREEN = '2560x1600x24';

/** Set by the global set-up when the tests run on virtual displays of their own. */
export const VIRTUAL_DISPLAY_FLAG = 'VCU_E2E_VIRTUAL_DISPLAY';

/** Starts the window manager on the current DISPLAY and gives it a moment to take the screen. */
export async function startWindowManager(): Promise<ChildProcess> {
  const wm = spawn('openbox', [], { stdio: 'ignore', env: process.env });
  wm.on('error', () => console.log('e2e: no window manager (openbox) on this machine'));
  await new Promise((r) => setTimeout(r, 300));
  return wm;
}
