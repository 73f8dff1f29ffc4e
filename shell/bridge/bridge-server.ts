// The bridge's loopback server for the application window. Requests must carry the per-start
// secret, come from an allowed page origin and name this server's own host; anything else is
// refused before it reaches the bridge. Synchronous calls arrive on the window's socket (or, until
// the socket is up, as plain requests); events go back on the socket, and so do the replies of
// calls the page sent without waiting, in their turn. The secret is never part of
// an address: it is the first line of a request's body, or a protocol of the socket, and no
// answer may be stored by the window.
//
// Every local user can reach the port, so nothing that arrives may end the bridge or make it hold
// much: host and origin are checked on the headers, the secret as soon as its line has come (no
// more than one read of the body is held before), a call may not pass BRIDGE_LIMITS.bodyBytes, a
// request must be whole within its time, and connections that have not shown the secret are few
// and short-lived (the oldest goes when another comes).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeDispatcher, PageSession } from './dispatcher';
import {
  CALL_TEXT_BYTES,
  PAGE_CHANNEL_PATHS,
  PAGE_CHANNEL_PARAMS,
  SECRET_PROTOCOL_PREFIX,
  SOCKET_PROTOCOL,
  type BridgeEvent,
  type PageRequest,
  type Reply,
} from '../channels/page-channel';

export interface BridgeServerOptions {
  dispatcher: BridgeDispatcher;
  secret: string;
  allowedOrigins: string[];
  /** Settles when the path map is in force; pages get their bridge only after it. */
  ready: Promise<unknown>;
  /**
   * The port the window calls: connections arrive through `accept` from the process that holds it.
   * Without it, `listen` takes any free port itself (in-process use).
   */
  port?: number;
  log?: (line: string) => void;
  /** Tests make these smaller. */
  limits?: Partial<BridgeLimits>;
}

export interface BridgeLimits {
  /** The largest call text: a socket message, or a request body after its secret line. */
  bodyBytes: number;
  /** Connections that have not shown the secret yet, at most; the oldest goes when one more comes. */
  unproven: number;
  /** How long a connection may take to show the secret (on a request's first line or its upgrade). */
  proveWithinMs: number;
  /** How long the headers, and the whole request, may take to arrive. */
  headersMs: number;
  requestMs: number;
}

export const BRIDGE_LIMITS: BridgeLimits = {
  bodyBytes: CALL_TEXT_BYTES,
  unproven: 32,
  proveWithinMs: 5000,
  headersMs: 5000,
  requestMs: 10000,
};

/** Socket frames: "R" + reply to the call in flight, "E" + event. */
export const FRAME = { reply: 'R', event: 'E' } as const;

/** Every answer of the bridge: none may be kept in the window's caches. */
const NO_STORE = { 'Cache-Control': 'no-store' } as const;

/** The secret a socket upgrade carries in its protocol list. */
function socketSecret(req: IncomingMessage): string | null {
  const protocols = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim());
  const entry = protocols.find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX));
  return entry ? entry.slice(SECRET_PROTOCOL_PREFIX.length) : null;
}

/** Why a request body was not read to its end: refused with a status, or cut short by its peer. */
type Unread = 403 | 413 | 'cut';

/**
 * Reads a request body whose first `head` bytes are handed to `check` as soon as they have come,
 * before more is kept; no more than `limit` bytes in all.
 */
function readBody(
  req: IncomingMessage,
  head: number,
  limit: number,
  check: (first: Buffer) => boolean,
): Promise<Buffer | Unread> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    let checked = false;
    let done = false;
    const finish = (result: Buffer | Unread) => {
      if (done) return;
      done = true;
      parts.length = 0;
      if (!Buffer.isBuffer(result)) req.pause();
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) return finish(413);
      parts.push(chunk);
      if (checked || size < head) return;
      checked = true;
      if (!check(Buffer.concat(parts).subarray(0, head))) finish(403);
    });
    req.on('end', () => {
      const all = Buffer.concat(parts);
      finish(checked || check(all) ? all : 403);
    });
    req.on('error', () => finish('cut'));
    req.on('close', () => finish('cut'));
  });
}

class Session implements PageSession {
  private socket: WebSocket | undefined;
  private readonly queue: string[] = [];

  constructor(readonly id: string) {}

  attach(socket: WebSocket): void {
    this.socket = socket;
    for (const frame of this.queue.splice(0)) socket.send(frame);
    socket.on('close', () => {
      if (this.socket === socket) this.socket = undefined;
    });
  }

  send(event: BridgeEvent): void {
    const frame = FRAME.event + JSON.stringify(event);
    if (this.socket) this.socket.send(frame);
    else this.queue.push(frame);
  }
}

function sameSecret(given: string | null, secret: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const REFUSAL_LOG_EVERY_MS = 1000;
const FORBIDDEN = 'HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n';

export class BridgeServer {
  private readonly sessions = new Map<string, Session>();
  private readonly http: Server;
  private readonly sockets: WebSocketServer;
  private readonly limits: BridgeLimits;
  /** Connections that have not shown the secret, oldest first, each with its deadline. */
  private readonly unproven = new Map<Duplex, NodeJS.Timeout>();
  private port: number;
  private refusals = { at: -Infinity, quiet: 0 };

  constructor(private readonly options: BridgeServerOptions) {
    this.limits = { ...BRIDGE_LIMITS, ...options.limits };
    this.port = options.port ?? 0;
    this.sockets = new WebSocketServer({
      noServer: true,
      perMessageDeflate: false,
      maxPayload: this.limits.bodyBytes,
      // the socket speaks the channel's protocol; the secret's entry is never chosen, so never echoed
      handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
    });
    this.http = createServer(
      {
        headersTimeout: this.limits.headersMs,
        requestTimeout: this.limits.requestMs,
        connectionsCheckingInterval: Math.min(1000, this.limits.headersMs),
      },
      (req, res) => this.onRequest(req, res),
    );
    this.http.on('connection', (socket: Socket) => this.track(socket));
    this.http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // the server lets go of an upgraded socket's errors: they are this handler's now
      socket.on('error', () => socket.destroy());
      try {
        this.upgrade(req, socket, head);
      } catch (err) {
        this.drop(socket, err);
      }
    });
  }

  /** Serves a connection that the port's holder accepted. */
  accept(socket: Socket): void {
    this.http.emit('connection', socket);
  }

  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      // loopback only: nothing outside this machine may reach the bridge
      this.http.listen(this.options.port ?? 0, '127.0.0.1', () => {
        this.port = (this.http.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
  }

  close(): void {
    this.sockets.close();
    this.http.close();
    for (const socket of [...this.unproven.keys()]) this.drop(socket);
  }

  /** A new connection counts as unproven until it shows the secret, for a short while only. */
  private track(socket: Socket): void {
    socket.on('error', () => socket.destroy());
    const deadline = setTimeout(() => this.drop(socket), this.limits.proveWithinMs);
    this.unproven.set(socket, deadline);
    socket.once('close', () => this.proven(socket));
    if (this.unproven.size > this.limits.unproven) this.drop(this.unproven.keys().next().value!);
  }

  private proven(socket: Duplex): void {
    clearTimeout(this.unproven.get(socket));
    this.unproven.delete(socket);
  }

  private drop(socket: Duplex, err?: unknown): void {
    if (err) this.options.log?.(`Bridge request dropped: ${err instanceof Error ? err.message : String(err)}`);
    this.proven(socket);
    socket.destroy();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = this.admit(req, socketSecret(req));
    const session =
      url?.pathname === PAGE_CHANNEL_PATHS.socket &&
      this.sessions.get(url.searchParams.get(PAGE_CHANNEL_PARAMS.session) ?? '');
    if (!session) {
      socket.end(FORBIDDEN);
      return;
    }
    this.proven(socket);
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.serveSocket(ws, session));
  }

  /** The request's URL when it passes the host, origin and secret checks. */
  private admit(req: IncomingMessage, secret: string | null): URL | undefined {
    if (!this.admitHeaders(req)) return undefined;
    if (!sameSecret(secret, this.options.secret)) return this.refuse('secret', req.headers.origin);
    return new URL(req.url ?? '/', `http://${req.headers.host}`);
  }

  /** Host and origin, which the headers alone decide. */
  private admitHeaders(req: IncomingMessage): boolean {
    if (req.headers.host !== `127.0.0.1:${this.port}`) return this.refuse('host', req.headers.host) ?? false;
    const origin = req.headers.origin;
    if (!origin || !this.options.allowedOrigins.includes(origin)) return this.refuse('origin', origin) ?? false;
    return true;
  }

  /** A request's first body line is exactly the secret and its line end (or, alone, the whole body). */
  private secretLine(first: Buffer): boolean {
    const line =
      first.length > this.options.secret.length ? (first.at(-1) === 0x0a ? first.subarray(0, -1) : undefined) : first;
    return line !== undefined && sameSecret(line.toString('latin1'), this.options.secret);
  }

  /** A flood of refused requests is logged one line a second at most. */
  private refuse(what: string, value: string | undefined): undefined {
    const now = Date.now();
    if (now - this.refusals.at < REFUSAL_LOG_EVERY_MS) return void this.refusals.quiet++;
    const quiet = this.refusals.quiet ? `; ${this.refusals.quiet} more refused before, unlogged` : '';
    this.refusals = { at: now, quiet: 0 };
    this.options.log?.(
      `Bridge request refused: wrong or missing ${what}${what === 'secret' ? '' : ` (${value ?? 'none'})`}${quiet}`,
    );
    return undefined;
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    res.on('error', () => undefined);
    this.serve(req, res).catch((err) => this.drop(req.socket, err));
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.admitHeaders(req)) return this.turnAway(req, res, 403);
    if (req.method !== 'POST') return this.turnAway(req, res, this.refuse('secret', req.headers.origin) ?? 403);
    const head = this.options.secret.length + 1;
    if (Number(req.headers['content-length']) > head + this.limits.bodyBytes) return this.turnAway(req, res, 413);
    // The server's own request timeout is checked only on a port it listens on itself; a connection
    // handed over by the port's holder is held to the same bound here.
    const deadline = setTimeout(() => this.timeOut(req, res), this.limits.requestMs);
    const body = await readBody(req, head, head + this.limits.bodyBytes, (first) => {
      const shown = this.secretLine(first);
      // from here on the request's own time bound holds, not that of an unknown peer
      if (shown) this.proven(req.socket);
      return shown;
    }).finally(() => clearTimeout(deadline));
    if (res.writableEnded) return;
    if (body === 'cut') return void req.socket.destroy();
    if (body === 403) this.refuse('secret', req.headers.origin);
    if (!Buffer.isBuffer(body)) return this.turnAway(req, res, body);
    const rest = body.subarray(head).toString('utf8');
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin!);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('Cache-Control', NO_STORE['Cache-Control']);
    const id = url.searchParams.get(PAGE_CHANNEL_PARAMS.session) ?? '';
    if (url.pathname === PAGE_CHANNEL_PATHS.hello && id) {
      await this.options.ready;
      const session = this.sessions.get(id) ?? new Session(id);
      this.sessions.set(id, session);
      return void res.end(JSON.stringify(this.options.dispatcher.handle(session, { k: 'hello', session: id })));
    }
    const session = this.sessions.get(id);
    if (url.pathname === PAGE_CHANNEL_PATHS.call && session) return void res.end(this.handle(session, rest) ?? '');
    res.writeHead(404).end();
  }

  /** A request whose body has not come within its bound: answered 408, and the connection goes. */
  private timeOut(req: IncomingMessage, res: ServerResponse): void {
    if (res.headersSent) return this.drop(req.socket);
    res.writeHead(408, { ...NO_STORE, Connection: 'close' }).end(() => this.drop(req.socket));
  }

  /** Answers a refused request; a body still on its way is not read: the connection goes. */
  private turnAway(req: IncomingMessage, res: ServerResponse, status: number): void {
    if (req.complete) return void res.writeHead(status, NO_STORE).end();
    res.writeHead(status, { ...NO_STORE, Connection: 'close' }).end(() => this.drop(req.socket));
  }

  private serveSocket(ws: WebSocket, session: Session): void {
    session.attach(ws);
    // a frame the socket cannot take (too large, malformed) ends that socket only
    ws.on('error', () => ws.terminate());
    ws.on('message', (data) => {
      const reply = this.handle(session, String(data));
      if (reply !== undefined) ws.send(FRAME.reply + reply);
    });
  }

  /** The reply's text; none for a call sent `later`, whose reply goes out as an event. */
  private handle(session: Session, text: string): string | undefined {
    const malformed = JSON.stringify({ err: { name: 'Error', message: 'Malformed bridge request' } } satisfies Reply);
    let request: PageRequest;
    try {
      request = JSON.parse(text) as PageRequest;
      if (typeof request !== 'object' || request === null) return malformed;
      const reply = this.options.dispatcher.answer(session, request);
      return reply && JSON.stringify(reply);
    } catch {
      return malformed;
    }
  }
}
