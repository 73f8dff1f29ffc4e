// The window's side of the bridge's port while its bridge is killed and started again, with a
// squatter of another user (where we may) trying to take the port meanwhile: the squatter never
// gets it, the window sends the port only the new bridge's own secret, and the secret of the
// bridge before is refused by the new one.
import type { CDPSession } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ask } from '../support/bridge-requests';
import { SQUATTER_AS_OTHER_USER, startSquatter } from '../support/squatter';
import { expect, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { statusAction } from './support/pages';

const RESTORED = 'The reader service was restarted: connect the reader again.';

test.use({
  appSettings: { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false },
});

test.afterEach(async ({ app }, info) => {
  if (info.status !== 'passed') console.log(app.output());
});

interface Sent {
  secret: string;
  status?: number;
}

/** Every request the window's page sends to the bridge, with the secret it carries. */
async function watchBridgeTraffic(app: RunningApp, port: number): Promise<{ cdp: CDPSession; sent: Sent[] }> {
  const cdp = await app.browser.contexts()[0].newCDPSession(app.page);
  await cdp.send('Network.enable');
  const sent: Sent[] = [];
  const byId = new Map<string, Sent>();
  const toBridge = (url: string) => new URL(url).port === String(port) && new URL(url).hostname === '127.0.0.1';
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!toBridge(e.request.url)) return;
    const entry: Sent = { secret: (e.request.postData ?? '').split('\n')[0] };
    byId.set(e.requestId, entry);
    sent.push(entry);
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = byId.get(e.requestId);
    if (entry) entry.status = e.response.status;
  });
  return { cdp, sent };
}

/** Kills the bridge now running and waits until the page has taken up the next one; answers its secret. */
async function killAndRestore(app: RunningApp, sent: Sent[]): Promise<string> {
  const pids = [...app.output().matchAll(/\(bridge process (\d+)\)/g)].map((m) => Number(m[1]));
  const from = sent.length;
  process.kill(pids.at(-1)!, 'SIGKILL');
  await expect(statusAction(app.page)).toHaveText(RESTORED, { timeout: 20000 });
  // the window's hello that the new bridge answered (its events may come after the page's text)
  const welcomed = () => sent.slice(from).find((s) => s.status === 200);
  await expect.poll(() => welcomed()?.secret).toMatch(/^[0-9a-f]{64}$/);
  return welcomed()!.secret;
}

test(`a squatter${SQUATTER_AS_OTHER_USER ? ' of another user' : ''} while the bridge is restarted never gets the port; the window sends only the new bridge's secret, and the old one is refused`, async ({
  app,
}) => {
  // the status bar is up (it starts after the splash screen)
  await expect(app.page.locator('#statusData')).toHaveText('Disconnected', { timeout: 15000 });
  const port = Number(/Bridge channel on 127\.0\.0\.1:(\d+)/.exec(app.output())![1]);
  const origin = new URL(app.page.url()).origin;
  const { cdp, sent } = await watchBridgeTraffic(app, port);
  // a first restart shows the test a secret the window held: the second restart's "before"
  const before = await killAndRestore(app, sent);
  expect(before).toMatch(/^[0-9a-f]{64}$/);

  const squatter = startSquatter(port, before, origin);
  await squatter.squatting;
  const from = sent.length;
  const after = await killAndRestore(app, sent);
  const record = await squatter.stop();
  await cdp.detach();

  expect(record).toMatchObject({ bound: 0, heard: '', answer: 403 });
  expect(record.inUse).toBe(record.tries);
  if (SQUATTER_AS_OTHER_USER) expect(record.uid).toBe(65534);
  // from the kill on, nothing the window sent carried the lost bridge's secret, nor went without one
  expect(after).not.toBe(before);
  // (the socket is opened by the client's worker, whose traffic this session does not see)
  expect(sent.slice(from).length).toBeGreaterThan(0);
  expect(sent.slice(from).map((s) => s.secret === after)).not.toContain(false);
  // near miss: the new bridge's own secret is served
  const own = { Origin: origin, Host: `127.0.0.1:${port}` };
  expect((await ask(port, '/hello?session=probe', own, `${after}\n`)).status).toBe(200);
  expect((await ask(port, '/hello?session=probe', own, `${before}\n`)).status).toBe(403);
  await expect.poll(() => app.page.evaluate(() => window.pageBridge.fileExists('/')).catch(() => false)).toBe(true);
});
