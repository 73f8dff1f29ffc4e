// Measures the page-to-bridge round trip of a small call in the real application window beside its
// floor: starts the application (under Xvfb when there is no display), calls a reader-library
// function from the page in a loop, and times a bare worker + SharedArrayBuffer + WebSocket echo
// (a Node echo server, a worker holding the socket, the main thread watching the buffer) in the
// same browser, in alternating blocks. The window's content policy lets its page reach only its
// own origin and the bridge, so the echo runs in a second, cross-origin isolated page of the same
// Chromium, served by this script. Last line: median_ms=<n> floor_ms=<n>.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import { median, requireBuilt, startWindowApp } from './bench-window.mjs';

const BLOCKS = 5;
const CALLS = 1000;
const WARM_UP = 500;
requireBuilt();

/** In the application page: prepares the calls; answers the request text of the library call. */
function prepareCalls() {
  const b = window.pageBridge;
  const sdk = b.loadModule('../zentrix-sdk');
  sdk.load(b.loadModule('root-path').rootPath + '/lib/linux/x64/libZentrixAPI.so');
  window.__benchCalls = { bridgeOnly: () => b.fileExists('/'), library: () => sdk.GetLastLibErr() };
  let text = '';
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    text = args[0]?.text ?? text;
    return post.apply(this, args);
  };
  sdk.GetLastLibErr();
  Worker.prototype.postMessage = post;
  return { text, isolated: crossOriginIsolated };
}

/** In either page: times `calls` calls of the named one, after `warmUp` untimed ones. */
function timeCalls({ name, calls, warmUp }) {
  const call = window.__benchCalls[name];
  for (let i = 0; i < warmUp; i++) call();
  const t = [];
  for (let i = 0; i < calls; i++) {
    const a = performance.now();
    call();
    t.push(performance.now() - a);
  }
  return t;
}

/** In the echo page: the bare transport, opened; one call sends `text` and waits for its echo. */
function openEcho({ socketUrl, text }) {
  const sab = new SharedArrayBuffer(16 + 65536);
  const control = new Int32Array(sab, 0, 2);
  const data = new Uint8Array(sab, 16);
  const decoder = new TextDecoder();
  const source = `let control, data; const encoder = new TextEncoder(); let socket;
    onmessage = (e) => {
      if (e.data.sab) {
        control = new Int32Array(e.data.sab, 0, 2); data = new Uint8Array(e.data.sab, 16);
        socket = new WebSocket(e.data.url); socket.onopen = () => postMessage('open');
        socket.onmessage = (m) => { const b = encoder.encode(m.data); data.set(b); Atomics.store(control, 1, b.length); Atomics.store(control, 0, 1); };
        return;
      }
      socket.send(e.data);
    };`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const echo = () => {
    Atomics.store(control, 0, 0);
    worker.postMessage(text);
    while (Atomics.load(control, 0) === 0) {
      // the page's thread waits on the buffer, as the real client does
    }
    return decoder.decode(data.slice(0, Atomics.load(control, 1)));
  };
  window.__benchCalls = { echo };
  return new Promise((resolve) => {
    worker.onmessage = () => resolve(crossOriginIsolated);
    worker.postMessage({ sab, url: socketUrl });
  });
}

/** A loopback page served cross-origin isolated, and a socket that sends back what it gets. */
async function startEchoServer() {
  const server = createServer((req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Content-Type', 'text/html');
    res.end('<!doctype html><title>bridge floor</title>');
  });
  new WebSocketServer({ server, perMessageDeflate: false }).on('connection', (socket) =>
    socket.on('message', (m) => socket.send(String(m))),
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

let exitCode = 0;
let app;
let echoServer;
try {
  app = await startWindowApp();
  echoServer = await startEchoServer();
  const { text, isolated } = await app.page.evaluate(prepareCalls);
  const echoPage = await app.page.context().newPage();
  await echoPage.goto(echoServer.url);
  const echoIsolated = await echoPage.evaluate(openEcho, { socketUrl: echoServer.url.replace(/^http/, 'ws'), text });
  const times = { bridgeOnly: [], library: [], echo: [] };
  for (let block = 0; block < BLOCKS; block++) {
    const warmUp = block === 0 ? WARM_UP : 0;
    for (const name of ['bridgeOnly', 'library'])
      times[name].push(...(await app.page.evaluate(timeCalls, { name, calls: CALLS, warmUp })));
    times.echo.push(...(await echoPage.evaluate(timeCalls, { name: 'echo', calls: CALLS, warmUp })));
  }
  await echoPage.close();
  const stats = (t) => {
    const sorted = [...t].sort((a, b) => a - b);
    const at = (q) => sorted[Math.floor(sorted.length * q)].toFixed(4);
    return `median ${median(t).toFixed(4)} ms, p90 ${at(0.9)} ms, p99 ${at(0.99)} ms`;
  };
  console.log(`cross-origin isolated (shared-buffer transport): ${isolated}; echo page: ${echoIsolated}`);
  console.log(`bridge call fileExists: ${stats(times.bridgeOnly)}`);
  console.log(`library call GetLastLibErr: ${stats(times.library)} (${BLOCKS * CALLS} calls)`);
  console.log(`bare worker + shared buffer + WebSocket echo of the same request text: ${stats(times.echo)}`);
  console.log(`median_ms=${median(times.library).toFixed(4)} floor_ms=${median(times.echo).toFixed(4)}`);
} catch (err) {
  console.error(err);
  exitCode = 1;
} finally {
  await app?.stop();
  echoServer?.server.close();
}
process.exit(exitCode);
