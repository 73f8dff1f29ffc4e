// The bridge's loopback server for the application window. Requests must carry the per-start
// secret, come from an allowed page origin and name this server's own host; anything else is
// refused before it reaches the bridge. Synchronous calls arrive on the window's socket (or, until
// the socket is up, as plain requests); events go back on the socket, and so do the replies of
// calls the page sent without waiting, in their turn. The secret is never part of
// an address: it is the first line of a request's body, or a protocol of the socket, and no
// answer may be stored by the window.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeDispatcher, PageSession } from './dispatcher';
import { PAGE_CHANNEL_PATHS, PAGE_CHANNEL_PARAMS, SECRET_PROTOCOL_PREFIX, SOCKET_PROTOCOL, type BridgeEvent, type PageRequest, type Reply } from '../channels/page-channel';

export interface BridgeServerOptions {
  dispatcher: BridgeDispatcher;
  secret: string;
  allowedOrigins: string[];
  /** Settles when the path map is in force; pages get their bridge only after it. */
  ready: Promise<unknown>;
  /** The port to listen on (a restarted bridge takes its predecessor's); any free one when absent. */
  port?: number;
  log?: (line: string) => void;
}

/** Socket frames: "R" + reply to the call in flight, "E" + event. */
export const FRAME = { reply: 'R', event: 'E' } as const;

/** Every answer of the bridge: none may be kept in the window's caches. */
const NO_STORE = { 'Cache-Control': 'no-store' } as const;

/** The secret a socket upgrade carries in its protocol list. */
function socketSecret(req: IncomingMessage): string | null {
  const protocols = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const entry = protocols.find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX));
  return entry ? entry.slice(SECRET_PROTOCOL_PREFIX.length) : null;
}

/** A request body's secret (its first line) and the rest. */
function splitBody(text: string): { secret: string; rest: string } {
  const end = text.indexOf('\n');
  return end < 0 ? { secret: text, rest: '' } : { secret: text.slice(0, end), rest: text.slice(end + 1) };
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

export class BridgeServer {
  private readonly sessions = new Map<string, Session>();
  private readonly http: Server;
  private readonly sockets = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: 256 * 1024 * 1024,
    // the socket speaks the channel's protocol; the secret's entry is never chosen, so never echoed
    handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
  });
  private port = 0;

  constructor(private readonly options: BridgeServerOptions) {
    this.http = createServer((req, res) => void this.onRequest(req, res));
    this.http.on('upgrade', (req, socket, head) => {
      const url = this.admit(req, socketSecret(req));
      if (!url || url.pathname !== PAGE_CHANNEL_PATHS.socket) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const session = this.sessions.get(url.searchParams.get(PAGE_CHANNEL_PARAMS.session) ?? '');
      if (!session) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      this.sockets.handleUpgrade(req, socket, head, (ws) => this.serveSocket(ws, session));
    });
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
  }

  /** The request's URL when it passes the host, origin and secret checks. */
  private admit(req: IncomingMessage, secret: string | null): URL | undefined {
    if (req.headers.host !== `127.0.0.1:${this.port}`) return this.refuse('host', req.headers.host);
    const origin = req.headers.origin;
    if (!origin || !this.options.allowedOrigins.includes(origin)) return this.refuse('origin', origin);
    if (!sameSecret(secret, this.options.secret)) return this.refuse('secret', origin);
    return new URL(req.url ?? '/', `http://${req.headers.host}`);
  }

  private refuse(what: string, value: string | undefined): undefined {
    this.options.log?.(`Bridge request refused: wrong or missing ${what}${what === 'secret' ? '' : ` (${value ?? 'none'})`}`);
    return undefined;
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { secret, rest } = req.method === 'POST' ? splitBody(await body(req)) : { secret: null, rest: '' };
    const url = this.admit(req, secret);
    if (!url) return void res.writeHead(403, NO_STORE).end();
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

  private serveSocket(ws: WebSocket, session: Session): void {
    session.attach(ws);
    ws.on('message', (data) => {
      const reply = this.handle(session, String(data));
      if (reply !== undefined) ws.send(FRAME.reply + reply);
    });
  }

  /** The reply's text; none for a call sent `later`, whose reply goes out as an event. */
  private handle(session: Session, text: string): string | undefined {
    let request: PageRequest;
    try {
      request = JSON.parse(text) as PageRequest;
    } catch {
      return JSON.stringify({ err: { name: 'Error', message: 'Malformed bridge request' } } satisfies Reply);
    }
    const reply = this.options.dispatcher.answer(session, request);
    return reply && JSON.stringify(reply);
  }
}

function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}
