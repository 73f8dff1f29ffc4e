/*
 * Exercises the page's bridge in the running application, and the bridge's port from outside it.
 * Most tests run code in the page through evaluate, then compare what came back with the disk, the
 * application's output or its windows. Native dialogs are answered by the test itself, so a call
 * that opens one is started without waiting, answered through app.dialogs, and only then awaited.
 * The last test restarts the bridge to learn its secret, probes the port with it, and ends the
 * application before searching the window's files.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ask, upgrade } from '../support/bridge-requests';
import { expect, expectWindowReports, ROOT, test, type RunningApp } from './support/app';

/**
 * Appended as it is to the root path, hence the leading slash.
 */
const LIBRARY = '/lib/linux/x64/libZentrixAPI.so';

test.describe('page bridge in the window', () => {
  test('file operations on a missing file answer null and false, and checkAccess raises', async ({ app }) => {
    // The time in the name keeps a file left by an earlier run from being found.
    const missing = join(tmpdir(), `vcu-e2e-missing-${Date.now()}`);
    const result = await app.page.evaluate((file) => {
      const b = window.pageBridge;
      let raised: { name: string; code?: string } | undefined;
      try {
        b.checkAccess(file, 2);
      } catch (err) {
        // Only the name and code are copied out, as plain values that evaluate can hand back to
        // the test.
        raised = { name: (err as Error).name, code: (err as { code?: string }).code };
      }
      return { read: b.readFile(file), exists: b.fileExists(file), raised, isError: raised !== undefined };
    }, missing);
    expect(result).toEqual({ read: null, exists: false, raised: { name: 'Error', code: 'ENOENT' }, isError: true });
    await app.waitForOutput(/Error reading file: .*ENOENT/);
  });

  test('a call larger than the bridge takes fails in the page, one just inside is served, and the link stays', async ({
    app,
  }) => {
    // A fresh folder, so the file can exist only if one of the two writes made it.
    const file = join(mkdtempSync(join(tmpdir(), 'vcu-e2e-large-')), 'large.txt');
    const result = await app.page.evaluate((path) => {
      const b = window.pageBridge;
      const attempt = (text: string) => {
        try {
          b.writeFile(path, text);
          return 'written';
        } catch (err) {
          return (err as Error).message;
        }
      };
      // the call's text holds the path and the envelope besides the file's text
      const over = attempt('x'.repeat(4 * 1024 * 1024));
      // The text alone fills 4 MiB in the first attempt, so path and envelope push the call over.
      // Here 4096 characters are left free for them: 4194304 - 4096 = 4190208, and with plain
      // ASCII each character is one byte.
      const inside = attempt('y'.repeat(4 * 1024 * 1024 - 4096));
      return { over, inside, after: b.fileExists(path) };
    }, file);
    // The second write and the fileExists call run after the refusal, which shows that a refused
    // call does not break the link.
    expect(result.over).toMatch(/^The bridge call is too large/);
    expect(result.inside).toBe('written');
    expect(result.after).toBe(true);
    expect(readFileSync(file, 'utf8')).toHaveLength(4 * 1024 * 1024 - 4096);
  });

  test('a byte buffer handed to a library function comes back unchanged', async ({ app }) => {
    // The card is presented before the page connects and asks for it, so the first read already
    // finds its 26 bits.
    app.world.presentCard('usb0', { bits: 26, hex: '2ABCDEF' });
    const result = await app.page.evaluate((library) => {
      const b = window.pageBridge;
      const sdk = b.loadModule('../zentrix-sdk');
      sdk.load(b.loadModule('root-path').rootPath + library);
      b.loadModule('../helperFunctions').DoConnectCommand(0, '0', {});
      // The two calls differ in where the bytes end up. GetActiveID reports 26 bits, yet the
      // page's nine bytes stay zero, because what is written on the bridge's side does not come
      // back into the buffer. GetActiveID32 answers an object with a buffer of its own, whose
      // first byte is 0xef, the last byte of 2ABCDEF. Its bytes field holds the bit count, 26.
      const buffer = b.byteBuffers.alloc(9);
      const bits = sdk.GetActiveID(buffer, 8);
      const own = sdk.GetActiveID32(buffer, 32);
      return {
        bits,
        page: Array.from(buffer),
        isBytes: buffer instanceof Uint8Array,
        ownBits: own.bytes,
        ownFirst: own.buffer[0],
      };
    }, LIBRARY);
    expect(result.bits).toBe(26);
    expect(result.page).toEqual(new Array(9).fill(0));
    expect(result.isBytes).toBe(true);
    expect(result.ownBits).toBe(26);
    expect(result.ownFirst).toBe(0xef);
  });

  test('the command runner clicks for each piece of error output and once more at the end', async ({ app }) => {
    const script = join(mkdtempSync(join(tmpdir(), 'vcu-e2e-cmd-')), 'two-errors.sh');
    // The pause makes the two lines arrive as separate pieces of error output. Written back to
    // back they could be delivered as one, and the list of clicks would be shorter.
    writeFileSync(script, '#!/bin/sh\necho one >&2\nsleep 0.3\necho two >&2\n');
    chmodSync(script, 0o755);
    await app.page.evaluate((command) => {
      // Kept on window because this evaluate can return while the script is still running; a later
      // one collects the list.
      const clicks: string[] = ((window as any).__clicks = []);
      for (const id of ['pelmoralaunch-failed', 'closingPelmora', 'Home']) {
        const el = document.createElement('button');
        el.id = id;
        el.addEventListener('click', () => clicks.push(id));
        document.body.appendChild(el);
      }
      // Set to none so that the change to auto, awaited below, marks the end of the command.
      document.getElementById('Home')!.style.pointerEvents = 'none';
      window.pageBridge.runCommand(command);
    }, script);
    await app.page.waitForFunction(() => document.getElementById('Home')!.style.pointerEvents === 'auto');
    const clicks = await app.page.evaluate(() => (window as any).__clicks);
    // Two pieces of error output give a pair of clicks each, and the end gives one more closing
    // click: 2 x 2 + 1 = 5.
    expect(clicks).toEqual([
      'pelmoralaunch-failed',
      'closingPelmora',
      'pelmoralaunch-failed',
      'closingPelmora',
      'closingPelmora',
    ]);
  });

  test('a document window shows the PDF at 800x600 without a bridge', async ({ app }) => {
    await app.page.evaluate(() =>
      window.pageBridge.desktop.windows.createWindow(
        { width: 800, height: 600 },
        'assets/docs/Vantorel_Configuration_Utility_User_Manual.pdf',
      ),
    );
    const context = app.browser.contexts()[0];
    // The new window's page may appear only after the call has returned, so its address is polled
    // for.
    await expect.poll(() => context.pages().some((p) => p.url().endsWith('.pdf'))).toBe(true);
    const doc = context.pages().find((p) => p.url().endsWith('.pdf'))!;
    const cdp = await context.newCDPSession(doc);
    // The size is asked of the browser, which reports the window's outer bounds; the page could
    // only tell its own view of them.
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    expect([bounds.width, bounds.height]).toEqual([800, 600]);
    expect(await doc.evaluate(() => typeof (window as any).pageBridge)).toBe('undefined');
    // A path that leads out of the documents is refused, and the error thrown in the page reaches
    // the test as a rejected evaluate.
    await expect(
      app.page.evaluate(() => window.pageBridge.desktop.windows.createWindow({}, '../package.json')),
    ).rejects.toThrow(/No document/);
  });
});

test('requests to the application process answer later: user data, root path, dialogs, clipboard', async ({ app }) => {
  const places = await app.page.evaluate(async () => {
    const b = window.pageBridge;
    // getUserDataPath answers a function, and calling that one gives the path to wait for, hence
    // the two pairs of brackets.
    return { userData: await b.getUserDataPath()(), root: b.loadModule('root-path').rootPath, appFolder: b.appFolder };
  });
  expect(places).toEqual({ userData: app.userData, root: ROOT, appFolder: ROOT });

  // Not awaited here: the promise settles only after the dialog is answered below, so waiting at
  // this point would hang the test.
  const opened = app.page.evaluate(() =>
    window.pageBridge.desktop.dialog.showOpenDialog({ title: 'Open', properties: ['openFile'] }),
  );
  const open = await app.dialogs.next();
  expect(open).toMatchObject({ kind: 'showOpenDialog', options: { title: 'Open' } });
  open.answer({ canceled: false, filePaths: ['/tmp/a.hwg+'] });
  expect(await opened).toEqual({ canceled: false, filePaths: ['/tmp/a.hwg+'] });

  const saved = app.page.evaluate(() => window.pageBridge.desktop.dialog.showSaveDialog({ title: 'Save' }));
  // A null answer stands for a cancelled dialog. showSaveDialog turns it into an empty string,
  // while showSaveDialogSync below gives undefined.
  (await app.dialogs.next()).answer(null);
  expect(await saved).toBe('');
  const savedSync = app.page.evaluate(
    async () => (await window.pageBridge.desktop.dialog.showSaveDialogSync({})) === undefined,
  );
  (await app.dialogs.next()).answer(null);
  expect(await savedSync).toBe(true);

  // The time makes the text unique, so text already on the clipboard cannot satisfy the poll.
  const text = `vcu clipboard ${Date.now()}`;
  await app.page.evaluate((t) => window.pageBridge.desktop.clipboard.writeText(t), text);
  await expect.poll(() => app.page.evaluate(() => window.pageBridge.desktop.clipboard.readText())).toBe(text);
});

/**
 * The window's hello to the bridge as it went over the wire: a restarted bridge makes the window
 * say hello again, and the test watches it.
 */
async function windowHello(app: RunningApp): Promise<{ url: string; body: string }> {
  // The session and both listeners must be in place before the kill, or the new hello could pass
  // unseen.
  const cdp = await app.browser.contexts()[0].newCDPSession(app.page);
  await cdp.send('Network.enable');
  // The response event does not carry the request's body, so requests are remembered by id until
  // their answer comes.
  const asked = new Map<string, { url: string; body: string }>();
  const answered: Array<{ url: string; body: string }> = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/hello?'))
      asked.set(e.requestId, { url: e.request.url, body: e.request.postData ?? '' });
  });
  // the window asks until the new bridge listens: the hello that counts is the one it answered
  cdp.on('Network.responseReceived', (e) => {
    const hello = asked.get(e.requestId);
    if (hello && e.response.status === 200) answered.push(hello);
  });
  const pid = Number((await app.waitForOutput(/\(bridge process (\d+)\)/))[1]);
  // Announced before the kill, since the page's calls may start failing at once.
  expectWindowReports('bridgeGone');
  process.kill(pid, 'SIGKILL');
  await expect.poll(() => answered.length, { timeout: 15000 }).toBeGreaterThan(0);
  await cdp.detach();
  return answered[0];
}

/** Whether any file under the folder holds the text. */
function folderHolds(folder: string, text: string): string[] {
  // The paths are returned and not a yes or no, so a failing check names the files. An empty list
  // means the text was not found.
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    try {
      // Files are searched as raw bytes, so binary ones are covered too; the text is found only
      // where it stands in one unbroken run.
      if (readFileSync(file).includes(text)) found.push(file);
    } catch {
      /* gone meanwhile */
    }
  }
  return found;
}

test('the secret is never in an address: the bridge refuses requests without it, from another origin or for another host', async ({
  app,
}) => {
  // it ends the application to look at what the window kept
  expectWindowReports('appEnded');
  // This replaces the bridge, so the port and secret taken from it belong to the one now running.
  const hello = await windowHello(app);
  const port = Number(new URL(hello.url).port);
  // The secret is the first line of the hello's body.
  const secret = hello.body.split('\n')[0];
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  expect(hello.url).not.toContain(secret);
  const origin = new URL(app.page.url()).origin;
  const path = `/hello?${new URLSearchParams({ session: 'probe' })}`;
  // The headers the bridge accepts. Each refusal below departs from them or from the right secret
  // in one respect, and the later 200 with the same headers shows that this departure caused the
  // 403.
  const own = { Origin: origin, Host: `127.0.0.1:${port}` };
  expect((await ask(port, path, own)).status).toBe(403);
  expect((await ask(port, path, own, '0'.repeat(secret.length))).status).toBe(403);
  // The right secret in the query does not count: it has to come in the body.
  expect((await ask(port, `${path}&s=${secret}`, own)).status).toBe(403);
  expect((await ask(port, path, { ...own, Origin: 'http://evil.example' }, secret)).status).toBe(403);
  expect((await ask(port, path, { Host: `127.0.0.1:${port}` }, secret)).status).toBe(403);
  expect((await ask(port, path, { ...own, Host: `localhost:${port}` }, secret)).status).toBe(403);
  const welcome = await ask(port, path, own, secret);
  expect(welcome).toEqual({ status: 200, cacheControl: 'no-store' });
  // Refusals carry no-store as well, not only the welcome.
  expect((await ask(port, path, own)).cacheControl).toBe('no-store');
  // the socket the calls travel on carries the secret among its protocols, and is refused alike
  const socketPath = `/socket?${new URLSearchParams({ session: 'probe' })}`;
  // A page cannot set headers of its own on a WebSocket, but it can list subprotocols, so the
  // secret travels as one of them.
  const protocols = (s: string) => ['vcu-bridge', `vcu-secret.${s}`];
  expect(await upgrade(port, socketPath, 'http://evil.example', protocols(secret))).toBe(403);
  expect(await upgrade(port, socketPath, origin, protocols('0'.repeat(secret.length)))).toBe(403);
  expect(await upgrade(port, `${socketPath}&s=${secret}`, origin, ['vcu-bridge'])).toBe(403);
  // Status 101 means that the switch to a WebSocket was accepted.
  expect(await upgrade(port, socketPath, origin, protocols(secret))).toBe(101);
  // the window itself keeps working
  await expect.poll(() => app.page.evaluate(() => window.pageBridge.fileExists('/')).catch(() => false)).toBe(true);

  // after the run, nothing the window kept on disk holds the secret
  await app.page.close({ runBeforeUnload: true });
  // The close runs the page's unload handling, which brings up a question; answer 0 lets the
  // application go. Its exit is awaited before the search, so that nothing is still being written
  // to the profile.
  (await app.dialogs.next()).answer(0);
  expect(await app.process.exited).toBe(0);
  expect(folderHolds(join(app.userData, 'window-profile'), secret)).toEqual([]);
});
