import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { expect, ROOT, test } from './support/app';

const LIBRARY = '/lib/linux/x64/libZentrixAPI.so';

test.describe('page bridge in the window', () => {
  test('file operations on a missing file answer null and false, and checkAccess raises', async ({ app }) => {
    const missing = join(tmpdir(), `vcu-e2e-missing-${Date.now()}`);
    const result = await app.page.evaluate((file) => {
      const b = window.pageBridge;
      let raised: { name: string; code?: string } | undefined;
      try {
        b.checkAccess(file, 2);
      } catch (err) {
        raised = { name: (err as Error).name, code: (err as { code?: string }).code };
      }
      return { read: b.readFile(file), exists: b.fileExists(file), raised, isError: raised !== undefined };
    }, missing);
    expect(result).toEqual({ read: null, exists: false, raised: { name: 'Error', code: 'ENOENT' }, isError: true });
    await app.waitForOutput(/Error reading file: .*ENOENT/);
  });

  test('a byte buffer handed to a library function comes back unchanged', async ({ app }) => {
    app.world.presentCard('usb0', { bits: 26, hex: '2ABCDEF' });
    const result = await app.page.evaluate((library) => {
      const b = window.pageBridge;
      const sdk = b.loadModule('../zentrix-sdk');
      sdk.load(b.loadModule('root-path').rootPath + library);
      b.loadModule('../helperFunctions').DoConnectCommand(0, '0', {});
      const buffer = b.byteBuffers.alloc(9);
      const bits = sdk.GetActiveID(buffer, 8);
      const own = sdk.GetActiveID32(buffer, 32);
      return { bits, page: Array.from(buffer), isBytes: buffer instanceof Uint8Array, ownBits: own.bytes, ownFirst: own.buffer[0] };
    }, LIBRARY);
    expect(result.bits).toBe(26);
    expect(result.page).toEqual(new Array(9).fill(0));
    expect(result.isBytes).toBe(true);
    expect(result.ownBits).toBe(26);
    expect(result.ownFirst).toBe(0xef);
  });

  test('the command runner clicks for each piece of error output and once more at the end', async ({ app }) => {
    const script = join(mkdtempSync(join(tmpdir(), 'vcu-e2e-cmd-')), 'two-errors.sh');
    writeFileSync(script, '#!/bin/sh\necho one >&2\nsleep 0.3\necho two >&2\n');
    chmodSync(script, 0o755);
    await app.page.evaluate((command) => {
      const clicks: string[] = ((window as any).__clicks = []);
      for (const id of ['pelmoralaunch-failed', 'closingPelmora', 'Home']) {
        const el = document.createElement('button');
        el.id = id;
        el.addEventListener('click', () => clicks.push(id));
        document.body.appendChild(el);
      }
      document.getElementById('Home')!.style.pointerEvents = 'none';
      window.pageBridge.runCommand(command);
    }, script);
    await app.page.waitForFunction(() => document.getElementById('Home')!.style.pointerEvents === 'auto');
    const clicks = await app.page.evaluate(() => (window as any).__clicks);
    expect(clicks).toEqual(['pelmoralaunch-failed', 'closingPelmora', 'pelmoralaunch-failed', 'closingPelmora', 'closingPelmora']);
  });

  test('a document window shows the PDF at 800x600 without a bridge', async ({ app }) => {
    await app.page.evaluate(() =>
      window.pageBridge.desktop.windows.createWindow({ width: 800, height: 600 }, 'assets/docs/Vantorel_Configuration_Utility_User_Manual.pdf'),
    );
    const context = app.browser.contexts()[0];
    await expect.poll(() => context.pages().some((p) => p.url().endsWith('.pdf'))).toBe(true);
    const doc = context.pages().find((p) => p.url().endsWith('.pdf'))!;
    const cdp = await context.newCDPSession(doc);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    expect([bounds.width, bounds.height]).toEqual([800, 600]);
    expect(await doc.evaluate(() => typeof (window as any).pageBridge)).toBe('undefined');
    await expect(
      app.page.evaluate(() => window.pageBridge.desktop.windows.createWindow({}, '../package.json')),
    ).rejects.toThrow(/No document/);
  });
});

test('requests to the application process answer later: user data, root path, dialogs, clipboard', async ({ app }) => {
  const places = await app.page.evaluate(async () => {
    const b = window.pageBridge;
    return { userData: await b.getUserDataPath()(), root: b.loadModule('root-path').rootPath, appFolder: b.appFolder };
  });
  expect(places).toEqual({ userData: app.userData, root: ROOT, appFolder: ROOT });

  const opened = app.page.evaluate(() => window.pageBridge.desktop.dialog.showOpenDialog({ title: 'Open', properties: ['openFile'] }));
  const open = await app.dialogs.next();
  expect(open).toMatchObject({ kind: 'showOpenDialog', options: { title: 'Open' } });
  open.answer({ canceled: false, filePaths: ['/tmp/a.hwg+'] });
  expect(await opened).toEqual({ canceled: false, filePaths: ['/tmp/a.hwg+'] });

  const saved = app.page.evaluate(() => window.pageBridge.desktop.dialog.showSaveDialog({ title: 'Save' }));
  (await app.dialogs.next()).answer(null);
  expect(await saved).toBe('');
  const savedSync = app.page.evaluate(async () => (await window.pageBridge.desktop.dialog.showSaveDialogSync({})) === undefined);
  (await app.dialogs.next()).answer(null);
  expect(await savedSync).toBe(true);

  const text = `vcu clipboard ${Date.now()}`;
  await app.page.evaluate((t) => window.pageBridge.desktop.clipboard.writeText(t), text);
  await expect.poll(() => app.page.evaluate(() => window.pageBridge.desktop.clipboard.readText())).toBe(text);
});

interface Answer {
  status: number;
}

function ask(port: number, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, method: 'GET' }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0 });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Status of a socket upgrade request: 101 when accepted. */
function upgrade(port: number, path: string, origin: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { origin });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

test('the bridge channel refuses requests without the secret, from another origin or for another host', async ({ app }) => {
  const port = await app.bridgePort();
  // the window's own first request shows the secret and the page origin it was given
  const hello = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/hello?'))!);
  const url = new URL(hello);
  const origin = new URL(app.page.url()).origin;
  const secret = url.searchParams.get('s')!;
  const path = (s?: string) => `/hello?${new URLSearchParams({ ...(s ? { s } : {}), session: 'probe' })}`;
  const own = { Origin: origin, Host: `127.0.0.1:${port}` };
  expect((await ask(port, path(), own)).status).toBe(403);
  expect((await ask(port, path('0'.repeat(secret.length)), own)).status).toBe(403);
  expect((await ask(port, path(secret), { ...own, Origin: 'http://evil.example' })).status).toBe(403);
  expect((await ask(port, path(secret), { Host: `127.0.0.1:${port}` })).status).toBe(403);
  expect((await ask(port, path(secret), { ...own, Host: `localhost:${port}` })).status).toBe(403);
  expect((await ask(port, path(secret), own)).status).toBe(200);
  // the socket the calls travel on is refused alike
  const socketPath = `/socket?${new URLSearchParams({ s: secret, session: 'probe' })}`;
  expect(await upgrade(port, socketPath, 'http://evil.example')).toBe(403);
  expect(await upgrade(port, socketPath.replace(secret, '0'.repeat(secret.length)), origin)).toBe(403);
  expect(await upgrade(port, socketPath, origin)).toBe(101);
  // the window itself keeps working
  expect(await app.page.evaluate(() => window.pageBridge.fileExists('/'))).toBe(true);
});
