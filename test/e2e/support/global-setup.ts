// One virtual display for all end-to-end tests when there is none (CI has none), with a small
// window manager on it so that windows can be minimized and restored as on a desktop.
import { needsVirtualDisplay, startVirtualDisplay } from '../../../shell/app/display';
import { startWindowManager, TEST_SCREEN, VIRTUAL_DISPLAY_FLAG } from './window-manager';

export default async function globalSetup(): Promise<(() => void) | undefined> {
  if (!needsVirtualDisplay()) return undefined;
  const display = await startVirtualDisplay((line) => console.log(`e2e: ${line}`), TEST_SCREEN);
  process.env.DISPLAY = display.name;
  // the workers take a display each (see the fixture); this one serves what runs outside a worker
  process.env[VIRTUAL_DISPLAY_FLAG] = '1';
  const wm = await startWindowManager();
  return () => {
    wm.kill();
    display.stop();
  };
}
