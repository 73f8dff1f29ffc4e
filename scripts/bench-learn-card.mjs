// Times one learn-card scan of a simulated reader with the real waits: a reader without volume
// control (35 variants scanned) with a card that answers under EF04, so the scan restarts the
// reader twice. The last line gives the wall time and the part of it spent in the scan's own
// waits and timers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const out = (path) => require(join(root, 'out', path));
const sdk = out('reader/zentrix-sdk.js');
const { readActiveIdWithFillers } = out('src/assets/script/cardId/cardId.js');
const { cardVariantArray } = out('src/assets/script/cardAnalyzer/cardTables.js');
const { createLearnCard, realClock } = out('src/assets/script/cardAnalyzer/learnCard.js');

const dir = mkdtempSync(join(tmpdir(), 'bench-learn-card-'));
const scenario = join(dir, 'scenario.json');
writeFileSync(
  scenario,
  JSON.stringify({
    readers: [
      {
        id: 'usb0',
        type: 'usb',
        partNumber: 'ZTX-5427AKU00',
        did: '0x0E30',
        volume: null,
        cardTypes: cardVariantArray,
        configs: [{ cardType: 'EF04' }],
        card: { bits: 26, hex: '02B402B2', cardType: 'EF04' },
      },
    ],
  }),
);
process.env.ZENTRIX_SIM_SCENARIO = scenario;

let waited = 0;
const clock = {
  block: (ms) => {
    waited += ms;
    realClock.block(ms);
  },
  timer: (ms) => {
    waited += ms;
    return realClock.timer(ms);
  },
};
try {
  sdk.load(join(root, 'lib/linux/x64/libZentrixAPI.so'));
  sdk.SetDevTypeSrch(0);
  await sdk.USBConnect([0]);
  sdk.SetActDev(0);
  sdk.ReadCfg();
  const scan = createLearnCard({
    library: sdk,
    clock,
    readActiveId: () => readActiveIdWithFillers(false),
    log: console.log,
  });
  const start = performance.now();
  await scan.processLearnCard();
  const wall = (performance.now() - start) / 1000;
  const status = scan.getLearnCardStatus();
  console.log(`learned ${status.dataFound.map((r) => r.cardVariant).join(', ') || 'nothing'}`);
  console.log(
    `wall_s=${wall.toFixed(2)} waits_s=${(waited / 1000).toFixed(2)} other_s=${(wall - waited / 1000).toFixed(2)}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
