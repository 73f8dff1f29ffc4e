// Measures the header in the real application window with a simulated USB reader of four
// configurations: starts the application (under Xvfb when there is no display), clicks Connect three
// times and times what follows. Each measure runs twice: with the working values and the slots read
// page-side, one library call per round trip (as the scripts did it before), and as the header reads
// them, each in one bridge call. Library calls are counted as the page-side read's round trips (the
// same calls). The floor of each is as many bare round trips (a small library call, timed in the
// same window) as the bridged way made.
//
//   node scripts/bench-header.mjs values   the four reads after the slots are filled, each with its
//                                          publication, summed (and the span from the first to the
//                                          last); last line: median_ms=<n> calls=<n> round_trips=<n> floor_ms=<n>
//   node scripts/bench-header.mjs connect  Connect through to the header showing the reader and the
//                                          values published, less the delays on that path
//                                          last line: work_ms=<n> round_trips=<n> floor_ms=<n>
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchWorld, requireBuilt, roundTripFloor, runInWindow } from './bench-window.mjs';

const RUNS = 3;
const READS = 4;
/** The delays on the Connect path: the connection page's 100 ms and 50 ms, the header's card-list wait of a USB connect. */
const PATH_DELAYS_MS = 100 + 50 + 1000;
const FLOOR_CALLS = 2000;

const measure = process.argv[2];
if (measure !== 'values' && measure !== 'connect') {
  console.error('usage: node scripts/bench-header.mjs values|connect');
  process.exit(2);
}
requireBuilt({ page: true });

const work = mkdtempSync(join(tmpdir(), 'vcu-bench-header-'));
const world = benchWorld(work, [
  {
    id: 'usb0',
    type: 'usb',
    partNumber: 'ZTX-5427AKU00',
    did: '0x0E30',
    luid: 1,
    vendorName: 'Zentrix',
    volume: 2,
    cardTypes: ['EF04', '6F01', 'FB01', 'EF01'],
    vidPidFilters: [{ mask: '0x0004', compare: '0x0000' }],
    configs: [{ cardType: 'EF04', priority: 1 }, { cardType: '6F01' }, { cardType: 'FB01' }, { cardType: 'EF01' }],
  },
]);

/** In the page: times every working values read and counts the bridge requests made meanwhile. */
function instrument(pageSide) {
  const w = window;
  let requests = 0;
  if (!w.__benchCounting) {
    w.__benchCounting = true;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (...args) {
      // a request to the bridge: its text, alone or with a sequence number
      if (typeof args[0] === 'string' || typeof args[0]?.text === 'string') requests++;
      return post.apply(this, args);
    };
    w.__benchRequests = () => requests;
    w.__benchBridgedRead = w.getWorkingValues;
    w.__benchBridgedSlot = w.getConfigurationSlot;
  }
  const read = pageSide ? w.readWorkingValues : w.__benchBridgedRead;
  w.getConfigurationSlot = pageSide ? w.readConfigurationSlot : w.__benchBridgedSlot;
  w.__benchReads = [];
  w.getWorkingValues = () => {
    const start = performance.now();
    const before = w.__benchRequests();
    const values = read();
    const entry = { start, readEnd: performance.now(), roundTrips: w.__benchRequests() - before };
    w.__benchReads.push(entry);
    // runs once the header has published what it read
    queueMicrotask(() => (entry.end = performance.now()));
    return values;
  };
}

/** In the page: clicks Connect and answers when the click was made. */
function clickConnect() {
  window.__benchReads = [];
  const at = performance.now();
  window.__benchRequestsAtClick = window.__benchRequests();
  document.getElementById('Connect').click();
  return at;
}

async function run(page, pageSide) {
  await page.evaluate(instrument, pageSide);
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    await page.waitForFunction(() => !document.getElementById('busyOverlay'));
    const clickedAt = await page.evaluate(clickConnect);
    await page.waitForFunction(
      (n) => window.__benchReads.length >= n && window.__benchReads.every((r) => r.end),
      READS,
      { timeout: 20000 },
    );
    const reads = await page.evaluate(() => window.__benchReads);
    // every request from the click to the last read's publication (the reads record theirs as they end)
    const connectTrips = await page.evaluate(() => window.__benchRequests() - window.__benchRequestsAtClick);
    const last = reads[READS - 1];
    const each = reads.map((r) => `${(r.readEnd - r.start).toFixed(1)}+${(r.end - r.readEnd).toFixed(1)}`).join(' ');
    console.error(`${pageSide ? 'page-side' : 'bridged'} run ${i + 1}: reads (read+publish ms) ${each}`);
    results.push({
      // the reads themselves, each with its publication; the span adds the page's work between their timers
      valuesMs: reads.reduce((sum, r) => sum + (r.end - r.start), 0),
      spanMs: last.end - reads[0].start,
      roundTrips: reads.reduce((sum, r) => sum + r.roundTrips, 0),
      workMs: last.end - clickedAt - PATH_DELAYS_MS,
      connectTrips,
    });
  }
  const median = (key) => results.map((r) => r[key]).sort((a, b) => a - b)[RUNS >> 1];
  return {
    valuesMs: median('valuesMs'),
    spanMs: median('spanMs'),
    roundTrips: median('roundTrips'),
    workMs: median('workMs'),
    connectTrips: median('connectTrips'),
  };
}

await runInWindow(world, work, async (page) => {
  await page.waitForFunction(
    () => document.getElementById('Connect') && typeof window.getWorkingValues === 'function',
    null,
    { timeout: 30000 },
  );
  await page.waitForFunction(() => !document.getElementById('busyOverlay'), null, { timeout: 30000 });
  const before = await run(page, true);
  const after = await run(page, false);
  const trip = await page.evaluate(roundTripFloor, FLOOR_CALLS);
  const ms = (v) => v.toFixed(1);
  console.log(`bare round trip: ${trip.toFixed(3)} ms`);
  if (measure === 'values') {
    console.log(
      `page-side read (a round trip per library call): median_ms=${ms(before.valuesMs)} round_trips=${before.roundTrips}`,
    );
    console.log(
      `first read's start to last read's end (change detection between the timers included): page-side ${ms(before.spanMs)} ms, bridged ${ms(after.spanMs)} ms`,
    );
    console.log(
      `median_ms=${ms(after.valuesMs)} calls=${before.roundTrips} round_trips=${after.roundTrips} floor_ms=${ms(after.roundTrips * trip)}`,
    );
  } else {
    console.log(`page-side read (a round trip per library call): work_ms=${ms(before.workMs)}`);
    console.log(
      `work_ms=${ms(after.workMs)} round_trips=${after.connectTrips} floor_ms=${ms(after.connectTrips * trip)}`,
    );
  }
});
