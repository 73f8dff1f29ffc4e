// Call time of one binding call: a configuration member getter of a connected USB reader of the
// stand-in library, through the compiled binding in out/, beside its floor: the same C function
// called bare through koffi (declared by hand, the library loaded as the binding loads it) in the
// same process, timed the same way in alternating blocks.
//   npm run bench:binding
// Last line: median_us=<n> floor_us=<n>
import { createRequire } from 'node:module';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const BATCHES = 2000;
const CALLS_PER_BATCH = 200;
const WARM_UP_CALLS = 20000;
/** Batches of each before the other's turn. */
const BLOCK = 100;
const LIBRARY = path.join(root, 'lib/linux/x64/libZentrixAPI.so');

// The simulator keeps its state beside the scenario: run on a copy so the shipped one stays clean.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-binding-'));
const scenario = path.join(scratch, 'scenario.json');
fs.copyFileSync(path.join(root, 'lib/sim/default-scenario.json'), scenario);
process.env.ZENTRIX_SIM_SCENARIO = scenario;

const sdk = require(path.join(root, 'out/reader/zentrix-sdk.js'));
sdk.load(LIBRARY);
sdk.SetDevTypeSrch(0);
await sdk.USBConnect();
if (sdk.GetDevCnt() < 1 || sdk.SetActDev(0) !== 1 || sdk.ReadCfg() !== 1) {
  throw new Error('the default scenario gave no connected USB reader to measure on');
}

const call = () => sdk.getCfgFlags_bSndFac();
// the same handle the binding holds (the library is loaded once per process), with the binding's load options
const koffi = require('koffi');
const bare = koffi.load(LIBRARY, { lazy: true, global: true, deep: false }).func('getCfgFlags_bSndFac', 'short', []);
if (bare() !== call()) throw new Error('the bare call answers otherwise than the binding');
for (let i = 0; i < WARM_UP_CALLS; i++) {
  call();
  bare();
}

/** Per-call times (us) of one batch. */
function batch(f) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < CALLS_PER_BATCH; i++) f();
  return Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_BATCH;
}
const perCallUs = [];
const floorUs = [];
for (let done = 0; done < BATCHES; done += BLOCK) {
  for (let i = 0; i < BLOCK; i++) perCallUs.push(batch(call));
  for (let i = 0; i < BLOCK; i++) floorUs.push(batch(bare));
}
const at = (values, q) => [...values].sort((a, b) => a - b)[Math.floor(values.length * q)];

fs.rmSync(scratch, { recursive: true, force: true });
console.log(
  `getCfgFlags_bSndFac: ${BATCHES * CALLS_PER_BATCH} calls in batches of ${CALLS_PER_BATCH}; p90_us=${at(perCallUs, 0.9).toFixed(3)}, bare p90_us=${at(floorUs, 0.9).toFixed(3)}`,
);
console.log(`median_us=${at(perCallUs, 0.5).toFixed(3)} floor_us=${at(floorUs, 0.5).toFixed(3)}`);
