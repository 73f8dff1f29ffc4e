// Measures a visit of the Format page in the real application window: a simulated USB "EXTENDEDPLUS"
// reader whose block holds two fields is connected, then Format is clicked in the left section: first after the connect (and a
// visit of the Timing page, so that the connection page's own leave is over), then once more after
// another visit of the Timing page. A visit lasts from the click to the first frame drawn
// once the page shows the reader's values (the Extended tab's field, or the Data Format tab), its busy
// overlay gone and its last bridge request of the visit answered
// (the page's zero-delay timers after its start included); its round trips are the page's requests
// to the bridge in that time. The floor is a route switch, in the same window, from the Timing page
// to an empty page (a route with no screen, added to the frame's routes for the run through the
// framework's development-mode handles), timed alike to the first frame drawn without the page left.
//
//   node scripts/bench-format-visit.mjs [extended|standard]   the reader's output mode (extended)
//
// Last line: first_ms=<n> first_round_trips=<n> later_ms=<n> later_round_trips=<n> floor_ms=<n>
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  extendedReaderWorld,
  FORMAT_MODULES,
  installRequestLog,
  namesCounted,
  requireBuilt,
  runInWindow,
} from './bench-window.mjs';

/** No request for this long: the visit's work is over. */
const QUIET_MS = 600;

const mode = process.argv[2] ?? 'extended';
if (mode !== 'standard' && mode !== 'extended') {
  console.error('usage: node scripts/bench-format-visit.mjs [extended|standard]');
  process.exit(2);
}
requireBuilt({ page: true });

const work = mkdtempSync(join(tmpdir(), 'vcu-bench-format-'));
/** The tab that shows the reader's values: the Extended tab's fields, or the Data Format tab. */
const VALUES_SHOWN = mode === 'extended' ? '#extendDelimiters' : '#dataFormatTabBody';

/** In the page: clicks a navigation entry and records every frame drawn from then on with the request count. */
function clickEntry([label, valuesShown]) {
  const w = window;
  const visit = { start: performance.now(), first: w.__benchRequests(), frames: [] };
  w.__benchVisit = visit;
  const frame = () => {
    if (w.__benchVisit !== visit) return;
    visit.frames.push({
      t: performance.now(),
      requests: w.__benchRequests(),
      shown: !document.getElementById('busyOverlay') && !!document.querySelector(valuesShown),
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  [...document.querySelectorAll('.navigation li')].find((li) => li.textContent.trim() === label).click();
}

/** In the page: switches the frame's routed area to an empty page and records the frames drawn from then on. */
function switchToEmpty() {
  const w = window;
  // the frame's router, as the left section holds it (the framework's development-mode handles)
  const router = w.ng.getComponent(document.querySelector('app-left-section')).router;
  const main = router.config.find((route) => route.path === 'main');
  if (!main.children.some((route) => route.path === 'bench-empty')) {
    main.children.unshift({ path: 'bench-empty', children: [] });
    router.resetConfig(router.config);
  }
  const visit = { start: performance.now(), first: w.__benchRequests(), frames: [] };
  w.__benchVisit = visit;
  const frame = () => {
    if (w.__benchVisit !== visit) return;
    visit.frames.push({
      t: performance.now(),
      requests: w.__benchRequests(),
      shown: !document.querySelector('app-timing') && location.hash === '#/main/bench-empty',
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  void router.navigateByUrl('/main/bench-empty');
}

/** In the page: the visit's time and requests, once it is over. */
function visitResult() {
  const w = window;
  const visit = w.__benchVisit;
  w.__benchVisit = undefined;
  const last = w.__benchRequests();
  const end = visit.frames.find((f) => f.requests === last && f.shown);
  return { ms: end.t - visit.start, roundTrips: last - visit.first, names: w.__benchRequestNames(visit.first, last) };
}

async function waitQuiet(
  page,
  shownTest = (selector) => !document.getElementById('busyOverlay') && !!document.querySelector(selector),
) {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => window.__benchRequests());
    const shown = await page.evaluate(shownTest, VALUES_SHOWN);
    if (now === count && shown) return;
    count = now;
    await page.waitForTimeout(QUIET_MS);
  }
}

async function visitFormat(page) {
  await page.evaluate(clickEntry, ['Format', VALUES_SHOWN]);
  await waitQuiet(page);
  return page.evaluate(visitResult);
}

async function leaveFor(page, label) {
  await page.locator('.navigation li', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await page.waitForFunction((l) => document.querySelector('.navigation li.current')?.textContent.trim() === l, label);
  await page.waitForTimeout(QUIET_MS);
}

await runInWindow(extendedReaderWorld(work, { extendedOutput: mode === 'extended' }), work, async (page) => {
  await page.waitForFunction(
    () => document.getElementById('Connect') && typeof window.getExtendValues === 'function',
    null,
    { timeout: 30000 },
  );
  await page.waitForFunction(() => !document.getElementById('busyOverlay'), null, { timeout: 30000 });
  await page.evaluate(installRequestLog, FORMAT_MODULES);
  await page.locator('#Connect').click();
  // the connect's own work (the header's reads, its card-list wait) is over before the first visit
  await page.waitForFunction(
    () =>
      document.getElementById('statusData')?.textContent !== 'Disconnected' && !document.getElementById('busyOverlay'),
    null,
    { timeout: 30000 },
  );
  await page.waitForTimeout(1500);
  // leaving the connection page saves the settings: done before the first visit
  await leaveFor(page, 'Timing');
  const first = await visitFormat(page);
  await leaveFor(page, 'Timing');
  const later = await visitFormat(page);
  const shows = await page.evaluate(() => document.querySelector('.format-tabs .nav-link.active')?.textContent?.trim());
  await leaveFor(page, 'Timing');
  await page.evaluate(switchToEmpty);
  await waitQuiet(page, () => !document.querySelector('app-timing'));
  const floor = await page.evaluate(visitResult);
  console.error(`output mode ${mode}; the page shows its tab "${shows ?? '?'}"`);
  for (const [name, v] of [
    ['first', first],
    ['later', later],
    ['empty page', floor],
  ]) {
    console.error(`${name} visit: ${v.ms.toFixed(1)} ms, ${v.roundTrips} round trips: ${namesCounted(v.names)}`);
  }
  const ms = (v) => v.toFixed(1);
  console.log(
    `first_ms=${ms(first.ms)} first_round_trips=${first.roundTrips} later_ms=${ms(later.ms)} later_round_trips=${later.roundTrips} floor_ms=${ms(floor.ms)}`,
  );
});
