// A display for the window: the user's, or a virtual one (Xvfb) when there is none, said plainly.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Display {
  /** The DISPLAY value the window and dialogs use. */
  name: string | undefined;
  stop(): void;
}

export function needsVirtualDisplay(
  platform: string = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  return platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** Starts Xvfb on a free display number; settles with its name once it accepts clients. */
export function startVirtualDisplay(log = console.log, screen = '1280x1024x24'): Promise<Display> {
  return new Promise((resolve, reject) => {
    const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let text = '';
    xvfb.on('error', (err) => reject(new Error(`No display and Xvfb could not start: ${err.message}`)));
    xvfb.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (!text.includes('\n')) return;
      const name = `:${text.trim()}`;
      log(`No display found: the window runs under Xvfb on ${name}`);
      resolve({ name, stop: () => xvfb.kill() });
    });
  });
}

export async function ensureDisplay(log = console.log): Promise<Display> {
  if (!needsVirtualDisplay()) return { name: process.env.DISPLAY, stop: () => undefined };
  const display = await startVirtualDisplay(log);
  process.env.DISPLAY = display.name;
  return display;
}
