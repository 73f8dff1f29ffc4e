// Call time of one binding call: a configuration member getter of a connected USB reader of the
// stand-in library, through the compiled binding in out/. Prints the median over many calls last.
//   npm run bench:binding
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

// The simulator keeps its state beside the scenario: run on a copy so the shipped one stays clean.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-binding-'));
const scenario = path.join(scratch, 'scenario.json');
fs.copyFileSync(path.join(root, 'lib/sim/default-scenario.json'), scenario);
process.env.ZENTRIX_SIM_SCENARIO = scenario;

const sdk = require(path.join(root, 'out/reader/zentrix-sdk.js'));
sdk.load(path.join(root, 'lib/linux/x64/libZentrixAPI.so'));
sdk.SetDevTypeSrch(0);
await sdk.USBConnect();
if (sdk.GetDevCnt() < 1 || sdk.SetActDev(0) !== 1 || sdk.ReadCfg() !== 1) {
  throw new Error('the default scenario gave no connected USB reader to measure on');
}

const call = () => sdk.getCfgFlags_bSndFac();
for (let i = 0; i < WARM_UP_CALLS; i++) call();

const perCallUs = [];
for (let batch = 0; batch < BATCHES; batch++) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < CALLS_PER_BATCH; i++) call();
  perCallUs.push(Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_BATCH);
}
perCallUs.sort((a, b) => a - b);
const median = perCallUs[Math.floor(perCallUs.length / 2)];
const p90 = perCallUs[Math.floor(perCallUs.length * 0.9)];

fs.rmSync(scratch, { recursive: true, force: true });
console.log(`getCfgFlags_bSndFac: ${BATCHES * CALLS_PER_BATCH} calls in batches of ${CALLS_PER_BATCH}; p90_us=${p90.toFixed(3)}`);
console.log(`median_us=${median.toFixed(3)}`);
