// Measures one key typed into the Extended tab's keystroke box in the real application window: a
// simulated USB "EXTENDEDPLUS" reader in extended output mode, connected, the Format page's Extended
// tab shown, then 20 letters typed at the end of the first field's keystroke box. A key's time is
// the page's work for its key down (with the input and the timers it starts) and for its key up
// (with its timers), without the wait between the two; its round trips are the page's requests to
// the bridge from its key down to the end of its key up's work. The floor is one round trip (a small
// library call), measured in the same window.
//
// Last line: median_ms=<n> round_trips=<n> floor_ms=<n>
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { extendedReaderWorld, FORMAT_MODULES, installRequestLog, median, namesCounted, requireBuilt, roundTripFloor, runInWindow } from './bench-window.mjs';

const KEYS = 'abcdefghijklmnopqrst';
const WARM_UP_KEYS = 'xy';
const FLOOR_CALLS = 2000;

requireBuilt({ page: true });

const work = mkdtempSync(join(tmpdir(), 'vcu-bench-extended-'));

/** In the page: times each key's down and up work and counts its round trips into `__benchKeys`. */
function instrumentBox() {
  const w = window;
  const box = document.getElementById('extendDelimiters');
  w.__benchKeys = [];
  let key;
  const afterTimers = (done) => setTimeout(done, 0);
  // capture on the document: before the box's own handlers; the window's bubble listeners run after them
  document.addEventListener('keydown', () => {
    key = { downStart: performance.now(), firstRequest: w.__benchRequests() };
  }, true);
  w.__benchDownsDone = 0;
  w.addEventListener('input', () => afterTimers(() => {
    key.downEnd = performance.now();
    w.__benchDownsDone++;
  }));
  document.addEventListener('keyup', () => (key.upStart = performance.now()), true);
  w.addEventListener('keyup', () => afterTimers(() => {
    const end = performance.now();
    const requests = w.__benchRequests();
    w.__benchKeys.push({
      ms: key.downEnd - key.downStart + (end - key.upStart),
      down: key.downEnd - key.downStart,
      roundTrips: requests - key.firstRequest,
      names: w.__benchRequestNames(key.firstRequest, requests),
    });
  }));
  box.focus();
  box.setSelectionRange(box.value.length, box.value.length);
}

await runInWindow(extendedReaderWorld(work, { extendedOutput: true }), work, async (page) => {
  await page.waitForFunction(() => document.getElementById('Connect') && typeof window.getExtendValues === 'function', null, { timeout: 30000 });
  await page.waitForFunction(() => !document.getElementById('busyOverlay'), null, { timeout: 30000 });
  await page.locator('#Connect').click();
  await page.waitForFunction(() => document.getElementById('statusData')?.textContent !== 'Disconnected' && !document.getElementById('busyOverlay'), null, { timeout: 30000 });
  await page.evaluate(installRequestLog, FORMAT_MODULES);
  // the navigation click may land on a busy overlay that is just coming up: click until the page is there
  for (let i = 0; i < 50 && !(await page.locator('#extendDelimiters').isVisible()); i++) {
    await page.locator('.navigation li', { hasText: /^\s*Format\s*$/ }).click().catch(() => undefined);
    await page.waitForTimeout(200);
    if (await page.locator('#extendedTab').isVisible()) await page.locator('#extendedTab').click().catch(() => undefined);
  }
  await page.waitForFunction(() => !document.getElementById('busyOverlay'));
  await page.waitForTimeout(300);
  await page.evaluate(instrumentBox);
  const keys = [...WARM_UP_KEYS, ...KEYS];
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.down(keys[i]);
    // the key down's work, with the timers that its input starts, is done before the key goes up
    await page.waitForFunction((n) => window.__benchDownsDone >= n, i + 1);
    await page.keyboard.up(keys[i]);
    await page.waitForFunction((n) => window.__benchKeys.length >= n, i + 1);
  }
  const measured = (await page.evaluate(() => window.__benchKeys)).slice(WARM_UP_KEYS.length);
  const text = await page.locator('#extendDelimiters').inputValue();
  const stored = await page.evaluate(() => window.pageBridge.loadModule('../zentrix-sdk').GetSepFldData(128)[12] & 0x3f);
  const floor = await page.evaluate(roundTripFloor, FLOOR_CALLS);
  const medianMs = median(measured.map((k) => k.ms));
  const roundTrips = median(measured.map((k) => k.roundTrips));
  const typical = measured.find((k) => k.roundTrips === roundTrips);
  console.error(`box after typing: "${text}" (${stored} keystrokes in the working copy's first separator)`);
  console.error(`per key (ms (of them the key down's)/round trips): ${measured.map((k) => `${k.ms.toFixed(1)}(${k.down.toFixed(1)})/${k.roundTrips}`).join(' ')}`);
  console.error(`one key's requests: ${namesCounted(typical.names)}`);
  console.log(`median_ms=${medianMs.toFixed(2)} round_trips=${roundTrips} floor_ms=${floor.toFixed(3)}`);
});
