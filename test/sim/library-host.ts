// A process that holds the binding and the stand-in library, as the bridge does, and calls
// binding functions on request: one JSON line {"call": name, "args": [...]} in, one JSON line
// {"result": ...} or {"error": text} out. Byte buffers in results come back as arrays.

import { createInterface } from 'node:readline';
import * as sdk from '../../reader/zentrix-sdk';

const functions = sdk as unknown as Record<string, (...args: unknown[]) => unknown>;

function plain(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

sdk.load(process.argv[2]);
createInterface({ input: process.stdin }).on('line', (line) => {
  const { call, args } = JSON.parse(line) as { call: string; args: unknown[] };
  try {
    process.stdout.write(`${JSON.stringify({ result: plain(functions[call](...args)) })}\n`);
  } catch (error) {
    process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  }
});
