/*
 * Checks that a storage request ends at its size and time bounds, from the whole version probe
 * down to a single guard. The outer groups build an `S3Manager` against a local server, run its
 * probe and read the reason for a refusal from the shared `logLines`, which `manager` resets.
 * Servers and application folders register themselves in the shared `cleanups`, undone after each
 * test. The last two groups need no network: one drives `TransferGuard` with fake timers, the
 * other feeds `BoundedHandler` streams held in memory.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  makeAppRoot,
  startStorageServer,
  storageConfig,
  type StorageServer,
} from '../../../../test/support/storage-server';
import { BoundedHandler, TRANSFER_BOUNDS, TransferGuard } from './boundedTransfer';
import { S3Manager } from './S3Manager';

const MB = 1024 * 1024;
const READER_LIST_KEY = 'reader_list/supportedReaders.json5';
/** Short time bounds, so that a stalling server is given up on soon. */
const SHORT = { idleMs: 300, totalMs: 1500 };

/** A reader list of exactly `bytes` bytes whose version is 9.0.0. */
function readerListOf(bytes: number): string {
  // Plain ASCII, so its length in characters is also its length in bytes. `bytes` must not be
  // smaller, or `repeat` throws on a negative count.
  const head = '// !Version = 9.0.0\n{ "ZTX-9000-AK": { family: "Zentrix" } }\n';
  return head + ' '.repeat(bytes - head.length);
}

describe('storage requests are bounded', () => {
  const cleanups: (() => unknown)[] = [];
  let logLines: string[];
  afterEach(async () => {
    // Real timers come back first, so that no cleanup waits on a stopped clock.
    vi.useRealTimers();
    while (cleanups.length) await cleanups.pop()!();
  });

  function manager(endpoint: string, bounds = {}) {
    logLines = [];
    const app = makeAppRoot({ config: storageConfig(endpoint), cardLists: { 'cardtype1.0.0.Dat': 'old list' } });
    cleanups.push(app.remove);
    // The platform is fixed, so the carriage returns expected below do not depend on the machine
    // that runs the tests.
    return new S3Manager({
      rootPath: app.root,
      platform: 'linux',
      log: (line) => logLines.push(line),
      journal: join(app.base, 'journal'),
      bounds,
    });
  }

  describe('against a real S3-compatible server', () => {
    let server: StorageServer;

    // The bound is inclusive: 8,388,608 bytes pass and 8,388,609 do not. The reader list ends its
    // first line with a bare newline, so 9.0.0 lacks the carriage return that 2.0.0 keeps. One
    // refused list makes the whole probe answer undefined, though the other two are in order.
    it.each([
      ['exactly 8 MB is taken', 8 * MB, ['2.0.0\r', '9.0.0', '2.2.0']],
      ['8 MB and one byte is refused: the probe answers nothing', 8 * MB + 1, undefined],
    ])('a reader list of %s', async (_case, bytes, answer) => {
      server = await startStorageServer();
      cleanups.push(() => server.stop());
      await server.put('vid-pid', 'vid_pid_list/ZentrixVIDPID.txt', '!Version = 2.0.0\r\n0xF1A0,0x0003,Zentrix\r\n');
      await server.put('reader-list', READER_LIST_KEY, readerListOf(bytes));
      await server.put('dat-to-txt', 'latest-dat-file/', '');
      await server.put('dat-to-txt', 'latest-dat-file/cardtype2.2.0.Dat', '00112233');
      const s3 = manager(server.endpoint);
      expect(await s3.getVersionsFromS3()).toEqual(answer);
      if (answer) expect(logLines).toEqual([]);
      else
        expect(logLines).toEqual([
          expect.stringMatching(/TransferRefused: .*supportedReaders\.json5 announced more than 8 MB/),
        ]);
    });
  });

  describe('against a server that misbehaves on the reader list', () => {
    let sockets: Socket[];

    /** A raw server of our own: `misbehave` answers the reader list, everything else is not found. */
    async function rawServer(misbehave: (res: ServerResponse, req: IncomingMessage) => void): Promise<string> {
      sockets = [];
      const server: Server = createServer((req, res) => {
        if ((req.url ?? '').includes(READER_LIST_KEY)) misbehave(res, req);
        else res.writeHead(404).end();
      });
      server.on('connection', (socket) => sockets.push(socket));
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      // `close` calls back once every connection has ended, which a stalled answer would hold up,
      // so the sockets are destroyed first.
      cleanups.push(() => new Promise((done) => (sockets.forEach((s) => s.destroy()), server.close(done))));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }

    /** Writes `total` bytes in 64 KB pieces as the client takes them, never ending the answer. */
    function stream(res: ServerResponse, total: number): void {
      const piece = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const more = () => {
        while (sent < total && !res.destroyed) {
          sent += piece.length;
          // A false return means the buffer is full, so writing resumes on `drain`. The server
          // shares the process whose memory is measured below; queuing all 64 MB here would spoil
          // that figure.
          if (!res.write(piece)) return void res.once('drain', more);
        }
      };
      more();
    }

    const trickle = (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // A byte every 50 ms keeps renewing the 300 ms idle limit, which leaves the 1500 ms total to
      // end the request.
      const timer = setInterval(() => (res.destroyed ? clearInterval(timer) : res.write(' ')), 50);
      res.on('close', () => clearInterval(timer));
    };

    it.each<[string, (res: ServerResponse) => void, RegExp]>([
      ['never answers', () => undefined, /made no progress for 0\.3 s/],
      [
        'sends its headers and a piece of the list, then stops',
        (res) => (res.writeHead(200, { 'Content-Length': '1000' }), res.write('// !Version = 9.0.0\n')),
        /made no progress for 0\.3 s/,
      ],
      ['sends one byte every 50 ms for good', trickle, /took longer than 1\.5 s in all/],
    ])('a server that %s: the probe answers nothing once the bound is reached', async (_case, misbehave, reason) => {
      const s3 = manager(await rawServer(misbehave), SHORT);
      expect(await s3.getVersionsFromS3()).toBeUndefined();
      // Other objects get a 404, so the undefined answer alone would not show that the time bound
      // was the cause; the logged reason does.
      expect(logLines.at(-1)).toMatch(reason);
    });

    // The first server is refused on its Content-Length, before the body is read. The second gives
    // no length, so its bytes are counted until they pass 8 MB.
    it.each<[string, (res: ServerResponse) => void, RegExp]>([
      [
        'announced',
        (res) => (res.writeHead(200, { 'Content-Length': String(64 * MB) }), stream(res, 64 * MB)),
        /announced more than 8 MB/,
      ],
      [
        'sent without a length',
        (res) => (res.writeHead(200, { 'Content-Type': 'text/plain' }), stream(res, 64 * MB)),
        /answered more than 8 MB/,
      ],
    ])(
      'a 64 MB reader list %s is refused, and memory stays within 50 MB of where it was',
      async (_case, misbehave, reason) => {
        const s3 = manager(await rawServer(misbehave));
        const idle = process.memoryUsage.rss();
        let peak = idle;
        // Sampled while the probe runs, since a peak may have fallen again by the time it answers.
        const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
        try {
          expect(await s3.getVersionsFromS3()).toBeUndefined();
        } finally {
          clearInterval(sampler);
        }
        expect(logLines.at(-1)).toMatch(reason);
        // Below the 64 MB of the list, so holding it whole would go over.
        expect(peak - idle).toBeLessThan(50 * MB);
      },
    );
  });

  describe('the bounds a request is held to by default', () => {
    it('no progress for 30 s ends it; progress keeps it going until 120 s in all', () => {
      // Must precede the guards, whose constructor starts both timeouts.
      vi.useFakeTimers();
      const stalled = new TransferGuard(TRANSFER_BOUNDS, 'for x');
      vi.advanceTimersByTime(29_999);
      expect(stalled.refusal).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(stalled.refusal?.message).toBe('the storage request for x made no progress for 30 s');
      expect(stalled.signal.aborted).toBe(true);

      const slow = new TransferGuard(TRANSFER_BOUNDS, 'for y');
      // Seven passes of 17 s reach 119 s. Each gap is under the 30 s idle limit, but two together
      // (34 s) would exceed it, so every `progress` call counts.
      for (let elapsed = 0; elapsed < 119_000; elapsed += 17_000) {
        vi.advanceTimersByTime(17_000);
        slow.progress();
      }
      // Moves the clock to 119,999 ms. The last progress was at 119 s, so the idle limit is far
      // off and the next millisecond can only meet the total.
      vi.advanceTimersByTime(120_000 - 119_000 - 1);
      expect(slow.refusal).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(slow.refusal?.message).toBe('the storage request for y took longer than 120 s in all');
    });
  });

  describe('the size bound, at a bound of 10 bytes', () => {
    /** Answers `bytes` bytes in pieces of three, announcing `announced` as the length when given. */
    const answering = (bytes: number, announced?: number) => ({
      handle: async () => ({
        response: {
          statusCode: 200,
          headers: announced === undefined ? {} : { 'content-length': String(announced) },
          body: Readable.from(
            Array.from({ length: Math.ceil(bytes / 3) }, (_, i) => Buffer.alloc(Math.min(3, bytes - 3 * i), 0x61)),
          ),
        },
      }),
    });
    const bounds = { ...TRANSFER_BOUNDS, maxBytes: 10 };
    /** The bytes read through the bounded handler, or the refusal's message. */
    async function read(bytes: number, announced?: number): Promise<number | string> {
      try {
        // An announced excess rejects here, before a body is handed over; an uncounted one fails
        // later, inside the loop. Both end in the same catch.
        const { response } = await new BoundedHandler(answering(bytes, announced), bounds).handle({ path: '/list' });
        let count = 0;
        for await (const chunk of response.body as Readable) count += (chunk as Buffer).length;
        return count;
      } catch (error) {
        return (error as Error).message;
      }
    }

    // a number: every byte came through; a word: refused, as answered or as announced
    it.each([
      ['sent without a length, one short of the bound', 9, undefined, 9],
      ['sent without a length, exactly the bound', 10, undefined, 10],
      ['sent without a length, one past the bound', 11, undefined, 'answered'],
      ['announced at exactly the bound', 10, 10, 10],
      ['announced one past the bound', 11, 11, 'announced'],
    ])('an answer %s', async (_case, bytes, announced, outcome) => {
      const got = await read(bytes, announced);
      // The pattern stops before the figure, which is given in megabytes and is an unwieldy
      // fraction for 10 bytes.
      if (typeof outcome === 'number') expect(got).toBe(outcome);
      else expect(got).toMatch(new RegExp(`^the storage request for /list ${outcome} more than `));
    });
  });
});
