// Measures one key typed into the Extended tab's keystroke box in the real application window: a
// simulated USB "EXTENDEDPLUS" reader in extended output mode, connected, the Format page's Extended
// tab shown, then 20 letters typed at the end of the first field's keystroke box. A key's time is
// the page's work for its key down (with the input and the timers it starts) and for its key up
// (with its timers), without the wait between the two; its round trips are the page's requests to
// the bridge from its key down to the end of its key up's work. The floor is the same harness on a
// bare page of one text field with the box's bindings (scripts/key-floor, built like the
// application), opened in a second page of the same Chromium. Each side's main-thread time per key
// comes from a trace of 20 more keys: the renderer main thread's busy time while they are typed,
// less its busy time at rest over as long, per key.
//
// Last line: median_ms=<n> round_trips=<n> floor_ms=<n> main_ms=<n> floor_main_ms=<n>
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import {
  extendedReaderWorld,
  FORMAT_MODULES,
  installRequestLog,
  median,
  namesCounted,
  requireBuilt,
  runInWindow,
} from './bench-window.mjs';

const KEYS = 'abcdefghijklmnopqrst';
const TRACED_KEYS = 'abcdefghijklmnopqrst';
const WARM_UP_KEYS = 'xy';
/** The waits of a traced key: held this long, then this long until the next. */
const TRACED_HOLD_MS = 60;
const TRACED_GAP_MS = 90;
const REST_MS = 1500;
const FLOOR_PAGE = 'dist-key-floor';

requireBuilt({ page: true });
if (!existsSync(join(FLOOR_PAGE, 'index.html'))) {
  console.error('The floor page is not built: run `npx ng build key-floor` first.');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'vcu-bench-extended-'));

/** In the page: times each key's down and up work and counts its round trips into `__benchKeys`. */
function instrumentBox() {
  const w = window;
  const box = document.getElementById('extendDelimiters');
  w.__benchKeys = [];
  let key;
  const afterTimers = (done) => setTimeout(done, 0);
  // capture on the document: before the box's own handlers; the window's bubble listeners run after them
  document.addEventListener(
    'keydown',
    () => {
      key = { downStart: performance.now(), firstRequest: w.__benchRequests() };
    },
    true,
  );
  w.__benchDownsDone = 0;
  w.addEventListener('input', () =>
    afterTimers(() => {
      key.downEnd = performance.now();
      w.__benchDownsDone++;
    }),
  );
  document.addEventListener('keyup', () => (key.upStart = performance.now()), true);
  w.addEventListener('keyup', () =>
    afterTimers(() => {
      const end = performance.now();
      const requests = w.__benchRequests();
      w.__benchKeys.push({
        ms: key.downEnd - key.downStart + (end - key.upStart),
        down: key.downEnd - key.downStart,
        roundTrips: requests - key.firstRequest,
        names: w.__benchRequestNames(key.firstRequest, requests),
      });
    }),
  );
  box.focus();
  box.setSelectionRange(box.value.length, box.value.length);
}

/** Serves the built floor page on loopback under another host name than the window's page, so it runs in a renderer of its own. */
async function serveFloorPage() {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const name = new URL(req.url, 'http://localhost').pathname.replace(/^\/$/, '/index.html');
    const file = join(FLOOR_PAGE, name.replace(/\.\.+/g, ''));
    if (!existsSync(file)) return res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://localhost:${server.address().port}/` };
}

/** Types the keys through the harness, each key's down work done before it goes up; answers the keys measured. */
async function typeMeasured(page) {
  await page.evaluate(instrumentBox);
  const keys = [...WARM_UP_KEYS, ...KEYS];
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.down(keys[i]);
    // the key down's work, with the timers that its input starts, is done before the key goes up
    await page.waitForFunction((n) => window.__benchDownsDone >= n, i + 1);
    await page.keyboard.up(keys[i]);
    await page.waitForFunction((n) => window.__benchKeys.length >= n, i + 1);
  }
  return (await page.evaluate(() => window.__benchKeys)).slice(WARM_UP_KEYS.length);
}

/** Busy time (ms) of the events of one thread between two times (us), overlaps counted once. */
function busyMs(events, from, to) {
  let busy = 0;
  let end = from;
  for (const e of events) {
    const start = Math.max(e.ts, end);
    const stop = Math.min(e.ts + e.dur, to);
    if (stop > start) busy += stop - start;
    end = Math.max(end, Math.min(e.ts + e.dur, to));
  }
  return busy / 1000;
}

/**
 * The page's main-thread time per key: a trace of a rest, then of the traced keys typed with fixed
 * waits (nothing of the harness runs in the page meanwhile); the busy time while typing less the
 * busy time at rest over as long, per key.
 */
async function mainThreadPerKey(page) {
  // an empty box, so that every traced key has room
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(REST_MS);
  await page.keyboard.press('Shift'); // marks the end of the rest in the trace
  for (const key of TRACED_KEYS) {
    await page.keyboard.down(key);
    await page.waitForTimeout(TRACED_HOLD_MS);
    await page.keyboard.up(key);
    await page.waitForTimeout(TRACED_GAP_MS);
  }
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // the page's main thread: the renderer thread that dispatched the keys
  const keyDowns = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const { pid, tid } = keyDowns.at(-1);
  const mine = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const downs = keyDowns.filter((e) => e.pid === pid && e.tid === tid).map((e) => e.ts);
  const [restEnd, firstKey] = [downs[0], downs[1]];
  const restStart = mine[0].ts;
  const typingEnd = mine.at(-1).ts + mine.at(-1).dur;
  const restRate = busyMs(mine, restStart, restEnd) / (restEnd - restStart);
  const typing = busyMs(mine, firstKey, typingEnd);
  return { perKey: (typing - restRate * (typingEnd - firstKey)) / TRACED_KEYS.length, restPerSecond: restRate * 1e6 };
}

await runInWindow(extendedReaderWorld(work, { extendedOutput: true }), work, async (page) => {
  await page.waitForFunction(
    () => document.getElementById('Connect') && typeof window.getExtendValues === 'function',
    null,
    { timeout: 30000 },
  );
  await page.waitForFunction(() => !document.getElementById('busyOverlay'), null, { timeout: 30000 });
  await page.locator('#Connect').click();
  await page.waitForFunction(
    () =>
      document.getElementById('statusData')?.textContent !== 'Disconnected' && !document.getElementById('busyOverlay'),
    null,
    { timeout: 30000 },
  );
  await page.evaluate(installRequestLog, FORMAT_MODULES);
  // the navigation click may land on a busy overlay that is just coming up: click until the page is there
  for (let i = 0; i < 50 && !(await page.locator('#extendDelimiters').isVisible()); i++) {
    await page
      .locator('.navigation li', { hasText: /^\s*Format\s*$/ })
      .click()
      .catch(() => undefined);
    await page.waitForTimeout(200);
    if (await page.locator('#extendedTab').isVisible())
      await page
        .locator('#extendedTab')
        .click()
        .catch(() => undefined);
  }
  await page.waitForFunction(() => !document.getElementById('busyOverlay'));
  await page.waitForTimeout(300);
  const measured = await typeMeasured(page);
  const main = await mainThreadPerKey(page);
  const text = await page.locator('#extendDelimiters').inputValue();
  const stored = await page.evaluate(
    () => window.pageBridge.loadModule('../zentrix-sdk').GetSepFldData(128)[12] & 0x3f,
  );

  const { server, url } = await serveFloorPage();
  const floorPage = await page.context().newPage();
  let floor;
  try {
    await floorPage.goto(url);
    await floorPage.waitForFunction(() => document.getElementById('extendDelimiters'));
    await floorPage.evaluate(() => ((window.__benchRequests = () => 0), (window.__benchRequestNames = () => [])));
    floor = { measured: await typeMeasured(floorPage), main: await mainThreadPerKey(floorPage) };
  } finally {
    await floorPage.close();
    server.close();
  }

  const medianMs = median(measured.map((k) => k.ms));
  const floorMs = median(floor.measured.map((k) => k.ms));
  const roundTrips = median(measured.map((k) => k.roundTrips));
  const typical = measured.find((k) => k.roundTrips === roundTrips);
  const keyTimes = (keys) => keys.map((k) => `${k.ms.toFixed(1)}(${k.down.toFixed(1)})`).join(' ');
  console.error(`box after typing: "${text}" (${stored} keystrokes in the working copy's first separator)`);
  console.error(
    `per key (ms (of them the key down's)/round trips): ${measured.map((k) => `${k.ms.toFixed(1)}(${k.down.toFixed(1)})/${k.roundTrips}`).join(' ')}`,
  );
  console.error(`bare field per key (ms (of them the key down's)): ${keyTimes(floor.measured)}`);
  console.error(`one key's requests: ${namesCounted(typical.names)}`);
  console.error(
    `main thread at rest: window ${main.restPerSecond.toFixed(1)} ms/s, bare field ${floor.main.restPerSecond.toFixed(1)} ms/s`,
  );
  console.log(
    `key ${(medianMs / floorMs).toFixed(2)}x the bare field, main thread ${(main.perKey / floor.main.perKey).toFixed(2)}x`,
  );
  console.log(
    `median_ms=${medianMs.toFixed(2)} round_trips=${roundTrips} floor_ms=${floorMs.toFixed(2)} main_ms=${main.perKey.toFixed(2)} floor_main_ms=${floor.main.perKey.toFixed(2)}`,
  );
});
