// The loopback server's admission checks, each with its near miss: one character of the secret,
// one port of the origin or host, and nothing else changed.
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ask, upgrade } from '../../test/support/bridge-requests';
import { callText, head, pour, raw, statusOf } from '../../test/support/hostile-client';
import { BridgeServer, type BridgeLimits } from './bridge-server';
import type { BridgeDispatcher } from './dispatcher';

/**
 * 16 characters four times make 64, so the secret with its line end takes 65 bytes; the body
 * lengths further down count on that.
 */
const SECRET = '0123456789abcdef'.repeat(4);
const ORIGIN = 'http://127.0.0.1:4000';
const dispatcher = { handle: () => ({ ok: true }) } as unknown as BridgeDispatcher;

/**
 * The replacement always differs from the last character and keeps the length: SECRET ends in f,
 * so its copy ends in e. Only a comparison of the whole text can tell them apart.
 */
const lastChanged = (text: string) => text.slice(0, -1) + (text.endsWith('f') ? 'e' : 'f');

let server: BridgeServer;
let port: number;
let refusals: string[];

// Every test gets a new server and an empty list, so neither known sessions nor refusals logged
// earlier carry over into its counts.
beforeEach(async () => {
  refusals = [];
  server = new BridgeServer({
    dispatcher,
    secret: SECRET,
    allowedOrigins: [ORIGIN],
    ready: Promise.resolve(),
    // Whatever the server logs lands in this list, which is why an empty list stands for a request
    // admitted without complaint.
    log: (line) => refusals.push(line),
  });
  port = await server.listen();
});
afterEach(() => server.close());

/**
 * A function, because the port is known only once beforeEach has run.
 */
const own = () => ({ Origin: ORIGIN, Host: `127.0.0.1:${port}` });
const hello = '/hello?session=w1';

describe('a request of the window', () => {
  it('with the secret, from the page origin, for the own host is answered, and never to be stored', async () => {
    // The secret travels as the first line of the body, not in the address or a header.
    expect(await ask(port, hello, own(), `${SECRET}\n`)).toEqual({ status: 200, cacheControl: 'no-store' });
    expect(refusals).toEqual([]);
  });

  it('with the secret alone as its body, no line end after it, is answered too', async () => {
    expect((await ask(port, hello, own(), SECRET)).status).toBe(200);
  });

  // Each row spoils one thing and leaves the rest valid, so only the check named in the last
  // column can refuse it. The headers are functions because vitest reads this table before any
  // server has a port.
  it.each([
    ['the secret with its last character changed', () => own(), lastChanged(SECRET), 'secret'],
    ['the secret with one more character', () => own(), `${SECRET}0`, 'secret'],
    ['the secret one character short', () => own(), SECRET.slice(0, -1), 'secret'],
    ['a line end before the secret', () => own(), `\n${SECRET}`, 'secret'],
    ['no secret', () => own(), '', 'secret'],
    ['the page origin on another port', () => ({ ...own(), Origin: 'http://127.0.0.1:4001' }), SECRET, 'origin'],
    ['the page origin named localhost', () => ({ ...own(), Origin: 'http://localhost:4000' }), SECRET, 'origin'],
    ['the page origin with a character appended', () => ({ ...own(), Origin: `${ORIGIN}0` }), SECRET, 'origin'],
    ['the page origin with a path appended', () => ({ ...own(), Origin: `${ORIGIN}/` }), SECRET, 'origin'],
    ['no origin', () => ({ Host: `127.0.0.1:${port}` }), SECRET, 'origin'],
    ['its host on another port', () => ({ ...own(), Host: `127.0.0.1:${port + 1}` }), SECRET, 'host'],
    ['its host named localhost', () => ({ ...own(), Host: `localhost:${port}` }), SECRET, 'host'],
    ['its host with a character appended', () => ({ ...own(), Host: `127.0.0.1:${port}0` }), SECRET, 'host'],
    ['its host with a name prefixed', () => ({ ...own(), Host: `a.127.0.0.1:${port}` }), SECRET, 'host'],
  ])('with %s is refused', async (_case, headers, secret, what) => {
    // The answer is the same 403 whichever check failed; the reason appears only in the log line.
    expect(await ask(port, hello, headers(), `${secret}\n`)).toEqual({ status: 403, cacheControl: 'no-store' });
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatch(new RegExp(`^Bridge request refused: wrong or missing ${what}`));
    // Even the first 8 characters of the secret must stay out of the log, also when the text sent
    // was the secret but for one character.
    expect(refusals[0]).not.toContain(SECRET.slice(0, 8));
  });
});

describe('the log of refusals', () => {
  it('a flood writes one line a second, and the next line counts the refusals left unlogged', async () => {
    const wrong = { ...own(), Origin: 'http://127.0.0.1:4001' };
    // The requests go one after another and all five get their 403: limiting the log must not
    // change the answers. The first refusal is logged and the other four are only counted.
    for (let i = 0; i < 5; i++) expect((await ask(port, hello, wrong, `${SECRET}\n`)).status).toBe(403);
    expect(refusals).toHaveLength(1);
    // Waits out the second that the first line opened, so the sixth refusal may be logged again.
    // It reports the 5 - 1 = 4 that were left out.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect((await ask(port, hello, wrong, `${SECRET}\n`)).status).toBe(403);
    expect(refusals).toHaveLength(2);
    expect(refusals[1]).toMatch(/; 4 more refused before, unlogged$/);
  });
});

describe('the socket upgrade', () => {
  const socket = '/socket?session=w1';
  // A browser's WebSocket cannot set headers of its own, but it can offer protocols, so the secret
  // comes as one of them beside the plain name vcu-bridge.
  const protocols = (secret: string) => ['vcu-bridge', `vcu-secret.${secret}`];

  // The hello makes session w1 known to the server, which the upgrade requires. This runs after
  // the outer beforeEach, so the server is already listening.
  beforeEach(async () => {
    expect((await ask(port, hello, own(), `${SECRET}\n`)).status).toBe(200);
  });

  it('with the secret among its protocols, from the page origin, for a known session is accepted', async () => {
    expect(await upgrade(port, socket, ORIGIN, protocols(SECRET))).toBe(101);
  });

  // The hello was for w1 only, so w2 fails although its secret and origin are right. The second
  // row shows that a secret in the address does not count.
  it.each([
    ['the secret with its last character changed', socket, ORIGIN, protocols(lastChanged(SECRET))],
    ['the secret in the address only', `${socket}&s=${SECRET}`, ORIGIN, ['vcu-bridge']],
    ['the page origin on another port', socket, 'http://127.0.0.1:4001', protocols(SECRET)],
    ['a session the bridge does not know', '/socket?session=w2', ORIGIN, protocols(SECRET)],
  ])('with %s is refused', async (_case, path, origin, offered) => {
    expect(await upgrade(port, path, origin, offered)).toBe(403);
  });

  it('for its host on another port is refused', async () => {
    expect(await upgrade(port, socket, ORIGIN, protocols(SECRET), `127.0.0.1:${port + 1}`)).toBe(403);
  });
});

describe('against any local user', () => {
  // The size and the number of unproven connections are small enough to reach in a test, while the
  // three times are a minute each, so no timer closes a connection before the bound under test
  // does.
  const LIMITS = { bodyBytes: 4096, unproven: 4, proveWithinMs: 60_000, headersMs: 60_000, requestMs: 60_000 };
  let limited: BridgeServer;
  let lport: number;
  let answered: string[];

  beforeEach(async () => {
    answered = [];
    // Notes the first argument of each call that reaches the dispatcher, so the length of answered
    // tells how many requests got past the server's checks.
    const counting = {
      handle: () => ({ ok: true }),
      answer: (_s: unknown, request: { a: string[] }) => (answered.push(request.a[0]), { ok: request.a[0].length }),
    } as unknown as BridgeDispatcher;
    limited = new BridgeServer({
      dispatcher: counting,
      secret: SECRET,
      allowedOrigins: [ORIGIN],
      ready: Promise.resolve(),
      limits: LIMITS,
      log: () => undefined,
    });
    lport = await limited.listen();
    // Makes session w1 known for the calls below. The hello adds nothing to answered, so the tests
    // can count from zero.
    expect((await ask(lport, hello, { Origin: ORIGIN, Host: `127.0.0.1:${lport}` }, `${SECRET}\n`)).status).toBe(200);
  });
  afterEach(() => limited.close());

  const host = () => `127.0.0.1:${lport}`;
  // The bound applies to the text after the secret's line: with 4096 bytes of call text the whole
  // body is 4096 + 65 = 4161 bytes and is still answered.
  const call = (bytes: number) =>
    ask(lport, '/call?session=w1', { Origin: ORIGIN, Host: host() }, `${SECRET}\n${callText(bytes)}`);
  /** A proper call is still answered: the bridge did not end. */
  const stillServes = async () => expect((await call(100)).status).toBe(200);

  it.each([
    ['a call exactly at the bound', 4096, 200],
    ['a call one byte under the bound', 4095, 200],
    ['a call one byte past the bound', 4097, 413],
  ])('%s: %s bytes answer %s', async (_case, bytes, status) => {
    expect((await call(bytes)).status).toBe(status);
    // Counted before stillServes, which adds a call of its own. A call refused for its size must
    // not have reached the dispatcher at all.
    expect(answered).toHaveLength(status === 200 ? 1 : 0);
    await stillServes();
  });

  it('a body past the bound sent without a length is cut off where it passes the bound', async () => {
    // With chunked encoding no total length is announced in the headers, so the server has to
    // count bytes as they come. The chunk is declared as 65 + 5000 = 5065 bytes, written in hex as
    // 13c9, and the 5000 poured in next run past the 4096 allowed.
    const { socket, ended } = await raw(lport, [
      head('/call?session=w1', host(), ORIGIN, ['Transfer-Encoding: chunked']),
      `${(65 + 5000).toString(16)}\r\n${SECRET}\n`,
    ]);
    await pour(socket, 5000);
    const { text } = await ended;
    expect(statusOf(text)).toBe(413);
    expect(answered).toEqual([]);
    await stillServes();
  });

  // The second row shifts the secret by one place and cuts it back to 64 characters, so its length
  // is right and only its content is wrong.
  it.each([
    ['the secret with its last character changed', lastChanged(SECRET), 403],
    ['the secret with a character prefixed', `0${SECRET}`.slice(0, 64), 403],
  ])(
    "the body's first line is checked as soon as it has come: with %s the refusal comes before the rest of the body",
    async (_case, line, status) => {
      // The headers promise 4000 bytes but only the 65 of the first line are sent. A server that
      // waited for the whole body would not answer here, and the test would time out.
      const { socket, ended } = await raw(lport, [
        head('/call?session=w1', host(), ORIGIN, ['Content-Length: 4000']),
        `${line}\n`,
      ]);
      const { text } = await ended;
      expect(statusOf(text)).toBe(status);
      // The connection is closed as well, so the refused sender cannot keep it open by holding
      // back the other 3935 bytes.
      expect(socket.destroyed).toBe(true);
      await stillServes();
    },
  );

  it('near miss: with the secret, the same unfinished body is waited for, and answered once whole', async () => {
    const rest = callText(100);
    const { socket, ended } = await raw(lport, [
      head('/call?session=w1', host(), ORIGIN, [`Content-Length: ${65 + rest.length}`]),
      `${SECRET}\n`,
    ]);
    // A full request on another connection gives the server time to act on the unfinished one, so
    // finding that socket open afterwards means it is being waited for.
    await stillServes();
    expect(socket.destroyed).toBe(false);
    socket.end(rest);
    expect(statusOf((await ended).text)).toBe(200);
  });

  // The last column says how the client leaves after its chunks: by a reset or by an orderly end.
  // The chunks are functions because the host line needs the port of the running server.
  it.each([
    [
      'an aborted body with a foreign host (the request that ended the bridge)',
      () => [head('/x', 'evil:1', undefined, ['Content-Length: 10']), 'ab'],
      'reset',
    ],
    [
      'an aborted body of a proper request',
      () => [head('/call?session=w1', host(), ORIGIN, ['Content-Length: 500']), `${SECRET}\n{"k"`],
      'reset',
    ],
    [
      'a reset in the middle of the headers',
      () => [`POST /call?session=w1 HTTP/1.1\r\nHost: ${host()}\r\nOri`],
      'reset',
    ],
    ['a request line that is not HTTP', () => ['\u0000\u00ff GARBAGE\r\n\r\n'], 'end'],
    [
      'a body shorter than its length, then the end',
      () => [head('/call?session=w1', host(), ORIGIN, ['Content-Length: 500']), `${SECRET}\n{}`],
      'end',
    ],
    [
      'an address the URL parser refuses',
      () => [head('http://[::1', host(), ORIGIN, ['Content-Length: 65']), `${SECRET}\n`],
      'end',
    ],
    [
      'an upgrade with a wrong secret, then a reset',
      () => [
        `GET /socket?session=w1 HTTP/1.1\r\nHost: ${host()}\r\nOrigin: ${ORIGIN}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: vcu-bridge, vcu-secret.x\r\n\r\n`,
      ],
      'reset',
    ],
  ] as const)('%s neither ends the bridge nor leaves a failure unhandled', async (_case, chunks, then) => {
    const { ended } = await raw(lport, [...chunks()], then);
    await ended;
    await stillServes();
    // The single entry is the call stillServes has just made, so none of the broken exchanges
    // reached the dispatcher.
    expect(answered).toHaveLength(1);
  });

  it('a socket message that is no request, or too large, ends that socket at most, never the bridge', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${lport}/socket?session=w1`, ['vcu-bridge', `vcu-secret.${SECRET}`], {
      origin: ORIGIN,
    });
    await new Promise((resolve) => ws.once('open', resolve));
    const replies: string[] = [];
    ws.on('message', (d) => replies.push(String(d)));
    // Valid JSON that is not an object, a call without its other fields, and text that is not
    // JSON. Each must get an error reply of its own, so five replies also prove that the socket
    // outlived the first four.
    for (const text of ['null', '7', '"x"', '{"k":"call"}', 'not json']) ws.send(text);
    await expect.poll(() => replies.length).toBe(5);
    expect(replies.every((r) => r.startsWith('R{"err"'))).toBe(true);
    const closed = new Promise((resolve) => ws.once('close', resolve));
    // One byte past the 4096 allowed. Unlike the malformed texts, this message costs the client
    // its socket, while requests over HTTP go on being answered.
    ws.send('x'.repeat(4097));
    await closed;
    await stillServes();
  });

  it('connections that have not shown the secret are bounded: one more than the bound closes the oldest', async () => {
    // Four connections that send nothing fill the bound of four exactly.
    const idle = await Promise.all([0, 1, 2, 3].map(() => raw(lport, [])));
    // A connection the server has closed can show up as destroyed or as ended for reading, so
    // either counts as closed.
    const states = () => idle.map((c) => c.socket.destroyed || c.socket.readableEnded);
    // a proven connection does not count against the bound
    await stillServes();
    expect(states()).toEqual([false, false, false, false]);
    // An unfinished request line shows no secret, so this is the fifth unproven connection. The
    // newcomer is kept and idle[0], the oldest, makes room for it.
    const fifth = await raw(lport, ['POST /call HTTP/1.1\r\n']);
    await idle[0].ended;
    expect(states()).toEqual([true, false, false, false]);
    expect(fifth.socket.destroyed).toBe(false);
    await stillServes();
  });
});

/**
 * A bridge on a port of its own, or (as the application runs it) behind a port that another holds
 * and whose connections it is handed; answers its port and how to close both.
 */
async function timedBridge(handed: boolean, limits: Partial<BridgeLimits>): Promise<{ tport: number; close(): void }> {
  const options = {
    dispatcher,
    secret: SECRET,
    allowedOrigins: [ORIGIN],
    ready: Promise.resolve(),
    limits,
    log: () => undefined,
  };
  if (!handed) {
    const timed = new BridgeServer(options);
    return { tport: await timed.listen(), close: () => timed.close() };
  }
  const holder = createNetServer();
  // Port 0 lets the system pick a free port, so the number can be read only once the holder is
  // listening.
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  const tport = (holder.address() as AddressInfo).port;
  // This bridge never listens itself, so it is told the holder's port, the one that clients name
  // in their Host header.
  const timed = new BridgeServer({ ...options, port: tport });
  // In the application the sockets arrive over the IPC channel; here they are passed on within one
  // process, into the same accept method.
  holder.on('connection', (socket) => timed.accept(socket));
  return { tport, close: () => (timed.close(), holder.close()) };
}

describe('against any local user, in time', () => {
  it.each([
    ['on a port of its own', false],
    ['behind a port another process holds', true],
  ])(
    '%s: a connection that shows no secret in time is closed, and so is a proven one whose request does not finish; one that has shown it may stay idle',
    async (_where, handed) => {
      // The limits are set apart so that each connection meets a particular one. The silent one
      // and the one with half its headers have shown no secret and fall to the 300 ms limit; the
      // unfinished one has shown it, so it lasts until the 600 ms for a whole request are over.
      const limits = { proveWithinMs: 300, headersMs: 400, requestMs: 600 };
      const { tport, close } = await timedBridge(handed, limits);
      try {
        const hostLine = `127.0.0.1:${tport}`;
        const silent = await raw(tport, []);
        const halfHeaders = await raw(tport, [`POST /hello?session=w1 HTTP/1.1\r\nHost: ${hostLine}\r\n`]);
        const unfinished = await raw(tport, [
          head('/hello?session=w1', hostLine, ORIGIN, ['Content-Length: 1000']),
          `${SECRET}\n`,
        ]);
        const proven = await raw(tport, [
          head('/hello?session=w1', hostLine, ORIGIN, ['Content-Length: 65']),
          `${SECRET}\n`,
        ]);
        // The slowest of the three ends only after the request limit, so by then the proven
        // connection has been idle for longer than the 300 ms allowed for showing the secret.
        await Promise.all([silent.ended, halfHeaders.ended, unfinished.ended]);
        // The secret was accepted but only 65 of the 1000 promised bytes came, hence 408, request
        // timeout, and not the 403 of a refusal.
        expect(statusOf((await unfinished.ended).text)).toBe(408);
        // the proven, finished connection is still open: its answer came and keep-alive holds it
        expect(proven.socket.destroyed).toBe(false);
        // The server would keep this idle connection open, so the test ends it itself before
        // closing the bridge.
        proven.socket.destroy();
      } finally {
        // Runs even when an expectation fails, so neither the bridge nor the port holder stays
        // behind for the next case.
        close();
      }
    },
  );
});
