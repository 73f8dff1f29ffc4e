// A learn-card scan in the real application window, on a simulated USB reader without volume
// control (35 variants scanned) with a card that answers under EF04, so the reader is restarted
// twice. Starts the application (under Xvfb when there is no display), goes through the Card
// Analyzer's steps to Start Scan and follows the scan to its end, while the browser's own
// long-task report ('longtask' entries) records every main-thread task longer than 50 ms.
// Last line: longest_task_ms=<n> scan_ms=<n> (0 when no task took longer than 50 ms).
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchWorld, requireBuilt, runInWindow } from './bench-window.mjs';

requireBuilt({ page: true });

const SCAN_BOUND_MS = 180_000;
/** The scan order: the mapping table's variants as its file stores them. */
const VARIANTS = Object.keys(
  JSON.parse(readFileSync('src/assets/script/cardAnalyzer/cardVariantMapping.json', 'utf8')),
);

const work = mkdtempSync(join(tmpdir(), 'vcu-bench-learn-window-'));
const world = benchWorld(work, [
  {
    id: 'usb0',
    type: 'usb',
    partNumber: 'ZTX-5427AKU00',
    did: '0x0E30',
    volume: null,
    cardTypes: VARIANTS,
    configs: [{ cardType: '7F01' }, { cardType: '6F01' }],
    card: { bits: 26, hex: '021402B2', cardType: 'EF04' },
  },
]);

/** In the page: starts recording long tasks and animation frames from now on. */
function record() {
  const w = window;
  w.__bench = { from: performance.now(), tasks: [], frameGap: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime >= w.__bench.from) w.__bench.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (now) => {
    w.__bench.frameGap = Math.max(w.__bench.frameGap, now - last);
    last = now;
    if (!w.__bench.end) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const scanEnded = () => {
  const text = document.querySelector('#scanStatus')?.textContent ?? '';
  if (!text.includes('Press the Start Scan button to learn a new card')) return false;
  window.__bench.end ??= performance.now();
  return true;
};

async function scan(page) {
  await page.waitForFunction(
    () => document.getElementById('Connect') && !document.getElementById('busyOverlay'),
    null,
    { timeout: 30000 },
  );
  await page.locator('.navigation li', { hasText: /^\s*Tools\s*$/ }).click();
  await page.locator('#Connect').click();
  await page.waitForFunction(() => document.querySelector('#statusAction')?.textContent?.trim() === 'Ready', null, {
    timeout: 30000,
  });
  await page.locator('#startCardAnalyzer').click();
  await page.locator('#caLearnCard2').click();
  await page.waitForFunction(() => document.querySelector('#caStep3')?.checkVisibility(), null, { timeout: 30000 });
  await page.locator('#startScan').click();
  const dialog = page.locator('#startScanModalPopup');
  await dialog.waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const el = document.querySelector('#startScanModalPopup');
    return el && !(window.bootstrap?.Modal.getInstance(el)?._isTransitioning ?? false);
  });
  await page.evaluate(record);
  await dialog.locator('button', { hasText: 'Ok' }).click();
  await page.waitForFunction(scanEnded, null, { timeout: SCAN_BOUND_MS, polling: 200 });
  const r = await page.evaluate(() => ({
    ...window.__bench,
    learned: [...document.querySelectorAll('#caCardType3 option')].map((o) => o.textContent.trim()),
  }));
  const longest = Math.max(0, ...r.tasks);
  console.log(`learned: ${r.learned.join(', ') || 'nothing'}`);
  console.log(
    `main-thread tasks over 50 ms: ${r.tasks.length}; longest gap between animation frames ${r.frameGap.toFixed(0)} ms`,
  );
  console.log(`longest_task_ms=${longest.toFixed(0)} scan_ms=${(r.end - r.from).toFixed(0)}`);
}

await runInWindow(world, work, scan);
