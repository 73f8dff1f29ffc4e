// The bridge's port as another local user finds it: the real bridge process, started and kept by
// the application's own code on the port the application holds, against clients that cut
// requests short, reset them, pour bodies without the secret, leave hundreds unfinished, and a
// squatter (run as another user when we may) that tries to take the port while the bridge is
// restarted. After each, the same bridge process still serves a proper request.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask } from '../../test/support/bridge-requests';
import { callText, head, pour, raw, statusOf } from '../../test/support/hostile-client';
import { SQUATTER_AS_OTHER_USER, startSquatter } from '../../test/support/squatter';
import { CALL_TEXT_BYTES } from '../channels/page-channel';
import { findAppRoot } from '../host/app-paths';
import { BridgeKeeper, type KeptBridge } from './bridge-keeper';
import { BridgePort, HANDOVER_BOUND } from './bridge-port';
import { startBridgeProcess, type MessageHandlers, type RequestHandlers } from './bridge-process';

const ROOT = findAppRoot();
/**
 * Passed to the start explicitly, because the default entry is looked up relative to the folder of
 * the bridge-process module, which is a different place when that module runs from its source.
 */
const ENTRY = join(ROOT, 'out', 'shell', 'bridge', 'bridge-main.js');
const ORIGIN = 'http://127.0.0.1:4000';
const MB = 1024 * 1024;

/**
 * One handler is enough here. A request by another name would be answered with an error, since
 * calling the absent handler fails inside the promise chain.
 */
const requests = { 'app:getRootPath': () => ROOT } as unknown as RequestHandlers;
const messages = {} as MessageHandlers;

let port: BridgePort;
let keeper: BridgeKeeper;
/**
 * Oldest first, and added only once the bridge listens, so a longer list means that the next
 * bridge is ready.
 */
const bridges: Array<KeptBridge & { secret: string }> = [];
const current = () => bridges.at(-1)!;

beforeAll(async () => {
  if (!existsSync(ENTRY)) throw new Error(`The bridge is not built (${ENTRY}): run the set-up first`);
  port = await BridgePort.open();
  keeper = new BridgeKeeper(
    async (onExit) => {
      // Made anew for each start, so a secret learned from one bridge is worth nothing at the
      // next; the squatter test relies on this.
      const secret = randomBytes(32).toString('hex');
      const bridge = await startBridgeProcess(
        { secret, allowedOrigins: [ORIGIN], appRoot: ROOT, port: port.port },
        port,
        requests,
        messages,
        onExit,
        ENTRY,
      );
      bridges.push({ ...bridge, secret });
      return bridge;
    },
    () => undefined,
  );
  await keeper.start();
  expect((await hello(current().secret)).status).toBe(200);
}, 30_000);

afterAll(() => {
  // The keeper goes first, so that the bridge's end does not start another one. Either may be
  // unset if the set-up threw early.
  keeper?.stop();
  port?.close();
});

const own = () => ({ Origin: ORIGIN, Host: `127.0.0.1:${port.port}` });
const hello = (secret: string, session = 'w1') => ask(port.port, `/hello?session=${session}`, own(), `${secret}\n`);

/** The same bridge process is there and answers a proper request. */
async function sameBridgeServes(pid: number): Promise<void> {
  // The keeper replaces a dead bridge, so a 200 alone could come from its successor; the pid tells
  // them apart.
  expect(current().pid).toBe(pid);
  expect((await hello(current().secret)).status).toBe(200);
}

/** Resident memory of the bridge process, and its peak since `resetPeak`, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function resetPeak(pid: number): void {
  // Lowers the recorded peak to the present size, so that the peak read later belongs to the test
  // and not to the bridge's start-up.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

describe('the bridge process against any local user', () => {
  // The chunks are functions because this table is built before beforeAll has run, when there is
  // neither a port nor a secret yet. The first case announces 10 bytes and sends 2, so the body is
  // still open when the reset comes.
  it.each([
    [
      'an aborted body with a foreign host (the request that ended the bridge)',
      () => [head('/x', 'evil:1', undefined, ['Content-Length: 10']), 'ab'],
      'reset',
    ],
    [
      'an aborted body of a request with the secret',
      () => [head('/call?session=w1', own().Host, ORIGIN, ['Content-Length: 500']), `${current().secret}\n{"k"`],
      'reset',
    ],
    [
      'a reset in the middle of the headers',
      () => [`POST /hello?session=w1 HTTP/1.1\r\nHost: ${own().Host}\r\nOri`],
      'reset',
    ],
    [
      'an upgrade with the secret cut short, then a reset',
      () => [
        `GET /socket?session=w1 HTTP/1.1\r\nHost: ${own().Host}\r\nOrigin: ${ORIGIN}\r\nUpgrade: websocket\r\nSec-WebSocket-Protocol: vcu-bridge, vcu-sec`,
      ],
      'reset',
    ],
    ['bytes that are not HTTP', () => ['\u0000\u00ff\r\n\r\n\r\n'], 'end'],
  ] as const)('%s: the bridge goes on', async (_case, chunks, then) => {
    const { pid } = current();
    await (
      await raw(port.port, [...chunks()], then)
    ).ended;
    await sameBridgeServes(pid);
  });

  it("a 200 MB body without the secret is refused once its first line has come: the bridge's memory stays within a few MB of idle", async () => {
    const { pid } = current();
    const idle = memory(pid).rss;
    resetPeak(pid);
    // The body is announced as a single chunk of 200 MB (size line c800000), and what is poured
    // after it holds no secret.
    const { socket, ended } = await raw(port.port, [
      head('/call?session=w1', own().Host, ORIGIN, ['Transfer-Encoding: chunked']),
      `${(200 * MB).toString(16)}\r\n`,
    ]);
    const sent = await pour(socket, 200 * MB);
    const { text, how } = await ended;
    // The refusal can reach a client that is still sending as a reset, which may discard the 403
    // before it is read, so either outcome counts.
    expect(how === 'reset' || statusOf(text) === 403).toBe(true);
    // cut off long before the end, not read to it
    expect(sent).toBeLessThan(200 * MB);
    expect(memory(pid).peak - idle).toBeLessThan(8);
    await sameBridgeServes(pid);
  });

  it.each([
    ['one byte under the bound', CALL_TEXT_BYTES - 1, 200],
    ['exactly at the bound', CALL_TEXT_BYTES, 200],
    ['one byte past the bound', CALL_TEXT_BYTES + 1, 413],
  ])('a call with the secret %s (%i bytes) answers %i', async (_case, bytes, status) => {
    // The body sent is 65 bytes longer than the call text: 64 hex characters of secret and the
    // newline.
    const { pid } = current();
    expect((await hello(current().secret, 'w2')).status).toBe(200);
    // a refused body is not read on: the connection may go before the answer is read
    const answer = await ask(port.port, '/call?session=w2', own(), `${current().secret}\n${callText(bytes)}`).catch(
      () => ({ status: 413 }),
    );
    // A lost connection is read as 413, so it still fails the two cases that expect 200. In the
    // third it could also hide a bridge that died, which the next check would show.
    expect(answer.status).toBe(status);
    await sameBridgeServes(pid);
  });

  it('a flood of 200 unfinished 1 MB requests holds neither memory nor the port: a proper request is served meanwhile, and each of them is closed', async () => {
    const { pid } = current();
    const idle = memory(pid).rss;
    resetPeak(pid);
    // Every request announces 1 MB and one byte. Odd ones send the full megabyte and even ones no
    // body, so buffering them would take about 100 MB against the 16 MB allowed below. As more
    // than HANDOVER_BOUND connections open together, the port itself may close some of them.
    const flood = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        raw(port.port, [
          head(`/hello?session=f${i}`, own().Host, ORIGIN, [`Content-Length: ${MB + 1}`]),
          i % 2 ? 'x'.repeat(MB) : '',
        ]),
      ),
    );
    await sameBridgeServes(pid);
    const ends = await Promise.all(flood.map((c) => c.ended));
    expect(ends.every(({ text }) => !text.includes(' 200 '))).toBe(true);
    expect(memory(pid).peak - idle).toBeLessThan(16);
    await sameBridgeServes(pid);
  }, 30_000);
});

describe(`a squatter${SQUATTER_AS_OTHER_USER ? ' running as another user' : ''} while the bridge is restarted`, () => {
  it("never gets the port, hears nothing, and the secret of the bridge before is refused by the new one; the new one's own is served", async () => {
    const before = current();
    const squatter = startSquatter(port.port, before.secret, ORIGIN);
    // The squatter must be trying before the kill, so that its tries cover the whole time without
    // a bridge.
    await squatter.squatting;
    process.kill(before.pid!, 'SIGKILL');
    // With the old bridge at index 0 the length is 1 now and 2 once its successor listens. The
    // time limit leaves room for the keeper's restart gap.
    await expect.poll(() => bridges.length, { timeout: 15_000 }).toBe(bridges.indexOf(before) + 2);
    const record = await squatter.stop();
    if (SQUATTER_AS_OTHER_USER) expect(record.uid).toBe(65534);
    // Guards the zeros below: they would prove little had the squatter hardly tried.
    expect(record.tries).toBeGreaterThan(10);
    expect(record).toMatchObject({ bound: 0, heard: '', answer: 403 });
    // Each try failed because the port was in use, so it was not free at any of those moments.
    expect(record.inUse).toBe(record.tries);
    // near miss: the window, handed the new bridge's secret, is served
    expect(current().secret).not.toBe(before.secret);
    await sameBridgeServes(current().pid!);
  }, 30_000);
});

describe('the port the application holds', () => {
  it('closes connections at once while no bridge takes them, and hands a stuck bridge no more than its bound', async () => {
    const held = await BridgePort.open();
    try {
      const nobody = await raw(held.port, []);
      expect((await nobody.ended).how).toBe('closed');
      // a bridge whose IPC channel takes nothing: the handovers never finish
      const taken: unknown[] = [];
      // `done` is never called, so the count of handovers in flight only rises.
      held.handTo((socket) => taken.push(socket));
      const waiting = await Promise.all(Array.from({ length: HANDOVER_BOUND }, () => raw(held.port, [])));
      // A client can be connected before the port has passed its socket on, hence the poll. With
      // 64 in flight, the next connection is destroyed without reaching the handover.
      await expect.poll(() => taken.length).toBe(HANDOVER_BOUND);
      const oneMore = await raw(held.port, []);
      expect((await oneMore.ended).how).toBe('closed');
      expect(taken).toHaveLength(HANDOVER_BOUND);
      for (const c of waiting) c.socket.destroy();
    } finally {
      held.close();
    }
  });
});
