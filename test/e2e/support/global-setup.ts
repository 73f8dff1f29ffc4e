// One virtual display for all end-to-end tests when there is none (CI has none), with a small
// window manager on it so that windows can be minimized and restored as on a desktop.
import { spawn } from 'node:child_process';
import { needsVirtualDisplay, startVirtualDisplay } from '../../../shell/app/display';

export default async function globalSetup(): Promise<(() => void) | undefined> {
  if (!needsVirtualDisplay()) return undefined;
  const display = await startVirtualDisplay((line) => console.log(`e2e: ${line}`));
  process.env.DISPLAY = display.name;
  const wm = spawn('openbox', [], { stdio: 'ignore', env: process.env });
  wm.on('error', () => console.log('e2e: no window manager (openbox) on this machine'));
  await new Promise((r) => setTimeout(r, 300));
  return () => {
    wm.kill();
    display.stop();
  };
}
