// A squatter for the tests of the bridge's port: a separate Node process, run as another user
// (nobody) where we may (as root), that tries to listen on the bridge's port every few ms until it
// is told to stop, noting whether it ever got it and what it heard there, and then calls the
// bridge with a secret it was given.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Whether the squatter runs as another user here: we are root and can drop to nobody. */
export const SQUATTER_AS_OTHER_USER = process.getuid?.() === 0 && existsSync('/usr/bin/setpriv');

export interface SquatterRecord {
  /** Tries to listen, how many found the port in use, how many got it. */
  tries: number;
  inUse: number;
  bound: number;
  /** What came in on the port while it was held. */
  heard: string;
  /** The bridge's answer to a hello with the secret given (or the error code). */
  answer: number | string;
  uid: number;
}

const SQUATTER = `
const net = require('node:net');
const http = require('node:http');
const [port, secret, origin] = process.argv.slice(1);
const record = { tries: 0, inUse: 0, bound: 0, heard: '', answer: 0, uid: process.getuid() };
let stop = false;
process.stdin.once('data', () => (stop = true));
function tryOnce() {
  if (stop) return callBridge();
  const server = net.createServer((s) => s.on('data', (d) => (record.heard += d)));
  server.once('error', (err) => { record.tries++; if (err.code === 'EADDRINUSE') record.inUse++; if (record.tries === 1) console.error('squatting'); setTimeout(tryOnce, 5); });
  server.listen(Number(port), '127.0.0.1', () => { record.tries++; record.bound++; setTimeout(() => server.close(() => tryOnce()), 200); });
}
function callBridge() {
  const req = http.request({ host: '127.0.0.1', port: Number(port), path: '/hello?session=s', method: 'POST', headers: { Origin: origin } }, (res) => {
    record.answer = res.statusCode;
    res.resume();
    res.on('end', () => { console.log(JSON.stringify(record)); process.exit(0); });
  });
  req.on('error', (err) => { record.answer = err.code; console.log(JSON.stringify(record)); process.exit(0); });
  req.end(secret + '\\n');
}
tryOnce();
`;

/** Starts the squatter on `port` (`squatting` once it has tried the first time); `stop` ends its tries, lets it call with `secret`, and answers its record. */
export function startSquatter(
  port: number,
  secret: string,
  origin: string,
): { squatting: Promise<void>; stop(): Promise<SquatterRecord> } {
  const args = ['-e', SQUATTER, String(port), secret, origin];
  const child = SQUATTER_AS_OTHER_USER
    ? spawn('/usr/bin/setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, ...args], {
        stdio: ['pipe', 'pipe', 'pipe'],
      })
    : spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const squatting = new Promise<void>((resolve) =>
    child.stderr!.on('data', (d) => String(d).includes('squatting') && resolve()),
  );
  return {
    squatting,
    async stop() {
      child.stdin!.write('stop\n');
      await exited;
      return JSON.parse(out) as SquatterRecord;
    },
  };
}
