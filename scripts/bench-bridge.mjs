// Measures the page-to-bridge round trip of a small call in the real application window: starts the
// application (under Xvfb when there is no display), calls a reader-library function from the page
// in a loop and prints the median. Last line: median_ms=<number>.
import { requireBuilt, startWindowApp } from './bench-window.mjs';

const CALLS = 5000;
const WARM_UP = 500;
requireBuilt();

function measure({ calls, warmUp }) {
  const b = window.pageBridge;
  const sdk = b.loadModule('../zentrix-sdk');
  sdk.load(b.loadModule('root-path').rootPath + '/lib/linux/x64/libZentrixAPI.so');
  const time = (call) => {
    for (let i = 0; i < warmUp; i++) call();
    const t = new Float64Array(calls);
    for (let i = 0; i < calls; i++) {
      const a = performance.now();
      call();
      t[i] = performance.now() - a;
    }
    t.sort();
    return { median: t[calls >> 1], p90: t[Math.floor(calls * 0.9)], p99: t[Math.floor(calls * 0.99)] };
  };
  return { bridgeOnly: time(() => b.fileExists('/')), library: time(() => sdk.GetLastLibErr()), isolated: crossOriginIsolated };
}

let exitCode = 0;
let app;
try {
  app = await startWindowApp();
  const r = await app.page.evaluate(measure, { calls: CALLS, warmUp: WARM_UP });
  const ms = (v) => v.toFixed(4);
  console.log(`cross-origin isolated (shared-buffer transport): ${r.isolated}`);
  console.log(`bridge call fileExists: median ${ms(r.bridgeOnly.median)} ms, p90 ${ms(r.bridgeOnly.p90)} ms, p99 ${ms(r.bridgeOnly.p99)} ms`);
  console.log(`library call GetLastLibErr: median ${ms(r.library.median)} ms, p90 ${ms(r.library.p90)} ms, p99 ${ms(r.library.p99)} ms (${CALLS} calls)`);
  console.log(`median_ms=${ms(r.library.median)}`);
} catch (err) {
  console.error(err);
  exitCode = 1;
} finally {
  await app?.stop();
}
process.exit(exitCode);
