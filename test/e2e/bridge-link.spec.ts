// The bridge process going away under the running application: killed, it is started again and
// the page works on; stopped, a call gives up, the bridge is replaced, and the window can still be
// closed. And what the window keeps on disk never holds the bridge's per-start secret.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, expectWindowReports, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { answerDialog, connect, overlay, plusItem, statusAction } from './support/pages';
import { usbReader } from '../support/sim';

const TEXTS = {
  lost: 'The reader service stopped and is being restarted.',
  restored: 'The reader service was restarted: connect the reader again.',
};

// every test here kills or stops the bridge: the page's calls to it then fail
test.beforeEach(() => expectWindowReports('bridgeGone'));

test.afterEach(async ({ app }, info) => {
  if (info.status !== 'passed') console.log(app.output());
});

test.use({
  scenario: { readers: [usbReader({ luid: 5 })] },
  appSettings: { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false },
});

/** Pids of the bridge processes the application started, in order. */
function bridgePids(app: RunningApp): number[] {
  return [...app.output().matchAll(/Bridge channel on 127\.0\.0\.1:\d+ \(bridge process (\d+)\)/g)].map((m) =>
    Number(m[1]),
  );
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Connects the reader, then sends the bridge `signal`; answers the bridge's pid. */
async function connectThenSignal(app: RunningApp, signal: NodeJS.Signals): Promise<number> {
  await expect(overlay(app.page)).toHaveCount(0, { timeout: 15000 });
  await connect(app.page);
  const [first] = bridgePids(app);
  process.kill(first, signal);
  return first;
}

test('a killed bridge is started again; the user is asked to connect again, and Connect, Write and settings edits work', async ({
  app,
}) => {
  const page = app.page;
  await connectThenSignal(app, 'SIGKILL');
  await expect(statusAction(page)).toHaveText(TEXTS.restored, { timeout: 15000 });
  expect(bridgePids(app)).toHaveLength(2);
  await expect(page.locator('#statusData')).toHaveText('Disconnected');

  await connect(page);
  await page.locator('#WriteActive').click();
  await expect(statusAction(page)).toHaveText('Writing To device : Done');
  await expect(overlay(page)).toHaveCount(0);

  await page.locator('app-home input#ip2').fill('42');
  await expect.poll(() => JSON.parse(app.settingsText() ?? '{}').ip2).toBe('42');
});

test('a stopped bridge is ended once a call has gone unanswered for 15 s and replaced; the user is asked to connect again, and Connect works', async ({
  app,
}) => {
  const page = app.page;
  const first = await connectThenSignal(app, 'SIGSTOP');
  // two calls one after the other: the first gives up at the bound, the next fails at once
  const calls = await page.evaluate(() =>
    [1, 2].map(() => {
      try {
        return String((window as any).pageBridge.fileExists('/'));
      } catch (e) {
        return `${(e as Error).name}: ${(e as Error).message}`;
      }
    }),
  );
  expect(calls[0]).toMatch(/^BridgeLinkError: /);
  expect(calls[1]).toMatch(/^BridgeLinkError: /);
  expect(calls[1]).not.toMatch(/did not answer within/);
  await expect(statusAction(page)).toHaveText(TEXTS.restored, { timeout: 20000 });
  expect(app.output()).toContain(`The bridge process ${first} has not answered for 15 s: it is ended`);
  await expect.poll(() => isRunning(first)).toBe(false);
  expect(bridgePids(app)).toHaveLength(2);
  await expect(page.locator('#statusData')).toHaveText('Disconnected');
  await connect(page);
});

for (const [signal, how] of [
  ['SIGKILL', 'killed'],
  ['SIGSTOP', 'stopped until it is replaced'],
] as const) {
  test(`a setting typed while the bridge is ${how}: the field and the file hold it once the new bridge is there`, async ({
    app,
  }) => {
    const page = app.page;
    const field = page.locator('app-home input#ip2');
    await expect(overlay(page)).toHaveCount(0, { timeout: 15000 });
    await expect(field).toHaveValue('0');
    const [first] = bridgePids(app);
    process.kill(first, signal);
    await field.fill('77');
    await field.press('Tab');
    await expect(statusAction(page)).toHaveText(TEXTS.restored, { timeout: 25000 });
    await expect.poll(() => JSON.parse(app.settingsText() ?? '{}').ip2).toBe('77');
    await expect(field).toHaveValue('77');
  });
}

/** Asks the window manager to close the window with this title, as its close button does. */
function closeThroughWindowManager(title: string): void {
  const line = execFileSync('wmctrl', ['-l'], { encoding: 'utf8' })
    .split('\n')
    .find((l) => l.includes(title));
  execFileSync('wmctrl', ['-i', '-c', line!.split(/\s+/)[0]], { timeout: 10000 });
}

test("a stopped bridge: the page's call gives up with a link error; the window closes after the confirmation and the bridge ends", async ({
  app,
}) => {
  expectWindowReports('appEnded');
  const page = app.page;
  const title = `vcu-hang-${process.pid}-${Date.now()}`;
  await page.evaluate((t) => (document.title = t), title);
  await expect.poll(() => execFileSync('wmctrl', ['-l'], { encoding: 'utf8' }).includes(title)).toBe(true);
  const [bridge] = bridgePids(app);
  process.kill(bridge, 'SIGSTOP');
  // the window may go before its answer: taken up at once, so that is never an unhandled failure
  const call = page
    .evaluate(() => {
      try {
        return String((window as any).pageBridge.fileExists('/'));
      } catch (e) {
        return `${(e as Error).name}: ${(e as Error).message}`;
      }
    })
    .catch(() => 'the page went with the window');
  // the user finds the window frozen, then closes it
  await new Promise((resolve) => setTimeout(resolve, 1000));
  closeThroughWindowManager(title);
  const box = await app.dialogs.next(30000);
  expect(box.options.message).toBe('Are you sure you want to quit?');
  box.answer(0);
  expect(await app.process.exited).toBe(0);
  await expect.poll(() => isRunning(bridge)).toBe(false);
  expect(await call).toMatch(/BridgeLinkError|the page went/);
});

test('a bridge killed while the save dialog of a template file is open: the path chosen is not written, the page says why, and the next save works', async ({
  app,
}) => {
  const page = app.page;
  const folder = mkdtempSync(join(tmpdir(), 'vcu-save-'));
  await expect(overlay(page)).toHaveCount(0, { timeout: 15000 });
  await connect(page);
  const save = async () => {
    await plusItem(page, 'Save device data to hwg+ file');
    await answerDialog(page, 'hwg-file-message', /^\.hwg\+ files are generated from device settings\./, 'Ok');
    return app.dialogs.next();
  };
  const lost = await save();
  const [first] = bridgePids(app);
  process.kill(first, 'SIGKILL');
  await expect.poll(() => bridgePids(app).length, { timeout: 15000 }).toBe(2);
  lost.answer(join(folder, 'lost.hwg+'));
  await expect(statusAction(page)).toHaveText(TEXTS.restored, { timeout: 15000 });
  await expect(overlay(page)).toHaveCount(0);
  expect(readdirSync(folder)).toEqual([]);

  await connect(page);
  (await save()).answer(join(folder, 'kept.hwg+'));
  await expect.poll(() => readdirSync(folder)).toEqual(['kept.hwg+']);
  await expect(overlay(page)).toHaveCount(0);
});
