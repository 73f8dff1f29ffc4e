/*
 * Starts a process named ZentrixConfig.exe, launches the application beside it, and checks the
 * information box and the exit code that follow.
 */
import { copyFileSync, mkdtempSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, launchApp, test } from './support/app';

test('with the other configuration utility running, the information box ends the application', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vcu-e2e-other-'));
  const other = join(dir, 'ZentrixConfig.exe');
  // A copy of sleep carries the name while doing nothing; its 60 seconds keep it running through
  // the launch.
  copyFileSync('/bin/sleep', other);
  const utility = spawn(other, ['60'], { stdio: 'ignore' });
  const app = await launchApp();
  try {
    const box = await app.dialogs.next();
    expect(box.options).toEqual({
      type: 'info',
      title: 'Information',
      message:
        'ZentrixConfig Application is already running...\nYou can run only one application at a time.\nPress OK to exit...',
      buttons: ['OK'],
    });
    // 0 is the index of OK, the only button.
    box.answer(0);
    expect(await app.process.exited).toBe(0);
  } finally {
    utility.kill();
    await app.stop();
  }
});
